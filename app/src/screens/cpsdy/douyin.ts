/** What the Douyin screens share: a deal's card texts, as the server sent them. */
import type { DyGoods } from '@contract/douyin';
import { amount, isRecord, list, num, text } from '@/core/reply';

export interface DyCard {
  id: string;
  shopName: string;
  poiCount: string;
  picture: string;
  name: string;
  commission: string;
  saleTags: string[];
  price: string;
  originPrice: string;
  discount: string;
  sold: string;
}

/**
 * Numeric fields pass through `num` or `amount` before `text`, so 168 shows as "168"; the sold
 * count is already a text such as "5000+".
 */
export function dealCard(deal: DyGoods): DyCard {
  return {
    id: text(deal.id),
    shopName: text(deal.shopName),
    poiCount: text(num(deal.poiCount, Number.NaN)),
    picture: text(deal.productImg),
    name: text(deal.name),
    commission: text(amount(deal.commissionAmount)),
    saleTags: list(deal.saleTags).map(text).filter((tag) => tag !== ''),
    price: text(amount(deal.price)),
    originPrice: text(amount(deal.originPrice)),
    discount: text(amount(deal.discount)),
    sold: text(deal.blurredSoldCount),
  };
}

/**
 * Entries that are not records are dropped before any field is read. The channel home compares the
 * number of remaining cards with its last-page limit.
 */
export function dealCards(items: unknown): DyCard[] {
  return list(items)
    .filter(isRecord)
    .map((item) => dealCard(item as DyGoods));
}
