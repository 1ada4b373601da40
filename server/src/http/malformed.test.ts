/*
 * These tests send malformed requests to a running test server and check the reply envelope. One
 * server and one signed-in session are created up front and shared by every test. The case table
 * pairs each bad request with the code and message pattern it must produce, and a single test body
 * runs them all. Two further tests cover an unknown path and an empty JSON body that must be
 * accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let session: SessionRecord;

// The server must be up before the sign-in, which goes through it. The session is made once, and
// cases that need it borrow its headers.
beforeAll(async () => {
  server = await startTestServer();
  session = await server.signIn('13811110000');
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Leaving out `payload` or `contentType` is itself a test condition: the request then goes out
 * without a body or without that header. `signedIn` adds the session's headers, so the refusal
 * comes from the bad input and not from a missing identity.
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
    // The case table is built when the module loads, before `beforeAll` has a session, so the real
    // id is filled in here. The quotes are part of the match: with id 7,
    // `"appUserId":"OWN_APP_USER_ID"` becomes `"appUserId":7`, leaving the empty client id as the
    // bad field.
    const payload = raw.payload?.replace('"OWN_APP_USER_ID"', String(session.id));
    const reply = await server.inject({ method: 'POST', url: `${API_PREFIX}${raw.path}`, headers, payload });
    // Even the 413 and 415 cases expect HTTP 200; the refusal shows only in the envelope's `code`.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code, data: null });
    expect(reply.json().msg).toMatch(msg);
  });

  // Unlike the refusals above, an unknown path carries 404 both as the HTTP status and as the
  // envelope code.
  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await server.post('/api/no/such/call', {});
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: '404', msg: '接口不存在' });
  });

  // Fastify's stock JSON parser rejects an empty body sent with a JSON content type, so this
  // passes only if the server treats that body as absent. The mobile comes from the query here;
  // the table's last case omits it and is refused.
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
