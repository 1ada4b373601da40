/*
 * Sends malformed input to the API and checks that it is refused with a clear message in the
 * envelope instead of a server fault. The first three groups share one server and one signed-in
 * session, set up before the tests run. The last group starts a world of its own while tests are
 * still being collected, because it builds its cases from the routes registered there. From each
 * integer field it finds, it derives one test that spoils only that field of an otherwise valid
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import type { RouteOptions } from 'fastify';
import { startAccessWorld } from '../security/accessWorld';
import { branchesOf, pathText, routeLeaves, sampleRequest, withLeaf, type Leaf } from '../security/schemaFields';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Set in `beforeAll`, so only test bodies may read these two. The tables are built earlier, which
 * is why they hold a placeholder or a function where the member's id belongs.
 */
let server: TestServer;
let session: SessionRecord;

beforeAll(async () => {
  server = await startTestServer();
  session = await server.signIn('13811110000');
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The payload is ready-made text, since broken JSON could not be produced from an object. Leaving
 * out `contentType` sends no such header, and `signedIn` adds the shared session's headers.
 */
type Raw = { path: string; payload?: string; contentType?: string; signedIn?: boolean };

/** Requests no client of this app sends, each with the refusal it must get. */
const cases: Array<[string, Raw, string, RegExp]> = [
  ['broken JSON', { path: '/api/cps/app/login', payload: '{"mobile":', contentType: 'application/json' }, '400', /JSON/],
  ['a JSON list instead of an object', { path: '/api/cps/app/login', payload: '[1,2]', contentType: 'application/json' }, '400', /请求参数有误/],
  ['a JSON text instead of an object', { path: '/api/cps/app/login', payload: '"13800000000"', contentType: 'application/json' }, '400', /请求参数有误/],
  ['no body where one is needed', { path: '/api/cps/app/login' }, '400', /请求参数有误/],
  ['a missing field', { path: '/api/cps/app/login', payload: '{"mobile":"13800000000"}', contentType: 'application/json' }, '400', /缺少 code/],
  ['a field of the wrong type', { path: '/api/cps/app/login', payload: '{"mobile":{"a":1},"code":"1234"}', contentType: 'application/json' }, '400', /mobile 类型不正确/],
  ['an over-long field', { path: '/api/cps/app/login', payload: JSON.stringify({ mobile: '1'.repeat(200), code: '1234' }), contentType: 'application/json' }, '400', /mobile 超出长度/],
  ['prototype poisoning', { path: '/api/cps/app/login', payload: '{"__proto__":{"x":1},"mobile":"13800000000","code":"1"}', contentType: 'application/json' }, '400', /JSON|请求参数有误/],
  ['an unsupported content type', { path: '/api/cps/app/login', payload: '<a/>', contentType: 'application/xml' }, '415', /不支持/],
  ['a body over 1 MB', { path: '/api/report/trace', payload: JSON.stringify({ msg: 'x'.repeat(1_100_000) }), contentType: 'application/json', signedIn: true }, '413', /过大/],
  ['a trace over its length limit', { path: '/api/report/trace', payload: JSON.stringify({ msg: 'x'.repeat(20_001) }), contentType: 'application/json', signedIn: true }, '400', /msg 超出长度/],
  ['a version code that is no number', { path: '/api/cps/app/version/checkUpdate', payload: JSON.stringify({ name: 'Pelvara', version: '1', versionCode: 'ten', type: '0' }), contentType: 'application/json', signedIn: true }, '400', /versionCode/],
  ['a page view without its fields', { path: '/api/ops/usertrack', payload: '{}', contentType: 'application/json', signedIn: true }, '400', /缺少/],
  ['a push binding with an empty client id', { path: '/api/cps/app/bindPushClientId', payload: JSON.stringify({ clientId: '', os: 'ios', appUserId: 'OWN_APP_USER_ID' }), contentType: 'application/json', signedIn: true }, '400', /clientId/],
  ['a login code request without a mobile', { path: '/api/sms/code4' }, '400', /缺少 mobile/],
];

describe('malformed requests get a clear refusal, never a 5xx', () => {
  it.each(cases)('%s', async (_name, raw, code, msg) => {
    const headers: Record<string, string> = raw.signedIn ? server.headersOf(session) : {};
    if (raw.contentType) headers['content-type'] = raw.contentType;
    // The quotes are replaced along with the placeholder: for a session id of 7 the body reads
    // `"appUserId":7`. The binding then names the caller's own id, and the empty `clientId` is
    // left as the one fault.
    const payload = raw.payload?.replace('"OWN_APP_USER_ID"', String(session.id));
    const reply = await server.inject({ method: 'POST', url: `${API_PREFIX}${raw.path}`, headers, payload });
    // Refusals travel as HTTP 200 with the real code in the envelope, even the 413 and 415 cases.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code, data: null });
    expect(reply.json().msg).toMatch(msg);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await server.post('/api/no/such/call', {});
    // An unknown path is different: here the HTTP status itself is 404 as well.
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: '404', msg: '接口不存在' });
  });

  // Fastify's stock JSON parser refuses an empty body under this content type, so the call works
  // only while the server deals with that case itself.
  it('accepts an empty JSON body on a call whose parameters are in the query', async () => {
    const reply = await server.inject({
      method: 'POST',
      url: `${API_PREFIX}/api/sms/code4?mobile=13899990000`,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.json()).toMatchObject({ code: '200' });
  });
});

describe('absurd page numbers on the lists that stored them', () => {
  // Each body as the app sends it, so that only the page field is wrong.
  const lists: Array<[string, (customerId: string | number) => Record<string, unknown>]> = [
    ['/api/cps/ordercommission/list', (customerId) => ({ customerId, pageNo: 1, pageSize: 10, status: '1' })],
    ['/api/cps/commission/withdraw/list', (customerId) => ({ customerId, bizType: '1', pageNo: 1, pageSize: 10 })],
    ['/api/cps/app/getCpsAppMark', (customerId) => ({ customerId, pageNo: 1, pageSize: 6, keyword: '' })],
    ['/api/daigou/intention/list', (customerId) => ({ customerId, name: '', status: '', pageNo: 1, pageSize: 10 })],
    ['/api/cps/ordercommission/commissionshare/list', (customerId) => ({ customerId, pageNo: 1, pageSize: 10 })],
    ['/api/cps/msg/list', (customerId) => ({ customerId, type: '1', pageNo: 1, pageSize: 12 })],
  ];
  // Six lists, two fields and three values make 36 cases. The value appears twice: cut to 12
  // characters for the test's title, and in full, up to 400 digits, for the request.
  const cases = lists.flatMap(([path, body]) =>
    ['pageNo', 'pageSize'].flatMap((field) => ['Infinity', '1e400', '9'.repeat(400)].map((value) => [path, field, value.slice(0, 12), body, value] as const)),
  );

  it.each(cases)('%s %s %s is refused naming the field', async (path, field, _shown, body, value) => {
    // The spoiled field comes after the spread and so replaces the valid value; in the other order
    // the request would be correct.
    const reply = await server.post(path, { ...body(session.customerId), [field]: value }, server.headersOf(session));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: '400', data: null });
    expect(reply.json().msg).toContain(field);
  });
});

describe('page numbers and sizes take their whole range and nothing beyond', () => {
  // Pages run from 1 to 100,000 and sizes from 1 to 100, both ends included. Each refused row
  // breaks one bound by exactly one, and the last column names the field that the message must
  // blame.
  it.each([
    ['the first page of one', 1, 1, undefined],
    ['the last page of the largest size', 100_000, 100, undefined],
    ['page numbers as digits', '2', '10', undefined],
    ['page 0', 0, 10, 'pageNo'],
    ['a page beyond the last', 100_001, 10, 'pageNo'],
    ['size 0', 1, 0, 'pageSize'],
    ['a size beyond the largest', 1, 101, 'pageSize'],
  ])('%s', async (_name, pageNo, pageSize, refusedField) => {
    // The member has no withdrawals, so an accepted request answers an empty list whatever the
    // page, even page 100,000.
    const reply = await server.post('/api/cps/commission/withdraw/list', { customerId: session.customerId, bizType: '1', pageNo, pageSize }, server.headersOf(session));
    // Zero and too large have different wordings: page 0 gives "pageNo 不能为空或过小", size 101 gives
    // "pageSize 超出长度或范围".
    if (refusedField === undefined) expect(reply.json()).toMatchObject({ code: '200', data: { data: [], total: 0 } });
    else expect(reply.json()).toMatchObject({ code: '400', msg: `请求参数有误：${refusedField} ${pageNo === 0 || pageSize === 0 ? '不能为空或过小' : '超出长度或范围'}` });
  });
});

/**
 * Every integer field of every route (page numbers and sizes among them),
 * read from the registered routes: what is no safe integer in JSON or in
 * text is refused with a message naming the field, never a 5xx.
 */
describe('integer fields refuse what is no safe integer', async () => {
  // Awaited in the body of `describe`, not in `beforeAll`: `it.each` needs the finished list of
  // fields while tests are being collected, and hooks run only after that.
  const world = await startAccessWorld();
  const caller = await world.phone();
  afterAll(async () => {
    await world.close();
  });

  // Fields with these names are tested whatever their schema says, so a list that declares its
  // page as plain text is not skipped.
  const PAGE_FIELDS = /^(pageNo|pageSize|page|limit)$/;
  // Ids (text or a number) are compared as text, not read as numbers: not among these.
  const isIntegerLeaf = (leaf: Leaf) => {
    // A field counts when it has an integer branch and no branch for free text. One that takes
    // either a string or an integer is an id and stays out, while a fixed string such as "" beside
    // an integer does not exclude it.
    const branches = branchesOf(leaf.schema);
    const takesText = branches.some((branch) => branch.type === 'string' && branch.const === undefined);
    return (!takesText && branches.some((branch) => branch.safeInteger !== undefined || branch.type === 'integer')) || PAGE_FIELDS.test(String(leaf.path.at(-1)));
  };
  // HEAD routes are left out because their answers carry no body, and the checks below read the
  // envelope from it.
  const apiRoutes = (world.app.registeredRoutes as readonly RouteOptions[]).filter((route) => route.url.startsWith(`${API_PREFIX}/api/`) && route.method !== 'HEAD');
  // Each row starts with a readable title made of method, path, place and field; the route and
  // leaf objects behind it are what the test works with.
  const targets = apiRoutes.flatMap((route) =>
    routeLeaves(route)
      .filter(isIntegerLeaf)
      .map((leaf) => [`${String(route.method)} ${route.url.slice(API_PREFIX.length)} ${leaf.place}.${pathText(leaf)}`, route, leaf] as const),
  );

  /** As text (what a form field or a query string carries) and, in a JSON body, as the raw JSON written there. */
  const TEXTS = ['Infinity', '-Infinity', '1e400', '9'.repeat(400), '1.5', '0x10', '1e3', ' 1', '', 'NaN', '9007199254740993'];
  // `JSON.stringify` cannot write these: it turns Infinity into null, and 9007199254740993 (2^53 +
  // 1) is already rounded to 9007199254740992 as a number. They are therefore kept as text and put
  // into the finished body.
  const RAW_JSON = ['1.5', '1e400', '9'.repeat(400), '-1e400', '9007199254740993', 'true', '[1]'];
  // A tally across all the field tests for the closing log line; no test asserts on it.
  const figures = { cases: 0, faults: 0 };

  // Guards the selection itself: if the filters stopped matching these lists, their tests would
  // silently disappear instead of failing.
  it('finds the list routes among them', () => {
    const lists = new Set(targets.filter(([, , leaf]) => PAGE_FIELDS.test(String(leaf.path.at(-1)))).map(([, route]) => route.url));
    for (const path of ['ordercommission/list', 'withdraw/list', 'getCpsAppMark', 'intention/list', 'commissionshare/list', 'msg/list']) {
      expect([...lists].some((url) => url.includes(path)), path).toBe(true);
    }
  });

  it.each(targets)('%s', async (_name, route, leaf) => {
    // Starts from a request valid for this route and caller, so that a refusal can be put down to
    // the one field replaced.
    const base = sampleRequest(route, caller);
    const marker = '@@not-a-number@@';
    const tries: Array<{ query: string; payload?: string; shown: string }> = [];
    const queryOf = (values: Record<string, unknown>) => {
      const text = new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)])).toString();
      return text === '' ? '' : `?${text}`;
    };
    // A few fields take "" for "none" by design (the Pinduoduo sort).
    const texts = branchesOf(leaf.schema).some((branch) => branch.const === '') ? TEXTS.filter((text) => text !== '') : TEXTS;
    // Texts such as "0x10", "1e3" and " 1" are here because `Number` would read them as 16, 1000
    // and 1; the field must refuse them all the same.
    for (const text of texts) {
      const request = withLeaf(base, route, leaf, text, caller);
      // A route without a body schema gets no payload, and the request below then leaves out the
      // JSON content type too.
      tries.push({ query: queryOf(request.query), payload: route.schema?.body ? JSON.stringify(request.body) : undefined, shown: JSON.stringify(text).slice(0, 24) });
    }
    // Only a body can carry raw JSON. A body field therefore gets 18 tries, 11 texts and 7 raw
    // values, and a field elsewhere only the texts.
    if (leaf.place === 'body') {
      for (const raw of RAW_JSON) {
        const request = withLeaf(base, route, leaf, marker, caller);
        tries.push({ query: queryOf(request.query), payload: JSON.stringify(request.body).replace(JSON.stringify(marker), raw), shown: `raw ${raw.slice(0, 20)}` });
      }
    }
    for (const one of tries) {
      const reply = await world.server.inject({
        method: route.method as 'GET',
        url: `${route.url}${one.query}`,
        headers: { ...world.server.headersOf(caller.session), ...(one.payload === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: one.payload,
      });
      // Counted before the assertions, which end this field's test at the first value that fails;
      // a 5xx would otherwise be missing from the tally.
      figures.cases += 1;
      if (reply.statusCode >= 500) figures.faults += 1;
      // One test covers many values, so the message shows which one failed and the start of the
      // reply.
      expect(reply.statusCode, `${one.shown}: ${reply.body.slice(0, 200)}`).toBe(200);
      expect(reply.json(), one.shown).toMatchObject({ code: '400', data: null });
      // The refusal must name the field by its path, which also shows that this field and not
      // another part of the request was refused.
      expect(reply.json().msg, one.shown).toContain(pathText(leaf));
    }
  });

  afterAll(() => {
    console.log(`integer fields: ${targets.length} fields of ${new Set(targets.map(([, route]) => route.url)).size} routes, ${figures.cases} malformed values, ${figures.faults} answered 5xx`);
  });
});
