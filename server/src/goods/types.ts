/**
 * The goods catalogue of the stand-in: JD, Pinduoduo and Taobao/Tmall items
 * with coupons, prices and estimated cashback. Money is in integer cents
 * (fen) everywhere inside the server; replies convert to yuan.
 */

/** The platforms whose goods the catalogue holds; Tmall items are Taobao items with `tmall` set. */
export type GoodsPlatform = 'jd' | 'pdd' | 'tb';

export const GOODS_PLATFORMS: readonly GoodsPlatform[] = ['jd', 'pdd', 'tb'];

/** A coupon off the list price: a money amount, or a discount rate ("8.5折", style 3). */
export type Coupon =
  | { style: 'amount'; amountCents: number }
  /** `rateTenths` 85 is 8.5折; `amountCents` is the money it takes off this item's price. */
  | { style: 'rate'; rateTenths: number; amountCents: number };

/** Drawn on the item's demo pictures. */
export type PictureShape =
  | 'box'
  | 'bottle'
  | 'phone'
  | 'laptop'
  | 'shirt'
  | 'shoe'
  | 'fruit'
  | 'bag'
  | 'pot'
  | 'cup'
  | 'pack'
  | 'device';

export interface GoodsItem {
  platform: GoodsPlatform;
  /** JD skuId, Pinduoduo goods id, Taobao/Tmall item id. */
  itemId: string;
  /** Pinduoduo's goods sign (the key of its detail screen); "" on other platforms. */
  goodsSign: string;
  name: string;
  /** A few characters for the pictures ("蓝牙耳机"). */
  shortName: string;
  brand: string;
  shopName: string;
  /** "g": sold by the platform itself (JD "自营"); "p": a shop. */
  owner: 'g' | 'p';
  /** A Tmall item (Taobao platform only). */
  tmall: boolean;
  /** The platform's category id; "" when none. */
  categoryId: string;
  /** List price. */
  priceCents: number;
  coupon: Coupon | null;
  /** Price after the coupon (the list price when there is none). */
  couponPriceCents: number;
  /** Estimated cashback for the buyer. */
  commissionCents: number;
  /** Coupon validity, ms since the epoch (0 without a coupon). */
  couponStart: number;
  couponEnd: number;
  sales: number;
  /** Good reviews. */
  comments: number;
  /** Main picture plus detail pictures, at least 1. */
  pictureCount: number;
  /** Colour of the demo pictures, 0-359. */
  hue: number;
  shape: PictureShape;
  /** Pinduoduo: a best-seller. */
  hot: boolean;
  /** Pinduoduo: 1 "补贴", 4 "神券", 0 none. */
  subsidyType: number;
  /** Pinduoduo: the price-comparison rule applies (cashback may be 0). */
  priceCompared: boolean;
  /** Pinduoduo search results: shop kind 3, 4, 5 or 0. */
  merchantType: number;
  /** Service tags as the platform words them, "" when none. */
  serviceTags: string;
}

export interface GoodsCategory {
  platform: GoodsPlatform;
  id: string;
  level: number;
  name: string;
}

/** A curated list of a platform: a JD board (`eliteId`) or a Pinduoduo activity. */
export interface GoodsBoard {
  platform: GoodsPlatform;
  id: string;
  name: string;
  /** Item ids in board order. */
  itemIds: string[];
}

export interface Catalogue {
  categories: GoodsCategory[];
  items: GoodsItem[];
  boards: GoodsBoard[];
}

export type GoodsSortKey = 'rank' | 'price' | 'comments' | 'sales' | 'commission' | 'coupon';

export interface GoodsSort {
  by: GoodsSortKey;
  dir: 'asc' | 'desc';
}

export interface GoodsQuery {
  /** Words that must all occur in the name, brand or shop. */
  keyword?: string;
  categoryId?: string;
  sort?: GoodsSort;
}

export interface GoodsPage {
  items: GoodsItem[];
  pageNo: number;
  pageSize: number;
  hasMore: boolean;
}
