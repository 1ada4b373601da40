/*
 * Drives the coupon channel in a browser against a seeded server and checks what the pages show
 * and what the list request carries. Both tests start with openCoupons, which sets the phone's
 * position, signs in, goes through the home page and hands over a page whose list is already
 * filled. Locators go through topFrame, looked up again after a change of page. The shared journey
 * supplies browser and server, and openApp is given its error list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEFEI, openApp, placePhoneAt, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';
import { fieldOutsideBox } from './support/layout';

const HOME = '/pages/index/index';
const COUPONS = '/subpacks/cpsmt/index/index';
const KEYWORDS = '/subpacks/cpsmt/searchkey/searchkey';
const RESULTS = '/subpacks/cpsmt/search/search';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
/**
 * The leading ** matches any origin, so the pattern holds whatever address the test server has.
 */
const LIST = '**/qkmall/api/cps/mt/getMtCouponList';

const journey = useJourney({ seed: true });

async function openCoupons(): Promise<Page> {
  await placePhoneAt(journey.world.browser, journey.world.server.origin, HEFEI);
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session: await signIn(journey.world.server), errors: journey.errors });
  await waitForPath(page, HOME);
  await topFrame(page).locator('[data-entry="mtCoupon"]').click();
  await waitForPath(page, COUPONS);
  // The path changes before the list has arrived, so the count is polled.
  await expect.poll(() => deals(page).count()).toBeGreaterThanOrEqual(10);
  return page;
}

const deals = (page: Page) => topFrame(page).locator('.mt-deal');
/**
 * Turns the sales texts into numbers that can be compared: "4.5万" gives 4.5 × 10,000 = 45000,
 * "320" stays 320. A text without a digit throws.
 */
const sales = (page: Page) =>
  deals(page)
    .locator('.mt-deal__sales')
    .allTextContents()
    .then((texts) => texts.map((text) => Number(/([\d.]+)/.exec(text)![1]) * (text.includes('万') ? 10_000 : 1)));

describe('Meituan coupons', () => {
  it('lists the deals near the phone, sorts by "销量" both ways, and opens a deal on the demo page of Meituan', async () => {
    const page = await openCoupons();
    const frame = topFrame(page);
    await expect.poll(() => frame.locator('.mt__label').textContent()).toBe('天鹅湖');
    expect(await frame.locator('.mt-deal__distance').first().textContent()).toMatch(/^距离约\d+(\.\d)?km$/);
    await screenshot(page, 'meituan-coupons');

    const sortedBy = async (ascending: boolean) => {
      // The wait starts before the click, or a quick request could go out unseen.
      const asked = page.waitForRequest(LIST);
      await frame.locator('[data-sort="1"]').click();
      const body = (await asked).postDataJSON() as { sortField: number; ascDescOrder: number };
      expect([body.sortField, body.ascDescOrder]).toEqual([2, ascending ? 1 : 2]);
      // The old order may still show until the reply is drawn, hence the poll. Equal neighbours
      // pass; the minimum of 10 keeps an empty list from counting as sorted.
      await expect.poll(async () => {
        const figures = await sales(page);
        return figures.length >= 10 && figures.every((n, i) => i === 0 || (ascending ? figures[i - 1]! <= n : figures[i - 1]! >= n));
      }).toBe(true);
    };
    // The same button is clicked twice and turns the order round, so ascending has to come first.
    await sortedBy(true);
    await sortedBy(false);
    await screenshot(page, 'meituan-coupons-most-sold');

    // Read before the click, because the list is left behind and the name is needed for the
    // heading below.
    const name = (await deals(page).first().locator('.mt-deal__name').textContent())!.trim();
    await deals(page).first().click();
    await waitForPath(page, WEB_PAGE);
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/mt/p/[A-Za-z0-9_-]{16}$`));
    await expect.poll(() => topFrame(page).locator('.title-bar__title').textContent()).toBe('商品详情');
    // The heading lacks the leading "到店" of the list: "到店 麻辣烫" is compared as "麻辣烫".
    await expect.poll(() => page.frameLocator('.page-frame:visible iframe').locator('h1').textContent()).toBe(name.replace(/^到店\s*/, ''));
    await screenshot(page, 'meituan-deal-demo-page');
  });

  it('searches a keyword, and shows it in the history on the way back', async () => {
    const page = await openCoupons();
    await topFrame(page).locator('.mt__search').click();
    await waitForPath(page, KEYWORDS);
    const bar = topFrame(page).locator('.mt-key__bar input');
    expect(await fieldOutsideBox(topFrame(page).locator('.mt-key__bar .van-search__content'), bar), 'keyword field').toBe('');
    await bar.fill('麻辣烫');
    await topFrame(page).locator('.mt-key__go').click();
    await waitForPath(page, RESULTS);
    const results = topFrame(page).locator('.mt-deal');
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    const texts = await results.allTextContents();
    expect(texts.every((text) => text.includes('麻辣烫'))).toBe(true);
    expect(await results.first().locator('.mt-deal__distance').textContent()).toMatch(/^距离约/);
    await screenshot(page, 'meituan-search-results');

    await page.goBack();
    await waitForPath(page, KEYWORDS);
    await expect.poll(async () => (await topFrame(page).locator('.search-history__entry').allTextContents()).map((text) => text.trim())).toEqual(['麻辣烫']);
    await screenshot(page, 'meituan-search-history');
  });
});
