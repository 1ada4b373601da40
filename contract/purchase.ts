/**
 * The proxy-purchase service ("组团购"): the member's purchase requests, the
 * goods staff recommend for them, the orders made from those goods, and the
 * counts of the entry screen. Amounts in replies are yuan; amounts the phone
 * sends are decimal text.
 */
import type { ApiResponse } from './envelope';
import type { WeChatPayParams } from './payment';

export const PurchasePath = {
  categories: '/api/daigou/settings/getCategoryList',
  ipLocation: '/api/daigou/intention/ipLocation',
  createIntention: '/api/daigou/intention/create',
  intentions: '/api/daigou/intention/list',
  needMoreRec: '/api/daigou/intention/getNeedMoreRec',
  againRecommend: '/api/daigou/intention/againRecommendGoods',
  goodsOfIntention: '/api/daigou/goodsrel/listByIntention',
  goodsById: '/api/daigou/goodsrel/listById',
  createOrder: '/api/daigou/order/create',
  showOrder: '/api/daigou/order/show',
  orderDetail: '/api/daigou/order/getOrderDetailList',
  confirmReceipt: '/api/daigou/order/confirmRecv',
  statusCounts: '/api/customerAddress/getUnreadOrderNum',
  jsSdkSignature: '/api/jssdk/wxJsapiSignature',
} as const;

// ---------------------------------------------------------------------------
// Categories

export interface PurchaseBrand {
  /** The value sent as `brand`. */
  name: string;
  img: string;
}

export interface PurchaseCategory {
  /** The value sent as `category`. */
  id: number;
  name: string;
  img: string;
  brands: PurchaseBrand[];
}

export interface CategoryGroup {
  id: number;
  categoryName: string;
  categoryList: PurchaseCategory[];
}

export type CategoryListReply = ApiResponse<CategoryGroup[]>;

// ---------------------------------------------------------------------------
// Requests

/** The region of the caller's address, in the form of the Tencent IP lookup (not an envelope). */
export interface IpLocationReply {
  /** 0: located. */
  status: number;
  message: string;
  result?: {
    ip: string;
    ad_info: { nation: string; province: string; city: string; district: string; adcode: number };
  };
}

export interface PurchaseIntentionRequest {
  customerId: string | number;
  /** null: none chosen (refused with its message). */
  category: number | string | null;
  brand?: string | null;
  model?: string | null;
  /** Market price in yuan: decimal text as typed (a plain decimal JSON number is read the same). */
  intentPrice?: string | number;
  mobile: string;
  /** The server path of the uploaded product picture. */
  productImgs?: string | null;
  province?: string | null;
  city?: string | null;
  area?: string | null;
  address?: null;
}

/** Request statuses, in the order a request passes them. */
export const IntentionStatus = {
  sent: '0',
  recommended: '1',
  awaitingPayment: '2',
  awaitingShipment: '3',
  shipped: '4',
  received: '5',
} as const;
export type IntentionStatus = (typeof IntentionStatus)[keyof typeof IntentionStatus];

export const INTENTION_STATUS_NAMES: Record<IntentionStatus, string> = {
  '0': '已发起',
  '1': '已推荐',
  '2': '待支付',
  '3': '待发货',
  '4': '已发货',
  '5': '已完成',
};

/** What the notice line under a request says: new recommendations, or a price found. */
export const IntentionNotice = { newGoods: '0', priceFound: '1' } as const;

export interface IntentionListRequest {
  customerId: string | number;
  /** Keyword ("" or absent for all). */
  name?: string;
  /** A status, or "" (or absent) for all. */
  status?: string;
  pageNo: number;
  pageSize: number;
}

export interface IntentionEntry {
  id: number;
  createTime: string;
  status: string;
  statusName: string;
  /** The member's product picture (a server path), "" for none. */
  productImgs: string;
  brand: string;
  category: string;
  model: string;
  /** Yuan, "" when the member gave none. */
  intentPrice: string;
  /** Yuan paid, "" until paid. */
  payPrice: string;
  /** The live order made from the request. */
  order: { id: number; goodsRelId: number } | null;
  msgType: string;
  /** The number of recommended goods. */
  quantity: number;
}

export interface PurchasePage<T> {
  data: T[];
  total: number;
  pageNo: number;
  pageSize: number;
}

export type IntentionListReply = ApiResponse<PurchasePage<IntentionEntry>>;

export interface StatusCount {
  status: string;
  num: number;
}
export type StatusCountsReply = ApiResponse<StatusCount[]>;

/** `needMoreRec` "0": the member may ask for more recommendations. */
export type NeedMoreRecReply = ApiResponse<{ needMoreRec: string }>;

// ---------------------------------------------------------------------------
// Recommended goods

export interface RecommendedGoods {
  id: number;
  /** Picture addresses joined by ",", the main picture first. */
  imgs: string;
  brand: string;
  category: string;
  name: string;
  specName: string;
  /** Yuan per piece. */
  price: string;
  /** Non-empty when the goods have a detail section. */
  html: string;
  detailImgs: string[];
  /** The request can still be ordered (nothing of it is paid yet). */
  orderable: boolean;
}

export type RecommendedGoodsListReply = ApiResponse<RecommendedGoods[]>;
export type RecommendedGoodsReply = ApiResponse<RecommendedGoods | null>;

// ---------------------------------------------------------------------------
// Orders

export interface CreateOrderRequest {
  /** null: none chosen (refused with its message). */
  addressId: number | string | null;
  customerId: string | number;
  goodsRelId: number | string;
  /** Pieces, 1 to 99. */
  num: number;
  remarks?: string | null;
  /** The day, "2025-01-21". */
  deliverTime: string;
  /** The time window, "09:00-12:00". */
  deliverTimeLimit: string;
}

/** `data`: the payment parameters; `orderId` beside the envelope names the order they pay. */
export type CreateOrderReply = ApiResponse<WeChatPayParams | null> & { orderId?: number };

/** Where an order stands, as the payment step asks for it. */
export const OrderState = {
  unpaid: 'unpaid',
  paid: 'paid',
  shipped: 'shipped',
  received: 'received',
  expired: 'expired',
} as const;
export type OrderState = (typeof OrderState)[keyof typeof OrderState];

export interface OrderRecord {
  id: number;
  addressId: number | null;
  purchaseNum: number;
  remark: string;
  state: OrderState;
  /** "1" once the server has received the payment. */
  payStatus: '0' | '1';
  /** Yuan charged. */
  amount: string;
}
export type OrderRecordReply = ApiResponse<OrderRecord | null>;

export interface OrderDetailRequest {
  intentionId: number | string;
  /** The order shown; absent, null or "" before one is placed. */
  orderId?: number | string | null;
}

export interface OrderDetail {
  statusName: string;
  customerNickName: string;
  mobile: string;
  address: string;
  productImgs: string;
  brand: string;
  category: string;
  model: string;
  intentPrice: string;
  order: {
    goodsRelId: number;
    goodsImg: string;
    goodsBrand: string;
    goodsCategory: string;
    model: string;
    customerPrice: string;
    goodsName: string;
    purchaseNum: number;
    amount: string;
    number: string;
    /** "2": parcel delivery with a tracking number. */
    deliveryType: string;
    expressNo: string;
    createTime: string;
    payTime: string;
  } | null;
}
export type OrderDetailReply = ApiResponse<OrderDetail | null>;

/** A refused receipt confirmation carries its message inside `data`. */
export type ConfirmReceiptReply = ApiResponse<{ msg: string } | null>;

// ---------------------------------------------------------------------------
// WeChat JS-SDK

export interface JsSdkSignatureRequest {
  url: string;
  appId: string;
}

export interface JsSdkSignature {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}
export type JsSdkSignatureReply = ApiResponse<JsSdkSignature | null>;

// ---------------------------------------------------------------------------
// Delivery

/** The delivery windows a member can ask for; a window's id is its text. */
export const DELIVERY_WINDOWS = ['09:00-12:00', '12:00-18:00', '18:00-21:00'] as const;

/** How many days ahead, today included, a delivery day may be chosen. */
export const DELIVERY_DAYS = 7;
