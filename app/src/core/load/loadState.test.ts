/*
 * Runs createLoadState inside an opened screen of a test app, with the outcome of each load
 * scripted as a word. screenWith sets the network, opens the screen, whose onLoad starts the first
 * load, and waits until it settles. The tests then drive more loads, visibility or the network and
 * check the status and the call count.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../pages/testing';
import { createTestApp } from '../testing';
import { createLoadState, LoadFailure, type LoadState } from './loadState';

/** A screen whose first load runs `steps` one per call: "ok", "empty", "fail" (transport), or a refusal's message. */
async function screenWith(steps: string[], online = true) {
  const app = createTestApp();
  // Set before the screen opens, because the first load picks its failure text from the online
  // state at the moment it fails.
  app.platform.network.setOnline(online);
  let calls = 0;
  const screen = await openScreen(
    {
      view: {},
      create(ctx) {
        const loading = createLoadState(ctx, async () => {
          // The last step repeats when the script runs out: with ['fail', 'ok'] a third load is
          // "ok" again, so only the call count would reveal it.
          const step = steps[Math.min(calls, steps.length - 1)]!;
          calls += 1;
          if (step === 'fail') throw new TypeError('Failed to fetch');
          if (step === 'empty') return false;
          if (step !== 'ok') throw new LoadFailure(step);
          return true;
        });
        return { loading, onLoad: () => void loading.load() };
      },
    },
    { path: 'subpacks/cps/order/order', app },
  );
  await screen.settle();
  return { screen, app, loading: (screen.model as unknown as { loading: LoadState }).loading, calls: () => calls };
}

describe('a screen’s first load', () => {
  it.each([
    ['content', ['ok'], true, { status: 'ready', message: '' }],
    ['nothing', ['empty'], true, { status: 'empty', message: '' }],
    ['a transport failure online', ['fail'], true, { status: 'failed', message: '加载失败，请稍后重试' }],
    ['a transport failure offline', ['fail'], false, { status: 'failed', message: '网络不可用，请检查网络后重试' }],
    ['a refusal', ['参数错误'], true, { status: 'failed', message: '参数错误' }],
  ])('%s', async (_name, steps, online, expected) => {
    const { loading } = await screenWith(steps, online);
    expect({ status: loading.status, message: loading.message }).toEqual(expected);
  });

  it('"重试" loads again, and calls while one runs join it', async () => {
    const { loading, calls } = await screenWith(['fail', 'ok']);
    // The second call finds `running` already set, so the two share one attempt: one run from
    // onLoad plus this one makes 2.
    await Promise.all([loading.load(), loading.load()]);
    expect(calls()).toBe(2);
    expect(loading.status).toBe('ready');
  });

  it('a failed refresh after the content showed leaves the content', async () => {
    const { loading } = await screenWith(['ok', 'fail']);
    // Resolves although the run throws; `shown` is already true, so the catch returns before it
    // touches the status.
    await loading.load();
    expect(loading.status).toBe('ready');
  });

  it('back online it loads by itself on top; covered, at its next show; a load that worked is not repeated', async () => {
    const { app, screen, loading, calls } = await screenWith(['fail', 'ok'], false);
    await screen.hide();
    app.platform.network.setOnline(true);
    await screen.settle();
    expect(calls()).toBe(1);
    await screen.show();
    await screen.settle();
    expect(loading.status).toBe('ready');
    // With the status "ready" the reconnect callback skips the load, so the count stays at 2.
    app.platform.network.setOnline(false);
    app.platform.network.setOnline(true);
    await screen.settle();
    expect(calls()).toBe(2);
  });
});
