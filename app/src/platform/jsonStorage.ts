import type { KeyValueStorage } from './ports';

/** Where JSON texts are kept: the browser's Storage, or a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface JsonStorage extends KeyValueStorage {
  /** Deferred writes not yet done. */
  pendingWrites(): number;
}

/**
 * Key-value storage of JSON texts, as the phone keeps it: a stored object is a
 * copy, so later changes of the caller's object do not leak into it. Deferred
 * writes run after the current task's microtasks; a later write of the same
 * key supersedes a deferred one still waiting. `beforeWrite` may throw to
 * refuse a write (storage full).
 */
export function createJsonStorage(texts: TextStore, beforeWrite: () => void = () => undefined): JsonStorage {
  // Per key, the token of the latest deferred write.
  const pending = new Map<string, symbol>();
  const writeText = (key: string, text: string | undefined) => {
    beforeWrite();
    if (text === undefined) texts.removeItem(key);
    else texts.setItem(key, text);
  };
  return {
    get<T>(key: string): T | undefined {
      const text = texts.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      pending.delete(key);
      writeText(key, value === undefined ? undefined : JSON.stringify(value));
    },
    remove(key) {
      pending.delete(key);
      texts.removeItem(key);
    },
    setLater(key, value) {
      const token = Symbol(key);
      pending.set(key, token);
      // Taken now: the value as it is at the call, not at the write.
      const text = value === undefined ? undefined : JSON.stringify(value);
      return Promise.resolve().then(() => {
        if (pending.get(key) !== token) return;
        pending.delete(key);
        writeText(key, text);
      });
    },
    keys: () => texts.keys(),
    pendingWrites: () => pending.size,
  };
}
