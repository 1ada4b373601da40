/**
 * The Taobao goods cards of the channel home and the result screen, as the
 * server sent the values, and opening an item from a card.
 */
import type { TbGoods } from '@contract/goods';
import type { AppConfig } from '@/config';
import { openTbItem } from '@/core/goods/tb';
import { amount, record, text } from '@/core/reply';

export interface TbCard {
  itemId: string;
  picture: string;
  title: string;
  /** The Tmall mark's picture, "" for a Taobao shop. */
  tmallMark: string;
  price: string;
  /** The former price, "" when the server sends none. */
  reservePrice: string;
  sold: string;
  /** The coupon tag's picture and text; undefined without a coupon. */
  coupon: { icon: string; text: string } | undefined;
  commission: string;
  shop: string;
  /** What opening the item saves. */
  goods: { itemId: string; clickUrl: string; couponShareUrl: string; commission: number | string };
}

const LOCAL = { tmall: '/static/img/tb/tianmao.svg', coupon: '/static/img/tb/tag-ico.svg' };

/** The remote marks of the result cards, on the maker's image host. */
export function remoteMarks(config: Pick<AppConfig, 'remoteImageHost'>): { tmall: string; coupon: string } {
  return { tmall: `${config.remoteImageHost}/vosset/cps/cpstb/tianmao.png`, coupon: `${config.remoteImageHost}/vosset/cps/cpstb/tag-ico.png` };
}

/**
 * A card of the channel home ("home": local marks, blanks after the marks
 * and "¥") or of the result screen ("result": remote marks, no blanks,
 * "预估返 ¥"). Both show the Tmall mark on Tmall goods only.
 */
export function tbCard(raw: unknown, kind: 'home' | 'result', config: Pick<AppConfig, 'remoteImageHost'>): TbCard {
  const goods = record(raw) as Partial<TbGoods>;
  const marks = kind === 'home' ? LOCAL : remoteMarks(config);
  const gap = kind === 'home' ? ' ' : '';
  const reserve = text(goods.reservePrice);
  const coupon = text(goods.coupon);
  const commission = text(goods.commission);
  return {
    itemId: text(goods.itemId),
    picture: text(goods.pictUrl),
    title: `${gap}${text(goods.title)}`,
    tmallMark: Number(goods.userType) === 1 ? marks.tmall : '',
    price: `¥${gap}${text(goods.nowPrice)}`,
    reservePrice: reserve === '' ? '' : `¥${reserve}`,
    sold: `${text(goods.annualVol)}已购`,
    coupon: coupon === '' ? undefined : { icon: marks.coupon, text: `${gap}${coupon}` },
    commission: kind === 'home' ? `预估返 ${commission}` : `预估返 ¥${commission}`,
    shop: text(goods.shopTitle),
    goods: {
      itemId: text(goods.itemId),
      clickUrl: text(goods.clickUrl),
      couponShareUrl: text(goods.couponShareUrl),
      commission: amount(goods.commission),
    },
  };
}

/** Opens the item of a card (its promotion record is saved first). */
export function openCard(ctx: Parameters<typeof openTbItem>[0], card: TbCard): Promise<void> {
  return openTbItem(ctx, card.goods);
}
