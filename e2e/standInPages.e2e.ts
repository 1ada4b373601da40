/*
 * Checks pages outside the app's own screens: the reply to an unknown address, the customer
 * service chat and the partner demo pages. The chat is reached through the app, while the others
 * are opened with a plain `goto`, because `openApp` waits for the app to mount.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, topFrame, waitForPath, useJourney } from './support/journey';

const journey = useJourney({ seed: true });

describe('an address the server has nothing for', () => {
  it('shows a page in the app’s look whose 返回首页 opens the app', async () => {
    const page = await journey.world.browser.context.newPage();
    const reply = await page.goto(`${journey.world.server.origin}/no/such/page`);
    expect(reply?.status()).toBe(404);
    expect(await page.locator('h1').textContent()).toBe('这个页面不存在');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The icon's `href` is appended to the origin, so it must start with a slash; a broken icon
    // would go unnoticed on a page that itself answers 404.
    expect((await page.request.get(journey.world.server.origin + icon)).status()).toBe(200);
    await screenshot(page, 'not-found');
    await page.getByRole('link', { name: '返回首页' }).click();
    await waitForPath(page, '/pages/login/login');
  });
});

describe('the stand-in’s demo pages answer their buttons', () => {
  it('收不到验证码? leads to customer service, where 留言 keeps the message and says so', async () => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { errors: journey.errors });
    await waitForPath(page, '/pages/login/login');
    await topFrame(page).locator('.login__help').click();
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    const chat = page.frameLocator('.page-frame:visible iframe');
    await chat.locator('textarea[name="text"]').fill('收不到验证码，手机号13912340000');
    await chat.getByRole('button', { name: '留言' }).click();
    await expect.poll(() => chat.locator('[role="status"] h1').textContent()).toBe('留言已收到');
    expect(await chat.locator('.kept').textContent()).toBe('收不到验证码，手机号13912340000');
    // Reads the server's database directly: the message must be stored exactly once, not merely
    // echoed on the page.
    const rows = journey.world.server.server.db.prepare('SELECT text FROM service_message').all();
    expect(rows).toEqual([{ text: '收不到验证码，手机号13912340000' }]);
    await screenshot(page, 'service-chat-message-kept');
  });

  it.each([
    ['/partner/jd/priceprotect', '查看可价保订单', '暂无可价保的订单'],
    ['/partner/tb/priceprotect', '查看可价保订单', '暂无可价保的订单'],
    ['/partner/didi/activity/didi-ride-daily', '领取红包', '红包已领取'],
  ])('%s: %s answers %s', async (path, button, answer) => {
    const page = await journey.world.browser.context.newPage();
    // `openApp` normally adds this listener; here it is attached by hand, before `goto`, so that
    // errors during loading also fail the test.
    page.on('pageerror', (error) => journey.errors.push(String(error)));
    await page.goto(journey.world.server.origin + path);
    const shown = page.locator('.answer');
    // Checked before the tap, so the later appearance can only come from the button; `isVisible()`
    // answers at once, which is why the check after the tap polls.
    expect(await shown.isVisible()).toBe(false);
    await page.locator('label.button', { hasText: button }).click();
    await expect.poll(() => shown.isVisible()).toBe(true);
    expect(await shown.locator('h1').textContent()).toBe(answer);
  });
});
