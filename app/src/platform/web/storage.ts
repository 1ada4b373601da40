/*
 * Adapts a Storage object to the text operations createJsonStorage builds on; only raw strings
 * pass through here.
 */
import type { KeyValueStorage } from '../ports';
import { createJsonStorage } from '../jsonStorage';

/** The browser's local storage as the app's key-value storage. */
export function createWebStorage(store: Storage): KeyValueStorage {
  return createJsonStorage({
    getItem: (key) => store.getItem(key),
    setItem: (key, text) => store.setItem(key, text),
    removeItem: (key) => store.removeItem(key),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        // key(i) is typed as nullable, so the check keeps the list to strings.
        if (key !== null) out.push(key);
      }
      return out;
    },
  });
}
