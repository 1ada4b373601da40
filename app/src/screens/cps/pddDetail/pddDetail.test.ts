/*
 * Drives the Pinduoduo detail screen through its model against an in-memory app, and checks the
 * pure text function pddDetailView on its own. openPddDetail opens the screen with scripted
 * replies for the detail, the authorisation check and the link; where several are given they are
 * used up in order, the first by the load on opening, so their order is part of each scenario.
 * Outcomes are read from the recorded requests, the navigation calls, the URLs handed to other
 * apps, storage and toasts. No view is mounted here.
 */
import { describe, expect, it } from 'vitest';
import { StorageKey } from '@/core/storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { pddDetailView } from './pddDetail';
import { APP_LINK, AUTH_PAGE, AUTHORIZE_URL, AUTHORIZED, DETAIL, H5_LINK, LINK, MARK, ok, openPddDetail, pddDetail, refused, SIGN, webPage } from './testFixtures';

/**
 * Until a test passes this to installApp the phone counts as having no such app, and buying falls
 * back to the web page.
 */
const PDD_APP = { packageName: 'com.xunmeng.pinduoduo', scheme: 'pinduoduo://' };

describe('Pinduoduo detail', () => {
  it('loads the detail by goods sign for the signed-in customer, with the server’s mark over the query’s', async () => {
    // The query disagrees with the session and the reply on purpose: cid 999 must lose to the
    // signed-in 10086, and isCollected "false" to the detail's collected true.
    const { app, state } = await openPddDetail({ query: { goodsId: SIGN, cid: '999', isCollected: 'false' }, detail: [ok(pddDetail({ collected: true }))] });
    expect(app.lastRequest(DETAIL).json).toEqual({ goodsSign: SIGN, customerId: '10086', searchId: null });
    expect(app.lastRequest(AUTHORIZED).query).toEqual({ customerId: '10086' });
    expect(state.pictures).toEqual(['/g/0.svg', '/g/1.svg', '/g/2.svg']);
    expect(state.marked).toBe(true);
    // The check on load only remembers its answer.
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(false);
  });

  it('stays empty when the detail is refused, and a pull-down asks again', async () => {
    // The opening load takes the refusal and the pull-down takes the good detail, hence two
    // requests in total.
    const { app, screen, state } = await openPddDetail({ detail: [refused('404'), ok(pddDetail())] });
    expect(state.detail).toBeUndefined();
    screen.pullDown();
    await screen.tick(2000);
    expect(app.requests(DETAIL)).toHaveLength(2);
    expect(state.detail?.goodsName).toBe('禾味坊 每日坚果混合果仁 500g/20袋');
    expect(screen.refreshing()).toBe(false);
  });
});

describe('buying', () => {
  it('hands an authorised customer’s link to Pinduoduo, or shows its web page when the app is missing', async () => {
    const { app, model } = await openPddDetail();
    // The app is not installed yet, so the first purchase shows the web link; the second, after
    // installApp, opens the app link under the app's own scheme.
    await model.buy();
    expect(app.lastRequest(LINK).json).toEqual({ customerId: '10086', goodsSign: SIGN, type: 'app' });
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: webPage(H5_LINK, '商品详情') }]);
    app.platform.runtime.installApp(PDD_APP);
    await model.buy();
    expect(app.platform.runtime.openedUrls).toEqual([{ url: 'pinduoduo://127.0.0.1:8080/partner/pdd/p/AppAppAppAppApp1', packageName: PDD_APP.packageName }]);
    // The link is kept: one request for both purchases.
    expect(app.requests(LINK)).toHaveLength(1);
  });

  it('prompts a customer who has not authorised; after consenting in the web page and coming back the prompt is gone and buying opens Pinduoduo', async () => {
    // The first answer goes to the check on load, the second to the one made on return. buy()
    // relies on the remembered "no" and does not ask again; had it asked, it would have got the
    // "yes" and shown no prompt.
    const { app, screen, model } = await openPddDetail({ authorized: [ok(false), ok(true)] });
    await model.buy();
    expect(app.requests(LINK)).toHaveLength(0);
    expect(app.lastRequest(AUTHORIZE_URL).query).toEqual({ customerId: '10086', type: 'app' });
    expect(model.auth.state.prompt).toBe(true);

    await model.auth.openAuthPage();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: webPage(AUTH_PAGE, '拼多多授权') });
    // Hiding and showing stands for the trip to the authorisation page. The check made on show
    // removes the prompt and, unlike the one on load, also sets the session's pddAuth flag.
    await screen.hide();
    await screen.show();
    expect(model.auth.state.prompt).toBe(false);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(true);

    app.platform.runtime.installApp(PDD_APP);
    await model.buy();
    expect(app.platform.runtime.openedUrls.map((opened) => opened.url)).toEqual(['pinduoduo://127.0.0.1:8080/partner/pdd/p/AppAppAppAppApp1']);
  });

  it('asks the check again at purchase when the one on load failed, and stops silently on a refusal', async () => {
    // The three answers go to the load, the first purchase and the second purchase. A refused
    // check leaves the answer unknown, which is not the same as "not authorised", so no prompt
    // opens and the next tap simply asks again.
    const { app, model } = await openPddDetail({ authorized: [refused(), refused(), ok(true)] });
    await model.buy();
    expect(app.requests(LINK)).toHaveLength(0);
    expect(model.auth.state.prompt).toBe(false);
    await model.buy();
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(true);
    expect(app.requests(LINK)).toHaveLength(1);
  });

  it('does nothing when the link is refused, and asks again at the next tap', async () => {
    // Only a link that arrived is kept; a refusal leaves nothing behind, so the second tap sends a
    // new request.
    const { app, model } = await openPddDetail({ link: [refused(), ok({ appLink: APP_LINK, h5Link: H5_LINK })] });
    await model.buy();
    expect(app.nav.calls).toEqual([]);
    await model.buy();
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: webPage(H5_LINK, '商品详情') }]);
  });
});

describe('the price-comparison reminder', () => {
  it('stops "立即下单" at the reminder; "仍要购买" goes on to the link with the reminder still open; "关闭" closes it', async () => {
    // A predictCommission of "0" is what marks the goods as price-compared, and it also turns the
    // cashback line into ¥0.
    const { app, model, state } = await openPddDetail({ detail: [ok(pddDetail({ predictCommission: '0' }))] });
    expect(model.view.priceCompared).toBe(true);
    expect(model.view.returnMoney).toBe('预估返现：¥0');
    await model.buy();
    expect(state.reminder).toBe(true);
    expect(app.requests(LINK)).toHaveLength(0);
    await model.buyAnyway();
    expect(app.requests(LINK)).toHaveLength(1);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: webPage(H5_LINK, '商品详情') }]);
    // Going on to the link does not close the reminder; closeReminder does, as do the notice and
    // the authorisation prompt in the next two tests.
    expect(state.reminder).toBe(true);
    model.closeReminder();
    expect(state.reminder).toBe(false);
  });

  it('closes before the notice opens from its links', async () => {
    const { app, model, state } = await openPddDetail({ detail: [ok(pddDetail({ predictCommission: '0' }))] });
    await model.buy();
    model.openNotice();
    expect(state.reminder).toBe(false);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/pddpricecmp/pddpricecmp' }]);
  });

  it('closes before the authorisation prompt of "仍要购买" opens', async () => {
    // The customer is unauthorised from the start, yet the first buy() stops at the reminder; the
    // prompt comes up only once buyAnyway() gets past it.
    const { model, state } = await openPddDetail({ detail: [ok(pddDetail({ predictCommission: '0' }))], authorized: [ok(false)] });
    await model.buy();
    await model.buyAnyway();
    expect(model.auth.state.prompt).toBe(true);
    expect(state.reminder).toBe(false);
  });
});

describe('sharing and marks', () => {
  it('shares with the link buying fetched, asking for no second one', async () => {
    const { app, model } = await openPddDetail();
    // Buying leaves its link behind, and share() takes the web link from it, so the request count
    // stays at one.
    await model.buy();
    await model.share();
    expect(app.requests(LINK)).toHaveLength(1);
    // The share screen's path carries no query: the goods travel through this storage entry.
    expect(app.platform.storage.get(StorageKey.shareData)).toEqual({
      imgs: ['/g/0.svg', '/g/1.svg', '/g/2.svg'],
      title: '禾味坊 每日坚果混合果仁 500g/20袋',
      nowPrice: 63.65,
      price: 67,
      link: H5_LINK,
    });
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cps/sharegoods/sharegoods' });
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  it('stays when no link can be had, the indicator hidden', async () => {
    const { app, model } = await openPddDetail({ link: [refused()] });
    await model.share();
    expect(app.nav.calls).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
    // Nothing is stored without a link, so a failed share leaves no half-filled entry.
    expect(app.platform.storage.get(StorageKey.shareData)).toBeUndefined();
  });

  it.each([
    ['false', '收藏成功', true],
    ['true', '取消收藏', false],
  ])('opened with isCollected %s, the first tap answers "%s"', async (isCollected, toast, after) => {
    // With collected absent from the detail, the query's isCollected decides the starting mark,
    // the opposite of the first test, where the server's value wins.
    const { app, model, state } = await openPddDetail({ query: { goodsId: SIGN, isCollected }, detail: [ok(pddDetail({ collected: undefined }))] });
    await model.toggleMark();
    expect(app.toasts()).toEqual([toast]);
    expect(state.marked).toBe(after);
    // The collected field sent is the mark before the tap, not the wanted one: opened with
    // "false", the request says false and the star ends up true.
    expect(app.lastRequest(MARK).json).toEqual({
      itemId: SIGN,
      price: 67,
      nowPrice: 63.65,
      commission: 2.61,
      goodsName: '禾味坊 每日坚果混合果仁 500g/20袋',
      goodsUrl: '/g/0.svg',
      shopName: '禾味坊官方旗舰店',
      collected: isCollected === 'true',
      customerId: '10086',
      vendor: '2',
    });
  });

  it('toasts "收藏失败！" on a refusal and keeps the star', async () => {
    const { app, model, state } = await openPddDetail({ setup: (a) => a.replyWith(MARK, { code: '500', msg: '', data: null }) });
    await model.toggleMark();
    expect(app.toasts()).toEqual(['收藏失败！']);
    expect(state.marked).toBe(false);
  });
});

describe('detail texts', () => {
  // The box shows discountVal, while couponDiscount only decides whether there is a box. In the
  // rate case 9.5折 means paying 95%: 67 × 0.95 = 63.65, which is the 3.35 off given as
  // couponDiscount.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['couponDiscount 0: no coupon box', { couponDiscount: 0 }, undefined],
    ['a rate coupon shows the rate with 折', { couponStyle: 3, discountVal: 9.5, couponDiscount: 3.35 }, '9.5折'],
    ['a money coupon shows the amount', { couponStyle: 1, discountVal: 10, couponDiscount: 10 }, '￥10'],
    ['an unreadable discount: no coupon box', { couponDiscount: 'x' }, undefined],
  ])('%s', (_name, fields, coupon) => {
    expect(pddDetailView(pddDetail(fields)).coupon).toBe(coupon);
  });

  // A zero reads differently by field: predictCommission "0" still prints a line with ¥0 even
  // though commission is 2.61, whereas a commission of 0 or none removes the line.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a cashback', { commission: 2.61 }, '预估返现：¥2.61'],
    ['the price-comparison rule: 0', { commission: 2.61, predictCommission: '0' }, '预估返现：¥0'],
    ['no cashback: no line', { commission: 0 }, undefined],
    ['a missing cashback: no line', { commission: undefined }, undefined],
  ])('%s', (_name, fields, shown) => {
    expect(pddDetailView(pddDetail(fields)).returnMoney).toBe(shown);
  });

  it('writes the validity in local time, joined by "-"', () => {
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // 0, which makes 1 February, and the view takes seconds, hence the division by 1000.
    const start = new Date(2025, 0, 20, 8, 5, 9).getTime();
    const end = new Date(2025, 1, 3, 23, 59, 59).getTime();
    const view = pddDetailView(pddDetail({ couponStartTime: start / 1000, couponEndTime: end / 1000 }));
    expect(view.couponDates).toBe('2025-01-20 08:05:09-2025-02-03 23:59:59');
    // Unreadable times become empty texts, leaving just the joining "-".
    expect(pddDetailView(pddDetail({ couponStartTime: 'x', couponEndTime: null })).couponDates).toBe('-');
  });

  // The list price is struck out only when it differs from the coupon price: 67 against 63.65
  // shows ¥67, 59.9 against 59.9 shows nothing.
  it.each([
    ['a coupon: the list price struck out', { price: 67, couponPrice: 63.65 }, '¥67'],
    ['no coupon: no struck-out price equal to the price', { price: 59.9, couponPrice: 59.9 }, ''],
  ])('%s', (_name, fields, struck) => {
    expect(pddDetailView(pddDetail(fields)).price).toBe(struck);
  });

  it('reads an absent detail as empty texts without throwing', () => {
    expect(pddDetailView(undefined)).toMatchObject({ couponPrice: '￥', name: '', coupon: undefined, returnMoney: undefined, priceCompared: false });
  });
});

describe('a detail that does not arrive', () => {
  it.each<[string, ReplySpec, string]>([
    ['offline', new TransportError('connection', 'offline'), '网络不可用，请检查网络后重试'],
    ['refused', { body: { code: '404', msg: '商品已下架', data: null } }, '商品已下架'],
  ])('%s: the error state in place of figures; back online it loads by itself', async (_name, reply, message) => {
    // The network is switched off in setup, before the screen opens, in the refused case too:
    // coming back online has to be a real change for the screen to load again by itself. That
    // second load takes the good detail.
    const { app, model } = await openPddDetail({ detail: [reply, ok(pddDetail())], setup: (a) => a.platform.network.setOnline(false) });
    // Offline shows a fixed text, while a refusal shows the server's own msg.
    expect(model.loading).toMatchObject({ status: 'failed', message });
    app.platform.network.setOnline(true);
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state.pictures.length).toBeGreaterThan(0);
  });
});
