/*
 * Drives the mall in a browser against the journey's server: a butler card is bought, refunded,
 * registered with its appliances, and ended so that its guarantee amount is credited. Each test
 * signs in the same member and opens the app. The purchase test goes through the pages from shelf
 * to payment; the other three get their card from paidCard, which calls the server's mall service
 * directly, so the browser starts at the step being tested. The purchase, refund and registration
 * tests compare the server's records with what the page shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { SessionRecord } from '@contract/session';
import { codePicture, noCodePicture } from '../app/src/platform/codePictures';
import type { Card } from '../server/src/mall/cards';
import { mallOf } from '../server/src/mall/service';
import { stillScreenshot as screenshot } from './support/animations';
import { addressOf, BACKOFFICE_KEY, navigate, openApp, signIn, topFrame, useJourney, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const BUY = '/subpacks/mall/cashdesk/butlerBuy';
const AFTER_SALE = '/subpacks/mall/aftersale/afterSale';
const GUARANTEE = '/subpacks/mall/guarenteeDetail/guarenteeDetail';
const REGISTRATION = '/subpacks/mall/butlerOrder/butlerOrder';
/**
 * The card bag's elements are looked up on the page itself, while the /subpacks/ screens are
 * reached through topFrame.
 */
const CARD_BAG = '/mall/vipCard/purchase/myCardBag/wx0000000000000000';
const MEMBER = '13911115555';

const journey = useJourney({ seed: true });

/**
 * Functions, not constants: journey.world is read when a test calls them, not while the module is
 * loading.
 */
const server = () => journey.world.server.server;
const origin = () => journey.world.server.origin;
/**
 * Without :visible, a hidden toast left in the document could match too, and a locator with two
 * matches makes textContent throw.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * The session is returned along with the page because paidCard needs its customerId to buy the
 * card for the member who is signed in.
 */
async function openAt(address: string): Promise<{ page: Page; session: SessionRecord }> {
  const session = await signIn(journey.world.server, MEMBER);
  const page = await openApp(journey.world.browser, origin(), address, { session, errors: journey.errors });
  return { page, session };
}

/**
 * A paid butler card of the member, bought as the mall's page and the
 * payment would buy it, with its WeChat user known, so the card bag shows it.
 */
function paidCard(session: SessionRecord): { card: Card; openId: string } {
  const mall = mallOf(server());
  // One reading of the mall's clock serves the whole purchase, so its steps can't fall on
  // different times.
  const now = mall.now();
  const openId = mall.purchases.newWeChatUser(now);
  const product = mall.products.list().find((one) => one.cardType === '1')!;
  // The steps depend on each other: prepare yields the pid, take claims that purchase for the
  // customer, issueTicket gives it a ticket, and pay turns the ticket into a card.
  const { pid } = mall.purchases.prepare(product, openId, now);
  const taken = mall.purchases.take(pid, Number(session.customerId));
  // The mall's steps report a refusal in their result. Throwing here makes a failed setup show its
  // reason, instead of a later wait for a card that doesn't exist.
  if (!taken.ok) throw new Error(taken.reason);
  const issued = mall.purchases.issueTicket(taken.purchase, now);
  if (!issued.ok) throw new Error(issued.msg);
  const paid = mall.purchases.pay(issued.ticket, now);
  if (!paid.ok || !paid.card) throw new Error('not paid');
  return { card: paid.card, openId };
}

async function openCardBag(page: Page, openId: string): Promise<void> {
  // The openId has to be the one paidCard bought the card with, or the bag has no such card to
  // show.
  await page.goto(`${origin()}${CARD_BAG}?openId=${openId}`);
  await page.locator('.bag').waitFor();
}

/** The back office in a page of its own, signed in with the journey's key. */
async function backOffice(): Promise<Page> {
  const page = await journey.world.browser.context.newPage();
  // This page isn't opened through openApp, so its script errors have to be added to the journey's
  // list here.
  page.on('pageerror', (error) => journey.errors.push(String(error)));
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${origin()}/backoffice`);
  await page.locator('input[name="key"]').fill(BACKOFFICE_KEY);
  await page.locator('button[type="submit"]').click();
  // Waiting for the cards' section means the key was accepted before a caller looks for a row.
  await page.locator('#butler-cards').waitFor();
  return page;
}

/** Picks an option of a picker column by its text (dispatched: no finger scrolls a clipped column first). */
async function pick(page: Page, text: string): Promise<void> {
  // hasText matches part of a text, so "6年" would also fit "16年"; first() takes the earliest in
  // the column. :visible keeps closed pickers out of the search.
  const option = page.locator('.van-popup:visible .van-picker-column__item', { hasText: text }).first();
  await option.dispatchEvent('click');
  // The next pick may depend on this one, as a city does on its province, so the function returns
  // once the option is marked as selected.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

function picture(): Buffer {
  // Filling the data with 180 sets alpha as well as the colours: a plain, partly transparent grey
  // square, but a valid PNG for the upload.
  const png = new PNG({ width: 16, height: 16 });
  png.data.fill(180);
  return PNG.sync.write(png);
}

describe('the mall', () => {
  it('buys a card: the agreement, one order for a double tap, the demo payment page, the card bag, and the purchase reads 已购买', async () => {
    const { page, session } = await openAt(HOME);
    await page.goto(`${origin()}/mall`);
    await screenshot(page, 'mall-shelf');
    await page.locator('[data-product]', { hasText: '管家服务卡' }).first().getByRole('button', { name: '立即购买' }).click();
    await waitForPath(page, BUY);
    // Kept before the payment leads away, so the same purchase page can be opened again at the
    // end.
    const purchaseAddress = addressOf(page);
    await expect.poll(() => topFrame(page).locator('[data-agreement]').textContent()).toContain('本协议由合肥安家管家服务有限公司');
    expect(await topFrame(page).locator('.card-agreement__title').textContent()).toBe('会员管家服务卡购买协议');

    // The first tap comes before the agreement is ticked and must bring up just the reminder; the
    // order is placed further down.
    await topFrame(page).locator('[data-buy]').click();
    await expect.poll(() => toast(page).textContent()).toContain('请勾选同意协议');
    await topFrame(page).locator('[data-agree]').click();
    await screenshot(page, 'mall-buy');

    const orders: string[] = [];
    // Listening starts before the double tap, so no order request from it can be missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/butler/butlerOrderFromApp')) orders.push(request.url());
    });
    // Two taps in one go, faster than the indicator can cover the button.
    await topFrame(page).locator('[data-buy]').evaluate((button) => {
      // Both clicks run in one script call, with no wait between them. Two Playwright clicks would
      // each wait for the button to be free, and the second would no longer test a double tap.
      const tap = button as unknown as { click(): void };
      tap.click();
      tap.click();
    });
    // The demo payment page sits in an iframe, so its amount and button are reached through a
    // frame locator.
    const cashier = page.frameLocator('.demo-pay__frame');
    await expect.poll(() => cashier.locator('.amount').textContent()).toBe('¥299.00');
    await screenshot(page, 'mall-demo-payment');
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await waitForPath(page, CARD_BAG);
    // Counted after the card bag has opened, which gives a second request from the double tap time
    // to show up.
    expect(orders).toHaveLength(1);
    const card = page.locator('[data-card]').first();
    expect(await card.textContent()).toContain('管家服务卡');
    expect(await card.getAttribute('data-state')).toBe('active');
    // The count and the sum together rule out a double charge: a second payment of the same price
    // would give n 2 and cents 59,800.
    expect(server().db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM butler_payment WHERE customer_id = ?').get(session.customerId)).toEqual({ n: 1, cents: 29_900 });
    await screenshot(page, 'mall-card-bag');

    await page.goto(`${origin()}${purchaseAddress}`);
    await expect.poll(() => topFrame(page).locator('[data-buy]').textContent()).toContain('已购买');
    // The agreement reads as ticked on a freshly loaded page, without another tap.
    expect(await topFrame(page).locator('[data-agree] .van-checkbox__icon--checked').count()).toBe(1);
  });

  it('refunds a card from its service page with the server\'s figures, and a second refund is refused', async () => {
    const { page, session } = await openAt(HOME);
    const { card, openId } = paidCard(session);
    // A use costing 5,000 cents makes the refund differ from the price: 29,900 − 5,000 = 24,900
    // cents, the 249元 expected below.
    mallOf(server()).cards.recordUse(card.id, '空调深度清洗', 5_000, mallOf(server()).now());
    await openCardBag(page, openId);
    await page.locator(`[data-card="${card.number}"] [data-link="service"]`).click();
    await waitForPath(page, AFTER_SALE);
    const serviceAddress = addressOf(page);
    await topFrame(page).locator('[data-service]').waitFor();
    await screenshot(page, 'mall-after-sale');

    // The same page opened earlier in another tab, still showing the card as refundable.
    const stale = await journey.world.browser.context.newPage();
    stale.on('pageerror', (error) => journey.errors.push(String(error)));
    await stale.goto(`${origin()}${serviceAddress}`);
    // The second tab must have loaded the card before the refund. Otherwise it could load it as
    // already refunded, and the server's refusal would go untested.
    await stale.locator('.page-frame:visible [data-feedback]').waitFor();
    // A tab behind another draws no frames: the member is on the first one.
    await page.bringToFront();

    await topFrame(page).locator('[data-feedback]').click();
    // These two are tapped in the opposite order to the one in the refund's record below.
    await page.locator('[data-reason]', { hasText: '不想要了' }).click();
    await page.locator('[data-reason]', { hasText: '管家服务不实用' }).click();
    await page.locator('[data-send-feedback]').click();
    await expect.poll(() => toast(page).textContent()).toContain('提交成功,感谢您的反馈！');
    await expect.poll(() => page.locator('[data-refund]').isDisabled()).toBe(false);
    await page.locator('[data-refund]').click();
    // The leading space is part of the expected value: textContent isn't trimmed and toBe compares
    // exactly.
    await expect.poll(() => page.locator('[data-left]').textContent()).toBe(' 退卡金额：249 元');
    expect(await page.locator('[data-figures]').textContent()).toContain('购卡实付金额299元 - 使用权益成本50元 = 退卡249元');
    await screenshot(page, 'mall-refund-dialog');
    await page.locator('[data-return-card]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page).textContent()).toContain('退款申请成功');
    await waitForPath(page, CARD_BAG);
    expect(await page.locator(`[data-card="${card.number}"]`).getAttribute('data-state')).toBe('refunded');
    // Arrays inside toMatchObject must agree in length and order, so this fixes the order of the
    // stored reasons too.
    expect(mallOf(server()).cards.refundOf(card.id)).toMatchObject({ refundCents: 24_900, reasons: ['管家服务不实用', '不想要了'] });

    await stale.bringToFront();
    await stale.locator('.page-frame:visible [data-feedback]').click();
    await stale.locator('[data-reason]', { hasText: '不想要了' }).click();
    // No feedback is sent from this tab; the click itself waits until the refund button is
    // enabled.
    await stale.locator('[data-refund]').click();
    await stale.locator('[data-return-card]').click();
    await stale.locator('.van-dialog__confirm').click();
    await expect.poll(() => stale.locator('.van-toast:visible').textContent()).toContain('退款申请失败，请联系客服');
    // Still one row: the refused attempt left no second refund behind.
    expect(server().db.prepare('SELECT COUNT(*) AS n FROM butler_refund WHERE card_id = ?').get(card.id)).toEqual({ n: 1 });
    await stale.close();
  });

  it('registers the card\'s appliances from the card bag', async () => {
    const { page, session } = await openAt(HOME);
    const { card, openId } = paidCard(session);
    await openCardBag(page, openId);
    await page.locator(`[data-card="${card.number}"] [data-link="register"]`).click();
    await waitForPath(page, REGISTRATION);
    const form = topFrame(page);
    await form.locator('[data-field="name"] input').fill('王晓明');
    // Eleven characters, the right length for a mobile number, but the last is a letter, so the
    // error comes from the format and not from the length.
    await form.locator('[data-field="mobile"] input').fill('1390000111a');
    await expect.poll(() => form.locator('[data-field="mobile"] .van-field__error-message').textContent()).toBe('手机号格式不正确');
    await form.locator('[data-field="mobile"] input').fill('13900001111');
    await form.locator('[data-field="region"]').click();
    // Province, city, district in this order, since each column's options follow from the choice
    // before it.
    await pick(page, '安徽省');
    await pick(page, '合肥市');
    await pick(page, '蜀山区');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-field="region"] input').inputValue()).toBe('安徽省合肥市蜀山区');
    await form.locator('[data-field="address"] textarea').fill('长江西路 669 号 金域华府 3 栋 1202');

    await form.locator('[data-field="brand"] input').fill('格澜');
    await form.locator('[data-field="category"]').click();
    await pick(page, '冰箱');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.locator('[data-field="model"] input').fill('BCD-510WDPZU1');
    // The scan: a picture from the camera (the file input's chooser here), read in the page under its policy.
    const wasm: string[] = [];
    // Registered before the first scan, so the loading of the barcode reader is seen. Both
    // photographs count towards the same list, which shows that the second one doesn't fetch the
    // reader again.
    page.on('request', (request) => void (request.url().endsWith('.wasm') && wasm.push(request.url())));
    const photograph = async (picture: Uint8Array) => {
      // The wait starts before the tap; started afterwards, it could miss the chooser's event and
      // time out.
      const camera = page.waitForEvent('filechooser');
      await form.locator('[data-field="barcode"] [data-scan]').click();
      const chooser = await camera;
      // The camera alone: a phone's browser opens it for this input.
      expect([await chooser.element().getAttribute('capture'), await chooser.element().getAttribute('accept'), chooser.isMultiple()]).toEqual(['environment', 'image/*', false]);
      await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
    };
    // A picture without a code comes first, to show that a failed scan leaves the form ready for
    // another try.
    await photograph(noCodePicture());
    await expect.poll(() => toast(page).textContent()).toBe('未识别到条码，请重拍或手动输入');
    // The number has a valid EAN-13 check digit: the first twelve digits, weighted 1 and 3 in
    // turn, add up to 128, and 2 more makes 130.
    await photograph(await codePicture('EAN13', '6923456789012'));
    await expect.poll(() => form.locator('[data-field="barcode"] input').inputValue()).toBe('6923456789012');
    // The build's own .wasm, once.
    expect(wasm).toEqual([expect.stringMatching(new RegExp(`^${origin()}/assets/zxing_reader-[\\w-]+\\.wasm$`))]);
    // Confirming without a pick takes the date the picker opens on.
    await form.locator('[data-field="buyDate"]').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.locator('[data-field="factoryYears"]').click();
    await pick(page, '6年');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-field="jdImg"] .upload-list__add').click();
    await (await chooser).setFiles({ name: 'fridge.png', mimeType: 'image/png', buffer: picture() });
    // The upload has to be finished before the form is sent, as the stored appliance is expected
    // to hold this picture.
    await form.locator('[data-field="jdImg"] .upload-list__tile[data-status="success"]').waitFor();
    await form.locator('[data-agree]').click();
    await screenshot(page, 'mall-registration');

    await form.locator('[data-submit]').click();
    await expect.poll(() => toast(page).textContent()).toContain('开卡成功');
    await waitForPath(page, CARD_BAG);
    expect(await page.locator(`[data-card="${card.number}"] [data-registration]`).textContent()).toBe('已开卡登记 · 1 台家电');
    // Read from the server by the card's id, to compare what was stored with what was typed: "6年"
    // is kept as "6", and the jdImg upload lands in pictures while invoicePictures stays empty.
    const registered = mallOf(server()).registrations.ofCard(card.id)!;
    expect(registered.appliances).toEqual([
      expect.objectContaining({ brand: '格澜', category: '冰箱', barcode: '6923456789012', factoryYears: '6', invoicePictures: [] }),
    ]);
    expect(registered.appliances[0]!.pictures).toHaveLength(1);
  });

  it('credits the guarantee amount when the back office ends a card', async () => {
    const { page, session } = await openAt(HOME);
    // The openId isn't needed here, since this test doesn't open the card bag.
    const { card } = paidCard(session);
    await navigate(page, 'navigateTo', GUARANTEE);
    await expect.poll(() => topFrame(page).locator('[data-total]').textContent()).toBe('¥ 0.00');
    // Found by the card's number, which ties the entry to the card just bought.
    const coming = topFrame(page).locator('[data-entry]', { hasText: card.number });
    await expect.poll(() => coming.textContent()).toContain('到期后兑现');
    await coming.locator('[data-info]').click();
    await expect.poll(() => page.locator('[data-notice]').textContent()).toBe('管家卡到期之后，自动兑现保障金额。');
    await screenshot(page, 'mall-guarantee-coming');

    const office = await backOffice();
    // The row is found by the card's id, not by the number shown to the member, so the button
    // pressed belongs to this card.
    await office.locator(`#butler-cards tr:has([data-card="${card.id}"]) button[data-action="butler-cards/end"]`).click();
    await expect.poll(() => office.locator('[data-flash]').textContent()).toContain('保障金额 ￥598.00 已兑现');
    await office.close();

    // The guarantee page opened earlier still shows ¥ 0.00; reLaunch closes the open pages and
    // starts this one afresh, so it loads the new total.
    await navigate(page, 'reLaunch', GUARANTEE);
    await expect.poll(() => topFrame(page).locator('[data-total]').textContent()).toBe('¥ 598.00');
    const credited = topFrame(page).locator('[data-entry]').first();
    expect(await credited.textContent()).toContain(`管家服务卡（${card.number}）到期兑现保障金额`);
    expect(await credited.locator('[data-tone]').textContent()).toContain('+598.00');
    expect(await credited.locator('[data-tone]').getAttribute('data-tone')).toBe('orange');
    // The note about paying out after expiry belongs to an entry still to come, so a credited one
    // has no such control.
    expect(await credited.locator('[data-info]').count()).toBe(0);
    await screenshot(page, 'mall-guarantee-credited');
  });
});
