/**
 * The Meituan keyword screen: the search bar (pre-filled from `searchText`)
 * and the keyword history, newest first, at most 10, kept under
 * "mtSearchHistory" as a list (the rules of core/search/searchHistory.ts). A
 * keyword already in the history keeps its place.
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { HISTORY_LIMIT, parseHistory, withKeyword } from '@/core/search/searchHistory';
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
  history: string[];
  /** The entry showing its delete icon (after a long press). */
  deleting: number | undefined;
}

export interface KeywordModel extends ScreenModel {
  readonly state: KeywordState;
  setText(text: string): void;
  search(): void;
  searchFor(keyword: string): void;
  showDelete(index: number): void;
  removeAt(index: number): void;
  clearHistory(): Promise<void>;
}

export function createKeywordScreen(ctx: PageContext): KeywordModel {
  const state = reactive<KeywordState>({ text: '', history: [], deleting: undefined });
  let cid: string | undefined;

  const save = () => ctx.platform.storage.set(StorageKey.mtSearchHistory, [...state.history]);

  function searchFor(keyword: string): void {
    const text = keyword.trim();
    if (text === '') {
      ctx.feedback.toast('请输入您想搜索的商品！');
      return;
    }
    const url = withQuery(SEARCH_PAGE, { cid, searchText: text });
    ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
    const recorded = withKeyword(state.history, text);
    if (recorded.length !== state.history.length || recorded[0] !== state.history[0]) {
      state.history = recorded;
      save();
    }
  }

  return {
    state,
    setText(text) {
      state.text = text;
    },
    search: () => searchFor(state.text),
    searchFor(keyword) {
      state.text = keyword;
      searchFor(keyword);
    },
    showDelete(index) {
      state.deleting = index;
    },
    removeAt(index) {
      if (index < 0 || index >= state.history.length) return;
      state.history = state.history.filter((_, at) => at !== index);
      state.deleting = undefined;
      save();
    },
    async clearHistory() {
      const { confirm } = await ctx.platform.ui.modal({ title: '提示', content: '确认删除最近搜索记录吗？' });
      if (!confirm) return;
      state.history = [];
      state.deleting = undefined;
      ctx.platform.storage.remove(StorageKey.mtSearchHistory);
    },
    onLoad(query) {
      cid = ctx.session.currentCustomerId();
      state.text = readQuery(query, 'searchText') ?? '';
      state.history = readHistory(ctx.platform.storage);
    },
  };
}
