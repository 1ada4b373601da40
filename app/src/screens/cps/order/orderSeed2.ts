/**
 * The seed users' second order screen: "我的订单" (status "1") and "所有订单"
 * (status "2") side by side in a swiping pager, each list on its own. Both
 * ask for their first page at once; swiping or choosing a segment only
 * changes which one shows.
 */
import { reactive } from 'vue';
import type { CommissionOrder } from '@contract/cashback';
import type { PagedList } from '@/core/list/pagedList';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createOrderList } from './orderList';

const AT = 'screens/cps/order/orderSeed2';

export const SEGMENTS = ['我的订单', '所有订单'] as const;

export interface OrderSeed2Model extends ScreenModel {
  readonly state: { index: number };
  readonly lists: readonly [PagedList<CommissionOrder>, PagedList<CommissionOrder>];
  choose(index: number): void;
  back(): void;
}

export function createOrderSeed2(ctx: PageContext): OrderSeed2Model {
  const state = reactive({ index: 0 });
  const lists = [createOrderList(ctx, AT, () => '1'), createOrderList(ctx, AT, () => '2')] as const;
  return {
    state,
    lists,
    choose(index) {
      if (index === 0 || index === 1) state.index = index;
    },
    back: () => ctx.goBack(),
    onLoad() {
      for (const list of lists) void list.loadMore();
    },
  };
}
