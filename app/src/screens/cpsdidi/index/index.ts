/**
 * The Didi channel home: the current ride activity with "领红包打车", the
 * designated-driver activity's "领红包代驾" when there is one, the channel's
 * rules and the way to more activities. Each button opens its activity in
 * Didi's mini program through the customer's link. The two activities are
 * the page's first load: until both have answered the buttons do not show,
 * and a call that did not come shows the shared error state in their place
 * (the rules, the way to more activities and the tab bar stay).
 */
import { reactive } from 'vue';
import { DidiActivityType } from '@contract/home';
import { didiPicture, fetchDidiActivity, openDidiActivity } from '@/core/goods/didi';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, msgOf, text } from '@/core/reply';

const AT = 'screens/cpsdidi/index/index';

export const ACTIVITY_LIST_PAGE = '/subpacks/cpsdidi/actlist/actlist';

export const RULES = ['1、订单次日同步，下单后请耐心等待。', ' 2、建议优先使用红包下单，若出现丢单情况，请检查是否使用其他红包。', ' 3、返现金额次月25日结算上月已完成订单。'] as const;

export interface ShownActivity {
  actId: string;
  picture: string;
}

export interface DidiHomeState {
  cid: string;
  /** The ride activity (type "1"), undefined until it arrives. */
  ride: ShownActivity | undefined;
  /** The designated-driver activity (type "3"): its button shows only with one. */
  driver: ShownActivity | undefined;
}

export interface DidiHomeModel extends ScreenModel {
  readonly state: DidiHomeState;
  readonly rules: typeof RULES;
  /** The activities: their skeleton, the error state with "重试", or the poster and the buttons. */
  readonly loading: LoadState;
  rideRedPacket(): Promise<void>;
  driverRedPacket(): Promise<void>;
  moreOffers(): void;
}

export function createDidiHome(ctx: PageContext): DidiHomeModel {
  const state = reactive<DidiHomeState>({ cid: '', ride: undefined, driver: undefined });

  /** The activity of a type, or the server's reason for none; rejects when the call failed. */
  async function ask(type: string): Promise<ShownActivity | { refused: string }> {
    let reply: unknown;
    try {
      reply = await fetchDidiActivity(ctx, type);
    } catch (error) {
      ctx.log.error(AT, 'Didi activity failed', type, error);
      throw error;
    }
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) return { refused: msgOf(reply) || BUSY };
    return { actId: text(data.actId), picture: didiPicture(ctx.config, text(data.img)) };
  }

  // Both at once; the buttons show only when both have answered, so "领红包代驾" is never missing for a call still out.
  const loading = createLoadState(ctx, async () => {
    const [ride, driver] = await Promise.all([ask(DidiActivityType.ride), ask(DidiActivityType.designatedDriver)]);
    // A refusal is the server's "no activity of this type": without a designated-driver one its button
    // stays hidden; without either the page has nothing to offer and says why.
    if ('refused' in ride && 'refused' in driver) throw new LoadFailure(ride.refused);
    state.ride = 'refused' in ride ? undefined : ride;
    state.driver = 'refused' in driver ? undefined : driver;
  });

  // One launch at a time for both buttons.
  const open = oneTap(async (activity: ShownActivity | undefined) => {
    // Without an activity there is nothing to hand over: the same notice as a refused link.
    if (!activity || activity.actId === '') await ctx.feedback.noticeToast('活动已失效！').catch(() => undefined);
    else await openDidiActivity(ctx, activity.actId);
  });

  return {
    state,
    rules: RULES,
    loading,
    rideRedPacket: () => open(state.ride),
    driverRedPacket: () => open(state.driver),
    moreOffers: oneTap(() => {
      const url = withQuery(ACTIVITY_LIST_PAGE, { cid: state.cid || undefined });
      return ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
    }),
    onLoad() {
      state.cid = ctx.session.currentCustomerId() ?? '';
      ctx.page.trackPageView('2', '滴滴Trunvel首页');
      void loading.load();
    },
  };
}
