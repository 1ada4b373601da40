/** What the mall's screens share: their page paths, the card bag address and the reply readers. */
import { MallWebPath } from '@contract/mall';
import type { AppConfig } from '@/config';
import { withQuery } from '@/core/nav/query';
import type { PageContext } from '@/core/pages/screen';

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

/** How long a masked notice toast stays. */
export const NOTICE_MS = 2000;

/**
 * Shows a masked notice toast and resolves once it has been on screen for
 * its time: a screen that leaves for another web address right after would
 * take it away before anyone read it.
 */
export async function noticeThenLeave(ctx: PageContext, options: { title: string; icon?: 'success' | 'none'; duration?: number }): Promise<void> {
  const duration = options.duration ?? NOTICE_MS;
  await ctx.feedback.noticeToast({ ...options, duration }).catch(() => undefined);
  await new Promise<void>((resolve) => ctx.page.setTimeout(resolve, duration));
}
