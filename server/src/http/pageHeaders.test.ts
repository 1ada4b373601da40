/*
 * Checks the security headers of HTML replies on one running test server. The setup builds a small
 * app directory with compressed copies, starts the server over it, then signs in and obtains two
 * real page addresses; the tests share all of that. One test walks fixed, real and route-derived
 * addresses once per Accept-Encoding and checks what every page must have. The others pin exact
 * values for single pages, try a posted form, and make sure replies other than HTML stay without
 * these headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress';
import { buy, promotionPath } from '../cashback/testing';
import { buildGoods } from '../demo/catalogue';
import { startTestServer, type TestServer } from '../testing/harness';

/** What Chromium sends; and the other ways a client may ask. */
const ENCODINGS = ['gzip, deflate, br, zstd', 'gzip, deflate', 'identity', undefined] as const;
/** Big enough that the build writes its .br and .gz copies. */
const INDEX = `<!doctype html><html><head><title>Pelvara</title></head><body><div id="app">${'<p>首屏</p>'.repeat(200)}</div></body></html>`;
const MADE_UP = 'Zq3vN8xK2mP5tR7w';

let dist: string;
let server: TestServer;
/**
 * A promotion page and the page a purchase leads to, both obtained through a real sign-in, so they
 * cover pages of values the server does know, unlike those reached with MADE_UP.
 */
let realPages: string[];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pelvara-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  // Compresses what is already in the directory, so it has to come after index.html is written;
  // the server starts last and finds every copy in place.
  precompressDir(dist);
  server = await startTestServer({ appDist: dist });
  const item = buildGoods('jd', { itemId: '100012043978' });
  server.app.goods.save({ categories: [], items: [item], boards: [] });
  const session = await server.signIn('13800000000');
  const promotion = await promotionPath(server, session, item);
  realPages = [promotion, await buy(server, session, item)];
});

afterAll(async () => {
  // The server closes first, because it serves files from the directory removed next.
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Every GET route outside the API, its parameters filled with made-up values (their "gone" pages are HTML too). */
function pageRoutes(): string[] {
  // A route's method may be one string or an array, hence the flat(). Wildcard routes have no
  // single address to ask for. The two named parameters are replaced before the general pattern,
  // which would otherwise match them too and fill in MADE_UP.
  const urls = server.app.registeredRoutes
    .filter((route) => [route.method].flat().includes('GET') && !route.url.startsWith('/qkmall') && !route.url.includes('*'))
    .map((route) => route.url.replace(/:platform/g, 'jd').replace(/:appId/g, 'wx0000000000000000').replace(/:[A-Za-z]+/g, MADE_UP));
  // Routes that differ only in a parameter's name become the same address once filled, and are
  // asked for once.
  return [...new Set(urls)];
}

/**
 * Tests only what all page policies share, so each pattern allows either of the values in use.
 * `where` becomes the failure message, which tells the walk's many addresses apart.
 */
function expectPageHeaders(reply: { headers: Record<string, unknown> }, where: string): void {
  const policy = String(reply.headers['content-security-policy'] ?? '');
  expect(policy, where).toMatch(/default-src '(none|self)'/);
  expect(policy, where).toMatch(/frame-ancestors /);
  expect(reply.headers['referrer-policy'], where).toMatch(/^(no-referrer|same-origin)$/);
  expect(reply.headers['x-frame-options'], where).toMatch(/^(DENY|SAMEORIGIN)$/);
  expect(reply.headers['x-content-type-options'], where).toBe('nosniff');
}

describe('security headers of every HTML reply', () => {
  it.each(ENCODINGS)('are on every page in any encoding (Accept-Encoding: %s)', async (accepted) => {
    const fixed = ['/', '/index.html', '/pages/index/index', '/subpacks/cps/jdindex/jdindex?eliteId=23', '/vosset/pages/login/document/privacy', '/nothing-here', '/assets/missing.js'];
    const urls = [...fixed, ...realPages, ...pageRoutes()];
    let html = 0;
    const encoded = new Set<string>();
    for (const url of urls) {
      // For the undefined entry no Accept-Encoding header is sent at all, which is a different
      // case from "identity".
      const reply = await server.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} });
      if (!String(reply.headers['content-type']).startsWith('text/html')) continue;
      // Counted so that the walk cannot pass by skipping: at most three addresses may answer with
      // something other than HTML.
      html += 1;
      if (reply.headers['content-encoding']) encoded.add(String(reply.headers['content-encoding']));
      expectPageHeaders(reply, `${url} (${reply.statusCode}, ${String(reply.headers['content-encoding'] ?? 'not encoded')})`);
    }
    // The walk reached the pages: the app's, the fallback, 404, partner, pay, mall, binding, consent, back office.
    expect(html).toBeGreaterThanOrEqual(urls.length - 3);
    // The set holds only encodings really used, so this demands at least one Brotli page and no
    // page in another encoding, while pages sent unencoded are allowed.
    if (accepted?.includes('br')) expect([...encoded]).toEqual(['br']);
    if (accepted === 'gzip, deflate') expect([...encoded]).toEqual(['gzip']);
  });

  it.each([
    ['the app', '/pages/index/index', /script-src 'self'/, 'same-origin', 'SAMEORIGIN'],
    ['a demo partner page', '/partner/jd/priceprotect', /frame-ancestors http: https:/, 'no-referrer', 'SAMEORIGIN'],
    ['the payment page', `/pay/wechat/${MADE_UP}`, /frame-ancestors 'self'/, 'no-referrer', 'SAMEORIGIN'],
    ['the binding page', `/partner/wechat/bind/${MADE_UP}`, /frame-ancestors 'none'/, 'no-referrer', 'DENY'],
    ['the back office', '/backoffice', /frame-ancestors 'none'/, 'no-referrer', 'DENY'],
    ['the not-found page', '/nothing-here', /default-src 'none'/, 'same-origin', 'SAMEORIGIN'],
  ])('keep the policy %s names for itself', async (_name, url, csp, referrer, frame) => {
    const reply = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': ENCODINGS[0] } });
    expect(reply.headers['content-security-policy']).toMatch(csp);
    expect(reply.headers['referrer-policy']).toBe(referrer);
    // Follows from frame-ancestors: only 'none' gives DENY, so the partner page that any http or
    // https site may frame still says SAMEORIGIN.
    expect(reply.headers['x-frame-options']).toBe(frame);
  });

  it('also on a page posted to (the back office refusing a key)', async () => {
    const reply = await server.inject({
      method: 'POST',
      url: '/backoffice/login',
      headers: { 'accept-encoding': ENCODINGS[0], 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=wrong',
    });
    // The hook acts on text/html alone, so the type is settled before the headers are judged.
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expectPageHeaders(reply, 'POST /backoffice/login');
  });

  it('leave other replies alone', async () => {
    const reply = await server.inject({ method: 'GET', url: '/qkmall/files/goods/jd/100012043978/0.svg' });
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect((await server.inject({ method: 'GET', url: '/qkmall/api/no/such/call' })).headers['content-security-policy']).toBeUndefined();
  });
});
