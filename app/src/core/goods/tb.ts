/**
 * The Taobao calls several screens share: the authorisation check and the
 * way to the authorisation page, and opening an item (its promotion record
 * is saved first, then its detail opens).
 *
 * Only an answer of exactly `false` asks for authorisation; any other
 * answer with "200" (`null` included) counts as authorised and is stored, and
 * a flag once set is never cleared. Buying never waits for it: the promotion
 * link opens either way, and the authorisation only decides whether Taobao
 * credits the cashback.
 */
import { TB_PORT, TbPath, type TbPromotionRecord } from '@contract/tb';
import type { AppContext } from '../context';
import { PlatformCode } from '../nav/handoff';
import { withQuery } from '../nav/query';
import { BUSY, dataOf, isOk, text } from '../reply';

const AT = 'core/goods/tb';

export const TB_DETAIL_PAGE = '/subpacks/cpstb/detail/tbDetail';
export const TB_AUTH_TITLE = '淘宝授权';

/** The detail of an item, with the customer id as `cid`. */
export function tbDetailUrl(itemId: string, customerId: string | undefined, isCollected?: boolean): string {
  return withQuery(TB_DETAIL_PAGE, { itemId, cid: customerId, isCollected });
}

export type TbAuthAnswer = 'authorized' | 'unauthorized' | 'failed';

/**
 * Asks the server (up to 3 attempts) whether the user has authorised Taobao:
 * "unauthorized" for `data` false, else "authorized" (stored as `tbAuth`).
 * "failed": no attempt was answered with "200".
 */
export async function checkTbAuthorized(ctx: Pick<AppContext, 'api' | 'requests' | 'session' | 'log'>): Promise<TbAuthAnswer> {
  const customerId = ctx.session.currentCustomerId();
  let reply: unknown;
  try {
    reply = await ctx.requests.retryRequest(() => ctx.api.get<{ code?: unknown }>(TbPath.authorized, { customerId }));
  } catch (error) {
    ctx.log.error(AT, 'authorisation check failed', error);
    return 'failed';
  }
  if (dataOf(reply) === false) return 'unauthorized';
  await ctx.session.markPlatformAuthorized('tbAuth');
  return 'authorized';
}

/** The authorisation link of the user; "" when the server gives none. A transport failure rejects. */
export async function fetchTbAuthAddress(ctx: Pick<AppContext, 'api' | 'session'>): Promise<string> {
  const reply = await ctx.api.get<unknown>(TbPath.authorizeUrl, { customerId: ctx.session.currentCustomerId(), port: TB_PORT });
  return isOk(reply) ? text(dataOf(reply)) : '';
}

/** The prompt's button: asks for the authorisation page and hands it to Taobao (or the in-app web page). */
export async function openTbAuthorization(ctx: Pick<AppContext, 'api' | 'session' | 'handoff' | 'feedback' | 'platform' | 'log'>): Promise<void> {
  ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
  try {
    const address = await fetchTbAuthAddress(ctx);
    ctx.platform.ui.hideLoading();
    if (address === '') {
      ctx.feedback.toast(BUSY);
      return;
    }
    await ctx.handoff.openPartnerLink(address, PlatformCode.tb, TB_AUTH_TITLE, false);
  } catch (error) {
    ctx.platform.ui.hideLoading();
    ctx.log.error(AT, 'authorisation address failed', error);
  }
}

/**
 * Opens an item: saves its promotion record, then navigates to its detail.
 * Another answer than "200" leaves the user where they are.
 */
export async function openTbItem(
  ctx: Pick<AppContext, 'api' | 'session' | 'nav' | 'platform' | 'log'>,
  record: Omit<TbPromotionRecord, 'cid'>,
): Promise<void> {
  const cid = ctx.session.currentCustomerId() ?? '';
  ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
  try {
    const body: TbPromotionRecord = { cid, ...record };
    const reply = await ctx.api.post<unknown>(TbPath.savePromotion, body);
    ctx.platform.ui.hideLoading();
    if (!isOk(reply)) {
      ctx.log.error(AT, 'promotion record refused', record.itemId, reply);
      return;
    }
    await ctx.nav.navigateTo(tbDetailUrl(record.itemId, cid));
  } catch (error) {
    ctx.platform.ui.hideLoading();
    ctx.log.error(AT, 'opening the item failed', record.itemId, error);
  }
}
