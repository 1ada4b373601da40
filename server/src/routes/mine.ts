/**
 * The mine screen's calls: the customer record ("/api/customer/customerInfo"),
 * whether the app user has bound WeChat ("/api/cps/app/checkBind"), and
 * binding it with a WeChat authorization code ("/api/cps/app/appAuthLogin").
 */
import { Type } from '@fastify/type-provider-typebox';
import type { AppAuthLoginRequest, CustomerInfo } from '@contract/cashback';
import { cashbackOf } from '../cashback/service';
import { ok, refuse } from '../http/envelope';
import { Id, Text } from '../http/schemas';
import { qkCustomerIdOf, type Customer } from '../identity/customers';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

/**
 * The mobile and the customer id appear twice in the reply, at the top level and inside userType;
 * both copies come from the same record, so they cannot differ.
 */
export function toCustomerInfo(customer: Customer): CustomerInfo {
  return {
    customerId: customer.id,
    nickname: customer.nickname,
    appHeadImg: customer.avatar,
    mobile: customer.mobile,
    userType: { role: customer.role, mobile: customer.mobile, customerId: customer.id, subUid: customer.subUid },
    qkCustomerId: qkCustomerIdOf(customer),
  };
}

const BindBody = Type.Object({ appUserId: Id, code: Text(128) });

/**
 * The keys are the outcomes of bindWeChat other than 'ok', and the handler looks its message up by
 * outcome. A new outcome needs an entry here.
 */
const BIND_REFUSALS = {
  invalid: '微信授权已失效，请重新授权',
  bound: '该账号已绑定微信，无法换绑',
  taken: '该微信已绑定其他账号',
} as const;

export const mineFamily: RouteFamily = {
  name: 'mine',
  routes: async (app) => {
    // All three routes answer about the customer from userOf(request). The customerId and
    // appUserId they accept are checked for form but not used to choose whose record is read or
    // bound.
    app.addHook('preValidation', requireUser);

    app.get('/api/customer/customerInfo', { schema: { querystring: Type.Object({ customerId: Type.Optional(Id) }) } }, async (request) =>
      ok(toCustomerInfo(userOf(request))),
    );

    app.get('/api/cps/app/checkBind', { schema: { querystring: Type.Object({ appUserId: Type.Optional(Id) }) } }, async (request) =>
      ok(cashbackOf(app).accounts.isWeChatBound(userOf(request).appUserId)),
    );

    app.post('/api/cps/app/appAuthLogin', { schema: { body: BindBody } }, async (request) => {
      const body: AppAuthLoginRequest = request.body;
      const customer = userOf(request);
      // The schema limits the code's length but does not trim it, so a code of blanks is caught
      // here, before bindWeChat is called.
      const code = body.code.trim();
      if (code === '') refuse('微信授权失败，请重试');
      const outcome = cashbackOf(app).accounts.bindWeChat(customer.appUserId, customer.id, code, app.clock());
      // Every outcome but 'ok' must end in a refusal, or the success message below would be sent
      // for a binding that was not made.
      if (outcome !== 'ok') refuse(BIND_REFUSALS[outcome]);
      return ok(null, { msg: '绑定成功' });
    });
  },
};
