/*
 * Sends calls to a running test server to pin what `requireUser` lets through, and calls
 * `bearerToken` directly as a plain function. Two customers are signed in afresh before each test,
 * so the case tables hold functions that read `alice` and `bob` only once a test runs. One suite
 * varies the Authorization header and expects 401; the next keeps a valid token, varies the ids
 * beside it, and compares the stored rows before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { startTestServer, type TestServer } from '../testing/harness';
import { bearerToken } from './requireUser';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  alice = await server.signIn('13811110000');
  bob = await server.signIn('13822220000');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * The table name is pasted into the SQL because a table name cannot be a bound parameter; pass
 * only literals here.
 */
const rows = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Whole rows are compared, not counts, so a row changed in place shows too. The ORDER BY keeps two
 * snapshots comparable.
 */
const snapshot = () => ({
  push: server.app.db.prepare('SELECT * FROM push_client ORDER BY client_id').all(),
  trace: server.app.db.prepare('SELECT * FROM trace ORDER BY id').all(),
});

/** Calls that need a user, each with a body the call accepts from `who`. */
const signedInCalls: Array<[string, (who: SessionRecord) => unknown]> = [
  ['/api/cps/app/bindPushClientId', (who) => ({ clientId: 'cid-1', os: 'android', appUserId: who.id })],
  ['/api/cps/app/version/checkUpdate', (who) => ({ name: 'Pelvara', version: '1.0.11', versionCode: 10011, type: '0', customerId: who.customerId })],
  ['/api/report/trace', () => ({ msg: '{"tag":"loc"}' })],
  ['/api/sms/code?mobile=13811110000', () => undefined],
  ['/api/common/doUpload', () => undefined],
];

describe('requireUser: 401 without a valid token', () => {
  // Uses a mobile of its own and issues the token before the clock moves 31 days, one day beyond
  // the 30-day token life.
  const expiredHeader = async () => {
    const record = await server.signIn('13833330000');
    server.clock.advance(31 * 24 * 60 * 60_000);
    return `Bearer ${record.token}`;
  };
  // Header makers run inside the test: `alice.token` does not exist while the table is built, and
  // the expired case has to move that test's clock.
  const cases: Array<[string, () => Promise<string | undefined>]> = [
    ['no Authorization header', async () => undefined],
    ['a header without "Bearer"', async () => alice.token],
    ['"Bearer" and nothing', async () => 'Bearer '],
    ['an unknown token', async () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an expired token', expiredHeader],
  ];

  // Crosses the five calls with the five header cases, giving 25 tests; `as const` keeps each
  // entry a typed tuple for the callback's parameters.
  it.each(signedInCalls.flatMap(([path, body]) => cases.map(([name, header]) => [path, name, body, header] as const)))(
    '%s with %s',
    async (path, _name, body, header) => {
      const authorization = await header();
      // An undefined header is left out altogether, while 'Bearer ' is a non-empty string and is
      // really sent.
      const reply = await server.post(path, body(alice), authorization ? { authorization } : {});
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ code: '401', data: null });
      expect(reply.json().msg).not.toBe('');
    },
  );

  // No token goes with this body, so a 401 shows that the hook ran ahead of the body's schema
  // check.
  it('answers 401 before it looks at a malformed body', async () => {
    const reply = await server.post('/api/report/trace', { msg: 42 });
    expect(reply.statusCode).toBe(401);
  });
});

describe('requireUser: another customer\'s id is refused and nothing changes', () => {
  beforeEach(async () => {
    // Rows the refused calls would otherwise change or add to.
    await server.post('/api/cps/app/bindPushClientId', { clientId: 'phone-1', os: 'android', appUserId: alice.id }, server.headersOf(alice));
    await server.post('/api/report/trace', { msg: 'first' }, server.headersOf(alice));
  });

  // A repeated query id arrives as a list, and one foreign entry is enough to refuse it. The
  // object is refused although it holds alice's own id, since only numbers and texts can match.
  it.each([
    ['body customerId', () => ({ path: '/api/cps/app/version/checkUpdate', body: { name: 'Pelvara', version: '1.0.11', versionCode: 10011, type: '0', customerId: bob.customerId } })],
    ['body appUserId', () => ({ path: '/api/cps/app/bindPushClientId', body: { clientId: 'phone-1', os: 'android', appUserId: bob.id } })],
    ['query customerId', () => ({ path: `/api/report/trace?customerId=${bob.customerId}`, body: { msg: 'x' } })],
    ['query cid', () => ({ path: `/api/report/trace?cid=${bob.customerId}`, body: { msg: 'x' } })],
    ['body cid as text', () => ({ path: '/api/report/trace', body: { msg: 'x', cid: String(bob.customerId) } })],
    ['"cid" header', () => ({ path: '/api/report/trace', body: { msg: 'x' }, headers: { cid: String(bob.customerId) } })],
    ['a repeated query id, one of them foreign', () => ({ path: `/api/report/trace?customerId=${alice.customerId}&customerId=${bob.customerId}`, body: { msg: 'x' } })],
    ['an id that is an object', () => ({ path: '/api/report/trace', body: { msg: 'x', customerId: { id: alice.customerId } } })],
    ['the proxy-purchase id of another customer', () => ({ path: '/api/report/trace', body: { msg: 'x', customerId: `QK${bob.customerId}` } })],
  ])('%s', async (_name, request) => {
    const { path, body, headers } = request() as { path: string; body: unknown; headers?: Record<string, string> };
    const before = snapshot();
    // The case's headers are spread last, so a "cid" header joins alice's valid token instead of
    // replacing it.
    const reply = await server.post(path, body, { ...server.headersOf(alice), ...headers });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ code: '403', msg: '无权操作其他用户的数据', data: null });
    // The 403 alone would not show that the handler stayed out; equal rows do.
    expect(snapshot()).toEqual(before);
  });

  it('refuses a foreign cid in a form-encoded body', async () => {
    // Built with `inject` because the payload is raw form text, in which the id reaches the hook
    // as a string.
    const reply = await server.inject({
      method: 'POST',
      url: `${API_PREFIX}/api/report/trace`,
      headers: { ...server.headersOf(alice), 'content-type': 'application/x-www-form-urlencoded' },
      payload: `msg=x&cid=${bob.customerId}`,
    });
    expect(reply.statusCode).toBe(403);
    // The one row is the 'first' trace from the setup above.
    expect(rows('trace')).toBe(1);
  });

  // Blank text and null count as not given, and text is trimmed before comparing: for customer 7,
  // " 7 " becomes "7" and matches.
  it.each([
    ['as numbers', (who: SessionRecord) => ({ customerId: Number(who.customerId), cid: Number(who.customerId) })],
    ['as texts', (who: SessionRecord) => ({ customerId: String(who.customerId), cid: ` ${who.customerId} ` })],
    ['empty', () => ({ customerId: '', cid: null })],
    ['as the proxy-purchase id', (who: SessionRecord) => ({ customerId: `QK${who.customerId}` })],
  ])('serves the caller\'s own ids %s', async (_name, ids) => {
    const reply = await server.post('/api/report/trace', { msg: 'mine', ...ids(alice) }, server.headersOf(alice));
    expect(reply.json()).toMatchObject({ code: '200' });
    // The text 'mine' sets this row apart from the setup's trace. Its customer must be alice even
    // in the empty case, where only the token names her.
    const stored = server.app.db.prepare("SELECT customer_id FROM trace WHERE msg = 'mine'").get() as { customer_id: number };
    expect(stored.customer_id).toBe(alice.customerId);
  });
});

describe('bearerToken', () => {
  // The scheme matches in either case and blanks around the token are dropped, but "a b" fails
  // because only blanks may follow the token.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer   abc  ', 'abc'],
    ['Bearer a b', undefined],
    ['Basic abc', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
