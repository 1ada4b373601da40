/**
 * The Meituan keyword screen: the search bar (pre-filled from `searchText`)
 * and the keyword history of core/search/searchHistory.ts under
 * "mtSearchHistory" (a history stored earlier as a plain list still reads).
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createSearchHistory, HISTORY_LIMIT, parseHistory, type SearchHistory } from '@/core/search/searchHistory';
import { StorageKey } from '@/core/storage/keys';
import type { KeyValueStorage } from '@/platform/ports';
import { SEARCH_PAGE } from '../meituan';

const AT = 'screens/cpsmt/searchkey/searchkey';

/** The stored history, at most 10; a value that cannot be read counts as none. */
export function readHistory(storage: KeyValueStorage): string[] {
  return parseHistory(storage.get<unknown>(StorageKey.mtSearchHistory)).slice(0, HISTORY_LIMIT);
}

export interface KeywordState {
  text: string;
}

export interface KeywordModel extends ScreenModel {
  readonly state: KeywordState;
  readonly history: SearchHistory;
  setText(text: string): void;
  search(): void;
  searchFor(keyword: string): void;
}

export function createKeywordScreen(ctx: PageContext): KeywordModel {
  const state = reactive<KeywordState>({ text: '' });
  const history = createSearchHistory(ctx, StorageKey.mtSearchHistory, '确认删除最近搜索记录吗？');
  let cid: string | undefined;
  // One opening at a time: a double tap on 搜索 or a history word opens one result screen.
  const openResults = oneTap((url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error)));

  function searchFor(keyword: string): void {
    const text = keyword.trim();
    if (text === '') {
      ctx.feedback.toast('请输入您想搜索的商品！');
      return;
    }
    if (openResults.running) return;
    void openResults(withQuery(SEARCH_PAGE, { cid, searchText: text }));
    history.record(text);
  }

  return {
    state,
    history,
    setText(text) {
      state.text = text;
    },
    search: () => searchFor(state.text),
    searchFor(keyword) {
      state.text = keyword;
      searchFor(keyword);
    },
    onLoad(query) {
      cid = ctx.session.currentCustomerId();
      state.text = readQuery(query, 'searchText') ?? '';
    },
  };
}
