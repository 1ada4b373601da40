/**
 * The three in-memory stores of one app. They are Vue reactive objects, so
 * models watch them with `watch(() => stores.clipStore.clipData, …)`.
 */
import { reactive } from 'vue';
import type { KeyValueStorage } from '@/platform/ports';
import { StorageKey } from './storage/keys';

/** The customer record of "/api/customer/customerInfo" as the server sends it. */
export type CustomerRecord = Record<string, unknown>;

export interface UserStore {
  /**
   * The last customer record the purchase entry set for the signed-in
   * customer; survives restarts. Undefined when it was set for another
   * customer, so the next account never sends the previous one's ids.
   */
  readonly user: CustomerRecord | undefined;
  /** Keeps the record for the signed-in customer (without one, keeps nothing). */
  setUser(record: CustomerRecord | undefined): void;
  /** Forgets the record (sign-in of another customer, sign-out). */
  clear(): void;
}

export interface DyLocation {
  userAddress: string;
  cityCode: string;
}

export interface EventStore {
  /** Time of the last user-card change. */
  readonly userCardChangedEvent: number | undefined;
  /** The place last picked in the Douyin place list. */
  readonly dyLocChangedEvent: DyLocation | undefined;
  notifyUserCardChangedEvent(): void;
  notifyDyLocChanged(place: DyLocation): void;
}

export interface ClipStore {
  /** The last clipboard text the app accepted; undefined until the first. */
  readonly clipData: string | undefined;
  setClipData(text: string): void;
}

export interface Stores {
  user: UserStore;
  eventStore: EventStore;
  clipStore: ClipStore;
}

/** The stored form of the user store: the record and the customer it was set for. */
interface StoredUser {
  customerId: string;
  record: CustomerRecord;
}

function readStoredUser(storage: KeyValueStorage): StoredUser | undefined {
  const stored = storage.get<unknown>(StorageKey.userStore);
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { customerId, record } = stored as { customerId?: unknown; record?: unknown };
  // A record without its customer (an older format) belongs to nobody we can name.
  if (typeof customerId !== 'string' || typeof record !== 'object' || record === null) return undefined;
  return { customerId, record: record as StoredUser['record'] };
}

export function createStores(storage: KeyValueStorage, now: () => number, currentCustomerId: () => string | undefined = () => undefined): Stores {
  const held = reactive<{ value: StoredUser | undefined }>({ value: readStoredUser(storage) });
  const user: UserStore = {
    get user() {
      const value = held.value;
      return value !== undefined && value.customerId === currentCustomerId() ? value.record : undefined;
    },
    setUser(record) {
      const customerId = currentCustomerId();
      held.value = record !== undefined && customerId !== undefined ? { customerId, record } : undefined;
      storage.set(StorageKey.userStore, held.value);
    },
    clear() {
      held.value = undefined;
      storage.remove(StorageKey.userStore);
    },
  };

  const eventStore = reactive({
    userCardChangedEvent: undefined as number | undefined,
    dyLocChangedEvent: undefined as DyLocation | undefined,
    notifyUserCardChangedEvent() {
      // Two changes within one millisecond must still change the value, or watchers miss the second.
      const last = eventStore.userCardChangedEvent;
      const at = now();
      eventStore.userCardChangedEvent = last !== undefined && at <= last ? last + 1 : at;
    },
    notifyDyLocChanged(place: DyLocation) {
      eventStore.dyLocChangedEvent = { ...place };
    },
  });

  const clipStore = reactive({
    clipData: undefined as string | undefined,
    setClipData(text: string) {
      clipStore.clipData = text;
    },
  });

  return { user, eventStore, clipStore };
}
