/**
 * The phone shell's key-value storage: Preferences, the system's own store
 * (Android's SharedPreferences, iOS's UserDefaults), which the system does
 * not clear as it may clear a web view's localStorage (iOS evicts WKWebView
 * data under storage pressure), signing the member out.
 *
 * The port's reads are synchronous (every screen reads its session and
 * caches on its first frame), Preferences' asynchronous: every key is read
 * into memory before the first page, reads come from memory, and writes go
 * to memory at once and to Preferences behind, one at a time in the order
 * made. A failed write is logged and stays waiting, to be tried again with
 * the next write.
 *
 * The web view's localStorage stays as a mirror, written at once: the
 * prerendered first screen (first-paint.js, before any script of the app)
 * reads the sign-in from it. Preferences is the truth: at start a key only
 * the mirror holds (the keys of a launch before Preferences, or a write the
 * app was stopped before it reached Preferences) is copied into it, so the
 * update signs nobody out; a key the mirror lacks or holds otherwise is put
 * back there.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createJsonStorage, type JsonStorage, type TextStore } from '../jsonStorage';
import type { Logger } from '../ports';

const AT = 'platform/capacitor/storage';

export interface PreferencesStorage extends JsonStorage {
  /** Resolves once the writes made so far reached Preferences, or one failed (it waits for the next write). */
  flushed(): Promise<void>;
  /** Writes not yet in Preferences: waiting, under way or failed. */
  unsaved(): number;
}

/** Reads every key of Preferences, copies the mirror's own keys in, and answers the storage the app reads from memory. */
export async function loadPreferencesStorage(preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>, mirror: TextStore, log: Logger): Promise<PreferencesStorage> {
  const texts = new Map<string, string>();
  // Per key, the latest text to write to Preferences (null: remove it).
  const unsaved = new Map<string, string | null>();
  let loaded = true;
  try {
    const { keys } = await preferences.keys();
    const values = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (typeof value === 'string') texts.set(key, value);
    });
  } catch (error) {
    // The app still starts, on what the mirror holds; nothing is copied over
    // Preferences' own values, which may be newer.
    loaded = false;
    texts.clear();
    log.write('error', AT, 'Preferences could not be read, starting from the web view storage', error);
  }

  const mirrorSet = (key: string, text: string) => {
    try {
      mirror.setItem(key, text);
    } catch {
      // Full: better no mirror of the key than an old one.
      mirror.removeItem(key);
    }
  };
  for (const key of mirror.keys()) {
    if (texts.has(key)) continue;
    const text = mirror.getItem(key);
    if (text === null) continue;
    texts.set(key, text);
    if (loaded) unsaved.set(key, text);
  }
  for (const [key, text] of texts) if (mirror.getItem(key) !== text) mirrorSet(key, text);

  let draining = false;
  let idle = Promise.resolve();
  const flush = (): Promise<void> => {
    if (draining) return idle;
    draining = true;
    idle = (async () => {
      try {
        while (unsaved.size > 0) {
          const [key, text] = unsaved.entries().next().value as [string, string | null];
          try {
            if (text === null) await preferences.remove({ key });
            else await preferences.set({ key, value: text });
          } catch (error) {
            log.write('error', AT, 'a write to Preferences failed, tried again with the next write', key, error);
            return;
          }
          // A write of the key made meanwhile is still to go.
          if (unsaved.get(key) === text) unsaved.delete(key);
        }
      } finally {
        draining = false;
      }
    })();
    return idle;
  };
  const write = (key: string, text: string | null) => {
    // Written again: the key goes to the end, after the writes made before this one.
    unsaved.delete(key);
    unsaved.set(key, text);
    void flush();
  };

  const storage = createJsonStorage({
    getItem: (key) => texts.get(key) ?? null,
    setItem(key, text) {
      texts.set(key, text);
      mirrorSet(key, text);
      write(key, text);
    },
    removeItem(key) {
      // Nothing to remove; unless Preferences could not be read, and may hold it.
      if (loaded && !texts.has(key) && !unsaved.has(key)) return;
      texts.delete(key);
      mirror.removeItem(key);
      write(key, null);
    },
    keys: () => [...texts.keys()],
  });
  // The copied keys go to Preferences now.
  if (unsaved.size > 0) void flush();
  return { ...storage, flushed: () => idle, unsaved: () => unsaved.size };
}
