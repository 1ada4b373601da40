/** "我的会员": each member of the seed user, what they ordered and the reward they brought, 10 a page. */
import type { MemberContribution } from '@contract/income';
import { DEFAULT_AVATAR } from '@/components/mine-content/mineContent';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, amount, dataOf, isOk, isRecord, list, text } from '@/core/reply';

/**
 * Passed to the paged list as its `at`.
 */
const AT = 'screens/cps/incomedetail/incomedetail';

/**
 * Used both as the size asked of the server and as the threshold that ends the list, so the two
 * can't drift apart: with 10, a page of 7 rows is the last, while one of 10 leaves the list open.
 */
export const MEMBER_PAGE_SIZE = 10;

/**
 * Display-ready values, all of them strings, counts and money included.
 */
export interface MemberRow {
  avatar: string;
  nickname: string;
  joinTime: string;
  orderCnt: string;
  commissions: string;
}

/**
 * Maps one reply record to a row; an empty `headImg` gives the default avatar, so the view needs
 * no fallback of its own.
 */
export function toMemberRow(raw: Record<string, unknown>): MemberRow {
  // The cast names the expected keys but leaves every value `unknown`, so each field still has to
  // go through `text` or `amount`.
  const member = raw as Partial<Record<keyof MemberContribution, unknown>>;
  const avatar = text(member.headImg);
  return {
    avatar: avatar === '' ? DEFAULT_AVATAR : avatar,
    nickname: text(member.nickname),
    joinTime: text(member.joinTime),
    orderCnt: text(member.orderCnt),
    commissions: String(amount(member.commissions)),
  };
}

export interface MembersModel extends ScreenModel {
  readonly list: PagedList<MemberRow>;
}

export function createIncomeDetail(ctx: PageContext): MembersModel {
  const members = createPagedList<MemberRow>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const reply = await ctx.api.post('/api/cps/ordercommission/commissionshare/list', { customerId: ctx.session.currentCustomerId(), pageNo, pageSize: MEMBER_PAGE_SIZE });
      // A refusal is returned as such and not as an empty page, which would be shorter than 10 and
      // count as the end of the list.
      if (!isOk(reply)) return { refused: BUSY };
      // Entries that are not records are dropped first, since `toMemberRow` reads fields from each
      // one.
      return list(dataOf(reply)).filter(isRecord).map(toMemberRow);
    }, endsBelow(MEMBER_PAGE_SIZE)),
  });
  return {
    list: members,
    onLoad() {
      // Not awaited: `onLoad` returns at once and the rows arrive through `list`.
      void members.loadMore();
    },
  };
}
