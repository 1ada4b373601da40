/*
 * Covers the member's request list: how a raw entry becomes display text, how pages are asked for,
 * and what paying and confirming a receipt do. The display rules are tested as plain functions,
 * the rest on a screen opened with two entries, one recommended and without an order, one shipped
 * with an order. The confirmation tests also steer the test platform's modal, since no request may
 * go out before the member agrees.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import { createOrderList, requestEntry, statusColour, type OrderListModel } from './order';
import { intentionEntry, memberApp, ok, QK } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/order/order';
const LIST = '/api/daigou/intention/list';
const CONFIRM = '/api/daigou/order/confirmRecv';

/**
 * The second entry carries order 60 and goods 8, which the receipt and payment tests look for. As
 * setup runs last, a test can replace the list reply or add a route.
 */
async function openList(query: Record<string, string> = { status: '' }, setup: (app: TestApp) => void = () => undefined) {
  const app = memberApp();
  app.route(LIST, ok({ data: [intentionEntry(), intentionEntry({ id: 6, status: '4', statusName: '已发货', order: { id: 60, goodsRelId: 8 }, payPrice: '2899.00', msgType: '' })], total: 2 }));
  setup(app);
  const screen = await openScreen({ create: createOrderList, view: {} }, { path: PATH, query, app });
  return { app, screen, model: screen.model as OrderListModel };
}

const config = memberApp().config;

describe('request entries', () => {
  // A paid price wins even when the member's own price is there too, and its closing zero is kept.
  // The space before 意向价格 is part of the text; 支付价格 has none.
  it.each([
    ['a paid price', { payPrice: '59.70', intentPrice: '60' }, '支付价格:59.70'],
    ['the member\'s price', { intentPrice: '3000.00' }, ' 意向价格:3000.00'],
    ['no price at all', {}, ' 意向价格:不限'],
  ])('shows %s', (_case, fields, price) => {
    expect(requestEntry(config, intentionEntry(fields)).price).toBe(price);
  });

  it('names the goods by brand and category, the model or "不限", and the notices by message type', () => {
    expect(requestEntry(config, intentionEntry({ brand: '' }))).toMatchObject({ name: '空调', model: ' 型号：不限', notice: '我们帮您推荐了3款商品，看看有没有您中意的吧! > ' });
    expect(requestEntry(config, intentionEntry({ msgType: '1' })).notice).toBe(' > 已帮您询到合适的价格！');
    expect(requestEntry(config, intentionEntry({ msgType: '' })).notice).toBe('');
    expect(requestEntry(config, intentionEntry({ productImgs: 'abc.png' })).picture).toBe(`${config.uploadImageBase}/abc.png`);
  });

  // "7" and "8" mark the upper end of the orange range, and an empty status falls to black.
  it.each([
    ['1', 'blue'],
    ['0', 'orange'],
    ['2', 'orange'],
    ['7', 'orange'],
    ['8', 'black'],
    ['', 'black'],
  ])('colours status %j %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});

describe('the request list', () => {
  it('asks ten a page with the status and keyword, and starts again for a new keyword', async () => {
    const { app, model } = await openList({ status: '4' });
    expect(app.lastRequest(LIST).json).toEqual({ customerId: QK, name: '', status: '4', pageNo: 1, pageSize: 10 });
    // Two entries are fewer than the ten asked for, so the list knows there is no further page.
    expect(model.list.state.loadState).toBe('noMore');
    await model.search(' 空调 ');
    expect(app.lastRequest(LIST).json).toMatchObject({ name: '空调', pageNo: 1 });
  });

  it('says "系统忙，请稍后再试！" for a refused page and keeps what it shows', async () => {
    // The route gets two replies in turn: a full page of ten, so that a next page is worth asking
    // for, and then a refusal.
    const { app, model } = await openList({ status: '' }, (a) => a.route(LIST, ok({ data: Array.from({ length: 10 }, (_, i) => intentionEntry({ id: i + 1 })) }), { body: { code: '500', msg: '', data: null } }));
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.items).toHaveLength(10);
  });

  it('confirms a receipt after asking, and the entry loses its button at once', async () => {
    const { app, model } = await openList({ status: '' }, (a) => a.route(CONFIRM, ok(null)));
    const shipped = model.list.items[1]!;
    // Not awaited yet, because the call is held up by the modal; settling lets the modal appear so
    // that it can be answered.
    const confirming = model.confirmReceipt(shipped);
    await app.settle();
    expect(app.platform.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '确认签收吗?' });
    app.platform.ui.answerModal(true);
    await confirming;
    expect(app.lastRequest(CONFIRM).query).toEqual({ orderId: '60' });
    expect(app.toasts()).toEqual(['操作成功！']);
    expect(model.statusOf(shipped)).toBe('5');
    // The entry itself is untouched and still reads 已发货; the "5" comes from statusOf alone.
    expect(shipped.statusName).toBe('已发货');
  });

  it('shows the message inside data when the receipt is refused, and does nothing when cancelled', async () => {
    const { app, model } = await openList({ status: '' }, (a) => a.route(CONFIRM, { body: { code: '400', msg: 'x', data: { msg: '订单尚未发货，无法确认收货' } } }));
    const shipped = model.list.items[1]!;
    // With automatic answers off, the modal comes back unconfirmed, so nothing is sent. Switched
    // on again, the same call goes through to the refusal.
    app.platform.ui.autoAnswer = false;
    await model.confirmReceipt(shipped);
    expect(app.requests(CONFIRM)).toHaveLength(0);
    app.platform.ui.autoAnswer = true;
    await model.confirmReceipt(shipped);
    // The text inside `data` is shown, not the outer "x".
    expect(app.toasts()).toEqual(['订单尚未发货，无法确认收货']);
    expect(model.statusOf(shipped)).toBe('4');
  });

  it('refuses to pay or confirm an entry without an order, and pays one with its goods and order', async () => {
    const { app, model } = await openList();
    const [recommended, shipped] = model.list.items;
    await model.pay(recommended!);
    await model.confirmReceipt(recommended!);
    // Each action has its own message for a missing order, and neither leads to a navigation call,
    // as the two URLs below show.
    expect(app.toasts()).toEqual(['订单已失效！', '订单状态有误！']);
    await model.pay(shipped!);
    // The detail opens without an order as well; its orderId is then sent empty.
    await model.openDetail(recommended!);
    expect(app.nav.calls.map((call) => call.url)).toEqual([
      '/subpacks/purchase/pages/orderForm/orderForm?goodsId=8&orderId=60',
      '/subpacks/purchase/pages/orderDetail/orderDetail?intentionId=5&orderId=',
    ]);
  });
});
