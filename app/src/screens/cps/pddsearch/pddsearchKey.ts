/**
 * The Pinduoduo keyword screen "搜索": the keyword field (focused at once)
 * and the search history kept under "searchHistory". A search replaces this
 * screen by the result screen.
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createSearchHistory, type SearchHistory } from '@/core/search/searchHistory';
import { StorageKey } from '@/core/storage/keys';
import { PDD_SEARCH_PAGE } from '../pddindex/pddChannel';

const AT = 'screens/cps/pddsearch/pddsearchKey';

export interface PddSearchKeyModel extends ScreenModel {
  readonly state: { keyword: string };
  readonly history: SearchHistory;
  setKeyword(keyword: string): void;
  /** Confirming the field: searches whatever it holds, an empty keyword too. */
  confirm(): Promise<void>;
  /** The "搜索" button: only with a keyword. */
  searchButton(): Promise<void>;
  search(keyword: string): Promise<void>;
}

export function createPddSearchKey(ctx: PageContext): PddSearchKeyModel {
  const state = reactive({ keyword: '' });
  const history = createSearchHistory(ctx, StorageKey.pddSearchHistory, '确认删除最近搜索记录吗？');
  let customerId = '';

  async function search(keyword: string): Promise<void> {
    const url = withQuery(PDD_SEARCH_PAGE, { customerId, keyword });
    await ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the results failed', url, error));
    history.record(keyword);
  }

  return {
    state,
    history,
    setKeyword(keyword) {
      state.keyword = keyword;
    },
    confirm: () => search(state.keyword),
    async searchButton() {
      if (state.keyword === '') {
        ctx.feedback.toast('请输入关键词');
        return;
      }
      await search(state.keyword);
    },
    search,
    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
    },
  };
}
