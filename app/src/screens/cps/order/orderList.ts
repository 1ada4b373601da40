/**
 * The commission order list call and the Taobao delay notice, shared by the
 * order list and the seed users' order screens.
 */
import type { CommissionOrder } from '@contract/cashback';
import type { PageContext } from '@/core/pages/screen';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { BUSY, dataOf, isOk, isRecord, list, record } from '@/core/reply';
import { StorageKey } from '@/core/storage/keys';

export const ORDER_PAGE_SIZE = 10;
/** What an order list says when the customer has no orders of its kind yet. */
export const NO_ORDERS = '暂无订单';
export const ORDER_LIST_PATH = '/api/cps/ordercommission/list';

/**
 * A list of the signed-in customer's orders by `status` ("1" own, "0" the
 * members', "2" both), read at each (re)start. A page shorter than 10 ends it;
 * a refused page says the server is busy and can be asked for again.
 */
export function createOrderList(ctx: PageContext, at: string, status: () => string): PagedList<CommissionOrder> {
  return createPagedList<CommissionOrder>(ctx, {
    at,
    ...byPageNumber(async (pageNo) => {
      const reply = await ctx.api.post(ORDER_LIST_PATH, { customerId: ctx.session.currentCustomerId(), pageNo, pageSize: ORDER_PAGE_SIZE, status: status() });
      if (!isOk(reply)) return { refused: BUSY };
      return list<CommissionOrder>(record(dataOf(reply)).data).filter(isRecord) as CommissionOrder[];
    }, endsBelow(ORDER_PAGE_SIZE)),
  });
}

/** Whether the Taobao delay notice still shows: until the user has closed it once. */
export function taobaoNoticeShown(ctx: Pick<PageContext, 'platform'>): boolean {
  const stored = ctx.platform.storage.get(StorageKey.taobaoOrderDelayAlert);
  return !(isRecord(stored) && stored.val === false);
}

/** "关闭": the notice stays hidden from now on. */
export function closeTaobaoNotice(ctx: Pick<PageContext, 'platform'>): void {
  ctx.platform.storage.set(StorageKey.taobaoOrderDelayAlert, { val: false });
}
