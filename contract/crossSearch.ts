/**
 * The cross-platform search: one keyword over JD, Pinduoduo and Taobao,
 * merged by the server into one order and paged with a `listId` that the
 * server hands out and the app hands back.
 */
import type { ApiResponse } from './envelope';
import type { CrossSearchItem, JdGoods, PddGoods } from './goods';

export const CROSS_SEARCH_PATH = '/api/cps/crosssearch/search';

/** The platform keys of the choice, in the order the app lists them. */
export const CROSS_SEARCH_KEYS = ['jd', 'pdd', 'all', 'tb'] as const;
export type CrossSearchKey = (typeof CROSS_SEARCH_KEYS)[number];

/** The platforms whose goods are searched ("all" means these three). */
export const CROSS_SEARCH_PLATFORMS = ['jd', 'pdd', 'tb'] as const;
export type CrossSearchPlatform = (typeof CROSS_SEARCH_PLATFORMS)[number];

/** `sortType`: 0 before the user picks an order. */
export type CrossSortType = 0 | 'cs' | 'price' | 'sales';
/** `sortDir`: "" for 0 and "cs"; "up" (ascending) or "down" for "price" and "sales". */
export type CrossSortDir = '' | 'up' | 'down';

export const CROSS_PAGE_SIZE = 10;

/** POST "/api/cps/crosssearch/search". */
export interface CrossSearchRequest {
  types: CrossSearchKey[];
  pageNo: number;
  pageSize: number;
  keyword: string;
  customerId: string | number;
  /** Whether each chosen key has more: true for each on the first request, then the last reply's map. */
  hasMore: Partial<Record<CrossSearchKey, boolean>>;
  sortType: CrossSortType;
  sortDir: CrossSortDir;
  /** "" on the first page, then the last reply's `listId`. */
  listId: string;
}

/** A Taobao result's own record. */
export interface CrossTbRecord {
  itemId: string;
  clickUrl: string;
  couponShareUrl: string;
  commission: number;
}

export interface CrossSearchPage {
  hasMore: Partial<Record<CrossSearchKey, boolean>>;
  listId: string;
  list: CrossSearchItem[];
  /** At the same positions as `list`: the platform's own record of each result. */
  rawList: Array<JdGoods | PddGoods | CrossTbRecord>;
}

export type CrossSearchReply = ApiResponse<CrossSearchPage | null>;

/** The `code` of a `listId` the server does not accept (forged, of another search or another user). */
export const LIST_EXPIRED = '410';
