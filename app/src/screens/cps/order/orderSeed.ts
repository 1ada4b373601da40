/**
 * "订单摘要" of a seed user: their own orders ("我的订单", status "1") and
 * their members' orders ("会员订单", status "0") under two tabs. A tab
 * switch starts the list over, so one tab's orders never show under the
 * other; the members' cards leave out the time line.
 */
import { reactive } from 'vue';
import type { CommissionOrder } from '@contract/cashback';
import type { PagedList } from '@/core/list/pagedList';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { closeTaobaoNotice, createOrderList, taobaoNoticeShown } from './orderList';

const AT = 'screens/cps/order/orderSeed';

export const SEED_TABS: readonly { text: string; status: '1' | '0' }[] = [
  { text: '我的订单', status: '1' },
  { text: '会员订单', status: '0' },
];

export interface OrderSeedModel extends ScreenModel {
  readonly state: { noticeShown: boolean; status: string };
  readonly list: PagedList<CommissionOrder>;
  /** The time line shows on the own orders only. */
  readonly showTime: boolean;
  select(status: string): void;
  closeNotice(): void;
}

export function createOrderSeed(ctx: PageContext): OrderSeedModel {
  const state = reactive({ noticeShown: taobaoNoticeShown(ctx), status: readQuery(ctx.page.query, 'status') === '0' ? '0' : '1' });
  const list = createOrderList(ctx, AT, () => state.status);
  return {
    state,
    list,
    get showTime() {
      return state.status === '1';
    },
    select(status) {
      // The selected tab too: a tap on it loads its orders afresh.
      state.status = status;
      void list.restart();
    },
    closeNotice() {
      closeTaobaoNotice(ctx);
      state.noticeShown = false;
    },
    onLoad() {
      void list.loadMore();
    },
  };
}
