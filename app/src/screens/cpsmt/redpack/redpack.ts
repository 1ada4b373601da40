/**
 * The Meituan red-packet screen, reached by its path alone: the process
 * picture, the red-packet activities with their buttons (opened like the
 * activity square opens them) and the rules overlay.
 */
import { reactive } from 'vue';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { fetchMeituanActivities, openActivity, type ShownActivity } from '../meituan';

export const RULES = [
  '1、使用红包或者下单领红包页，可返现。',
  '2、下单后可前往‘我的’订单中心查看订单。',
  '3、外卖配送员送货到家后即为确认收货。',
  '4、次月25日可提现上个自然月确认收货的订单返现。',
] as const;

export interface RedPacketModel extends ScreenModel {
  readonly state: { activities: ShownActivity[]; rulesShown: boolean };
  readonly rules: typeof RULES;
  open(index: number): Promise<void>;
  showRules(): void;
  hideRules(): void;
}

export function createRedPacket(ctx: PageContext): RedPacketModel {
  const state = reactive({ activities: [] as ShownActivity[], rulesShown: false });
  return {
    state,
    rules: RULES,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openActivity(ctx, activity.actId);
    }),
    showRules: () => (state.rulesShown = true),
    hideRules: () => (state.rulesShown = false),
    onLoad() {
      void fetchMeituanActivities(ctx, 1).then((activities) => (state.activities = activities));
    },
  };
}
