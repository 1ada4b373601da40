/**
 * The home screen's calls: the enabled modules, the JD goods list (a
 * form-encoded request answered by a bare list) and the Didi activity calls
 * that the Didi channel shares.
 */
import type { ApiResponse } from './envelope';
import type { JdGoods } from './goods';

/** Module codes the home screen switches its platform entries by. */
export const ModuleCode = {
  pdd: 'pdd',
  tb: 'tb',
  didi: 'didi',
  douyin: 'dy_gb',
  meituan: 'mt',
} as const;
export type ModuleCode = (typeof ModuleCode)[keyof typeof ModuleCode];

/** POST "/api/cps/module/list": the enabled module codes. */
export type ModuleListReply = ApiResponse<string[]>;

/**
 * POST "/api/cps/jd/jingDongJsonList", form-encoded, every value as text. A
 * field whose value is absent is left out; an empty text is sent empty.
 */
export interface JdListRequest {
  pageNo: number | string;
  pageSize: number | string;
  /** The board: "23" 爆品推荐, "2" 热销榜单, … */
  eliteId: string;
  keyword: string;
  /** "any" (board order), or a sort column: "price", "comments", "sales", "commission", "coupon". */
  sortType?: string;
  /** "asc", "desc" or empty. */
  sortDir?: string;
  /** The customer id. */
  cid: string;
  categoryId?: string | number;
  categoryLevel?: string | number;
  /** "asc", "desc" or empty: sorts by the price after coupon. */
  priceSort?: string;
  /** "asc", "desc" or empty: sorts by good reviews. */
  commentSort?: string;
}

/** The JD list answers the goods as a bare list, no envelope. */
export type JdListReply = JdGoods[];

/** Didi activity types of "/api/cps/didi/getDidiActivity?type=". */
export const DidiActivityType = {
  ride: '1',
  designatedDriver: '3',
} as const;

/** A Didi red-packet activity. */
export interface DidiActivity {
  /** Sent back to get the user's link. */
  actId: string;
  /** Picture name on the ERP image host. */
  img: string;
  name: string;
  /** "1" rides, "3" designated driver. */
  type: string;
  [field: string]: unknown;
}

/** POST "/api/cps/didi/getDidiActivity?type=…" (no body). */
export type DidiActivityReply = ApiResponse<DidiActivity | null>;

/** POST "/api/cps/didi/getDidiPromotionLink". */
export interface DidiLinkRequest {
  activityId: string;
  promotionId: string;
  /** The customer id. */
  sourceId: string;
  linkType: 'app' | string;
}

export interface DidiLink {
  /** Didi's WeChat app id (unused by the phone app). */
  appId: string;
  /** The mini-program path of the user's activity page. */
  link: string;
  /** The mini program's original id. */
  appSource: string;
  /** A web page of the activity, for phones without WeChat. */
  fallbackLink: string;
}
export type DidiLinkReply = ApiResponse<DidiLink | null>;
