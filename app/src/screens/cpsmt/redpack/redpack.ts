/**
 * The Meituan red-packet screen, reached by its path alone: the process
 * picture, the red-packet activities with their buttons (opened like the
 * activity square opens them) and the rules overlay. A list that did not
 * come shows the shared error state in place of the activities.
 */
import { reactive } from 'vue';
import { createLoadState, type LoadState } from '@/core/load/loadState';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { loadMeituanActivities, openActivity, type ShownActivity } from '../meituan';

export const RULES = [
  '1、使用红包或者下单领红包页，可返现。',
  '2、下单后可前往‘我的’订单中心查看订单。',
  '3、外卖配送员送货到家后即为确认收货。',
  '4、次月25日可提现上个自然月确认收货的订单返现。',
] as const;

export interface RedPacketModel extends ScreenModel {
  readonly state: { activities: ShownActivity[]; rulesShown: boolean };
  readonly rules: typeof RULES;
  /** The red packets: their skeleton, the error state with "重试", the empty text, or the list. */
  readonly loading: LoadState;
  open(index: number): Promise<void>;
  showRules(): void;
  hideRules(): void;
}

export function createRedPacket(ctx: PageContext): RedPacketModel {
  const state = reactive({ activities: [] as ShownActivity[], rulesShown: false });
  const loading = createLoadState(ctx, async () => {
    state.activities = await loadMeituanActivities(ctx, 1);
    return state.activities.length > 0;
  });
  return {
    state,
    rules: RULES,
    loading,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openActivity(ctx, activity.actId);
    }),
    showRules: () => (state.rulesShown = true),
    hideRules: () => (state.rulesShown = false),
    onLoad() {
      void loading.load();
    },
  };
}
