/**
 * The roads of the README's "A tour of the demo", as a new user walks them:
 * a Meituan deal bought on its demo page and its order listed; a push
 * received as a banner and opened, from the demo seed and from the back
 * office's "发送消息"; the seed member's income and its members' orders.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BACKOFFICE_KEY, HEFEI, navigate, openApp, placePhoneAt, screenshot, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const COUPONS = '/subpacks/cpsmt/index/index';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
const MINE = '/subpacks/cps/mine/minewrapper';
const ORDERS = '/subpacks/cps/order/order';
const SEED_ORDERS = '/subpacks/cps/order/orderSeed';
const INCOME = '/subpacks/cps/income/income';
const MEMBERS = '/subpacks/cps/incomedetail/incomedetail';
const PURCHASE_ENTRY = '/subpacks/purchase/pages/index/index';
const ARTICLE = '/subpacks/pushmsg/pushMsg';

/**
 * Looks inside the iframe of the screen on show, and finds it again at each use, so the same
 * helper serves after every navigation.
 */
const partner = (page: Page) => page.frameLocator('.page-frame:visible iframe');
/**
 * Searched on the whole page instead of in the top frame, because a banner can appear over
 * whichever screen is open.
 */
const banner = (page: Page) => page.locator('.push-banner');

describe('a Meituan deal', () => {
  const journey = useJourney({ seed: true });

  it('is bought with "立即抢购" on its demo page, used, and listed among the orders with the food picture', async () => {
    const { server, browser } = journey.world;
    // The position is set before the app opens, so the first location it can read is already this
    // one.
    await placePhoneAt(browser, server.origin, HEFEI);
    const session = await signIn(server, '13812340001');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('[data-entry="mtCoupon"]').click();
    await waitForPath(page, COUPONS);
    const deal = topFrame(page).locator('.mt-deal').first();
    await deal.waitFor();
    // Removes the leading tag to leave the bare deal name: "到店 双人套餐" becomes "双人套餐". Trimming
    // comes first because the pattern is anchored to the start of the text.
    const name = (await deal.locator('.mt-deal__name').textContent())!.trim().replace(/^到店\s*/, '');
    await deal.click();
    await waitForPath(page, WEB_PAGE);
    await expect.poll(() => partner(page).locator('h1').textContent()).toBe(name);
    await screenshot(page, 'tour-meituan-deal');

    await partner(page).getByRole('button', { name: '立即抢购' }).click();
    // Only the beginning is fixed, so the state line may carry further details after the word.
    await expect.poll(() => partner(page).locator('.state').textContent()).toMatch(/^已付款/);
    await screenshot(page, 'tour-meituan-order-paid');
    await partner(page).getByRole('button', { name: '确认使用' }).click();
    await expect.poll(() => partner(page).locator('.state').textContent()).toMatch(/^已使用/);

    // The orders replace the web page instead of being stacked on it, and are opened for the
    // customer who is signed in.
    await navigate(page, 'redirectTo', `${ORDERS}?cid=${session.customerId}`);
    await waitForPath(page, ORDERS);
    const card = topFrame(page).locator('.order-card').first();
    // Matching the deal's name shows that the first card is the purchase just made, which the
    // checks below depend on.
    await expect.poll(() => card.locator('.order-card__name').textContent()).toBe(name);
    // The year and month are left open and only the day is fixed: 2030-05-25 passes, 2030-05-24
    // fails.
    expect(await card.locator('[data-time]').textContent()).toMatch(/^预计可提现：\d{4}-\d{2}-25$/);
    // Runs in the page over all matching images without waiting for them, which works here because
    // the card has already rendered. A missing address becomes empty text.
    const pictures = await card.locator('.order-card__pic img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    // One matching image is enough, as the picture area may hold several. The pattern is tied to
    // the end of the address, so what precedes the path does not matter, and a failure prints the
    // addresses found.
    expect(pictures.some((src) => /\/static\/img\/order\/food\.svg$/.test(src)), pictures.join(' ')).toBe(true);
    await screenshot(page, 'tour-meituan-order-listed');
  });
});

describe('push messages', () => {
  // Only this group asks for the demo's waiting pushes, so the other journeys are not started with
  // them.
  const journey = useJourney({ seed: true, demoPushes: true });

  it("arrive as banners after signing in, a tap opens the push's page, and the back office's 发送消息 sends one more", async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    // The demo's four waiting pushes come one after another; the first leads to the proxy-purchase entry.
    await expect.poll(() => banner(page).textContent(), { timeout: 15_000 }).toContain('会员组团购上新');
    await screenshot(page, 'tour-push-banner');
    await banner(page).click();
    await waitForPath(page, PURCHASE_ENTRY);
    await screenshot(page, 'tour-push-opened-purchase-entry');

    const office = await browser.context.newPage();
    // The back office is an operator's desk page, not the phone's.
    await office.setViewportSize({ width: 1280, height: 900 });
    await office.goto(`${server.origin}/backoffice`);
    await office.locator('input[name="key"]').fill(BACKOFFICE_KEY);
    await office.getByRole('button', { name: '进入后台' }).click();
    const panel = office.locator('[data-panel="messages"]');
    // Must be the number signed in above, or the push would go to a different phone.
    await panel.locator('input[name="mobile"]').fill('13800000000');
    // A push sent with this type opens the article screen when tapped, whereas the first demo push
    // led to the purchase entry.
    await panel.locator('input[name="type"]').fill('1');
    await panel.locator('input[name="title"]').fill('本月返现已到账');
    // The content is markup; the article is later searched for the text inside the paragraph,
    // without the tags.
    await panel.locator('input[name="content"]').fill('<p>上月确认收货的订单返现已到账，可在“我的”里提现。</p>');
    // Pressing Enter in the last field submits the form, so no button is clicked.
    await panel.locator('input[name="content"]').press('Enter');
    // The confirmation has to show before the tab closes, otherwise closing could interrupt the
    // sending.
    await expect.poll(() => office.locator('[data-flash]').textContent()).toMatch(/已推送/);
    await office.close();

    await page.bringToFront();
    // The three remaining demo pushes may be shown first. The poll lets them pass and ends only
    // when the new title is on the banner, so the tap that follows opens the right message.
    await expect.poll(() => banner(page).textContent(), { timeout: 40_000 }).toContain('本月返现已到账');
    await banner(page).click();
    // An article's push opens the article.
    await waitForPath(page, ARTICLE);
    // Counting accepts the text in more than one place, where a single-element lookup would fail
    // on several matches.
    await expect.poll(() => topFrame(page).getByText('上月确认收货的订单返现已到账').count()).toBeGreaterThan(0);
    await screenshot(page, 'tour-push-opened-messages');
  });
});

describe('the seed member', () => {
  const journey = useJourney({ seed: true });

  it('finds 我的收益 with its reward and members, and its members\' orders under 会员订单', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000001');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await navigate(page, 'switchTab', MINE);
    await waitForPath(page, MINE);
    await topFrame(page).locator('[data-menu="income"]').click();
    await waitForPath(page, INCOME);
    // The amount is not fixed, only its form: ￥12.30 passes and ￥12.3 does not.
    await expect.poll(() => topFrame(page).locator('[data-left]').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    // An empty field counts as 0 and other text as NaN. Neither exceeds 10, so polling goes on
    // until a real figure of at least eleven appears.
    await expect.poll(async () => Number(await topFrame(page).locator('[data-members]').textContent())).toBeGreaterThan(10);
    await screenshot(page, 'tour-seed-income');
    await topFrame(page).locator('[data-view-members]').click();
    await waitForPath(page, MEMBERS);
    await screenshot(page, 'tour-seed-members');

    await navigate(page, 'switchTab', MINE);
    await topFrame(page).locator('[data-menu="orders"]').click();
    // The same menu entry that takes an ordinary customer to the plain order list opens the
    // members' orders for this account.
    await waitForPath(page, SEED_ORDERS);
    await topFrame(page).locator('[data-status="0"]').click();
    // The list loads after the tap on the filter, hence the poll; one order is enough.
    await expect.poll(() => topFrame(page).locator('.order-card').count()).toBeGreaterThan(0);
    await screenshot(page, 'tour-seed-member-orders');
  });
});
