/**
 * A search history kept in local storage as the JSON text of a list of
 * keywords, newest first. A new keyword goes first and the oldest drops out
 * past the limit; a keyword already there keeps its place.
 */
import type { KeyValueStorage } from '@/platform/ports';

export const SEARCH_HISTORY_MAX = 10;

export interface SearchHistory {
  /** The stored keywords; an absent or unreadable value is an empty history. */
  read(): string[];
  /** Puts a non-empty keyword not yet kept first; answers the history as stored. */
  add(keyword: string): string[];
  /** Removes one keyword; answers the history as stored. */
  remove(keyword: string): string[];
  /** Forgets every keyword (the key is removed). */
  clear(): void;
}

function parse(value: unknown): string[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

export function createSearchHistory(storage: KeyValueStorage, key: string, max = SEARCH_HISTORY_MAX): SearchHistory {
  const read = () => parse(storage.get<unknown>(key));
  const store = (keywords: string[]) => {
    storage.set(key, JSON.stringify(keywords));
    return keywords;
  };
  return {
    read,
    add(keyword) {
      const history = read();
      if (keyword === '' || history.includes(keyword)) return history;
      return store([keyword, ...history].slice(0, max));
    },
    remove: (keyword) => store(read().filter((entry) => entry !== keyword)),
    clear() {
      storage.remove(key);
    },
  };
}
