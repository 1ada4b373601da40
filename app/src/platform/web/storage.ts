import type { KeyValueStorage } from '../ports';
import { createJsonStorage, type TextStore } from '../jsonStorage';

/** The browser's local storage as JSON texts by key (also the phone shell's mirror of its storage). */
export function storageTexts(store: Storage): TextStore {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, text) => store.setItem(key, text),
    removeItem: (key) => store.removeItem(key),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    },
  };
}

/** The browser's local storage as the app's key-value storage. */
export function createWebStorage(store: Storage): KeyValueStorage {
  return createJsonStorage(storageTexts(store));
}
