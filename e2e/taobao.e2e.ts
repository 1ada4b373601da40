/*
 * Drives the Taobao channel in a real browser against a seeded in-process server: once through an
 * activity and a purchase, once through a keyword search. Both tests start from openTaobao, which
 * signs in over HTTP, opens the app with that session and stops when the channel home shows its
 * first card. The purchase test also reads the request paths collected there, to show which
 * authorisation calls the app made and when. Each step waits for the new path before it looks up
 * the top frame, because that lookup depends on which page is visible.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, stillScreenshot as screenshot } from './support/animations';
import { openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';
import { smallTapTargets } from './support/tapTargets';
import type { SessionRecord } from '@contract/session';

const HOME = '/pages/index/index';
const TB_HOME = '/subpacks/cpstb/index/index';
const TB_DETAIL = '/subpacks/cpstb/detail/tbDetail';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';

const journey = useJourney({ seed: true });

/**
 * The returned `asked` is the live array the listener keeps pushing to, so a test can poll it or
 * compare its length before and after a step.
 */
async function openTaobao(): Promise<{ page: Page; session: SessionRecord; asked: string[] }> {
  const session = await signIn(journey.world.server, '13800000000');
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
  // The paths of the app's calls, in order.
  const asked: string[] = [];
  // Attached before the tap on the channel's entry, so the calls the channel home makes while
  // opening are caught.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The prefix is cut off: "/qkmall/api/cps/tb/authorized" is kept as "/api/cps/tb/authorized".
    // Pictures, scripts and partner pages outside the prefix are not recorded.
    if (pathname.startsWith('/qkmall/')) asked.push(pathname.slice('/qkmall'.length));
  });
  await waitForPath(page, HOME);
  await topFrame(page).locator('[data-entry="tb"]').click();
  await waitForPath(page, TB_HOME);
  await topFrame(page).locator('.gcard').first().waitFor();
  return { page, session, asked };
}

/** What the server answers the member's authorisation check: false until they have consented. */
async function tbAuthorized(session: SessionRecord): Promise<unknown> {
  // Sent from the test process and not from the page, so this check never appears in `asked` and
  // cannot disturb the counts taken there.
  const url = `${journey.world.server.origin}/qkmall/api/cps/tb/authorized?customerId=${session.customerId}`;
  const reply = await fetch(url, { headers: { Authorization: `Bearer ${session.token}`, 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
  return ((await reply.json()) as { data?: unknown }).data;
}

const partnerFrame = (page: Page) => page.frameLocator('.page-frame:visible iframe');

/** No control of the visible screen is under 44 × 44. */
async function roomy(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  // Compared with an empty list and not by length, so a failure prints the name and size of each
  // control that is too small.
  expect(await smallTapTargets(page), screen).toEqual([]);
}

async function back(page: Page, path: string): Promise<void> {
  await topFrame(page).locator('.title-bar__back').click();
  await waitForPath(page, path);
}

describe('Taobao channel', () => {
  it('an activity opens in the in-app web page; a member who has not authorised Taobao buys an item on the demo partner page', async () => {
    const { page, session, asked } = await openTaobao();
    const frame = topFrame(page);
    // The member has not authorised: the server says so, and the channel home fetched the authorisation link.
    expect(await tbAuthorized(session)).toBe(false);
    // Polled, because the first goods card may show before this request goes out.
    await expect.poll(() => asked.includes('/api/cps/tb/authorizeUrl')).toBe(true);
    await frame.locator('.tb-home__activity').first().waitFor();
    await frame.locator('.gcard .net-img__pic--loaded').first().waitFor();
    await screenshot(page, 'taobao-home');
    await roomy(page, 'channel home');

    // An activity: its demo page in the in-app web page titled "活动".
    const activityName = (await frame.locator('.tb-home__activity-name').first().textContent()) ?? '';
    // The name was read just before this tap, while the channel home was still on top; the partner
    // page's heading is checked against it.
    await frame.locator('.tb-home__activity').first().click();
    await waitForPath(page, WEB_PAGE);
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('活动');
    expect(await partnerFrame(page).locator('.banner h1').textContent()).toBe(activityName);
    await screenshot(page, 'taobao-activity');
    await back(page, TB_HOME);

    // An item: its detail, then "立即下单", which opens the member's promotion link at once.
    const title = (await topFrame(page).locator('.gcard__name').first().textContent())?.trim() ?? '';
    await topFrame(page).locator('.gcard__body').first().click();
    await waitForPath(page, TB_DETAIL);
    const detail = topFrame(page);
    await detail.locator('.tb-detail__title').filter({ hasText: title }).waitFor();
    await detail.locator('.action-bar__note').waitFor();
    await screenshot(page, 'taobao-detail');
    await roomy(page, 'detail');
    // The baseline is taken once the detail has settled, so whatever checks it made while loading
    // are not blamed on the purchase.
    const checksBefore = asked.filter((path) => path === '/api/cps/tb/authorized').length;
    await detail.getByText('立即下单').click();
    await waitForPath(page, WEB_PAGE);
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('商品详情');
    const src = await topFrame(page).locator('iframe').getAttribute('src');
    // Anchored at both ends: the origin, the path and exactly 16 characters of letters, digits,
    // "_" or "-". A link with a query or a longer code fails.
    expect(src).toMatch(new RegExp(`^${journey.world.server.origin}/partner/tb/p/[A-Za-z0-9_-]{16}$`));
    await partnerFrame(page).getByText('去购买').waitFor();
    expect(await partnerFrame(page).locator('h1').textContent()).toBe(title);
    await screenshot(page, 'taobao-partner-page');
    // The purchase asked nothing about the authorisation, and the member is still unauthorised.
    expect(asked.filter((path) => path === '/api/cps/tb/authorized').length).toBe(checksBefore);
    expect(await tbAuthorized(session)).toBe(false);
  });

  it('a keyword search sorted by sales, and the keyword kept in the history', async () => {
    const { page } = await openTaobao();
    await topFrame(page).locator('.tb-home__search').click();
    await waitForPath(page, '/subpacks/cpstb/search/searchKey');
    await roomy(page, 'keyword screen');
    await topFrame(page).locator('.keyword-bar input').fill('跑鞋');
    await topFrame(page).locator('.keyword-bar__go').click();
    await waitForPath(page, '/subpacks/cpstb/search/search');
    const results = topFrame(page);
    await results.locator('.gcard').first().waitFor();

    await results.locator('[data-sort="sales"]').click();
    await results.locator('[data-sort="sales"] [data-arrow="up"]').waitFor();
    await page.waitForLoadState('networkidle');
    const sold = await results.locator('.gcard__sales').allTextContents();
    // "已购120" becomes 120. A text with anything else beside the digits becomes NaN, which the
    // "count > 0" check below refuses.
    const counts = sold.map((text) => Number(text.replace('已购', '')));
    expect(counts.length).toBeGreaterThan(5);
    expect(counts.every((count) => count > 0)).toBe(true);
    // Sorted as a copy, since sort works in place and would otherwise compare the array with
    // itself. The numeric comparison matters too: as texts, 100 would come before 20. Equal counts
    // may stand side by side.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(await results.locator('.gcard__name').first().textContent()).toContain('跑鞋');
    await screenshot(page, 'taobao-results-by-sales');
    await roomy(page, 'results');

    // The box leads back to the keyword screen, where the keyword is in the history.
    await results.locator('.result-header__keyword').click();
    await waitForPath(page, '/subpacks/cpstb/search/searchKey');
    await topFrame(page).locator('.search-history__entry[data-keyword="跑鞋"]').waitFor();
    await roomy(page, 'keyword screen with history');
  });
});
