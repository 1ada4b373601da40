/**
 * "预估返现金额": a screen no other screen opens, with fixed sample content
 * and no server call. The query key `name` becomes its title.
 */
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

/**
 * Amounts are text so that they show as written, "29.00" with its zeros. The order numbers have 18
 * digits, more than a JavaScript number holds exactly.
 */
export interface SampleOrderRow {
  picture: string;
  name: string;
  amount: string;
  quantity: string;
  orderNo: string;
  cashback: string;
}

/**
 * A constant of its own, not computed from SAMPLE_ROWS: editing a row leaves it as it is.
 */
export const SAMPLE_TOTAL = '36.80';
export const SAMPLE_MONTH = '2025年1月';
export const SAMPLE_ROWS: readonly SampleOrderRow[] = [
  { picture: '/static/img/order/goods.svg', name: '麦香村 每日坚果混合果仁 750g', amount: '29.00', quantity: '2', orderNo: '305729184620117733', cashback: '4.64' },
  { picture: '/static/img/order/goods.svg', name: '田间鲜 压榨一级花生油 5L', amount: '98.00', quantity: '1', orderNo: '308842017735510294', cashback: '7.84' },
  { picture: '/static/img/order/food.svg', name: '招牌黄焖鸡米饭 大份', amount: '28.90', quantity: '1', orderNo: '600187325590184472', cashback: '0.87' },
];

export interface CashbackModel extends ScreenModel {
  readonly total: string;
  readonly month: string;
  readonly rows: readonly SampleOrderRow[];
}

export function createCashback(ctx: PageContext): CashbackModel {
  return {
    total: SAMPLE_TOTAL,
    month: SAMPLE_MONTH,
    rows: SAMPLE_ROWS,
    onLoad() {
      const name = readQuery(ctx.page.query, 'name');
      // Without a name, or with an empty one, setTitle is not called and the page keeps the title
      // it has.
      if (name) ctx.page.setTitle(name);
    },
  };
}
