/** What the mall's screens share: their page paths, the card bag address and the reply readers. */
import { MallWebPath } from '@contract/mall';
import type { AppConfig } from '@/config';
import { withQuery } from '@/core/nav/query';

export const MallPage = {
  buy: '/subpacks/mall/cashdesk/butlerBuy',
  agreement: '/subpacks/mall/sale-agreement/sale-agreement',
  registration: '/subpacks/mall/butlerOrder/butlerOrder',
  afterSale: '/subpacks/mall/aftersale/afterSale',
  guarantee: '/subpacks/mall/guarenteeDetail/guarenteeDetail',
} as const;

/**
 * The buyer's card bag on the mall's web site: `mallWebBase` +
 * "/vipCard/purchase/myCardBag/" + the WeChat app id, with the open id.
 */
export function cardBagAddress(config: Pick<AppConfig, 'mallWebBase'>, appId: string, openId: string): string {
  return withQuery(`${config.mallWebBase}${MallWebPath.cardBag}${encodeURIComponent(appId)}`, { openId });
}
