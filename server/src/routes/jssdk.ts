/**
 * "/api/jssdk/wxJsapiSignature": the WeChat JS-SDK configuration of a page
 * inside WeChat's browser. The stand-in signs with a demo ticket of its own;
 * only the configured official account and web page addresses are signed.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { JsSdkSignatureRequest } from '@contract/purchase';
import { ok, refuse } from '../http/envelope';
import { Text } from '../http/schemas';
import { jsSdkSignature } from '../purchase/wechatPay';
import type { RouteFamily } from './family';

const SignatureBody = Type.Object({ url: Text(2000), appId: Text(64) });

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export const jssdkFamily: RouteFamily = {
  name: 'jssdk',
  routes: async (app) => {
    app.post('/api/jssdk/wxJsapiSignature', { schema: { body: SignatureBody } }, async (request) => {
      const body: JsSdkSignatureRequest = request.body;
      if (body.appId !== app.settings.weChatAppId) refuse('公众号不匹配');
      if (!isWebAddress(body.url)) refuse('页面地址不正确');
      return ok(jsSdkSignature(body.appId, body.url, app.clock()));
    });
  },
};
