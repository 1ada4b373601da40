/*
 * Checks how `serviceReachable` and the reconnect recovery follow from calls that fail, calls that
 * are answered and probes, in a whole test app over memory transport, network and clock. Most
 * cases start from `serviceDown`, which makes requests fail and sends one call, so the
 * connectivity has marked the service unreachable and its first probe is due after 2 seconds. A
 * case then moves the clock with `tick`, switches the network or the foreground, or lets the
 * service answer. It judges the result by the requests made to `PING_PATH` and by the reconnect
 * listeners that ran.
 */
import { describe, expect, it } from 'vitest';
import { PING_PATH } from '@contract/account';
import { createLoadState, type LoadState } from '../load/loadState';
import { openScreen } from '../pages/testing';
import { createTestApp, type TestApp } from '../testing';
import { PROBE_DELAYS_MS } from './connectivity';

const CALL = '/api/cps/x';

/** An app whose service is down (every request fails without an answer) after one call found it so. */
async function serviceDown(kind: 'connection' | 'timeout' = 'connection') {
  // `recoveries` gets the clock's time at each reconnect, so its length counts the recoveries. The
  // listener is added before the failing call and would catch a recovery fired too early. The
  // rejection of that call is swallowed because the failure is the wanted starting point.
  const app = createTestApp();
  const recoveries: number[] = [];
  app.ctx.network.onReconnect(() => recoveries.push(app.platform.clock.now()));
  app.fail('*', kind);
  await app.ctx.api.get(CALL).catch(() => undefined);
  await app.settle();
  return { app, recoveries, pings: () => app.requests(PING_PATH).length };
}

/** The service answers again (here with the memory transport's 404 for every path: any answer will do). */
const serviceBack = (app: TestApp) => app.route('*', { status: 404 });

describe('a service that does not answer while the phone is online', () => {
  it.each<['connection' | 'timeout']>([['connection'], ['timeout']])('a call with no answer (%s) marks it unreachable, while the network still counts as there', async (kind) => {
    const { app } = await serviceDown(kind);
    expect(app.ctx.network).toMatchObject({ online: true, serviceReachable: false });
  });

  // What counts is that an answer came, not what it says: a 500 reaches `answered()` just as a 200
  // does. The minute of ticking spans the whole row of pauses (2 + 4 + 8 + 16 + 30 seconds), so a
  // probe planned by mistake would show up.
  it.each([
    ['an HTTP error reply', { status: 500 }],
    ['a 404', { status: 404 }],
    ['a good reply', { status: 200, body: { code: '200' } }],
  ])('%s leaves it reachable', async (_name, reply) => {
    const app = createTestApp();
    app.route(CALL, reply);
    await app.ctx.api.get(CALL).catch(() => undefined);
    expect(app.ctx.network.serviceReachable).toBe(true);
    await app.tick(60_000);
    expect(app.requests(PING_PATH)).toEqual([]);
  });

  it('probes with growing pauses up to the longest, with no identity and a short time-out', async () => {
    const { app, pings } = await serviceDown();
    app.signIn();
    // The last pause is added a second time to prove that it repeats: 2, 4, 8, 16, 30 and 30
    // seconds. Each step stops one millisecond early and expects no new ping, then takes that
    // millisecond and expects exactly one more.
    const expected = [...PROBE_DELAYS_MS, PROBE_DELAYS_MS[PROBE_DELAYS_MS.length - 1]!];
    for (const [index, delay] of expected.entries()) {
      await app.tick(delay - 1);
      expect(pings()).toBe(index);
      await app.tick(1);
      expect(pings()).toBe(index + 1);
    }
    const probe = app.lastRequest(PING_PATH);
    // The member signed in above, so the empty headers show that the probe leaves the identity out
    // even when there is one.
    expect(probe).toMatchObject({ method: 'GET', url: `${app.config.apiBase}${PING_PATH}`, headers: {}, timeoutMs: 10_000 });
    // The probes say nothing to the member: only the call that failed did.
    expect(app.toasts()).toHaveLength(1);
  });

  it('the first answer to a probe makes it reachable, recovers once and stops probing', async () => {
    const { app, recoveries, pings } = await serviceDown();
    await app.tick(PROBE_DELAYS_MS[0]);
    serviceBack(app);
    // The probe at 2 seconds still failed and planned the next one 4 seconds later. That second
    // probe gets the 404 and recovers, hence two pings in all.
    await app.tick(PROBE_DELAYS_MS[1]);
    expect(app.ctx.network.serviceReachable).toBe(true);
    expect(recoveries).toHaveLength(1);
    expect(pings()).toBe(2);
    await app.tick(120_000);
    expect(pings()).toBe(2);
    expect(recoveries).toHaveLength(1);
  });

  it('any call that is answered meanwhile (the member’s "重试") recovers at once and the probes stop', async () => {
    const { app, recoveries, pings } = await serviceDown();
    serviceBack(app);
    await app.ctx.api.get(CALL).catch(() => undefined);
    expect(app.ctx.network.serviceReachable).toBe(true);
    expect(recoveries).toHaveLength(1);
    await app.tick(120_000);
    // The call was answered before the first pause ran out, and recovering cleared the waiting
    // timer, so not even one ping goes out.
    expect(pings()).toBe(0);
  });

  it('one call that keeps failing while the probe is answered: each recovery retries it after a longer pause, until another call is answered', async () => {
    const app = createTestApp();
    const retries: number[] = [];
    const start = app.platform.clock.now();
    const call = () => app.ctx.api.get(CALL).catch(() => undefined);
    app.ctx.network.onReconnect(() => {
      retries.push(app.platform.clock.now() - start);
      void call();
    });
    /** Time passing a second at a time, so each probe's answer lands when it is due. */
    const seconds = async (count: number) => {
      for (let i = 0; i < count; i += 1) await app.tick(1_000);
    };
    // Just this one path times out while `PING_PATH` is still answered. So each probe recovers,
    // the listener repeats the call, and its failure marks the service unreachable again.
    app.fail(CALL, 'timeout');
    await call();
    await seconds(60);
    // An answer to a probe leaves `answeredSinceRecovery` false, so the pause goes on growing:
    // retries come at 2, then 2 + 4 = 6, 6 + 8 = 14, 14 + 16 = 30 and 30 + 30 = 60 seconds.
    expect(retries).toEqual([2_000, 6_000, 14_000, 30_000, 60_000]);
    // Another path answers (which recovers at once): the service is sound, the next failure starts from the first pause.
    app.replyWith('/api/cps/y', { code: '200' });
    await app.ctx.api.get('/api/cps/y');
    await call();
    await seconds(2);
    // The answer on the other path recovers at the 60 seconds already reached, which gives a
    // second 60_000. The retry then fails from the first pause again, so the next one comes 2
    // seconds later.
    expect(retries.slice(5)).toEqual([60_000, 62_000]);
  });

  it('going offline stops the probes; back online it probes at once and recovers on the answer, not on the network’s return', async () => {
    const { app, recoveries, pings } = await serviceDown();
    app.platform.network.setOnline(false);
    await app.tick(120_000);
    expect(pings()).toBe(0);
    app.platform.network.setOnline(true);
    await app.settle();
    // The return of the network sends this probe without a pause. It fails, so no recovery is
    // recorded although the phone is online.
    expect(pings()).toBe(1);
    expect(recoveries).toEqual([]);
    // Still down: the pauses start again from the first.
    await app.tick(PROBE_DELAYS_MS[0]);
    expect(pings()).toBe(2);
    serviceBack(app);
    await app.tick(PROBE_DELAYS_MS[1]);
    expect(recoveries).toHaveLength(1);
    expect(app.ctx.network.serviceReachable).toBe(true);
  });

  it('a call failing while offline marks nothing: offline says why, and the network’s return recovers as before', async () => {
    const app = createTestApp();
    let recovered = 0;
    app.ctx.network.onReconnect(() => (recovered += 1));
    app.platform.network.setOnline(false);
    app.fail('*', 'connection');
    await app.ctx.api.get(CALL).catch(() => undefined);
    expect(app.ctx.network.serviceReachable).toBe(true);
    app.platform.network.setOnline(true);
    // Nothing is awaited between the network's return and this check: with no service marked
    // unreachable, the listeners run straight from the network's change.
    expect(recovered).toBe(1);
    await app.tick(120_000);
    expect(app.requests(PING_PATH)).toEqual([]);
  });

  it.each([
    ['found unreachable before', false],
    ['found unreachable there (a background call)', true],
  ])('in the background nothing probes; back in the foreground it probes at once (%s)', async (_name, inBackground) => {
    const app = createTestApp();
    let recovered = 0;
    app.ctx.network.onReconnect(() => (recovered += 1));
    app.fail('*', 'connection');
    // The two orders take different ways to the same silence. Background first means the failing
    // call may not plan a probe at all; background afterwards has to clear the timer that the call
    // has set.
    if (inBackground) app.platform.runtime.emitBackground();
    await app.ctx.api.get(CALL, undefined, { silent: true }).catch(() => undefined);
    if (!inBackground) app.platform.runtime.emitBackground();
    await app.tick(120_000);
    expect(app.requests(PING_PATH)).toEqual([]);
    serviceBack(app);
    app.platform.runtime.emitForeground();
    await app.settle();
    expect(app.requests(PING_PATH)).toHaveLength(1);
    expect(recovered).toBe(1);
  });
});

describe('the top page once the service answers again', () => {
  it('loads its failed first load by itself, as when the network comes back', async () => {
    const app = createTestApp();
    app.fail('*', 'connection');
    const screen = await openScreen(
      {
        view: {},
        create(ctx) {
          const loading = createLoadState(ctx, async () => {
            await ctx.api.get(CALL);
          });
          return { loading, onLoad: () => void loading.load() };
        },
      },
      { path: 'subpacks/cps/order/order', app },
    );
    await screen.settle();
    const loading = (screen.model as unknown as { loading: LoadState }).loading;
    expect(loading.status).toBe('failed');
    // Both replies must be in place before the tick: the answered probe recovers, and the retry it
    // sets off asks for `CALL` at once. The test doesn't call `load` again itself.
    app.replyWith(PING_PATH, '');
    app.replyWith(CALL, { code: '200' });
    await app.tick(PROBE_DELAYS_MS[0]);
    expect(loading.status).toBe('ready');
  });
});
