import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress';
import { buildGoods } from '../demo/catalogue';
import { startTestServer, type TestServer } from '../testing/harness';

const INDEX = '<!doctype html><div id="app"></div>';
const BIG_SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pelvara-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'logo.png'), 'png');
  writeFileSync(join(dist, 'assets', 'main-def456.js'), BIG_SCRIPT);
  precompressDir(dist);
  server = await startTestServer({ appDist: dist });
  server.app.goods.save({ categories: [], items: [buildGoods('jd', { itemId: '100012043978', pictureCount: 2 })], boards: [] });
});

afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.inject({ method: 'GET', url, headers });

describe('the app and its pages', () => {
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
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('serves built assets for good', async () => {
    const reply = await get('/assets/index-abc123.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1)');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('redirects the privacy page to the app\'s document page', async () => {
    const reply = await get('/privacy.html');
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/vosset/pages/login/document/privacy');
  });

  it.each(['/nothing-here', '/assets/missing.js', '/../package.json', '/%2e%2e/package.json'])('answers 404 for %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('"name": "pelvara"');
  });

  it('answers the page paths with a build hint while there is no build', async () => {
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

describe('compressed transfer', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a built file to a browser accepting %s as its %s copy, cached for good', async (accepted, encoding, decode) => {
    const reply = await get('/assets/main-def456.js', { 'accept-encoding': accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.rawPayload).toString('utf8')).toBe(BIG_SCRIPT);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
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
    expect(again.statusCode).toBe(304);
  });

  it.each([
    '/qkmall/files/goods/jd/100012043978/2.svg',
    '/qkmall/files/goods/jd/999/0.svg',
    '/qkmall/files/goods/xx/100012043978/0.svg',
    '/qkmall/files/goods/jd/100012043978/0.png',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('draws a labelled placeholder for the app\'s other remote pictures', async () => {
    const reply = await get('/qkmall/files/vosset/cps/cpstb/tianmao.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.body).toContain('tianmao.png');
    expect((await get('/qkmall/files/static/intro.mp4')).statusCode).toBe(404);
  });
});
