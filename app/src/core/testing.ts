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
import { createRecordingNavigator, type RecordingNavigator } from './nav/navigator';
import { StorageKey } from './storage/keys';
import type { SessionRecord } from './storage/sessionRecord';

export interface TestAppOptions extends MemoryPlatformOptions {
  /** Signs in before the app is made: true for the default record, or the record's fields. */
  session?: boolean | Partial<SessionRecord>;
  /** The first page of the recording navigator ("pages/index/index"). */
  startUrl?: string;
  /** Config values to change. */
  config?: Partial<AppConfig>;
}

export interface TestApp {
  ctx: AppContext;
  platform: MemoryPlatform;
  nav: RecordingNavigator;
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
  const nav = createRecordingNavigator(options.startUrl);
  const ctx = createAppContext({ platform, config, nav });

  const signIn = (fields?: Partial<SessionRecord>) => {
    const record = sessionRecord(fields);
    platform.storage.set(StorageKey.session, record);
    return record;
  };
  if (options.session) signIn(options.session === true ? undefined : options.session);

  return {
    ctx,
    platform,
    nav,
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
    settle: () => platform.settle(),
    async tick(ms) {
      await platform.settle();
      platform.clock.advance(ms);
      await platform.settle();
    },
  };
}
