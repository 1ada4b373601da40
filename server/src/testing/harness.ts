/**
 * In-process server for tests: a `:memory:` database, a clock the test moves,
 * and sign-in through the real HTTP calls with the code read from the SMS
 * outbox.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { buildServer, type ServerOptions } from '../app';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
  set(ms: number): void;
}

/** 2025-01-20 10:00 in China (02:00 UTC). */
export const TEST_START = Date.UTC(2025, 0, 20, 2, 0, 0);

export function testClock(start = TEST_START): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}

export type QueryValues = Record<string, string | number>;

/** "?a=1&b=2" of the values; nothing for none. */
export function queryText(query: QueryValues = {}): string {
  const text = new URLSearchParams(Object.entries(query).map(([key, value]): [string, string] => [key, String(value)])).toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * A reply's JSON as a test reads it: any shape, since the test's own
 * expectations are what check it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one place tests read replies freely
export type JsonReply = any;

/** A signed-in phone's calls under "/qkmall", answering the reply's JSON. */
export interface SignedInCalls {
  get(path: string, query?: QueryValues): Promise<JsonReply>;
  post(path: string, body?: unknown, query?: QueryValues): Promise<JsonReply>;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  /** POST under "/qkmall" with a JSON body (or none). */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Requests a login code (from an address of its own) and signs in with it; returns the session record. */
  signIn(mobile: string): Promise<SessionRecord>;
  /** The identity headers the app's stamping client sends for `session`. */
  headersOf(session: SessionRecord): Record<string, string>;
  /** GET and POST as the phone signed in with `session`. */
  callsOf(session: SessionRecord): SignedInCalls;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = testClock();
  const app = await buildServer({ dbPath: ':memory:', now: clock.now, ...options });
  const post = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `${API_PREFIX}${path}`,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  // Each sign-in comes from a phone of its own, as in life, so the SMS
  // limits per client address never meet between test users.
  let phones = 0;
  const nextPhone = () => {
    phones += 1;
    return `10.0.${Math.floor(phones / 250)}.${(phones % 250) + 1}`;
  };
  const server: TestServer = {
    app,
    clock,
    post,
    inject: (injectOptions) => app.inject(injectOptions),
    async signIn(mobile) {
      const sent = await app.inject({ method: 'POST', url: `${API_PREFIX}/api/sms/code4?mobile=${mobile}`, remoteAddress: nextPhone() });
      if (sent.json().code !== '200') throw new Error(`code refused: ${sent.body}`);
      const code = app.smsOutbox.latest(mobile, 'login')?.code;
      const login = await post('/api/cps/app/login', { mobile, code });
      const reply = login.json();
      if (reply.code !== '200') throw new Error(`login refused: ${login.body}`);
      return reply.data as SessionRecord;
    },
    headersOf(session) {
      return {
        'FROM-APP': 'app',
        cid: String(session.customerId),
        'APP-VER': '1.0.11',
        Authorization: `Bearer ${session.token}`,
      };
    },
    callsOf(session) {
      const headers = server.headersOf(session);
      return {
        async get(path, query) {
          return (await app.inject({ method: 'GET', url: `${API_PREFIX}${path}${queryText(query)}`, headers })).json();
        },
        async post(path, body, query) {
          return (await post(`${path}${queryText(query)}`, body, headers)).json();
        },
      };
    },
  };
  return server;
}
