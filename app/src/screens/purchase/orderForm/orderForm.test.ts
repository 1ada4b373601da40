/*
 * Drives the order form through its model, with the server, the clock, the navigation and the
 * WeChat bridge replaced by the test app's doubles. A test opens the form with a query, acts on
 * the model, then checks the model's state, the requests sent, the toasts and the navigation.
 * Submitting needs a loaded form, a chosen time and an address, in that order, so most order tests
 * pick a time first. The amount helpers and the delivery days are also checked on their own,
 * without a page.
 */
import { describe, expect, it } from 'vitest';
import { PayAnswer } from '@contract/payment';
import { centsOf, totalText, yuanText } from '@/core/money';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import { PlatformError } from '@/platform/ports';
import { createOrderForm, type OrderFormModel } from './orderForm';
import { deliveryDays } from './deliveryTime';
import { address, goods, memberApp, ok, PAY_PARAMS, QK, refused } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/orderForm/orderForm';
const CREATE = '/api/daigou/order/create';
const SHOW = '/api/daigou/order/show';

/**
 * Opens the form on replies that all succeed. `setup` runs after these routes and before the page
 * opens, so a test can put its own reply for a path in place before the first load reads it.
 */
async function openForm(query: Record<string, string> = { goodsId: '7' }, setup: (app: TestApp) => void = () => undefined) {
  const app = memberApp();
  app.route('/api/daigou/goodsrel/listById', ok(goods()));
  app.route('/api/customerAddress/getDefaultAddress', ok(address()));
  // This reply carries id 32 whichever address is asked for, so the tests tell the addresses apart
  // by the id in the request's query.
  app.route('/api/customerAddress/getAddressById', ok(address({ id: 32, customerName: '李四', defaultFlag: '1' })));
  app.route(SHOW, ok({ id: 90, addressId: 33, purchaseNum: 4, remark: '请电话联系', payStatus: '0' }));
  app.route(CREATE, ok(PAY_PARAMS, { orderId: 90 }));
  app.platform.wechat.inWeChatBrowser = true;
  setup(app);
  const screen = await openScreen({ create: createOrderForm, view: {} }, { path: PATH, query, app });
  return { app, screen, model: screen.model as OrderFormModel };
}

/**
 * `open` must come first: it builds the days and preselects the first day and window. Before it
 * the picker has no days, so `confirmTime` would find no choice and leave the form's time empty.
 */
function chooseFirstTime(model: OrderFormModel) {
  model.time.open();
  model.confirmTime();
}

describe('amounts in cents', () => {
  // "19.9" is 1990 cents, times 3 is 5970, shown as "59.70"; in floating point 0.1 × 3 would
  // already be off 0.3. A price that is not a plain decimal gives an empty text, even "1e3", which
  // `Number` would read as 1000.
  it.each([
    ['19.9', 3, '59.70'],
    [19.9, 3, '59.70'],
    ['25', 3, '75.00'],
    ['0.1', 3, '0.30'],
    ['2899.00', 2, '5798.00'],
    ['1e3', 1, ''],
    ['abc', 2, ''],
  ])('%j × %i shows %j', (price, count, shown) => {
    expect(totalText(price, count)).toBe(shown);
  });

  it('reads amounts without floating point', () => {
    // 0.29 * 100 is 28.999999999999996 in floating point, so cutting it to whole cents would lose
    // one.
    expect(centsOf('0.29')).toBe(29);
    // A third decimal is not rounded to 20.00: the amount counts as unreadable.
    expect(centsOf('19.999')).toBeUndefined();
    expect(yuanText(5970)).toBe('59.70');
  });
});

describe('the order form', () => {
  it('shows the total of the stepper in cents', async () => {
    const { model } = await openForm();
    expect(model.total).toBe('组团价：￥19.90');
    model.setQuantity(3);
    expect(model.total).toBe('组团价：￥59.70');
    // The quantity is held between 1 and MAX_PIECES, so 0 becomes 1.
    model.setQuantity(0);
    expect(model.state.quantity).toBe(1);
  });

  it('takes the default address for a new order, and the order\'s address, quantity and message for an existing one', async () => {
    const fresh = await openForm();
    expect(fresh.model.state.address).toEqual({ id: '31', contact: '张晓明 13800000000', line: '安徽省合肥市蜀山区长江西路 188 号' });
    expect(fresh.app.lastRequest('/api/customerAddress/getDefaultAddress').query).toEqual({ customerId: QK });

    // Order 90 names address 33, so the address read has to wait for the order's reply.
    const existing = await openForm({ goodsId: '7', orderId: '90' });
    expect(existing.app.lastRequest('/api/customerAddress/getAddressById').query).toEqual({ id: '33' });
    expect(existing.model.state).toMatchObject({ quantity: 4, remarks: '请电话联系' });
  });

  it('lets an address chosen in the list win, with the quantity starting at 1', async () => {
    const { app, model } = await openForm({ goodsId: '7', orderId: '90', addressId: '32' });
    expect(app.lastRequest('/api/customerAddress/getAddressById').query).toEqual({ id: '32' });
    // The order's own quantity of 4 is read first and then set back to 1, because the address came
    // with the query.
    expect(model.state.quantity).toBe(1);
  });

  // Each row names the query, the one route that fails, how it fails and the message expected. A
  // refusal shows the server's own message; a lost connection shows the general offline text.
  it.each<[string, Record<string, string>, string, 'refused' | 'offline', string]>([
    ['goods refused', { goodsId: '7' }, '/api/daigou/goodsrel/listById', 'refused', '商品已下架'],
    ['goods that did not come offline', { goodsId: '7' }, '/api/daigou/goodsrel/listById', 'offline', '网络不可用，请检查网络后重试'],
    ['an order record refused', { goodsId: '7', orderId: '90' }, SHOW, 'refused', '商品已下架'],
    ['a default address that did not come offline', { goodsId: '7' }, '/api/customerAddress/getDefaultAddress', 'offline', '网络不可用，请检查网络后重试'],
    ['an order\'s address refused', { goodsId: '7', orderId: '90' }, '/api/customerAddress/getAddressById', 'refused', '商品已下架'],
  ])('%s: the error state stands in place of the form and "提交订单" sends nothing; "重试" fills it', async (_case, query, route, failure, message) => {
    const { app, model } = await openForm(query, (a) => {
      if (failure === 'refused') return a.route(route, refused('商品已下架'));
      a.platform.network.setOnline(false);
      a.fail(route, 'connection');
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // With a time chosen, the missing-time check cannot be what holds the order back.
    chooseFirstTime(model);
    await model.submit();
    expect(app.requests(CREATE)).toHaveLength(0);
    // The good answer for each route that a row may break; only the broken one is put back before
    // the retry.
    const replies: Record<string, ReturnType<typeof ok>> = {
      '/api/daigou/goodsrel/listById': ok(goods()),
      [SHOW]: ok({ id: 90, addressId: 33, purchaseNum: 4, remark: '请电话联系', payStatus: '0' }),
      '/api/customerAddress/getDefaultAddress': ok(address()),
      '/api/customerAddress/getAddressById': ok(address({ id: 33 })),
    };
    app.route(route, replies[route]!);
    app.platform.network.setOnline(true);
    // A retry runs the whole first load again, order and address included, not just the read that
    // failed.
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    // An order brings its quantity of 4, so 19.90 becomes 79.60; a new form stays at one piece.
    expect(model.total).toBe(query.orderId ? '组团价：￥79.60' : '组团价：￥19.90');
    if (query.orderId) expect(app.lastRequest('/api/customerAddress/getAddressById').query).toEqual({ id: '33' });
    else expect(model.state.address?.id).toBe('31');
  });

  it('opens the address list to choose, telling it where to come back', async () => {
    const { app, model } = await openForm();
    await model.chooseAddress();
    expect(app.nav.calls.at(-1)?.url).toBe(`/subpacks/purchase/pages/addr/addr?addressId=31&goodsId=7&from=${encodeURIComponent('/subpacks/purchase/pages/orderForm/orderForm')}`);
  });

  // The time is checked before the address. The first row lacks both and gets only the toast about
  // the time; the second picks a time and so reaches the address check.
  it.each([
    ['no time', (model: OrderFormModel) => void model, '请选择期望送货时间！'],
    ['no address', (model: OrderFormModel) => chooseFirstTime(model), '请选择收货地址！'],
  ])('refuses with %s', async (_case, prepare, toast) => {
    // A successful reply without data means the member has no default address. The load still ends
    // ready, which `submit` needs to get as far as these checks.
    const { app, model } = await openForm({ goodsId: '7' }, (a) => a.route('/api/customerAddress/getDefaultAddress', ok(null)));
    prepare(model);
    await model.submit();
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests(CREATE)).toHaveLength(0);
  });

  it('sends the day and the window apart, and shows a refusal\'s message', async () => {
    const { app, model } = await openForm({ goodsId: '7' }, (a) => a.route(CREATE, refused('该团购已支付，请勿重复下单')));
    model.setQuantity(2);
    model.setRemarks('放门口');
    chooseFirstTime(model);
    await model.submit();
    // The expected day and window are taken from the form, since the picker builds them from the
    // clock.
    const [day, window] = model.state.time.split(' ');
    expect(app.lastRequest(CREATE).json).toEqual({ addressId: '31', customerId: QK, goodsRelId: '7', num: 2, remarks: '放门口', deliverTime: day, deliverTimeLimit: window });
    expect(app.toasts()).toEqual(['该团购已支付，请勿重复下单']);
    // A refused order ends before the bridge is called.
    expect(app.platform.wechat.payments).toEqual([]);
  });

  // Makes the order read as paid only from the moment the bridge is asked to pay; until then the
  // route keeps its unpaid answer.
  const paidOnServer = (app: TestApp) => {
    app.platform.wechat.onPay = () => app.route(SHOW, ok({ id: 90, payStatus: '1' }));
  };

  // The columns after the name are the bridge's answer, whether the server then shows the order
  // paid, the last toast and whether the page goes home. Only the server's confirmation leads
  // home: an "ok" alone does not.
  it.each<[string, string | Error, boolean, string | undefined, boolean]>([
    ['ok, confirmed by the server', PayAnswer.ok, true, undefined, true],
    ['ok, but the server has not seen it', PayAnswer.ok, false, '暂未收到支付结果，请稍后在订单中查看', false],
    ['cancel', PayAnswer.cancel, false, '已取消支付，订单仍可支付', false],
    ['fail', PayAnswer.fail, false, '支付失败，请重新支付', false],
    ['an undocumented answer', 'get_brand_wcpay_request:unknown', false, '支付失败，请重新支付', false],
    ['no bridge', new PlatformError('unsupported', 'not in WeChat'), false, '请使用微信支付', false],
  ])('pays and ends right when the bridge answers %s', async (_case, answer, serverPaid, toast, home) => {
    const { app, model } = await openForm({ goodsId: '7' }, (a) => {
      a.platform.wechat.payAnswers = [answer];
      if (serverPaid) paidOnServer(a);
    });
    chooseFirstTime(model);
    // Not awaited yet: an unconfirmed payment waits on the page's timers, which move only with the
    // ticks below, so awaiting here would hang.
    const submitting = model.submit();
    // The server is asked again a second apart, on the page's timers.
    await app.tick(1000);
    await app.tick(1000);
    await submitting;
    expect(app.platform.wechat.payments).toEqual([PAY_PARAMS]);
    // The order's own toast comes before any payment result, so it is there even when the payment
    // fails.
    expect(app.toasts()[0]).toBe('订单提交成功！');
    if (toast) expect(app.toasts().at(-1)).toBe(toast);
    expect(app.nav.calls).toEqual(home ? [{ kind: 'redirectTo', url: `/pages/index/index?cid=${QK}` }] : []);
    // A new order's load does not read the order, so the three requests are all payment checks: a
    // first one and one after each tick.
    if (!serverPaid && answer === PayAnswer.ok) expect(app.requests(SHOW).length).toBe(3);
  });

  it('pays the same order again after a cancelled payment', async () => {
    const { app, model } = await openForm({ goodsId: '7' }, (a) => {
      a.platform.wechat.payAnswers = [PayAnswer.cancel, PayAnswer.ok];
    });
    chooseFirstTime(model);
    await model.submit();
    // Set only after the first attempt, so the cancelled payment leaves the order unpaid.
    paidOnServer(app);
    await model.submit();
    // The form posts the order again on each submit; it stays one order because the server answers
    // with the same id, 90.
    expect(app.requests(CREATE)).toHaveLength(2);
    expect(app.lastRequest(SHOW).query).toEqual({ orderId: '90' });
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/pages/index/index?cid=${QK}` }]);
  });
});

describe('delivery days', () => {
  // 2025-01-20 10:00 and 20:00 in China.
  const morning = Date.UTC(2025, 0, 20, 2);
  const evening = Date.UTC(2025, 0, 20, 12);

  // A window stays on offer until its end hour. At 10:00 all three are open, as 10 is below 12; at
  // 20:00 only the one ending at 21 is left.
  it('offers today\'s windows not over yet, and seven days in all while today has one', () => {
    const days = deliveryDays(morning);
    expect(days).toHaveLength(7);
    expect(days[0]).toMatchObject({ id: '2025-01-20', label: '今天 01月20日' });
    expect(days[0]!.windows.map((window) => window.id)).toEqual(['09:00-12:00', '12:00-18:00', '18:00-21:00']);
    expect(days[1]!.label).toBe('明天 01月21日');
    expect(deliveryDays(evening)[0]!.windows.map((window) => window.id)).toEqual(['18:00-21:00']);
    // 13:00 UTC is 21:00 in China. 21 is not below 21, so today has no window left and is dropped,
    // and the list starts with tomorrow.
    expect(deliveryDays(Date.UTC(2025, 0, 20, 13))[0]!.id).toBe('2025-01-21');
  });
});
