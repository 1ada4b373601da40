/**
 * "/api/sms/": SMS codes for login ("code4", 4 digits) and, signed in,
 * "code" (6 digits): to bind the withdrawal mobile while the caller has
 * none, then only to that bound mobile, for confirming withdrawals. A code
 * of one purpose never confirms the other.
 *
 * Sending is limited twice: per mobile (the code service: one per purpose a
 * minute, ten a day) and per client address (here, across numbers and
 * purposes), so one stranger can neither use up many numbers' daily sends nor
 * all ten of one owner's. A refused send costs the client nothing.
 */
import type { FastifyRequest } from 'fastify';
import type { SmsPurpose } from '@contract/account';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { MobileQuery, isMobile } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { cashbackOf } from '../cashback/service';
import type { RouteFamily } from './family';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Sends one client address may make: a burst, and a day's worth below one number's ten. */
export const SMS_CLIENT_RULES = {
  burst: { max: 5, windowMs: 10 * MINUTE },
  day: { max: 8, windowMs: 24 * HOUR },
} as const;

function checkedMobile(raw: string): string {
  const mobile = raw.trim();
  if (mobile === '') throw new Refusal(RefusalCode.badRequest, '请输入手机号码！');
  if (!isMobile(mobile)) throw new Refusal(RefusalCode.badRequest, '手机号格式不正确！');
  return mobile;
}

function waitText(ms: number): string {
  return ms >= HOUR ? `${Math.ceil(ms / HOUR)}小时` : `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`;
}

export const smsFamily: RouteFamily = {
  name: 'sms',
  routes: async (app) => {
    // These windows run on the process clock (the limiter's own store), not on `app.clock`.
    const limiters = [SMS_CLIENT_RULES.burst, SMS_CLIENT_RULES.day].map((rule) =>
      app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs }),
    );

    /** Sends the code if the client still may; a refused send is given back to the client's budget. */
    const sendCode = async (request: FastifyRequest, mobile: string, purpose: SmsPurpose, customerId?: number) => {
      const taken = await Promise.all(limiters.map((limit) => limit(request)));
      const giveBack = () => Promise.all(limiters.map((limit) => limit(request, { refund: true })));
      const waits = taken.flatMap((state) => (!state.isAllowed && state.isExceeded ? [state.ttl] : []));
      if (waits.length > 0) {
        await giveBack();
        throw new Refusal(RefusalCode.tooMany, `获取验证码过于频繁，请${waitText(Math.max(...waits))}后再试`);
      }
      const result = app.sms.send(mobile, purpose, customerId);
      if (!result.ok) {
        await giveBack();
        throw new Refusal(RefusalCode.tooMany, result.msg);
      }
      return ok(null, { msg: '验证码已发送' });
    };

    app.post('/api/sms/code4', { schema: { querystring: MobileQuery } }, async (request) =>
      sendCode(request, checkedMobile(request.query.mobile), 'login'),
    );

    app.post('/api/sms/code', { preValidation: requireUser, schema: { querystring: MobileQuery } }, async (request) => {
      const customer = userOf(request);
      const mobile = checkedMobile(request.query.mobile);
      const account = cashbackOf(app).accounts.withdrawalAccount(customer.id);
      if (!account) return sendCode(request, mobile, 'bind', customer.id);
      if (mobile !== account.mobile) throw new Refusal(RefusalCode.badRequest, '请使用绑定的提现手机号获取验证码');
      return sendCode(request, account.mobile, 'withdraw', customer.id);
    });
  },
};
