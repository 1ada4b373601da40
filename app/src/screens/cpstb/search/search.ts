/**
 * The Taobao result screen: the keyword's goods in three orders. A page of
 * at most one item ends the list. Without a customer id nothing is asked and
 * no tab bar shows.
 */
import { computed, reactive } from 'vue';
import { TB_PAGE_SIZE, TB_PORT, TbPath, TbSort } from '@contract/tb';
import { byPageNumber, createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, list as listOf } from '@/core/reply';
import { openCard, tbCard, type TbCard } from '../tbGoods';

const AT = 'screens/cpstb/search/search';

export const TB_KEYWORD_PAGE = '/subpacks/cpstb/search/searchKey';

export type SortColumn = 'cs' | 'price' | 'sales';
export type Arrow = 'up' | 'down' | undefined;

/** The sort after a tap on a column: "价格" and "销量" start ascending and turn descending on a second tap. */
export function nextSort(current: string, column: SortColumn): TbSort {
  switch (column) {
    case 'cs':
      return TbSort.none;
    case 'price':
      return current === TbSort.priceAsc ? TbSort.priceDesc : TbSort.priceAsc;
    case 'sales':
      return current === TbSort.salesAsc ? TbSort.salesDesc : TbSort.salesAsc;
  }
}

/** The arrows a sort shows on "价格" and "销量". */
export function arrowsOf(sort: string): { price: Arrow; sales: Arrow } {
  const arrow = (asc: string, desc: string): Arrow => (sort === asc ? 'up' : sort === desc ? 'down' : undefined);
  return { price: arrow(TbSort.priceAsc, TbSort.priceDesc), sales: arrow(TbSort.salesAsc, TbSort.salesDesc) };
}

/** A page holding at most one item is the last. */
export const isLastTbResultPage = (items: readonly unknown[]) => items.length <= 1;

export interface TbResultState {
  keyword: string;
  customerId: string;
  sort: TbSort;
  /** The highlighted column. */
  column: SortColumn;
}

export interface TbResultModel extends ScreenModel {
  readonly state: TbResultState;
  readonly arrows: { price: Arrow; sales: Arrow };
  readonly list: PagedList<TbCard>;
  sortBy(column: SortColumn): Promise<void>;
  /** The search box: back to the keyword screen with the keyword. */
  editKeyword(): void;
  /** "×": back to the keyword screen with an empty field. */
  clearKeyword(): void;
  openGoods(card: TbCard): Promise<void>;
}

export function createTbResult(ctx: PageContext): TbResultModel {
  const state = reactive<TbResultState>({ keyword: '', customerId: '', sort: TbSort.none, column: 'cs' });

  const list = createPagedList<TbCard>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const body = { pageNo, pageSize: TB_PAGE_SIZE, keyword: state.keyword, customerId: state.customerId, sort: state.sort, port: TB_PORT };
      const reply = await ctx.api.post<unknown>(TbPath.search, body);
      if (!isOk(reply)) return refusal(reply);
      return listOf(dataOf(reply)).map((goods) => tbCard(goods, 'result', ctx.config));
    }, isLastTbResultPage),
  });

  const arrows = computed(() => arrowsOf(state.sort));
  const backToKeyword = (keyword: string | undefined) => {
    const url = withQuery(TB_KEYWORD_PAGE, { keyword, cid: state.customerId });
    ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the keyword screen failed', url, error));
  };

  return {
    state,
    get arrows() {
      return arrows.value;
    },
    list,
    async sortBy(column) {
      state.sort = nextSort(state.sort, column);
      state.column = column;
      if (state.customerId === '') return;
      await list.restart();
    },
    editKeyword: () => backToKeyword(state.keyword),
    clearKeyword: () => backToKeyword(undefined),
    openGoods: oneTap((card) => openCard(ctx, card)),
    onLoad(query) {
      state.customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
      if (state.customerId !== '') void list.loadMore();
    },
    onReachBottom() {
      if (state.customerId !== '') void list.loadMore();
    },
  };
}
