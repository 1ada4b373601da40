/**
 * What a page left behind: DOM nodes and JS heap of the app after the goods
 * detail was pushed from the home list and popped 50 times, beside the same
 * after once (garbage collected before each reading). A page that frees
 * what it made keeps both flat.
 *
 * The bench holds no handle to the page's elements: an element handle from
 * `waitForSelector` stays alive in the DevTools session until disposed and
 * keeps its popped page in memory, which the figures would count as the
 * app's. The waits below are locators and disposed handles.
 *
 * The JS heap figure is read from a heap snapshot, less the compiled code:
 * V8 compiles the functions a visit runs again as they get hot, so its used
 * heap grows for the first visits whatever the app keeps (about 1 MB here),
 * and a page that is kept shows in its objects. V8's used heap, compiled
 * code included, is printed beside it.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone } from './phone';
import type { Figure } from './report';

const HOME = '/pages/index/index';
const DETAIL = '/subpacks/cps/goodsDetail/goodsDetail';
// Matches "pages/index/index" with or without the leading slash.
const visibleFrame = (path: string) => `.page-frame[data-page$="${path.replace(/^\//, '')}"]:not([style*="display: none"])`;

async function waitUntil(page: Page, condition: string): Promise<void> {
  const handle = await page.waitForFunction(condition, undefined, { timeout: 30_000 });
  await handle.dispose();
}

async function pushAndPop(page: Page): Promise<void> {
  await page.locator(`${visibleFrame(HOME)} .goods-card__pic`).first().click();
  const name = `${visibleFrame(DETAIL)} .detail__name`;
  await waitUntil(page, `document.querySelector(${JSON.stringify(name)})?.textContent?.trim().length > 0`);
  await page.evaluate('window.pelvaraNav.navigateBack()');
  await waitUntil(page, `!document.querySelector('.page-frame[data-page$="${DETAIL.slice(1)}"]') && !!document.querySelector(${JSON.stringify(visibleFrame(HOME))})`);
}

interface Reading {
  /** V8's used heap, compiled code included. */
  heap: number;
  /** Self sizes of the JS heap snapshot's nodes other than compiled code and the browser's own (native) objects. */
  objects: number;
  nodes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The snapshot's JS heap less compiled code ("code") and native objects (the DOM, counted as nodes). */
export function objectBytes(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skipped = new Set(['code', 'native'].map((name) => types.indexOf(name)));
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!skipped.has(snapshot.nodes[i + typeAt]!)) total += snapshot.nodes[i + sizeAt]!;
  }
  return total;
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  // The snapshot collects garbage itself; read it last, as it allocates in the page.
  const objects = objectBytes(await takeSnapshot(cdp));
  return { heap: heap.usedSize, objects, nodes: counters.nodes };
}

export async function memoryFigures(browser: Browser, origin: string, session: SessionRecord, cycles: number): Promise<Figure[]> {
  const phone = await openPhone(browser, origin, { session });
  try {
    await phone.cdp.send('HeapProfiler.enable');
    await phone.page.goto(`${origin}/`, { waitUntil: 'load' });
    await phone.page.locator(`${visibleFrame(HOME)} .goods-card__pic`).first().waitFor({ timeout: 30_000 });
    await pushAndPop(phone.page);
    const once = await reading(phone.page, phone.cdp);
    for (let cycle = 1; cycle < cycles; cycle += 1) await pushAndPop(phone.page);
    const after = await reading(phone.page, phone.cdp);
    const section = `Memory: the goods detail pushed and popped ${cycles} times, beside once`;
    const flat = { on: 'ratio', op: '<=', limit: 1.1 } as const;
    return [
      { section, name: `DOM nodes after ${cycles}`, value: after.nodes, unit: 'nodes', reference: { value: once.nodes, label: 'after 1' }, target: flat },
      { section, name: `JS heap after ${cycles}`, value: after.objects, unit: 'MB', reference: { value: once.objects, label: 'after 1' }, target: flat },
      { section, name: `V8 heap with compiled code after ${cycles}`, value: after.heap, unit: 'MB', reference: { value: once.heap, label: 'after 1' } },
    ];
  } finally {
    await phone.close();
  }
}
