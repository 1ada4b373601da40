/**
 * The Taobao goods cards of the channel home and the result screen, as the
 * server sent the values, and opening an item from a card.
 */
import { marksDown } from '@/core/money';
import type { TbGoods } from '@contract/goods';
import type { AppConfig } from '@/config';
import { openTbItem } from '@/core/goods/tb';
import { amount, record, text } from '@/core/reply';
import type { GoodsCardView } from '@/components/goods-card/goodsCard';

/** A Taobao card: the Tmall mark before a Tmall item's name; the former price ("" when the server sends none). */
export interface TbCard extends GoodsCardView {
  itemId: string;
  /** The coupon tag's picture and text; undefined without a coupon. */
  coupon: { icon: string; iconText: string; text: string } | undefined;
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
    name: `${gap}${text(goods.title)}`,
    marks: Number(goods.userType) === 1 ? [{ text: '天猫', picture: marks.tmall }] : [],
    price: `¥${gap}${text(goods.nowPrice)}`,
    originalPrice: marksDown(reserve, goods.nowPrice) ? `¥${reserve}` : '',
    sales: `${text(goods.annualVol)}已购`,
    coupon: coupon === '' ? undefined : { icon: marks.coupon, iconText: '券', text: `${gap}${coupon}` },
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
