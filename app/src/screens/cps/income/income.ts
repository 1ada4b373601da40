/**
 * "我的奖励": the referral reward of a seed user (the withdrawal figures of
 * bizType 2), the number of members, and the ways on: "去提现" to the
 * rebate screen of the reward, "查看" to the member list. A figure the
 * server does not give stays empty, without a message.
 */
import { reactive } from 'vue';
import { BizType, EMPTY_FIGURES, fetchWithdrawStat, type StatFigures } from '@/core/cashback/api';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, record, text } from '@/core/reply';

const AT = 'screens/cps/income/income';

export const REBATE_PAGE = '/subpacks/cps/rebate/rebate';
export const MEMBERS_PAGE = '/subpacks/cps/incomedetail/incomedetail';

export interface IncomeModel extends ScreenModel {
  readonly state: { figures: StatFigures; directUsers: string };
  withdraw(): void;
  openMembers(): void;
}

export function createIncome(ctx: PageContext): IncomeModel {
  const state = reactive({ figures: { ...EMPTY_FIGURES } as StatFigures, directUsers: '' });
  const customerId = () => ctx.session.currentCustomerId();
  let shownOnce = false;

  async function loadFigures(): Promise<void> {
    try {
      const answer = await fetchWithdrawStat(ctx, BizType.referral);
      if (answer.ok) state.figures = answer.figures;
    } catch (error) {
      ctx.log.error(AT, 'reward figures failed', error);
    }
  }

  async function loadMembers(): Promise<void> {
    try {
      const reply = await ctx.api.get('/api/cps/seeduser/stat', { customerId: customerId() });
      if (isOk(reply)) state.directUsers = text(record(dataOf(reply)).directUsers);
    } catch (error) {
      ctx.log.error(AT, 'member count failed', error);
    }
  }

  const load = () => void Promise.all([loadFigures(), loadMembers()]);
  const navigate = (url: string): Promise<void> => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  return {
    state,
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
