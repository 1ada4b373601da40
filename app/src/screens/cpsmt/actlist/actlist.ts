/**
 * The Meituan activity square: every activity as its picture with a buy
 * button, opened through the customer's link in the in-app web page.
 */
import { reactive } from 'vue';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { fetchMeituanActivities, openActivity, type ShownActivity } from '../meituan';

export interface ActivitySquareModel extends ScreenModel {
  readonly state: { cid: string; activities: ShownActivity[] };
  open(index: number): Promise<void>;
}

export function createActivitySquare(ctx: PageContext): ActivitySquareModel {
  const state = reactive({ cid: '', activities: [] as ShownActivity[] });
  return {
    state,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openActivity(ctx, activity.actId);
    }),
    onLoad() {
      state.cid = ctx.session.currentCustomerId() ?? '';
      void fetchMeituanActivities(ctx).then((activities) => (state.activities = activities));
    },
  };
}
