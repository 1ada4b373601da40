/**
 * A keyword screen's search history: at most 10 keywords, newest first,
 * kept as JSON text under the screen's own storage key. A keyword already in
 * the history keeps its place; a long press puts a delete mark on one entry
 * (one at a time); clearing asks first.
 *
 *   const history = createSearchHistory(ctx, StorageKey.tbSearchHistory, '确认删除最近搜索记录吗？');
 *   history.record('耳机');
 */
import { reactive } from 'vue';
import type { PageContext } from '../pages/screen';

export const HISTORY_LIMIT = 10;

/** A finger held this long on an entry shows its delete mark. */
export const HISTORY_LONG_PRESS_MS = 500;

/** The history a stored value holds: a JSON text of a list of texts; anything unreadable is an empty history. */
export function parseHistory(stored: unknown): string[] {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The history after a search for `keyword`: a new, non-empty keyword goes first and the oldest past 10 drops out. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword === '' || history.includes(keyword)) return [...history];
  return [keyword, ...history].slice(0, HISTORY_LIMIT);
}

export interface SearchHistoryState {
  entries: string[];
  /** The entry showing its delete mark, if any. */
  marked: number | undefined;
}

export interface SearchHistory {
  readonly state: SearchHistoryState;
  /** Records a search for the keyword (see `withKeyword`) and stores the history. */
  record(keyword: string): void;
  /** A finger down on an entry: held long enough, it shows the entry's delete mark. */
  press(index: number): void;
  /** The finger lifted or moved. */
  release(): void;
  /** Shows the delete mark on the entry at once (the browser's context menu). */
  mark(index: number): void;
  /** The keyword a tap on the entry searches for; undefined right after a long press on it. */
  tapped(index: number): string | undefined;
  /** Removes the entry, stores the history and hides the mark. */
  remove(index: number): void;
  /** Asks "提示" with `confirmText`; on confirm empties the history and removes its key. */
  clear(): Promise<void>;
}

export function createSearchHistory(ctx: Pick<PageContext, 'platform' | 'page'>, key: string, confirmText: string): SearchHistory {
  const storage = ctx.platform.storage;
  const state = reactive<SearchHistoryState>({ entries: parseHistory(storage.get(key)), marked: undefined });
  let pressTimer = 0;
  let longPressed = false;

  const store = () => storage.set(key, JSON.stringify(state.entries));
  const release = () => {
    if (pressTimer) ctx.page.clearTimeout(pressTimer);
    pressTimer = 0;
  };

  return {
    state,
    record(keyword) {
      if (keyword === '' || state.entries.includes(keyword)) return;
      state.entries = withKeyword(state.entries, keyword);
      state.marked = undefined;
      store();
    },
    press(index) {
      release();
      longPressed = false;
      pressTimer = ctx.page.setTimeout(() => {
        pressTimer = 0;
        longPressed = true;
        state.marked = index;
      }, HISTORY_LONG_PRESS_MS);
    },
    release,
    mark(index) {
      release();
      longPressed = true;
      state.marked = index;
    },
    tapped(index) {
      // The tap that ends a long press only shows the mark.
      if (longPressed) {
        longPressed = false;
        return undefined;
      }
      return state.entries[index];
    },
    remove(index) {
      if (index < 0 || index >= state.entries.length) return;
      state.entries = state.entries.filter((_, at) => at !== index);
      state.marked = undefined;
      store();
    },
    async clear() {
      const answer = await ctx.platform.ui.modal({ title: '提示', content: confirmText });
      if (!answer.confirm) return;
      state.entries = [];
      state.marked = undefined;
      storage.remove(key);
    },
  };
}
