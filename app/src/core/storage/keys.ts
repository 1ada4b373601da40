/**
 * Every key the app keeps in local storage, in one place. A key built from
 * parts is a function; the others are constants.
 */
export const StorageKey = {
  /** The SessionRecord. */
  session: 'user:mp-weixin',
  /** A per-user setting: "user:" + customerId + ":" + setting. */
  userConfig: (customerId: string, setting: string) => `user:${customerId}:${setting}`,
  /** Timed cache value. */
  cacheValue: (key: string) => `com.brakkon.cps.cache:${key}`,
  /** Timed cache write time (ms since the epoch). */
  cacheTime: (key: string) => `com.brakkon.cps.cache:t:${key}`,
  /** Saved path of a downloaded update package waiting to be installed. */
  pendingUpdate: 'app:pending-update-package',
  /** The colour theme pinned on this phone: "light" or "dark"; absent, the system's setting decides. */
  theme: 'app:theme',
  /** The `user` store (customer record of the proxy-purchase side). */
  userStore: 'app:user-store',
  /** Cross-platform search history (JSON text of at most 10 keywords, newest first). */
  crossSearchHistory: 'csSearchHistory',
  /** Pinduoduo search history. */
  pddSearchHistory: 'searchHistory',
  /** Taobao search history. */
  tbSearchHistory: 'tbSearchHistory',
  /** Meituan search history. */
  mtSearchHistory: 'mtSearchHistory',
  /** The goods to share: {imgs, title, nowPrice, price, link}. */
  shareData: 'shareData',
  /** {val}: whether the delayed-Taobao-orders notice is still shown. */
  taobaoOrderDelayAlert: 'user-config:show-taobao-order-delay-alert',
  /** When the user last dismissed the notification reminder (ms). */
  rejectTime: 'rejectTime',
  /** The Meituan channel's current position, handed to its search screen. */
  gcj02: 'gcj02',
  /** A saved position per coordinate system. */
  userPos: (system: 'gcj02' | 'wgs84') => `userPos:${system}`,
} as const;

/** Setting keys of `UserConfig`. */
export const UserSetting = {
  crossSearchChoice: 'cross_search_val',
  myInfo: 'my-info',
} as const;

/** Keys of the timed cache, all read with a maximum age of 7 days. */
export const CacheKey = {
  modules: 'cps_enable_modules',
  hotGoodsFirstPage: 'baopin_p1',
  boardFirstPage: 'bangdan_p1',
} as const;

/** 7 days in ms, the age limit of every timed-cache read. */
export const CACHE_MAX_AGE_MS = 604_800_000;
