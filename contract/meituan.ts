/**
 * The Meituan channel's calls: the coupon list by topic and sort near a
 * position, the keyword search paged by `searchId`, the promotion
 * activities and the customer's promotion link to a deal or an activity.
 * Positions in these calls are GCJ-02 degrees scaled to integers
 * (`DEGREE_SCALE`, contract/location.ts); amounts are yuan.
 */
import type { ApiResponse } from './envelope';

/** The coupon list's topics (`listTopiId`, spelled so on the wire). */
export const MtTopic = {
  selected: 1,
  mustOrderToday: 2,
  hotInCity: 3,
  bestSellers: 4,
} as const;
export type MtTopic = (typeof MtTopic)[keyof typeof MtTopic];

/** The coupon list's sort fields. */
export const MtSortField = {
  price: 1,
  sales: 2,
  cashbackRate: 3,
} as const;
export type MtSortField = (typeof MtSortField)[keyof typeof MtSortField];

/** The search results' sort fields. */
export const MtSearchSort = {
  overall: 1,
  price: 2,
} as const;

/** `ascDescOrder`: 1 ascending, 2 descending. */
export const SortOrder = {
  asc: 1,
  desc: 2,
} as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

/** Kinds of deal: 1 takeaway, 2 in-store ("到店"). */
export const MtDealPlatform = {
  takeaway: 1,
  inStore: 2,
} as const;

/** One deal of the coupon list and of the search results. */
export interface MeituanCoupon {
  platform: number;
  /** The deal's id, sent back for its promotion link. */
  skuViewId: string;
  headUrl: string;
  name: string;
  brandLogo: string;
  brandName: string;
  /** Sales as text ("月售1.2万"). */
  saleVolume: string;
  commission: number | string;
  originalPrice: number | string;
  sellPrice: number | string;
  /** Amount saved. */
  discount: number | string;
  /** Kilometres from the asked position; absent without one. */
  distance?: number | string;
  poiName?: string;
  [field: string]: unknown;
}

/** POST "/api/cps/mt/getMtCouponList". */
export interface MtCouponListRequest {
  listTopiId: number;
  platform: number;
  longitude: number;
  latitude: number;
  pageNo: number;
  customerId: string | number;
  sortField: number;
  ascDescOrder: number;
  pageSize: number;
}
export type MtCouponListReply = ApiResponse<MeituanCoupon[] | null>;

/** POST "/api/cps/mt/getMtBySearchTextList". */
export interface MtSearchRequest {
  pageNo: number;
  pageSize: number;
  searchText: string;
  /** null (or "") on the first page; then the reply's `searchId`. */
  searchId: string | null;
  customerId: string | number;
  longitude: number | null;
  latitude: number | null;
  sortField: number;
}
export interface MtSearchData {
  /** Names this search's order: later pages of the same id keep it. */
  searchId: string;
  list: MeituanCoupon[];
  hasNext: boolean;
}
export type MtSearchReply = ApiResponse<MtSearchData | null>;

/** A promotion activity. `img` is a picture name on the upload image host. */
export interface MeituanActivity {
  actId: string;
  img: string;
  name?: string;
  [field: string]: unknown;
}
/** GET "/api/cps/mt/actList" (`type` 1: the red-packet activities; without: all). */
export type MtActivityListReply = ApiResponse<MeituanActivity[] | null>;

/** POST "/api/cps/mt/getMtPromotionLink" for a deal. */
export interface MtDealLinkRequest {
  /** The customer id. */
  sid: string | number;
  platform: number;
  linkType: number;
  skuViewId: string;
}
/** POST "/api/cps/mt/getMtPromotionLink" for an activity. */
export interface MtActivityLinkRequest {
  sid: string | number;
  actId: string;
  linkType: number;
}
export type MtPromotionLinkRequest = MtDealLinkRequest | MtActivityLinkRequest;

/** The link call answers success with the number 0 (not the text "200" of the other calls). */
export const MT_LINK_OK = 0;
/** `code` 0 and `data` the link's address; a refusal has another code and a `msg`. */
export interface MtPromotionLinkReply {
  code: number | string;
  msg: string;
  data: string | null;
}
