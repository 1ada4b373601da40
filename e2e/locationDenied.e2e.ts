/*
 * Checks that two local deal channels stay usable when the browser refuses the position. The
 * Meituan half starts from a place put into local storage beforehand; the Douyin half starts with
 * no deals and gets them once a city is chosen. Both run in one page and one browser context, so
 * the refusal made at the start holds for both.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { denyPosition, openApp, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const COUPONS = '/subpacks/cpsmt/index/index';
const DOUYIN = '/subpacks/cpsdy/index/index';
const PLACES = '/subpacks/cpsdy/loclist/loclist';
/**
 * The `type` agrees with the suffix of the storage key this is saved under, and `locName` is the
 * label expected on the page.
 */
const SAVED = { lat: 31.22863, lng: 121.47913, type: 'gcj02', locName: '新天地' };

const journey = useJourney({ seed: true });

const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** What the journey reads of the page's globals (this runs in the browser; the journeys have no DOM types). */
interface PageGlobals {
  navigator: { permissions: { query(descriptor: { name: string }): Promise<{ state: string }> } };
  localStorage: { setItem(key: string, value: string): void };
}

describe('local channels without a position', () => {
  it('prompt for the position, and still list deals from the saved place (Meituan) and a chosen city (Douyin)', async () => {
    const { origin } = journey.world.server;
    const page = await openApp(journey.world.browser, origin, '/', { session: await signIn(journey.world.server), errors: journey.errors });
    await denyPosition(journey.world.browser, page, origin);
    // Confirms that the refusal took effect; otherwise the prompts below could appear for another
    // reason.
    expect(await page.evaluate(async () => (await (globalThis as unknown as PageGlobals).navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied');
    // Stored before the channel is loaded, so the page finds it on start. The value is passed as
    // an argument because the function runs in the browser and cannot see this file's constants.
    await page.evaluate((saved) => (globalThis as unknown as PageGlobals).localStorage.setItem('userPos:gcj02', JSON.stringify(saved)), SAVED);

    await page.goto(`${origin}${COUPONS}`);
    await waitForPath(page, COUPONS);
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('获取定位失败，是否授权打开定位');
    const coupons = topFrame(page);
    // The prompt has not been answered yet: deals from the saved place must not wait for it.
    await expect.poll(() => coupons.locator('.mt-deal').count()).toBeGreaterThanOrEqual(10);
    expect(await coupons.locator('.mt__label').textContent()).toBe('新天地');
    expect(await coupons.locator('.mt__notice').count()).toBe(0);
    await screenshot(page, 'meituan-denied-saved-place');
    // A browser has no settings page to open: the prompt says where the switch is.
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toContain('浏览器的网站设置');
    await screenshot(page, 'location-help-in-a-browser');
    // Confirms the help text that replaced the first prompt.
    await dialog(page).locator('.van-dialog__confirm').click();

    await page.goto(`${origin}${DOUYIN}`);
    await waitForPath(page, DOUYIN);
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('获取定位失败，是否授权打开定位');
    await dialog(page).locator('.van-dialog__cancel').click();
    const douyin = topFrame(page);
    // Declining leaves the list empty until a place is picked.
    expect(await douyin.locator('.dy-deal').count()).toBe(0);
    await douyin.locator('[data-action="place"]').click();
    await waitForPath(page, PLACES);
    await topFrame(page).locator('[data-city="310100"]').click();
    await waitForPath(page, DOUYIN);
    // The city tapped by its code 310100 must come back as the label 上海市.
    await expect.poll(() => topFrame(page).locator('.dy__label').textContent()).toBe('上海市');
    await expect.poll(() => topFrame(page).locator('.dy-deal').count()).toBeGreaterThanOrEqual(10);
    await screenshot(page, 'douyin-denied-chosen-city');
  });
});
