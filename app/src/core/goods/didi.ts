/**
 * The Didi red-packet activities: the current activity of a type, the
 * customer's link to it, and opening it in Didi's WeChat mini program. The
 * home screen and the Didi channel share these.
 */
import type { DidiLinkRequest } from '@contract/home';
import type { AppContext } from '../context';
import { dataOf, isOk, record, text } from '../reply';

const AT = 'core/goods/didi';

export const DIDI_ACTIVITY_PATH = '/api/cps/didi/getDidiActivity';
export const DIDI_LINK_PATH = '/api/cps/didi/getDidiPromotionLink';
export const DIDI_LIST_PATH = '/api/cps/didi/actList';

/** The activity of a type ("1" rides, "3" designated driver); resolves with the reply. */
export function fetchDidiActivity(ctx: Pick<AppContext, 'api'>, type: string): Promise<unknown> {
  return ctx.api.post<unknown>(`${DIDI_ACTIVITY_PATH}?type=${encodeURIComponent(type)}`);
}

/** Every listed activity; resolves with the reply (`data` the list). */
export function listDidiActivities(ctx: Pick<AppContext, 'api'>): Promise<unknown> {
  return ctx.api.get<unknown>(DIDI_LIST_PATH);
}

/** The address of an activity's picture: its name on the ERP image host. */
export function didiPicture(config: Pick<AppContext['config'], 'erpImageBase'>, img: string): string {
  return img === '' ? '' : `${config.erpImageBase}/${img}`;
}

/** The customer's link to an activity; resolves with the reply. */
export function requestDidiLink(ctx: Pick<AppContext, 'api' | 'session'>, activityId: string): Promise<unknown> {
  const body: DidiLinkRequest = { activityId, promotionId: '1', sourceId: ctx.session.currentCustomerId() ?? '', linkType: 'app' };
  return ctx.api.post<unknown>(DIDI_LINK_PATH, body);
}

/**
 * Asks for the customer's link and opens the mini program with it; a refused
 * link shows the notice `refusedText` ("活动已失效！" unless a screen words it
 * otherwise). A failed call is logged (the client has told the user). Never
 * rejects.
 */
export async function openDidiActivity(
  ctx: Pick<AppContext, 'api' | 'session' | 'handoff' | 'feedback' | 'log'>,
  activityId: string,
  refusedText = '活动已失效！',
): Promise<void> {
  let reply: unknown;
  try {
    reply = await requestDidiLink(ctx, activityId);
  } catch (error) {
    ctx.log.error(AT, 'Didi link call failed', activityId, error);
    return;
  }
  if (!isOk(reply)) {
    await ctx.feedback.noticeToast(refusedText).catch((error: unknown) => ctx.log.error(AT, 'notice refused', error));
    return;
  }
  const link = record(dataOf(reply));
  const fallback = text(link.fallbackLink);
  await ctx.handoff.openMiniProgram(text(link.appId), text(link.link), text(link.appSource), fallback === '' ? undefined : fallback);
}
