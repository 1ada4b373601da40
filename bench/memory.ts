/**
 * What a page left behind: DOM nodes and JS heap of the app after the goods
 * detail was pushed from the home list and popped 50 times, beside the same
 * after once (garbage collected before each reading). A page that frees
 * what it made keeps both flat.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone } from './phone';
import type { Figure } from './report';

const HOME = '/pages/index/index';
const DETAIL = '/subpacks/cps/goodsDetail/goodsDetail';
// Matches "pages/index/index" with or without the leading slash.
const visibleFrame = (path: string) => `.page-frame[data-page$="${path.replace(/^\//, '')}"]:not([style*="display: none"])`;

async function pushAndPop(page: Page): Promise<void> {
  await page.locator(`${visibleFrame(HOME)} .goods-card__pic`).first().click();
  await page.waitForSelector(`${visibleFrame(DETAIL)} .detail__name`, { timeout: 30_000 });
  await page.waitForFunction(`document.querySelector(${JSON.stringify(`${visibleFrame(DETAIL)} .detail__name`)})?.textContent?.trim().length > 0`);
  await page.evaluate('window.pelvaraNav.navigateBack()');
  await page.waitForFunction(`!document.querySelector('.page-frame[data-page$="${DETAIL.slice(1)}"]') && !!document.querySelector(${JSON.stringify(visibleFrame(HOME))})`);
}

async function reading(page: Page, cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heap: heap.usedSize, nodes: counters.nodes };
}

export async function memoryFigures(browser: Browser, origin: string, session: SessionRecord, cycles: number): Promise<Figure[]> {
  const phone = await openPhone(browser, origin, { session });
  try {
    await phone.cdp.send('HeapProfiler.enable');
    await phone.page.goto(`${origin}/`, { waitUntil: 'load' });
    await phone.page.waitForSelector(`${visibleFrame(HOME)} .goods-card__pic`, { timeout: 30_000 });
    await pushAndPop(phone.page);
    const once = await reading(phone.page, phone.cdp);
    for (let cycle = 1; cycle < cycles; cycle += 1) await pushAndPop(phone.page);
    const after = await reading(phone.page, phone.cdp);
    const section = `Memory: the goods detail pushed and popped ${cycles} times, beside once`;
    return [
      { section, name: `DOM nodes after ${cycles}`, value: after.nodes, unit: 'nodes', reference: { value: once.nodes, label: 'after 1' } },
      { section, name: `JS heap after ${cycles}`, value: after.heap, unit: 'MB', reference: { value: once.heap, label: 'after 1' }, target: { on: 'ratio', op: '<=', limit: 1.1 } },
    ];
  } finally {
    await phone.close();
  }
}
