import type { KeyValueStorage } from '../ports';

/** Local storage of JSON texts; deferred writes run after the current task's microtasks. */
export function createWebStorage(store: Storage): KeyValueStorage {
  // Per key, the token of the latest deferred write; a later write of the key supersedes it.
  const pending = new Map<string, symbol>();
  const write = (key: string, value: unknown) => {
    if (value === undefined) store.removeItem(key);
    else store.setItem(key, JSON.stringify(value));
  };
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      pending.delete(key);
      write(key, value);
    },
    remove(key) {
      pending.delete(key);
      store.removeItem(key);
    },
    setLater(key, value) {
      const token = Symbol(key);
      pending.set(key, token);
      const text = value === undefined ? undefined : JSON.stringify(value);
      return Promise.resolve().then(() => {
        if (pending.get(key) !== token) return;
        pending.delete(key);
        if (text === undefined) store.removeItem(key);
        else store.setItem(key, text);
      });
    },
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
