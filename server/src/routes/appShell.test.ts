/*
 * Tests the update check, push binding, the trace and page-view reports and the ping, by requests
 * to a server started anew for each test. The updates folder is a temporary one whose path goes to
 * the server at start; release fills it during a test and checkUpdate then asks the server, which
 * reads the folder on each request, so files written after the start count. The user signed in
 * before the test supplies the headers and customer id. Push and report tests read the result
 * straight from the server's tables.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { PING_PATH } from '@contract/account';
import { IN_PROCESS_ORIGIN } from '../http/origin';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let session: SessionRecord;
let updatesDir: string;

// The folder comes first because its path is a setting given at start, and signing in needs the
// running server.
beforeEach(async () => {
  updatesDir = mkdtempSync(join(tmpdir(), 'pelvara-updates-'));
  server = await startTestServer({ updatesDir });
  session = await server.signIn('13811110000');
});

// The server closes before its folder goes. With force, removal also passes when the test has
// deleted the folder itself, as the first update test does.
afterEach(async () => {
  await server.app.close();
  rmSync(updatesDir, { recursive: true, force: true });
});

/**
 * Leaving packageFile out gives a manifest whose package is not on disk. The fixed content is what
 * the download test compares with.
 */
function release(file: string, manifest: Record<string, unknown>, packageFile?: string) {
  writeFileSync(join(updatesDir, file), JSON.stringify(manifest));
  if (packageFile) writeFileSync(join(updatesDir, packageFile), 'PK-demo-package');
}

/**
 * Asserts the envelope code, so a refused request fails here and not on missing data. The version
 * text stays 1.0.11 whatever versionCode says: the route passes only name, versionCode and type on
 * to pickUpdate.
 */
async function checkUpdate(running: { versionCode: number | string; type: string; name?: string }) {
  const reply = await server.post(
    '/api/cps/app/version/checkUpdate',
    { name: running.name ?? 'Pelvara', version: '1.0.11', versionCode: running.versionCode, type: running.type, customerId: session.customerId },
    server.headersOf(session),
  );
  expect(reply.json().code).toBe('200');
  return reply.json().data;
}

describe('update check', () => {
  it('answers no update when the folder is empty or missing', async () => {
    expect(await checkUpdate({ versionCode: 10011, type: '0' })).toMatchObject({ update: false, wgtUrl: '', full: false });
    // The server still has this path as its setting, so a folder that vanishes must read as no
    // releases, not as an error.
    rmSync(updatesDir, { recursive: true, force: true });
    expect(await checkUpdate({ versionCode: 10011, type: '0' })).toMatchObject({ update: false });
  });

  it('offers the newest in-place package for the running system and serves it', async () => {
    release('1.0.12.json', { versionName: '1.0.12', versionCode: 10012, type: '0', file: 'p-10012.wgt' }, 'p-10012.wgt');
    release('1.0.13.json', { versionName: '1.0.13', versionCode: 10013, type: '0', file: 'p-10013.wgt', note: '修复若干问题' }, 'p-10013.wgt');
    // Its code 10020 is above 10013, so choosing by number alone would offer it; type '1' keeps it
    // from a running app of type '0'.
    release('ios.json', { versionName: '1.0.20', versionCode: 10020, type: '1', full: true });

    // Sent as text here and as a number in the other tests; the route converts it with Number
    // before choosing.
    const data = await checkUpdate({ versionCode: '10011', type: '0' });
    expect(data).toEqual({
      update: true,
      full: false,
      wgtUrl: `${IN_PROCESS_ORIGIN}${API_PREFIX}/files/updates/p-10013.wgt`,
      version: '1.0.13',
      versionCode: 10013,
      note: '修复若干问题',
    });
    const download = await server.inject({ method: 'GET', url: new URL(data.wgtUrl).pathname });
    expect(download.statusCode).toBe(200);
    expect(download.body).toBe('PK-demo-package');
    expect(download.headers['content-type']).toBe('application/octet-stream');
  });

  it.each([
    ['the same version', { versionCode: 10013, type: '0' }, false, false],
    ['a newer running version', { versionCode: 10099, type: '0' }, false, false],
    ['iOS, whose release needs the store', { versionCode: 10011, type: '1' }, true, true],
    ['HarmonyOS, with no release', { versionCode: 10011, type: '2' }, false, false],
    ['another app name', { versionCode: 10011, type: '0', name: 'Other' }, false, false],
  ])('for %s', async (_name, running, update, full) => {
    // Both releases have code 10013, so a running 10011 is behind while 10013 and 10099 are not.
    // This manifest names its app, which is what the 'Other' case depends on.
    release('android.json', { versionName: '1.0.13', versionCode: 10013, type: '0', name: 'Pelvara', file: 'a.wgt' }, 'a.wgt');
    release('ios.json', { versionName: '1.0.13', versionCode: 10013, type: '1', full: true });
    const data = await checkUpdate(running);
    // Neither a store update nor no update has a package to download.
    expect(data).toMatchObject({ update, full, wgtUrl: '' });
  });

  it('skips a manifest that is broken or names a missing package', async () => {
    writeFileSync(join(updatesDir, 'broken.json'), '{ not json');
    // Code 20000 would beat the 10012 below, so the expected address shows that a manifest without
    // its package drops out before the newest is chosen.
    release('nofile.json', { versionName: '2.0.0', versionCode: 20000, type: '0', file: 'missing.wgt' });
    release('badcode.json', { versionName: '2.0.1', versionCode: 'high', type: '0' });
    release('ok.json', { versionName: '1.0.12', versionCode: 10012, type: '0', wgtUrl: 'https://cdn.example/p.wgt' });
    expect(await checkUpdate({ versionCode: 10011, type: '0' })).toMatchObject({ update: true, wgtUrl: 'https://cdn.example/p.wgt' });
  });

  it.each(['broken.json', '..%2Fbroken.json', 'nothere.wgt'])('serves no package for %s', async (file) => {
    // The file is there, so the 404 for broken.json means that a manifest is not served as a
    // package. In the second case %2F is an encoded slash, which keeps the climbing name within
    // one path segment.
    writeFileSync(join(updatesDir, 'broken.json'), '{}');
    const reply = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/updates/${file}` });
    expect(reply.statusCode).toBe(404);
  });
});

describe('push binding and diagnostics', () => {
  const pushRows = () => server.app.db.prepare('SELECT client_id, app_user_id, os FROM push_client').all();

  it('binds a phone\'s client id to whoever signed in on it last', async () => {
    // Both users send the same client id. It is the table's primary key, so the second bind
    // updates the existing row instead of adding one.
    const bind = (who: SessionRecord, os: string) =>
      server.post('/api/cps/app/bindPushClientId', { clientId: 'phone-42', os, appUserId: who.id }, server.headersOf(who));
    expect((await bind(session, 'android')).json().code).toBe('200');
    const other = await server.signIn('13822220000');
    expect((await bind(other, 'android')).json().code).toBe('200');
    expect(pushRows()).toEqual([{ client_id: 'phone-42', app_user_id: Number(other.id), os: 'android' }]);
  });

  it('stores trace records and page views for the signed-in customer', async () => {
    await server.post('/api/report/trace', { msg: '{"tag":"loc","ding":false}' }, server.headersOf(session));
    await server.post(
      '/api/ops/usertrack',
      {
        customerId: session.customerId,
        action: '页面访问',
        actionType: 'PV',
        actionDesc: '页面访问：京东Trunvel首页',
        actionResult: 'OK',
        pagePath: 'subpacks/cps/jdindex/jdindex',
        pageName: '京东Trunvel首页',
        module: '2',
        app: '2',
      },
      server.headersOf(session),
    );
    expect(server.app.db.prepare('SELECT customer_id, msg, app_version FROM trace').all()).toEqual([
      { customer_id: session.customerId, msg: '{"tag":"loc","ding":false}', app_version: '1.0.11' },
    ]);
    expect(server.app.db.prepare('SELECT customer_id, page_path, page_name FROM page_view').all()).toEqual([
      { customer_id: session.customerId, page_path: 'subpacks/cps/jdindex/jdindex', page_name: '京东Trunvel首页' },
    ]);
  });
});

describe('the ping', () => {
  it('answers at once with no body and no cache, without a sign-in', async () => {
    // No session headers go along, and the encodings on offer must not add a body to the 204.
    const reply = await server.inject({ method: 'GET', url: `${API_PREFIX}${PING_PATH}`, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
