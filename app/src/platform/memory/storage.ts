import type { KeyValueStorage } from '../ports';
import { createJsonStorage } from '../jsonStorage';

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

/** Storage kept as JSON texts in memory, like the phone's. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const texts = new Map<string, string>();
  const base = createJsonStorage(
    {
      getItem: (key) => texts.get(key) ?? null,
      setItem: (key, text) => void texts.set(key, text),
      removeItem: (key) => void texts.delete(key),
      keys: () => [...texts.keys()],
    },
    () => {
      if (storage.failWrites) throw storage.failWrites;
    },
  );
  const storage: MemoryStorage = {
    failWrites: undefined,
    get: (key) => base.get(key),
    set: (key, value) => base.set(key, value),
    remove: (key) => base.remove(key),
    setLater: (key, value) => base.setLater(key, value),
    keys: () => base.keys(),
    pendingWrites: () => base.pendingWrites(),
    dump() {
      const out: Record<string, unknown> = {};
      for (const key of texts.keys()) out[key] = base.get(key);
      return out;
    },
    raw: (key) => texts.get(key),
    putRaw: (key, text) => void texts.set(key, text),
  };
  for (const [key, value] of Object.entries(initial)) base.set(key, value);
  return storage;
}
