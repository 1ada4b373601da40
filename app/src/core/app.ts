/**
 * Builds one app's core services from a platform. Nothing is a module
 * singleton: a test makes a fresh app, and two apps never share state.
 */
import type { Platform } from '@/platform/ports';
import type { AppConfig } from '@/config';
import type { AppContext, RequestServices } from './context';
import type { Navigator } from './nav/navigator';
import { createAppErrors } from './errors';
import { createLog } from './log';
import { createSession, idText, tokenOf } from './storage/session';
import { createUserConfig } from './storage/userConfig';
import { createTimedCache } from './storage/cache';
import { createHeadStart } from './http/headStart';
import { createFeedback } from './feedback';
import { createDisplay } from './display';
import { createOsInfo } from './os';
import { createApiClients } from './http/client';
import { probeService } from './http/probe';
import { createNetworkNotice, postForm, retryRequest, submitOnce } from './http/requests';
import { createDiagnostics } from './http/diagnostics';
import { createHandoff } from './nav/handoff';
import { createLoginRelaunch } from './nav/loginRelaunch';
import { createStores } from './stores';
import { createConnectivity } from './net/connectivity';

/**
 * Both ways home below use this path, one as a tab switch and one as a relaunch.
 */
export const HOME_PAGE = '/pages/index/index';

export interface AppContextOptions {
  platform: Platform;
  config: AppConfig;
  nav: Navigator;
}

/**
 * Wires the services in dependency order: session first, then the log that needs its token, then
 * feedback, errors, network and the API clients built on them. The session's callback refers to
 * `stores`, a const assigned further down, so it must not run before that assignment or it throws.
 */
export function createAppContext({ platform, config, nav }: AppContextOptions): AppContext {
  // The stores are made below; a sign-in of another customer or a sign-out empties the user store.
  const session = createSession(platform.storage, () => stores.user.clear());
  // Reads the session at each call instead of capturing a token, so the log and diagnostics, built
  // once, follow a sign-in or sign-out. Signed out, the list is empty.
  const currentToken = (): string[] => {
    const token = tokenOf(session.loadSession());
    return token === undefined ? [] : [token];
  };
  const log = createLog(platform.log, currentToken);
  const feedback = createFeedback(platform.ui, log);
  const os = createOsInfo(platform.runtime);
  // One notice is shared by the API clients and `requests`, so both work on the same instance.
  const networkNotice = createNetworkNotice(platform.clock, feedback.toast);
  const relaunchAtLogin = createLoginRelaunch(nav, log);
  const errors = createAppErrors(log);
  // Made before the API clients, which take it as `service`. Its probe therefore goes straight
  // through the platform's http with the API base, not through a client.
  const network = createConnectivity({
    network: platform.network,
    clock: platform.clock,
    runtime: platform.runtime,
    probe: () => probeService(platform.http, config.apiBase),
    report: (error, where) => errors.report(error, where),
  });
  const { api, plainApi } = createApiClients({
    http: platform.http,
    config,
    loadSession: session.loadSession,
    relaunchAtLogin,
    toast: feedback.toast,
    networkNotice,
    service: network,
    log,
  });
  // Needs `api`, so it can only follow the clients; its two reporting functions are handed out
  // through `requests`.
  const diagnostics = createDiagnostics({ api, log, rememberedCustomerId: session.rememberedCustomerId, secrets: currentToken });

  // The clock and customer id are passed as functions, so the stores can see the present time and
  // customer even after the account changes.
  const stores = createStores(platform.storage, () => platform.clock.now(), () => idText(session.loadSession()?.customerId));

  const requests: RequestServices = {
    retryRequest,
    // Binds the ui, toast and log here, so screens pass just the action and its options.
    submitOnce: (action, options) => submitOnce(action, options, { ui: platform.ui, toast: feedback.toast, log }),
    postForm: (path, fields) => postForm(api, path, fields),
    reportTrace: diagnostics.reportTrace,
    sendPageView: diagnostics.sendPageView,
    networkNotice,
  };

  // Services that nothing above depends on are created in place; the others are the same instances
  // already wired together, so callers and core services share their state.
  return {
    platform,
    config,
    log,
    errors,
    api,
    plainApi,
    requests,
    session,
    userConfig: createUserConfig(platform.storage, session.loadSession, log),
    cache: createTimedCache(platform.storage, platform.clock, log),
    headStart: createHeadStart(),
    feedback,
    display: createDisplay(platform.display, platform.storage),
    handoff: createHandoff({
      runtime: platform.runtime,
      wechat: platform.wechat,
      nav,
      config,
      toast: feedback.toast,
      isIos: os.isIos,
      isAndroid: os.isAndroid,
      log,
    }),
    os,
    stores,
    nav,
    network,
    goBack: () => nav.navigateBack(1),
    switchToHome: () => nav.switchTab(HOME_PAGE),
    relaunchAtHome: () => nav.reLaunch(HOME_PAGE),
    relaunchAtLogin,
  };
}
