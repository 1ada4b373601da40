/**
 * A fresh app for a test: the in-memory platform, a recording navigator and
 * the core services made from them, with a test configuration whose API base
 * is "http://app.test/qkmall". Nothing is shared between two test apps.
 *
 *   const app = createTestApp();
 *   app.signIn();
 *   app.replyWith('/api/cps/x', { code: '200', data: … });
 *   await doSomething(app.ctx);
 *   expect(app.toasts()).toEqual([...]);
 */
import { readConfig, type AppConfig } from '@/config';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions, type RecordedRequest, type ReplySpec } from '@/platform/memory';
import { createAppContext } from './app';
import type { AppContext } from './context';
import { createRecordingNavigator, recordNavigation, type RecordingNavigator } from './nav/navigator';
import { createPageStack, type PageStack, type PageStackOptions } from './pages/pageStack';
import { StorageKey } from './storage/keys';
import type { SessionRecord } from './storage/sessionRecord';

export interface TestAppOptions extends MemoryPlatformOptions {
  /** Signs in before the app is made: true for the default record, or the record's fields. */
  session?: boolean | Partial<SessionRecord>;
  /** The first page of the recording navigator ("pages/index/index"). */
  startUrl?: string;
  /** Config values to change. */
  config?: Partial<AppConfig>;
  /**
   * Runs the app on a real page stack instead of the plain recording
   * navigator: navigations queue and each loads its screen through
   * `loadScreen` first (default: no screens, every page empty), as in the
   * app. `nav.calls` still records what was asked for.
   */
  pages?: { loadScreen?: PageStackOptions['loadScreen'] };
}

export interface TestApp {
  ctx: AppContext;
  platform: MemoryPlatform;
  nav: RecordingNavigator;
  /** The page stack under `nav` when the app was made with `pages`. */
  stack: PageStack | undefined;
  config: AppConfig;
  /** Stores a SessionRecord (the default one merged with `fields`) and returns it. */
  signIn(fields?: Partial<SessionRecord>): SessionRecord;
  /** Removes the stored record. */
  signOut(): void;
  /** Answers HTTP 200 with `body` on requests to `route` (see `MemoryHttp.on`). */
  replyWith(route: string, body: unknown): void;
  /** Answers `route` with these replies in turn (the last repeats). */
  route(route: string, ...replies: ReplySpec[]): void;
  /** Fails requests to `route` with a transport failure of this kind. */
  fail(route: string, kind: 'timeout' | 'connection' | 'other'): void;
  /** Requests sent to `route`, or every request. */
  requests(route?: string): RecordedRequest[];
  /** The last request sent to `route`; throws when there is none. */
  lastRequest(route: string): RecordedRequest;
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  /** Lets pending promise chains finish (no clock time passes). */
  settle(): Promise<void>;
  /** Settles, moves the clock by `ms` running due timers, settles again. */
  tick(ms: number): Promise<void>;
}

export const TEST_ORIGIN = 'http://app.test';

/** The SessionRecord of the test user; fields can be changed. */
export function sessionRecord(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    customerId: 10086,
    token: 'test-token-7f3a9c2e5b1d4086',
    id: 501,
    nickname: '测试用户',
    mobile: '13800000000',
    userType: { role: 'user' },
    ...fields,
  };
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createMemoryPlatform(options);
  const config: AppConfig = { ...readConfig({}, TEST_ORIGIN), ...options.config };
  const holder: { ctx?: AppContext } = {};
  const stack = options.pages
    ? createPageStack({ app: () => holder.ctx!, loadScreen: options.pages.loadScreen ?? (async () => undefined) })
    : undefined;
  const nav = stack ? recordNavigation(stack) : createRecordingNavigator(options.startUrl);
  const ctx = createAppContext({ platform, config, nav });
  holder.ctx = ctx;

  const signIn = (fields?: Partial<SessionRecord>) => {
    const record = sessionRecord(fields);
    platform.storage.set(StorageKey.session, record);
    return record;
  };
  if (options.session) signIn(options.session === true ? undefined : options.session);

  const settle = async () => {
    await platform.settle();
    if (stack) {
      await stack.idle();
      await platform.settle();
    }
  };

  return {
    ctx,
    platform,
    nav,
    stack,
    config,
    signIn,
    signOut: () => ctx.session.removeSession(),
    replyWith: (route, body) => platform.http.reply(route, body),
    route: (route, ...replies) => platform.http.on(route, ...replies),
    fail: (route, kind) => platform.http.fail(route, kind),
    requests: (route) => (route === undefined ? [...platform.http.requests] : platform.http.sent(route)),
    lastRequest(route) {
      const sent = platform.http.sent(route);
      const last = sent[sent.length - 1];
      if (!last) throw new Error(`no request was sent to ${route}`);
      return last;
    },
    toasts: () => platform.ui.toastTexts(),
    settle,
    async tick(ms) {
      await settle();
      platform.clock.advance(ms);
      await settle();
    },
  };
}
