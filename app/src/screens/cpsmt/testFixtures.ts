/** Meituan replies for the channel's screen tests. */
import type { MeituanCoupon } from '@contract/meituan';

/** A deal as the server sends it; `n` makes its id and name. */
export function coupon(n: number, fields: Partial<MeituanCoupon> = {}): MeituanCoupon {
  return {
    platform: 1,
    skuViewId: `sku-${n}`,
    headUrl: `/qkmall/files/local/mt/sku-${n}.svg`,
    name: `招牌麻辣烫 ${n}`,
    brandLogo: '/qkmall/files/local/mtbrand/laojie.svg',
    brandName: '老街麻辣烫',
    saleVolume: '月售3000+',
    commission: 1.2,
    originalPrice: 32,
    sellPrice: 22.9,
    discount: 9.1,
    distance: 1.3,
    poiName: '老街麻辣烫(天鹅湖店)',
    ...fields,
  };
}

export const coupons = (size: number, from = 1) => Array.from({ length: size }, (_, i) => coupon(from + i));

export const ok = (data: unknown) => ({ code: '200', msg: '', data });
