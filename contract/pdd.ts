/**
 * The Pinduoduo channel's calls: authorisation, lists, search, the goods
 * detail and the customer's promotion links. JSON bodies; replies in the
 * envelope, amounts in yuan.
 */
import type { ApiResponse } from './envelope';
import type { PddGoods, PddGoodsDetail } from './goods';

/** GET "/api/cps/pdd/authorized?customerId=…": `data` true when the customer has authorised Pinduoduo. */
export type PddAuthorizedReply = ApiResponse<boolean>;

/**
 * POST "/api/cps/pdd/authorizeUrl?customerId=…&type=app" (no body): `data`
 * is the address of Pinduoduo's authorisation page, made for this customer.
 */
export type PddAuthorizeUrlReply = ApiResponse<string>;

/** `channelType` of "/api/cps/pdd/list". */
export const PddChannelType = {
  /** The channel home: every category, or one by `cateId`. */
  category: 4,
  /** An activity by `activityTag`. */
  activity: 5,
} as const;

/** POST "/api/cps/pdd/list". */
export interface PddListRequest {
  channelType: number;
  pageNo: number;
  limit: number;
  customerId: string | number;
  /** The category (channel type 4); absent, null or "" for all. */
  cateId?: string | number | null;
  /** The activity (channel type 5): its digits. */
  activityTag?: string | number | null;
}

export interface PddListData {
  list: PddGoods[];
}
export type PddListReply = ApiResponse<PddListData>;

/** `sortType` of "/api/cps/pdd/search": "" or 0 the platform's order. */
export const PddSortType = {
  best: 0,
  commissionAsc: 1,
  commissionDesc: 2,
  priceAsc: 3,
  priceDesc: 4,
  salesAsc: 5,
  salesDesc: 6,
} as const;

/** POST "/api/cps/pdd/search". */
export interface PddSearchRequest {
  page: number;
  pageSize: number;
  keyword: string;
  /** A `PddSortType`, or "" for none. */
  sortType: number | '';
  customerId: string | number;
  /** The `listId` of the previous reply of this search, null at first. */
  listId: string | null;
}

export interface PddSearchData {
  /** Opaque; sent back with the next pages of the same search. */
  listId: string;
  list: PddGoods[];
}
export type PddSearchReply = ApiResponse<PddSearchData>;

/** POST "/api/cps/pdd/goodsDetail". */
export interface PddGoodsDetailRequest {
  goodsSign: string;
  customerId: string | number;
  searchId: string | null;
}

/** The detail with the caller's mark state. */
export type PddGoodsDetailData = PddGoodsDetail & { collected?: boolean };
export type PddGoodsDetailReply = ApiResponse<PddGoodsDetailData | null>;

/** POST "/api/cps/pdd/promotionLink". */
export interface PddPromotionLinkRequest {
  customerId: string | number;
  goodsSign: string;
  type: 'app' | string;
}

export interface PddPromotionLink {
  /** Opens the item in the Pinduoduo app. */
  appLink: string;
  /** The item as a web page; also the link that is shared. */
  h5Link: string;
}
export type PddPromotionLinkReply = ApiResponse<PddPromotionLink | null>;
