/*
 * Follows a Douyin purchase from deals near the phone, through a change of city, to the partner's
 * demo page. The phone's position is set before the app opens, and the shops found there are kept
 * to prove later that the other city brings different ones. The deal's name is carried along in
 * the same way, from the card to the detail and on to the demo page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEFEI, openApp, placePhoneAt, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';
import { fieldOutsideBox } from './support/layout';

const HOME = '/pages/index/index';
const CHANNEL = '/subpacks/cpsdy/index/index';
const PLACES = '/subpacks/cpsdy/loclist/loclist';
const DETAIL = '/subpacks/cpsdy/detail/dyDetail';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
const SEARCH = '**/qkmall/api/cps/dy/search';

const journey = useJourney({ seed: true });

const deals = (page: Page) => topFrame(page).locator('.dy-deal');
const shops = (page: Page) => deals(page).locator('.dy-deal__shop-name').allTextContents();

describe('Douyin deals', () => {
  it('lists the deals near the phone, takes another city with its deals, and buys one through the demo page of Douyin', async () => {
    // The position has to be in place before the app loads, because the channel takes its first
    // place label and deals from it.
    await placePhoneAt(journey.world.browser, journey.world.server.origin, HEFEI);
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session: await signIn(journey.world.server), errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('[data-entry="douyin"]').click();
    await waitForPath(page, CHANNEL);
    const frame = topFrame(page);
    await expect.poll(() => frame.locator('.dy__label').textContent()).toBe('天鹅湖');
    await expect.poll(() => deals(page).count()).toBeGreaterThanOrEqual(10);
    const nearby = await shops(page);
    await screenshot(page, 'douyin-deals-nearby');

    await frame.locator('[data-action="place"]').click();
    await waitForPath(page, PLACES);
    const places = topFrame(page);
    expect(await fieldOutsideBox(places.locator('.dy-loc__filter .van-search__content'), places.locator('.dy-loc__filter input')), 'place filter').toBe('');
    await places.locator('.dy-loc__filter input').fill('杭州');
    // The whole list is compared, so the filter must have removed every other city and not just
    // moved 杭州市 to the top.
    await expect.poll(() => places.locator('[data-city]').allTextContents()).toEqual(['杭州市']);
    await screenshot(page, 'douyin-place-list');
    // The wait is started before the tap and awaited only afterwards. Started after the tap, it
    // could miss a request that had already gone out.
    const asked = page.waitForRequest(SEARCH);
    await places.locator('[data-city="330100"]').click();
    await waitForPath(page, CHANNEL);
    const body = (await asked).postDataJSON() as Record<string, unknown>;
    // Choosing a city replaces the phone's coordinates, so both must be null beside the city code.
    // toMatchObject ignores further fields in the body.
    expect(body).toMatchObject({ cityCode: '330100', latitude: null, longitude: null, categoryId: '1000000' });
    await expect.poll(() => frame.locator('.dy__label').textContent()).toBe('杭州市');
    // The comparison below needs at least one shop: some() on an empty list is false, so it would
    // pass with nothing loaded.
    await expect.poll(async () => (await shops(page)).length).toBeGreaterThan(0);
    const hangzhou = await shops(page);
    expect(hangzhou.some((shop) => nearby.includes(shop))).toBe(false);
    await screenshot(page, 'douyin-deals-hangzhou');

    // Trimmed because the demo page's heading is compared for exact equality further on, where
    // surrounding blanks would count.
    const name = (await deals(page).first().locator('.dy-deal__name').textContent())!.trim();
    await deals(page).first().click();
    await waitForPath(page, DETAIL);
    // The chosen city must travel on to the detail in its address.
    expect(new URL(page.url()).searchParams.get('cityCode')).toBe('330100');
    await expect.poll(() => topFrame(page).locator('.dy-detail__name').textContent()).toContain(name);
    await expect.poll(() => topFrame(page).locator('.dy-detail__price').textContent()).toMatch(/^￥\d/);
    await screenshot(page, 'douyin-deal-detail');
    await topFrame(page).locator('.dy-detail__buy').click();
    await waitForPath(page, WEB_PAGE);
    // The link ends in a token of exactly 16 letters, digits, underscores or hyphens; the $ rules
    // out anything after it.
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/dy/p/[A-Za-z0-9_-]{16}$`));
    await expect.poll(() => page.frameLocator('.page-frame:visible iframe').locator('h1').textContent()).toBe(name);
    await screenshot(page, 'douyin-deal-demo-page');
  });
});
