/**
 * What a goods card shows, whichever list it is in: the picture, the name
 * with its marks, a note line, the coupon and the cashback, the prices and
 * the shop. Each list's card builder fills the parts its goods have; a part
 * left out is not drawn.
 */

/** The platform whose colours the card takes. */
export type GoodsPlatform = 'jd' | 'pdd' | 'tb';

/** A mark before the name: a picture (its text is its name), a platform's chip or a small tag. */
export interface GoodsMark {
  text: string;
  picture?: string;
  /** A text mark's look: the platform's solid chip (default) or a light tag ("补贴"). */
  kind?: 'platform' | 'tag';
}

export interface GoodsCardView {
  picture: string;
  name: string;
  marks?: readonly GoodsMark[];
  /** A small line under the name (reviews). */
  note?: string;
  /** The shop's service promises ("坏了包赔 · 48小时发货"), with their shield. */
  service?: string;
  /** The coupon tag; its picture is drawn before the text and named by `iconText`. */
  coupon?: { text: string; icon?: string; iconText?: string };
  /** The cashback text. */
  commission: string;
  /** The price to pay. */
  price: string;
  /** The former price, struck through. */
  originalPrice?: string;
  sales?: string;
  shop?: string;
  selfRun?: boolean;
  /** The price-comparison rule may take the cashback (Pinduoduo): the warning under the card. */
  priceCompared?: boolean;
}

/** The platform a name of the server ("京东", "拼多多", "淘宝", "天猫") stands for; JD for any other. */
export function platformOfName(name: string): GoodsPlatform {
  if (name === '拼多多') return 'pdd';
  if (name === '淘宝' || name === '天猫') return 'tb';
  return 'jd';
}

