/*
 * Walks the running app in a real browser through two money journeys: an existing account that
 * buys, earns cashback and withdraws it, and a new account that binds WeChat and a withdrawal
 * mobile. Both tests take server and browser from the same `journey`. The steps inside a test
 * depend on their order, since each one starts from the screen and the money state the previous
 * one left. Expected amounts come from the server's own cashback service, read in the same
 * process, and are compared with what the screens show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goodsUrl } from '../server/src/goods/links';
import type { GoodsItem } from '../server/src/goods/types';
import { cashbackOf } from '../server/src/cashback/service';
import { yuanText } from '../contract/rules/money';
import { chinaDay, creditDayOf } from '../contract/rules/chinaTime';
import { animationsDone, stillScreenshot as screenshot } from './support/animations';
import { smallTapTargets } from './support/tapTargets';
import { BACKOFFICE_KEY, copyAndReturn, navigate, openApp, signIn, SMS_CODE, topFrame, useJourney, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const MINE = '/subpacks/cps/mine/minewrapper';
const ORDERS = '/subpacks/cps/order/order';
const REBATE = '/subpacks/cps/rebate/rebate';
const RECORDS = '/subpacks/cps/withdrawal/withdrawal';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
/**
 * The first test withdraws without binding anything, so this account must already have WeChat and
 * a withdrawal mobile. The rebate screen is checked for the masked form 138****0000, which has to
 * change along with this number.
 */
const DEMO_USER = '13800000000';

const journey = useJourney({ seed: true });

/** A JD item of the demo catalogue with a money coupon. */
function jdItem(): GoodsItem {
  // Only the items this one search returns are considered, and `?.` skips those without a coupon.
  const item = journey.world.server.server.goods.search('jd', 1, 50, {}).items.find((one) => one.coupon?.style === 'amount');
  // Stops with a readable reason here, instead of an undefined item failing somewhere in the
  // middle of the purchase.
  if (!item) throw new Error('the demo catalogue has no JD item with a money coupon');
  return item;
}

/**
 * `:visible` picks the frame on show when others are still in the document. The locator is
 * resolved anew at each use, so it keeps working after the iframe navigates.
 */
const partner = (page: Page) => page.frameLocator('.page-frame:visible iframe');
/**
 * The tests expect the order just placed to be listed first; the name check after the purchase
 * confirms it.
 */
const firstCard = (page: Page) => topFrame(page).locator('.order-card').first();

/** The back office in a second tab of the same phone browser, signed in with the key the server printed. */
async function openBackOffice(): Promise<Page> {
  // A page of the same context shares cookies and storage with the phone's tab, and both talk to
  // the same server.
  const office = await journey.world.browser.context.newPage();
  await office.goto(`${journey.world.server.origin}/backoffice`);
  await office.locator('input[name="key"]').fill(BACKOFFICE_KEY);
  await office.getByRole('button', { name: '进入后台' }).click();
  // The clock panel appears only once the key is accepted, so waiting for it keeps later actions
  // from hitting the sign-in form.
  await office.locator('[data-panel="clock"]').waitFor();
  return office;
}

/** No control of the visible screen is under 44 × 44. */
async function expectRoomy(page: Page, screen: string): Promise<void> {
  // Sizes are measured at rest, because a control that is still scaling or sliding would report a
  // wrong box.
  await animationsDone(page);
  // Comparing the list itself with an empty one makes a failure print the offending controls,
  // labelled with the screen's name.
  expect(await smallTapTargets(page), screen).toEqual([]);
}

/**
 * Clicks the first control carrying the action and waits until the back office reports an outcome
 * matching `flash`, so callers can rely on the action having been carried out.
 */
async function backOfficeAction(office: Page, action: string, flash: RegExp): Promise<void> {
  await office.locator(`[data-action="${action}"]`).first().click();
  await expect.poll(() => office.locator('[data-flash]').textContent()).toMatch(flash);
}

describe('the cashback road', () => {
  it('buys through a copied JD link, follows the order to the 25th, withdraws the balance by SMS and sees the figures change', async () => {
    const { server, browser } = journey.world;
    // Granted before the app opens and for its origin only, since the road starts from a link on
    // the clipboard.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    const session = await signIn(server, DEMO_USER);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    const item = jdItem();

    // A copied JD link → "立即购买" → the demo JD page → "去购买".
    await copyAndReturn(page, `【京东】${item.name} ${goodsUrl(item)} 复制打开京东`);
    // Kept in a variable because the same popup is awaited again, to disappear, after the return
    // to the home screen.
    const card = topFrame(page).locator('.paste-goods .mu-popup__panel');
    await card.locator('.paste-goods__buy').click();
    await waitForPath(page, WEB_PAGE);
    await partner(page).getByRole('button', { name: '去购买' }).click();
    // The demo page reads 10 here and 21 after "确认收货"; the app's own order card shows 已付款 and 已完成
    // at those two points.
    await expect.poll(() => partner(page).locator('[data-state]').getAttribute('data-state')).toBe('10');
    await screenshot(page, 'cashback-partner-order-paid');

    // A tapped notice opens the orders over the web page: the order is paid, with its estimated cashback.
    await navigate(page, 'navigateTo', ORDERS);
    await waitForPath(page, ORDERS);
    // Polling covers the time the list needs to load. Once the status is right the card is
    // rendered, so its name and amount are read without polling.
    await expect.poll(() => firstCard(page).locator('[data-status]').textContent()).toBe('已付款');
    expect(await firstCard(page).locator('.order-card__name').textContent()).toBe(item.name);
    expect((await firstCard(page).locator('[data-cashback]').textContent())?.trim()).toBe(`预估返现${yuanText(item.commissionCents)}元`);
    await screenshot(page, 'cashback-order-paid');
    await expectRoomy(page, 'orders');

    // The browser's back returns to the partner's order page; its "确认收货" navigates the frame again
    // (over the entry the orders left), and the title bar's back still leaves the web page at once.
    await page.evaluate(() => history.back());
    await waitForPath(page, WEB_PAGE);
    await partner(page).getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => partner(page).locator('[data-state]').getAttribute('data-state')).toBe('21');
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, HOME);
    // Checks the browser's history entry as well as the path. A missing state yields undefined,
    // which fails just as a wrong number does.
    expect(await page.evaluate(() => (history.state as { pelvara?: number } | null)?.pelvara)).toBe(0);

    // Home shows its own card of the copied link again; done with it. The mine tab → "我的订单": completed.
    await topFrame(page).locator('.paste-goods .mu-popup__close-img').click();
    // An open popup could catch the tap meant for the tab bar, so it has to be gone first.
    await card.waitFor({ state: 'hidden' });
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForPath(page, MINE);
    const openOrders = async () => {
      await topFrame(page).locator('[data-menu="orders"]').click();
      await waitForPath(page, ORDERS);
    };
    await openOrders();
    // Taken from the server's money clock, not the test machine's, and before the back office
    // moves that clock; computed later it could name a later month.
    const creditDay = chinaDay(creditDayOf(cashbackOf(server.server).clock.now()));
    await expect.poll(() => firstCard(page).locator('[data-status]').textContent()).toBe('已完成');
    expect(await firstCard(page).locator('[data-time]').textContent()).toBe(`预计可提现：${creditDay}`);
    // The amount equals the estimate shown while the order was only paid; completion changes the
    // label from 预估返现 to 返现金额.
    expect((await firstCard(page).locator('[data-cashback]').textContent())?.trim()).toBe(`返现金额${yuanText(item.commissionCents)}元`);
    await screenshot(page, 'cashback-order-completed');

    // The back office moves the money clock to the crediting day.
    const office = await openBackOffice();
    await backOfficeAction(office, 'clock/next-credit-day', /^时间已移到 /);
    const cashback = cashbackOf(server.server);
    const user = server.server.customers.findByMobile(DEMO_USER)!;
    // One step may stop at an earlier crediting day than this order's. With a credit day of
    // 2030-06-25 and the clock at 2030-05-25 the loop runs once more; at 2030-06-25 it does not
    // run. Comparing the texts works because year, month and day come in that order.
    while (chinaDay(cashback.clock.now()) < creditDay) await backOfficeAction(office, 'clock/next-credit-day', /^时间已移到 /);
    // Settling comes after the clock has reached the crediting day and before the balance is read,
    // so that `before` includes this order's cashback.
    cashback.settle();
    const before = cashback.stat(user.id, 1);
    // A lower bound, not an equality, because the account may hold earlier cashback too. The upper
    // bound is in cents, 2,000 yuan, and covers the whole balance, which is withdrawn below in a
    // single request.
    expect(before.left).toBeGreaterThanOrEqual(item.commissionCents);
    expect(before.left).toBeLessThanOrEqual(200_000);

    // Back on the mine screen, "领取返现" → the rebate screen shows the balance.
    await page.bringToFront();
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, MINE);
    await topFrame(page).locator('[data-claim]').click();
    await waitForPath(page, REBATE);
    await expect.poll(() => topFrame(page).locator('[data-left]').textContent()).toBe(`¥ ${yuanText(before.left)}`);
    expect(await topFrame(page).locator('[data-mobile]').textContent()).toBe('138****0000');
    await expectRoomy(page, 'rebate');

    // "全部提现" → "立即提现" → the SMS code → "提现请求成功！".
    await topFrame(page).locator('[data-all]').click();
    // The field must hold the exact balance, as any remainder would break the zero checks at the
    // end.
    expect(await topFrame(page).locator('[data-amount]').inputValue()).toBe(yuanText(before.left));
    await topFrame(page).locator('[data-withdraw]').click();
    const confirm = page.locator('.rebate__popup[data-confirm]');
    await confirm.waitFor();
    await confirm.locator('[data-code-button]').click();
    // A countdown label such as 59s shows that the code was requested, so the outbox can be read
    // straight after.
    await expect.poll(() => confirm.locator('[data-code-button]').textContent()).toMatch(/^\d+s$/);
    // The purpose tag keeps this message apart from the `bind` one that the second test looks up.
    expect(server.server.smsOutbox.latest(DEMO_USER, 'withdraw')?.code).toBe(SMS_CODE);
    await confirm.locator('.label-button__input').fill(SMS_CODE);
    await screenshot(page, 'cashback-withdraw-confirm');
    await expectRoomy(page, 'confirmation');
    await confirm.locator('[data-commit]').click();
    // A toast disappears by itself, so it is awaited before the change of screen.
    await page.locator('.van-toast').getByText('提现请求成功！').waitFor();

    // The records replace the rebate screen: in progress, then succeeded once the payout is due.
    await waitForPath(page, RECORDS);
    const record = topFrame(page).locator('[data-record]').first();
    await expect.poll(() => record.locator('[data-badge]').textContent()).toBe('进行中');
    expect(await record.locator('.records__amount').textContent()).toBe(`-${yuanText(before.left)}元`);
    await screenshot(page, 'cashback-records-in-progress');
    await office.bringToFront();
    await backOfficeAction(office, 'clock/hour', /^时间已移到 /);
    await page.bringToFront();
    // Loads the records afresh after the clock moved. Redirecting replaces the current entry
    // instead of stacking another, so the title bar's back still leads to the mine screen.
    await navigate(page, 'redirectTo', `${RECORDS}?cid=${user.id}&bizType=1`);
    await expect.poll(() => topFrame(page).locator('[data-record]').first().locator('[data-badge]').textContent()).toBe('成功');
    // The total is what was withdrawn earlier plus this withdrawal: 5,000 and 1,230 cents make
    // 6,230. The currency sign here is the full-width one, unlike on the rebate screen, and the
    // comparison is exact.
    expect(await topFrame(page).locator('[data-total]').textContent()).toBe(`￥ ${yuanText(before.txFee + before.left)}`);

    // Back on the mine screen: the new figures, not the old balance.
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, MINE);
    await expect.poll(() => topFrame(page).locator('[data-figure="left"]').textContent()).toBe('0.00');
    expect(await topFrame(page).locator('[data-figure="txFee"]').textContent()).toBe(yuanText(before.txFee + before.left));
    await screenshot(page, 'cashback-mine-after-withdrawal');
    await expectRoomy(page, 'mine');

    const after = cashback.stat(user.id, 1);
    // The withdrawal moves the whole of `left` into `txFee` and leaves `realFee` as it was; other
    // fields of the result are not compared.
    expect(after).toMatchObject({ left: 0, txFee: before.txFee + before.left, realFee: before.realFee });
    const entries = cashback.ledger.entries(user.id, 1);
    // With nothing left, credits and withdrawals must cancel out, for example +5,000, −5,000,
    // +1,230 and −1,230 cents.
    expect(entries.reduce((sum, entry) => sum + entry.amountCents, 0)).toBe(0);
  });

  it('a new user binds WeChat through the demo authorization and the withdrawal mobile with its code', async () => {
    const { server, browser } = journey.world;
    const mobile = '13900002468';
    const session = await signIn(server, mobile);
    const page = await openApp(browser, server.origin, MINE, { session, errors: journey.errors });
    const mine = topFrame(page);
    await mine.locator('[data-bind]').waitFor();
    expect(await mine.locator('[data-badge]').textContent()).toBe('1');
    // Claiming has to be tried before binding, since the refusal can only be seen while WeChat is
    // unbound.
    await mine.locator('[data-claim]').click();
    await page.locator('.van-toast').getByText('请先绑定微信！').waitFor();

    await mine.locator('[data-bind]').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // Both dialogs share one class, so the second is told apart from the first by its text.
    await page.locator('.van-dialog', { hasText: '微信授权（演示）' }).getByRole('button', { name: '允许' }).click();
    await page.locator('.van-toast').getByText('绑定成功！').waitFor();
    await mine.locator('[data-verified]').waitFor();
    // `count()` does not wait, which is why the verified mark is awaited first.
    expect(await mine.locator('[data-badge]').count()).toBe(0);

    await mine.locator('[data-claim]').click();
    await waitForPath(page, REBATE);
    // This popup opens on arrival because the new account has no withdrawal mobile yet.
    const binding = page.locator('.rebate__popup[data-binding]');
    await binding.waitFor();
    await expectRoomy(page, 'binding');
    await binding.locator('[data-binding-mobile]').fill(mobile);
    await binding.locator('[data-code-button]').click();
    await expect.poll(() => binding.locator('[data-code-button]').textContent()).toMatch(/^\d+s$/);
    expect(server.server.smsOutbox.latest(mobile, 'bind')?.code).toBe(SMS_CODE);
    await binding.locator('.label-button__input').fill(SMS_CODE);
    await binding.getByRole('button', { name: '确定' }).click();
    await binding.waitFor({ state: 'hidden' });
    await expect.poll(() => topFrame(page).locator('[data-mobile]').textContent()).toBe('139****2468');
    // The withdraw control shows its disabled state through this class, so its absence means that
    // binding has unlocked withdrawal.
    expect(await topFrame(page).locator('[data-withdraw]').getAttribute('class')).not.toContain('rebate__withdraw--off');
    await screenshot(page, 'cashback-bound');
  });
});
