/*
 * Checks the card purchase from the wording of the sale agreement to the payment and its
 * confirmation, with a test app whose routes and WeChat bridge are scripted. The screen asks for
 * the agreement info when it opens and again after WeChat has answered "ok", so the order of the
 * scripted replies decides whether a purchase ends up paid. A purchase needs the agreement loaded
 * and then ticked before an order goes out. Expectations rest on the requests, toasts, payments
 * and page changes that the test app recorded, and on the model's own state.
 */
import { describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { PayAnswer } from '@contract/payment';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { PlatformError } from '@/platform/ports';
import { cardAgreement } from '../shared/cardAgreement';
import { createButlerBuy, PAYMENT_TEXT, type ButlerBuyModel } from './butlerBuy';

const PATH = 'subpacks/mall/cashdesk/butlerBuy';
/**
 * The "+" and "/" in the openId must be escaped in an address: the card bag test expects
 * `oBuyer%2B1%2Fx`, while the order body carries the value as it is.
 */
const QUERY = { pid: 'P1d-aaaaaaaaaaaaaaaaaaa', openId: 'oBuyer+1/x', cardType: '1' };
const PARAMS = { appId: 'wxMALL0001', timeStamp: '1737338400', nonceStr: 'n', package: 'prepay_id=T', signType: 'HMAC-SHA256', paySign: 'S' };

/**
 * A `payStatus` of "1" means paid and "0" not yet; the same reply serves both the first load and
 * the later confirmation.
 */
const info = (payStatus: string) => ({ body: { code: '200', msg: '', data: { siteName: '合肥安家管家服务有限公司', date: '2024年3月1日', payStatus } } });
const ordered = { body: { code: '200', msg: '', data: { jsApiParams: PARAMS } } };

/**
 * By default the first info reply, "0", opens the screen unpaid and the next, "1", confirms the
 * payment. A case that passes only "0" therefore never gets confirmed.
 */
async function open(options: { infos?: Array<ReturnType<typeof info>>; setup?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ session: true });
  app.route(MallPath.agreementInfo, ...(options.infos ?? [info('0'), info('1')]));
  app.route(MallPath.order, ordered);
  app.platform.wechat.inWeChatBrowser = true;
  // Runs after the default routes and flags but before the screen opens, so a case can override
  // them and still affect the first load.
  options.setup?.(app);
  const screen = await openScreen({ create: createButlerBuy, view: {} }, { path: PATH, query: QUERY, app });
  return { app, screen, model: screen.model as ButlerBuyModel };
}

/** Agrees and buys, letting the page's timers run while the payment is confirmed. */
const agreeAndBuy = async (model: ButlerBuyModel, app: TestApp) => {
  model.setAgreed([1]);
  // The promise is kept rather than awaited at once: confirmation waits on the test clock, which
  // moves only with the ticks below, so awaiting here would hang.
  const run = model.buy();
  for (let pause = 0; pause < 3; pause += 1) await app.tick(1000);
  await run;
};

describe('the sale agreement', () => {
  // Only "2" selects the cleaning card; an empty or unknown type such as "3" gets the same
  // agreement as "1".
  it.each([
    ['2', '会员清洗服务卡', '第七条 权益变动'],
    ['1', '会员管家服务卡购买协议', '第七条 账户安全'],
    ['', '会员管家服务卡购买协议', '第七条 账户安全'],
    ['3', '会员管家服务卡购买协议', '第七条 账户安全'],
  ])('card type %j is titled %j with %j', (cardType, title, seventh) => {
    const agreement = cardAgreement({ siteName: '安家', date: '2024年3月1日' }, cardType);
    expect(agreement.title).toBe(title);
    expect(agreement.sections).toHaveLength(16);
    expect(agreement.sections[6]!.heading).toBe(seventh);
    // Sections without items are dropped before comparing, so six of the 16 sections carry items,
    // 31 in total; which sections they are is not checked.
    expect(agreement.sections.map((one) => one.items.length).filter((n) => n > 0)).toEqual([7, 3, 8, 5, 4, 4]);
    expect(agreement.opening).toContain('本协议由安家（以下简称“服务方”）');
    expect(agreement.closing).toBe('协议生效日期：2024年3月1日');
  });
});

describe('the purchase screen', () => {
  it('names the provider the server gives, not one from the query', async () => {
    const app = createTestApp({ session: true });
    app.route(MallPath.agreementInfo, info('0'));
    // The query carries a false `siteName`, which must reach neither the request nor the agreement
    // text.
    const screen = await openScreen({ create: createButlerBuy, view: {} }, { path: PATH, query: { ...QUERY, siteName: '冒名公司' }, app });
    const model = screen.model as ButlerBuyModel;
    expect(app.lastRequest(MallPath.agreementInfo).query).toEqual({ tmpPurchaseId: QUERY.pid });
    expect(model.agreement.opening).toContain('合肥安家管家服务有限公司');
    expect(model.agreement.closing).toBe('协议生效日期：2024年3月1日');
    expect(model.paid).toBe(false);
  });

  it('opens a paid purchase checked and bought; unchecking changes nothing and nothing is sent', async () => {
    const { app, model } = await open({ infos: [info('1')] });
    expect(model.paid).toBe(true);
    expect(model.checked).toBe(true);
    model.setAgreed([]);
    expect(model.checked).toBe(true);
    await model.buy();
    expect(app.requests(MallPath.order)).toHaveLength(0);
  });

  it.each([
    ['was refused', 'refused', '购买不存在'],
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
  ] as const)('an agreement info that %s shows the error state, and "立即购买" orders nothing; "重试" brings the agreement', async (_how, failure, message) => {
    const { app, model } = await open({
      setup: (a) => {
        if (failure === 'refused') {
          a.route(MallPath.agreementInfo, { body: { code: '404', msg: '购买不存在', data: null } });
        } else {
          // The route fails and the network is offline together, which is the combination that
          // gives the offline message instead of a server one.
          a.platform.network.setOnline(false);
          a.fail(MallPath.agreementInfo, 'connection');
        }
      },
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    model.setAgreed([1]);
    await model.buy();
    expect(app.requests(MallPath.order)).toHaveLength(0);
    // Both the route and the network are restored before the retry, so the same steps serve the
    // refused and the offline case. Every later info reply says "0", so this purchase stays
    // unconfirmed and only the order count is checked.
    app.route(MallPath.agreementInfo, info('0'));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.agreement.opening).toContain('合肥安家管家服务有限公司');
    await agreeAndBuy(model, app);
    expect(app.requests(MallPath.order)).toHaveLength(1);
  });

  it('asks for the agreement first', async () => {
    const { app, model } = await open();
    await model.buy();
    expect(app.toasts()).toEqual(['请勾选同意协议']);
    expect(app.requests(MallPath.order)).toHaveLength(0);
  });

  it('sends one order for a double tap', async () => {
    const { app, model } = await open();
    model.setAgreed([1]);
    const first = model.buy();
    // Called before the first purchase settles, so it meets one still running and gets the "do not
    // submit again" toast.
    const second = model.buy();
    await app.tick(1000);
    await Promise.all([first, second]);
    expect(app.requests(MallPath.order)).toHaveLength(1);
    expect(app.lastRequest(MallPath.order).json).toEqual({ tmpPurchaseId: QUERY.pid, openId: QUERY.openId });
    expect(app.toasts()).toContain('正在处理，请勿重复提交！');
  });

  it('is paying while the order is out and WeChat pays, with the indicator gone once the server answered', async () => {
    let seen: { stage: string; loading: string | undefined } | undefined;
    const { app, model } = await open({
      setup: (test) => {
        // Runs only during `agreeAndBuy`, after `open` has returned; reading `model` any earlier
        // would throw, as the constant would not be initialised yet.
        test.platform.wechat.onPay = () => {
          seen = { stage: model.state.stage, loading: test.platform.ui.loading() };
        };
      },
    });
    await agreeAndBuy(model, app);
    expect(seen).toEqual({ stage: 'paying', loading: undefined });
    expect(model.state.stage).toBe('paid');
  });

  it('leaves for the card bag, replacing the page, once the server says paid', async () => {
    const { app, model } = await open();
    await agreeAndBuy(model, app);
    expect(app.platform.runtime.webAddresses).toEqual([
      { url: `${app.config.mallWebBase}/vipCard/purchase/myCardBag/wxMALL0001?openId=oBuyer%2B1%2Fx`, replace: true },
    ]);
    expect(model.paid).toBe(true);
    expect(model.checked).toBe(true);
    expect(app.platform.wechat.payments).toEqual([PARAMS]);
  });

  it.each([
    ['the bridge cancels', [PayAnswer.cancel], PAYMENT_TEXT.cancelled],
    ['the bridge fails', [PayAnswer.fail], PAYMENT_TEXT.failed],
    ['the bridge gives an answer WeChat does not document', ['get_brand_wcpay_request:timeout'], PAYMENT_TEXT.failed],
    ['the bridge breaks', [new PlatformError('fail', 'bridge broke')], PAYMENT_TEXT.failed],
  ])('stays unpaid and free when %s', async (_name, answers, shown) => {
    const { app, model } = await open({ setup: (test) => (test.platform.wechat.payAnswers = answers) });
    await agreeAndBuy(model, app);
    expect(app.toasts()).toEqual([shown]);
    expect(model.state.stage).toBe('unpaid');
    expect(app.platform.runtime.webAddresses).toEqual([]);
    // The button is free again: a second try sends a second order.
    await agreeAndBuy(model, app);
    // Only the number of orders matters here, one per attempt; the outcome of the second payment
    // is left unchecked.
    expect(app.requests(MallPath.order)).toHaveLength(2);
  });

  it('says so when there is no WeChat payment in this browser', async () => {
    const { app, model } = await open({ setup: (test) => (test.platform.wechat.inWeChatBrowser = false) });
    await agreeAndBuy(model, app);
    expect(app.toasts()).toEqual(['请使用微信支付']);
    expect(model.state.stage).toBe('unpaid');
  });

  it('does not take WeChat\'s "ok" for paid until the server says so', async () => {
    const { app, model } = await open({ infos: [info('0')] });
    await agreeAndBuy(model, app);
    // One request from opening the screen plus three confirmation attempts, all answered "0",
    // before the screen gives up and says the payment is unconfirmed.
    expect(app.requests(MallPath.agreementInfo)).toHaveLength(4);
    expect(app.toasts()).toEqual([PAYMENT_TEXT.unconfirmed]);
    expect(model.paid).toBe(false);
    expect(app.platform.runtime.webAddresses).toEqual([]);
  });

  // The server's own message is shown when it has one; an empty `msg` falls back to the general
  // busy text.
  it.each([
    [{ code: '400', msg: '本次购买已过期，请返回商城重新购买', data: null }, '本次购买已过期，请返回商城重新购买'],
    [{ code: '500', msg: '', data: null }, '系统忙，请稍后再试！'],
  ])('shows why the server refused the order (%j)', async (reply, shown) => {
    const { app, model } = await open({ setup: (test) => test.route(MallPath.order, { body: reply }) });
    await agreeAndBuy(model, app);
    expect(app.toasts()).toEqual([shown]);
    // A refused order brings no payment parameters, so the WeChat bridge must never be called.
    expect(app.platform.wechat.payments).toEqual([]);
    expect(model.state.stage).toBe('unpaid');
  });
});
