/*
 * Drives the JD channel in a browser against a seeded server, watching the requests the pages send
 * as well as what they show. The first journey proves that a double tap opens a single detail,
 * then comes back and opens another by keyboard. The second is one continuous walk from the home
 * page through sorting, a category, a board and a detail to the partner page. Its steps depend on
 * each other: the sort chosen early must still be in the category request, and the name read on
 * the board is looked for on the two pages after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, signIn, topFrame, waitForPath, useJourney } from './support/journey';

const HOME = '/pages/index/index';
const JD_INDEX = '/subpacks/cps/jdindex/jdindex';
const JD_BOARD = '/subpacks/cps/jdboard/jdboard';
const DETAIL = '/subpacks/cps/goodsDetail/goodsDetail';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
const LIST = '/qkmall/api/cps/jd/jingDongJsonList';

const journey = useJourney({ seed: true });

const cards = (page: Page) => topFrame(page).locator('.gcard');
/**
 * Prices in the order the cards stand, as numbers. The sign has to go first: "¥59.90" becomes
 * 59.9, while Number of the text with its sign would be NaN and fail each comparison made with it.
 */
const prices = async (page: Page) => (await cards(page).locator('.gcard__price').allTextContents()).map((text) => Number(text.replace('¥', '')));

/** The form of the next main-list request (page size 10) the page sends. */
function nextListForm(page: Page): Promise<URLSearchParams> {
  // Call this before the tap that causes the request and await the result after it, because
  // waitForRequest sees only requests sent from the call on. Requests to the same address with
  // another page size are passed over, and one without a body reads as an empty form and does not
  // match.
  return page
    .waitForRequest((request) => request.url().endsWith(LIST) && new URLSearchParams(request.postData() ?? '').get('pageSize') === '10')
    .then((request) => new URLSearchParams(request.postData() ?? ''));
}

describe('JD channel', () => {
  it('opens one detail for a double tap on a goods card, with one itemDetail/create call, and one for Enter on a card', async () => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, JD_INDEX, { session: await signIn(journey.world.server), errors: journey.errors });
    await waitForPath(page, JD_INDEX);
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
    await page.waitForLoadState('networkidle');
    // Listening starts before the tap, so a call sent by either click of the pair is recorded.
    const created: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/cps/itemDetail/create')) created.push(request.url());
    });
    // Both taps must reach the card, or the journey would prove nothing.
    const card = cards(page).first();
    // The counter sits on the window, so it outlives the move to the detail as long as the app
    // changes pages within one document. A full reload would lose it, and the check for 2 below
    // would fail.
    await card.evaluate((el) => {
      const counted = window as unknown as { cardTaps: number };
      counted.cardTaps = 0;
      el.addEventListener('click', () => (counted.cardTaps += 1));
    });
    await card.dblclick();
    await waitForPath(page, DETAIL);
    // A second create call could still follow once the detail's path is reached. Waiting for a
    // quiet network lets it arrive in the list before the list is counted.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { cardTaps: number }).cardTaps)).toBe(2);
    expect(created).toHaveLength(1);
    // Searched from the whole page and not from the top frame, so a second detail lying beneath
    // the visible one would be counted too.
    expect(await page.locator('.page-frame[data-page="subpacks/cps/goodsDetail/goodsDetail"]').count()).toBe(1);

    // One back leads to the channel: there is no second detail below the first.
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, JD_INDEX);

    // A keyboard user: the sort row's buttons say their order, and Enter on a card opens its detail.
    const frame = topFrame(page);
    expect(await frame.getByRole('button', { name: '综合排序', pressed: true }).count()).toBe(1);
    expect(await frame.getByRole('button', { name: '价格，从低到高', pressed: false }).count()).toBe(1);
    // The card's inner button takes the focus, and its text has to contain the goods name, so the
    // control that answers Enter also says which goods it opens.
    const second = cards(page).nth(1).getByRole('button');
    expect(await second.textContent()).toContain(((await cards(page).nth(1).locator('.gcard__name').textContent()) ?? '').trim());
    await second.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, DETAIL);
  });

  it('sorts by price, picks a category, opens a board and buys an item through the demo partner page', async () => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session: await signIn(journey.world.server), errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('[data-entry="jd"]').click();
    await waitForPath(page, JD_INDEX);
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
    await expect.poll(() => topFrame(page).locator('.jd-index__strip-item').count()).toBe(3);
    await expect.poll(() => topFrame(page).locator('.van-tab').count()).toBeGreaterThan(10);
    await screenshot(page, 'jd-channel-home');

    // "价格": the first tap sorts by price, highest first.
    const sorted = nextListForm(page);
    await topFrame(page).locator('[data-sort="1"]').click();
    expect((await sorted).get('priceSort')).toBe('desc');
    // Each price may be at most the one before it: 99, 59, 59, 12 passes and 59, 99 does not. The
    // length check is needed because every() is true for an empty list, so a list emptied while it
    // reloads would otherwise pass at once.
    await expect.poll(async () => {
      const shown = await prices(page);
      return shown.length >= 10 && shown.every((price, i) => i === 0 || shown[i - 1]! >= price);
    }).toBe(true);

    // A category: its goods from the whole catalogue, the bar pinned under the search bar.
    const byCategory = nextListForm(page);
    await topFrame(page).locator('.van-tab', { hasText: '家用电器' }).click();
    const form = await byCategory;
    expect(form.get('categoryId')).toBe('737');
    // Picking a category must keep the order chosen before it, so the same form carries both
    // values.
    expect(form.get('priceSort')).toBe('desc');
    await expect.poll(() => topFrame(page).locator('.jd-index__bar--pinned').count()).toBe(1);
    // Polled because cards of the previous list may still be standing when the request has gone
    // out.
    await expect.poll(() => cards(page).first().locator('.gcard__name').textContent()).toMatch(/空调|落地扇|吹风机|扫地机/);
    await screenshot(page, 'jd-channel-category');

    // A board: the shortcut replaces the channel home; its tab is highlighted.
    await topFrame(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTo(0, 0));
    await topFrame(page).locator('[data-board="2"]').click();
    await waitForPath(page, JD_BOARD);
    // The shortcut marked 2 arrives as rollIndex 1. The two numbers differ, so the highlighted
    // tab's text is checked as well.
    expect(new URL(page.url()).searchParams.get('rollIndex')).toBe('1');
    await expect.poll(() => topFrame(page).locator('.van-tab--active').textContent()).toContain('热门卖场');
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
    expect(await topFrame(page).locator('[data-bar="jd"] .van-tabbar-item--active').textContent()).toContain('榜单');
    await screenshot(page, 'jd-board');

    // Read before the tap, while the board is still the top page. The detail must contain this
    // name and the partner page's heading must equal it, which ties the three pages to one item.
    const name = ((await cards(page).nth(2).locator('.gcard__name').textContent()) ?? '').trim();
    await cards(page).nth(2).click();
    await waitForPath(page, DETAIL);
    await expect.poll(() => topFrame(page).locator('.detail__name').textContent()).toContain(name);
    await topFrame(page).locator('.action-bar__buy').click();
    await waitForPath(page, WEB_PAGE);
    // The address to show travels in the page's own query, and searchParams decodes it. It must
    // begin with the test server's origin, so the purchase ends on the demo partner page.
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/jd/p/`));
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe(name);
    await screenshot(page, 'jd-channel-buy-demo-page');
  });
});
