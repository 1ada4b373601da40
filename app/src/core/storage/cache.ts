/**
 * The timed cache: a value under "com.brakkon.cps.cache:" + key and its write
 * time under "com.brakkon.cps.cache:t:" + key. Screens paint a cached first
 * page before the server answers.
 */
import type { Clock, KeyValueStorage } from '@/platform/ports';
import type { Log, TimedCache } from '../context';
import { StorageKey } from './keys';

const AT = 'core/storage/cache';

export function createTimedCache(storage: KeyValueStorage, clock: Clock, log: Log): TimedCache {
  return {
    cachePut(key, value) {
      if (value === undefined || value === null) return;
      storage.set(StorageKey.cacheTime(key), clock.now());
      storage.setLater(StorageKey.cacheValue(key), value).catch((error: unknown) => log.error(AT, 'cache write failed', key, error));
    },
    cacheGet<T>(key: string, maxAgeMs: number): T | undefined {
      const writtenAt = storage.get<unknown>(StorageKey.cacheTime(key));
      if (typeof writtenAt !== 'number' || !Number.isFinite(writtenAt)) return undefined;
      if (clock.now() - writtenAt > maxAgeMs) return undefined;
      return storage.get<T>(StorageKey.cacheValue(key));
    },
  };
}
