/*
 * Drives the phone shell's code against fake plugins: a test makes the shell or one native port on
 * the fakes, fires plugin events or sets a plugin's next answer, then checks what came out and
 * which plugin calls were made. The memory platform takes the place of the web platform that the
 * native ports are laid over. Ports add and remove their listeners through promises, so tests let
 * pending promises run before they fire the next event.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { PlatformError } from '../ports';
import { createCapacitorClipboard, createCapacitorPlatform, createCapacitorPush } from './index';
import { fakeCapacitorPlugins as fakePlugins, fakeShellExtras } from './testing';
import { EXIT_HINT, EXIT_WINDOW_MS, pageUrlOfLink, startNativeShell, type ShellNavigator } from './shell';

describe('the Android back button', () => {
  // A phone with `pagesBelow` pages under the open one and a clock the test sets by hand. `goBack`
  // lowers the count, so `canGoBack` turns false after that many presses. The fired event says
  // `canGoBack: false` throughout: the navigator's answer must decide, not the web view's.
  function shell(pagesBelow: number) {
    const fake = fakePlugins();
    let below = pagesBelow;
    let now = 0;
    const toasts: string[] = [];
    const nav: ShellNavigator = {
      canGoBack: () => below > 0,
      goBack: () => void (below -= 1),
      open: () => undefined,
      toast: (text) => toasts.push(text),
      now: () => now,
    };
    return { fake, nav, toasts, press: () => fake.fire('backButton', { canGoBack: false }), at: (ms: number) => void (now = ms), below: () => below };
  }

  it('walks the pages back, then leaves only on a second press within the window', async () => {
    const phone = shell(2);
    await startNativeShell(phone.fake.plugins, phone.nav, { osName: 'android' });
    phone.press();
    phone.press();
    // Both presses were spent on the two pages, so neither showed the hint nor started the exit
    // window.
    expect(phone.below()).toBe(0);
    expect(phone.toasts).toEqual([]);
    phone.at(10_000);
    phone.press();
    expect(phone.toasts).toEqual([EXIT_HINT]);
    expect(phone.fake.raw.app.exitApp).not.toHaveBeenCalled();
    // Exactly EXIT_WINDOW_MS after the hint still counts as within the window; the next test goes
    // one millisecond further and must not exit.
    phone.at(10_000 + EXIT_WINDOW_MS);
    phone.press();
    expect(phone.fake.raw.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks again after the window has passed', async () => {
    const phone = shell(0);
    await startNativeShell(phone.fake.plugins, phone.nav, { osName: 'android' });
    phone.at(5000);
    phone.press();
    // One millisecond too late, the press counts as a first one again: it shows a second hint and
    // opens a new window.
    phone.at(5000 + EXIT_WINDOW_MS + 1);
    phone.press();
    expect(phone.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(phone.fake.raw.app.exitApp).not.toHaveBeenCalled();
  });

  it('keeps the Android web view below the status bar, hides the splash, and stops listening when stopped', async () => {
    const phone = shell(0);
    const stop = await startNativeShell(phone.fake.plugins, phone.nav, { osName: 'android' });
    expect(phone.fake.raw.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(phone.fake.raw.splashScreen.hide).toHaveBeenCalledTimes(1);
    stop();
    // Gives a listener removal that waits on a promise its turn before the press.
    await Promise.resolve();
    phone.press();
    expect(phone.toasts).toEqual([]);
  });
});

describe('links opened from outside', () => {
  // A link of the app's own scheme gives all that follows "://" as the page path. A web link loses
  // the base and a closing "/": under "/app/", "/app/subpacks/cps/mine/minewrapper/" becomes
  // "/subpacks/cps/mine/minewrapper". A path outside the base, the bare root and text that is no
  // URL name no page and give undefined.
  it.each([
    ['pelvara://subpacks/cps/goodsDetail/goodsDetail?id=3', '/', '/subpacks/cps/goodsDetail/goodsDetail?id=3'],
    ['https://pelvara.example/pages/index/index', '/', '/pages/index/index'],
    ['https://pelvara.example/app/subpacks/cps/mine/minewrapper/', '/app/', '/subpacks/cps/mine/minewrapper'],
    ['https://pelvara.example/other/page', '/app/', undefined],
    ['https://pelvara.example/', '/', undefined],
    ['not a link', '/', undefined],
  ])('%s under %s opens %s', (link, base, pageUrl) => {
    expect(pageUrlOfLink(link, base)).toBe(pageUrl);
  });

  it('opens the page a deep link names', async () => {
    const fake = fakePlugins();
    const opened: string[] = [];
    await startNativeShell(fake.plugins, { canGoBack: () => false, goBack: () => undefined, open: (url) => opened.push(url), toast: () => undefined, now: () => 0 }, { osName: 'ios' });
    fake.fire('appUrlOpen', { url: 'pelvara://subpacks/cps/jdindex/jdindex' });
    // A link with nothing after the scheme names no page, so `open` is not called and the list
    // keeps its one entry.
    fake.fire('appUrlOpen', { url: 'pelvara://' });
    expect(opened).toEqual(['/subpacks/cps/jdindex/jdindex']);
    // The status bar call that the Android start makes is left out for "ios".
    expect(fake.raw.statusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });
});

describe('the native ports', () => {
  // The value passes only when the type is missing or starts with "text". The picture gives ''
  // although it has a value, and a missing value gives '' too, so callers get a string in each
  // case.
  it.each([
    [{ type: 'text/plain', value: 'abc' }, 'abc'],
    [{ value: 'no type' }, 'no type'],
    [{ type: 'image/png', value: 'data:image/png;base64,AAAA' }, ''],
    [{ type: 'text/plain', value: undefined }, ''],
  ])('reads the clipboard %j as %j', async (answer, text) => {
    const fake = fakePlugins();
    fake.raw.clipboard.read.mockResolvedValueOnce(answer as never);
    expect(await createCapacitorClipboard(fake.plugins.clipboard).read()).toBe(text);
  });

  it('fails a refused clipboard as denied', async () => {
    const fake = fakePlugins();
    fake.raw.clipboard.write.mockRejectedValueOnce(new Error('no'));
    await expect(createCapacitorClipboard(fake.plugins.clipboard).write('x')).rejects.toMatchObject({ code: 'denied' });
  });

  it('gives the registration token as the push client id once, and taps their payload', async () => {
    const fake = fakePlugins();
    const push = createCapacitorPush(fake.plugins.push, createMemoryPlatform().push);
    // The second call comes before the first has its token. It gets the same stored promise, so
    // the plugin registers once and both calls receive one token.
    const [first, second] = await Promise.all([push.clientId(), push.clientId()]);
    expect([first, second]).toEqual(['device-token-1', 'device-token-1']);
    expect(fake.raw.push.register).toHaveBeenCalledTimes(1);
    const taps: unknown[] = [];
    const off = push.onTap((payload) => taps.push(payload));
    await Promise.resolve();
    fake.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { url: '/subpacks/cps/order/order' } } });
    off();
    // `off` removes the native listener in a `then` on the promise of `addListener`, so the
    // removal happens a little later. Without this wait the late tap could still reach the
    // handler.
    await Promise.resolve();
    fake.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { url: 'late' } } });
    expect(taps).toEqual([{ url: '/subpacks/cps/order/order' }]);
  });

  it('has no client id without the permission, and asks again later', async () => {
    const fake = fakePlugins();
    // Only the first answer is a refusal. The failed registration clears the stored promise, so
    // the second `clientId` call asks for the permission again instead of repeating the old error.
    fake.raw.push.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const push = createCapacitorPush(fake.plugins.push, createMemoryPlatform().push);
    await expect(push.clientId()).rejects.toBeInstanceOf(PlatformError);
    expect(await push.clientId()).toBe('device-token-1');
  });

  it.each([
    ['android', 'com.jingdong.app.mall'],
    ['ios', 'openapp.jdmobile://'],
  ])('asks %s whether a partner app is there by %s', async (osName, asked) => {
    const fake = fakePlugins();
    const runtime = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, osName, fakeShellExtras()).runtime;
    // Both names are handed over and `osName` picks the one that is asked: the package name on
    // Android, the scheme otherwise.
    expect(await runtime.isInstalled({ packageName: 'com.jingdong.app.mall', scheme: 'openapp.jdmobile://' })).toBe(true);
    expect(fake.raw.appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: asked });
  });

  it("takes online and offline from the system's network status, not the web view's", async () => {
    const fake = fakePlugins();
    const network = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', fakeShellExtras()).network;
    const seen: boolean[] = [];
    network.onChange((online) => seen.push(online));
    // A whole timer turn, not a single microtask, so promise chains of several steps begun by the
    // port have run before the event is fired.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    // The property and the handler must agree: `online` is false now, and the handler ran once,
    // with false.
    expect([network.online, seen]).toEqual([false, [false]]);
  });

  it('fails opening a partner app that did not open, so the in-app web page is shown instead', async () => {
    const fake = fakePlugins();
    // The plugin call succeeds here; `completed: false` alone has to become an error, or the
    // caller would believe the partner app had opened.
    fake.raw.appLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    const runtime = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', fakeShellExtras()).runtime;
    await expect(runtime.openUrl('openapp.jdmobile://virtual?x=1')).rejects.toBeInstanceOf(PlatformError);
  });

  it('reports the app version from the shell and its lifecycle from the app state', async () => {
    const fake = fakePlugins();
    const runtime = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', fakeShellExtras()).runtime;
    expect(await runtime.appInfo()).toEqual({ name: 'Pelvara', version: '1.0.12', versionCode: 10012 });
    const seen: string[] = [];
    // Both subscriptions listen to the same `appStateChange` event, each for its own `isActive`
    // value, so one event runs just one of the two handlers.
    runtime.onForeground(() => seen.push('front'));
    runtime.onBackground(() => seen.push('back'));
    await Promise.resolve();
    fake.fire('appStateChange', { isActive: false });
    fake.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['back', 'front']);
  });
});

describe('the native position', () => {
  it('asks the permission with the first position and converts it to GCJ-02', async () => {
    const fake = fakePlugins();
    const location = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', fakeShellExtras()).location;
    // The WGS-84 position serves as the baseline for the GCJ-02 differences checked below.
    const wgs84 = await location.getPosition('wgs84');
    expect(wgs84).toEqual({ latitude: 31.820591, longitude: 117.227239, accuracy: 12 });
    expect(fake.raw.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    const gcj02 = await location.getPosition('gcj02');
    // Hefei's datum offset: about 0.002° south-east to north-east, well under 0.01°.
    expect(gcj02.latitude - wgs84.latitude).toBeCloseTo(-0.0019, 3);
    // Three digits allow a difference below 0.0005, so a longitude shift between about 0.0047 and
    // 0.0057 passes.
    expect(gcj02.longitude - wgs84.longitude).toBeCloseTo(0.0052, 3);
  });

  it('reports the location service off and fails the position as unavailable when the plugin says so', async () => {
    const fake = fakePlugins();
    // Set for every call, not just the next one, because both the service check and the position
    // request below have to meet the failure.
    fake.raw.geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    const location = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'ios', fakeShellExtras()).location;
    expect(await location.isServiceOn()).toBe(false);
    await expect(location.getPosition('gcj02')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('does not ask again once the position was refused', async () => {
    const fake = fakePlugins();
    fake.raw.geolocation.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    const location = createCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', fakeShellExtras()).location;
    // A refused permission also makes `isServiceOn` false, as a disabled service does; the two are
    // told apart by the code `getPosition` rejects with, "denied" here and "unavailable" above.
    expect(await location.isServiceOn()).toBe(false);
    await expect(location.getPosition('wgs84')).rejects.toMatchObject({ code: 'denied' });
    expect(fake.raw.geolocation.requestPermissions).not.toHaveBeenCalled();
  });
});
