/**
 * Hostile content in every text the server sends that a screen shows: the
 * demo member's nickname, goods names and shop names, order cards, message
 * titles, delivery addresses, and a keyword typed into the search (its
 * history). Each carries script in markup, in attributes and in addresses,
 * with a long unbroken run of letters. On every screen the text shows as
 * text, nothing of it runs (no dialog, nothing set on the window, no policy
 * refusal), and nothing is wider than the phone; the goods name of each
 * detail page (JD, Pinduoduo, Taobao) wraps and shows whole.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { navigate, openApp, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const journey = useJourney({ seed: true });

const DEMO_MOBILE = '13800000000';
const LONG = 'W'.repeat(90);

/** A payload of one kind of text: its readable mark, then script in every form a renderer might run. */
function payload(mark: string): string {
  return `${mark}<img src=x onerror="window.pelvaraPwned='${mark}';alert('${mark}')"><script>window.pelvaraPwned='${mark}'</script>"><svg onload="window.pelvaraPwned='${mark}'">javascript:alert(1)${LONG}`;
}

const MARKS = { nickname: '毒昵称', goods: '毒商品', shop: '毒店铺', order: '毒订单', title: '毒消息', address: '毒地址', keyword: '毒搜索' } as const;

async function pwned(page: Page): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const frame of page.frames()) {
    found.push(await frame.evaluate(() => (globalThis as { pelvaraPwned?: unknown }).pelvaraPwned).catch(() => undefined));
  }
  return found.filter((value) => value !== undefined);
}

/**
 * What of the payloads' text reaches past the phone's right edge, unclipped
 * (text that wraps, or is cut or ellipsised inside the screen, is fine), and
 * whether the page itself can be scrolled sideways.
 */
async function sticksOut(page: Page, marks: readonly string[]): Promise<string[]> {
  return page.evaluate((texts) => {
    type Box = { right: number; width: number };
    type Node = { children: { length: number }; textContent: string | null; parentElement: Node | null; tagName: string; className: unknown; getBoundingClientRect(): Box };
    const g = globalThis as unknown as {
      innerWidth: number;
      document: { querySelectorAll(s: string): Iterable<Node>; scrollingElement: { scrollLeft: number } | null };
      getComputedStyle(node: Node): { overflowX: string };
    };
    const width = g.innerWidth;
    const out: string[] = [];
    for (const node of g.document.querySelectorAll('.page-frame *')) {
      if (node.children.length > 0 || !texts.some((text) => node.textContent?.includes(text))) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 1) continue;
      let clipped = false;
      for (let up = node.parentElement; up && !clipped; up = up.parentElement) {
        const overflowX = g.getComputedStyle(up).overflowX;
        clipped = (overflowX === 'hidden' || overflowX === 'clip') && up.getBoundingClientRect().right <= width + 1;
      }
      if (!clipped) out.push(`${node.tagName}.${String(node.className)} reaches ${Math.round(box.right)} px`);
    }
    const root = g.document.scrollingElement;
    if (root) {
      root.scrollLeft = 10_000;
      if (root.scrollLeft > 0) out.push(`the page scrolls sideways by ${root.scrollLeft} px`);
      root.scrollLeft = 0;
    }
    return out;
  }, marks);
}

/**
 * The elements of `selector` on the visible page whose text does not show
 * whole: wider than their own box (cut off, or spilling out of it), or
 * reaching past the phone's edges.
 */
async function cutShort(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    type Node = { scrollWidth: number; clientWidth: number; className: unknown; getBoundingClientRect(): { left: number; right: number; width: number } };
    const g = globalThis as unknown as { innerWidth: number; document: { querySelectorAll(s: string): Iterable<Node> } };
    const out: string[] = [];
    for (const node of g.document.querySelectorAll(`.page-frame ${wanted}`)) {
      const box = node.getBoundingClientRect();
      // A page under the visible one takes no room.
      if (box.width === 0) continue;
      if (node.scrollWidth > node.clientWidth + 1) out.push(`${String(node.className)}: text ${node.scrollWidth} px wide in a box of ${node.clientWidth} px`);
      if (box.left < -1 || box.right > g.innerWidth + 1) out.push(`${String(node.className)}: from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
    }
    return out;
  }, selector);
}

/** The screen shows `mark`'s payload as its text: the markup is there as characters, not as elements. */
async function showsAsText(frame: Locator, mark: string): Promise<void> {
  const shown = frame.getByText(mark, { exact: false }).first();
  await shown.waitFor();
  expect(await shown.textContent()).toContain(`${mark}<img src=x onerror=`);
}

/** Nothing of the payloads ran or sticks out; the text of `whole` (a selector), when given, shows whole. */
async function harmless(page: Page, dialogs: string[], name: string, whole?: string): Promise<void> {
  const marks = Object.values(MARKS);
  await page.waitForLoadState('networkidle');
  expect(await pwned(page), `${name}: script ran`).toEqual([]);
  expect(dialogs, `${name}: dialogs`).toEqual([]);
  expect(await sticksOut(page, marks), `${name}: text wider than the phone`).toEqual([]);
  if (whole) {
    expect(await page.locator(`.page-frame ${whole}`).count(), `${name}: ${whole} shown`).toBeGreaterThan(0);
    expect(await cutShort(page, whole), `${name}: text cut short`).toEqual([]);
  }
  expect(await topFrame(page).locator('script, [onerror], [onload]').count(), `${name}: markup of the payload made into elements`).toBe(0);
  await screenshot(page, `hostile-${name}`);
}

describe('hostile content from the server', () => {
  it('shows as text on every screen and runs nowhere', async () => {
    const { server, browser } = journey.world;
    const db = server.server.db;
    const customer = db.prepare<[string], { id: number }>('SELECT id FROM customer WHERE mobile = ?').get(DEMO_MOBILE)!;
    db.prepare('UPDATE customer SET nickname = ? WHERE id = ?').run(payload(MARKS.nickname), customer.id);
    db.prepare('UPDATE goods SET name = ? || name, shop_name = ?').run(payload(MARKS.goods), payload(MARKS.shop));
    // The catalogue keeps the items it has read until its next save: an empty save lets it read the rows above.
    server.server.goods.save({ categories: [], items: [], boards: [] });
    const pdd = db.prepare<[], { sign: string }>("SELECT goods_sign AS sign FROM goods WHERE platform = 'pdd' LIMIT 1").get()!;
    const tb = db.prepare<[], { id: string }>("SELECT item_id AS id FROM goods WHERE platform = 'tb' LIMIT 1").get()!;
    db.prepare('UPDATE commission_order SET sku_name = ?, shop_name = ? WHERE customer_id = ?').run(payload(MARKS.order), payload(MARKS.shop), customer.id);
    db.prepare('UPDATE customer_message SET title = ? WHERE customer_id = ?').run(payload(MARKS.title), customer.id);
    db.prepare('UPDATE customer_address SET name = ?, address = ? WHERE customer_id = ?').run(payload(MARKS.address).slice(0, 40), payload(MARKS.address), customer.id);

    const session = await signIn(server, DEMO_MOBILE);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await waitForPath(page, '/pages/index/index');
    await showsAsText(topFrame(page), MARKS.goods);
    await harmless(page, dialogs, 'home');

    await topFrame(page).getByText(MARKS.goods, { exact: false }).first().click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    await showsAsText(topFrame(page), MARKS.goods);
    await showsAsText(topFrame(page), MARKS.shop);
    await harmless(page, dialogs, 'detail', '.detail__name');

    await navigate(page, 'navigateTo', `/subpacks/cps/pddDetail/pddDetail?goodsId=${encodeURIComponent(pdd.sign)}`);
    await waitForPath(page, '/subpacks/cps/pddDetail/pddDetail');
    await showsAsText(topFrame(page), MARKS.goods);
    await harmless(page, dialogs, 'pdd-detail', '.pdd-detail__name');

    await navigate(page, 'navigateTo', `/subpacks/cpstb/detail/tbDetail?itemId=${encodeURIComponent(tb.id)}`);
    await waitForPath(page, '/subpacks/cpstb/detail/tbDetail');
    await showsAsText(topFrame(page), MARKS.goods);
    await harmless(page, dialogs, 'tb-detail', '.tb-detail__title');

    await navigate(page, 'switchTab', '/subpacks/cps/mine/minewrapper');
    await waitForPath(page, '/subpacks/cps/mine/minewrapper');
    await showsAsText(topFrame(page), MARKS.nickname);
    await harmless(page, dialogs, 'mine');

    await navigate(page, 'navigateTo', '/subpacks/cps/order/order');
    await waitForPath(page, '/subpacks/cps/order/order');
    await showsAsText(topFrame(page), MARKS.order);
    await harmless(page, dialogs, 'orders');

    await navigate(page, 'navigateTo', '/subpacks/pushmsg/list');
    await waitForPath(page, '/subpacks/pushmsg/list');
    await showsAsText(topFrame(page), MARKS.title);
    await harmless(page, dialogs, 'messages');

    await navigate(page, 'navigateTo', '/subpacks/purchase/pages/addr/addr');
    await waitForPath(page, '/subpacks/purchase/pages/addr/addr');
    await showsAsText(topFrame(page), MARKS.address);
    await harmless(page, dialogs, 'addresses');

    // A keyword typed into the search comes back from the search history.
    await navigate(page, 'navigateTo', '/subpacks/cps/crosssearch/searchkey');
    await waitForPath(page, '/subpacks/cps/crosssearch/searchkey');
    await topFrame(page).locator('.keyword-bar__field input, input.keyword-bar__field').first().fill(payload(MARKS.keyword));
    await topFrame(page).locator('.keyword-bar__go').click();
    await waitForPath(page, '/subpacks/cps/crosssearch/search');
    await harmless(page, dialogs, 'search-results');
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, '/subpacks/cps/crosssearch/searchkey');
    await showsAsText(topFrame(page), MARKS.keyword);
    await harmless(page, dialogs, 'search-history');
  });
});
