/**
 * What appending one page costs an endless list that already holds 100 or
 * 2,000 goods: the home screen's list, its replies answered by the bench
 * with pages built from the demo goods. Filled quickly with pages of 100,
 * then, under the 4× slower CPU, one page of the app's own size is asked for
 * by scrolling to the end; the cost runs from the reply reaching the page
 * to the first frame painted after the new cards are in the document (reply
 * reading, the model, rendering, style, layout, paint). Median of `runs`
 * appends, each in a fresh page.
 */
import type { Browser, Page, Route } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone, throttle } from './phone';
import { median, type Figure } from './report';

const LIST_PATH = '/qkmall/api/cps/jd/jingDongJsonList';
const CARD = '.goods-card';
const SCROLLER = '.page-frame:not([style*="display: none"]) .page-frame__scroller';
const FILL_PAGE = 100;

/** Marks when a list reply reaches the page and when the frame after its cards is painted. */
const TIMING = `(() => {
  const t = { start: 0, end: 0 };
  Object.defineProperty(window, '__benchAppend', { value: t });
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes(${JSON.stringify(LIST_PATH)}) && t.start === 0) {
      t.start = performance.now();
      // Looks only at what was added: counting every card in the document
      // would cost the bench itself more the longer the list is.
      const seen = new MutationObserver((records) => {
        const cards = records.some((record) => [...record.addedNodes].some((node) => node.nodeType === 1 && (node.matches(${JSON.stringify(CARD)}) || node.querySelector(${JSON.stringify(CARD)}) !== null)));
        if (!cards) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => { t.end = performance.now(); }, 0));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    }
    return response;
  };
})();`;

/** `count` distinct goods made from the demo goods (new ids, their pictures kept). */
export function syntheticGoods(demo: ReadonlyArray<Record<string, unknown>>, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, index) => {
    const base = demo[index % demo.length]!;
    return { ...base, skuId: `${String(base.skuId)}${String(index).padStart(5, '0')}`, skuName: `${String(base.skuName)} #${index + 1}` };
  });
}

async function demoGoods(origin: string, session: SessionRecord): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${origin}${LIST_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pageNo: '1', pageSize: '100', eliteId: '', keyword: '', sortType: 'any', sortDir: '' }).toString(),
  });
  const goods = (await response.json()) as Array<Record<string, unknown>>;
  if (!Array.isArray(goods) || goods.length === 0) throw new Error('the stand-in answered no JD goods');
  return goods;
}

const cardCount = (page: Page) => page.locator(CARD).count();

/** Scrolls the page to its end, from a little above, so a scroll event fires even when it is already there. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const scroller = document.querySelector(${JSON.stringify(SCROLLER)});
    scroller.scrollTo(0, Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTo(0, scroller.scrollHeight);
  })()`);
}

async function appendOnce(browser: Browser, origin: string, session: SessionRecord, goods: Array<Record<string, unknown>>, holding: number, pageSize: number): Promise<number> {
  const phone = await openPhone(browser, origin, { session, init: [TIMING] });
  try {
    let served = 0;
    await phone.page.route(`**${LIST_PATH}`, async (route: Route) => {
      // Fill up with big pages, then answer pages of the size asked for.
      const size = served < holding ? Math.min(FILL_PAGE, holding - served) : pageSize;
      const items = goods.slice(served, served + size);
      served += items.length;
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(items) });
    });
    await phone.page.goto(`${origin}/`, { waitUntil: 'load' });
    await phone.page.waitForSelector(CARD, { timeout: 30_000 });
    // The first reply was timed too; start the count again for the append.
    const deadline = Date.now() + 120_000;
    while ((await cardCount(phone.page)) < holding) {
      if (Date.now() > deadline) throw new Error(`the list did not grow to ${holding} goods by scrolling`);
      await scrollToEnd(phone.page);
      await phone.page.waitForTimeout(50);
    }
    // The last scroll may have reached the new end just as a page landed, and
    // the list then asks for one more page by itself: wait until every page
    // served is on screen and nothing more is asked for, then time the next.
    let quiet = 0;
    while (quiet < 10) {
      if (Date.now() > deadline) throw new Error('the list did not settle');
      const seen = served;
      await phone.page.waitForTimeout(50);
      quiet = served === seen && (await cardCount(phone.page)) === served ? quiet + 1 : 0;
    }
    await phone.page.evaluate('(() => { window.__benchAppend.start = 0; window.__benchAppend.end = 0; })()');
    await throttle(phone.cdp, { network: false });
    const before = await cardCount(phone.page);
    await scrollToEnd(phone.page);
    await phone.page.waitForFunction('window.__benchAppend.end > 0', undefined, { timeout: 30_000 });
    const timing = (await phone.page.evaluate('window.__benchAppend')) as { start: number; end: number };
    const after = await cardCount(phone.page);
    if (after !== before + pageSize) throw new Error(`expected ${pageSize} new cards after ${before}, found ${after - before}`);
    return timing.end - timing.start;
  } finally {
    await phone.close();
  }
}

export async function listFigures(browser: Browser, origin: string, session: SessionRecord, runs: number, pageSize: number): Promise<Figure[]> {
  const demo = await demoGoods(origin, session);
  // Room for the pages a list may ask for by itself before the timed one.
  const goods = syntheticGoods(demo, 2000 + 4 * pageSize);
  const costs = { 100: [] as number[], 2000: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    costs[100].push(await appendOnce(browser, origin, session, goods, 100, pageSize));
    costs[2000].push(await appendOnce(browser, origin, session, goods, 2000, pageSize));
  }
  const section = `Endless list (the home goods), one page of ${pageSize} appended under 4× CPU, median of ${runs}`;
  const at100 = median(costs[100]);
  return [
    { section, name: 'Append at 100 goods', value: at100, unit: 'ms', runs: costs[100] },
    { section, name: 'Append at 2,000 goods', value: median(costs[2000]), unit: 'ms', reference: { value: at100, label: 'at 100' }, target: { on: 'ratio', op: '<=', limit: 1.5 }, runs: costs[2000] },
  ];
}
