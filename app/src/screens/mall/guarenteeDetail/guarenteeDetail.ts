/**
 * "权益保障金额": the holder's guarantee total ("-" until it arrives) and its
 * changes, ten a page. An entry not yet credited (`active` "0") carries an
 * information icon that tells when it is.
 */
import { reactive } from 'vue';
import { MallPath, type GuaranteeEntry, type GuaranteeListRequest } from '@contract/mall';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { shownYuan } from '@/core/money';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, list, record, text } from '@/core/reply';

const AT = 'screens/mall/guarenteeDetail/guarenteeDetail';
/**
 * Serves both as the `pageSize` sent and as the limit given to `endsBelow`, so the size asked for
 * and the size that tells the last page apart cannot drift.
 */
export const PAGE_SIZE = 10;
export const CREDIT_NOTICE = '管家卡到期之后，自动兑现保障金额。';

export interface GuaranteeRow {
  comment: string;
  createTime: string;
  amount: string;
  /** Type 0 orange, anything else red. */
  tone: 'orange' | 'red';
  /** Not yet credited: the information icon shows. */
  pending: boolean;
}

/**
 * Reads the entry field by field because `GuaranteeEntry` is only a cast: the list checks that an
 * entry is a record, not what it holds. `type` may come as 0 or "0", and both give orange.
 */
export function guaranteeRow(entry: GuaranteeEntry): GuaranteeRow {
  const raw = record(entry);
  return {
    comment: text(raw.comment),
    createTime: text(raw.createTime),
    amount: shownYuan(raw.amount),
    tone: raw.type === 0 || raw.type === '0' ? 'orange' : 'red',
    pending: text(raw.active) === '0',
  };
}

export interface GuaranteeModel extends ScreenModel {
  readonly state: { total: string; noticeOpen: boolean };
  readonly list: PagedList<GuaranteeEntry>;
  /** No list for a holder without changes (a first page that held nothing). */
  readonly showList: boolean;
  row(entry: GuaranteeEntry): GuaranteeRow;
  openNotice(): void;
  closeNotice(): void;
}

export function createGuarantee(ctx: PageContext): GuaranteeModel {
  const state = reactive({ total: '-', noticeOpen: false });
  const customerId = () => ctx.session.currentCustomerId() ?? '';
  const changes = createPagedList<GuaranteeEntry>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      // `customerId` is a function, so each page is asked for the customer of the session at that
      // moment, with "" when there is none.
      const body: GuaranteeListRequest = { customerId: customerId(), pageNo, pageSize: PAGE_SIZE };
      const reply = await ctx.api.post<unknown>(MallPath.guaranteeList, body);
      if (!isOk(reply)) return { refused: BUSY };
      // The entries sit two levels down: the reply's data is a record whose own `data` is the
      // list. Items that are not records are dropped before a row is built.
      return list(record(dataOf(reply)).data).filter(isRecord) as unknown as GuaranteeEntry[];
    }, endsBelow(PAGE_SIZE)),
  });

  async function loadTotal(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(MallPath.guaranteeTotal, { customerId: customerId() });
      const total = dataOf(reply);
      // A total of 0 is a number and gets shown, while null or "" leaves the "-" in place.
      if (isOk(reply) && (typeof total === 'number' || (typeof total === 'string' && total !== ''))) state.total = shownYuan(total);
    } catch (error) {
      // A failure is logged and goes no further, so the changes still show beneath a total of "-".
      ctx.log.error(AT, 'guarantee total not available', error);
    }
  }

  return {
    state,
    list: changes,
    get showList() {
      return !changes.empty;
    },
    row: guaranteeRow,
    openNotice() {
      state.noticeOpen = true;
    },
    closeNotice() {
      state.noticeOpen = false;
    },
    onLoad() {
      // The two loads run side by side, and neither waits for the other.
      void loadTotal();
      void changes.loadMore();
    },
  };
}
