/**
 * The JD goods detail: storing a tapped list item for the customer, showing
 * it, the customer's promotion link for sharing, and goods marks (which the
 * Pinduoduo and Taobao details share).
 */
import type { ApiResponse } from './envelope';
import type { JdGoods } from './goods';

/** POST "api/cps/itemDetail/create": the tapped JD item with its pictures joined by ",". */
export type CreateItemDetailRequest = Omit<JdGoods, 'imgs'> & { imgs: string };
/** `data`: the detail id. */
export type CreateItemDetailReply = ApiResponse<number | string | null>;

/** GET "/api/cps/itemDetail/show?id=…&customerId=…". */
export interface ShowItemDetailQuery {
  id: string | number;
  customerId: string | number;
}

export interface ItemDetail {
  id: number | string;
  skuId: string;
  /** Picture addresses joined by ",". */
  imgs: string;
  skuName: string;
  couponPrice: number;
  price: number;
  /** Coupon amount, yuan; 0 without a coupon. */
  discount: number;
  /** 3: a discount rate; otherwise a money amount. */
  couponStyle: number;
  discountVal: number;
  couponUseStartTime: string;
  couponUseEndTime: string;
  shopName: string;
  /** Estimated cashback, yuan. */
  returnMoney: number;
  /** The customer has marked the goods. */
  collected: boolean;
  owner?: string;
  [field: string]: unknown;
}
export type ShowItemDetailReply = ApiResponse<ItemDetail | null>;

/** POST "/api/cps/itemDetail/socialPromotionLink": `data` is the link. */
export interface SocialPromotionLinkRequest {
  itemId: string | number;
  customerId: string | number;
  type: 'h5' | string;
}
export type SocialPromotionLinkReply = ApiResponse<string | null>;

/** Vendors of goods marks. */
export const MarkVendor = {
  jd: '1',
  pdd: '2',
  tb: '5',
} as const;
export type MarkVendor = (typeof MarkVendor)[keyof typeof MarkVendor];

/** POST "/api/cps/app/goodsMarkCollect". */
export interface GoodsMarkRequest {
  /** JD: the detail id; Pinduoduo: the goods sign; Taobao: the item id. */
  itemId: string | number;
  /** Price before coupon, yuan. */
  price: number | string;
  /** Price after coupon, yuan. */
  nowPrice: number | string;
  commission: number | string;
  goodsName: string;
  /** The picture (JD: the comma-joined pictures). */
  goodsUrl: string;
  shopName: string;
  /** The mark state before this tap: true removes the mark, false adds it. */
  collected: boolean;
  customerId: string | number;
  vendor: MarkVendor | string;
}
export type GoodsMarkReply = ApiResponse<null>;
