/**
 * What the Pinduoduo channel's screens share: the goods cards (lists and
 * search results), reading a page of goods from a reply, opening an item.
 */
import { marksDown } from '@/core/money';
import type { PddGoods } from '@contract/goods';
import { isPriceCompared, pddDetailUrl } from '@/core/goods/pdd';
import { withQuery } from '@/core/nav/query';
import type { GoodsCardView, GoodsMark } from '@/components/goods-card/goodsCard';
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
export interface PddCard extends GoodsCardView {
  id: string;
}

const TAGS: Readonly<Record<number, string>> = { 1: '补贴', 4: '神券' };
const MARKS = '/static/img/pdd';

export function pddCard(goods: PddGoods): PddCard {
  const tag = TAGS[num(goods.subsidyGoodsType, -1)];
  return {
    id: text(goods.goodsId),
    picture: text(goods.thumbUrl),
    name: text(goods.goodsName),
    marks: [
      { text: '拼多多', picture: `${MARKS}/pdd.svg` },
      ...(goods.hot === true ? [{ text: '爆款', picture: `${MARKS}/bk.svg` }] : []),
      ...(tag === undefined ? [] : [{ text: tag, kind: 'tag' as const }]),
    ],
    shop: text(goods.shopName),
    coupon: { text: `¥${text(goods.coupon)}` },
    price: `券后 ¥${text(goods.couponPrice)}`,
    originalPrice: marksDown(goods.price, goods.couponPrice) ? `原价 ${text(goods.price)}` : '',
    sales: `销量 ${text(goods.sales)}`,
    commission: `预估返现 ${text(goods.commission)}元`,
    priceCompared: isPriceCompared(goods),
  };
}

/** The shop-kind badge of a search result, by `merchantType`. */
const MERCHANT_BADGES: Readonly<Record<number, GoodsMark>> = {
  3: { text: '旗舰店', picture: '/static/img/pdd/search-qjd.svg' },
  4: { text: '专卖店', picture: '/static/img/pdd/zmd.svg' },
  5: { text: '专营店', picture: '/static/img/pdd/zyd.svg' },
};

/** A search result card: the shop-kind badge before the name, the service promises under it. */
export interface PddResultCard extends GoodsCardView {
  id: string;
}

export function pddResultCard(goods: PddGoods): PddResultCard {
  const badge = MERCHANT_BADGES[num(goods.merchantType, -1)];
  return {
    id: text(goods.goodsId),
    picture: text(goods.thumbUrl),
    name: text(goods.goodsName),
    marks: badge === undefined ? [] : [badge],
    service: text(goods.serviceTags),
    coupon: { text: `¥${text(goods.coupon)}` },
    price: `券后¥${text(goods.couponPrice)}`,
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
