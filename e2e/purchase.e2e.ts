/*
 * Follows a proxy purchase through the browser: a member states a request, the back office
 * recommends goods, the member orders and pays, and a shipped order is received. The member's page
 * and the back office are separate pages on one server, so what is done in one shows in the other
 * once it loads again. The tests also reach that server's purchase service and database directly,
 * to set up earlier stages or to check what the pages stored. Each journey signs in the same
 * member and, apart from the wizard's, creates its request through the service and finds it again
 * by the returned id.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { SessionRecord } from '@contract/session';
import { buildAddress, recommendDemoGoods } from '../server/src/demo/purchase';
import { addressLine } from '../server/src/purchase/addresses';
import { purchaseOf } from '../server/src/purchase/service';
import { chinaDay } from '../contract/rules/chinaTime';
import { stillScreenshot as screenshot } from './support/animations';
import { navigate, openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';

const ENTRY = '/subpacks/purchase/pages/index/index';
const ORDERS = '/subpacks/purchase/pages/order/order';
const HOME = '/pages/index/index';
const MEMBER = '13911112222';
const AIR_CONDITIONER = 101;

const journey = useJourney({ seed: true });

/**
 * Looked up on each call, so journey.world is touched by running tests and not while the module
 * loads.
 */
const server = () => journey.world.server.server;
const purchase = () => purchaseOf(server());
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * The session is returned with the page because tests need its customerId to act for the same
 * member on the server.
 */
async function openAt(address: string): Promise<{ page: Page; session: SessionRecord }> {
  const session = await signIn(journey.world.server, MEMBER);
  const page = await openApp(journey.world.browser, journey.world.server.origin, address, { session, errors: journey.errors });
  return { page, session };
}

/** A small real PNG, as a phone's album would hand one over. */
function picture(): Buffer {
  // Four bytes for each of the 16 × 16 pixels, 1024 in all, are set to 200, alpha included: an
  // even, slightly transparent grey. The encoded result is a valid PNG and not just bytes with the
  // right name.
  const png = new PNG({ width: 16, height: 16 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** A request of the member made on the server, as the wizard would. */
function request(session: SessionRecord, brand = '凌风'): number {
  // The price is in cents, so 300_000 is 3000 yuan. The time comes from the server's clock, not
  // the test's own. The returned number is the intention id by which tests find the request in
  // both the member's list and the back office.
  return purchase().intentions.create(
    { customerId: Number(session.customerId), categoryId: AIR_CONDITIONER, brand, model: '1.5匹', intentPriceCents: 300_000, mobile: MEMBER, productImg: null, province: '安徽省', city: '合肥市', area: '蜀山区' },
    server().clock(),
  );
}

/** The back office in a page of its own, signed in with the server's key. */
async function backOffice(): Promise<Page> {
  // Opened in the same browser context as the member's page but without openApp, so its script
  // errors have to be added to the journey's list by hand.
  const page = await journey.world.browser.context.newPage();
  page.on('pageerror', (error) => journey.errors.push(String(error)));
  // The back office is a desk page: its tables want a desk's width.
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${journey.world.server.origin}/backoffice`);
  await page.locator('input[name="key"]').fill(server().backOffice.key);
  await page.locator('button[type="submit"]').click();
  // Signing in loads another view; waiting for the requests table lets callers use its rows
  // straight away.
  await page.locator('#purchase-requests').waitFor();
  return page;
}

/**
 * Picks the option of a picker column by its text, as a tap on it does. The
 * click is dispatched: a pointer click would first scroll the option into
 * view inside its clipped column, which no finger can do.
 */
async function pick(page: Page, column: number, text: string): Promise<void> {
  // Columns count from 0, and the visible popup alone is searched. hasText matches part of a text,
  // so the first match is taken when several options contain it.
  const option = page.locator('.van-popup:visible .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first();
  await option.dispatchEvent('click');
  // Returns once the option is marked as selected, so that the next column or the confirm button
  // is not tapped while this choice is still settling.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

describe('proxy purchase', () => {
  it('states a request with a picture in the wizard, and the entry counts it', async () => {
    const { page, session } = await openAt(ENTRY);
    await waitForPath(page, ENTRY);
    const status = (code: string) => topFrame(page).locator(`.entry__status[data-status="${code}"]`);
    // All six statuses must be rendered before the next check, since an empty page would also show
    // no number for status 0.
    await expect.poll(() => topFrame(page).locator('.entry__status').count()).toBe(6);
    expect(await status('0').locator('.entry__num').count()).toBe(0);
    await screenshot(page, 'purchase-entry');

    await topFrame(page).locator('.entry__start').click();
    await waitForPath(page, '/subpacks/purchase/pages/step/step');
    // The place is already filled in without any input from the test; its province is checked
    // again in the stored request.
    await expect.poll(() => topFrame(page).locator('.wizard__location').textContent()).toContain('安徽省合肥市蜀山区');
    await topFrame(page).locator('.wizard__category', { hasText: '空调' }).click();
    await topFrame(page).locator('.wizard__brand', { hasText: '格澜' }).click();
    await screenshot(page, 'purchase-wizard-category');
    await topFrame(page).locator('.wizard__step0 .wizard__button').click();

    await topFrame(page).locator('.wizard__model input').fill('KFR-35GW 1.5匹');
    await topFrame(page).locator('.wizard__price input').fill('2999');
    // Deliberately not awaited here: the listener has to exist before the tap that opens the
    // chooser, and awaiting it now would hold the test up before that tap.
    const chooser = page.waitForEvent('filechooser');
    await topFrame(page).locator('.upload-list__add').click();
    await (await chooser).setFiles({ name: 'aircon.png', mimeType: 'image/png', buffer: picture() });
    // The upload has to finish before the wizard moves on, as the stored request is expected to
    // name the picture.
    await topFrame(page).locator('.upload-list__tile[data-status="success"]').waitFor();
    await screenshot(page, 'purchase-wizard-picture');
    await topFrame(page).locator('.wizard__next').click();

    await topFrame(page).locator('.wizard__mobile input').fill(MEMBER);
    await topFrame(page).locator('.wizard__submit').click();
    await expect.poll(() => toast(page).textContent()).toContain('提交成功！');
    await waitForPath(page, HOME);

    const [stored] = purchase().intentions.page(Number(session.customerId), { keyword: '', status: '', pageNo: 1, pageSize: 10 }, server().clock()).items;
    // The 2999 yuan typed into the wizard are stored as 299_900 cents.
    expect(stored).toMatchObject({ category: '空调', brand: '格澜', model: 'KFR-35GW 1.5匹', intentPriceCents: 299_900, province: '安徽省' });
    // The stored name is 32 hexadecimal digits with the extension, so nothing of the uploaded
    // "aircon.png" but its ending remains.
    expect(stored!.productImg).toMatch(/^[0-9a-f]{32}\.png$/);

    await navigate(page, 'navigateTo', ENTRY);
    await expect.poll(() => status('0').locator('.entry__num').textContent()).toBe('1');
  });

  it('orders recommended goods to a new address and pays on the demo page; a cancelled payment says so and paying again pays the same order', async () => {
    const { page, session } = await openAt(`${ORDERS}?status=`);
    const intentionId = request(session);

    const office = await backOffice();
    await office.locator(`#purchase-requests tr:has([data-intention="${intentionId}"]) button[data-action="purchase-requests/recommend"]`).click();
    // The confirmation is awaited before the office page closes, so the three goods are in place
    // when the member's list is loaded again.
    await expect.poll(() => office.locator('[data-flash]').textContent()).toContain(`已为需求 ${intentionId} 推荐 3 款商品`);
    await screenshot(office, 'purchase-backoffice-recommended');
    await office.close();

    // The orders page was first opened before the request existed, so it is launched anew to show
    // the request and its recommendation.
    await navigate(page, 'reLaunch', `${ORDERS}?status=1`);
    const entry = topFrame(page).locator(`.orders__entry[data-id="${intentionId}"]`);
    await entry.locator('.orders__notice').waitFor();
    // A goods price at or under the member's own: the notice says a price was found.
    expect(await entry.locator('.orders__notice').textContent()).toContain('已帮您询到合适的价格！');
    await entry.locator('.orders__recommend').click();
    // The total expected further down uses the first of goodsOf, so this relies on the page
    // listing the goods in the same order.
    await topFrame(page).locator('.recommend__item').first().click();
    await topFrame(page).locator('.goods__order').click();
    await waitForPath(page, '/subpacks/purchase/pages/orderForm/orderForm');
    await expect.poll(() => topFrame(page).locator('.form__address').textContent()).toContain('请选择地址');

    // A new address through the region picker.
    await topFrame(page).locator('.form__address').click();
    await topFrame(page).locator('.addresses__add').click();
    await topFrame(page).locator('.address-form__name input').fill('王小雨');
    await topFrame(page).locator('.address-form__mobile input').fill('13911113333');
    await topFrame(page).locator('.address-form__region').click();
    // Province, city and district are picked in that order, because each name belongs under the
    // one before it.
    await pick(page, 0, '浙江省');
    await pick(page, 1, '杭州市');
    await pick(page, 2, '西湖区');
    await screenshot(page, 'purchase-region-picker');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    expect(await topFrame(page).locator('.address-form__region input').inputValue()).toBe('浙江省杭州市西湖区');
    await topFrame(page).locator('.address-form__street textarea').fill('文三路 90 号 东部软件园 2 号楼');
    await topFrame(page).locator('.address-form__save').click();
    await waitForPath(page, '/subpacks/purchase/pages/addr/addr');
    await topFrame(page).locator('.addresses__item', { hasText: '王小雨' }).click();
    await waitForPath(page, '/subpacks/purchase/pages/orderForm/orderForm');
    await expect.poll(() => topFrame(page).locator('.form__address').textContent()).toContain('浙江省杭州市西湖区文三路 90 号');

    // Two pieces and a delivery time; the total is the price times two.
    const [goods] = purchase().intentions.goodsOf(intentionId);
    // One tap raises the count from one to two, which the total then has to reflect: goods at
    // 259_900 cents give "5198.00".
    await topFrame(page).locator('.van-stepper__plus').click();
    const total = ((goods!.priceCents * 2) / 100).toFixed(2);
    await expect.poll(() => topFrame(page).locator('.form__total').textContent()).toBe(`组团价：￥${total}`);
    await topFrame(page).locator('.form__time').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // Confirming takes whichever slot the picker offers first, so only the shape is checked, such
    // as 09:00-12:00.
    await expect.poll(() => topFrame(page).locator('.form__time').textContent()).toMatch(/\d{2}:\d{2}-\d{2}:\d{2}/);
    await screenshot(page, 'purchase-order-form');

    // The member cancels on the payment page: the form says why and stays payable.
    await topFrame(page).locator('.form__submit').click();
    const cashier = page.frameLocator('.demo-pay__frame');
    // The payment page must ask for the same total as the form. The currency signs differ: the
    // form writes the full-width ￥, this page the half-width ¥.
    await expect.poll(() => cashier.locator('.amount').textContent()).toBe(`¥${total}`);
    await screenshot(page, 'purchase-demo-payment');
    await cashier.getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('已取消支付，订单仍可支付');
    expect(await page.locator('.demo-pay').count()).toBe(0);
    // The order outlives the cancelled payment as unpaid; its id is kept to show that the second
    // attempt pays this very order.
    const [firstOrder] = server().db.prepare('SELECT id, state FROM purchase_order WHERE intention_id = ?').all(intentionId) as Array<{ id: number; state: string }>;
    expect(firstOrder!.state).toBe('unpaid');

    // Paying again pays the same order, once.
    await topFrame(page).locator('.form__submit').click();
    await page.frameLocator('.demo-pay__frame').getByRole('button', { name: '确认支付' }).click();
    await waitForPath(page, HOME);
    // Comparing the whole list also rules out a second order for the request, which a form that
    // placed a new one on each submit would leave behind.
    expect(server().db.prepare('SELECT id, state, amount_cents FROM purchase_order WHERE intention_id = ?').all(intentionId)).toEqual([
      { id: firstOrder!.id, state: 'paid', amount_cents: goods!.priceCents * 2 },
    ]);
    // Two attempts were made, yet one payment row may exist for the order.
    expect(server().db.prepare('SELECT COUNT(*) AS n FROM purchase_payment WHERE order_id = ?').get(firstOrder!.id)).toEqual({ n: 1 });

    await navigate(page, 'navigateTo', `${ORDERS}?status=3`);
    await expect.poll(() => topFrame(page).locator(`.orders__entry[data-id="${intentionId}"] .orders__status`).textContent()).toBe('待发货');
  });

  it('ships in the back office; the member confirms the receipt and the detail shows the tracking number', async () => {
    const { page, session } = await openAt(`${ORDERS}?status=`);
    const customerId = Number(session.customerId);
    const intentionId = request(session);
    // One moment serves the recommendation, the address, the order and the payment, so these setup
    // steps cannot drift apart in time.
    const now = server().clock();
    const [goods] = recommendDemoGoods(purchase(), intentionId, now);
    const saved = purchase().addresses.add(customerId, buildAddress(), now);
    // Stops with the server's own message if the setup fails, and lets the compiler treat
    // saved.address as present below.
    if (!saved.ok) throw new Error(saved.msg);
    // Goes straight to the service, as the form itself is covered by the journey before. The price
    // is the recommended goods' own, the address is handed over as written-out text along with its
    // id, and adding 86_400_000 milliseconds, one day, puts the delivery on the next day in China.
    const placed = purchase().orders.place(
      {
        customerId,
        intentionId,
        goodsId: goods!.id,
        priceCents: goods!.priceCents,
        contact: { addressId: saved.address.id, name: saved.address.name, mobile: saved.address.mobile, text: addressLine(saved.address) },
        choice: { num: 1, remarks: null, deliverTime: chinaDay(now + 86_400_000), deliverTimeLimit: '09:00-12:00' },
      },
      now,
    );
    if (!placed.ok) throw new Error(placed.msg);
    // The ticket returned by placing the order is what pay accepts; the order has to be paid
    // before the back office ships it.
    expect(purchase().orders.pay(placed.ticket, now).ok).toBe(true);

    const office = await backOffice();
    // The orders table is searched by order id, unlike the requests table, which goes by intention
    // id.
    const row = office.locator(`#purchase-orders tr:has([data-order="${placed.order.id}"])`);
    await row.locator('input[name="expressNo"]').fill('SF1402785563921');
    await row.locator('button[data-action="purchase-orders/ship"]').click();
    // Waiting for the message that repeats the number ensures the shipment is recorded before the
    // page closes and the member's list is loaded.
    await expect.poll(() => office.locator('[data-flash]').textContent()).toContain('快递单号 SF1402785563921');
    await office.close();

    await navigate(page, 'reLaunch', `${ORDERS}?status=4`);
    const entry = topFrame(page).locator(`.orders__entry[data-id="${intentionId}"]`);
    await entry.locator('.orders__receive').click();
    // The tap on the entry only opens a question; the receipt counts once the dialog is confirmed.
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page).textContent()).toContain('操作成功！');
    // Once received, the entry loses its button but must stay in the list, because the next step
    // opens the detail from it.
    await expect.poll(() => entry.locator('.orders__receive').count()).toBe(0);

    await entry.locator('.orders__goods').click();
    await waitForPath(page, '/subpacks/purchase/pages/orderDetail/orderDetail');
    const tracking = topFrame(page).locator('.van-cell[data-label="物流编号"]');
    await expect.poll(() => tracking.textContent()).toContain('SF1402785563921');
    expect(await topFrame(page).locator('.detail__status').textContent()).toContain('已完成');
    await screenshot(page, 'purchase-order-detail');
  });
});
