/**
 * A channel's keyword screen: the keyword field (focused at once by its
 * view), the search history, and the search, which replaces the screen by
 * the results and records the keyword. The keyboard's confirm searches
 * whatever the field holds, an empty keyword too; "搜索" on an empty field
 * only says "请输入关键词". Keywords are searched without their outer blanks.
 *
 *   createKeywordScreen(ctx, { at: AT, historyKey: StorageKey.tbSearchHistory, resultUrl: (keyword, cid) => … });
 *
 * A keyword screen with a search of its own (the cross search) takes only
 * the field's actions, `keywordField`.
 */
import { reactive } from 'vue';
import { readQuery } from '../nav/query';
import type { PageContext, ScreenModel } from '../pages/screen';
import { createSearchHistory, type SearchHistory } from './searchHistory';

const AT = 'core/search/keywordScreen';

export interface KeywordField {
  setKeyword(keyword: string): void;
  /** The keyboard's confirm: searches whatever the field holds. */
  confirm(): Promise<void>;
  /** The "搜索" button: only with a keyword, blanks alone are none. */
  searchButton(): Promise<void>;
}

/** The field's actions over `state.keyword`; `search` gets the field's text as it is. */
export function keywordField(
  ctx: Pick<PageContext, 'feedback'>,
  state: { keyword: string },
  search: (keyword: string) => Promise<void>,
): KeywordField {
  return {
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
  };
}

export interface KeywordScreenModel extends ScreenModel, KeywordField {
  readonly state: { keyword: string };
  readonly history: SearchHistory;
  search(keyword: string): Promise<void>;
}

export interface KeywordScreenOptions {
  /** The screen's log module. */
  at: string;
  /** Its history's storage key (a `StorageKey` member). */
  historyKey: string;
  /** The result screen's address for a keyword and the signed-in customer ('' when none). */
  resultUrl(keyword: string, customerId: string): string;
}

export function createKeywordScreen(ctx: PageContext, options: KeywordScreenOptions): KeywordScreenModel {
  const state = reactive({ keyword: '' });
  const history = createSearchHistory(ctx, options.historyKey, '确认删除最近搜索记录吗？');
  let customerId = '';

  async function search(raw: string): Promise<void> {
    const keyword = raw.trim();
    const url = options.resultUrl(keyword, customerId);
    await ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, options.at, 'opening the results failed', url, error));
    history.record(keyword);
  }

  return {
    state,
    history,
    ...keywordField(ctx, state, search),
    search,
    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
    },
  };
}
