/**
 * What appending one page costs an endless list that already holds 100 or
 * 2,000 goods: the home screen's list, its replies answered by the bench
 * with pages built from the demo goods. Filled quickly with pages of 100,
 * then, under the 4× slower CPU, one page of the app's own size is asked for
 * by scrolling to the end; the cost runs from the reply reaching the page
 * to the first frame painted after the new cards are in the document (reply
 * reading, the model, rendering, style, layout, paint). Median of `runs`
 * appends, each in a fresh page, the garbage of the fill collected before
 * the timed page. Beside it, the document's DOM nodes after the append
 * (garbage collected first).
 *
 * Every item has a picture address of its own, as real goods do (a list
 * whose cards share a hundred addresses decodes a hundred pictures): the
 * stand-in's own drawing of the demo item the goods were made from, under a
 * query of its own ("svg"), or a PNG drawn by the bench for the item ("png").
 */
import { deflateSync } from 'node:zlib';
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { openPhone, throttle } from './phone';
import { median, type Figure } from './report';

const LIST_PATH = '/qkmall/api/cps/jd/jingDongJsonList';
const CARD = '.goods-card';
const SCROLLER = '.page-frame:not([style*="display: none"]) .page-frame__scroller';
const FILL_PAGE = 100;
/** Where the PNG variant's pictures are asked for (answered by the bench, never by the stand-in). */
const PNG_PATH = '/qkmall/files/bench-goods/';
const PNG_SIZE = 400;

export type PictureKind = 'svg' | 'png';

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

/** The address of item `index`'s picture: its own for every item. */
export function pictureOf(base: Record<string, unknown>, index: number, kind: PictureKind): string {
  if (kind === 'png') return `${PNG_PATH}${index}.png`;
  // The stand-in serves its drawing whatever the query; the browser loads and decodes each address on its own.
  return `${String(base.imageUrl)}?item=${index}`;
}

/** `count` distinct goods made from the demo goods: new ids, and a picture address of its own each. */
export function syntheticGoods(demo: ReadonlyArray<Record<string, unknown>>, count: number, kind: PictureKind = 'svg'): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, index) => {
    const base = demo[index % demo.length]!;
    const picture = pictureOf(base, index, kind);
    return {
      ...base,
      skuId: `${String(base.skuId)}${String(index).padStart(5, '0')}`,
      skuName: `${String(base.skuName)} #${index + 1}`,
      imageUrl: picture,
      imgs: [picture],
    };
  });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of its own for item `index`: a square in the item's colour with a lighter disc, as the stand-in draws its goods. */
export function goodsPng(index: number, size = PNG_SIZE): Buffer {
  const hue = (index * 47) % 360;
  const rgb = (h: number, l: number) => {
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - 0.5 * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)] as const;
  };
  const back = rgb(hue, 0.85);
  const disc = rgb(hue, 0.55);
  const rows = Buffer.alloc((size * 3 + 1) * size);
  const r2 = (size * 0.3) ** 2;
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x += 1) {
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < r2;
      const [r, g, b] = inDisc ? disc : back;
      // A little grain, so the picture is not one flat run for the encoder.
      const grain = (x * 7 + y * 13 + index) % 5;
      rows[row + 1 + x * 3] = r - grain;
      rows[row + 2 + x * 3] = g - grain;
      rows[row + 3 + x * 3] = b - grain;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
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

/**
 * The goods the list holds: a chunk says how many it holds (a chunk far from
 * the view keeps its place without its cards), else its cards are counted.
 */
const cardCount = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll(${JSON.stringify(`${SCROLLER} .paged-list__chunk`)})].reduce((n, chunk) => n + (chunk.dataset.items ? Number(chunk.dataset.items) : chunk.querySelectorAll(${JSON.stringify(CARD)}).length), 0)`) as Promise<number>;

/** Scrolls the page to its end, from a little above, so a scroll event fires even when it is already there. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const scroller = document.querySelector(${JSON.stringify(SCROLLER)});
    scroller.scrollTo(0, Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTo(0, scroller.scrollHeight);
  })()`);
}

const pngs = new Map<number, Buffer>();

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

async function appendOnce(browser: Browser, origin: string, session: SessionRecord, goods: Array<Record<string, unknown>>, holding: number, pageSize: number): Promise<{ ms: number; nodes: number }> {
  const phone = await openPhone(browser, origin, { session, init: [TIMING] });
  try {
    await phone.page.route(`**${PNG_PATH}*`, async (route: Route) => {
      const index = Number(/(\d+)\.png$/.exec(new URL(route.request().url()).pathname)?.[1] ?? 0);
      if (!pngs.has(index)) pngs.set(index, goodsPng(index));
      // The headers the stand-in gives its pictures.
      await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' }, body: pngs.get(index)! });
    });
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
    const deadline = Date.now() + 240_000;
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
    // The fill drew and dropped up to 2,000 cards within seconds, where a
    // member's scrolling does it over minutes: its garbage is collected
    // first, at both lengths, so the timed page pays only for itself.
    await collectGarbage(phone.cdp);
    await phone.page.evaluate('(() => { window.__benchAppend.start = 0; window.__benchAppend.end = 0; })()');
    await throttle(phone.cdp, { network: false });
    const before = await cardCount(phone.page);
    await scrollToEnd(phone.page);
    // Generous: a list that draws every picture at once may take many seconds.
    await phone.page.waitForFunction('window.__benchAppend.end > 0', undefined, { timeout: 180_000 });
    const timing = (await phone.page.evaluate('window.__benchAppend')) as { start: number; end: number };
    const after = await cardCount(phone.page);
    if (after !== before + pageSize) throw new Error(`expected ${pageSize} new cards after ${before}, found ${after - before}`);
    await collectGarbage(phone.cdp);
    const { nodes } = (await phone.cdp.send('Memory.getDOMCounters')) as { nodes: number };
    return { ms: timing.end - timing.start, nodes };
  } finally {
    await phone.close();
  }
}

export async function listFigures(browser: Browser, origin: string, session: SessionRecord, runs: number, pageSize: number): Promise<Figure[]> {
  const demo = await demoGoods(origin, session);
  const figures: Figure[] = [];
  for (const kind of ['svg', 'png'] as const) {
    // Room for the pages a list may ask for by itself before the timed one.
    const goods = syntheticGoods(demo, 2000 + 4 * pageSize, kind);
    const costs = { 100: [] as number[], 2000: [] as number[] };
    const nodes = { 100: [] as number[], 2000: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      for (const holding of [100, 2000] as const) {
        const one = await appendOnce(browser, origin, session, goods, holding, pageSize);
        costs[holding].push(one.ms);
        nodes[holding].push(one.nodes);
      }
    }
    const pictures = kind === 'svg' ? "the stand-in's SVG" : 'a PNG';
    const section = `Endless list (the home goods, ${pictures} of its own per item), one page of ${pageSize} appended under 4× CPU, median of ${runs}`;
    const [at100, nodes100] = [median(costs[100]), median(nodes[100])];
    const suffix = kind === 'svg' ? '' : ' (PNG)';
    figures.push(
      { section, name: `Append at 100 goods${suffix}`, value: at100, unit: 'ms', runs: costs[100] },
      { section, name: `Append at 2,000 goods${suffix}`, value: median(costs[2000]), unit: 'ms', reference: { value: at100, label: 'at 100' }, target: { on: 'ratio', op: '<=', limit: 1.3 }, runs: costs[2000] },
      { section, name: `DOM nodes at 100 goods${suffix}`, value: nodes100, unit: 'nodes', runs: nodes[100] },
      { section, name: `DOM nodes at 2,000 goods${suffix}`, value: median(nodes[2000]), unit: 'nodes', reference: { value: nodes100, label: 'at 100' }, target: { on: 'ratio', op: '<=', limit: 2 }, runs: nodes[2000] },
    );
  }
  return figures;
}
