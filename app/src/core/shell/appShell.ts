/**
 * The app shell: the three process events of the app. Launch renews the
 * stored sign-in by token, binds the push client id, handles push messages
 * and checks for an update; each foreground clears the badge, picks up a
 * copied link and installs a downloaded update package; errors are logged.
 */
import type { BindPushRequest, TokenLoginRequest, UpdateCheckRequest } from '@contract/account';
import type { AppContext } from '../context';
import { stackLine } from '../errors';
import { isOk, isRecord, dataOf } from '../reply';
import { osTypeCode } from '../os';
import { StorageKey } from '../storage/keys';
import { idText, tokenOf } from '../storage/session';
import { appPageUrl, readPushPayload, tappedPage } from './pushPayload';

const AT = 'core/shell/appShell';

/** The phone's market page of this app (other systems than iOS). */
export const MARKET_URL = 'market://details?id=com.brakkon.cps';
/** Pause between a finished install and the restart dialog. */
export const RESTART_DIALOG_DELAY_MS = 1000;
/**
 * Start-up work nobody waits for (the push stream) starts this long after
 * launch, and then only once the UI thread is idle: the first screen's
 * pictures and the member's first taps get the connections first (a browser
 * opens six per host, and the stream keeps one for good).
 */
export const DEFERRED_START_MS = 2000;
/** The longest the deferred work waits for an idle moment after that. */
export const DEFERRED_IDLE_TIMEOUT_MS = 3000;

export interface AppShellDeps {
  /** Whether a page path (no leading "/", no query) is a page of this app: the page catalogue. */
  isAppPage(path: string): boolean;
}

export interface AppShell {
  /**
   * Subscribes to the runtime's foreground, background and error events and
   * to the errors the app caught (`ctx.errors`), then runs `launch` and the first `foreground`. Returns the unsubscribe
   * function. Resolves nothing: the work runs on.
   */
  start(): () => void;
  /** The launch chain; resolves once every step of it has ended. */
  launch(): Promise<void>;
  /** The foreground steps; resolves once they have ended. */
  foreground(): Promise<void>;
  /** Writes an unhandled error and its stack to the log; `where` names what was running, when known. */
  handleError(error: unknown, where?: string): void;
  /** Renews the stored sign-in; a call during a running one shares it. */
  tokenLogin(): Promise<void>;
  /** The update check; resolves once it has ended (failures are logged only). */
  checkUpdate(): Promise<void>;
  /** Installs a downloaded package once; resolves once the install attempt has ended. */
  installPendingPackage(): Promise<void>;
  /** The address of one push stream of the signed-in member (one-use ticket), or undefined while nobody is signed in. */
  openPushStream(): Promise<string | undefined>;
}

export function createAppShell(ctx: AppContext, deps: AppShellDeps): AppShell {
  const { platform, log } = ctx;
  let tokenLoginRun: Promise<void> | undefined;
  let installing = false;
  let handlersRegistered = false;

  const tokenLogin = (): Promise<void> => {
    if (tokenLoginRun) return tokenLoginRun;
    const token = tokenOf(ctx.session.loadSession());
    if (token === undefined) return Promise.resolve();
    tokenLoginRun = (async () => {
      platform.ui.showLoading({ title: '登录中...', mask: true });
      try {
        const body: TokenLoginRequest = { token };
        const reply = await ctx.plainApi.post<unknown>('/api/cps/app/loginByToken', body);
        const expireTime = isRecord(reply) ? reply.expireTime : undefined;
        if (expireTime !== undefined && expireTime !== null) {
          const current = ctx.session.loadSession();
          // Only the record whose token was renewed gets its expiry; a sign-in meanwhile wins.
          if (current && current.token === token) ctx.session.saveSession({ ...current, expireIn: expireTime });
        }
      } catch (error) {
        log.error(AT, 'token login failed', error);
      } finally {
        platform.ui.hideLoading();
        tokenLoginRun = undefined;
      }
    })();
    return tokenLoginRun;
  };

  const bindPushClientId = async () => {
    let clientId: string;
    try {
      clientId = await platform.push.clientId();
    } catch (error) {
      log.error(AT, '获取客户端标识失败', error);
      return;
    }
    const appUserId = ctx.session.currentAppUserId();
    if (appUserId === undefined) {
      log.error(AT, 'no app user id to bind the push client id to');
      return;
    }
    try {
      const body: BindPushRequest = { clientId, os: ctx.os.osName(), appUserId };
      await ctx.api.post('/api/cps/app/bindPushClientId', body, undefined, { silent: true });
    } catch (error) {
      log.error(AT, 'push binding failed', error);
    }
  };

  const signInChain = async () => {
    if (tokenOf(ctx.session.loadSession()) === undefined) {
      log.error(AT, 'no user or token expired');
      // The host opens the login page first in this case; then this does nothing.
      await ctx.relaunchAtLogin();
      return;
    }
    await tokenLogin();
    await bindPushClientId();
  };

  const registerPushHandlers = () => {
    if (handlersRegistered) return;
    handlersRegistered = true;
    platform.push.onMessage((message) => {
      const payload = readPushPayload(message.payload);
      if (!payload) {
        log.error(AT, 'unreadable push payload dropped', message.payload);
        return;
      }
      if (payload.body === '') return;
      platform.push.notify({ title: payload.title, content: payload.body, payload: payload.page });
    });
    platform.push.onTap((raw) => {
      const page = tappedPage(raw);
      if (page === '') return;
      const url = appPageUrl(page, deps.isAppPage);
      if (!url) {
        log.error(AT, 'push page is not a page of this app, ignored', page);
        return;
      }
      ctx.nav.navigateTo(url).catch((error: unknown) => log.error(AT, 'open pushed page failed', page, error));
    });
  };

  /**
   * The address of one push stream of the signed-in member (a browser's
   * stand-in for a push service): a one-use ticket from a signed-in call, so
   * the token never goes into an address. Undefined while nobody is signed in.
   */
  const openPushStream = async (): Promise<string | undefined> => {
    if (tokenOf(ctx.session.loadSession()) === undefined) return undefined;
    const reply = await ctx.api.post<unknown>('/api/cps/app/pushTicket', {}, undefined, { silent: true });
    const data = dataOf<unknown>(reply);
    const ticket = isOk(reply) && isRecord(data) && typeof data.ticket === 'string' ? data.ticket : '';
    if (ticket === '') throw new Error('no push ticket');
    return `${ctx.config.apiBase}/api/push/stream/${encodeURIComponent(ticket)}`;
  };

  const checkUpdate = async () => {
    try {
      const customerId = idText(ctx.session.loadSession()?.customerId);
      if (customerId === undefined) return;
      const info = await platform.runtime.appInfo();
      if (hasPendingPackage()) return;
      const body: UpdateCheckRequest = {
        name: info.name,
        version: info.version,
        versionCode: info.versionCode,
        type: osTypeCode(ctx.os.osName()),
        customerId,
      };
      const reply = await ctx.api.post<unknown>('/api/cps/app/version/checkUpdate', body, undefined, { silent: true });
      const data = dataOf<unknown>(reply);
      if (!isOk(reply) || !isRecord(data) || data.update !== true) return;
      const wgtUrl = typeof data.wgtUrl === 'string' ? data.wgtUrl : '';
      if (wgtUrl !== '' && data.full !== true) {
        await downloadPackage(wgtUrl);
      } else if (data.full === true) {
        await openStorePage();
      }
    } catch (error) {
      log.error(AT, 'update check failed', error);
    }
  };

  const hasPendingPackage = () => {
    const path = platform.storage.get<unknown>(StorageKey.pendingUpdate);
    return typeof path === 'string' && path !== '';
  };

  const downloadPackage = async (url: string) => {
    try {
      const { tempFilePath } = await platform.runtime.download(url);
      if (!tempFilePath) throw new Error('Download failed');
      const saved = await platform.runtime.saveFile(tempFilePath);
      platform.storage.set(StorageKey.pendingUpdate, saved);
    } catch (error) {
      log.error(AT, 'update package download failed', error);
    }
  };

  const openStorePage = async () => {
    if (ctx.os.isIos()) {
      try {
        await platform.runtime.openBrowser(`https://apps.apple.com/app/id${ctx.config.appStoreId}`);
      } catch (error) {
        log.error(AT, `Open system default browser failed: ${reason(error)}`);
      }
      return;
    }
    try {
      await platform.runtime.openBrowser(MARKET_URL);
    } catch (error) {
      log.error(AT, 'open app market failed', error);
    }
  };

  const installPendingPackage = async () => {
    const path = platform.storage.get<unknown>(StorageKey.pendingUpdate);
    if (typeof path !== 'string' || path === '' || installing) return;
    installing = true;
    let installed = false;
    try {
      await platform.runtime.installPackage(path);
      installed = true;
    } catch (error) {
      log.error(AT, 'update install failed', error);
    }
    platform.storage.remove(StorageKey.pendingUpdate);
    try {
      await platform.runtime.removeSavedFile(path);
    } catch (error) {
      log.error(AT, 'remove saved file fail', error);
    }
    installing = false;
    if (installed) platform.clock.setTimeout(showRestartDialog, RESTART_DIALOG_DELAY_MS);
  };

  const showRestartDialog = () => {
    platform.ui
      .modal({ title: '升级提示', content: 'APP需要重启以应用最新功能', showCancel: false, confirmText: '确定' })
      .then((result) => {
        if (result.confirm) platform.runtime.restart();
      })
      .catch((error: unknown) => log.error(AT, 'restart dialog failed', error));
  };

  const readClipboard = async () => {
    try {
      const clip = await platform.clipboard.read();
      if (clip !== '' && clip.includes('http') && clip !== ctx.stores.clipStore.clipData) ctx.stores.clipStore.setClipData(clip);
    } catch (error) {
      log.error(AT, 'clipboard read failed', error);
    }
  };

  const foreground = async () => {
    platform.push.setBadge(0);
    await readClipboard();
    await installPendingPackage();
  };

  /** Runs `begin` once start-up has settled; the returned stop cancels it or stops what it began. */
  const later = (begin: () => () => void): (() => void) => {
    let stopBegun: (() => void) | undefined;
    let cancelIdle: (() => void) | undefined;
    let stopped = false;
    const timer = platform.clock.setTimeout(() => {
      cancelIdle = platform.clock.whenIdle(() => {
        if (!stopped) stopBegun = begin();
      }, DEFERRED_IDLE_TIMEOUT_MS);
    }, DEFERRED_START_MS);
    return () => {
      stopped = true;
      platform.clock.clearTimeout(timer);
      cancelIdle?.();
      stopBegun?.();
    };
  };

  const launch = async () => {
    registerPushHandlers();
    await Promise.all([signInChain(), checkUpdate()]);
  };

  const handleError = (error: unknown, where?: string) => {
    const context = where === undefined ? [] : [where];
    log.error(AT, ...context, error, stackLine(error));
  };

  return {
    start() {
      const stops = [
        platform.runtime.onForeground(() => void foreground()),
        platform.runtime.onBackground(() => {
          // Going to the background needs nothing.
        }),
        platform.runtime.onError((error) => handleError(error)),
        // What the page system and the views caught comes here too.
        ctx.errors.onError(handleError),
        later(() => platform.push.listenToService(openPushStream)),
      ];
      void launch();
      void foreground();
      return () => stops.forEach((stop) => stop());
    },
    launch,
    foreground,
    handleError,
    tokenLogin,
    checkUpdate,
    installPendingPackage,
    openPushStream,
  };
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}
