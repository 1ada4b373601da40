/*
 * Maps the app's runtime port onto a browser window: screen measures, page events, downloads,
 * navigation and permissions. The methods share the window, its document and one cached reading of
 * the safe-area insets. Each subscription adds its own listeners and returns a function that
 * removes those same ones, so the caller has to keep it to unsubscribe. The failures raised here
 * reach callers as rejected promises carrying a PlatformError, whose code tells an impossible
 * action from a network failure or a blocked window.
 */
import { PlatformError, type AppInfo, type AppRuntime, type PermissionState, type ScreenInfo } from '../ports';
import { osFromUserAgent } from './os';

/** A visibility change and a focus fired for one return to the page count once within this time. */
export const FOREGROUND_PAIR_MS = 500;

/**
 * Rejects rather than throws, so a caller's `catch` on the promise works although the methods
 * using it are not async.
 */
const unsupported = (what: string) => Promise.reject(new PlatformError('unsupported', `${what} is not possible in a browser`));

/**
 * The app runtime in a browser. What a browser cannot do (open another app,
 * keep or install update packages, settings pages) rejects with
 * PlatformError("unsupported"), so the callers' fallbacks run.
 */
export function createWebRuntime(win: Window, info: AppInfo, fetchImpl: typeof fetch): AppRuntime {
  const doc = win.document;
  let insets: { top: number; bottom: number } | undefined;

  const readInsets = () => {
    // Measured once and kept as long as the runtime; the window's width and height are read at
    // each call instead.
    if (insets) return insets;
    // CSS knows the safe area; a hidden probe reads it back once.
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    // The env() paddings resolve only for an element in the document, so the body must exist by
    // the first `screenInfo` call.
    doc.body.appendChild(probe);
    const style = win.getComputedStyle(probe);
    // A computed "47px" gives 47; a value that does not parse gives NaN, which becomes 0.
    insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
    return insets;
  };

  return {
    osName: osFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),
    async appInfo() {
      return { ...info };
    },
    screenInfo(): ScreenInfo {
      const safeAreaInsets = readInsets();
      // The insets are copied so that a caller changing the result does not alter the cached
      // reading.
      return { windowWidth: win.innerWidth, windowHeight: win.innerHeight, statusBarHeight: 0, safeAreaInsets: { ...safeAreaInsets } };
    },
    onForeground(handler) {
      // Per subscriber: one shared mark would let the first listener swallow the return for every other.
      let lastForeground = -Infinity;
      const fire = () => {
        // The same event also fires when the page gets hidden, which is not a return.
        if (doc.visibilityState === 'hidden') return;
        const now = Date.now();
        // With a visibility change at 1000 ms and a focus at 1030, the handler runs once. A focus
        // at 1500 counts again, as 500 is not below the limit. The starting -Infinity lets the
        // first event through.
        if (now - lastForeground < FOREGROUND_PAIR_MS) return;
        lastForeground = now;
        handler();
      };
      doc.addEventListener('visibilitychange', fire);
      win.addEventListener('focus', fire);
      return () => {
        doc.removeEventListener('visibilitychange', fire);
        win.removeEventListener('focus', fire);
      };
    },
    onBackground(handler) {
      const fire = () => {
        if (doc.visibilityState === 'hidden') handler();
      };
      doc.addEventListener('visibilitychange', fire);
      return () => doc.removeEventListener('visibilitychange', fire);
    },
    onError(handler) {
      // A script error from another origin comes without its error object; the message is handed
      // on then.
      const onError = (event: ErrorEvent) => handler(event.error ?? event.message);
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
      win.addEventListener('error', onError);
      win.addEventListener('unhandledrejection', onRejection);
      return () => {
        win.removeEventListener('error', onError);
        win.removeEventListener('unhandledrejection', onRejection);
      };
    },

    async download(url) {
      const response = await fetchImpl(url).catch((error: unknown) => {
        throw new PlatformError('network', `download failed: ${error instanceof Error ? error.message : String(error)}`);
      });
      // fetch resolves for a 404 or 500 too, so the status needs its own check.
      if (!response.ok) throw new PlatformError('network', `download failed: HTTP ${response.status}`);
      // The blob: URL holds the data in memory until it is revoked or the page goes away.
      return { tempFilePath: URL.createObjectURL(await response.blob()) };
    },
    saveFile: () => unsupported('keeping saved files'),
    removeSavedFile: () => unsupported('removing saved files'),
    installPackage: () => unsupported('installing an update package'),
    restart() {
      win.location.reload();
    },

    // Only the scheme goes into the message: "tel:123" is reported as "tel".
    openUrl: (url) => unsupported(`opening ${url.split(':')[0]}: links in another app`),
    async isInstalled() {
      return false;
    },
    async openBrowser(url) {
      if (!/^https?:\/\//i.test(url)) throw new PlatformError('unsupported', 'a browser opens only web pages');
      const opened = win.open(url, '_blank');
      if (!opened) throw new PlatformError('blocked', 'the browser blocked the new window');
      // Cut afterwards because `noopener` would make `open` return null even on success, just like
      // a blocked window.
      opened.opener = null;
    },
    async goToWebAddress(url, options = {}) {
      if (!/^https?:\/\//i.test(url)) throw new PlatformError('unsupported', 'the window goes only to web pages');
      // Replacing drops the current page from the history, so Back does not return to it.
      if (options.replace) win.location.replace(url);
      else win.location.assign(url);
    },
    openAppSettings: () => unsupported('the settings page of the app'),
    openAndroidSettings: () => unsupported('Android settings'),
    async notificationPermission(): Promise<PermissionState> {
      const api = (win as Window & { Notification?: typeof Notification }).Notification;
      if (!api) return 'denied';
      // "granted" and "denied" pass through unchanged; only "default", not asked yet, has another
      // name in the port.
      return api.permission === 'default' ? 'undetermined' : api.permission;
    },
    requestAndroidPermission: () => unsupported('Android permissions'),
  };
}
