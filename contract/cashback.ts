/**
 * Commission orders, the cashback balances, withdrawal accounts and
 * withdrawals, and the mine screen's customer record and WeChat binding.
 *
 * Amounts travel in yuan: figures the app only shows are texts with two
 * decimals ("12.50"), exactly as the app must show them; `price` and
 * `totalPay` are numbers.
 */
import type { ApiResponse } from './envelope';
import type { UserRole } from './session';

/** `bizType`: which balance. "1" shopping cashback, "2" referral reward. */
export const BizType = {
  cashback: '1',
  referral: '2',
} as const;
export type BizType = (typeof BizType)[keyof typeof BizType];

/** `expressStatus` of a commission order. */
export const OrderStatus = {
  /** Paid, not yet shipped. */
  paid: 10,
  /** Paid and shipped. */
  shipped: 20,
  /** Receipt confirmed: the cashback is settled and becomes withdrawable on the crediting day. */
  completed: 21,
  cancelled: 33,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** `source` of a commission order: the platform it comes from. 3 and 4 have their own placeholder pictures. */
export const OrderSource = {
  jd: 1,
  pdd: 2,
  /** Meituan (food). */
  mt: 3,
  didi: 4,
  tb: 5,
  /** Douyin group-buying deals (they carry their own picture). */
  dy: 6,
} as const;

/** The time line of an order card: the server picks the time that explains the money. */
export interface OrderTimeInfo {
  /** "下单时间", "预计可提现", "到账时间" or "取消时间". */
  label: string;
  /** "2025-01-20 10:00:00" or "2025-02-25"; "" when unknown. */
  time: string;
}

export interface CommissionOrder {
  /** The order's id on this server. */
  id: number;
  /** The platform's order number. */
  orderNo: string;
  shopNameD: string;
  expressStatus: number;
  source: number;
  goodsImgUrl?: string;
  skuName: string;
  /** Unit price, yuan. */
  price: number;
  skuNum: number;
  orderTimeInfo: OrderTimeInfo;
  /** Cashback settled for the customer ("0.00" while none is settled). */
  customerActualFee?: number | string;
  /** Estimated cashback ("0.00" for a cancelled order). */
  customerEstimateFee: number | string;
  /** Amount paid, yuan. */
  totalPay: number;
}

/** `status` of the order list: "1" own orders, "0" the members' orders, "2" both. */
export const OrderListStatus = {
  members: '0',
  own: '1',
  all: '2',
} as const;

/** POST "/api/cps/ordercommission/list". */
export interface OrderListRequest {
  customerId: string | number;
  pageNo: number;
  pageSize: number;
  /** "1" when absent. */
  status?: string;
}
export interface ListPage<T> {
  data: T[];
  total: number;
}
/** A page of orders; the list ends at a page shorter than asked for (no count is sent). */
export interface OrderListPage {
  data: CommissionOrder[];
}
export type OrderListReply = ApiResponse<OrderListPage>;

/** GET "/api/cps/commission/withdraw/stat?customerId=…&bizType=…&envType=app": yuan texts. */
export interface WithdrawStat {
  /** Money to come: orders paid or completed whose cashback is not credited yet. */
  estimateFee: string;
  /** Everything credited so far (= left + txFee). */
  realFee: string;
  /** Withdrawable now. */
  left: string;
  /** Withdrawn so far (in progress and succeeded; a failed payout is given back). */
  txFee: string;
  /** All that is or will be earned (= estimateFee + realFee). */
  upperLimit: string;
}
export type WithdrawStatReply = ApiResponse<WithdrawStat | null>;

/** GET "api/cps/txaccount/getTxAccountByCustomerId?customerId=…": `data` null without an account. */
export interface WithdrawalAccount {
  customerId: number;
  /** The bound mobile that confirms withdrawals. */
  mobile: string;
  /** 3: WeChat. */
  platform: number;
  createTime: string;
}
export type WithdrawalAccountReply = ApiResponse<WithdrawalAccount | null>;

/** POST "api/cps/txaccount/create". */
export interface CreateWithdrawalAccountRequest {
  mobile: string;
  /** The SMS code; absent or blank is refused with "请输入验证码". */
  code?: string;
  customerId: string | number;
  /** 3 (WeChat), also as text. */
  platform: number | string;
}

/** POST "/api/cps/commission/withdraw/commitWithdraw". */
export interface CommitWithdrawRequest {
  customerId: string | number;
  /** The amount as typed, yuan text ("12.50"); a plain decimal JSON number (12.5) is read the same. */
  amount: string | number;
  bizType: string | number;
  withdrawType: string;
  /** The SMS code; absent or blank is refused by the withdrawal's own check. */
  code?: string;
}
export type CommitWithdrawReply = ApiResponse<{ id: number } | null> & { errMsg?: string };

/** `status` of a withdrawal. */
export const WithdrawalStatus = {
  inProgress: 1,
  succeeded: 2,
  failed: 3,
} as const;

export interface WithdrawalRecord {
  id: number;
  typeName: string;
  status: number;
  createTime: string;
  /** Yuan. */
  amount: number;
}

/** POST "api/cps/commission/withdraw/list". */
export interface WithdrawalListRequest {
  customerId: string | number;
  bizType: string | number;
  pageNo: number;
  pageSize: number;
}
export type WithdrawalListReply = ApiResponse<ListPage<WithdrawalRecord>>;

/** GET "/api/cps/commission/withdraw/withdrawFee?customerId=…&bizType=…": `data` the amount withdrawn so far, yuan text. */
export type WithdrawFeeReply = ApiResponse<string | null>;

/** GET "/api/customer/customerInfo?customerId=…". */
export interface CustomerInfo {
  customerId: number;
  nickname: string;
  /** A full URL, a path on the upload image host, or "". */
  appHeadImg: string;
  mobile: string;
  userType: { role: UserRole; mobile: string; customerId: number; subUid: string };
  /** The customer id of the proxy-purchase and mall services. */
  qkCustomerId: string;
}
export type CustomerInfoReply = ApiResponse<CustomerInfo | null>;

/** GET "/api/cps/app/checkBind?appUserId=…": `data` true when a WeChat account is bound. */
export type CheckBindReply = ApiResponse<boolean>;

/** POST "/api/cps/app/appAuthLogin". */
export interface AppAuthLoginRequest {
  appUserId: string | number;
  /** The WeChat authorization code. */
  code: string;
}
