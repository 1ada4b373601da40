/**
 * The Pinduoduo result screen "搜索": the goods of one keyword in three sort
 * orders. Its search box leads back to the keyword screen.
 */
import { reactive } from 'vue';
import type { PddGoods } from '@contract/goods';
import { PddSortType, type PddSearchRequest } from '@contract/pdd';
import { PDD_SEARCH_PATH } from '@/core/goods/pdd';
import { createPagedList, type PagedList } from '@/core/list/pagedList';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, record, text } from '@/core/reply';
import { goodsOfReply, openPddGoods, PAGE_LIMIT, PDD_SEARCH_KEY_PAGE, pddResultCard, type PddResultCard } from '../pddindex/pddChannel';

const AT = 'screens/cps/pddsearch/pddsearch';

/** A result page shorter than this ends the list (10, not the page size 20). */
export const LAST_PAGE_BELOW = 10;

export type SortType = PddSearchRequest['sortType'];
/** The columns of the shared result header: "cs" 综合排序, "price" 价格, "sales" 销量. */
export type SortColumn = 'cs' | 'price' | 'sales';

/** The sort a tap on a column asks for, given the current one. */
export function nextSortType(column: SortColumn, current: SortType): SortType {
  switch (column) {
    case 'cs':
      return PddSortType.best;
    case 'price':
      return current === PddSortType.priceAsc ? PddSortType.priceDesc : PddSortType.priceAsc;
    case 'sales':
      return current === PddSortType.salesAsc ? PddSortType.salesDesc : PddSortType.salesAsc;
  }
}

/** The highlighted column of a sort, and whether its arrow points up. */
export function sortColumnOf(sortType: SortType): { column: SortColumn; up: boolean } {
  if (sortType === PddSortType.priceAsc || sortType === PddSortType.priceDesc) return { column: 'price', up: sortType === PddSortType.priceAsc };
  if (sortType === PddSortType.salesAsc || sortType === PddSortType.salesDesc) return { column: 'sales', up: sortType === PddSortType.salesAsc };
  return { column: 'cs', up: true };
}

/** What the result header shows for a sort: the highlighted column and its arrow. */
export function sortHeaderOf(sortType: SortType): { active: SortColumn; arrows: Partial<Record<SortColumn, 'up' | 'down'>> } {
  const { column, up } = sortColumnOf(sortType);
  return { active: column, arrows: column === 'cs' ? {} : { [column]: up ? 'up' : 'down' } };
}

export interface PddResultItem {
  goods: PddGoods;
  card: PddResultCard;
}

export interface PddSearchState {
  keyword: string;
  sortType: SortType;
  /** The opaque id of this search, from the last reply. */
  listId: string | null;
}

export interface PddSearchModel extends ScreenModel {
  readonly state: PddSearchState;
  readonly list: PagedList<PddResultItem>;
  sortBy(column: SortColumn): Promise<void>;
  /** The search box or its "×": back to the keyword screen with the keyword. */
  editKeyword(): void;
  openGoods(goods: PddGoods): Promise<void>;
}

export function createPddSearch(ctx: PageContext): PddSearchModel {
  const state = reactive<PddSearchState>({ keyword: '', sortType: '', listId: null });
  let customerId = '';
  // Bumped by each sort: a reply to an earlier order keeps its list id to itself.
  let order = 0;

  const list = createPagedList<PddResultItem, number>(ctx, {
    at: AT,
    first: () => 1,
    async load(page) {
      const request: PddSearchRequest = { page, pageSize: PAGE_LIMIT, keyword: state.keyword, sortType: state.sortType, customerId, listId: state.listId };
      const asked = order;
      const reply = await ctx.api.post<unknown>(PDD_SEARCH_PATH, request);
      const goods = goodsOfReply(reply);
      // A refused page shows nothing; the same page is asked for again at the next chance.
      if (!isOk(reply) || goods === undefined) return { refused: '', quiet: true };
      const listId = text(record(dataOf(reply)).listId);
      if (listId !== '' && asked === order) state.listId = listId;
      return { items: goods.map((one) => ({ goods: one, card: pddResultCard(one) })), next: page + 1, last: goods.length < LAST_PAGE_BELOW };
    },
  });

  return {
    state,
    list,
    async sortBy(column) {
      state.sortType = nextSortType(column, state.sortType);
      order += 1;
      // The list id stays: it names the search, whatever its order.
      await list.restart();
    },
    editKeyword() {
      const url = withQuery(PDD_SEARCH_KEY_PAGE, { keyword: state.keyword, customerId });
      ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the keyword screen failed', url, error));
    },
    openGoods: oneTap((goods) => openPddGoods(ctx, customerId, goods)),

    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
      // The list-end marker is in view at once on an empty list: the first page is asked for now.
      void list.loadMore();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
