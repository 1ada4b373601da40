/**
 * `requestJsSdkSignature`: the WeChat JS-SDK set-up of a page inside WeChat's
 * browser. The server signs the page's address for the official account
 * (`weChatAppId`); the SDK is configured with that signature and the APIs
 * the page wants. Outside WeChat's browser it fails at once.
 */
import { PurchasePath, type JsSdkSignatureRequest } from '@contract/purchase';
import type { AppContext } from '../context';
import { dataOf, isOk, num, record, text } from '../reply';

export const NOT_IN_WECHAT = 'not in wechat browser';
export const SIGNATURE_REFUSED = 'req jsapi sig from server error';

export async function requestJsSdkSignature(ctx: AppContext, jsApiList: string[] = [], debug = false): Promise<void> {
  const { wechat } = ctx.platform;
  if (!wechat.inWeChatBrowser) throw new Error(NOT_IN_WECHAT);
  const body: JsSdkSignatureRequest = { url: wechat.pageUrl(), appId: ctx.config.weChatAppId };
  const reply = await ctx.api.post<unknown>(PurchasePath.jsSdkSignature, body);
  if (!isOk(reply)) throw new Error(SIGNATURE_REFUSED);
  const data = record(dataOf(reply));
  await wechat.configureJsSdk({
    appId: text(data.appId),
    timestamp: num(data.timestamp),
    nonceStr: text(data.nonceStr),
    signature: text(data.signature),
    jsApiList: [...jsApiList],
    debug,
  });
}
