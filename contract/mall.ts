/**
 * The mall's butler service cards: a prepared purchase paid through WeChat,
 * the appliance registration of a card, the card's service page (feedback,
 * customer service, refund) and the guarantee amount with its changes.
 *
 * Amounts travel in yuan as numbers (299, 448.5), worked out by the server
 * from integer cents; the app shows them as they come.
 */

export const MallPath = {
  agreementInfo: '/api/butler/agreementInfo',
  order: '/api/butler/butlerOrderFromApp',
  refundFigures: '/api/butler/calcButlerConsumedCost',
  serviceAddress: '/api/butler/getKeFuUrl',
  feedback: '/api/butler/saveCustomerFeedback',
  refund: '/api/butler/requestButlerRefund',
  /** The appliance registration of a card (the stand-in's own endpoint). */
  registration: '/api/butler/appliance/register',
  guaranteeTotal: '/api/coupon/expandCouponBalance/statByCustomerId',
  guaranteeList: '/api/coupon/expandCouponBalance/list',
} as const;

/** The mall's own web pages, under the mall's web base. */
export const MallWebPath = {
  /** The card bag of a buyer: + the WeChat app id, with the query `openId`. */
  cardBag: '/vipCard/purchase/myCardBag/',
} as const;

/** `cardType` of a card product: "2" the cleaning service card, anything else the butler service card. */
export const CardType = {
  butler: '1',
  cleaning: '2',
} as const;

/** `payStatus` of a purchase that is paid. */
export const PAID = '1';

/** `data` of GET agreementInfo (query `tmpPurchaseId`). */
export interface ButlerAgreementInfo {
  /** The service provider named in the agreement. */
  siteName: string;
  /** The agreement's effective date, shown as it is. */
  date: string;
  /** "1" paid, "0" not yet. */
  payStatus: string;
}

export interface ButlerOrderRequest {
  tmpPurchaseId: string;
  openId: string;
}

/** `data` of POST butlerOrderFromApp: WeChat Pay's in-browser payment parameters. */
export interface ButlerOrderReply {
  jsApiParams: Record<string, string>;
}

/** `data` of POST calcButlerConsumedCost (query `cardId`), in yuan. */
export interface RefundFigures {
  payed: number;
  consumed: number;
  /** What a refund asked for now would pay back: 0 outside the refund window and for a card refunded or ended. */
  left: number;
}

/** The feedback reasons, as the service page offers them and the server takes them. */
export const FEEDBACK_REASONS = ['管家服务不实用', 'Pelvara操作不方便', '客服咨询回复不及时', '预约维修的响应不及时', '不想要了'] as const;

/** Body of saveCustomerFeedback and requestButlerRefund. */
export interface CardFeedbackRequest {
  customerId: string | number;
  cardId: string | number;
  /** The chosen reasons as the JSON text of an array of their texts; "" before any feedback was sent. */
  feedback: string;
}

/** Codes of requestButlerRefund: "200" refunded; "422" the card cannot be refunded (window closed, refunded before, nothing left). */
export const RefundCode = {
  refunded: '200',
  refused: '422',
} as const;

/** The categories of an appliance (value = text). */
export const APPLIANCE_CATEGORIES = ['空调', '冰箱', '热水器', '电视', '油烟机', '洗衣机', '冰柜', '微波炉', '洗碗机', '净水器', '燃气灶', '其他'] as const;

/** Years of the maker's own guarantee. */
export const FACTORY_YEARS = ['0', '3', '6', '8'] as const;

/** A barcode as printed: visible ASCII characters, no blanks, at most 64. */
export const BARCODE = /^[\x21-\x7e]{1,64}$/;

/** Whether `day` ("YYYY-MM-DD") is a calendar day (the form's purchase dates and the server's check of them). */
export function isCalendarDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, date));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === date;
}

/** One appliance of a registration. */
export interface ApplianceEntry {
  brand: string;
  category: string;
  model: string;
  barcode: string;
  /** "YYYY-MM-DD", not after today (China time). */
  buyDate: string;
  factoryYears: string;
  /** Server paths of the invoice picture (at most 1) and of the appliance's pictures (at most 2). */
  fpImg: string[];
  jdImg: string[];
}

/** Body of the appliance registration. */
export interface ApplianceRegistrationRequest {
  customerId: string | number;
  /** The card registered; without one (or null), the caller's newest card that has no registration yet. */
  cardId?: string | number | null;
  name: string;
  mobile: string;
  /** The picker's label of province, city and district; the three fields below are what is kept. */
  region?: string;
  province: string;
  city: string;
  area: string;
  address: string;
  appliances: ApplianceEntry[];
}

/** `data` of the registration: the card it was recorded for. */
export interface ApplianceRegistrationReply {
  cardId: number;
  cardNumber: string;
  appliances: number;
}

export interface GuaranteeListRequest {
  customerId?: string | number;
  pageNo: number;
  pageSize: number;
}

/** `type` of a change: 0 money coming in (orange), 1 money spent or taken back (red). */
export const GuaranteeType = {
  credit: 0,
  debit: 1,
} as const;

/** One change of the guarantee amount (in `data.data` of the list). */
export interface GuaranteeEntry {
  comment: string;
  createTime: string;
  /** "+598.00", "-120.00". */
  amount: string;
  type: number;
  /** "0" not yet credited (a card still running), "1" booked. */
  active: string;
}
