/**
 * "我的奖励": the referral reward of a seed user (the withdrawal figures of
 * bizType 2), the number of members, and the ways on: "去提现" to the
 * rebate screen of the reward, "查看" to the member list. A figure the
 * server does not give (or refuses) stays empty, without a message; a
 * first load that does not arrive shows the shared error state instead.
 */
import { reactive } from 'vue';
import { BizType, EMPTY_FIGURES, fetchWithdrawStat, type StatFigures } from '@/core/cashback/api';
import { createLoadState, type LoadState } from '@/core/load/loadState';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, record, text } from '@/core/reply';

const AT = 'screens/cps/income/income';

export const REBATE_PAGE = '/subpacks/cps/rebate/rebate';
export const MEMBERS_PAGE = '/subpacks/cps/incomedetail/incomedetail';

export interface IncomeModel extends ScreenModel {
  readonly state: { figures: StatFigures; directUsers: string };
  /** The figures and the member count: until both are in, their skeleton or the error state. */
  readonly loading: LoadState;
  withdraw(): void;
  openMembers(): void;
}

export function createIncome(ctx: PageContext): IncomeModel {
  const state = reactive({ figures: { ...EMPTY_FIGURES } as StatFigures, directUsers: '' });
  const customerId = () => ctx.session.currentCustomerId();
  let shownOnce = false;

  // Each rejects when its reply did not arrive; a refusal leaves its figure empty.
  async function loadFigures(): Promise<void> {
    const answer = await fetchWithdrawStat(ctx, BizType.referral);
    if (answer.ok) state.figures = answer.figures;
  }

  async function loadMembers(): Promise<void> {
    const reply = await ctx.api.get('/api/cps/seeduser/stat', { customerId: customerId() });
    if (isOk(reply)) state.directUsers = text(record(dataOf(reply)).directUsers);
  }

  const loading = createLoadState(ctx, async () => {
    const outcomes = await Promise.allSettled([loadFigures(), loadMembers()]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        ctx.log.error(AT, 'loading the reward failed', outcome.reason);
        throw outcome.reason;
      }
    }
  });
  const load = () => void loading.load();
  const navigate = (url: string): Promise<void> => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  return {
    state,
    loading,
    withdraw: oneTap(() => navigate(withQuery(REBATE_PAGE, { cid: customerId(), bizType: BizType.referral }))),
    openMembers: oneTap(() => navigate(withQuery(MEMBERS_PAGE, { cid: customerId() }))),
    onLoad: load,
    onShow() {
      // Back from a withdrawal the balance has changed; the first show follows the load at once.
      if (shownOnce) load();
      shownOnce = true;
    },
  };
}
