/**
 * WeChat Pay inside WeChat's browser, and the stand-in's demo payment page
 * that takes its place in any other browser. Every family that charges the
 * member (proxy-purchase orders, the mall's cards) hands the app one
 * `WeChatPayParams`; the app passes it to the payment step unchanged.
 */

/** The parameters of WeChat's in-browser payment request "getBrandWCPayRequest", as WeChat names them. */
export interface WeChatPayParams {
  appId: string;
  /** Seconds since the epoch, as text. */
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" + the prepayment id. */
  package: string;
  signType: string;
  paySign: string;
  [field: string]: string;
}

/** The answers of WeChat's payment bridge (`err_msg`). */
export const PayAnswer = {
  ok: 'get_brand_wcpay_request:ok',
  cancel: 'get_brand_wcpay_request:cancel',
  fail: 'get_brand_wcpay_request:fail',
} as const;

/** The `package` of a payment request: "prepay_id=…". */
export const PREPAY_PREFIX = 'prepay_id=';

/**
 * The stand-in's demo payment page of a prepayment id, under the service
 * origin: GET shows what is charged, its form pays, cancels or fails; the
 * page it ends on is `DEMO_PAY_DONE` with the bridge's answer as `err_msg`.
 */
export const DEMO_PAY_PAGE = '/pay/wechat/';
export const DEMO_PAY_DONE = '/pay/wechat/done';

export function demoPayPagePath(prepayId: string): string {
  return `${DEMO_PAY_PAGE}${encodeURIComponent(prepayId)}`;
}

/** The prepayment id in a `package` value, or undefined when it holds none. */
export function prepayIdOf(pkg: unknown): string | undefined {
  if (typeof pkg !== 'string' || !pkg.startsWith(PREPAY_PREFIX)) return undefined;
  const id = pkg.slice(PREPAY_PREFIX.length);
  return id === '' ? undefined : id;
}
