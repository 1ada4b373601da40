/**
 * What the two JD channel screens (the channel home and the board screen)
 * share: the sort buttons, the goods card, opening an item, the address of
 * a board.
 */
import { reactive } from 'vue';
import type { JdGoods } from '@contract/goods';
import { createItemDetail, goodsDetailUrl } from '@/core/goods/itemDetail';
import { couponLabel, hasCoupon } from '@/core/goods/jdGoods';
import { withQuery } from '@/core/nav/query';
import type { GoodsCardView } from '@/components/goods-card/goodsCard';
import type { SortArrow, SortColumn as RowColumn } from '@/components/sort-row/sortRow';
import type { PageContext } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, text } from '@/core/reply';

const AT = 'screens/cps/jdindex/jdChannel';

export const JD_INDEX_PAGE = '/subpacks/cps/jdindex/jdindex';
export const JD_BOARD_PAGE = '/subpacks/cps/jdboard/jdboard';

/** The board screen listing `eliteId`, with the tab at `rollIndex` highlighted. */
export function jdBoardUrl(customerId: string | undefined, eliteId: string, rollIndex?: string): string {
  return withQuery(JD_BOARD_PAGE, { cid: customerId, eliteId, rollIndex });
}

/** 0 "综合排序", 1 "价格", 2 "好评数". */
export type SortColumn = 0 | 1 | 2;
export const SORT_COLUMNS: ReadonlyArray<{ column: SortColumn; label: string }> = [
  { column: 0, label: '综合排序' },
  { column: 1, label: '价格' },
  { column: 2, label: '好评数' },
];

export type SortDirection = 'asc' | 'desc' | '';

export interface JdSortState {
  column: SortColumn;
  /** The arrow beside "价格": up for true. Kept while another column is active. */
  priceAscending: boolean;
  commentAscending: boolean;
  /** Sent as `priceSort` / `commentSort`; undefined (left out) until the first tap. */
  priceSort: SortDirection | undefined;
  commentSort: SortDirection | undefined;
}

export interface JdSort {
  readonly state: JdSortState;
  /** The sort row's columns, keyed by the column's number. */
  readonly columns: readonly RowColumn[];
  /** The arrows beside "价格" and "好评数": each always shows its own direction. */
  readonly arrows: Record<string, SortArrow>;
  /** A tap on a sort button: the column, and the flipped direction of "价格" or "好评数". */
  tap(column: SortColumn): void;
}

export function createJdSort(): JdSort {
  const state = reactive<JdSortState>({ column: 0, priceAscending: true, commentAscending: true, priceSort: undefined, commentSort: undefined });
  return {
    state,
    columns: SORT_COLUMNS.map(({ column, label }) => ({ key: String(column), label, arrow: column !== 0 })),
    get arrows(): Record<string, SortArrow> {
      return { '1': state.priceAscending ? 'up' : 'down', '2': state.commentAscending ? 'up' : 'down' };
    },
    tap(column) {
      state.column = column;
      if (column === 0) {
        state.priceSort = '';
        state.commentSort = '';
      } else if (column === 1) {
        state.commentSort = '';
        state.priceAscending = !state.priceAscending;
        state.priceSort = state.priceAscending ? 'asc' : 'desc';
      } else {
        state.priceSort = '';
        state.commentAscending = !state.commentAscending;
        state.commentSort = state.commentAscending ? 'asc' : 'desc';
      }
    },
  };
}

/** A JD goods card's texts, as the server sent the values. */
export interface JdCard extends GoodsCardView {
  id: string;
}

/** The subsidy badge before a JD coupon. */
export const JD_SUBSIDY_BADGE = '/static/img/jdindex/bticon.svg';

export function jdCard(goods: JdGoods): JdCard {
  const couponed = hasCoupon(goods.discount);
  const coupon = couponLabel(goods, '¥');
  return {
    id: text(goods.skuId),
    picture: text(goods.imageUrl),
    name: text(goods.skuName),
    note: `好评数 ${text(goods.comments)}`,
    coupon: coupon === undefined ? undefined : { text: coupon, icon: JD_SUBSIDY_BADGE, iconText: '补贴' },
    originalPrice: couponed ? `原价 ${text(goods.price)}` : undefined,
    price: `¥${text(couponed ? goods.couponPrice : goods.price)}`,
    commission: `返现约${text(goods.estimateCommission)}元`,
    selfRun: goods.owner === 'g',
    shop: text(goods.shopName),
  };
}

/** A listed item with its card, made once when its page arrives. */
export interface JdItem {
  goods: JdGoods;
  card: JdCard;
}

export const jdItem = (goods: JdGoods): JdItem => ({ goods, card: jdCard(goods) });

/** Stores the tapped item for the customer and opens its detail; "系统忙…" when the server refuses. */
export async function openJdGoods(ctx: PageContext, customerId: string, goods: JdGoods): Promise<void> {
  let reply: unknown;
  try {
    reply = await createItemDetail(ctx, goods);
  } catch (error) {
    ctx.log.error(AT, 'storing the goods detail failed', error);
    return;
  }
  const id = text(dataOf(reply));
  if (!isOk(reply) || id === '') {
    ctx.feedback.toast(BUSY);
    return;
  }
  await ctx.nav.navigateTo(goodsDetailUrl(customerId, id)).catch((error: unknown) => ctx.log.error(AT, 'opening the detail failed', error));
}
