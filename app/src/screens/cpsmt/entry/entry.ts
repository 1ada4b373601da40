/**
 * The Meituan entry: two large pictures. The first opens the first red-packet
 * activity through the customer's link; the second opens the coupon list.
 * The red packets are the page's first load: until they are in, the first
 * picture is their skeleton (nothing to tap), and a list that did not come
 * shows the shared error state in its place; the coupon list stays a tap away.
 */
import { reactive } from 'vue';
import { createLoadState, type LoadState } from '@/core/load/loadState';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { COUPON_LIST_PAGE, EXPIRED_TEXT, loadMeituanActivities, openActivity, type ShownActivity } from '../meituan';

const AT = 'screens/cpsmt/entry/entry';

export interface MeituanEntryModel extends ScreenModel {
  readonly state: { activities: ShownActivity[] };
  readonly pictures: readonly [string, string];
  /** The red packets behind the first picture: its skeleton, the error state with "重试", or the picture. */
  readonly loading: LoadState;
  openRedPacket(): Promise<void>;
  openCoupons(): void;
}

export function createMeituanEntry(ctx: PageContext): MeituanEntryModel {
  const state = reactive({ activities: [] as ShownActivity[] });
  let cid: string | undefined;
  // An empty list still shows the picture: a tap then says "活动已失效！".
  const loading = createLoadState(ctx, async () => {
    state.activities = await loadMeituanActivities(ctx, 1);
  });

  return {
    state,
    pictures: ctx.config.meituanEntryPictures,
    loading,
    openRedPacket: oneTap(async () => {
      const first = state.activities[0];
      if (!first) await ctx.feedback.noticeToast(EXPIRED_TEXT).catch(() => undefined);
      else await openActivity(ctx, first.actId);
    }),
    openCoupons: oneTap(() => {
      const url = withQuery(COUPON_LIST_PAGE, { cid });
      return ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
    }),
    onLoad() {
      cid = ctx.session.currentCustomerId();
      void loading.load();
    },
  };
}
