/**
 * What the stand-in hands the phone for WeChat's in-browser payment and
 * JS-SDK set-up. The prepayment id is the payment ticket, so the demo
 * payment page can be found from the parameters alone; the signatures are
 * made the way WeChat makes them, with a key of this process (nobody checks
 * them here, but the values look and behave like the real ones).
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { PREPAY_PREFIX, type WeChatPayParams } from '@contract/payment';
import type { JsSdkSignature } from '@contract/purchase';

const SIGN_KEY = randomBytes(32);

function nonce(): string {
  return randomBytes(16).toString('hex');
}

/** The parameters of "getBrandWCPayRequest" for a payment ticket. */
export function paymentParams(appId: string, ticket: string, now: number): WeChatPayParams {
  const fields = {
    appId,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: nonce(),
    package: `${PREPAY_PREFIX}${ticket}`,
    signType: 'HMAC-SHA256',
  };
  const text = Object.entries(fields)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return { ...fields, paySign: createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase() };
}

/** A JS-SDK configuration signature of a page address, with this process's demo ticket. */
export function jsSdkSignature(appId: string, url: string, now: number): JsSdkSignature {
  const timestamp = Math.floor(now / 1000);
  const nonceStr = nonce();
  const ticket = createHmac('sha256', SIGN_KEY).update(`jsapi_ticket:${appId}`).digest('base64url');
  // WeChat signs the address without its fragment.
  const page = url.split('#')[0] ?? url;
  const signature = createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`).digest('hex');
  return { appId, timestamp, nonceStr, signature };
}
