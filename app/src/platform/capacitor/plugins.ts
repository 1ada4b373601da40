/**
 * The official Capacitor plugins the adapter uses, as their packages publish
 * them. Loaded with `import()` only inside the phone shell, so a browser
 * never downloads them.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/**
 * The set of plugins the adapter hands around under its own short keys (`push` for
 * PushNotifications). Consumers can ask for a `Pick` of it, as `startNativeShell` does, so a test
 * need only fake what is used. The imports above are types alone and vanish when compiled, so
 * naming the plugins here loads none of their code.
 */
export interface CapacitorPlugins {
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  browser: BrowserPlugin;
  camera: CameraPlugin;
  clipboard: ClipboardPlugin;
  filesystem: FilesystemPlugin;
  geolocation: GeolocationPlugin;
  network: NetworkPlugin;
  preferences: PreferencesPlugin;
  push: PushNotificationsPlugin;
  share: SharePlugin;
  splashScreen: SplashScreenPlugin;
  statusBar: StatusBarPlugin;
}

/**
 * Starts the imports together and resolves once they have all loaded; if one fails the whole
 * promise rejects, so a caller never holds a partial set.
 */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  // Names and imports pair up by position: a plugin added to one list needs the same place in the
  // other.
  const [{ App }, { AppLauncher }, { Browser }, { Camera }, { Clipboard }, { Filesystem }, { Geolocation }, { Network }, { Preferences }, { PushNotifications }, { Share }, { SplashScreen }, { StatusBar }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/browser'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/filesystem'),
    import('@capacitor/geolocation'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('@capacitor/share'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
  ]);
  // Wrapped in a plain object on purpose: a Capacitor plugin is a proxy that answers unknown
  // property names with a method, so a promise resolved with a bare one would call its `then`.
  return {
    app: App,
    appLauncher: AppLauncher,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    filesystem: Filesystem,
    geolocation: Geolocation,
    network: Network,
    preferences: Preferences,
    push: PushNotifications,
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
  };
}
