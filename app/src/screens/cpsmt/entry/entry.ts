/**
 * The Meituan entry: two large pictures. The first opens the first red-packet
 * activity through the customer's link; the second opens the coupon list.
 */
import { reactive } from 'vue';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { COUPON_LIST_PAGE, EXPIRED_TEXT, fetchMeituanActivities, openActivity, type ShownActivity } from '../meituan';

const AT = 'screens/cpsmt/entry/entry';

export interface MeituanEntryModel extends ScreenModel {
  readonly state: { activities: ShownActivity[] };
  readonly pictures: readonly [string, string];
  openRedPacket(): Promise<void>;
  openCoupons(): void;
}

export function createMeituanEntry(ctx: PageContext): MeituanEntryModel {
  const state = reactive({ activities: [] as ShownActivity[] });
  let cid: string | undefined;

  return {
    state,
    pictures: ctx.config.meituanEntryPictures,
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
      ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
      void fetchMeituanActivities(ctx, 1)
        .then((activities) => (state.activities = activities))
        .finally(() => ctx.platform.ui.hideLoading());
    },
  };
}
