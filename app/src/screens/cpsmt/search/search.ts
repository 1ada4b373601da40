/**
 * The Meituan search results: the keyword's deals near the position the
 * coupon list handed over ("gcj02"), by relevance or price, 20 a page. The
 * first reply names the search (`searchId`); later pages ask by that name,
 * so the order stays as it was; a new sort starts a new search.
 */
import { reactive } from 'vue';
import { MtSearchSort, type MtSearchRequest } from '@contract/meituan';
import { createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import { isValidPosition, scaleDegrees } from '@/core/location/position';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import { numberedColumns, type SortColumn } from '@/components/sort-row/sortRow';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, isRecord, record, text } from '@/core/reply';
import { StorageKey } from '@/core/storage/keys';
import { dealCards, KEYWORD_PAGE, openDeal, type DealCard } from '../meituan';

const AT = 'screens/cpsmt/search/search';

export const SEARCH_PATH = '/api/cps/mt/getMtBySearchTextList';
export const PAGE_SIZE = 20;

export const SORTS = [
  { title: '综合排序', field: MtSearchSort.overall },
  { title: '价格', field: MtSearchSort.price },
] as const;

interface Cursor {
  pageNo: number;
  searchId: string | null;
}

export interface SearchState {
  searchText: string;
  sortIndex: number;
}

export interface SearchModel extends ScreenModel {
  readonly state: SearchState;
  readonly list: PagedList<DealCard>;
  readonly sorts: typeof SORTS;
  /** The sort row's columns: no arrows. */
  readonly sortColumns: readonly SortColumn[];
  chooseSort(index: number): Promise<void>;
  /** The header: back to the keyword screen as it was. */
  back(): void;
  /** The header's "×": the keyword screen in place of this one, with the text. */
  editKeyword(): void;
  openDealAt(index: number): Promise<void>;
}

export function createSearchScreen(ctx: PageContext): SearchModel {
  const state = reactive<SearchState>({ searchText: '', sortIndex: 0 });
  let cid = '';
  let position: { latitude: number; longitude: number } | undefined;
  // The first search sends null; one after a new sort, the empty text.
  let firstSearchId: string | null = null;

  const list = createPagedList<DealCard, Cursor>(ctx, {
    at: AT,
    first: () => ({ pageNo: 1, searchId: firstSearchId }),
    async load(cursor) {
      const body: MtSearchRequest = {
        pageNo: cursor.pageNo,
        pageSize: PAGE_SIZE,
        searchText: state.searchText,
        searchId: cursor.searchId,
        customerId: cid,
        longitude: position?.longitude ?? null,
        latitude: position?.latitude ?? null,
        sortField: (SORTS[state.sortIndex] ?? SORTS[0]).field,
      };
      const reply = await ctx.api.post<unknown>(SEARCH_PATH, body);
      if (!isOk(reply)) return refusal(reply);
      const data = record(dataOf(reply));
      return {
        items: dealCards(data.list),
        next: { pageNo: cursor.pageNo + 1, searchId: text(data.searchId) },
        last: data.hasNext === false,
      };
    },
  });

  return {
    state,
    list,
    sorts: SORTS,
    sortColumns: numberedColumns(SORTS.map((sort) => sort.title), false),
    async chooseSort(index) {
      if (!SORTS[index]) return;
      state.sortIndex = index;
      firstSearchId = '';
      await list.restart();
    },
    back: () => ctx.goBack(),
    editKeyword() {
      const url = withQuery(KEYWORD_PAGE, { cid: cid || undefined, searchText: state.searchText });
      ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
    },
    openDealAt: oneTap(async (index: number) => {
      const deal = list.items[index];
      if (deal) await openDeal(ctx, deal, '美团券');
    }),
    onLoad(query) {
      cid = ctx.session.currentCustomerId() ?? '';
      state.searchText = readQuery(query, 'searchText') ?? '';
      const stored = ctx.platform.storage.get<unknown>(StorageKey.gcj02);
      if (isRecord(stored) && isValidPosition(stored.lat, stored.lng)) {
        position = { latitude: scaleDegrees(stored.lat), longitude: scaleDegrees(stored.lng as number) };
      }
      void list.loadMore();
    },
  };
}
