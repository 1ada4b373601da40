/**
 * What the Pinduoduo channel's screens share: the goods cards (lists and
 * search results), reading a page of goods from a reply, opening an item.
 */
import type { PddGoods } from '@contract/goods';
import { isPriceCompared, pddDetailUrl } from '@/core/goods/pdd';
import { withQuery } from '@/core/nav/query';
import type { PageContext } from '@/core/pages/screen';
import { dataOf, isOk, isRecord, list, num, record, text } from '@/core/reply';

const AT = 'screens/cps/pddindex/pddChannel';

export const PDD_INDEX_PAGE = '/subpacks/cps/pddindex/pddindex';
export const PDD_CATEGORY_PAGE = '/subpacks/cps/pddcategory/pddcategory';
export const PDD_SEARCH_KEY_PAGE = '/subpacks/cps/pddsearch/pddsearchKey';
export const PDD_SEARCH_PAGE = '/subpacks/cps/pddsearch/pddsearch';
export const PAGE_LIMIT = 20;
export const LOAD_FAILED = '加载失败，请刷新页面！';

/** The activity screen of `act`. */
export function activityUrl(customerId: string | undefined, act: string): string {
  return withQuery(PDD_CATEGORY_PAGE, { cid: customerId, act });
}

/** The texts of a list card, as the server sent the values. */
export interface PddCard {
  id: string;
  image: string;
  name: string;
  hot: boolean;
  /** "补贴", "神券" or undefined. */
  tag: string | undefined;
  shopName: string;
  coupon: string;
  couponPrice: string;
  price: string;
  sales: string;
  commission: string;
  /** The price-comparison rule touches the item (the warning under the card on the channel home). */
  priceCompared: boolean;
}

const TAGS: Readonly<Record<number, string>> = { 1: '补贴', 4: '神券' };

export function pddCard(goods: PddGoods): PddCard {
  return {
    id: text(goods.goodsId),
    image: text(goods.thumbUrl),
    name: text(goods.goodsName),
    hot: goods.hot === true,
    tag: TAGS[num(goods.subsidyGoodsType, -1)],
    shopName: text(goods.shopName),
    coupon: `¥${text(goods.coupon)}`,
    couponPrice: `券后 ¥${text(goods.couponPrice)}`,
    price: `原价 ${text(goods.price)}`,
    sales: `销量 ${text(goods.sales)}`,
    commission: `${text(goods.commission)}元`,
    priceCompared: isPriceCompared(goods),
  };
}

/** The shop-kind badge of a search result, by `merchantType`. */
const MERCHANT_BADGES: Readonly<Record<number, string>> = {
  3: '/static/img/pdd/search-qjd.svg',
  4: '/static/img/pdd/zmd.svg',
  5: '/static/img/pdd/zyd.svg',
};

/** The texts of a search result card. */
export interface PddResultCard {
  id: string;
  image: string;
  name: string;
  /** The shop-kind badge picture, or undefined. */
  badge: string | undefined;
  serviceTags: string;
  coupon: string;
  couponPrice: string;
  commission: string;
}

export function pddResultCard(goods: PddGoods): PddResultCard {
  return {
    id: text(goods.goodsId),
    image: text(goods.thumbUrl),
    name: text(goods.goodsName),
    badge: MERCHANT_BADGES[num(goods.merchantType, -1)],
    serviceTags: text(goods.serviceTags),
    coupon: `¥${text(goods.coupon)}`,
    couponPrice: `券后¥${text(goods.couponPrice)}`,
    commission: `返现${text(goods.commission)}`,
  };
}

/** The goods of a reply's `data.list` (missing means none); undefined for a reply other than "200". */
export function goodsOfReply(reply: unknown): PddGoods[] | undefined {
  if (!isOk(reply)) return undefined;
  return list(record(dataOf(reply)).list).filter((item): item is PddGoods => isRecord(item));
}

export async function openPddGoods(ctx: PageContext, customerId: string, goods: { goodsId?: unknown }): Promise<void> {
  const url = pddDetailUrl(customerId, text(goods.goodsId));
  await ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the detail failed', url, error));
}
