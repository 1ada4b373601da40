/**
 * "提现金额" (query `cid`, `bizType`): the amount withdrawn so far and the
 * withdrawal records, newest first, page by page. The amount is the page's
 * first load: its skeleton until it arrives, the shared error state when it
 * did not (never "?").
 */
import { reactive } from 'vue';
import type { WithdrawalRecord } from '@contract/cashback';
import { BizType } from '@/core/cashback/api';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { shownYuan } from '@/core/money';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, amount, dataOf, isOk, isRecord, list, msgOf, record, text } from '@/core/reply';

const AT = 'screens/cps/withdrawal/withdrawal';
/**
 * Sent as the page size and also used to detect the end: a page with fewer rows is the last, so 13
 * records load as 10 and then 3.
 */
export const RECORDS_PAGE_SIZE = 10;

export interface RecordRow {
  key: string;
  typeName: string;
  /** "进行中", "成功", "失败", or "" for another state. */
  badge: string;
  tone: 'pending' | 'success' | 'failed' | '';
  createTime: string;
  /** "-12.50元". */
  amount: string;
}

/**
 * Keyed by the status as text, so a numeric 1 from the server finds "1" once `text` has converted
 * it.
 */
const BADGES: Readonly<Record<string, [string, RecordRow['tone']]>> = { '1': ['进行中', 'pending'], '2': ['成功', 'success'], '3': ['失败', 'failed'] };

export function recordRow(raw: unknown, index: number): RecordRow {
  const row = record(raw);
  const status = text(row.status);
  // The own-property check keeps a status that happens to equal an inherited name, such as
  // "constructor", from matching; unlisted states get an empty badge and tone.
  const [badge, tone]: [string, RecordRow['tone']] = Object.hasOwn(BADGES, status) ? BADGES[status]! : ['', ''];
  // The index keeps keys distinct when ids repeat or are absent: id 7 in first place gives "7-0".
  return { key: `${text(row.id)}-${index}`, typeName: text(row.typeName), badge, tone, createTime: text(row.createTime), amount: `-${shownYuan(row.amount)}元` };
}

export interface WithdrawalModel extends ScreenModel {
  readonly state: { total: string };
  /** The amount withdrawn: the page's skeleton, the error state with "重试", or the page. */
  readonly loading: LoadState;
  readonly list: PagedList<WithdrawalRecord>;
  row(record: WithdrawalRecord, index: number): RecordRow;
}

export function createWithdrawal(ctx: PageContext): WithdrawalModel {
  const state = reactive({ total: '' });
  const bizType = readQuery(ctx.page.query, 'bizType') || BizType.cashback;
  const customerId = () => ctx.session.currentCustomerId();
  const records = createPagedList<WithdrawalRecord>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const reply = await ctx.api.post('api/cps/commission/withdraw/list', { customerId: customerId(), bizType, pageNo, pageSize: RECORDS_PAGE_SIZE });
      if (!isOk(reply)) return { refused: BUSY };
      return list(record(dataOf(reply)).data).filter(isRecord) as unknown as WithdrawalRecord[];
    }, endsBelow(RECORDS_PAGE_SIZE)),
  });

  const loading = createLoadState(ctx, async () => {
    // A "重试" of the page also asks again for a first page of records that did not come.
    if (records.pages.length === 0 && records.state.failed) void records.loadMore();
    let reply: unknown;
    try {
      reply = await ctx.api.get('/api/cps/commission/withdraw/withdrawFee', { customerId: customerId(), bizType });
    } catch (error) {
      ctx.log.error(AT, 'withdrawn amount failed', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.total = String(amount(dataOf(reply)));
  });

  return {
    state,
    loading,
    list: records,
    row: recordRow,
    onLoad() {
      void loading.load();
      void records.loadMore();
    },
  };
}
