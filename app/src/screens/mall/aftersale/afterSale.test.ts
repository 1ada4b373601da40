/*
 * Runs the after-sale screen's model in a test app whose server replies are scripted. `open`
 * routes a reply for each of the four requests the model makes, then opens the screen, which
 * starts loading at once, so the first replies must be in place beforehand. Tests then call the
 * model as the buttons would and check its state, the requests sent, the toasts and the web
 * addresses opened. Notices that precede leaving the screen wait on the app's clock, so those
 * tests start the action, tick the clock and only then await the action.
 */
import { describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory';
import { createAfterSale, figuresLine, figuresOf, REFUND_TEXT, type AfterSaleModel } from './afterSale';

const PATH = 'subpacks/mall/aftersale/afterSale';
const SERVICE = 'http://app.test/service/chat?card=GJ2025012000001';
/**
 * The model does not read `cid`. The `customerId` expected in the request bodies comes from the
 * session, which here holds the same 10086.
 */
const QUERY = { cid: '10086', cardId: '17', appId: 'wxMALL0001', openId: 'oHolder1', aftersale: 'true' };

const ok = (data: unknown) => ({ body: { code: '200', msg: '', data } });
/**
 * The parameters are `unknown` so that a test can send amounts as text, as in '0.00'.
 */
const figures = (payed: unknown, consumed: unknown, left: unknown) => ok({ payed, consumed, left });

/**
 * `setup` runs after the default routes, so it can replace them, and before the screen opens, so
 * the first load already meets its changes. A reply that should differ only later has to be routed
 * after `open` returns.
 */
async function open(options: { query?: Record<string, string>; figures?: ReplySpec; service?: ReplySpec; setup?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ session: true });
  app.route(MallPath.refundFigures, options.figures ?? figures(299, 50, 249));
  app.route(MallPath.serviceAddress, options.service ?? ok(SERVICE));
  app.route(MallPath.feedback, ok(null));
  app.route(MallPath.refund, ok({ refund: 249 }));
  // Modals are confirmed without the test's help; otherwise `refund` would wait at its
  // confirmation.
  app.platform.ui.autoAnswer = true;
  options.setup?.(app);
  const screen = await openScreen({ create: createAfterSale, view: {} }, { path: PATH, query: options.query ?? QUERY, app });
  return { app, screen, model: screen.model as AfterSaleModel };
}

/**
 * Replaces the whole selection: reasons from an earlier call are dropped unless named again.
 */
const choose = (model: AfterSaleModel, ...reasons: string[]) => model.setReasons(reasons);

describe('the refund figures', () => {
  it('show the server\'s amounts in the dialog', () => {
    expect(figuresLine({ payed: 299, consumed: 50, left: 249 })).toBe(
      '购卡实付金额299元 - 使用权益成本50元 = 退卡249元 如您对退款金额有疑问，退款点击联系客服专属客服处理！',
    );
  });

  // One bad amount discards all three, so a partly filled line is never shown. Amounts sent as
  // text stay text: '299.00' is not turned into 299. A missing or null `left` already fails the
  // type check, while -1 and 'abc' pass it and are turned down by `centsOf`.
  it.each([
    [{ payed: 299, consumed: 50, left: 249 }, { payed: 299, consumed: 50, left: 249 }],
    [{ payed: '299.00', consumed: '0.00', left: '0.00' }, { payed: '299.00', consumed: '0.00', left: '0.00' }],
    [{ payed: 299, consumed: 50 }, undefined],
    [{ payed: 299, consumed: 50, left: null }, undefined],
    [{ payed: 299, consumed: 50, left: -1 }, undefined],
    [{ payed: 299, consumed: 50, left: 'abc' }, undefined],
    [null, undefined],
  ])('%j read as %j', (data, read) => {
    expect(figuresOf(data)).toEqual(read);
  });
});

describe('the card service screen', () => {
  it('asks for the figures and the customer-service address together', async () => {
    const held: Array<() => void> = [];
    // The route answers with a promise, and its release function lands in `held` only when the
    // request arrives. Both loads therefore stay pending until the test lets them go.
    const hold = (reply: ReplySpec): ReplySpec => () => new Promise<ReplySpec>((resolve) => held.push(() => resolve(reply)));
    const { app, model } = await open({ figures: hold(figures(299, 50, 249)), service: hold(ok(SERVICE)) });
    expect(app.requests(MallPath.refundFigures).map((one) => one.query)).toEqual([{ cardId: '17' }]);
    // Neither reply has been given yet, so seeing both requests shows they run side by side.
    // Loading one after the other would leave this count at 0.
    expect(app.requests(MallPath.serviceAddress)).toHaveLength(1);
    expect(model.canRefund).toBe(false);
    held.forEach((release) => release());
    await app.settle();
    expect(model.canRefund).toBe(true);
    expect(model.state.serviceUrl).toBe(SERVICE);
  });

  // The two results differ on purpose. `refundAllowed` starts from the query and is withdrawn only
  // by a `left` of zero cents, so '0.00' counts as 0. Refused or incomplete figures leave it true,
  // but `figuresLoaded` stays false, and `canRefund` needs both.
  it.each([
    ['aftersale "true" and something left', QUERY, figures(299, 50, 249), true, true],
    ['aftersale "true" and left 0', QUERY, figures(299, 299, 0), false, false],
    ['aftersale "true" and left "0.00"', QUERY, figures('299.00', '299.00', '0.00'), false, false],
    ['aftersale "true" and the figures refused', QUERY, { body: { code: '500', msg: '', data: null } }, true, false],
    ['aftersale "true" and the figures missing a field', QUERY, ok({ payed: 299 }), true, false],
    ['aftersale missing', { cardId: '17' }, figures(299, 50, 249), false, false],
    ['aftersale "1"', { ...QUERY, aftersale: '1' }, figures(299, 50, 249), false, false],
  ])('%s: "退款" shown %s, tappable %s', async (_name, query, reply, shown, tappable) => {
    const { model } = await open({ query, figures: reply });
    expect(model.state.refundAllowed).toBe(shown);
    expect(model.canRefund).toBe(tappable);
  });

  // The server's own message is shown when it sent one; an empty `msg` falls back to the general
  // busy text. A reply with code 200 but a missing field also counts as a failed load.
  it.each<[string, { figures?: ReplySpec; service?: ReplySpec; offline?: true }, string]>([
    ['the figures refused', { figures: { body: { code: '500', msg: '卡片不存在', data: null } } }, '卡片不存在'],
    ['the figures missing a field', { figures: ok({ payed: 299 }) }, '系统忙，请稍后再试！'],
    ['the customer-service address refused', { service: { body: { code: '500', msg: '', data: null } } }, '系统忙，请稍后再试！'],
    ['nothing come offline', { offline: true }, '网络不可用，请检查网络后重试'],
  ])('%s: the error state stands in place of the buttons, nothing can be sent; "重试" brings them', async (_name, how, message) => {
    const { app, model } = await open({
      ...how,
      setup: (test) => {
        if (!how.offline) return;
        test.platform.network.setOnline(false);
        test.fail(MallPath.refundFigures, 'connection');
        test.fail(MallPath.serviceAddress, 'connection');
      },
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    model.openPanel();
    // With a reason chosen, it is the load state that stops the next two calls, not the check for
    // an empty selection.
    choose(model, '不想要了');
    await model.sendFeedback();
    model.openRefund();
    expect(model.state).toMatchObject({ panelOpen: false, dialogOpen: false });
    expect(app.requests(MallPath.feedback)).toHaveLength(0);
    // Both routes are set again whatever the case broke, because a retry repeats both requests,
    // including the one that had succeeded.
    app.route(MallPath.refundFigures, figures(299, 50, 249));
    app.route(MallPath.serviceAddress, ok(SERVICE));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.canRefund).toBe(true);
    expect(model.state.serviceUrl).toBe(SERVICE);
  });

  it('keeps the figures shown when reading them again after a refusal fails', async () => {
    const { app, model } = await open({ setup: (test) => test.route(MallPath.refund, { body: { code: '422', msg: '', data: null } }) });
    // Set after opening, so the first load succeeds and only the reading that follows "422" fails.
    app.fail(MallPath.refundFigures, 'connection');
    choose(model, '不想要了');
    model.openRefund();
    await model.refund();
    expect(app.requests(MallPath.refundFigures)).toHaveLength(2);
    expect(model.loading.status).toBe('ready');
    // `loadFigures` throws before it assigns anything, so the amounts of the first load remain.
    expect(model.state.figures).toEqual({ payed: 299, consumed: 50, left: 249 });
    expect(model.canRefund).toBe(true);
  });

  it('keeps the dialog at 0 until figures come', async () => {
    const { model } = await open({ figures: { body: { code: '500', msg: '', data: null } } });
    // These zeros are the state's initial figures, not amounts from the server, which is why the
    // dialog must not open on them.
    expect(model.figuresLine).toBe('购卡实付金额0元 - 使用权益成本0元 = 退卡0元 如您对退款金额有疑问，退款点击联系客服专属客服处理！');
    choose(model, '不想要了');
    model.openRefund();
    expect(model.state.dialogOpen).toBe(false);
  });

  it('goes to customer service by a web address only', async () => {
    const fine = await open();
    await fine.model.openService();
    expect(fine.app.platform.runtime.webAddresses).toEqual([{ url: SERVICE, replace: false }]);

    // The load still succeeds with such an address: it is logged and `serviceUrl` stays "", so
    // `openService` returns without going anywhere.
    const bad = await open({ service: ok('javascript:alert(1)') });
    await bad.model.openService();
    expect(bad.app.platform.runtime.webAddresses).toEqual([]);
  });

  it('asks for a reason before feedback and before a refund', async () => {
    const { app, model } = await open();
    await model.sendFeedback();
    model.openRefund();
    expect(app.toasts()).toEqual(['请至少选择一项意见！', '请至少选择一项意见！']);
    expect(app.requests(MallPath.feedback)).toHaveLength(0);
    expect(model.state.dialogOpen).toBe(false);
  });

  it('sends the chosen reasons as feedback, and leaves for customer service when no refund is allowed', async () => {
    // With `left` at 0 the refund is withdrawn during loading, which sends `sendFeedback` down the
    // branch that ends at customer service.
    const { app, model } = await open({ figures: figures(299, 299, 0) });
    // Chosen in the opposite order to the one expected below: `setReasons` filters the offered
    // list, so the offered order wins over the order of tapping.
    choose(model, '不想要了', '管家服务不实用');
    const run = model.sendFeedback();
    await app.settle();
    // The window stays while the toast is read.
    expect(app.platform.runtime.webAddresses).toEqual([]);
    await app.tick(2000);
    await run;
    // `feedback` is itself JSON text inside the JSON body, so the server receives a string and not
    // an array.
    expect(app.lastRequest(MallPath.feedback).json).toEqual({ customerId: '10086', cardId: '17', feedback: '["管家服务不实用","不想要了"]' });
    expect(app.platform.ui.toasts.map((toast) => [toast.title, toast.mask, toast.duration])).toEqual([['提交成功,感谢您的反馈！', true, 2000]]);
    expect(app.platform.runtime.webAddresses).toEqual([{ url: SERVICE, replace: false }]);
  });

  it('stays on the screen after feedback while a refund is allowed', async () => {
    const { app, model } = await open();
    choose(model, '不想要了');
    // Awaited without a tick: while a refund is allowed the toast does not hold the call back.
    await model.sendFeedback();
    expect(app.platform.runtime.webAddresses).toEqual([]);
  });

  it.each<[string, string[] | undefined, string]>([
    ['without feedback: empty', undefined, ''],
    ['after feedback: the reasons sent, not those chosen since', ['管家服务不实用', '不想要了'], '["管家服务不实用","不想要了"]'],
  ])('a refund carries the feedback last sent, %s', async (_name, sent, feedback) => {
    const { app, model } = await open();
    if (sent) {
      choose(model, ...sent);
      await model.sendFeedback();
    }
    // Changes the selection without sending it. `openRefund` needs some reason chosen, but the
    // request takes `sentFeedback`, which only `sendFeedback` sets, so this reason must not appear
    // in the body.
    choose(model, '客服咨询回复不及时');
    model.openRefund();
    const run = model.refund();
    await app.tick(2000);
    await run;
    expect(app.lastRequest(MallPath.refund).json).toEqual({ customerId: '10086', cardId: '17', feedback });
  });

  it('refunds after the confirmation and then shows the card bag', async () => {
    const { app, model } = await open();
    choose(model, '不想要了');
    await model.sendFeedback();
    choose(model, '客服咨询回复不及时');
    model.openRefund();
    expect(model.state.dialogOpen).toBe(true);
    const run = model.refund();
    await app.tick(2000);
    await run;
    expect(app.platform.ui.modals.map((one) => [one.options.title, one.options.content])).toEqual([['提示', '确定申请退款吗?']]);
    expect(app.lastRequest(MallPath.refund).json).toEqual({ customerId: '10086', cardId: '17', feedback: '["不想要了"]' });
    expect(app.toasts()).toContain(REFUND_TEXT.done);
    // `appId` becomes part of the path and `openId` the query. `replace` is true here, unlike the
    // move to customer service, so the card bag takes this screen's place.
    expect(app.platform.runtime.webAddresses).toEqual([{ url: `${app.config.mallWebBase}/vipCard/purchase/myCardBag/wxMALL0001?openId=oHolder1`, replace: true }]);
    expect(model.state.refundAllowed).toBe(false);
  });

  it('sends nothing when the confirmation is declined', async () => {
    // Without the automatic answer the modal stays open until the test answers it.
    const { app, model } = await open({ setup: (test) => (test.platform.ui.autoAnswer = undefined) });
    choose(model, '不想要了');
    model.openRefund();
    const run = model.refund();
    // Lets the modal appear first, so that there is something to answer.
    await app.settle();
    app.platform.ui.answerModal(false);
    await run;
    expect(app.requests(MallPath.refund)).toHaveLength(0);
  });

  it.each([
    ['422', REFUND_TEXT.refused],
    ['500', REFUND_TEXT.other],
    ['403', REFUND_TEXT.other],
  ])('tells the refusal "%s" with its own words', async (code, shown) => {
    const { app, model } = await open({
      setup: (test) => test.route(MallPath.refund, { body: { code, msg: '该卡已退款，请勿重复申请', data: null } }),
    });
    // Routed after opening, so only a second reading could see `left` at 0. The last check relies
    // on this: "422" reads again and withdraws the refund, while "500" and "403" do not and leave
    // it allowed.
    app.route(MallPath.refundFigures, figures(299, 0, 0));
    choose(model, '不想要了');
    model.openRefund();
    await model.refund();
    // The server's `msg` is not shown; the code alone picks the words.
    expect(app.platform.ui.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([[shown, 'none', 1000]]);
    expect(app.platform.runtime.webAddresses).toEqual([]);
    // After "422" the server's figures are read again and say nothing is left.
    expect(model.state.refundAllowed).toBe(code !== '422');
  });

  it('sends one refund for a double tap', async () => {
    const { app, model } = await open();
    choose(model, '不想要了');
    model.openRefund();
    // Both calls start before either can finish, as two quick taps would. `submitOnce` has to drop
    // the second without leaving its promise pending, or this would never resolve.
    const runs = Promise.all([model.refund(), model.refund()]);
    await app.tick(2000);
    await runs;
    expect(app.requests(MallPath.refund)).toHaveLength(1);
  });
});
