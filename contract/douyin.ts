/**
 * The Douyin channel's calls: local group-buying deals by city or position,
 * category and sort, paged by the service's cursor; a deal's detail; and
 * the customer's link that opens it in Douyin. Positions are WGS-84 decimal
 * degrees; amounts are yuan.
 */
import type { ApiResponse } from './envelope';

/** The 16 category tabs, in order: label and `categoryId`. */
export const DY_CATEGORIES = [
  { name: '美食', id: '1000000' },
  { name: '运动健身', id: '3000000' },
  { name: '休闲娱乐', id: '4000000' },
  { name: '购物', id: '5000000' },
  { name: '生活服务', id: '6000000' },
  { name: '教育培训', id: '7000000' },
  { name: '住宿', id: '8000000' },
  { name: '丽人', id: '17000000' },
  { name: '游玩', id: '18000000' },
  { name: '爱车', id: '19000000' },
  { name: '亲子', id: '21000000' },
  { name: '结婚', id: '22000000' },
  { name: '宠物', id: '23000000' },
  { name: '交通出行', id: '31000000' },
  { name: '度假旅游服务', id: '32000000' },
  { name: '医疗健康', id: '120000000' },
] as const;
export type DyCategoryId = (typeof DY_CATEGORIES)[number]['id'];

/** `sortBy`: 1 distance, 2 sales, 3 price. */
export const DySortBy = {
  distance: 1,
  sales: 2,
  price: 3,
} as const;

/** `orderBy`: 1 ascending, 2 descending. */
export const DyOrderBy = {
  asc: 1,
  desc: 2,
} as const;

/** Deals farther than this (metres, as text) from the position are left out. */
export const DY_DISTANCE_MAX = '30000';

/** One deal of the list. */
export interface DyGoods {
  id: string;
  shopName: string;
  /** Shops where the deal is valid. */
  poiCount: number;
  productImg: string;
  name: string;
  commissionAmount: number;
  saleTags: string[];
  price: number;
  originPrice: number;
  /** Discount rate, shown with "折" (7.5 = 75 % of the price). */
  discount: number;
  /** Rounded sales ("1万+"). */
  blurredSoldCount: string;
  [field: string]: unknown;
}

/** POST "/api/cps/dy/search". Absent values are null; a cursor not yet known is left out. */
export interface DySearchRequest {
  customerId: string | number;
  keyword: string | null;
  cursor?: string;
  cityCode: string | null;
  categoryId: string | null;
  sortBy: number;
  orderBy: number;
  longitude: number | null;
  latitude: number | null;
  distanceMax: string;
}
export interface DySearchData {
  dyGoodsVos: DyGoods[];
  /** The position after this page, sent back for the next one. */
  cursor: string;
}
export type DySearchReply = ApiResponse<DySearchData | null>;

/** POST "/api/cps/dy/getDyGoodsDetail". */
export interface DyDetailRequest {
  customerId: string | number;
  productIdList: string[];
  longitude: number | string | null;
  latitude: number | string | null;
  cityCode: string | null;
}
export interface DyGoodsDetail {
  id: string;
  name: string;
  shopName: string;
  price: number;
  originPrice: number;
  discount: number;
  commissionAmount: number;
  productImgList: string[];
  [field: string]: unknown;
}
export type DyDetailReply = ApiResponse<DyGoodsDetail | null>;

/** POST "/api/cps/dy/getConvLink": `commandExternalInfo` is the customer the order is credited to. */
export interface DyConvLinkRequest {
  command: string;
  commandExternalInfo: string | number;
  needShareLink: boolean;
  needZlink: boolean;
}
export interface DyConvLinkData {
  /** Opens the deal in Douyin (on the stand-in: its demo page of the deal). */
  dyDeeplink: string;
}
export type DyConvLinkReply = ApiResponse<DyConvLinkData | null>;
