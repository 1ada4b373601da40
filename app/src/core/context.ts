/**
 * The app context: every core service of one app, made from one platform.
 *
 * Nothing in core is a module singleton. `createAppContext` (core/app.ts)
 * builds a fresh set of services from a `Platform`, so each test starts a new
 * app and two apps never share state. Screen models receive a `PageContext`
 * (this plus their page's own handle, core/pages/screen.ts) and reach the
 * outside world only through it.
 */
import type { Display } from './display';
import type { Platform, ToastOptions } from '@/platform/ports';
import type { AppConfig } from '@/config';
import type { ApiResponse } from '@contract/envelope';
import type { AppErrors } from './errors';
import type { HeadStart } from './http/headStart';
import type { Navigator } from './nav/navigator';
import type { SessionRecord } from './storage/sessionRecord';
import type { Stores } from './stores';
import type { Connectivity } from './net/connectivity';

/**
 * Diagnostics with the source location, written through the platform's
 * logger. Values are masked first: the current bearer token, "Bearer …" texts
 * and values under token / Authorization / SMS-code keys never reach a line.
 */
export interface Log {
  /** Writes a "log" line: `at` is the module path ("core/shell/appShell"), then the values. */
  log(at: string, ...values: unknown[]): void;
  /** Writes an "error" line. */
  error(at: string, ...values: unknown[]): void;
}


export type Params = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  /**
   * A background call (diagnostics, push binding, update check): its failure
   * shows the user no toast; the call still fails with its `HttpFailure`. A
   * 401 relaunches at login all the same, since the sign-in is gone whoever
   * asked. Default false.
   */
  silent?: boolean;
}

/**
 * The client that stamps every request with the signed-in user's identity:
 * "FROM-APP", "cid", "APP-VER" and "Authorization: Bearer …", read from the
 * stored SessionRecord when each request is sent. Without a stored session it
 * sends none of these headers.
 *
 * Every call resolves with the parsed body of a 2xx reply (a body that is not
 * JSON is handed over as its text) and fails with an `HttpFailure`
 * (core/http/failure.ts) otherwise, after the user was shown what the failure
 * table says: 401 relaunches at login, a time-out and other statuses toast,
 * no connection shows the network notice. Paths are joined to the base URL
 * with exactly one "/"; a path's own query is sent unchanged.
 */
export interface ApiClient {
  /** GET with the params as query string (absent values left out, "&" when the path holds a query). */
  get<T = ApiResponse>(path: string, params?: Params, options?: RequestOptions): Promise<T>;
  /**
   * POST with a JSON body (or no body when `body` is undefined). `headers`
   * replace or add request headers for this call; a string body is sent as is
   * (with the headers' Content-Type).
   */
  post<T = ApiResponse>(path: string, body?: unknown, headers?: Record<string, string>, options?: RequestOptions): Promise<T>;
  /** Multipart upload of one file under the field "file". Resolves with the parsed body. */
  upload<T = ApiResponse>(
    path: string,
    file: import('@/platform/ports').LocalFile,
    fields?: Record<string, string>,
    options?: RequestOptions,
  ): Promise<T>;
}

/** The client without identity headers, for the sign-in calls. Same replies and failures as `ApiClient`. */
export interface PlainApiClient {
  post<T = ApiResponse>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
}

export interface SubmitOnceOptions {
  /** Toast "正在处理，请勿重复提交！" on a second tap while running. */
  verbose?: boolean;
  /** Masked indicator "数据提交中..." while running. */
  loading?: boolean;
}

export interface RequestServices {
  /** Runs `call` up to `attempts` (default 3) times until a reply has code "200". */
  retryRequest<T extends { code?: unknown }>(call: () => Promise<T>, attempts?: number): Promise<T>;
  /**
   * Wraps an action so that one run at a time happens. A second call while a
   * run is under way does nothing (toast "正在处理，请勿重复提交！" with
   * `verbose`); the indicator "数据提交中..." shows during a run with
   * `loading`. A failing run is logged and the returned promise resolves; an
   * action that throws at once rejects with that error. Without options both
   * flags are on; with options, a flag left out is off.
   */
  submitOnce<A extends unknown[]>(action: (...args: A) => Promise<unknown>, options?: SubmitOnceOptions): (...args: A) => Promise<void>;
  /** POST of `ApiClient` with a form-encoded body of the fields, in their order. */
  postForm<T = ApiResponse>(path: string, fields: Params): Promise<T>;
  /** Sends a diagnostic record for the enabled tags ("loc", "downloadTmpFile"); others send nothing. */
  reportTrace(tag: string, record: Record<string, unknown>, ding?: boolean): Promise<void>;
  /**
   * Sends one page-view record of the page at `pagePath`, when a customer id
   * is remembered. Screens do not call this: they set themselves up once
   * with `ctx.page.trackPageView`, and the page system sends on each show.
   */
  sendPageView(module: string, pageName: string, pagePath: string): void;
  /** Toast "网络异常", at most once within 3 s. */
  networkNotice(): void;
}

export interface Session {
  loadSession(): SessionRecord | undefined;
  /** Stores the record whole under "user:mp-weixin", at once. */
  saveSession(record: SessionRecord): void;
  /** Removes the record (sign-out). */
  removeSession(): void;
  /** The record's customerId as text; also remembered for page-view tracking. Undefined without a session. */
  currentCustomerId(): string | undefined;
  /** The record's `id` as text, undefined without a session. */
  currentAppUserId(): string | undefined;
  /** The remembered customer id of page-view tracking (set by `currentCustomerId`). */
  rememberedCustomerId(): string | undefined;
  platformAuthFlags(): { tbAuth: boolean; pddAuth: boolean };
  /** Sets the flag true in the stored record (deferred write). */
  markPlatformAuthorized(flag: 'tbAuth' | 'pddAuth'): Promise<void>;
}

export interface UserConfigService {
  /** The stored setting, or `fallback` when absent or empty. Throws "app customer id not exists" without a session. */
  getUserConfig<T>(key: string, fallback?: T): T | undefined;
  /** Stores the setting for the signed-in customer; without one it logs and stores nothing. */
  setUserConfig(key: string, value: unknown): void;
}

export interface TimedCache {
  /** Writes the time at once and the value (deferred). An absent value writes nothing. */
  cachePut(key: string, value: unknown): void;
  /** The value when written at most `maxAgeMs` ago; otherwise undefined. */
  cacheGet<T>(key: string, maxAgeMs: number): T | undefined;
}

export interface Feedback {
  /** A short text toast of a problem the member must act on (a refusal, a failure, a missing field): announced as an alert and shown at least 3 s. */
  toast(text: string): void;
  /** A short text toast confirming what was done ("收藏成功"): announced politely, shown the usual 1.5 s. */
  info(text: string): void;
  /** A masked toast for 2000 ms with the default icon; or the given options, masked. */
  noticeToast(textOrOptions: string | ToastOptions): Promise<void>;
}

/** Hand-off to partner apps and the in-app web page. */
export interface Handoff {
  openPartnerLink(url: string, platform: string, title?: string, force?: boolean): Promise<void>;
  openPddLink(appLink: string, h5Link: string, title?: string, force?: boolean): Promise<void>;
  openMiniProgram(appId: string, path: string, miniProgramId: string, fallbackLink?: string): Promise<void>;
  /** The in-app web page with src = url and title "商品详情". */
  openInAppPage(url: string): Promise<void>;
  isTaobaoInstalled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  privacyPolicyUrl(): string;
}

export interface OsInfo {
  osName(): string;
  isIos(): boolean;
  isAndroid(): boolean;
}

export interface AppContext {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly log: Log;
  /** Errors caught by the page system and the views, on their way to the app shell's error handling. */
  readonly errors: AppErrors;
  readonly api: ApiClient;
  readonly plainApi: PlainApiClient;
  readonly requests: RequestServices;
  readonly session: Session;
  readonly userConfig: UserConfigService;
  readonly cache: TimedCache;
  /** Requests the entry sends before the first screen's code has loaded, taken by its model. */
  readonly headStart: HeadStart;
  readonly feedback: Feedback;
  /** Reduced motion and the colour theme. */
  readonly display: Display;
  readonly handoff: Handoff;
  readonly os: OsInfo;
  readonly stores: Stores;
  readonly nav: Navigator;
  /** Online or not (reactive), and what recovers when the network comes back. */
  readonly network: Connectivity;
  /** Navigates back one page. */
  goBack(): void;
  /** Switches to the home tab "/pages/index/index". */
  switchToHome(): Promise<void>;
  /** Closes every page and opens the home screen (after login and account removal). */
  relaunchAtHome(): Promise<void>;
  /**
   * Closes every page and opens the login screen, once: while such a
   * relaunch is under way or the login page is on top, nothing more happens.
   * Used for HTTP 401 and for a launch without a stored sign-in.
   */
  relaunchAtLogin(): Promise<void>;
}
