/**
 * Page-load figures under the phone's throttling: first and largest
 * contentful paint, total blocking time (the part over 50 ms of each long
 * task after the first paint) and cumulative layout shift (the worst session
 * window), read from the browser's performance entries. The login page cold
 * and the signed-in home page, beside the bare Vue app served by the same
 * stand-in, each the median of `runs` cold loads.
 */
import type { Browser } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone, throttle, watchNetwork } from './phone';
import { median, type Figure } from './report';

/** Runs in the page before its own scripts: collects the entries as they come. */
const COLLECT = `(() => {
  const v = { fcp: undefined, lcp: undefined, cls: 0, tasks: [] };
  Object.defineProperty(window, '__benchVitals', { value: v });
  const watch = (type, fn) => { try { new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {} };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') v.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { v.lcp = e.startTime; });
  let windowValue = 0, windowStart = 0, previous = 0;
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    if (windowValue > 0 && e.startTime - previous < 1000 && e.startTime - windowStart < 5000) windowValue += e.value;
    else { windowValue = e.value; windowStart = e.startTime; }
    previous = e.startTime;
    v.cls = Math.max(v.cls, windowValue);
  });
  watch('longtask', (e) => { v.tasks.push([e.startTime, e.duration]); });
})();`;

interface Vitals {
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

export interface VitalsPage {
  name: string;
  path: string;
  session?: SessionRecord;
  /** Shown once the page is there (a selector), before the network settles. */
  ready: string;
}

async function loadOnce(browser: Browser, origin: string, target: VitalsPage): Promise<Vitals> {
  const phone = await openPhone(browser, origin, { session: target.session, init: [COLLECT] });
  try {
    await throttle(phone.cdp);
    const network = watchNetwork(phone.page);
    await phone.page.goto(origin + target.path, { waitUntil: 'load', timeout: 60_000 });
    await phone.page.waitForSelector(target.ready, { timeout: 60_000 });
    await network.quiet(1000, 20_000);
    network.stop();
    const raw = (await phone.page.evaluate('window.__benchVitals')) as { fcp?: number; lcp?: number; cls: number; tasks: Array<[number, number]> };
    if (raw.fcp === undefined || raw.lcp === undefined) throw new Error(`${target.name}: no paint entries`);
    const fcp = raw.fcp;
    const tbt = raw.tasks.reduce((sum, [start, duration]) => {
      const after = start + duration - Math.max(start, fcp);
      return sum + Math.max(0, after - 50);
    }, 0);
    return { fcp, lcp: raw.lcp, tbt, cls: raw.cls };
  } finally {
    await phone.close();
  }
}

export async function vitalsFigures(
  browser: Browser,
  app: { origin: string; pages: VitalsPage[] },
  bare: { origin: string; page: VitalsPage },
  runs: number,
  targets: Record<string, number>,
): Promise<Figure[]> {
  const samples = new Map<string, Vitals[]>();
  const add = (name: string, vitals: Vitals) => samples.set(name, [...(samples.get(name) ?? []), vitals]);
  // Interleaved, so a busy moment of the machine falls on all of them alike.
  for (let run = 0; run < runs; run += 1) {
    add('bare', await loadOnce(browser, bare.origin, bare.page));
    for (const page of app.pages) add(page.name, await loadOnce(browser, app.origin, page));
  }
  const mid = (name: string, key: keyof Vitals) => median((samples.get(name) ?? []).map((one) => one[key]));
  const runsOf = (name: string, key: keyof Vitals) => (samples.get(name) ?? []).map((one) => one[key]);
  const section = `Page load, throttled (4× CPU, 150 ms RTT, 1.6 Mbit/s), median of ${runs} cold loads`;
  return app.pages.flatMap((page): Figure[] => [
    { section, name: `${page.name}: FCP`, value: mid(page.name, 'fcp'), unit: 'ms', reference: { value: mid('bare', 'fcp'), label: 'bare Vue' }, runs: runsOf(page.name, 'fcp') },
    {
      section,
      name: `${page.name}: LCP`,
      value: mid(page.name, 'lcp'),
      unit: 'ms',
      reference: { value: mid('bare', 'lcp'), label: 'bare Vue' },
      target: targets[page.name] === undefined ? undefined : { on: 'ratio', op: '<=', limit: targets[page.name]! },
      runs: runsOf(page.name, 'lcp'),
    },
    { section, name: `${page.name}: TBT`, value: mid(page.name, 'tbt'), unit: 'ms', reference: { value: mid('bare', 'tbt'), label: 'bare Vue' }, target: { on: 'value', op: '<=', limit: 100 }, runs: runsOf(page.name, 'tbt') },
    { section, name: `${page.name}: CLS`, value: mid(page.name, 'cls'), unit: '', target: { on: 'value', op: '<=', limit: 0.02 }, runs: runsOf(page.name, 'cls') },
  ]);
}
