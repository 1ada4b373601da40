/**
 * Slow networks: when a page's frame (a visible `.page-frame`: the title bar
 * and its content, live or painted from index.html) first shows on the slow
 * profile (a phone network at its worst: 2 s round trip, 50 kB/s down, 4×
 * slower CPU), for a deep address of a signed-in start (as a push message
 * opens it) beside the login page, cold, run by run. The frame is seen by a
 * check at every animation frame, i.e. at the paint that shows it.
 */
import type { Browser } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone } from './phone';
import { median, paired, type Figure } from './report';

export const SLOW = { latencyMs: 2000, downloadBytesPerSecond: 50 * 1000, uploadBytesPerSecond: 25 * 1000, cpuSlowdown: 4 } as const;

/** Runs in the page before its own scripts: the time of the first animation frame with a visible page frame. */
const WATCH_FRAME = `(() => {
  const t = { frame: undefined };
  Object.defineProperty(window, '__benchFrame', { value: t });
  const look = () => {
    if ([...document.querySelectorAll('.page-frame')].some((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().height > 0)) { t.frame = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function frameOnce(browser: Browser, origin: string, path: string, session?: SessionRecord): Promise<number> {
  const phone = await openPhone(browser, origin, { session, init: [WATCH_FRAME] });
  try {
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latencyMs,
      downloadThroughput: SLOW.downloadBytesPerSecond,
      uploadThroughput: SLOW.uploadBytesPerSecond,
    });
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuSlowdown });
    await phone.page.goto(origin + path, { waitUntil: 'commit', timeout: 120_000 });
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      const at = (await phone.page.evaluate('window.__benchFrame && window.__benchFrame.frame').catch(() => undefined)) as number | undefined | null;
      if (typeof at === 'number') return at;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`${path}: no page frame within 120 s on the slow profile`);
  } finally {
    await phone.close();
  }
}

export async function slowFrameFigures(browser: Browser, origin: string, session: SessionRecord, deepPath: string, runs: number): Promise<Figure[]> {
  const login: number[] = [];
  const deep: number[] = [];
  // Interleaved, so a busy moment of the machine falls on both alike.
  for (let run = 0; run < runs; run += 1) {
    login.push(await frameOnce(browser, origin, '/pages/login/login'));
    deep.push(await frameOnce(browser, origin, deepPath, session));
  }
  const section = `Slow network (${SLOW.latencyMs / 1000} s RTT, ${SLOW.downloadBytesPerSecond / 1000} kB/s, 4× CPU), median of ${runs} cold loads`;
  return [
    { section, name: 'Login: first frame', value: median(login), unit: 'ms', runs: login },
    {
      section,
      name: 'Deep page (signed in): first frame',
      value: median(deep),
      unit: 'ms',
      reference: { value: median(login), label: 'login' },
      target: { on: 'ratio', op: '<=', limit: 1.2 },
      runs: deep,
      ...paired(deep, login),
    },
  ];
}
