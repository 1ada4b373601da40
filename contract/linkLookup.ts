/**
 * The goods behind a copied link, and the user's own promotion link to buy it.
 */
import type { ApiResponse } from './envelope';
import type { LinkGoods } from './goods';

/** POST "/api/cps/itemDetail/searchByLink": `data` is the copied text as it stood. */
export interface SearchByLinkRequest {
  data: string;
  customerId: string | number;
}

/**
 * "200" with the goods, or `LINK_NOT_SERVED` with `msg` saying why the link
 * cannot be served (no goods link, a platform or an item the service does
 * not know); the app shows that text in its card.
 */
export type SearchByLinkReply = ApiResponse<LinkGoods | null>;

/** The `code` of a link the service cannot serve. */
export const LINK_NOT_SERVED = '422';

/** How the promotion link will be opened: "app" by the partner app's URL scheme, "h5" as a web page (shared texts and posters). */
export type PromotionLinkType = 'app' | 'h5';

/** POST "/api/cps/itemDetail/generateCpsPromotionLink": the fields of the `LinkGoods` being bought. */
export interface PromotionLinkRequest {
  couponLink: string;
  /** The goods link of `LinkGoods` (for Pinduoduo its goods sign). */
  link: string;
  /** The display name of `LinkGoods` ("京东", "拼多多", "淘宝", "天猫"); a platform code is accepted too. */
  platform: string;
  customerId: string | number;
  linkType: PromotionLinkType | string;
}

export interface PromotionLinkData {
  /** The promotion link made for the signed-in user. */
  pagePath: string;
}

export type PromotionLinkReply = ApiResponse<PromotionLinkData | null>;
