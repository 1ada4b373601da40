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
import { median, paired, type Figure } from './report';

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
  /** The first working tap: what is tapped, and what shows once the page has answered it. */
  tap?: { name: string; target: string; answer: string };
}

/** Runs in the page before its own scripts: notes when `answer` first shows. */
const watchAnswer = (answer: string) => `(() => {
  const t = { answered: undefined };
  Object.defineProperty(window, '__benchTap', { value: t });
  const observer = new MutationObserver(() => {
    if (t.answered === undefined && document.querySelector(${JSON.stringify(answer)})) { t.answered = performance.now(); observer.disconnect(); }
  });
  // The document itself: when this runs, the page may have no <html> element yet.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'data-page'] });
})();`;

/** The middle of the first shown element that matches `target` (off the painted copy's hidden variant), brought into view. */
const TARGET_POINT = `(target) => {
  const shown = [...document.querySelectorAll(target)].find((el) => el.getClientRects().length > 0);
  if (!shown) return null;
  let box = shown.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight - 60) { shown.scrollIntoView({ block: 'center' }); box = shown.getBoundingClientRect(); }
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}`;
const targetPoint = (target: string) => `(${TARGET_POINT})(${JSON.stringify(target)})`;

/**
 * Runs in the page before its own scripts: the moment `target` is shown, it
 * hands its point to the bench (`__benchShown`, an exposed binding), which
 * taps there at once. The page only says where and when; the tap itself is
 * the bench's touch through the browser's input path, as below.
 */
const watchTarget = (target: string) => `(() => {
  const point = ${TARGET_POINT};
  let told = false;
  const look = () => {
    if (told || typeof window.__benchShown !== 'function') return;
    const at = point(${JSON.stringify(target)});
    if (!at) return;
    told = true;
    observer.disconnect();
    window.__benchShown(at);
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'data-page'] });
})();`;

const TAP_EVERY_MS = 100;

/**
 * How the tapper finds its moment. "shown" (the default): a tap the moment
 * the target is shown, then again every 100 ms until it answers. "poll" (the
 * earlier figure, BENCH_TAPPER=poll): a look every 100 ms from the bench,
 * which lands a few hundred ms after the target is there under 4× CPU.
 */
export const TAPPER = process.env.BENCH_TAPPER === 'poll' ? 'poll' : 'shown';

/**
 * One cold load, tapped as a member taps until it answers: the answer's time
 * from the navigation's start. Every tap is a touch the DevTools protocol
 * dispatches (Input.dispatchTouchEvent through Playwright's touchscreen): a
 * trusted input that the browser hit-tests, so a mask over the target takes
 * it as it takes a finger's, and the app gets it as touchstart, touchend
 * and click, as from a phone's screen.
 */
async function firstTapOnce(browser: Browser, origin: string, target: VitalsPage): Promise<number> {
  const tap = target.tap!;
  const init = [watchAnswer(tap.answer), ...(TAPPER === 'shown' ? [watchTarget(tap.target)] : [])];
  const phone = await openPhone(browser, origin, { session: target.session, init });
  try {
    await throttle(phone.cdp);
    let firstTap: Promise<unknown> = Promise.resolve();
    if (TAPPER === 'shown') {
      await phone.page.exposeBinding('__benchShown', (_source, point: { x: number; y: number }) => {
        firstTap = phone.page.touchscreen.tap(point.x, point.y).catch(() => undefined);
      });
    }
    await phone.page.goto(origin + target.path, { waitUntil: 'commit', timeout: 60_000 });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      await firstTap;
      const answered = (await phone.page.evaluate('window.__benchTap && window.__benchTap.answered')) as number | null | undefined;
      if (typeof answered === 'number') return answered;
      const point = (await phone.page.evaluate(targetPoint(tap.target)).catch(() => null)) as { x: number; y: number } | null;
      if (point) await phone.page.touchscreen.tap(point.x, point.y).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    throw new Error(`${target.name}: no answer to a tap on ${tap.target} within 30 s`);
  } finally {
    await phone.close();
  }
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
  const taps = new Map<string, number[]>();
  const add = (name: string, vitals: Vitals) => samples.set(name, [...(samples.get(name) ?? []), vitals]);
  // Interleaved, so a busy moment of the machine falls on all of them alike.
  for (let run = 0; run < runs; run += 1) {
    add('bare', await loadOnce(browser, bare.origin, bare.page));
    for (const page of app.pages) {
      add(page.name, await loadOnce(browser, app.origin, page));
      if (page.tap) taps.set(page.name, [...(taps.get(page.name) ?? []), await firstTapOnce(browser, app.origin, page)]);
    }
  }
  const mid = (name: string, key: keyof Vitals) => median((samples.get(name) ?? []).map((one) => one[key]));
  const runsOf = (name: string, key: keyof Vitals) => (samples.get(name) ?? []).map((one) => one[key]);
  const bareLcp = runsOf('bare', 'lcp');
  const section = `Page load, throttled (4× CPU, 150 ms RTT, 1.6 Mbit/s), median of ${runs} cold loads (ratios: median of each round's ratio)`;
  return app.pages.flatMap((page): Figure[] => {
    const tapRuns = taps.get(page.name);
    return [
      { section, name: `${page.name}: FCP`, value: mid(page.name, 'fcp'), unit: 'ms', reference: { value: mid('bare', 'fcp'), label: 'bare Vue' }, runs: runsOf(page.name, 'fcp'), ...paired(runsOf(page.name, 'fcp'), runsOf('bare', 'fcp')) },
      {
        section,
        name: `${page.name}: LCP`,
        value: mid(page.name, 'lcp'),
        unit: 'ms',
        reference: { value: mid('bare', 'lcp'), label: 'bare Vue' },
        target: targets[page.name] === undefined ? undefined : { on: 'ratio', op: '<=', limit: targets[page.name]! },
        runs: runsOf(page.name, 'lcp'),
        ...paired(runsOf(page.name, 'lcp'), bareLcp),
      },
      ...(page.tap && tapRuns
        ? [
            {
              section,
              name: `${page.name}: first working tap (${page.tap.name}${TAPPER === 'poll' ? ', polled' : ''})`,
              value: median(tapRuns),
              unit: 'ms',
              reference: { value: mid('bare', 'lcp'), label: 'bare Vue LCP' },
              target: { on: 'ratio', op: '<=', limit: 1.3 },
              runs: tapRuns,
              ...paired(tapRuns, bareLcp),
            } satisfies Figure,
          ]
        : []),
      { section, name: `${page.name}: TBT`, value: mid(page.name, 'tbt'), unit: 'ms', reference: { value: mid('bare', 'tbt'), label: 'bare Vue' }, target: { on: 'value', op: '<=', limit: 50 }, runs: runsOf(page.name, 'tbt') },
      { section, name: `${page.name}: CLS`, value: mid(page.name, 'cls'), unit: '', target: { on: 'value', op: '<=', limit: 0.01 }, runs: runsOf(page.name, 'cls') },
    ];
  });
}
