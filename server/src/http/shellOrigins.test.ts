/*
 * Drives one running server with injected requests and checks the CORS headers on the replies. The
 * server is started once for the whole suite and closed at the end. An origin case sends the
 * OPTIONS preflight before the POST, the order a browser follows, because the hook answers the two
 * differently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.app.close();
});

/**
 * Has to lie under the API prefix, as the hook skips other paths.
 */
const CODE = '/qkmall/api/sms/code4?mobile=13800000000';

describe('the phone shell calling across origins', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('lets %s ask first and then read the reply, with no credentials', async (origin) => {
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: CODE,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, cid, app-ver, from-app, content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST');
    // Lowercased and sorted, so neither letter case nor order in the allowed list matters.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(', ').sort()).toEqual(['app-ver', 'authorization', 'cid', 'content-type', 'from-app']);
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();

    const reply = await server.inject({ method: 'POST', url: CODE, headers: { origin } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers.vary).toContain('Origin');
  });

  // Near misses of the exact comparison: another scheme, an allowed origin as a mere prefix, and
  // the text "null" that browsers send for opaque origins.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost.evil.example', 'null'])('gives %s no way to read a reply', async (origin) => {
    const preflight = await server.inject({ method: 'OPTIONS', url: CODE, headers: { origin, 'access-control-request-method': 'POST' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await server.inject({ method: 'POST', url: CODE, headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Uses an allowed origin, so the missing header can only come from the path.
  it('leaves the pages outside the API alone', async () => {
    const reply = await server.inject({ method: 'GET', url: '/partner/jd/priceprotect', headers: { origin: 'https://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
