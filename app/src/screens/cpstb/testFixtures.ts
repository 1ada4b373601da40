/** Fixtures of the Taobao screens' tests: goods and details as the server sends them. */
import type { TbGoods, TbItemDetail } from '@contract/goods';
import type { ReplySpec } from '@/platform/memory/http';

/**
 * A reply counts as accepted by the code "200" inside the body; the data may be anything,
 * including false or an empty list.
 */
export const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });
/**
 * Carries null data, so code that reads the data before checking the code is exercised too.
 */
export const refused = (msg = '', code = '500'): ReplySpec => ({ body: { code, msg, data: null } });

/**
 * The number sets the item id, title and links together: 1 gives "500000000001". Overrides come
 * last and win.
 */
export function tbGoods(n: number, fields: Partial<TbGoods> = {}): TbGoods {
  return {
    itemId: String(500000000000 + n),
    pictUrl: `/qkmall/files/goods/tb/${500000000000 + n}/0.svg`,
    title: `禾味坊 碧根果 ${n}`,
    userType: 0,
    nowPrice: 49.9,
    reservePrice: 59.9,
    annualVol: 1200,
    coupon: '10元',
    commission: 1.5,
    shopTitle: '禾味坊小铺',
    clickUrl: `https://item.taobao.com/item.htm?id=${500000000000 + n}`,
    couponShareUrl: `https://uland.taobao.com/coupon/edetail?e=x&itemId=${500000000000 + n}`,
    ...fields,
  };
}

/**
 * `from` is the first number and `count` the length, so (0, 20) and (20, 20) follow on without a
 * shared id, and a count of 0 gives an empty page.
 */
export const goodsPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => tbGoods(from + i));

/**
 * The coupon is a bare number text here, unlike the "10元" of the list goods. `Date.UTC` counts
 * months from 0, so 0 is January and 1 is February.
 */
export function tbDetail(fields: Partial<TbItemDetail> = {}): TbItemDetail {
  return {
    itemId: '500000000001',
    title: '禾味坊 碧根果 500g',
    smallImages: ['/p/0.svg', '/p/1.svg'],
    nowPrice: 49.9,
    reservePrice: 59.9,
    finalPromotionPrice: 49.9,
    coupon: '10',
    promotionStartTime: Date.UTC(2025, 0, 20, 2, 0, 0),
    promotionEndTime: Date.UTC(2025, 1, 19, 2, 0, 0),
    shopTitle: '禾味坊旗舰店',
    commission: 1.5,
    collected: false,
    ...fields,
  };
}

export const CLICK = 'http://127.0.0.1:8080/partner/tb/p/AbCdEfGhIjKlMnOp';
export const COUPON = 'http://127.0.0.1:8080/partner/tb/p/QrStUvWxYz012345';

/**
 * The customer id is a number here, whereas the screens' requests carry it as a string.
 */
export function promotionRecord(fields: Record<string, unknown> = {}) {
  return { cid: 10086, itemId: '500000000001', clickUrl: CLICK, couponShareUrl: COUPON, commission: 1.5, ...fields };
}
