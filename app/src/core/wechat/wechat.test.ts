/*
 * Runs the payment step and the JS-SDK set-up against a test app whose WeChat platform and server
 * are fakes. A case builds its own app, sets the in-browser flag, scripts the bridge's answer or
 * the server's reply, and then checks how the promise settled. It also checks what the fakes
 * recorded, because that shows whether anything reached the bridge, the server or the SDK before a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { PayAnswer } from '@contract/payment';
import { PlatformError } from '@/platform/ports';
import { createTestApp } from '../testing';
import { NOT_IN_WECHAT, requestJsSdkSignature, SIGNATURE_REFUSED } from './jsSdk';
import { PaymentError, requestWeChatPayment } from './payment';

const PARAMS = { appId: 'wx0000000000000000', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=abc', signType: 'HMAC-SHA256', paySign: 'S' };

describe('requestWeChatPayment', () => {
  // Each row holds a case name, what the bridge gives, and the expected failure, where undefined
  // means the payment resolves. The `PlatformError` rows are a `pay` that rejects: the code
  // "unsupported" becomes "unavailable", while "bridge" ends as "fail".
  it.each([
    ['ok', PayAnswer.ok, undefined],
    ['cancel', PayAnswer.cancel, { reason: 'cancel', message: 'user cancel' }],
    ['fail', PayAnswer.fail, { reason: 'fail', message: 'pay fail' }],
    ['an answer WeChat does not document', 'get_brand_wcpay_request:timeout', { reason: 'fail', message: 'pay fail' }],
    ['a bridge that breaks', new PlatformError('bridge', 'bridge gone'), { reason: 'fail', message: 'pay fail' }],
    ['no bridge at all', new PlatformError('unsupported', 'not in WeChat'), { reason: 'unavailable', message: '请使用微信支付' }],
  ])('settles by the bridge\'s answer: %s', async (_case, answer, failure) => {
    const app = createTestApp();
    app.platform.wechat.inWeChatBrowser = true;
    app.platform.wechat.payAnswers = [answer];
    const paying = requestWeChatPayment(app.platform.wechat, PARAMS);
    if (failure) await expect(paying).rejects.toMatchObject(failure);
    else await expect(paying).resolves.toBeUndefined();
    // The fields of `PARAMS` are text already, so `payParams` leaves them equal. The single entry
    // also shows that a failed payment is not tried again.
    expect(app.platform.wechat.payments).toEqual([PARAMS]);
  });

  it('fails with "请使用微信支付" outside WeChat\'s browser, and with "pay fail" for parameters that are no record', async () => {
    const app = createTestApp();
    await expect(requestWeChatPayment(app.platform.wechat, PARAMS)).rejects.toEqual(new PaymentError('unavailable', '请使用微信支付'));
    app.platform.wechat.inWeChatBrowser = true;
    // The browser flag is on by now, so this failure comes from the parameters: null is no record,
    // and `requestWeChatPayment` throws before it calls the bridge.
    await expect(requestWeChatPayment(app.platform.wechat, null)).rejects.toMatchObject({ reason: 'fail' });
    expect(app.platform.wechat.payments).toEqual([]);
  });
});

describe('requestJsSdkSignature', () => {
  it('fails at once outside WeChat\'s browser, sending nothing', async () => {
    const app = createTestApp({ session: true });
    await expect(requestJsSdkSignature(app.ctx)).rejects.toThrow(NOT_IN_WECHAT);
    expect(app.requests()).toHaveLength(0);
  });

  it('signs the page address for the official account and configures the SDK with the reply', async () => {
    const app = createTestApp({ session: true });
    app.platform.wechat.inWeChatBrowser = true;
    app.replyWith('/api/jssdk/wxJsapiSignature', { code: '200', msg: '', data: { appId: 'wxA', timestamp: 1700000000, nonceStr: 'n1', signature: 'sig' } });
    await requestJsSdkSignature(app.ctx, ['chooseImage'], true);
    expect(app.lastRequest('/api/jssdk/wxJsapiSignature').json).toEqual({ url: app.platform.wechat.url, appId: app.config.weChatAppId });
    // The SDK gets the app ID of the reply ("wxA"), not the configured one that went into the
    // request.
    expect(app.platform.wechat.jsSdkConfigs).toEqual([{ appId: 'wxA', timestamp: 1700000000, nonceStr: 'n1', signature: 'sig', jsApiList: ['chooseImage'], debug: true }]);
  });

  it('fails with the server\'s refusal', async () => {
    const app = createTestApp({ session: true });
    app.platform.wechat.inWeChatBrowser = true;
    app.replyWith('/api/jssdk/wxJsapiSignature', { code: '400', msg: '公众号不匹配', data: null });
    // The caller sees the fixed text of `SIGNATURE_REFUSED`; the server's own `msg` is not passed
    // on.
    await expect(requestJsSdkSignature(app.ctx)).rejects.toThrow(SIGNATURE_REFUSED);
    expect(app.platform.wechat.jsSdkConfigs).toEqual([]);
  });
});
