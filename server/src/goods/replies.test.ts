/*
 * Builds single goods with buildGoods and checks what the reply mappers, the link recogniser and
 * the picture drawer make of them. Prices, coupons and commissions go in as cents and are expected
 * back in yuan. Most expectations use toMatchObject, so a reply may carry further fields without
 * failing. No test needs another to run first.
 */
import { describe, expect, it } from 'vitest';
import { buildGoods, rateCoupon } from '../demo/catalogue';
import { goodsUrl, parseGoodsLink } from './links';
import { drawGoodsPicture } from './pictures';
import { salesText, toCrossSearchItem, toJdGoods, toLinkGoods, toPddGoods, toPddGoodsDetail, toTbGoods, toTbItemDetail } from './replies';
import type { Coupon } from './types';

describe('JD items in reply shape', () => {
  // In the rate case 15% of 5990 cents is 898.5, expected as 899 off, which leaves 5091.
  // `discountVal` is then the rate in tenths, 8.5, not an amount.
  it.each<[string, Coupon | null, Record<string, unknown>]>([
    ['without a coupon', null, { discount: 0, couponStyle: 0, discountVal: 0, couponPrice: 59.9, price: 59.9, couponUseStartTime: '' }],
    ['with a money coupon', { style: 'amount', amountCents: 1000 }, { discount: 10, couponStyle: 1, discountVal: 10, couponPrice: 49.9, price: 59.9 }],
    ['with a discount rate', rateCoupon(5990, 85), { discount: 8.99, couponStyle: 3, discountVal: 8.5, couponPrice: 50.91, price: 59.9 }],
  ])('%s', (_name, coupon, expected) => {
    const item = buildGoods('jd', { itemId: '100012043978', priceCents: 5990, coupon, commissionCents: 305 });
    expect(toJdGoods(item)).toMatchObject({ ...expected, estimateCommission: 3.05, skuId: '100012043978' });
  });

  it('gives every picture, main first, under the origin', () => {
    const item = buildGoods('jd', { itemId: '100012043978', pictureCount: 3 });
    const reply = toJdGoods(item, { origin: 'http://127.0.0.1:8080' });
    expect(reply.imageUrl).toBe('http://127.0.0.1:8080/qkmall/files/goods/jd/100012043978/0.svg');
    expect(reply.imgs).toEqual([0, 1, 2].map((n) => `http://127.0.0.1:8080/qkmall/files/goods/jd/100012043978/${n}.svg`));
    expect(toJdGoods(item).imageUrl).toBe('/qkmall/files/goods/jd/100012043978/0.svg');
  });

  it('shows coupon dates as days in China', () => {
    // Months count from 0 in Date.UTC, so the end is 28 February 15:00 UTC, 23:00 in China. One
    // hour later would already be 1 March there.
    const item = buildGoods('jd', { coupon: { style: 'amount', amountCents: 500 }, couponStart: Date.UTC(2025, 0, 1), couponEnd: Date.UTC(2025, 1, 28, 15) });
    expect(toJdGoods(item)).toMatchObject({ couponUseStartTime: '2025.01.01', couponUseEndTime: '2025.02.28' });
  });
});

describe('other platforms in reply shape', () => {
  // Shared by the Pinduoduo checks, which vary it through spread copies. The end time has 500
  // spare milliseconds to show that the reply's seconds are cut, not rounded up.
  const pdd = buildGoods('pdd', {
    itemId: '6213456789',
    goodsSign: 'E9sign_JQ1',
    priceCents: 2990,
    coupon: { style: 'amount', amountCents: 500 },
    commissionCents: 250,
    sales: 123_456,
    couponStart: 1_700_000_000_000,
    couponEnd: 1_700_086_400_500,
  });

  it('keys Pinduoduo items by their goods sign and words the sales', () => {
    expect(toPddGoods(pdd)).toMatchObject({ goodsId: 'E9sign_JQ1', coupon: 5, couponPrice: 24.9, price: 29.9, commission: 2.5, sales: '12万+', predictCommission: '2.5' });
    expect(toPddGoods({ ...pdd, priceCompared: true }).predictCommission).toBe('0');
    expect(toPddGoodsDetail(pdd)).toMatchObject({ goodsSign: 'E9sign_JQ1', couponDiscount: 5, minGroupPrice: 29.9, couponStartTime: 1_700_000_000, couponEndTime: 1_700_086_400 });
    expect(toLinkGoods(pdd)).toMatchObject({ platform: '拼多多', link: 'E9sign_JQ1', fx: 2.5 });
  });

  it('marks Tmall items and words Taobao coupons', () => {
    const tmall = buildGoods('tb', { itemId: '678901234567', tmall: true, priceCents: 19900, coupon: { style: 'amount', amountCents: 2000 } });
    expect(toTbGoods(tmall)).toMatchObject({ userType: 1, nowPrice: 179, reservePrice: 199, coupon: '20元', clickUrl: 'https://detail.tmall.com/item.htm?id=678901234567' });
    // A spread copy recalculates nothing, so `couponPriceCents` is set back to the list price by
    // hand along with the removed coupon. The list price is then left blank instead of repeating
    // the price to pay.
    expect(toTbGoods({ ...tmall, tmall: false, coupon: null, couponPriceCents: 19900 })).toMatchObject({ userType: 0, reservePrice: '', coupon: '', couponShareUrl: '' });
    // The detail's price is the one to pay, beside the list price; a rate coupon shows as money off.
    expect(toTbItemDetail(tmall, true)).toMatchObject({ nowPrice: 179, finalPromotionPrice: 179, reservePrice: 199, coupon: '20', commission: 14.32, collected: true });
    // 85% of 10000 cents leaves 8500, so the rate coupon reads as 15 yuan off, with the unit in
    // the list and without it in the detail.
    const rated = buildGoods('tb', { priceCents: 10000, coupon: rateCoupon(10000, 85) });
    expect(toTbGoods(rated).coupon).toBe('15元');
    expect(toTbItemDetail(rated, false)).toMatchObject({ nowPrice: 85, coupon: '15', collected: false });
    expect(toLinkGoods(tmall).platform).toBe('天猫');
  });

  it('words a rate coupon as text in the cross search', () => {
    // A rate coupon arrives as text with type p, a money coupon as a plain number with type a.
    const jd = buildGoods('jd', { priceCents: 10000, coupon: rateCoupon(10000, 90) });
    expect(toCrossSearchItem(jd)).toMatchObject({ couponType: 'p', coupon: '9折', nowPrice: 90 });
    expect(toCrossSearchItem({ ...jd, coupon: { style: 'amount', amountCents: 500 }, couponPriceCents: 9500 })).toMatchObject({ couponType: 'a', coupon: 5 });
  });

  // From 10,000 on, sales are cut down to whole units of 万: 256,000 is 25.6 and reads 25万+.
  it.each([
    [999, '999'],
    [10_000, '1万+'],
    [256_000, '25万+'],
  ])('sales %i read %s', (sales, text) => {
    expect(salesText(sales)).toBe(text);
  });
});

describe('goods addresses', () => {
  // Both Taobao variants are listed because goodsUrl gives Tmall goods another host, yet either
  // must be read back as platform `tb`.
  it.each([
    buildGoods('jd', { itemId: '100012043978' }),
    buildGoods('pdd', { itemId: '6213456789' }),
    buildGoods('tb', { itemId: '678901234567', tmall: false }),
    buildGoods('tb', { itemId: '678901234567', tmall: true }),
  ])('are recognised again: %s', (item) => {
    const url = goodsUrl(item);
    expect(parseGoodsLink(`复制这段话 ${url} 打开APP`)).toEqual({ platform: item.platform, id: item.itemId, url });
  });
});

describe('demo pictures', () => {
  it('escape the names they draw', () => {
    // Names end up inside SVG markup, so angle brackets, ampersands and quotes must come out as
    // entities to be shown as text.
    const svg = drawGoodsPicture(buildGoods('jd', { shortName: '<script>&', brand: '"x"' }), 0);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;&amp;');
    expect(svg).toContain('&quot;x&quot;');
  });
});
