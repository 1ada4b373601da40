/**
 * The Meituan activity square: every activity as its picture with a buy
 * button, opened through the customer's link in the in-app web page. A list
 * that did not come shows the shared error state.
 */
import { reactive } from 'vue';
import { createLoadState, type LoadState } from '@/core/load/loadState';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { loadMeituanActivities, openActivity, type ShownActivity } from '../meituan';

export interface ActivitySquareModel extends ScreenModel {
  readonly state: { cid: string; activities: ShownActivity[] };
  /** The activities: their skeleton, the error state with "重试", the empty text, or the list. */
  readonly loading: LoadState;
  open(index: number): Promise<void>;
}

export function createActivitySquare(ctx: PageContext): ActivitySquareModel {
  const state = reactive({ cid: '', activities: [] as ShownActivity[] });
  const loading = createLoadState(ctx, async () => {
    state.activities = await loadMeituanActivities(ctx);
    return state.activities.length > 0;
  });
  return {
    state,
    loading,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openActivity(ctx, activity.actId);
    }),
    onLoad() {
      state.cid = ctx.session.currentCustomerId() ?? '';
      void loading.load();
    },
  };
}
