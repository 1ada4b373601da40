/** Builders of what the link lookup answers, shared by the card's tests. */
import type { LinkGoods } from '@contract/goods';

export const JD_LINK = 'https://item.jd.com/100012043978.html';

/** A JD item as "/api/cps/itemDetail/searchByLink" sends it; fields can be changed. */
export function linkGoods(fields: Partial<LinkGoods> = {}): LinkGoods {
  return {
    platform: '京东',
    link: JD_LINK,
    couponLink: 'https://coupon.m.jd.com/coupons/show.action?key=k1',
    goodsImg: '/qkmall/files/goods/jd/100012043978/0.svg',
    goodsName: 'Apple AirPods 蓝牙耳机',
    shopName: 'Apple产品京东自营旗舰店',
    coupon: 20,
    fx: 78.32,
    couponPrice: 979,
    price: 999,
    sales: 12000,
    ...fields,
  };
}
