/**
 * `requestWeChatPayment`: WeChat's in-browser payment with the parameters the
 * server handed out, settled by the bridge's answer. Every screen that
 * charges the member (proxy-purchase orders, the mall's cards) pays through
 * it, and reports success only once its server confirms the payment
 * (`payAndConfirm`).
 *
 * Where WeChat's bridge is missing the platform says so, and the payment
 * fails with "请使用微信支付"; a web build served by the stand-in shows the
 * stand-in's demo payment page instead (platform/web/wechat.ts).
 */
import { PayAnswer } from '@contract/payment';
import { PlatformError, type WeChat } from '@/platform/ports';
import type { PageContext } from '../pages/screen';
import { isRecord, text } from '../reply';

const AT = 'core/wechat/payment';

/** Why a payment did not happen. */
export type PaymentFailure = 'cancel' | 'fail' | 'unavailable';

export class PaymentError extends Error {
  constructor(
    readonly reason: PaymentFailure,
    message: string,
    /** The bridge's own answer, when it gave one. */
    readonly answer?: string,
  ) {
    super(message);
    this.name = 'PaymentError';
  }
}

/** The failure texts of the payment step: values for callers, not shown by it. */
export const PaymentMessage = {
  cancel: 'user cancel',
  fail: 'pay fail',
  unavailable: '请使用微信支付',
} as const;

/** The parameters as the bridge takes them: every field as text. */
function payParams(params: unknown): Record<string, string> | undefined {
  if (!isRecord(params)) return undefined;
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, text(value)]));
}

/**
 * Resolves when WeChat answers "ok"; fails with a `PaymentError`: "cancel"
 * ("user cancel"), "fail" ("pay fail", also for an answer WeChat does not
 * document, so the member can try again instead of waiting forever) or
 * "unavailable" ("请使用微信支付", no payment bridge here).
 */
export async function requestWeChatPayment(wechat: WeChat, params: unknown): Promise<void> {
  const fields = payParams(params);
  if (!fields) throw new PaymentError('fail', PaymentMessage.fail);
  let answer: string;
  try {
    answer = await wechat.pay(fields);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'unsupported') throw new PaymentError('unavailable', PaymentMessage.unavailable);
    throw new PaymentError('fail', PaymentMessage.fail);
  }
  if (answer === PayAnswer.ok) return;
  if (answer === PayAnswer.cancel) throw new PaymentError('cancel', PaymentMessage.cancel, answer);
  throw new PaymentError('fail', PaymentMessage.fail, answer);
}

export type PaymentOutcome =
  | { status: 'paid' }
  | { status: 'cancelled' | 'failed' | 'unavailable' | 'unconfirmed'; message: string };

/** What the member is told when a payment did not end as paid. */
export const PaymentNotice = {
  cancelled: '已取消支付，订单仍可支付',
  failed: '支付失败，请重新支付',
  unavailable: PaymentMessage.unavailable,
  unconfirmed: '暂未收到支付结果，请稍后在订单中查看',
} as const;

/** How often and how far apart the server is asked whether a payment arrived. */
export const CONFIRM_ATTEMPTS = 3;
export const CONFIRM_PAUSE_MS = 1000;

/**
 * Pays, then asks the server (`confirmed`, up to three times a second apart on
 * the page's timers) whether the payment arrived. Only the server's yes
 * makes it "paid"; a bridge's "ok" the server has not seen is "unconfirmed".
 */
export async function payAndConfirm(ctx: PageContext, params: unknown, confirmed: () => Promise<boolean>): Promise<PaymentOutcome> {
  try {
    await requestWeChatPayment(ctx.platform.wechat, params);
  } catch (error) {
    const reason = error instanceof PaymentError ? error.reason : 'fail';
    ctx.log.log(AT, 'payment not made', reason, error instanceof Error ? error.message : error);
    if (reason === 'cancel') return { status: 'cancelled', message: PaymentNotice.cancelled };
    if (reason === 'unavailable') return { status: 'unavailable', message: PaymentNotice.unavailable };
    return { status: 'failed', message: PaymentNotice.failed };
  }
  for (let attempt = 1; attempt <= CONFIRM_ATTEMPTS; attempt += 1) {
    if (await confirmed().catch(() => false)) return { status: 'paid' };
    if (attempt < CONFIRM_ATTEMPTS) await new Promise<void>((resolve) => ctx.page.setTimeout(resolve, CONFIRM_PAUSE_MS));
  }
  return { status: 'unconfirmed', message: PaymentNotice.unconfirmed };
}
