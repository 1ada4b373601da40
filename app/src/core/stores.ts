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
  /** The last customer record set by the purchase entry; survives restarts. */
  readonly user: CustomerRecord | undefined;
  setUser(record: CustomerRecord | undefined): void;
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

export function createStores(storage: KeyValueStorage, now: () => number): Stores {
  const user = reactive({
    user: storage.get<CustomerRecord>(StorageKey.userStore),
    setUser(record: CustomerRecord | undefined) {
      user.user = record;
      storage.set(StorageKey.userStore, record);
    },
  }) as { user: CustomerRecord | undefined; setUser(record: CustomerRecord | undefined): void };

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
