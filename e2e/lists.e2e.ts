import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const DETAIL = '/subpacks/cps/goodsDetail/goodsDetail';
const ORDERS = '/subpacks/cps/order/order';
const ORDER_LIST = '**/qkmall/api/cps/ordercommission/list';
const DEMO_USER = '13800000000';

const journey = useJourney({ seed: true });

const scroller = (page: Page) => topFrame(page).locator('.page-frame__scroller');
const cards = (page: Page) => topFrame(page).locator('.order-card');
const goods = (page: Page) => topFrame(page).locator('.goods-card');
/** How many goods the list holds: a chunk far from the view keeps its count, not its cards. */
const held = (page: Page) => topFrame(page).locator('.paged-list__chunk').evaluateAll((chunks) => chunks.reduce((n, chunk) => n + Number(chunk.getAttribute('data-items')), 0));
/** The names of the goods cards in the viewport, with their distance from its top. */
const shown = (page: Page) =>
  goods(page).evaluateAll((els) => {
    const h = (globalThis as unknown as { innerHeight: number }).innerHeight;
    return els
      .map((el) => ({ name: el.querySelector('.goods-card__name')?.textContent.trim() ?? '', top: Math.round(el.getBoundingClientRect().top) }))
      .filter((card) => card.top > -200 && card.top < h);
  });
const marker = (page: Page) => topFrame(page).locator('.paged-list__end');
const scrollBy = (page: Page, dy: number) => scroller(page).evaluate((el, by) => el.scrollBy(0, by), dy);
const scrollToEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Whether the element is in the viewport, read after the frames in which the page's observers hear of a scroll. */
const inView = (element: ReturnType<Page['locator']>) =>
  element.evaluate(async (el) => {
    const w = globalThis as unknown as { requestAnimationFrame(fn: () => void): void; innerHeight: number; setTimeout(fn: () => void, ms: number): void };
    await new Promise<void>((done) => w.requestAnimationFrame(() => w.requestAnimationFrame(() => w.setTimeout(done, 0))));
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < w.innerHeight;
  });

describe('an endless list', () => {
  it('asks for a page that failed again when its end marker comes into view again, and only then', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, DEMO_USER);
    // Every request of the list, by page; the first ask for page 2 fails as a dead server would.
    const asked: number[] = [];
    let failed = false;
    await browser.context.route(ORDER_LIST, async (route: Route) => {
      const pageNo = Number((route.request().postDataJSON() as { pageNo?: unknown }).pageNo);
      asked.push(pageNo);
      if (pageNo === 2 && !failed) {
        failed = true;
        await route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' });
        return;
      }
      await route.fallback();
    });
    const page = await openApp(browser, server.origin, ORDERS, { session, errors: journey.errors });
    await waitForPath(page, ORDERS);
    await expect.poll(() => cards(page).count()).toBe(10);
    // The first page fills the screen: nothing more is asked until the user scrolls.
    await page.waitForTimeout(500);
    expect(asked).toEqual([1]);

    await scrollToEnd(page);
    await expect.poll(() => asked).toEqual([1, 2]);
    await expect.poll(() => marker(page).getAttribute('data-state')).toBe('more');
    // The cards stay; the end row says the page failed, with "重试".
    expect(await marker(page).textContent()).toBe('加载失败，请稍后重试重试');
    expect(await marker(page).getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    // The marker stays in view after the failure: the list does not ask in a loop on its own.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([1, 2]);
    expect(await cards(page).count()).toBe(10);
    await screenshot(page, 'lists-page-failed');

    // A little up and back to the end: the marker comes into view again, and the same page is asked.
    await scrollBy(page, -300);
    expect(await inView(marker(page))).toBe(false);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
    expect(asked.slice(0, 3)).toEqual([1, 2, 2]);
    await screenshot(page, 'lists-page-asked-again');
  });

  it('keeps the document light on a long list, and the place of what is shown when the member scrolls back or returns from a detail', async () => {
    const { server, browser } = journey.world;
    const page = await openApp(browser, server.origin, '/', { session: await signIn(server), errors: journey.errors });
    await waitForPath(page, HOME);
    await expect.poll(() => held(page)).toBe(10);
    const firstNames = await goods(page).locator('.goods-card__name').allTextContents();
    // Page by page to the end of the demo list.
    while ((await marker(page).getAttribute('data-state')) !== 'noMore') {
      const count = await held(page);
      await scrollToEnd(page);
      await expect.poll(async () => (await held(page)) > count || (await marker(page).getAttribute('data-state')) === 'noMore').toBe(true);
    }
    expect(await held(page)).toBeGreaterThanOrEqual(40);
    const height = await scroller(page).evaluate((el) => el.scrollHeight);
    // The pages far above the view keep their place without their cards.
    expect(await topFrame(page).locator('.paged-list__chunk--away').count()).toBeGreaterThan(0);
    expect(await goods(page).count()).toBeLessThan(await held(page));

    // Back from a detail: the same cards at the same places.
    await scrollBy(page, -500);
    expect(await inView(topFrame(page).locator('.goods-card').last())).toBe(false);
    const before = await shown(page);
    const top = await scroller(page).evaluate((el) => el.scrollTop);
    await goods(page).filter({ hasText: before[0]!.name }).first().locator('.goods-card__pic').click();
    await waitForPath(page, DETAIL);
    await page.evaluate('window.pelvaraNav.navigateBack()');
    await waitForPath(page, HOME);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
    await expect.poll(() => shown(page)).toEqual(before);
    expect(await scroller(page).evaluate((el) => el.scrollHeight)).toBe(height);

    // Scrolled back to the top: the first page is drawn again, and the list's height has not moved.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => goods(page).first().locator('.goods-card__name').textContent()).toBe(firstNames[0]);
    await expect.poll(async () => (await shown(page)).map((card) => card.name)).toEqual(expect.arrayContaining(firstNames.slice(0, 2)));
    expect(await scroller(page).evaluate((el) => el.scrollHeight)).toBe(height);
    await screenshot(page, 'lists-back-at-top');
  });
});
