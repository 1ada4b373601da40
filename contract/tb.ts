/**
 * The Taobao channel's calls: authorisation, the goods lists and search, the
 * activity row, and the promotion record saved before a detail opens. Calls
 * that take `port` send "app".
 */
import type { ApiResponse } from './envelope';
import type { TbGoods, TbItemDetail } from './goods';

export const TbPath = {
  authorized: '/api/cps/tb/authorized',
  authorizeUrl: '/api/cps/tb/authorizeUrl',
  recommendList: '/api/cps/tb/recommendList',
  search: '/api/cps/tb/search',
  activityList: '/api/cps/tb/tbActivityList',
  activityUrl: '/api/cps/tb/tbActivityUrl',
  savePromotion: '/api/cps/tb/tmpSaveItemDetail',
  itemDetail: '/api/cps/tb/getItemDetail',
  promotion: '/api/cps/tb/tmpGetItemDetail',
} as const;

/** The `port` of the app's calls. */
export const TB_PORT = 'app';

/** The channel's page size. */
export const TB_PAGE_SIZE = 20;

/** The `cat` of the recommended list ("精选"). */
export const TB_RECOMMEND_CAT = -1;

/** GET "/api/cps/tb/authorized?customerId=": `data` false when not authorised. */
export type TbAuthorizedReply = ApiResponse<boolean | null>;

/** GET "/api/cps/tb/authorizeUrl?customerId=&port=": `data` the authorisation link. */
export type TbAuthorizeUrlReply = ApiResponse<string | null>;

/** POST "/api/cps/tb/recommendList" (`cat` -1) and the channel home's "/api/cps/tb/search" by `cat`. */
export interface TbListRequest {
  pageNo: number;
  pageSize: number;
  customerId: string | number;
  cat: number | string;
  port: string;
}

/** Sort values of the result screen: "" for "综合排序", else a field name and "_asc" or "_desc". */
export const TbSort = {
  none: '',
  priceAsc: 'final_promotion_price_asc',
  priceDesc: 'final_promotion_price_desc',
  salesAsc: 'total_sales_asc',
  salesDesc: 'total_sales_desc',
} as const;
export type TbSort = (typeof TbSort)[keyof typeof TbSort];

/** POST "/api/cps/tb/search" from the result screen. */
export interface TbSearchRequest {
  pageNo: number;
  pageSize: number;
  keyword: string;
  customerId: string | number;
  sort: TbSort | string;
  port: string;
}

export type TbGoodsListReply = ApiResponse<TbGoods[] | null>;

/** One entry of the activity row: the picture is `uploadImageBase` + "/" + `img`. */
export interface TbActivity {
  actId: string;
  img: string;
  name: string;
}
export type TbActivityListReply = ApiResponse<TbActivity[] | null>;

/** GET "/api/cps/tb/tbActivityUrl?actId=&unionId=h5&port=": the caller's link to the activity. */
export interface TbActivityUrlQuery {
  actId: string;
  unionId: string;
  port: string;
}
export type TbActivityUrlReply = ApiResponse<{ clickUrl: string } | null>;

/**
 * What the app saves before it opens an item (POST "/api/cps/tb/tmpSaveItemDetail")
 * and reads back on the detail (GET "/api/cps/tb/tmpGetItemDetail?itemId=&customerId=").
 * The server keeps only which item the customer opened: the addresses and
 * the cashback it answers are its own, made for the caller.
 */
export interface TbPromotionRecord {
  cid: string | number;
  itemId: string;
  clickUrl: string;
  couponShareUrl: string;
  commission: number | string;
}
export type TbSavePromotionReply = ApiResponse<null>;
export type TbPromotionReply = ApiResponse<TbPromotionRecord | null>;

/** POST "/api/cps/tb/getItemDetail". */
export interface TbItemDetailRequest {
  itemId: string;
  customerId: string | number;
}
export type TbItemDetailReply = ApiResponse<TbItemDetail | null>;
