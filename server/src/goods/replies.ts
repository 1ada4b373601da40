/**
 * The goods records of the replies, made from catalogue items: cents become
 * yuan, pictures become addresses. `origin` prefixes every picture address;
 * the default "" keeps them relative to the server, which serves the app too.
 */
import type {
  CrossSearchItem,
  JdBoard,
  JdCategory,
  JdGoods,
  LinkGoods,
  PddGoods,
  PddGoodsDetail,
  TbGoods,
  TbItemDetail,
} from '@contract/goods';
import { chinaDotDate } from '@contract/rules/chinaTime';
import { goodsUrl } from './links';
import { pictureUrls } from './pictures';
import type { GoodsCategory, GoodsItem } from './types';

export interface ReplyOptions {
  origin?: string;
}

/** Cents to yuan, as a number with at most two decimals. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

/** The coupon value as the app shows it beside "折" or "¥": the rate, or the amount in yuan. */
export function couponValue(item: GoodsItem): number {
  if (!item.coupon) return 0;
  return item.coupon.style === 'rate' ? item.coupon.rateTenths / 10 : yuan(item.coupon.amountCents);
}

/** The coupon in words ("10元", "8.5折"), "" without one. */
export function couponText(item: GoodsItem): string {
  if (!item.coupon) return '';
  return item.coupon.style === 'rate' ? `${item.coupon.rateTenths / 10}折` : `${yuan(item.coupon.amountCents)}元`;
}

/** A sales count in the platforms' words: "10万+" above ten thousand. */
export function salesText(sales: number): string {
  if (sales >= 10_000) return `${Math.floor(sales / 10_000)}万+`;
  return String(sales);
}

export function couponLinkOf(item: GoodsItem): string {
  if (!item.coupon) return '';
  switch (item.platform) {
    case 'jd':
      return `https://coupon.m.jd.com/coupons/show.action?key=${couponKey(item)}&roleId=${item.itemId.slice(-8)}&to=item.jd.com/${item.itemId}.html`;
    case 'pdd':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${item.itemId}&coupon=${couponKey(item)}`;
    case 'tb':
      return `https://uland.taobao.com/coupon/edetail?e=${couponKey(item)}&itemId=${item.itemId}`;
  }
}

/** A stable, opaque-looking coupon key for the demo coupon addresses. */
function couponKey(item: GoodsItem): string {
  let hash = 2166136261;
  for (const ch of `${item.platform}:${item.itemId}`) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return `${hash.toString(16).padStart(8, '0')}${item.itemId.slice(-6)}`;
}

// A catalogue record (frozen, kept by the repository until the next save)
// always gives the same reply, so the JD list makes each one once.
const jdReplies = new WeakMap<GoodsItem, JdGoods>();

export function toJdGoods(item: GoodsItem, options: ReplyOptions = {}): JdGoods {
  if (options.origin || !Object.isFrozen(item)) return makeJdGoods(item, options.origin);
  let reply = jdReplies.get(item);
  if (!reply) {
    reply = makeJdGoods(item, undefined);
    Object.freeze(reply.imgs);
    jdReplies.set(item, Object.freeze(reply));
  }
  return reply;
}

function makeJdGoods(item: GoodsItem, origin: string | undefined): JdGoods {
  const pictures = pictureUrls(item, origin);
  return {
    skuId: item.itemId,
    skuName: item.name,
    imageUrl: pictures[0]!,
    imgs: pictures,
    owner: item.owner,
    shopName: item.shopName,
    discount: item.coupon ? yuan(item.coupon.amountCents) : 0,
    couponStyle: item.coupon?.style === 'rate' ? 3 : item.coupon ? 1 : 0,
    discountVal: couponValue(item),
    estimateCommission: yuan(item.commissionCents),
    couponPrice: yuan(item.couponPriceCents),
    price: yuan(item.priceCents),
    comments: item.comments,
    sales: item.sales,
    materialUrl: goodsUrl(item),
    couponLink: couponLinkOf(item),
    couponUseStartTime: item.coupon ? chinaDotDate(item.couponStart) : '',
    couponUseEndTime: item.coupon ? chinaDotDate(item.couponEnd) : '',
    categoryId: item.categoryId,
  };
}

export function toJdCategory(category: GoodsCategory): JdCategory {
  return { id: Number(category.id), level: category.level, name: category.name };
}

export function toJdBoard(board: { id: string; name: string }): JdBoard {
  return { id: Number(board.id), name: board.name };
}

function predictCommission(item: GoodsItem): string {
  return item.priceCompared ? '0' : String(yuan(item.commissionCents));
}

export function toPddGoods(item: GoodsItem, options: ReplyOptions = {}): PddGoods {
  return {
    goodsId: item.goodsSign,
    thumbUrl: pictureUrls(item, options.origin)[0]!,
    goodsName: item.name,
    hot: item.hot,
    subsidyGoodsType: item.subsidyType,
    shopName: item.shopName,
    coupon: item.coupon ? yuan(item.coupon.amountCents) : 0,
    couponPrice: yuan(item.couponPriceCents),
    price: yuan(item.priceCents),
    sales: salesText(item.sales),
    commission: yuan(item.commissionCents),
    predictCommission: predictCommission(item),
    merchantType: item.merchantType,
    serviceTags: item.serviceTags,
  };
}

export function toPddGoodsDetail(item: GoodsItem, options: ReplyOptions = {}): PddGoodsDetail {
  const pictures = pictureUrls(item, options.origin);
  return {
    goodsSign: item.goodsSign,
    goodsId: item.itemId,
    goodsName: item.name,
    goodsGalleryUrls: pictures,
    goodsImageUrl: pictures[0]!,
    couponPrice: yuan(item.couponPriceCents),
    price: yuan(item.priceCents),
    minGroupPrice: yuan(item.priceCents),
    couponDiscount: item.coupon ? yuan(item.coupon.amountCents) : 0,
    couponStyle: item.coupon?.style === 'rate' ? 3 : item.coupon ? 1 : 0,
    discountVal: couponValue(item),
    couponStartTime: item.coupon ? Math.floor(item.couponStart / 1000) : 0,
    couponEndTime: item.coupon ? Math.floor(item.couponEnd / 1000) : 0,
    mallName: item.shopName,
    commission: yuan(item.commissionCents),
    predictCommission: predictCommission(item),
    salesTip: salesText(item.sales),
  };
}

/** Taobao coupons are money off: a rate coupon is shown as the money it takes off this item. */
function tbCouponYuan(item: GoodsItem): string {
  return item.coupon ? String(yuan(item.coupon.amountCents)) : '';
}

/** `clickUrl` and `couponShareUrl` are the item's own addresses; a promotion service replaces them per user. */
export function toTbGoods(item: GoodsItem, options: ReplyOptions = {}): TbGoods {
  return {
    itemId: item.itemId,
    pictUrl: pictureUrls(item, options.origin)[0]!,
    title: item.name,
    userType: item.tmall ? 1 : 0,
    nowPrice: yuan(item.couponPriceCents),
    reservePrice: item.coupon ? yuan(item.priceCents) : '',
    annualVol: item.sales,
    coupon: item.coupon ? `${tbCouponYuan(item)}元` : '',
    commission: yuan(item.commissionCents),
    shopTitle: item.shopName,
    clickUrl: goodsUrl(item),
    couponShareUrl: couponLinkOf(item),
  };
}

/** The detail of an item: `nowPrice` is the price to pay, `reservePrice` the list price. */
export function toTbItemDetail(item: GoodsItem, collected: boolean, options: ReplyOptions = {}): TbItemDetail {
  return {
    itemId: item.itemId,
    title: item.name,
    smallImages: pictureUrls(item, options.origin),
    nowPrice: yuan(item.couponPriceCents),
    reservePrice: yuan(item.priceCents),
    finalPromotionPrice: yuan(item.couponPriceCents),
    coupon: tbCouponYuan(item),
    promotionStartTime: item.coupon ? item.couponStart : 0,
    promotionEndTime: item.coupon ? item.couponEnd : 0,
    shopTitle: item.shopName,
    commission: yuan(item.commissionCents),
    collected,
  };
}

export function platformName(item: Pick<GoodsItem, 'platform' | 'tmall'>): string {
  switch (item.platform) {
    case 'jd':
      return '京东';
    case 'pdd':
      return '拼多多';
    case 'tb':
      return item.tmall ? '天猫' : '淘宝';
  }
}

export function toLinkGoods(item: GoodsItem, options: ReplyOptions = {}): LinkGoods {
  return {
    platform: platformName(item),
    link: item.platform === 'pdd' ? item.goodsSign : goodsUrl(item),
    couponLink: couponLinkOf(item),
    goodsImg: pictureUrls(item, options.origin)[0]!,
    goodsName: item.name,
    shopName: item.shopName,
    coupon: item.coupon ? yuan(item.coupon.amountCents) : 0,
    fx: yuan(item.commissionCents),
    couponPrice: yuan(item.couponPriceCents),
    price: yuan(item.priceCents),
    sales: item.sales,
    itemId: item.itemId,
  };
}

export function toCrossSearchItem(item: GoodsItem, options: ReplyOptions = {}): CrossSearchItem {
  const rate = item.coupon?.style === 'rate';
  return {
    platform: item.platform === 'tb' ? '淘宝' : platformName(item),
    itemId: item.platform === 'pdd' ? item.goodsSign : item.itemId,
    goodsName: item.name,
    picUrl: pictureUrls(item, options.origin)[0]!,
    couponType: rate ? 'p' : 'a',
    coupon: rate ? couponText(item) : item.coupon ? yuan(item.coupon.amountCents) : 0,
    nowPrice: yuan(item.couponPriceCents),
    price: yuan(item.priceCents),
    commission: yuan(item.commissionCents),
    owner: item.owner,
    shopName: item.shopName,
  };
}
