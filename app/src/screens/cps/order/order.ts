/**
 * "订单摘要": the signed-in customer's commission orders (query `status`,
 * "1" when absent), newest first, with the Taobao delay notice until the
 * user closes it. The cards only show; cashback is claimed on the rebate screen.
 */
import { reactive } from 'vue';
import type { CommissionOrder } from '@contract/cashback';
import type { PagedList } from '@/core/list/pagedList';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { closeTaobaoNotice, createOrderList, taobaoNoticeShown } from './orderList';

const AT = 'screens/cps/order/order';

export interface OrderModel extends ScreenModel {
  readonly state: { noticeShown: boolean; status: string };
  readonly list: PagedList<CommissionOrder>;
  closeNotice(): void;
}

export function createOrder(ctx: PageContext): OrderModel {
  const state = reactive({ noticeShown: taobaoNoticeShown(ctx), status: readQuery(ctx.page.query, 'status') || '1' });
  const list = createOrderList(ctx, AT, () => state.status);
  return {
    state,
    list,
    closeNotice() {
      closeTaobaoNotice(ctx);
      state.noticeShown = false;
    },
    onLoad() {
      void list.loadMore();
    },
  };
}
