import { PlatformError, type AppInfo, type AppRuntime, type OsName, type PermissionState, type ScreenInfo } from '../ports';

export interface InstalledApp {
  packageName: string;
  /** The app's URL scheme with "://" ("taobao://"). */
  scheme: string;
}

export interface MemoryRuntime extends AppRuntime {
  osName: OsName;
  info: AppInfo;
  screen: ScreenInfo;

  /** Apps on the phone. `openUrl` succeeds when the named package or the url's scheme is installed. */
  readonly installedApps: InstalledApp[];
  installApp(app: InstalledApp): void;
  /** When set, overrides the outcome of `openUrl`: true opens, false or an error refuses. */
  openUrlOutcome: ((url: string, packageName?: string) => boolean | Error) | undefined;
  /** URLs opened in other apps, oldest first. */
  readonly openedUrls: Array<{ url: string; packageName?: string }>;
  /** When set, `isInstalled` rejects with it. */
  isInstalledError: Error | undefined;

  /** Pages opened in the default browser, oldest first. */
  readonly browserOpened: string[];
  /** When set, `openBrowser` rejects with it. */
  openBrowserError: Error | undefined;
  /** Web addresses the window went to, oldest first. */
  readonly webAddresses: Array<{ url: string; replace: boolean }>;
  /** Settings pages opened: "app" or the Android action (with the package). */
  readonly settingsOpened: string[];
  /** When set, `openAppSettings` rejects with it. */
  appSettingsError: Error | undefined;
  /** When set, `openAndroidSettings` rejects with it. */
  androidSettingsError: Error | undefined;

  /** Outcome of downloads by URL; a URL not listed fails with "not-found". */
  readonly downloads: Map<string, { tempFilePath?: string } | Error>;
  /** URLs downloaded, oldest first. */
  readonly downloaded: string[];
  /** When set, `saveFile` rejects with it; otherwise a temp path "…/x" is saved as "saved/x". */
  saveError: Error | undefined;
  /** Saved files that exist. */
  readonly savedFiles: Set<string>;
  /** When set, `removeSavedFile` rejects with it. */
  removeError: Error | undefined;
  /** Outcome of `installPackage`: undefined succeeds, an error fails. */
  installError: Error | undefined;
  /** When set, `installPackage` waits for this promise before it ends. */
  installGate: Promise<void> | undefined;
  /** Packages installed, by saved path, oldest first. */
  readonly installs: string[];
  /** How many times the app was restarted. */
  restarts: number;

  notificationState: PermissionState;
  /** Outcome of each Android permission request by name; default "granted". */
  readonly permissionAnswers: Map<string, PermissionState>;

  emitForeground(): void;
  emitBackground(): void;
  emitError(error: unknown): void;
}

export interface MemoryRuntimeOptions {
  osName?: OsName;
  info?: Partial<AppInfo>;
}

export function createMemoryRuntime(options: MemoryRuntimeOptions = {}): MemoryRuntime {
  const foreground = new Set<() => void>();
  const background = new Set<() => void>();
  const errors = new Set<(error: unknown) => void>();
  const subscribe = <T>(set: Set<T>, handler: T) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  const isInstalledNow = (packageName?: string, scheme?: string) =>
    runtime.installedApps.some((app) => (packageName !== undefined && app.packageName === packageName) || (scheme !== undefined && app.scheme === scheme));

  const runtime: MemoryRuntime = {
    osName: options.osName ?? 'android',
    info: { name: 'Pelvara', version: '1.0.11', versionCode: 10011, ...options.info },
    screen: { windowWidth: 375, windowHeight: 812, statusBarHeight: 44, safeAreaInsets: { top: 44, bottom: 34 } },
    installedApps: [],
    openUrlOutcome: undefined,
    openedUrls: [],
    isInstalledError: undefined,
    browserOpened: [],
    openBrowserError: undefined,
    webAddresses: [],
    settingsOpened: [],
    appSettingsError: undefined,
    androidSettingsError: undefined,
    downloads: new Map(),
    downloaded: [],
    saveError: undefined,
    savedFiles: new Set(),
    removeError: undefined,
    installError: undefined,
    installGate: undefined,
    installs: [],
    restarts: 0,
    notificationState: 'granted',
    permissionAnswers: new Map(),

    installApp(app) {
      runtime.installedApps.push({ ...app });
    },
    async appInfo() {
      return { ...runtime.info };
    },
    screenInfo: () => ({ ...runtime.screen, safeAreaInsets: { ...runtime.screen.safeAreaInsets } }),
    onForeground: (handler) => subscribe(foreground, handler),
    onBackground: (handler) => subscribe(background, handler),
    onError: (handler) => subscribe(errors, handler),
    emitForeground: () => [...foreground].forEach((handler) => handler()),
    emitBackground: () => [...background].forEach((handler) => handler()),
    emitError: (error) => [...errors].forEach((handler) => handler(error)),

    async download(url) {
      runtime.downloaded.push(url);
      const outcome = runtime.downloads.get(url);
      if (outcome === undefined) throw new PlatformError('not-found', `nothing to download at ${url}`);
      if (outcome instanceof Error) throw outcome;
      return { ...outcome };
    },
    async saveFile(tempFilePath) {
      if (runtime.saveError) throw runtime.saveError;
      const saved = `saved/${tempFilePath.split('/').pop() ?? tempFilePath}`;
      runtime.savedFiles.add(saved);
      return saved;
    },
    async removeSavedFile(savedPath) {
      if (runtime.removeError) throw runtime.removeError;
      runtime.savedFiles.delete(savedPath);
    },
    async installPackage(savedPath) {
      runtime.installs.push(savedPath);
      if (runtime.installGate) await runtime.installGate;
      if (runtime.installError) throw runtime.installError;
    },
    restart() {
      runtime.restarts += 1;
    },

    async openUrl(url, packageName) {
      const outcome = runtime.openUrlOutcome
        ? runtime.openUrlOutcome(url, packageName)
        : isInstalledNow(packageName, schemeOf(url));
      if (outcome instanceof Error) throw outcome;
      if (!outcome) throw new PlatformError('not-installed', `no app opens ${url}`);
      runtime.openedUrls.push(packageName === undefined ? { url } : { url, packageName });
    },
    async isInstalled(app) {
      if (runtime.isInstalledError) throw runtime.isInstalledError;
      return isInstalledNow(app.packageName, app.scheme);
    },
    async openBrowser(url) {
      if (runtime.openBrowserError) throw runtime.openBrowserError;
      runtime.browserOpened.push(url);
    },
    async goToWebAddress(url, options = {}) {
      if (!/^https?:\/\//i.test(url)) throw new PlatformError('unsupported', 'the window goes only to web pages');
      runtime.webAddresses.push({ url, replace: options.replace === true });
    },
    async openAppSettings() {
      if (runtime.appSettingsError) throw runtime.appSettingsError;
      runtime.settingsOpened.push('app');
    },
    async openAndroidSettings(action, packageName) {
      if (runtime.androidSettingsError) throw runtime.androidSettingsError;
      runtime.settingsOpened.push(packageName === undefined ? action : `${action} ${packageName}`);
    },
    async notificationPermission() {
      return runtime.notificationState;
    },
    async requestAndroidPermission(permission) {
      return runtime.permissionAnswers.get(permission) ?? 'granted';
    },
  };
  return runtime;
}

/** "taobao://x" → "taobao://"; undefined for a text without a scheme. */
function schemeOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(url);
  return match ? `${match[1]}://` : undefined;
}
