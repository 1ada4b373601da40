/*
 * Checks how `orderCardView` turns a raw order into the card's texts. Each case takes the base
 * record from `order()`, overrides the fields it is about and compares the whole view or, with
 * `toMatchObject`, just the named texts. `order()` builds a new object on each call, so an
 * override can't leak into another case.
 */
import { describe, expect, it } from 'vitest';
import { orderCardView } from './orderCard';

const PICTURES = { orderFoodPictureUrl: '/food.svg', orderDidiPictureUrl: '/didi.svg', orderGoodsPictureUrl: '/goods.svg' };

/** An order as the list call returns it; fields can be changed. */
function order(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so an explicit `undefined` also replaces a default; the "absent" case
  // below relies on it. The default settled fee "0.00" counts as none, so the estimate 4.64 shows
  // unless a case settles the order.
  return {
    id: 1,
    shopNameD: '麦香村京东自营旗舰店',
    expressStatus: 10,
    source: 1,
    goodsImgUrl: '/qkmall/files/goods/jd/100007072963/0.svg',
    skuName: '麦香村 每日坚果混合果仁',
    price: 29,
    skuNum: 2,
    orderTimeInfo: { label: '下单时间', time: '2025-01-20 10:00:00' },
    customerActualFee: '0.00',
    customerEstimateFee: '4.64',
    totalPay: 58,
    ...fields,
  };
}

describe('the order card', () => {
  it('shows the order as sent', () => {
    expect(orderCardView(order(), PICTURES)).toEqual({
      shopName: '麦香村京东自营旗舰店',
      status: '已付款',
      picture: '/qkmall/files/goods/jd/100007072963/0.svg',
      name: '麦香村 每日坚果混合果仁',
      price: '¥29',
      timeLine: '下单时间：2025-01-20 10:00:00',
      quantity: 'x 2',
      cashbackLabel: '预估返现',
      cashback: '4.64',
      unit: '元 ',
      totalPay: '实付款 ¥58',
    });
  });

  // The spaces are part of the expected texts. The two styles differ only in the one after "¥" in
  // the total.
  it.each([
    ['pagerOwn', { shopName: ' 麦香村京东自营旗舰店', cashbackLabel: '返现', unit: ' 元 ', totalPay: '实付款： ¥58' }],
    ['pagerAll', { shopName: ' 麦香村京东自营旗舰店', cashbackLabel: '返现', unit: ' 元 ', totalPay: '实付款： ¥ 58' }],
  ] as const)('the two-list seed screen\'s %s cards word it their way', (style, texts) => {
    expect(orderCardView(order(), PICTURES, style)).toMatchObject(texts);
  });

  // The label follows the settled amount, not the state: state 33 with "0.00" keeps the estimate
  // 4.64, while 33 with "1.10" shows that amount as settled.
  it.each([
    ['paid', { expressStatus: 10 }, '已付款', '预估返现', '4.64'],
    ['shipped', { expressStatus: 20 }, '已付款', '预估返现', '4.64'],
    ['completed, settled', { expressStatus: 21, customerActualFee: '4.64', orderTimeInfo: { label: '预计可提现', time: '2025-02-25' } }, '已完成', '返现金额', '4.64'],
    ['completed, settled as a number', { expressStatus: 21, customerActualFee: 3.5 }, '已完成', '返现金额', '3.5'],
    ['cancelled: the estimate as sent', { expressStatus: 33, customerEstimateFee: '4.64' }, '已取消', '预估返现', '4.64'],
    ['cancelled, with a settled amount', { expressStatus: 33, customerActualFee: '1.10' }, '已取消', '返现金额', '1.10'],
    ['an unknown state', { expressStatus: 99 }, '', '预估返现', '4.64'],
    ['a state as text', { expressStatus: '21', customerActualFee: '1.20' }, '已完成', '返现金额', '1.20'],
  ])('%s', (_name, fields, status, label, cashback) => {
    expect(orderCardView(order(fields), PICTURES)).toMatchObject({ status, cashbackLabel: label, cashback });
  });

  it.each([
    ['"0.00"', '0.00'],
    ['"0"', '0'],
    ['0', 0],
    ['""', ''],
    ['null', null],
    ['absent', undefined],
  ])('a settled amount of %s counts as none: the estimate shows', (_name, actual) => {
    expect(orderCardView(order({ customerActualFee: actual }), PICTURES)).toMatchObject({ cashbackLabel: '预估返现', cashback: '4.64' });
  });

  // The source is compared as text, so the number 3 matches '3'. The picture must be empty here,
  // because a picture that was sent wins before the source is looked at.
  it.each([
    [3, '/food.svg'],
    [4, '/didi.svg'],
    [1, '/goods.svg'],
    [5, '/goods.svg'],
    [undefined, '/goods.svg'],
  ])('an order of source %s without a picture shows %s', (source, picture) => {
    expect(orderCardView(order({ source, goodsImgUrl: '' }), PICTURES).picture).toBe(picture);
  });

  it.each([
    [{ label: '取消时间', time: '' }, '取消时间：--'],
    [{ label: '下单时间' }, '下单时间：--'],
    [undefined, '：--'],
  ])('an empty time %j shows "--"', (orderTimeInfo, line) => {
    expect(orderCardView(order({ orderTimeInfo }), PICTURES).timeLine).toBe(line);
  });

  it('never throws on an odd record', () => {
    // `null` is read as an order without fields, so the fixed parts such as "¥" and "x " stand
    // alone.
    expect(orderCardView(null, PICTURES)).toMatchObject({ name: '', status: '', price: '¥', quantity: 'x ', picture: '/goods.svg' });
    expect(orderCardView({ orderTimeInfo: 'x', price: {}, skuNum: [] }, PICTURES)).toMatchObject({ timeLine: '：--', price: '¥' });
  });
});
