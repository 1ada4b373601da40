/**
 * "/api/sms/": SMS codes for login ("code4", 4 digits) and, signed in,
 * "code" (6 digits): to bind the withdrawal mobile while the caller has
 * none, then only to that bound mobile, for confirming withdrawals. A code
 * of one purpose never confirms the other.
 */
import type { FastifyInstance } from 'fastify';
import type { SmsPurpose } from '@contract/account';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { MobileQuery, isMobile } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { cashbackOf } from '../cashback/service';
import type { RouteFamily } from './family';

function sendCode(app: FastifyInstance, rawMobile: string, purpose: SmsPurpose, customerId?: number) {
  const mobile = rawMobile.trim();
  if (mobile === '') throw new Refusal(RefusalCode.badRequest, '请输入手机号码！');
  if (!isMobile(mobile)) throw new Refusal(RefusalCode.badRequest, '手机号格式不正确！');
  const result = app.sms.send(mobile, purpose, customerId);
  if (!result.ok) throw new Refusal(RefusalCode.tooMany, result.msg);
  return ok(null, { msg: '验证码已发送' });
}

export const smsFamily: RouteFamily = {
  name: 'sms',
  routes: async (app) => {
    app.post('/api/sms/code4', { schema: { querystring: MobileQuery } }, async (request) =>
      sendCode(app, request.query.mobile, 'login'),
    );

    app.post('/api/sms/code', { preValidation: requireUser, schema: { querystring: MobileQuery } }, async (request) => {
      const customer = userOf(request);
      const account = cashbackOf(app).accounts.withdrawalAccount(customer.id);
      if (!account) return sendCode(app, request.query.mobile, 'bind', customer.id);
      if (request.query.mobile.trim() !== account.mobile) throw new Refusal(RefusalCode.badRequest, '请使用绑定的提现手机号获取验证码');
      return sendCode(app, account.mobile, 'withdraw', customer.id);
    });
  },
};
