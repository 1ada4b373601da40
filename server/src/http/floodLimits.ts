/**
 * Limits on floods, counted on the server's clock (`app.clock`, so tests
 * move through a window without waiting): a budget of requests per key
 * (member, client address) in fixed windows. The budgets are far above what
 * a member does by hand or what the app sends on its own, and far below a
 * script's thousands a second. Over budget: HTTP 429, a text that says how
 * long to wait, and a Retry-After header.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { refusalBody, RefusalCode } from './envelope';

export interface WindowRule {
  max: number;
  windowMs: number;
}

/** Keys kept at most: a flood from ever new addresses forgets the oldest instead of growing without bound. */
const MAX_KEYS = 20_000;

/** Requests per key in fixed windows of `rule.windowMs`. */
export class WindowCounter {
  private readonly windows = new Map<string | number, { start: number; count: number }>();

  constructor(
    private readonly rule: WindowRule,
    private readonly now: () => number,
  ) {}

  /** Takes one request from `key`'s budget: 0 when it may go on, else the milliseconds until it may. */
  take(key: string | number): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.rule.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.rule.max) return window.start + this.rule.windowMs - now;
    window.count += 1;
    return 0;
  }
}

/** "30秒", "2分钟": the wait as the refusal says it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** The text of a 429 of the API and the demo pages. */
export const tooManyText = (waitMs: number) => `操作过于频繁，请${waitText(waitMs)}后再试`;

/** Sets the status and Retry-After of a refused request; the caller sends the body. */
export function tooMany(reply: FastifyReply, waitMs: number): FastifyReply {
  return reply.status(429).header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
}

export interface FloodRules {
  /** Per signed-in member (the token's customer). */
  perMember?: WindowRule;
  /** Per client address. */
  perClient?: WindowRule;
}

/** The budgets of `rules`; answers the wait of the first one spent (0: go on). */
export function floodCounter(app: FastifyInstance, rules: FloodRules): (request: FastifyRequest) => number {
  const member = rules.perMember && new WindowCounter(rules.perMember, app.clock);
  const client = rules.perClient && new WindowCounter(rules.perClient, app.clock);
  return (request) => {
    const customerId = request.customer?.id;
    const memberWait = member && customerId !== undefined ? member.take(customerId) : 0;
    if (memberWait > 0) return memberWait;
    return client ? client.take(request.ip) : 0;
  };
}

/** A preHandler (after sign-in) for API routes: over budget, 429 with the envelope's "429" and the wait. */
export function apiFloodLimit(app: FastifyInstance, rules: FloodRules): preHandlerHookHandler {
  const spent = floodCounter(app, rules);
  return (request, reply, done) => {
    const wait = spent(request);
    if (wait === 0) return done();
    void tooMany(reply, wait).send(refusalBody(RefusalCode.tooMany, tooManyText(wait)));
  };
}

/**
 * Waits that grow with each failure of a key (a wrong back-office key from
 * one address): after the n-th failure the next try waits `firstMs` × 2^(n−1),
 * at most `longestMs`. A success, or `forgetMs` without a failure, forgets them.
 */
export class FailureBackoff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly options: { firstMs: number; longestMs: number; forgetMs: number },
    private readonly now: () => number,
  ) {}

  /** The milliseconds `key` must still wait before its next try (0: it may try). */
  wait(key: string): number {
    const failure = this.failures.get(key);
    if (!failure) return 0;
    const now = this.now();
    if (now - failure.last >= this.options.forgetMs) {
      this.failures.delete(key);
      return 0;
    }
    const delay = Math.min(this.options.firstMs * 2 ** (failure.count - 1), this.options.longestMs);
    return Math.max(0, failure.last + delay - now);
  }

  fail(key: string): void {
    const failure = this.failures.get(key);
    this.failures.delete(key);
    if (this.failures.size >= MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
    this.failures.set(key, { count: (failure?.count ?? 0) + 1, last: this.now() });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }
}
