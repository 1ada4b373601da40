/*
 * Runs the session record, the per-user settings, the timed cache and the stores through a whole
 * test app, because their rules meet in storage: settings and the user store depend on the
 * customer id in the session record. Cases either go through the services or write the stored
 * values directly, which shows what a read does with data the services did not write themselves.
 * Deferred writes matter for order: a case has to await or settle before it can expect the cached
 * value or an authorization flag.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { CACHE_MAX_AGE_MS, StorageKey, UserSetting } from './keys';

describe('session', () => {
  it('reads the record on every use', () => {
    const app = createTestApp();
    expect(app.ctx.session.loadSession()).toBeUndefined();
    expect(app.ctx.session.currentCustomerId()).toBeUndefined();
    expect(app.ctx.session.currentAppUserId()).toBeUndefined();
    // The test sign-in writes the record straight to storage, past saveSession, and the session
    // still sees it because it keeps no copy. The numeric id 42 comes back as the text '42'.
    app.signIn({ customerId: 42, id: 'u-7' });
    expect(app.ctx.session.currentCustomerId()).toBe('42');
    expect(app.ctx.session.currentAppUserId()).toBe('u-7');
  });

  it('remembers the customer id for page views only through currentCustomerId', () => {
    const app = createTestApp({ session: true });
    // A record is already stored here, yet nothing is remembered: rememberedCustomerId answers
    // from a variable that currentCustomerId fills on each call and removeSession empties, and it
    // does not look in storage itself.
    expect(app.ctx.session.rememberedCustomerId()).toBeUndefined();
    app.ctx.session.currentCustomerId();
    expect(app.ctx.session.rememberedCustomerId()).toBe('10086');
    app.ctx.session.removeSession();
    expect(app.ctx.session.rememberedCustomerId()).toBeUndefined();
  });

  it('treats a stored value that is no record as no session', () => {
    const app = createTestApp({ storage: { [StorageKey.session]: 'garbage' } });
    expect(app.ctx.session.loadSession()).toBeUndefined();
    expect(app.ctx.session.platformAuthFlags()).toEqual({ tbAuth: false, pddAuth: false });
  });

  it('markPlatformAuthorized sets the flag later and keeps every other field', async () => {
    const app = createTestApp();
    const record = app.signIn({ tbAuth: true, avatar: 'a.png' });
    const marking = app.ctx.session.markPlatformAuthorized('pddAuth');
    // The flag goes through a deferred write, so until the promise is awaited a read still finds
    // the old record.
    expect(app.ctx.session.platformAuthFlags()).toEqual({ tbAuth: true, pddAuth: false });
    await marking;
    expect(app.ctx.session.loadSession()).toEqual({ ...record, pddAuth: true });
    expect(app.ctx.session.platformAuthFlags()).toEqual({ tbAuth: true, pddAuth: true });
  });

  it('a sign-in made before the deferred mark is written is not overwritten by it', async () => {
    const app = createTestApp({ session: true });
    const marking = app.ctx.session.markPlatformAuthorized('tbAuth');
    // The pending write holds the first customer's whole record plus the flag. If it landed after
    // this sign-in, it would put customer 10086 and the old token back in place of customer 2.
    const next = app.signIn({ customerId: 2, token: 'second-user-token-000' });
    await marking;
    expect(app.ctx.session.loadSession()).toEqual(next);
  });

  it('markPlatformAuthorized without a session writes nothing', async () => {
    const app = createTestApp();
    await app.ctx.session.markPlatformAuthorized('tbAuth');
    expect(app.platform.storage.keys()).toEqual([]);
  });
});

describe('UserConfig', () => {
  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('gives the default for %s', (_name, stored) => {
    const app = createTestApp({ session: true });
    // Both values count as unset, so the caller's fallback comes back. A stored false or 0 would
    // be returned as it is, since the check names just undefined, null and the empty text.
    app.platform.storage.set('user:10086:cross_search_val', stored);
    expect(app.ctx.userConfig.getUserConfig(UserSetting.crossSearchChoice, { all: true })).toEqual({ all: true });
  });

  it('keeps separate settings for two users on one phone', () => {
    const app = createTestApp();
    // The customer id is part of the key, so the two choices lie under "user:1:cross_search_val"
    // and "user:2:cross_search_val", and signing in as 1 again finds the first one untouched.
    app.signIn({ customerId: 1 });
    app.ctx.userConfig.setUserConfig('cross_search_val', { jd: true, pdd: false, all: false, tb: false });
    app.signIn({ customerId: 2 });
    expect(app.ctx.userConfig.getUserConfig('cross_search_val')).toBeUndefined();
    app.ctx.userConfig.setUserConfig('cross_search_val', { jd: false, pdd: true, all: false, tb: false });
    app.signIn({ customerId: 1 });
    expect(app.ctx.userConfig.getUserConfig('cross_search_val')).toEqual({ jd: true, pdd: false, all: false, tb: false });
    expect(app.platform.storage.get('user:2:cross_search_val')).toEqual({ jd: false, pdd: true, all: false, tb: false });
  });

  it('without a customer id: get logs and throws, set logs and stores nothing', () => {
    const app = createTestApp();
    // A read without a customer throws, so callers must be ready for it, while a write just
    // returns. Both log the same text, which is why the expected log holds it twice.
    expect(() => app.ctx.userConfig.getUserConfig('my-info')).toThrow('app customer id not exists');
    app.ctx.userConfig.setUserConfig('my-info', { a: 1 });
    expect(app.platform.storage.keys()).toEqual([]);
    expect(app.platform.log.lines.map((line) => [line.level, line.values[0]])).toEqual([
      ['error', 'set config error, app user not exists'],
      ['error', 'set config error, app user not exists'],
    ]);
  });
});

describe('timed cache', () => {
  // The age check is a strict "greater than": an entry aged 604,800,000 ms is still served, one
  // aged 604,800,001 ms is not.
  it.each([
    ['exactly 7 days', CACHE_MAX_AGE_MS, ['a']],
    ['7 days and 1 ms', CACHE_MAX_AGE_MS + 1, undefined],
    ['at once', 0, ['a']],
  ])('read %s after writing', async (_name, age, expected) => {
    const app = createTestApp();
    app.ctx.cache.cachePut('baopin_p1', ['a']);
    // The value is written later than its time, so it has to land before the clock moves and the
    // read is made.
    await app.settle();
    app.platform.clock.advance(age);
    expect(app.ctx.cache.cacheGet('baopin_p1', CACHE_MAX_AGE_MS)).toEqual(expected);
  });

  it('writes the time at once and the value right after', async () => {
    const app = createTestApp();
    app.ctx.cache.cachePut('cps_enable_modules', ['pdd']);
    expect(app.platform.storage.get(StorageKey.cacheTime('cps_enable_modules'))).toBe(app.platform.clock.now());
    // Between the two writes a first-time key has a valid time but no value, and a read then gives
    // undefined, the same as a miss.
    expect(app.platform.storage.get(StorageKey.cacheValue('cps_enable_modules'))).toBeUndefined();
    await app.settle();
    expect(app.platform.storage.get(StorageKey.cacheValue('cps_enable_modules'))).toEqual(['pdd']);
  });

  // The write time is checked before the value is looked at, so a value without a finite numeric
  // time is treated as absent.
  it.each([
    ['no write time', { 'com.brakkon.cps.cache:k': 'v' }],
    ['a write time that is no number', { 'com.brakkon.cps.cache:k': 'v', 'com.brakkon.cps.cache:t:k': 'yesterday' }],
  ])('reads nothing with %s', (_name, storage) => {
    const app = createTestApp({ storage });
    expect(app.ctx.cache.cacheGet('k', CACHE_MAX_AGE_MS)).toBeUndefined();
  });

  it.each([undefined, null])('writes nothing for %s', (value) => {
    const app = createTestApp();
    // The check comes before both writes, so not even a write time is left behind, and an earlier
    // entry would keep its value and age.
    app.ctx.cache.cachePut('k', value);
    expect(app.platform.storage.keys()).toEqual([]);
  });
});

describe('stores', () => {
  it('keeps the user store across restarts', () => {
    const first = createTestApp({ session: true });
    first.ctx.stores.user.setUser({ qkCustomerId: 9 });
    // The dump carries the session record along with the user store. Both are needed, since the
    // store shows its record only while the signed-in customer id equals the one saved beside it.
    const second = createTestApp({ storage: first.platform.storage.dump() });
    expect(second.ctx.stores.user.user).toEqual({ qkCustomerId: 9 });
    expect(second.ctx.stores.clipStore.clipData).toBeUndefined();
  });

  it('keeps the user store for its customer only: another sign-in or a sign-out empties it', () => {
    const app = createTestApp({ session: { customerId: 1 } });
    app.ctx.stores.user.setUser({ qkCustomerId: '1' });
    // A token login renews the same customer's record: the store stays.
    app.ctx.session.saveSession({ ...app.ctx.session.loadSession()!, expireIn: 5 });
    expect(app.ctx.stores.user.user).toEqual({ qkCustomerId: '1' });

    // Customer '1' becomes '2', so saveSession reports a customer change; the save above kept the
    // id and reported none.
    app.ctx.session.saveSession({ ...app.ctx.session.loadSession()!, customerId: 2 });
    expect(app.ctx.stores.user.user).toBeUndefined();
    app.ctx.stores.user.setUser({ qkCustomerId: '2' });
    app.signOut();
    expect(app.ctx.stores.user.user).toBeUndefined();
    // The getter alone would hide the record once nobody is signed in, so the key is checked too,
    // to prove the data is gone from storage.
    expect(app.platform.storage.get(StorageKey.userStore)).toBeUndefined();
  });

  it('shows nothing of a record kept for another customer, as after a sign-in that skipped the app', () => {
    const first = createTestApp({ session: { customerId: 1 } });
    first.ctx.stores.user.setUser({ qkCustomerId: '1' });
    const storage = first.platform.storage.dump();
    // The session is swapped inside the dump, so saveSession never runs and nothing clears the
    // store. The record is still held for '1', and comparing that with the current '2' is what
    // hides it.
    const second = createTestApp({ storage: { ...storage, [StorageKey.session]: { ...(storage[StorageKey.session] as object), customerId: 2 } } });
    expect(second.ctx.stores.user.user).toBeUndefined();
  });

  it('changes the user-card event value even for two changes within one millisecond', () => {
    const app = createTestApp();
    // The test clock stands still between the two calls, so the second gets the same time and
    // stores the last value plus 1. With an equal value, watchers would not fire.
    app.ctx.stores.eventStore.notifyUserCardChangedEvent();
    const first = app.ctx.stores.eventStore.userCardChangedEvent;
    app.ctx.stores.eventStore.notifyUserCardChangedEvent();
    expect(app.ctx.stores.eventStore.userCardChangedEvent).not.toBe(first);
  });
});
