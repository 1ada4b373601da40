/*
 * Runs the price-protection tab on a test clock to check the count-up that follows each read of
 * the count. Opening the screen or pulling it down reads first and starts the animation only when
 * the read has ended, whether or not it succeeded. Tests therefore let the reply settle before
 * they tick the clock. The timer is the resource to watch: it must be gone once the count-up ends
 * or the page closes.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { COUNT_UP_MS, createPriceProtect, easeOut, type PriceProtectModel } from './index';
import view from './index.vue';

const PATH = 'subpacks/cps/priceprotect/index';
const GET = '/api/cps/counter/get';
const count = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });

/**
 * A promise resolved from outside, so a test can hold a reply back and release it at a chosen
 * moment. The `!` is sound because the promise executor runs synchronously and sets `resolve`
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Replies are served in the order given: the first answers the read on load, the second the read
 * after a pull-down. The returned `state` is the screen's live object, so it can be read again
 * after each tick.
 */
async function open(...replies: ReplySpec[]) {
  const app = createTestApp({ session: true });
  app.route(GET, ...replies);
  const screen = await openScreen<PriceProtectModel>({ create: createPriceProtect, view }, { path: PATH, app });
  return { app, screen, state: screen.model.state };
}

describe('price-protection tab', () => {
  it('counts up from 0 to the read count in 3 s, then shakes the entries once and for good', async () => {
    const { app, screen, state } = await open(count(1200));
    // The read has already ended here, but the clock has not moved, so the target is known while
    // the shown number is still 0.
    expect(state).toMatchObject({ count: 1200, shown: 0, entriesShaking: false, counting: true });
    // Halfway in time is well past halfway in value: the curve gives 0.875 at 0.5, which is about
    // 1050 of 1200.
    await screen.tick(COUNT_UP_MS / 2);
    expect(state.shown).toBeGreaterThan(0);
    expect(state.shown).toBeLessThan(1200);
    expect(state.entriesShaking).toBe(false);
    await screen.tick(COUNT_UP_MS / 2);
    expect(state).toMatchObject({ shown: 1200, entriesShaking: true, counting: false });
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });

  it('starts counting only once the read has ended', async () => {
    const held = deferred<ReplySpec>();
    const { app, screen, state } = await open(() => held.promise);
    // Twice the full duration passes without a reply. The start time is taken only after the read,
    // so this wait must not shorten the count-up that follows.
    await screen.tick(COUNT_UP_MS * 2);
    expect(state).toMatchObject({ shown: 0, counting: false, entriesShaking: false });
    held.resolve(count(90));
    await app.settle();
    await screen.tick(COUNT_UP_MS);
    expect(state).toMatchObject({ shown: 90, entriesShaking: true });
  });

  // Either failure leaves the count at its initial 0. The count-up still runs its 3 s towards 0,
  // because the shake is set only at its end.
  it.each<[string, ReplySpec]>([
    ['refused', { body: { code: '500', msg: '', data: null } }],
    ['unreachable', new TransportError('connection', 'offline')],
  ])('counts to 0 when the first read is %s, and still shakes', async (_name, reply) => {
    const { screen, state } = await open(reply);
    await screen.tick(COUNT_UP_MS);
    expect(state).toMatchObject({ count: 0, shown: 0, entriesShaking: true });
  });

  it('pulling down reads again and replays the count-up from 0 with the new count', async () => {
    const { app, screen, state } = await open(count(500), count(800));
    await screen.tick(COUNT_UP_MS);
    expect(state.shown).toBe(500);
    screen.pullDown();
    expect(screen.refreshing()).toBe(true);
    await app.settle();
    expect(app.requests(GET)).toHaveLength(2);
    expect(screen.refreshing()).toBe(false);
    // The old 500 is reset as soon as the new count-up starts, before its first step.
    expect(state.shown).toBe(0);
    // The last 40 ms step before this point is at 2880 ms, where the curve gives 0.999936.
    // Rounding down makes that 799, so 800 appears only at the end.
    await screen.tick(COUNT_UP_MS - 100);
    expect(state.shown).toBeLessThan(800);
    await screen.tick(100);
    expect(state.shown).toBe(800);
  });

  it('a failed read on pull-down counts up to the count last read', async () => {
    const { app, screen, state } = await open(count(321), new TransportError('timeout', 'slow'));
    await screen.tick(COUNT_UP_MS);
    screen.pullDown();
    await app.settle();
    expect(screen.refreshing()).toBe(false);
    await screen.tick(COUNT_UP_MS);
    expect(state.shown).toBe(321);
  });

  it('a tap on an entry counts it and opens that platform’s claim page', async () => {
    const { app, screen } = await open(count(1));
    app.replyWith('/api/cps/counter/inc', { code: '200', msg: '', data: 2 });
    await screen.model.open('tb');
    expect(app.requests('/api/cps/counter/inc')).toHaveLength(1);
    expect(app.nav.calls[0]?.url).toContain(`title=${encodeURIComponent('淘宝价保')}`);
  });

  it('stops counting when the page closes', async () => {
    const { app, screen } = await open(count(10));
    // Leaves the count-up unfinished, so an interval is still running when the page unloads.
    await screen.tick(100);
    await screen.unload();
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });

  // At 0.5 the curve is 1 - 0.5³ = 0.875. Progress beyond 1 is clamped, so a late step cannot
  // leave the range.
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('the count-up curve at %s is %s', (progress, value) => {
    expect(easeOut(progress)).toBeCloseTo(value);
  });
});
