/*
 * Follows the Didi channel from the home screen: an activity opened in a browser without WeChat,
 * an expired activity, and the channel's own three-tab bar. One session runs through the whole
 * test, and the top frame is looked up afresh after each change of screen. The steps keep to the
 * order of the history, because going back at the end must skip all the tabs visited.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const CHANNEL = '/subpacks/cpsdidi/index/index';
const ACTIVITIES = '/subpacks/cpsdidi/actlist/actlist';
/**
 * The channel's third tab opens this route directly, not the wrapper that the app's main tab bar
 * uses.
 */
const MINE = '/subpacks/cps/mine/mine';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';

const journey = useJourney({ seed: true });

describe('Didi channel', () => {
  it('opens an activity on its fallback page without WeChat, then switches to "活动" and "我的" on the tab bar', async () => {
    // No mobile is given, so the account is the helper's own choice; the customer id expected
    // below is taken from the session for that reason.
    const session = await signIn(journey.world.server);
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('[data-entry="didiDriver"]').click();
    await waitForPath(page, CHANNEL);
    const channel = topFrame(page);
    await expect.poll(() => channel.locator('[data-action="driver"]').isVisible()).toBe(true);
    // Counts only a poster whose picture has finished loading, so the screenshot does not catch a
    // placeholder.
    await expect.poll(() => channel.locator('.didi__poster img.net-img__pic--loaded').count()).toBe(1);
    await screenshot(page, 'didi-channel');

    await channel.locator('[data-action="ride"]').click();
    await waitForPath(page, WEB_PAGE);
    // Without WeChat the activity opens on the member's own promotion link, where rides earn cashback.
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/didi/p/[\\w-]+$`));
    await expect.poll(() => page.frameLocator('.page-frame:visible iframe').locator('h1').first().textContent()).toBe('打车红包 天天领');
    await screenshot(page, 'didi-activity-fallback');
    await page.goBack();
    await waitForPath(page, CHANNEL);

    await topFrame(page).locator('[data-bar="didi"] [data-tab="1"]').click();
    await waitForPath(page, ACTIVITIES);
    const list = topFrame(page);
    await expect.poll(() => list.locator('.didi-act').count()).toBe(6);
    await list.locator('[data-act="didi-ride-holiday"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('Didi活动已失效！');
    // The expired activity only raises a toast; the list stays open with its own tab still active.
    expect(await list.locator('[data-bar="didi"] .van-tabbar-item--active').getAttribute('data-tab')).toBe('1');
    await screenshot(page, 'didi-activity-list-expired');

    await list.locator('[data-bar="didi"] [data-tab="2"]').click();
    await waitForPath(page, MINE);
    const query = new URL(page.url()).searchParams;
    // The tab must pass on both where the visitor came from and whose account it is. Query values
    // are text, so the id is converted before comparing.
    expect([query.get('src'), query.get('cid')]).toEqual(['didi', String(session.customerId)]);
    const mine = topFrame(page);
    await expect.poll(() => mine.locator('[data-bar="didi"] .van-tabbar-item--active').getAttribute('data-tab')).toBe('2');
    await screenshot(page, 'didi-mine');
    // Every tab replaced the screen before it: back leads past them to the home.
    await page.goBack();
    await waitForPath(page, HOME);
  });
});
