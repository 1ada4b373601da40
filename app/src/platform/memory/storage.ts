import type { KeyValueStorage } from '../ports';

export interface MemoryStorage extends KeyValueStorage {
  /** The stored values as a plain object (copies), for assertions. */
  dump(): Record<string, unknown>;
  /** The raw JSON text stored under a key. */
  raw(key: string): string | undefined;
  /** Puts raw text under a key (for example text that is not JSON). */
  putRaw(key: string, text: string): void;
  /** Deferred writes not yet done. */
  pendingWrites(): number;
  /** When set, `set` and deferred writes throw / reject with this error (storage full). */
  failWrites: Error | undefined;
}

/**
 * Storage kept as JSON texts, like the phone's, so a stored object is a copy
 * and later changes of the caller's object do not leak into it.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const texts = new Map<string, string>();
  // Per key, the token of the latest deferred write; a later write of the key supersedes it.
  const pending = new Map<string, symbol>();

  const write = (key: string, value: unknown) => {
    if (storage.failWrites) throw storage.failWrites;
    if (value === undefined) texts.delete(key);
    else texts.set(key, JSON.stringify(value));
  };

  const storage: MemoryStorage = {
    failWrites: undefined,
    get<T>(key: string): T | undefined {
      const text = texts.get(key);
      if (text === undefined) return undefined;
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
      texts.delete(key);
    },
    setLater(key, value) {
      const token = Symbol(key);
      pending.set(key, token);
      const copy = value === undefined ? undefined : JSON.stringify(value);
      return Promise.resolve().then(() => {
        if (pending.get(key) !== token) return;
        pending.delete(key);
        write(key, copy === undefined ? undefined : JSON.parse(copy));
      });
    },
    keys: () => [...texts.keys()],
    dump() {
      const out: Record<string, unknown> = {};
      for (const key of texts.keys()) out[key] = storage.get(key);
      return out;
    },
    raw: (key) => texts.get(key),
    putRaw: (key, text) => void texts.set(key, text),
    pendingWrites: () => pending.size,
  };
  for (const [key, value] of Object.entries(initial)) write(key, value);
  return storage;
}
