/*
 * Runs real server instances in-process and checks the answers to injected requests: pages, built
 * assets, compressed copies, drawn pictures and security headers. A small build is written to a
 * temporary folder and precompressed, then one shared server is started over it and given a single
 * goods item. The tests only read that state, so they do not depend on each other's order. A case
 * that needs a different build or setting starts a server of its own and closes it again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress';
import { buildGoods } from '../demo/catalogue';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Replies are compared with this text whole, so the server must send the page unchanged. It holds
 * no inline script, which is why the policy tests on this page expect no hash in script-src.
 */
const INDEX = '<!doctype html><div id="app"></div>';
// A WebAssembly module's header and a run of code bytes, as compressible as the barcode reader's.
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 0x0b)]);
/**
 * About 3.9 kB ("word0" to "word399" as JSON), well past the 1 kB below which a file gets no
 * compressed copy.
 */
const BIG_SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

/**
 * Both are set in beforeAll, while the tables of it.each are built earlier, when the tests are
 * collected. A table row can therefore hold plain addresses but nothing read from these two.
 */
let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pelvara-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'logo.png'), 'png');
  mkdirSync(join(dist, 'static', 'img', 'login'), { recursive: true });
  writeFileSync(join(dist, 'static', 'img', 'login', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'assets', 'main-def456.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'assets', 'zxing_reader-ab12.wasm'), WASM);
  // Has to follow the last write, since it can only make copies of files that are already in the
  // folder.
  precompressDir(dist);
  server = await startTestServer({ appDist: dist });
  // With a pictureCount of 2 the item has pictures 0 and 1, so 1.svg is the last that exists and
  // 2.svg the first that answers 404.
  server.app.goods.save({ categories: [], items: [buildGoods('jd', { itemId: '100012043978', pictureCount: 2 })], boards: [] });
});

afterAll(async () => {
  // The server is closed before its folder goes, so nothing is still serving from it when it is
  // deleted.
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.inject({ method: 'GET', url, headers });

describe('the app and its pages', () => {
  // Apart from "/", these name no file of the build. With or without a query or the "/vosset"
  // prefix they must fall back to index.html, where the app's own routing takes over.
  it.each([
    '/',
    '/pages/login/login',
    '/pages/index/index?cid=1',
    '/subpacks/cps/jdindex/jdindex?eliteId=23',
    '/vosset/pages/login/document/privacy',
    '/vosset/subpacks/cps/incomescalcview/incomescalcview?cid=1&t=2',
  ])('%s answers the app\'s index page, never cached', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(INDEX);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // "no-cache" lets a browser keep the page but makes it ask before each reuse. That is how a
    // new build's hashed asset names reach it.
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('serves built assets for good', async () => {
    const reply = await get('/assets/index-abc123.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1)');
    // A changed asset gets a new hash and so a new address, which is why a full year (31536000
    // seconds) cannot leave a browser with old content.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['a static picture (no hash in its name): fresh for an hour, then asked again', '/static/img/login/logo.svg', 'public, max-age=3600, stale-while-revalidate=86400'],
    ['a file beside the index page (no hash either, but no picture)', '/logo.png', 'no-cache'],
  ])('%s', async (_name, url, policy) => {
    const reply = await get(url, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
    // A new build's picture is seen once the hour is over (or at the service worker's install, which asks with no-cache).
    const again = await get(url, { 'if-none-match': String(reply.headers.etag) });
    // Sending the ETag back must yield 304, so asking again after the hour, or each time under
    // "no-cache", costs headers and no body.
    expect(again.statusCode).toBe(304);
  });

  it('redirects the privacy page to the app\'s document page', async () => {
    const reply = await get('/privacy.html');
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/vosset/pages/login/document/privacy');
  });

  it.each(['/nothing-here', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])('answers 404 for %s with a page that leads home', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // The last two addresses try to climb out of the build folder. Looking for the name entry of a
    // package.json catches a reply that has the right status but still carries the file.
    expect(reply.body).not.toContain('"name": "pelvara"');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('页面不存在');
    expect(reply.body).toContain('<a class="home" href="/">返回首页</a>');
    expect(reply.body).not.toContain('<script');
    // This policy blocks scripts altogether, so the way home has to be a plain link.
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each(['/qkmall/api/no/such/call', '/qkmall/nothing'])('keeps the JSON envelope for the unknown API path %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // Callers under the API prefix parse JSON, so an unknown path there must not get the HTML
    // page. The envelope repeats the status as the string '404', with data present as null.
    expect(reply.json()).toEqual({ code: '404', msg: '接口不存在', data: null });
  });

  it('sends browsers that ask for /favicon.ico to the app’s icon', async () => {
    const reply = await get('/favicon.ico');
    expect(reply.statusCode).toBe(301);
    expect(reply.headers.location).toBe('/static/img/login/logo.svg');
  });

  it('answers the page paths with a build hint while there is no build', async () => {
    // This folder is never created, so the server must start without an index.html and explain
    // itself per request, with 503 instead of 404.
    const bare = await startTestServer({ appDist: join(dist, 'not-built') });
    try {
      const reply = await bare.inject({ method: 'GET', url: '/pages/login/login' });
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toContain('npm run build');
    } finally {
      await bare.app.close();
    }
  });
});

describe('a build for the sub-path "/app/"', () => {
  let subDist: string;
  let sub: TestServer;
  beforeAll(async () => {
    subDist = mkdtempSync(join(tmpdir(), 'pelvara-dist-app-'));
    mkdirSync(join(subDist, 'assets'));
    writeFileSync(join(subDist, 'index.html'), INDEX);
    // Same file name as in the main build but different content (2 instead of 1), so a reply taken
    // from the wrong folder would show.
    writeFileSync(join(subDist, 'assets', 'index-abc123.js'), 'console.log(2)');
    // The base reaches the server through this file alone; the start options below name only the
    // folder.
    writeFileSync(join(subDist, 'app-build.json'), '{"base":"/app/"}\n');
    sub = await startTestServer({ appDist: subDist });
  });
  afterAll(async () => {
    await sub.app.close();
    rmSync(subDist, { recursive: true, force: true });
  });
  const getSub = (url: string) => sub.inject({ method: 'GET', url });

  // "/app" without its slash counts as the base too, and the "/vosset" document address keeps
  // working although it lies outside the base.
  it.each(['/app/', '/app', '/app/index.html', '/app/pages/login/login', '/app/subpacks/cps/jdindex/jdindex?eliteId=23', '/vosset/pages/login/document/privacy'])(
    '%s answers the app\'s index page',
    async (url) => {
      const reply = await getSub(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(INDEX);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves its assets under the base, and not at the root', async () => {
    expect((await getSub('/app/assets/index-abc123.js')).body).toBe('console.log(2)');
    expect((await getSub('/assets/index-abc123.js')).statusCode).toBe(404);
    expect((await getSub('/pages/login/login')).statusCode).toBe(404);
  });

  it.each([
    ['/', '/app/'],
    ['/favicon.ico', '/app/static/img/login/logo.svg'],
  ])('sends %s to %s', async (url, location) => {
    const reply = await getSub(url);
    // Either redirect status passes, because the two rows share this check and only the target
    // differs between them.
    expect([301, 302]).toContain(reply.statusCode);
    expect(reply.headers.location).toBe(location);
  });

  it('keeps the API at the root', async () => {
    expect((await getSub('/qkmall/api/no/such/call')).json()).toEqual({ code: '404', msg: '接口不存在', data: null });
  });
});

describe('compressed transfer', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a built file to a browser accepting %s as its %s copy, cached for good', async (accepted, encoding, decode) => {
    const reply = await get('/assets/main-def456.js', { 'accept-encoding': accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Decoding starts from rawPayload, the bytes as sent; the body string would already have
    // mangled compressed data by reading it as text.
    expect(decode(reply.rawPayload).toString('utf8')).toBe(BIG_SCRIPT);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the barcode reader\'s .wasm as WebAssembly, compressed', async () => {
    const reply = await get('/assets/zxing_reader-ab12.wasm', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    // Browsers compile WebAssembly while it streams only when the type is exactly this one.
    expect(reply.headers['content-type']).toBe('application/wasm');
    // Brotli wins although gzip comes first in the request: without q values the order there
    // states no preference.
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).equals(WASM)).toBe(true);
  });

  it('leaves a file under 1 kB as it is', async () => {
    const reply = await get('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('console.log(1)');
  });
});

describe('pictures under the image base', () => {
  it('draws each picture of an item, cacheable, as SVG with nosniff', async () => {
    const reply = await get('/qkmall/files/goods/jd/100012043978/1.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.body).toMatch(/^<svg /);

    const again = await get('/qkmall/files/goods/jd/100012043978/1.svg', { 'if-none-match': String(reply.headers.etag) });
    // The ETag is a hash of the SVG text and the picture is drawn anew for each request, so a 304
    // also shows that drawing the same item twice gives identical text.
    expect(again.statusCode).toBe(304);
  });

  // One reason per row: index 2 with only 2 pictures, an unknown item, an unknown platform, and an
  // ending other than .svg. The last must not fall through to the plain frame that other .png
  // addresses get.
  it.each([
    '/qkmall/files/goods/jd/100012043978/2.svg',
    '/qkmall/files/goods/jd/999/0.svg',
    '/qkmall/files/goods/xx/100012043978/0.svg',
    '/qkmall/files/goods/jd/100012043978/0.png',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  // Banners are found by the last two path segments, here "jdindex/banner-1.png", and the avatar
  // by its file name alone. "mine/unknown-badge.png" matches neither and gets the frame.
  it.each([
    ['a channel banner, drawn with its title', '/qkmall/files/vosset/cps/jdindex/banner-1.png', '自营好物'],
    ['the default avatar', '/qkmall/files/vosset/static/default-avatar.png', '<circle'],
    ['any other remote picture, a plain frame', '/qkmall/files/vosset/cps/mine/unknown-badge.png', '<path'],
  ])('draws %s, never its file name', async (_name, url, shows) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.body).toContain(shows);
    expect(reply.body).not.toMatch(/\.png|banner-|default-avatar|unknown-badge/);
  });

  it('has no picture for what is not one', async () => {
    // The ending is not a picture's, so the catch-all route refuses it instead of answering with a
    // frame.
    expect((await get('/qkmall/files/static/intro.mp4')).statusCode).toBe(404);
  });
});

describe('headers of the app’s page', () => {
  // Turns "a 'self' b; c d" into { a: ["'self'", 'b'], c: ['d'] }. Source order is kept, so the
  // exact comparisons below check it too. A missing header gives no named directive, and the
  // expectations then fail instead of the parsing.
  const directives = (policy: string | undefined) =>
    Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it.each(['/', '/index.html', '/pages/login/login', '/vosset/pages/login/document/privacy'])('%s carries a policy that fits the app', async (url) => {
    const reply = await get(url);
    const policy = directives(reply.headers['content-security-policy'] as string);
    // WebAssembly (the barcode reader) compiles; script text is never evaluated.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['connect-src']).toEqual(["'self'", 'blob:']);
    expect(policy['frame-src']).toEqual(['http:', 'https:']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The app's own service worker, nothing else.
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('carries the policy on the compressed copy of the page a browser gets, and lets in the page\'s own inline script alone', async () => {
    const built = mkdtempSync(join(tmpdir(), 'pelvara-dist-'));
    const script = "(function(){document.documentElement.setAttribute('data-first','login')})();";
    // Over 1 kB, so the build's step writes .br and .gz copies of it.
    writeFileSync(join(built, 'index.html'), `<!doctype html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head><div id="app">${'<p>painted</p>'.repeat(200)}</div>`);
    precompressDir(built);
    const other = await startTestServer({ appDist: built });
    try {
      // A policy hash covers the exact text between the script tags, in plain base64, so one
      // changed space would block the script. The module script needs no hash, as 'self' admits
      // it.
      const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
      for (const [url, accepted] of [['/', 'gzip, deflate, br, zstd'], ['/pages/login/login', 'gzip'], ['/index.html', '']] as const) {
        const reply = await other.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} });
        // Expected copies: br when offered, gzip when only that is, and no encoding when the
        // request sends no such header. The hash must be in the policy for all three, though two
        // of the bodies are compressed.
        expect(reply.headers['content-encoding'], url).toBe(accepted === '' ? undefined : accepted.includes('br') ? 'br' : 'gzip');
        expect(directives(reply.headers['content-security-policy'] as string)['script-src'], url).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
        expect(reply.headers['referrer-policy'], url).toBe('same-origin');
      }
    } finally {
      await other.app.close();
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('leaves the policy off other files', async () => {
    expect((await get('/assets/index-abc123.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('lets in the picture hosts and service the build names, and the public origin', async () => {
    const built = mkdtempSync(join(tmpdir(), 'pelvara-dist-'));
    writeFileSync(join(built, 'index.html'), INDEX);
    // Among the images only the first entry is a bare origin. The keyword, the wildcard and the
    // address with a path must be dropped, or a build's file could loosen the policy.
    writeFileSync(
      join(built, 'app-origins.json'),
      JSON.stringify({ connect: ['https://api.pelvara.example'], images: ['https://img.pelvara.example', "'unsafe-eval'", '*', 'https://x.example/path'], media: ['https://img.pelvara.example'] }),
    );
    const other = await startTestServer({ appDist: built, publicOrigin: 'https://pelvara.example' });
    try {
      const policy = directives((await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
      // The order is fixed: the page's own sources, then the public origin from the start options,
      // then the origins named by the build.
      expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://pelvara.example', 'https://api.pelvara.example']);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://pelvara.example', 'https://img.pelvara.example']);
      expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://pelvara.example', 'https://img.pelvara.example']);
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    } finally {
      await other.app.close();
      rmSync(built, { recursive: true, force: true });
    }
  });
});
