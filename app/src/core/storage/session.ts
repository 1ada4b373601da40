/**
 * The signed-in user's record. It is read from storage on every use (no copy
 * in memory), so a sign-in by one screen is seen by every other at once.
 */
import type { KeyValueStorage } from '@/platform/ports';
import type { Session } from '../context';
import { isRecord } from '../reply';
import { StorageKey } from './keys';
import type { SessionRecord } from './sessionRecord';

export type AuthFlag = 'tbAuth' | 'pddAuth';

/**
 * `onCustomerChange` runs when a sign-in names another customer than the
 * stored record, and on sign-out: what was kept for the previous customer
 * (the `user` store) goes with them.
 */
export function createSession(storage: KeyValueStorage, onCustomerChange: () => void = () => undefined): Session {
  let remembered: string | undefined;

  const loadSession = (): SessionRecord | undefined => {
    const record = storage.get<unknown>(StorageKey.session);
    return isRecord(record) ? (record as SessionRecord) : undefined;
  };

  return {
    loadSession,
    saveSession(record) {
      const before = idText(loadSession()?.customerId);
      storage.set(StorageKey.session, record);
      if (before !== idText(record.customerId)) onCustomerChange();
    },
    removeSession() {
      storage.remove(StorageKey.session);
      remembered = undefined;
      onCustomerChange();
    },
    currentCustomerId() {
      remembered = idText(loadSession()?.customerId);
      return remembered;
    },
    currentAppUserId: () => idText(loadSession()?.id),
    rememberedCustomerId: () => remembered,
    platformAuthFlags() {
      const record = loadSession();
      return { tbAuth: record?.tbAuth === true, pddAuth: record?.pddAuth === true };
    },
    async markPlatformAuthorized(flag: AuthFlag) {
      const record = loadSession();
      // Without a record there is nobody to mark; writing one would invent a half session.
      if (!record) return;
      await storage.setLater(StorageKey.session, { ...record, [flag]: true });
    },
  };
}

/** An id as text; undefined for absent, empty or non-scalar values. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The record's bearer token; undefined when there is no usable one (no sign-in). */
export function tokenOf(record: SessionRecord | undefined): string | undefined {
  const token = record?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
