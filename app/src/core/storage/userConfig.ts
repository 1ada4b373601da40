/**
 * Per-user settings: one storage key per setting, "user:" + customerId + ":" +
 * setting. Keyed by customer, so a second user on the same phone keeps their
 * own choices, and the settings outlive sign-out.
 */
import type { KeyValueStorage } from '@/platform/ports';
import type { Log, UserConfigService } from '../context';
import { StorageKey } from './keys';
import { idText } from './session';
import type { SessionRecord } from './sessionRecord';

const AT = 'core/storage/userConfig';

/** `UserConfig`: the settings kept per user, by setting key (see `UserSetting` for the keys). */
export interface UserConfig {
  /** The platform choice of the cross-platform search. */
  cross_search_val: { jd: boolean; pdd: boolean; all: boolean; tb: boolean };
  /** The last CustomerInfo record shown on the mine screen. */
  'my-info': Record<string, unknown>;
}

export function createUserConfig(storage: KeyValueStorage, loadSession: () => SessionRecord | undefined, log: Log): UserConfigService {
  const customerId = () => idText(loadSession()?.customerId);
  return {
    getUserConfig<T>(key: string, fallback?: T): T | undefined {
      const id = customerId();
      if (id === undefined) {
        log.error(AT, 'set config error, app user not exists');
        throw new Error('app customer id not exists');
      }
      const value = storage.get<T>(StorageKey.userConfig(id, key));
      return value === undefined || value === null || (value as unknown) === '' ? fallback : value;
    },
    setUserConfig(key, value) {
      const id = customerId();
      if (id === undefined) {
        log.error(AT, 'set config error, app user not exists');
        return;
      }
      storage.set(StorageKey.userConfig(id, key), value);
    },
  };
}
