import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/ports';
import { isAppPage } from '../pages/catalogue';
import { createTestApp, type TestApp, type TestAppOptions } from '../testing';
import { StorageKey } from '../storage/keys';
import { createAppShell, DEFERRED_START_MS } from './appShell';

/**
 * The backend paths a launch can call; the signed-out test uses the list to show that none of them
 * was requested.
 */
const SHELL_CALLS = ['/api/cps/app/loginByToken', '/api/cps/app/bindPushClientId', '/api/cps/app/version/checkUpdate'];
const MESSAGE_PAGE = '/subpacks/pushmsg/pushMsg';

/**
 * The shell runs over the test app's own context, with the real page catalogue as `isAppPage`. The
 * push tap cases therefore depend on which pages that catalogue lists.
 */
function shellApp(options: TestAppOptions = {}) {
  const app = createTestApp(options);
  const shell = createAppShell(app.ctx, { isAppPage });
  return { ...app, shell };
}

/**
 * `launch` runs the update check beside the sign-in chain, so tests that launch with a session
 * answer it too. `update: false` makes `checkUpdate` return right after the reply, without a
 * download or a store page.
 */
function noUpdate(app: TestApp) {
  app.replyWith('/api/cps/app/version/checkUpdate', { code: '200', data: { update: false } });
}

describe('launch', () => {
  // Two separate guards are at work: the sign-in chain stops on the missing token and relaunches,
  // while the update check stops on the missing customer id.
  it('without a session relaunches at login and makes none of the three calls', async () => {
    const app = shellApp();
    await app.shell.launch();
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(SHELL_CALLS.flatMap((path) => app.requests(path))).toEqual([]);
    expect(app.platform.log.all()).toContain('no user or token expired');
  });

  // The one expected navigation call is the test's own `reLaunch`. `toBe` compares identity, so a
  // login page opened anew in place of the first would fail even with the same url.
  it('without a session, on a login page the host opened first, opens no second one', async () => {
    const app = shellApp({ pages: {} });
    await app.nav.reLaunch('/pages/login/login');
    const first = app.stack!.top;
    await app.shell.launch();
    await app.settle();
    expect(app.stack!.top).toBe(first);
    expect(app.nav.calls).toHaveLength(1);
    expect(app.requests()).toEqual([]);
  });

  it('renews the token with the plain client under "登录中...", writes expireTime back, then binds push', async () => {
    const app = shellApp({ session: true });
    const record = app.ctx.session.loadSession()!;
    app.replyWith('/api/cps/app/loginByToken', { code: '200', expireTime: 1_900_000_000_000 });
    app.replyWith('/api/cps/app/bindPushClientId', { code: '200' });
    noUpdate(app);

    const launching = app.shell.launch();
    // No await is needed before this check: `launch` runs synchronously through the token lookup
    // up to `showLoading`, and first waits at the login request.
    expect(app.platform.ui.loading()).toBe('登录中...');
    await launching;

    const login = app.lastRequest('/api/cps/app/loginByToken');
    expect(login.json).toEqual({ token: record.token });
    expect(login.headers.Authorization).toBeUndefined();
    // The reply's `expireTime` is stored under `expireIn`, and every other field of the record has
    // to survive the write.
    expect(app.ctx.session.loadSession()).toEqual({ ...record, expireIn: 1_900_000_000_000 });
    expect(app.platform.ui.loading()).toBeUndefined();
    expect(app.lastRequest('/api/cps/app/bindPushClientId').json).toEqual({ clientId: 'memory-push-client-1', os: 'android', appUserId: '501' });
    expect(app.lastRequest('/api/cps/app/version/checkUpdate').json).toEqual({
      name: 'Pelvara',
      version: '1.0.11',
      versionCode: 10011,
      type: '0',
      customerId: '10086',
    });
  });

  it('binds push only after the token login ended', async () => {
    const app = shellApp({ session: true });
    let release!: () => void;
    // `release` is assigned only when the route handler runs, so the request must have gone out
    // before it can be called; the `settle()` below sees to that. Until then the login reply stays
    // open.
    app.route('/api/cps/app/loginByToken', () => new Promise((resolve) => (release = () => resolve({ body: { code: '200' } }))));
    noUpdate(app);
    const launching = app.shell.launch();
    await app.settle();
    expect(app.requests('/api/cps/app/bindPushClientId')).toEqual([]);
    // The update check is not part of the sign-in chain, so it goes out even while the login is
    // held.
    expect(app.requests('/api/cps/app/version/checkUpdate')).toHaveLength(1);
    release();
    await launching;
    expect(app.requests('/api/cps/app/bindPushClientId')).toHaveLength(1);
  });

  // `tokenLogin` never looks at the reply's `code`; only a present `expireTime` leads to a write.
  // The raw stored value is compared, so the record must stay exactly as it was.
  it('leaves the record unchanged when the reply has no expireTime', async () => {
    const app = shellApp({ session: true });
    const before = app.platform.storage.raw(StorageKey.session);
    app.replyWith('/api/cps/app/loginByToken', { code: '500', msg: 'x' });
    noUpdate(app);
    await app.shell.launch();
    expect(app.platform.storage.raw(StorageKey.session)).toBe(before);
  });

  // The catch in `tokenLogin` only logs, and the chain's own relaunch is for a missing token, so
  // the relaunch expected here does not come from either. The loading still has to go, which the
  // `finally` block ensures.
  it('a rejected token (HTTP 401) relaunches at login', async () => {
    const app = shellApp({ session: true });
    app.route('/api/cps/app/loginByToken', { status: 401 });
    noUpdate(app);
    await app.shell.launch();
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(app.toasts()).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  it('shares one token login between callers while it runs, and renews again once it has ended', async () => {
    const app = shellApp({ session: true });
    // One reply for each expected request, in order: the shared pair takes the first 200, the next
    // call gets the 500, and the last gets the second 200. That makes three requests for four
    // calls.
    app.route('/api/cps/app/loginByToken', { body: { code: '200' } }, { status: 500 }, { body: { code: '200' } });
    await Promise.all([app.shell.tokenLogin(), app.shell.tokenLogin()]);
    expect(app.requests('/api/cps/app/loginByToken')).toHaveLength(1);
    // Neither a success nor a failure leaves the shared run behind.
    await app.shell.tokenLogin();
    await app.shell.tokenLogin();
    expect(app.requests('/api/cps/app/loginByToken')).toHaveLength(3);
  });

  // `tokenLogin` catches its own failure and resolves, which is why the chain carries on to the
  // binding.
  it('a failed token login is logged and push binding still runs', async () => {
    const app = shellApp({ session: true });
    app.fail('/api/cps/app/loginByToken', 'other');
    noUpdate(app);
    await app.shell.launch();
    expect(app.platform.log.all()).toContain('token login failed');
    expect(app.requests('/api/cps/app/bindPushClientId')).toHaveLength(1);
  });

  // A rejected `clientId()` ends `bindPushClientId` before it builds a request; the token login
  // before it is unaffected.
  it('logs "获取客户端标识失败" and binds nothing without a push client id', async () => {
    const app = shellApp({ session: true });
    app.platform.push.clientIdResult = new PlatformError('unsupported', 'no push');
    app.replyWith('/api/cps/app/loginByToken', { code: '200' });
    noUpdate(app);
    await app.shell.launch();
    expect(app.requests('/api/cps/app/bindPushClientId')).toEqual([]);
    expect(app.platform.log.all()).toContain('获取客户端标识失败');
  });
});

describe('push messages', () => {
  // `launch` is what registers the push handlers, so it must finish before a message or tap is
  // emitted. With no session it also leaves one relaunch in `nav.calls`, which the tap tests empty
  // first.
  async function launched() {
    const app = shellApp();
    await app.shell.launch();
    return app;
  }

  // The notification carries only the page address as its payload, not the whole message; that
  // text is what a later tap is resolved from.
  it.each([
    ['a JSON text', `{"title":"到账","body":"返现已到账","page":"${MESSAGE_PAGE}?id=1"}`],
    ['an object', { title: '到账', body: '返现已到账', page: `${MESSAGE_PAGE}?id=1` }],
  ])('notifies for a payload given as %s', async (_name, payload) => {
    const app = await launched();
    app.platform.push.emitMessage(payload);
    expect(app.platform.push.notifications).toEqual([
      { title: '到账', content: '返现已到账', payload: `${MESSAGE_PAGE}?id=1` },
    ]);
  });

  // The first two payloads are readable but end up with an empty body, which is skipped silently.
  // The last two give no payload at all and are logged as dropped.
  it.each([
    ['without body', { title: 't', page: '/pages/index/index' }],
    ['with an empty body', { title: 't', body: '' }],
    ['unreadable', '{not json'],
    ['not a record', 42],
  ])('creates no notification for a payload %s', async (_name, payload) => {
    const app = await launched();
    app.platform.push.emitMessage(payload);
    expect(app.platform.push.notifications).toEqual([]);
  });

  // Only the part before "?" is looked up in the catalogue, while the query stays in the url. For
  // example, "subpacks/cps/goodsDetail/goodsDetail?id=8&from=push" is looked up without its query
  // and opened with it, after a leading "/" is added. A text starting with "{" is parsed as a
  // payload first.
  it.each([
    ['a page path with query', `${MESSAGE_PAGE}?id=3`, `${MESSAGE_PAGE}?id=3`],
    ['a page path without the leading "/"', 'subpacks/cps/order/order', '/subpacks/cps/order/order'],
    ['a payload record', { page: 'subpacks/cps/goodsDetail/goodsDetail?id=8&from=push' }, '/subpacks/cps/goodsDetail/goodsDetail?id=8&from=push'],
    ['the JSON text of a payload', '{"body":"b","page":"/subpacks/pushmsg/list"}', '/subpacks/pushmsg/list'],
  ])('a tap on %s opens that page on top', async (_name, payload, url) => {
    const app = await launched();
    app.nav.calls.length = 0;
    app.platform.push.emitTap(payload);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('a tap on a page opens it on top of the real page stack', async () => {
    const app = shellApp({ session: true, pages: {} });
    await app.nav.reLaunch('/pages/index/index');
    await app.shell.launch();
    app.platform.push.emitTap({ page: `${MESSAGE_PAGE}?id=5` });
    // The tap handler starts `navigateTo` without handing back its promise, so the new page has to
    // be waited for here.
    await app.settle();
    expect(app.stack!.stack.map((page) => page.url)).toEqual(['/pages/index/index', `${MESSAGE_PAGE}?id=5`]);
  });

  // The addresses fail at different checks: "https:", "javascript:" and "data:" match the scheme
  // pattern, "//" is refused as a host, and the rest are not in the catalogue.
  // "/pages/index/index/../../x" is looked up as written, with no resolving of "..", so its valid
  // beginning does not help it.
  it.each([
    'https://evil.example/phish',
    'javascript:alert(1)',
    '//evil.example/pages/index/index',
    '/subpacks/unknown/page',
    '/subpacks/pushmsg/msgdetail/msgdetail?id=1',
    'data:text/html,hi',
    '/pages/index/index/../../x',
  ])('ignores and logs a tap on %s', async (page) => {
    const app = await launched();
    app.nav.calls.length = 0;
    app.platform.push.emitTap({ page });
    expect(app.nav.calls).toEqual([]);
    expect(app.platform.log.all()).toContain('not a page of this app');
  });

  // An absent or empty page returns before the address check, so this is a quiet no-op rather than
  // a refused address.
  it('does nothing for a tap without a page', async () => {
    const app = await launched();
    app.nav.calls.length = 0;
    app.platform.push.emitTap({ title: 'x' });
    app.platform.push.emitTap('');
    expect(app.nav.calls).toEqual([]);
  });
});

describe('foreground', () => {
  it('clears the badge; the same clip twice sets the clip data once, text without "http" not at all', async () => {
    const app = shellApp();
    app.platform.push.badge = 5;
    let sets = 0;
    const store = app.ctx.stores.clipStore;
    // Bound to the store so that the counting wrapper can still call the real method. `clipData`
    // must really change, because the shell compares the next clip against it.
    const original = store.setClipData.bind(store);
    store.setClipData = (text) => {
      sets += 1;
      original(text);
    };
    // Traced in order: the first link is stored, the second equals `clipData`, "plain words" lacks
    // "http", and the last is empty, so `sets` ends at 1.
    for (const clip of ['https://a.cn/1', 'https://a.cn/1', 'plain words', '']) {
      app.platform.clipboard.text = clip;
      await app.shell.foreground();
    }
    expect(sets).toBe(1);
    expect(store.clipData).toBe('https://a.cn/1');
    expect(app.platform.push.badge).toBe(0);
  });

  it('logs a failed clipboard read and goes on', async () => {
    const app = shellApp();
    app.platform.clipboard.readError = new PlatformError('denied', 'clipboard denied');
    await app.shell.foreground();
    expect(app.platform.log.all()).toContain('clipboard denied');
    expect(app.platform.push.badge).toBe(0);
  });
});

describe('update check', () => {
  function updateApp(data: unknown, options: TestAppOptions = {}) {
    // `options` is spread after the default session, so a test can replace the session as well as
    // add storage or an OS name.
    const app = shellApp({ session: true, ...options });
    app.replyWith('/api/cps/app/version/checkUpdate', { code: '200', data });
    return app;
  }

  it('downloads a package, saves it and stores its saved path', async () => {
    const app = updateApp({ update: true, full: false, wgtUrl: 'http://app.test/u/1.0.12.wgt' });
    app.platform.runtime.downloads.set('http://app.test/u/1.0.12.wgt', { tempFilePath: '_doc/tmp/1.0.12.wgt' });
    await app.shell.checkUpdate();
    // The stored path is the one `saveFile` returned, not the temporary download path; the later
    // install reads it from this key.
    expect(app.platform.storage.get(StorageKey.pendingUpdate)).toBe('saved/1.0.12.wgt');
  });

  it.each([
    ['update false', { update: false, full: false, wgtUrl: 'http://app.test/u.wgt' }],
    ['update true, full false, no wgtUrl', { update: true, full: false }],
    ['update true, full false, empty wgtUrl', { update: true, full: false, wgtUrl: '' }],
    ['no data', null],
  ])('does nothing for %s', async (_name, data) => {
    const app = updateApp(data);
    // A download is prepared under this url so that an empty `downloaded` list comes from the
    // shell's decision and not from a missing file.
    app.platform.runtime.downloads.set('http://app.test/u.wgt', { tempFilePath: 't.wgt' });
    await app.shell.checkUpdate();
    expect(app.platform.runtime.downloaded).toEqual([]);
    expect(app.platform.runtime.browserOpened).toEqual([]);
    expect(app.platform.storage.get(StorageKey.pendingUpdate)).toBeUndefined();
  });

  // The data alone would open the store page, so this shows that the reply's code is checked
  // before its data is acted on.
  it('does nothing for a refused reply', async () => {
    const app = shellApp({ session: true });
    app.replyWith('/api/cps/app/version/checkUpdate', { code: '500', data: { update: true, full: true } });
    await app.shell.checkUpdate();
    expect(app.platform.runtime.browserOpened).toEqual([]);
  });

  // The pending path is checked before the request is sent, so a waiting package is not replaced
  // by a newer download.
  it('skips the check while a package is pending', async () => {
    const app = updateApp({ update: true, full: true }, { storage: { [StorageKey.pendingUpdate]: 'saved/old.wgt' } });
    await app.shell.checkUpdate();
    expect(app.requests('/api/cps/app/version/checkUpdate')).toEqual([]);
  });

  it('skips the check without a customer id', async () => {
    const app = shellApp({ session: { customerId: undefined } });
    await app.shell.checkUpdate();
    expect(app.requests()).toEqual([]);
  });

  // A result without a path is turned into an error inside `downloadPackage` and meets the same
  // catch as a rejected download. The storage write is the last step, so either way no key is left
  // for a later install.
  it.each([
    ['a download without a temporary path', { tempFilePath: undefined }, 'Download failed'],
    ['a failed download', new PlatformError('network', 'download broke'), 'download broke'],
  ])('logs %s and stores nothing', async (_name, outcome, logged) => {
    const app = updateApp({ update: true, full: false, wgtUrl: 'http://app.test/u.wgt' });
    app.platform.runtime.downloads.set('http://app.test/u.wgt', outcome);
    await app.shell.checkUpdate();
    expect(app.platform.log.all()).toContain(logged);
    expect(app.platform.storage.get(StorageKey.pendingUpdate)).toBeUndefined();
    expect(app.toasts()).toEqual([]);
  });

  // `full: true` wins over a given `wgtUrl`: nothing is downloaded. HarmonyOS shares Android's
  // market address but sends its own type code, "2" rather than "0".
  it.each([
    ['ios', 'https://apps.apple.com/app/id0000000000'],
    ['android', 'market://details?id=com.brakkon.cps'],
    ['harmonyos', 'market://details?id=com.brakkon.cps'],
  ])('a full update on %s opens %s', async (osName, url) => {
    const app = updateApp({ update: true, full: true, wgtUrl: 'http://app.test/u.wgt' }, { osName });
    await app.shell.checkUpdate();
    expect(app.platform.runtime.browserOpened).toEqual([url]);
    expect(app.platform.runtime.downloaded).toEqual([]);
    expect(app.lastRequest('/api/cps/app/version/checkUpdate').json).toMatchObject({ type: { ios: '1', android: '0', harmonyos: '2' }[osName] });
  });

  it('logs a store page that cannot be opened on iOS', async () => {
    const app = updateApp({ update: true, full: true }, { osName: 'ios' });
    app.platform.runtime.openBrowserError = new Error('no browser');
    await app.shell.checkUpdate();
    expect(app.platform.log.all()).toContain('Open system default browser failed: no browser');
  });

  // The request is sent as silent and the failure is caught and logged, so no toast may appear.
  it('shows nothing to the user when the check call fails', async () => {
    const app = shellApp({ session: true });
    app.route('/api/cps/app/version/checkUpdate', { status: 500 });
    await app.shell.checkUpdate();
    expect(app.toasts()).toEqual([]);
  });
});

describe('installing a pending package', () => {
  function pendingApp() {
    return shellApp({ storage: { [StorageKey.pendingUpdate]: 'saved/1.0.12.wgt' } });
  }

  it('installs once for two foreground events in a row, then offers the restart after 1000 ms', async () => {
    const app = pendingApp();
    app.platform.runtime.savedFiles.add('saved/1.0.12.wgt');
    let finish!: () => void;
    // The gate keeps the first install running while the second foreground arrives. The storage
    // key is still set at that point, so only the shell's `installing` flag keeps the second from
    // installing again.
    app.platform.runtime.installGate = new Promise((resolve) => (finish = resolve));

    const first = app.shell.foreground();
    const second = app.shell.foreground();
    await app.settle();
    finish();
    await Promise.all([first, second]);

    expect(app.platform.runtime.installs).toEqual(['saved/1.0.12.wgt']);
    expect(app.platform.storage.get(StorageKey.pendingUpdate)).toBeUndefined();
    expect(app.platform.runtime.savedFiles.has('saved/1.0.12.wgt')).toBe(false);

    // The restart timer starts once the install and its cleanup have ended, so 999 ms shows
    // nothing and one more millisecond opens the dialog.
    await app.tick(999);
    expect(app.platform.ui.modals).toEqual([]);
    await app.tick(1);
    expect(app.platform.ui.modals.map((modal) => modal.options)).toEqual([
      { title: '升级提示', content: 'APP需要重启以应用最新功能', showCancel: false, confirmText: '确定' },
    ]);
    expect(app.platform.runtime.restarts).toBe(0);
    app.platform.ui.answerModal(true);
    await app.settle();
    expect(app.platform.runtime.restarts).toBe(1);

    // The key was removed with the first install, so a later foreground finds nothing to do.
    await app.shell.foreground();
    expect(app.platform.runtime.installs).toHaveLength(1);
  });

  // The key is removed whether or not the install worked, which is what prevents a retry at each
  // foreground. A failed file removal is logged only, and 5000 ms is well past the 1000 ms after
  // which a dialog would have shown.
  it('a failed install is logged, cleaned up, not retried and offers no restart', async () => {
    const app = pendingApp();
    app.platform.runtime.installError = new PlatformError('install', 'bad package');
    app.platform.runtime.removeError = new PlatformError('io', 'locked');
    await app.shell.foreground();
    await app.tick(5000);
    await app.shell.foreground();
    expect(app.platform.runtime.installs).toEqual(['saved/1.0.12.wgt']);
    expect(app.platform.storage.get(StorageKey.pendingUpdate)).toBeUndefined();
    expect(app.platform.ui.modals).toEqual([]);
    expect(app.platform.log.all()).toContain('bad package');
    expect(app.platform.log.all()).toContain('remove saved file fail');
  });
});

describe('start and errors', () => {
  it('subscribes to the runtime events and runs launch and a first foreground', async () => {
    const app = shellApp();
    app.platform.clipboard.text = 'https://a.cn/x';
    const stop = app.shell.start();
    // `start` returns its unsubscribe function at once while launch and foreground run on, so
    // their effects need this wait. The single clipboard read comes from that first foreground.
    await app.settle();
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(app.platform.clipboard.reads).toBe(1);

    app.platform.runtime.emitForeground();
    await app.settle();
    expect(app.platform.clipboard.reads).toBe(2);

    app.platform.runtime.emitError(new TypeError('x is undefined'));
    const line = app.platform.log.lines.find((entry) => entry.text.includes('x is undefined'))!;
    expect(line.level).toBe('error');
    expect(line.text).toContain('stack is: TypeError: x is undefined');

    // What the page system and the views caught takes the same way, saying where it happened.
    app.ctx.errors.report(new RangeError('bad offset'), 'onShow pages/index/index');
    const caught = app.platform.log.lines.find((entry) => entry.text.includes('bad offset'))!;
    expect(caught.at).toBe(line.at);
    expect(caught.text).toContain('onShow pages/index/index');
    expect(caught.text).toContain('stack is: RangeError: bad offset');

    // After unsubscribing, a foreground event must no longer reach the shell, so the read count
    // stays at 2.
    stop();
    app.platform.runtime.emitForeground();
    await app.settle();
    expect(app.platform.clipboard.reads).toBe(2);
  });
});

describe('push stream of a browser', () => {
  it('asks a one-use ticket with the session for each connection and never puts the token in the address', async () => {
    const app = shellApp({ session: true });
    const token = app.ctx.session.loadSession()!.token;
    app.replyWith('/api/cps/app/pushTicket', { code: '200', data: { ticket: 'tk-1' } });
    const address = await app.shell.openPushStream();
    expect(address).toBe(`${app.ctx.config.apiBase}/api/push/stream/tk-1`);
    expect(address).not.toContain(String(token));
    expect(app.lastRequest('/api/cps/app/pushTicket').headers.Authorization).toBe(`Bearer ${String(token)}`);
  });

  it('opens nothing while nobody is signed in', async () => {
    const app = shellApp();
    expect(await app.shell.openPushStream()).toBeUndefined();
    expect(app.requests('/api/cps/app/pushTicket')).toEqual([]);
  });

  it.each([
    ['a refusal', { code: '500', msg: 'x' }],
    ['no ticket', { code: '200', data: {} }],
    ['an odd ticket', { code: '200', data: { ticket: 7 } }],
  ])('fails on %s, so the platform tries again later', async (_name, reply) => {
    const app = shellApp({ session: true });
    app.replyWith('/api/cps/app/pushTicket', reply);
    await expect(app.shell.openPushStream()).rejects.toThrow();
  });

  it('the started shell listens to the service with that opener once start-up has settled, and stops with it', async () => {
    const app = shellApp({ session: true });
    noUpdate(app);
    const stop = app.shell.start();
    await app.settle();
    // The token login and the update check go at once; the stream waits.
    expect(app.requests('/api/cps/app/loginByToken')).toHaveLength(1);
    expect(app.requests('/api/cps/app/version/checkUpdate')).toHaveLength(1);
    expect(app.platform.push.streamOpeners).toHaveLength(0);
    app.platform.clock.advance(DEFERRED_START_MS - 1);
    expect(app.platform.push.streamOpeners).toHaveLength(0);
    app.platform.clock.advance(1);
    expect(app.platform.push.streamOpeners).toHaveLength(1);
    stop();
    expect(app.platform.push.streamOpeners).toHaveLength(0);
  });

  it('a shell stopped before start-up settled never listens', () => {
    const app = shellApp();
    noUpdate(app);
    const stop = app.shell.start();
    stop();
    app.platform.clock.advance(DEFERRED_START_MS * 10);
    expect(app.platform.push.streamOpeners).toHaveLength(0);
  });
});
