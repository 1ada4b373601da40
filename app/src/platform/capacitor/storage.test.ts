/*
 * Tests `loadPreferencesStorage`, which keeps values readable synchronously while it copies them
 * to two places: the web view's store at once, and the Preferences plugin in the background.
 * `flushed()` waits for the background work and `unsaved()` counts the keys still owed to
 * Preferences. The first group holds or fails plugin calls to check the order and number of
 * writes; the second checks how the two stores are reconciled at start.
 */
import { describe, expect, it } from 'vitest';
import type { TextStore } from '../jsonStorage';
import { createMemoryLogger } from '../memory/devices';
import { loadPreferencesStorage } from './storage';
import { fakeCapacitorPlugins } from './testing';

/** The web view's localStorage: texts by key; `full` makes every write throw, as a full store does. */
function webViewStore(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  const store: TextStore & { texts: Map<string, string>; full: boolean } = {
    texts,
    full: false,
    getItem: (key) => texts.get(key) ?? null,
    setItem(key, text) {
      // Read at each call, so a test can fill the store halfway through. Removing still works when
      // full, as in a browser.
      if (store.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
      texts.set(key, text);
    },
    removeItem: (key) => void texts.delete(key),
    // A copied list, so keys may be set or removed while it is walked.
    keys: () => [...texts.keys()],
  };
  return store;
}

/** A promise and its resolve, to hold a plugin call under way. */
function held() {
  // The `!` holds because a promise runs its executor at once: `release` is assigned before `held`
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * Loads the storage and waits until the copying done at start has finished. The mocks then forget
 * their calls but keep their behaviour, so a test counts only what it causes itself.
 */
async function start(preferences: Record<string, string> = {}, mirror = webViewStore()) {
  const fake = fakeCapacitorPlugins(new Map(Object.entries(preferences)));
  const log = createMemoryLogger();
  const storage = await loadPreferencesStorage(fake.plugins.preferences, mirror, log);
  await storage.flushed();
  fake.raw.preferences.set.mockClear();
  fake.raw.preferences.remove.mockClear();
  return { fake, log, storage, mirror, saved: fake.preferences };
}

const errors = (log: ReturnType<typeof createMemoryLogger>) => log.lines.filter((line) => line.level === 'error');

describe('the shell storage writes behind', () => {
  it('a quick second write of a key while the first is under way: both go, in order, the last stays', async () => {
    const { fake, storage, saved } = await start();
    const first = held();
    // The fake's normal write is kept aside, so the held call can still store its value once the
    // gate opens.
    const write = fake.raw.preferences.set.getMockImplementation()!;
    fake.raw.preferences.set.mockImplementationOnce(async (options) => {
      await first.gate;
      return write(options);
    });
    // The first write hangs at the gate with "a" while the next three calls come in. Reads already
    // give "b".
    storage.set('user:mp-weixin', { token: 'a' });
    storage.set('user:mp-weixin', { token: 'b' });
    storage.set('searchHistory', ['空调']);
    storage.remove('searchHistory');
    expect(storage.get('user:mp-weixin')).toEqual({ token: 'b' });
    first.release();
    await storage.flushed();
    // `searchHistory` was set and removed before its turn came, so no write of it is ever sent.
    expect(fake.raw.preferences.set.mock.calls.map(([options]) => options.value)).toEqual(['{"token":"a"}', '{"token":"b"}']);
    expect(Object.fromEntries(saved)).toEqual({ 'user:mp-weixin': '{"token":"b"}' });
    expect(storage.unsaved()).toBe(0);
  });

  it('a failed write is logged and waits; the next write, of any key, takes it along', async () => {
    const { fake, log, storage, saved } = await start();
    fake.raw.preferences.set.mockRejectedValueOnce(new Error('disk I/O error'));
    storage.set('user:mp-weixin', { token: 'a' });
    await storage.flushed();
    expect(errors(log)).toHaveLength(1);
    // The failed key stays counted as unsaved, though `flushed()` has resolved: flushed means no
    // call is under way, not that everything was saved.
    expect(storage.unsaved()).toBe(1);
    expect(saved.has('user:mp-weixin')).toBe(false);
    // Not tried again on its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.raw.preferences.set).toHaveBeenCalledTimes(1);

    storage.set('app:theme', 'dark');
    await storage.flushed();
    // Three calls for two keys: the failed one, its second try, then the theme. The owed key goes
    // ahead of the new one.
    expect(fake.raw.preferences.set.mock.calls.map(([options]) => options.key)).toEqual(['user:mp-weixin', 'user:mp-weixin', 'app:theme']);
    expect(Object.fromEntries(saved)).toEqual({ 'user:mp-weixin': '{"token":"a"}', 'app:theme': '"dark"' });
    expect(storage.unsaved()).toBe(0);
  });

  it('a removal of a key Preferences does not hold asks nothing of it', async () => {
    const { fake, storage } = await start({ 'app:theme': '"dark"' });
    storage.remove('searchHistory');
    storage.remove('app:theme');
    await storage.flushed();
    // One call for two removals: `searchHistory` was never in Preferences.
    expect(fake.raw.preferences.remove.mock.calls).toEqual([[{ key: 'app:theme' }]]);
  });
});

describe('the shell storage at start', () => {
  it('takes the web view keys Preferences lacks into it; for a key in both, Preferences wins', async () => {
    // `broken` is not valid JSON. It is carried over as text all the same, since the copy at start
    // does not parse values.
    const mirror = webViewStore({ 'user:mp-weixin': '{"token":"left"}', searchHistory: '["空调"]', broken: '{oops' });
    const { storage, saved } = await start({ 'user:mp-weixin': '{"token":"kept"}' }, mirror);
    expect(storage.get('user:mp-weixin')).toEqual({ token: 'kept' });
    expect(storage.get('searchHistory')).toEqual(['空调']);
    expect(Object.fromEntries(saved)).toEqual({ 'user:mp-weixin': '{"token":"kept"}', searchHistory: '["空调"]', broken: '{oops' });
    // The first paint reads the sign-in from the web view storage: it is put in step.
    expect(mirror.texts.get('user:mp-weixin')).toBe('{"token":"kept"}');
  });

  it('puts back in the web view storage what the system cleared there, and mirrors each write at once', async () => {
    const mirror = webViewStore();
    const { storage } = await start({ 'user:mp-weixin': '{"token":"t"}' }, mirror);
    expect(Object.fromEntries(mirror.texts)).toEqual({ 'user:mp-weixin': '{"token":"t"}' });
    storage.set('app:theme', 'dark');
    storage.remove('user:mp-weixin');
    // Checked without `flushed()`: the web view store must be in step as soon as `set` and
    // `remove` return.
    expect(Object.fromEntries(mirror.texts)).toEqual({ 'app:theme': '"dark"' });
  });

  it('a full web view storage drops its old copy of a key rather than keep it, and the write still goes to Preferences', async () => {
    const mirror = webViewStore({ 'user:mp-weixin': '{"token":"old"}' });
    const { storage, saved } = await start({}, mirror);
    // Filled only after the start, so the old token is already in both stores when the write
    // comes. Keeping it here would let the next first paint read a sign-in that Preferences has
    // replaced.
    mirror.full = true;
    storage.set('user:mp-weixin', { token: 'new' });
    await storage.flushed();
    expect(mirror.texts.has('user:mp-weixin')).toBe(false);
    expect(saved.get('user:mp-weixin')).toBe('{"token":"new"}');
  });

  it('starts from the web view storage when Preferences cannot be read, copying nothing over it', async () => {
    // Built by hand instead of with `start()`, because `keys` has to be set to fail before the
    // storage loads.
    const fake = fakeCapacitorPlugins(new Map([['user:mp-weixin', '{"token":"newer"}']]));
    fake.raw.preferences.keys.mockRejectedValueOnce(new Error('not ready'));
    const log = createMemoryLogger();
    const storage = await loadPreferencesStorage(fake.plugins.preferences, webViewStore({ 'user:mp-weixin': '{"token":"older"}', csSearchHistory: '[]' }), log);
    await storage.flushed();
    expect(storage.get('user:mp-weixin')).toEqual({ token: 'older' });
    expect(errors(log)).toHaveLength(1);
    // With its keys unread, Preferences may hold newer values, so the older token must not be
    // copied over "newer".
    expect(fake.raw.preferences.set).not.toHaveBeenCalled();
    // What the member does from now on is kept.
    storage.remove('csSearchHistory');
    storage.set('app:theme', 'dark');
    await storage.flushed();
    expect(Object.fromEntries(fake.preferences)).toEqual({ 'user:mp-weixin': '{"token":"newer"}', 'app:theme': '"dark"' });
    // The removal is sent here although Preferences lacks the key: what it holds is unknown after
    // the failed read, so the call cannot be skipped as in the removal test above.
    expect(fake.raw.preferences.remove).toHaveBeenCalledWith({ key: 'csSearchHistory' });
  });
});
