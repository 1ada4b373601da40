/**
 * The phone shell's platform: the web platform (the shell is a web view)
 * with the members a native plugin serves better put in its place —
 * storage, clipboard, pictures and scanning, location, push, the network state, the app's
 * lifecycle and version, partner apps by their schemes, external pages, and
 * the share fallbacks (the system's share sheet). What no official plugin
 * offers (WeChat sharing, mini programs, WeChat sign-in and payment, see
 * platform/README.md) keeps the web behaviour behind the same port.
 */
import type { CodeReader } from '../barcodes';
import type { TextStore } from '../jsonStorage';
import { PlatformError, type AppRuntime, type Clipboard, type KeyValueStorage, type OsName, type Platform, type Push } from '../ports';
import { createCapacitorImagePicker } from './images';
import { createCapacitorLocation } from './location';
import { createCapacitorNetwork } from './network';
import { createCapacitorScanner } from './scanner';
import type { CapacitorPlugins } from './plugins';
import { createCapacitorWeChat } from './share';
import { loadPreferencesStorage } from './storage';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createCapacitorClipboard(plugin: CapacitorPlugins['clipboard']): Clipboard {
  return {
    async read() {
      try {
        // Widened: Android leaves the type out for some clipboard contents.
        const { type, value } = (await plugin.read()) as { type?: string; value?: string };
        // A picture or a file on the clipboard is no text to look at.
        return type === undefined || type.startsWith('text') ? (value ?? '') : '';
      } catch (error) {
        throw new PlatformError('denied', `clipboard read refused: ${message(error)}`);
      }
    },
    async write(text) {
      try {
        await plugin.write({ string: text });
      } catch (error) {
        throw new PlatformError('denied', `clipboard write refused: ${message(error)}`);
      }
    },
  };
}

/**
 * Push through the system's service: the client id is the registration
 * token (asked for once, after the permission), messages and taps come
 * from the plugin's events; local notifications and the badge stay the
 * web's (no official plugin of ours serves them here).
 */
export function createCapacitorPush(plugin: CapacitorPlugins['push'], web: Push): Push {
  let token: Promise<string> | undefined;
  const register = () =>
    new Promise<string>((resolve, reject) => {
      void (async () => {
        const permission = await plugin.requestPermissions();
        if (permission.receive !== 'granted') throw new PlatformError('denied', 'push notifications are not allowed');
        const done = await plugin.addListener('registration', ({ value }) => {
          void done.remove();
          resolve(value);
        });
        const failed = await plugin.addListener('registrationError', ({ error }) => {
          void failed.remove();
          reject(new PlatformError('failed', `push registration failed: ${error}`));
        });
        await plugin.register();
      })().catch(reject);
    });
  const unsubscribe = (handle: Promise<{ remove(): Promise<void> }>) => () => void handle.then((one) => one.remove());
  return {
    clientId() {
      token ??= register().catch((error: unknown) => {
        token = undefined;
        throw error;
      });
      return token;
    },
    onMessage: (handler) => unsubscribe(plugin.addListener('pushNotificationReceived', (notification) => handler({ payload: notification.data }))),
    onTap(handler) {
      const offNative = unsubscribe(plugin.addListener('pushNotificationActionPerformed', (action) => handler(action.notification.data)));
      const offWeb = web.onTap(handler);
      return () => {
        offNative();
        offWeb();
      };
    },
    notify: (notification) => web.notify(notification),
    setBadge: (count) => web.setBadge(count),
    // The system's push service brings the messages; the service's own stream is for browsers.
    listenToService: () => () => undefined,
  };
}

export function createCapacitorRuntime(plugins: CapacitorPlugins, web: AppRuntime, osName: OsName): AppRuntime {
  const onState = (active: boolean, handler: () => void) => {
    const handle = plugins.app.addListener('appStateChange', (state) => {
      if (state.isActive === active) handler();
    });
    return () => void handle.then((one) => one.remove());
  };
  return {
    ...web,
    osName,
    async appInfo() {
      const [info, fallback] = await Promise.all([plugins.app.getInfo().catch(() => undefined), web.appInfo()]);
      const code = Number(info?.build);
      return info ? { name: info.name || fallback.name, version: info.version || fallback.version, versionCode: Number.isInteger(code) && code > 0 ? code : fallback.versionCode } : fallback;
    },
    onForeground: (handler) => onState(true, handler),
    onBackground: (handler) => onState(false, handler),
    async openUrl(url) {
      const { completed } = await plugins.appLauncher.openUrl({ url }).catch((error: unknown) => {
        throw new PlatformError('not-installed', `no app opens ${url}: ${message(error)}`);
      });
      if (!completed) throw new PlatformError('not-installed', `no app opened ${url}`);
    },
    async isInstalled({ packageName, scheme }) {
      // Android asks by package name, iOS by scheme (listed in LSApplicationQueriesSchemes).
      const { value } = await plugins.appLauncher.canOpenUrl({ url: osName === 'android' ? packageName : scheme });
      return value;
    },
    async openBrowser(url) {
      await plugins.browser.open({ url });
    },
  };
}

/** What the shell's platform takes from its web view besides the web platform. */
export interface ShellWebView {
  /** The web view's localStorage, by JSON text: the mirror of the storage (see storage.ts). */
  store: TextStore;
  /** The picture at a web view address (a drawn poster's blob: URL, a photo's file address), as the web view reads it. */
  readPicture(path: string): Promise<Blob>;
  /** The scanner's code reader; default: the build's own, loaded when a scan starts. */
  codeReader?: () => Promise<CodeReader>;
}

/** `web` with the native members in place; `osName` from `Capacitor.getPlatform()`; `storage` loaded by `loadPreferencesStorage`. */
export function createCapacitorPlatform(web: Platform, plugins: CapacitorPlugins, osName: OsName, shell: { storage: KeyValueStorage } & Omit<ShellWebView, 'store'>): Platform {
  const clipboard = createCapacitorClipboard(plugins.clipboard);
  return {
    ...web,
    storage: shell.storage,
    clipboard,
    images: createCapacitorImagePicker(plugins.camera),
    scanner: createCapacitorScanner(plugins.camera, shell.readPicture, shell.codeReader),
    location: createCapacitorLocation(plugins.geolocation),
    push: createCapacitorPush(plugins.push, web.push),
    runtime: createCapacitorRuntime(plugins, web.runtime, osName),
    network: createCapacitorNetwork(plugins.network, web.network.online),
    wechat: createCapacitorWeChat(web.wechat, { share: plugins.share, filesystem: plugins.filesystem, clipboard, readPicture: shell.readPicture, now: () => web.clock.now() }),
  };
}

/** The shell's platform, once its storage is read from Preferences: before the first page, which reads it. */
export async function loadCapacitorPlatform(web: Platform, plugins: CapacitorPlugins, osName: OsName, webView: ShellWebView): Promise<Platform> {
  const storage = await loadPreferencesStorage(plugins.preferences, webView.store, web.log);
  return createCapacitorPlatform(web, plugins, osName, { storage, readPicture: webView.readPicture, codeReader: webView.codeReader });
}
