/*
 * Tests the detail in two parts: `orderDetailView` is fed fixture data directly, and the screen is
 * opened against a test app whose first detail request fails. The fixtures `detail` and `order`
 * build the reply, with single fields overridden where a case depends on them. The screen tests
 * then supply a good reply and check that a reload fills the same model.
 */
import { describe, expect, it } from 'vitest';
import { PurchasePath } from '@contract/purchase';
import { openScreen } from '@/core/pages/testing';
import { memberApp } from '../testFixtures';
import { createOrderDetail, orderDetailView } from './orderDetail';

const config = memberApp().config;

const detail = (order: Record<string, unknown> | null) => ({
  statusName: '已发货',
  customerNickName: '张晓明',
  mobile: '13800000000',
  address: '安徽省合肥市蜀山区长江西路 188 号',
  productImgs: '',
  brand: '凌风',
  category: '空调',
  model: '1.5匹',
  intentPrice: '3000.00',
  order,
});

const order = (fields: Record<string, unknown> = {}) => ({
  goodsRelId: 7,
  goodsImg: 'daigou/goods/k/0.svg',
  goodsBrand: '凌风',
  goodsCategory: '空调',
  model: 'KFR-35GW',
  customerPrice: '2899.00',
  goodsName: '凌风 1.5匹 空调',
  purchaseNum: 3,
  amount: '8697.00',
  number: 'DG2025012010000000001',
  deliveryType: '2',
  expressNo: 'SF1234567890',
  createTime: '2025-01-20 10:00:00',
  payTime: '2025-01-20 10:01:00',
  ...fields,
});

describe('the order detail', () => {
  // Two separate conditions are covered: the data holds no order, or it holds one while the page
  // was opened without an order id. Either alone is enough to leave `ordered` undefined.
  it('shows no ordered goods nor order cells for a request without an order', () => {
    expect(orderDetailView(config, detail(null), false).ordered).toBeUndefined();
    expect(orderDetailView(config, detail(order()), false).ordered).toBeUndefined();
  });

  it.each([
    ['parcel delivery', '2', true],
    ['another delivery', '1', false],
  ])('shows the tracking number only for %s', (_case, deliveryType, shown) => {
    const cells = orderDetailView(config, detail(order({ deliveryType })), true).ordered!.cells;
    // The whole label list is compared, so the order of the cells is fixed too: the tracking
    // number stands between the order number and the two times.
    expect(cells.map((cell) => cell.label)).toEqual(['名称', '数量', '金额', '订单编号', ...(shown ? ['物流编号'] : []), '下单时间', '支付时间']);
    if (shown) expect(cells.find((cell) => cell.label === '物流编号')?.value).toBe('SF1234567890');
  });
});

describe('the order detail screen', () => {
  // The failure is set up before the screen opens, since opening already sends the request.
  async function open(failure: 'offline' | 'refused') {
    const app = memberApp();
    if (failure === 'offline') {
      app.platform.network.setOnline(false);
      app.fail(PurchasePath.orderDetail, 'connection');
    } else {
      app.replyWith(PurchasePath.orderDetail, { code: '500', msg: '订单不存在' });
    }
    const screen = await openScreen({ create: createOrderDetail, view: {} }, { path: 'subpacks/purchase/pages/orderDetail/orderDetail', app, query: { intentionId: '3', orderId: '5' } });
    return { app, model: screen.model };
  }

  it.each([
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
    ['was refused', 'refused', '订单不存在'],
  ] as const)('a detail that %s shows the error state and no detail', async (_how, failure, message) => {
    const { model } = await open(failure);
    expect(model.loading).toMatchObject({ status: 'failed', message });
    expect(model.state.detail).toBeUndefined();
  });

  it.each(['"重试"', 'the network coming back'])('%s loads a detail that did not come', async (how) => {
    const { app, model } = await open('offline');
    // The reply is replaced first, because both ways of recovering send the request at once.
    app.replyWith(PurchasePath.orderDetail, { code: '200', data: detail(order()) });
    if (how === '"重试"') await model.loading.load();
    else app.platform.network.setOnline(true);
    await app.settle();
    // The ids were kept from the page's query on opening, so a reload sends the same pair without
    // being given them again.
    expect(app.lastRequest(PurchasePath.orderDetail).json).toEqual({ intentionId: '3', orderId: '5' });
    expect(model.loading.status).toBe('ready');
    // The name is joined from `goodsBrand` and `goodsCategory`; the order's `goodsName`, "凌风 1.5匹
    // 空调", appears only in the "名称" cell. The goods show at all because the query carried
    // `orderId` "5".
    expect(model.state.detail?.ordered?.name).toBe('凌风空调');
  });
});
