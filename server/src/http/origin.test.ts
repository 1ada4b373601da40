/*
 * Checks that absolute addresses handed to a client come from the configured origin or the
 * listening socket, whatever host headers the request carries. One table of calls runs under both
 * setups, and each entry returns the address it finds in the reply to a request with forged
 * headers. Each of those tests starts its own server on the temporary updates directory made
 * beforehand. The last suite calls listenOrigin directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';
import { listenOrigin } from './origin';

/** Headers a client could forge to steer the links it is handed. */
const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

let server: TestServer;
let session: SessionRecord;
let updatesDir: string;

type HandOut = (server: TestServer, session: SessionRecord) => Promise<string>;

/** Every call that hands the phone an absolute address of this server. */
const handOuts: Array<[string, HandOut]> = [
  [
    'the promotion link of a copied link',
    async (s, who) =>
      (await s.post('/api/cps/itemDetail/generateCpsPromotionLink', { link: 'https://item.jd.com/100007072963.html', platform: '京东', linkType: 'app' }, { ...s.headersOf(who), ...FORGED })).json().data.pagePath,
  ],
  [
    'the share link of a goods detail',
    async (s, who) => {
      // Creating the goods detail yields the id the next call needs. Only that next call returns
      // an address, so only it carries the forged headers.
      const { data: id } = (await s.post('/api/cps/itemDetail/create', { skuId: '100007072963' }, s.headersOf(who))).json();
      return (await s.post('/api/cps/itemDetail/socialPromotionLink', { itemId: id, customerId: who.customerId, type: 'h5' }, { ...s.headersOf(who), ...FORGED })).json().data;
    },
  ],
  [
    'the download of an update package',
    async (s, who) =>
      (await s.post('/api/cps/app/version/checkUpdate', { name: 'Pelvara', version: '1.0.11', versionCode: 10011, type: '0' }, { ...s.headersOf(who), ...FORGED })).json().data.wgtUrl,
  ],
  [
    'the fallback page of a Didi link',
    async (s, who) =>
      (await s.post('/api/cps/didi/getDidiPromotionLink', { activityId: 'didi-ride-daily', promotionId: '1', sourceId: String(who.customerId), linkType: 'app' }, { ...s.headersOf(who), ...FORGED })).json().data.fallbackLink,
  ],
];

/**
 * Called inside the tests, not from beforeEach, because the suites need different origins. It
 * reads updatesDir, which must be set by then.
 */
async function start(options: { publicOrigin?: string } = {}) {
  server = await startTestServer({ seed: true, updatesDir, ...options });
  session = await server.signIn('13811112222');
}

beforeEach(() => {
  updatesDir = mkdtempSync(join(tmpdir(), 'pelvara-origin-'));
  // Version code 10012 is one above the 10011 the update check sends, and `file` names the package
  // written next.
  writeFileSync(join(updatesDir, '1.0.12.json'), JSON.stringify({ versionName: '1.0.12', versionCode: 10012, type: '0', file: 'p.wgt' }));
  writeFileSync(join(updatesDir, 'p.wgt'), 'PK');
});

afterEach(async () => {
  await server.app.close();
  rmSync(updatesDir, { recursive: true, force: true });
});

describe('addresses handed out never come from the request’s Host header', () => {
  it.each(handOuts)('%s starts with PELVARA_PUBLIC_ORIGIN', async (_name, handOut) => {
    await start({ publicOrigin: 'https://pelvara.example/' });
    expect(await handOut(server, session)).toMatch(/^https:\/\/pelvara\.example\/[^/]/);
  });

  it.each(handOuts)('%s starts with the address the server listens on', async (_name, handOut) => {
    await start();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    expect(await handOut(server, session)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/[^/]`));
  });
});

describe('listenOrigin', () => {
  // A wildcard address becomes loopback, and an IPv6 host gets brackets to keep its colons apart
  // from the port's. A socket path or null has no host and port, hence undefined.
  it.each<[AddressInfo | string | null, string | undefined]>([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '::', family: 'IPv6', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '::1', family: 'IPv6', port: 9000 }, 'http://[::1]:9000'],
    ['/tmp/pelvara.sock', undefined],
    [null, undefined],
  ])('%j → %s', (address, origin) => {
    expect(listenOrigin(address)).toBe(origin);
  });
});
