/**
 * The Pinduoduo keyword screen "搜索": the keyword field and the stored
 * search history. A search replaces this screen by the result screen.
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { StorageKey } from '@/core/storage/keys';
import { createSearchHistory } from '@/core/storage/searchHistory';
import { PDD_SEARCH_PAGE } from '../pddindex/pddChannel';

const AT = 'screens/cps/pddsearch/pddsearchKey';

/** Holding a history entry this long shows its delete icon. */
export const LONG_PRESS_MS = 500;

export interface PddSearchKeyState {
  keyword: string;
  history: string[];
  /** The history entry showing its delete icon, -1 for none. */
  deleting: number;
}

export interface PddSearchKeyModel extends ScreenModel {
  readonly state: PddSearchKeyState;
  setKeyword(keyword: string): void;
  /** Confirming the field: searches whatever it holds, an empty keyword too. */
  confirm(): Promise<void>;
  /** The "搜索" button: only with a keyword. */
  searchButton(): Promise<void>;
  search(keyword: string): Promise<void>;
  /** A tap on a history entry searches it, unless it was a long press. */
  tapEntry(index: number): Promise<void>;
  /** A finger down on an entry: held for LONG_PRESS_MS, its delete icon shows. */
  holdEntry(index: number): void;
  /** The finger left the entry before the long press. */
  releaseEntry(): void;
  /** A long press the browser reports itself (context menu): the delete icon shows at once. */
  pressEntry(index: number): void;
  removeEntry(index: number): void;
  /** The heading's delete icon: asks, then forgets every keyword. */
  clearHistory(): Promise<void>;
}

export function createPddSearchKey(ctx: PageContext): PddSearchKeyModel {
  const state = reactive<PddSearchKeyState>({ keyword: '', history: [], deleting: -1 });
  const history = createSearchHistory(ctx.platform.storage, StorageKey.pddSearchHistory);
  let customerId = '';
  let holdTimer = 0;
  // The click that ends a long press is no tap.
  let longPressed = false;

  const releaseEntry = () => {
    if (holdTimer) ctx.page.clearTimeout(holdTimer);
    holdTimer = 0;
  };

  function pressEntry(index: number): void {
    releaseEntry();
    if (state.history[index] === undefined) return;
    state.deleting = index;
    longPressed = true;
  }

  async function search(keyword: string): Promise<void> {
    const url = withQuery(PDD_SEARCH_PAGE, { customerId, keyword });
    await ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the results failed', url, error));
    state.history = history.add(keyword);
  }

  return {
    state,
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
    async tapEntry(index) {
      if (longPressed) {
        longPressed = false;
        return;
      }
      const keyword = state.history[index];
      if (keyword !== undefined) await search(keyword);
    },
    holdEntry(index) {
      releaseEntry();
      longPressed = false;
      holdTimer = ctx.page.setTimeout(() => pressEntry(index), LONG_PRESS_MS);
    },
    releaseEntry,
    pressEntry,
    removeEntry(index) {
      const keyword = state.history[index];
      if (keyword === undefined) return;
      state.history = history.remove(keyword);
      state.deleting = -1;
    },
    async clearHistory() {
      const answer = await ctx.platform.ui.modal({ title: '提示', content: '确认删除最近搜索记录吗？' }).catch((error: unknown) => {
        ctx.log.error(AT, 'dialog failed', error);
        return { confirm: false };
      });
      if (!answer.confirm) return;
      history.clear();
      state.history = [];
      state.deleting = -1;
    },

    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
      state.history = history.read();
    },
  };
}
