/**
 * What a Meituan or Douyin promotion link buys on its demo page: one
 * group-buying voucher of the deal, at the deal's price, with the deal's
 * cashback. A Meituan order carries no picture (the app draws its source's
 * food picture); a Douyin order carries the deal's own. Meituan's activity
 * links ("act:…") lead to a page that hands out coupons and buys nothing.
 */
import type { FastifyInstance } from 'fastify';
import { OrderSource } from '@contract/cashback';
import { createDouyinDeals } from '../local/douyin';
import { createMeituanDeals } from '../local/meituan';
import { LOCAL_PICTURES } from '../local/pictures';
import type { PromotionLink } from '../promotion/links';
import type { Bought } from './purchase';

export function localDealsBought(app: FastifyInstance): (link: Pick<PromotionLink, 'platform' | 'itemId'>) => Bought | undefined {
  const meituan = createMeituanDeals(app.db);
  const douyin = createDouyinDeals(app.db);
  return (link) => {
    if (link.platform === 'mt') {
      if (link.itemId.startsWith('act:')) return undefined;
      const deal = meituan.deal(link.itemId);
      return (
        deal && {
          platform: 'mt',
          source: OrderSource.mt,
          itemId: deal.sku_view_id,
          shopName: deal.poi_name,
          skuName: deal.name,
          goodsImgUrl: '',
          priceCents: deal.sell_cents,
          estimateCents: deal.commission_cents,
        }
      );
    }
    if (link.platform === 'dy') {
      const deal = douyin.deal(link.itemId);
      return (
        deal && {
          platform: 'dy',
          source: OrderSource.dy,
          itemId: deal.id,
          shopName: deal.shop_name,
          skuName: deal.name,
          goodsImgUrl: LOCAL_PICTURES.douyinDeal(deal.id, 0),
          priceCents: deal.price_cents,
          estimateCents: deal.commission_cents,
        }
      );
    }
    return undefined;
  };
}
