/**
 * Goods records as the goods calls reply them (amounts in yuan, as numbers).
 * The app shows them as sent and passes them on unchanged where a call sends
 * an item back (`createItemDetail`).
 */

/** One JD item of the JD list ("/api/cps/jd/jingDongJsonList", a bare list). */
export interface JdGoods {
  skuId: string;
  skuName: string;
  imageUrl: string;
  /** Every picture, main picture first. */
  imgs: string[] | string;
  /** "g": sold by JD itself ("自营"); other values: a shop. */
  owner: string;
  shopName: string;
  /** Coupon amount, yuan; 0 without a coupon. */
  discount: number | '' | null;
  /** 3: the coupon is a discount rate; other values: a money amount. */
  couponStyle: number;
  /** The rate ("折") or the amount in yuan. */
  discountVal: number;
  estimateCommission: number;
  couponPrice: number;
  price: number;
  /** Good reviews. */
  comments: number;
  sales?: number;
  /** The item's address and the coupon's address. */
  materialUrl?: string;
  couponLink?: string;
  /** Coupon validity as shown ("2025.01.20"), "" without a coupon. */
  couponUseStartTime?: string;
  couponUseEndTime?: string;
  categoryId?: string;
  [field: string]: unknown;
}

/** A JD category of "/api/cps/jd/getIndexCategoryList". */
export interface JdCategory {
  id: number | string;
  level: number | string;
  name: string;
}

/** A JD board of "/api/cps/jd/getIndexRollList": `id` is its `eliteId`. */
export interface JdBoard {
  id: number | string;
  name: string;
}

/** One Pinduoduo item of the lists and search results. */
export interface PddGoods {
  /** The goods sign: the key of the Pinduoduo detail. */
  goodsId: string;
  thumbUrl: string;
  goodsName: string;
  hot: boolean;
  /** 1 "补贴", 4 "神券", other: no tag. */
  subsidyGoodsType: number;
  shopName: string;
  coupon: number;
  couponPrice: number;
  price: number;
  sales: number | string;
  commission: number;
  /** "0" when the price-comparison rule applies (cashback may be 0). */
  predictCommission: string;
  merchantType?: number;
  serviceTags?: string;
  [field: string]: unknown;
}

/** The Pinduoduo goods detail. */
export interface PddGoodsDetail {
  goodsSign: string;
  goodsName: string;
  goodsGalleryUrls: string[];
  goodsImageUrl: string;
  couponPrice: number;
  price: number;
  minGroupPrice: number;
  couponDiscount: number;
  couponStyle: number;
  discountVal: number;
  /** Seconds since the epoch. */
  couponStartTime: number;
  couponEndTime: number;
  mallName: string;
  commission: number;
  predictCommission: string;
  [field: string]: unknown;
}

/** One Taobao/Tmall item of the lists and results. */
export interface TbGoods {
  itemId: string;
  pictUrl: string;
  title: string;
  /** 1: a Tmall shop. */
  userType: number;
  nowPrice: number;
  reservePrice: number | '' | null;
  annualVol: number | string;
  /** Coupon value as shown ("10元"), "" without one. */
  coupon: string;
  commission: number;
  shopTitle: string;
  /** The item's address; buying uses the caller's own promotion record instead. */
  clickUrl: string;
  couponShareUrl: string;
  [field: string]: unknown;
}

/** The Taobao goods detail. */
export interface TbItemDetail {
  itemId: string;
  title: string;
  smallImages: string[];
  /** The price to pay (after the coupon). */
  nowPrice: number;
  /** The list price. */
  reservePrice: number;
  finalPromotionPrice: number;
  /** The coupon's amount in yuan as text ("20"), "" without one. */
  coupon: string;
  /** Milliseconds since the epoch. */
  promotionStartTime: number;
  promotionEndTime: number;
  shopTitle: string;
  /** Estimated cashback, yuan, from the catalogue. */
  commission: number;
  /** The caller has marked the goods. */
  collected: boolean;
  [field: string]: unknown;
}

/** The goods a copied link names ("/api/cps/itemDetail/searchByLink"). */
export interface LinkGoods {
  /** Display name: "京东", "拼多多", "淘宝", "天猫". */
  platform: string;
  /** The goods link; for Pinduoduo the goods sign of its detail. */
  link: string;
  couponLink: string;
  goodsImg: string;
  goodsName: string;
  shopName: string;
  coupon: number;
  fx: number;
  couponPrice: number;
  price: number;
  sales: number;
  [field: string]: unknown;
}

/** One result of the cross-platform search. */
export interface CrossSearchItem {
  platform: string;
  itemId: string;
  goodsName: string;
  picUrl: string;
  /** "a": a money coupon; "p": a coupon described by text. */
  couponType: 'a' | 'p';
  coupon: number | string;
  nowPrice: number;
  price: number;
  commission: number;
  owner: string;
  shopName: string;
  [field: string]: unknown;
}
