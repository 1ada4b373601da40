/**
 * The Taobao keyword screen: the keyword field (focused at once) and the
 * search history kept under "tbSearchHistory". Searching replaces this
 * screen by the result screen.
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createSearchHistory, type SearchHistory } from '@/core/search/searchHistory';
import { StorageKey } from '@/core/storage/keys';

const AT = 'screens/cpstb/search/searchKey';

export const TB_RESULT_PAGE = '/subpacks/cpstb/search/search';
export const KEYWORD_PLACEHOLDER = '搜索关键词，找您想要的商品';

export interface TbSearchKeyModel extends ScreenModel {
  readonly state: { keyword: string; customerId: string };
  readonly history: SearchHistory;
  setKeyword(keyword: string): void;
  /** The keyboard's confirm: searches whatever the field holds, an empty keyword included. */
  confirm(): Promise<void>;
  /** The "搜索" button: an empty field only says "请输入关键词". */
  searchButton(): Promise<void>;
  search(keyword: string): Promise<void>;
}

export function createTbSearchKey(ctx: PageContext): TbSearchKeyModel {
  const state = reactive({ keyword: '', customerId: '' });
  const history = createSearchHistory(ctx, StorageKey.tbSearchHistory, '确认删除最近搜索记录吗？');

  async function search(raw: string): Promise<void> {
    const keyword = raw.trim();
    const url = withQuery(TB_RESULT_PAGE, { cid: state.customerId, keyword });
    try {
      await ctx.nav.redirectTo(url);
    } catch (error) {
      ctx.log.error(AT, 'opening the results failed', url, error);
    }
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
      if (state.keyword.trim() === '') {
        ctx.feedback.toast('请输入关键词');
        return;
      }
      await search(state.keyword);
    },
    search,
    onLoad(query) {
      state.customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
    },
  };
}
