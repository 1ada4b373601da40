/**
 * What the Meituan screens share: the activity list (asked up to 3 times),
 * the customer's promotion link to a deal or an activity (success is the
 * number 0, not "200"), opening such a link in the in-app web page, and the
 * card texts of a deal.
 */
import type { MeituanCoupon, MtPromotionLinkRequest } from '@contract/meituan';
import { MT_LINK_OK } from '@contract/meituan';
import type { AppContext } from '@/core/context';
import { LoadFailure } from '@/core/load/loadState';
import { webPageUrl } from '@/core/nav/handoff';
import { BUSY, amount, dataOf, isRecord, list, msgOf, num, text } from '@/core/reply';

const AT = 'screens/cpsmt/meituan';

export const ACTIVITY_LIST_PATH = '/api/cps/mt/actList';
export const LINK_PATH = '/api/cps/mt/getMtPromotionLink';
/** `linkType` of every Meituan link the app asks for. */
export const LINK_TYPE = 2;
export const COUPON_LIST_PAGE = '/subpacks/cpsmt/index/index';
export const KEYWORD_PAGE = '/subpacks/cpsmt/searchkey/searchkey';
export const SEARCH_PAGE = '/subpacks/cpsmt/search/search';
export const ACTIVITY_TITLE = '美团活动';
export const EXPIRED_TEXT = '活动已失效！';

type Ctx = Pick<AppContext, 'api' | 'requests' | 'log' | 'nav' | 'feedback' | 'session' | 'config'>;

export interface ShownActivity {
  actId: string;
  picture: string;
}

/**
 * The activities (`type` 1: the red packets; none: all), asked up to 3 times
 * until a reply has "200", for a screen whose first load they are: rejects
 * when no reply came, and with a `LoadFailure` carrying the server's message
 * after the third refusal (the screen says why rather than staying empty).
 */
export async function loadMeituanActivities(ctx: Ctx, type?: number): Promise<ShownActivity[]> {
  let reply: unknown;
  try {
    reply = await ctx.requests.retryRequest(() => ctx.api.get<{ code?: unknown }>(ACTIVITY_LIST_PATH, type === undefined ? undefined : { type }));
  } catch (failure) {
    ctx.log.error(AT, 'activity list failed', type, failure);
    // The third refusal comes as the reply itself; a failed call as its error.
    if (isRecord(failure) && !(failure instanceof Error)) throw new LoadFailure(msgOf(failure) || BUSY);
    throw failure;
  }
  return list(dataOf(reply))
    .filter(isRecord)
    .map((activity) => ({ actId: text(activity.actId), picture: activityPicture(ctx, text(activity.img)) }));
}

/** An activity's picture: its name on the upload image host. */
export function activityPicture(ctx: Pick<AppContext, 'config'>, img: string): string {
  return img === '' ? '' : `${ctx.config.uploadImageBase}/${img}`;
}

/** What a link is asked for: a deal (its platform and id) or an activity. */
export type LinkTarget = { platform: number; skuViewId: string } | { actId: string };

/**
 * The customer's promotion link, or undefined when it was refused (any code
 * but the number 0, or no address) or the call failed (the client has told
 * the user).
 */
export async function requestMeituanLink(ctx: Ctx, target: LinkTarget): Promise<string | undefined> {
  const sid = ctx.session.currentCustomerId() ?? '';
  const body: MtPromotionLinkRequest = 'actId' in target ? { sid, actId: target.actId, linkType: LINK_TYPE } : { sid, platform: target.platform, linkType: LINK_TYPE, skuViewId: target.skuViewId };
  try {
    const reply = await ctx.api.post<unknown>(LINK_PATH, body);
    const url = text(dataOf(reply));
    return isRecord(reply) && reply.code === MT_LINK_OK && url !== '' ? url : undefined;
  } catch (error) {
    ctx.log.error(AT, 'promotion link failed', target, error);
    return undefined;
  }
}

/** Opens a link in the in-app web page under `title`. */
export function openLink(ctx: Pick<AppContext, 'nav' | 'log'>, url: string, title: string): Promise<void> {
  return ctx.nav.navigateTo(webPageUrl(url, title)).catch((error: unknown) => ctx.log.error(AT, 'open in-app web page failed', error));
}

/** An activity: its link opened under "美团活动", or the notice "活动已失效！". */
export async function openActivity(ctx: Ctx, actId: string): Promise<void> {
  const url = await requestMeituanLink(ctx, { actId });
  if (url === undefined) await ctx.feedback.noticeToast(EXPIRED_TEXT).catch(() => undefined);
  else await openLink(ctx, url, ACTIVITY_TITLE);
}

/** A deal's link opened under `title`, or the toast "系统忙，请稍后再试！". */
export async function openDeal(ctx: Ctx, deal: DealCard, title: string): Promise<void> {
  const url = await requestMeituanLink(ctx, { platform: deal.platform, skuViewId: deal.skuViewId });
  if (url === undefined) ctx.feedback.toast(BUSY);
  else await openLink(ctx, url, title);
}

/** A deal as its card shows it: the server's values as text. */
export interface DealCard {
  skuViewId: string;
  platform: number;
  picture: string;
  name: string;
  brandLogo: string;
  brandName: string;
  saleVolume: string;
  commission: string;
  originalPrice: string;
  sellPrice: string;
  discount: string;
  /** In-store deal ("到店"). */
  inStore: boolean;
  /** The distance in km as sent, "" when none was given (the line hides). */
  distance: string;
  poiName: string;
}

export function dealCard(deal: MeituanCoupon): DealCard {
  return {
    skuViewId: text(deal.skuViewId),
    platform: num(deal.platform),
    picture: text(deal.headUrl),
    name: text(deal.name),
    brandLogo: text(deal.brandLogo),
    brandName: text(deal.brandName),
    saleVolume: text(deal.saleVolume),
    commission: text(amount(deal.commission)),
    originalPrice: text(amount(deal.originalPrice)),
    sellPrice: text(amount(deal.sellPrice)),
    discount: text(amount(deal.discount)),
    inStore: num(deal.platform) === 2,
    distance: text(deal.distance),
    poiName: text(deal.poiName),
  };
}

/** The deals of a reply's list, as cards. */
export function dealCards(items: unknown): DealCard[] {
  return list(items)
    .filter(isRecord)
    .map((item) => dealCard(item as MeituanCoupon));
}
