/**
 * Commission orders, the cashback figures, withdrawal accounts and
 * withdrawals: "/api/cps/ordercommission/list", "/api/cps/commission/withdraw/…"
 * and "/api/cps/txaccount/…". Money is in cents here and yuan in replies;
 * each call books what is due first (`settle`), so figures are as of now.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { CommitWithdrawRequest, CreateWithdrawalAccountRequest, OrderListPage, OrderListRequest, WithdrawalAccount, WithdrawalListRequest } from '@contract/cashback';
import { cashbackPanels } from '../cashback/backOfficePanels';
import { cashbackMigrations } from '../cashback/schema';
import { cashbackOf } from '../cashback/service';
import { toCommissionOrder, toWithdrawStat, toWithdrawalRecord } from '../cashback/replies';
import { yuanText } from '@contract/rules/money';
import { chinaDateTime } from '@contract/rules/chinaTime';
import { parseBizType } from '../cashback/withdrawals';
import { WECHAT_PLATFORM } from '../cashback/accounts';
import { ok, Refusal, RefusalCode, refuse } from '../http/envelope';
import { AmountField } from '../http/money';
import { Id, isMobile, MobileText, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { ListStatus } from '../cashback/orders';
import type { RouteFamily } from './family';

/**
 * customerId has to be present in the body, yet the handlers below don't read it: they take the
 * customer from userOf, so a different id in the request changes nothing. The same holds for the
 * other schemas here.
 */
export const OrderListBody = Type.Object({
  customerId: Id,
  pageNo: PageNo,
  pageSize: PageSize,
  status: Type.Optional(Text(4)),
});

const StatQuery = Type.Object({ customerId: Id, bizType: Id, envType: Type.Optional(Text(16)) });
const FeeQuery = Type.Object({ customerId: Id, bizType: Id });
const CustomerQuery = Type.Object({ customerId: Id });

const CommitBody = Type.Object({
  customerId: Id,
  amount: AmountField,
  bizType: Id,
  withdrawType: Text(16),
  code: Type.Optional(Text(16)),
});

const WithdrawalListBody = Type.Object({ customerId: Id, bizType: Id, pageNo: PageNo, pageSize: PageSize });

const CreateAccountBody = Type.Object({
  mobile: MobileText,
  code: Type.Optional(Text(16)),
  customerId: Id,
  platform: Id,
});

/**
 * Turns the raw query or body value into a business type, or ends the request. refuse throws, so
 * callers get a usable value and need no check of their own. Any falsy result of parseBizType
 * counts as invalid.
 */
function bizTypeOf(value: unknown) {
  const bizType = parseBizType(value);
  if (!bizType) refuse('提现业务类型不正确');
  return bizType;
}

function listStatusOf(value: string | undefined): ListStatus {
  // A missing, empty or blank status falls back to '1', and blanks around a value are dropped:
  // undefined and '  ' both give '1', ' 2 ' gives '2'. Anything else than 0, 1 or 2 is refused
  // next, which also narrows the type to ListStatus.
  const status = (value ?? '1').trim() || '1';
  if (status !== '0' && status !== '1' && status !== '2') refuse('订单状态不正确');
  return status;
}

export const cashbackFamily: RouteFamily = {
  name: 'cashback',
  migrations: cashbackMigrations,
  routes: async (app) => {
    for (const panel of cashbackPanels(app)) app.backOffice.addPanel(panel);
    // preValidation runs before the schema check, so a caller who isn't signed in is turned away
    // before hearing about wrong fields. The handlers rely on it, since userOf is called without a
    // check.
    app.addHook('preValidation', requireUser);
    // Handlers that read figures or commit a withdrawal go through this helper, so settle has run
    // before they look. The two account routes call cashbackOf directly, as they touch no figures.
    const cashback = () => {
      const services = cashbackOf(app);
      services.settle();
      return services;
    };

    // Kept while nothing changes; what became due is booked before the lookup.
    app.post('/api/cps/ordercommission/list', { schema: { body: OrderListBody }, config: { replyCache: { before: () => cashbackOf(app).settle() } } }, async (request) => {
      const body: OrderListRequest = request.body;
      const customer = userOf(request);
      // cashback() is evaluated before the arguments, so what is due is booked even when
      // listStatusOf then refuses the request.
      const rows = cashback().orders.list(customer.id, listStatusOf(body.status), body.pageNo, body.pageSize);
      const page: OrderListPage = { data: rows.map((row) => toCommissionOrder(row, customer.id)) };
      return ok(page);
    });

    app.get('/api/cps/commission/withdraw/stat', { schema: { querystring: StatQuery } }, async (request) => {
      const customer = userOf(request);
      const bizType = bizTypeOf(request.query.bizType);
      // With estimateFee 300 and left 500 cents, bizType 2 passes on 800 and 500, any other type
      // 300 and 500. The sum goes into a copy, leaving stat itself as it was.
      const stat = cashback().stat(customer.id, bizType);
      // The rewards screen reads `estimateFee` as "可领奖励", what can still be claimed: to come and withdrawable
      // now alike, so 可领 ≥ 本次可提现 and 目标奖励 = 可领 + 已领. Cashback's own figure stays money to come.
      return ok(toWithdrawStat(bizType === 2 ? { ...stat, estimateFee: stat.estimateFee + stat.left } : stat));
    });

    app.get('/api/cps/commission/withdraw/withdrawFee', { schema: { querystring: FeeQuery } }, async (request) => {
      const customer = userOf(request);
      // The reply's data is the bare amount as yuan text, not an object.
      return ok(yuanText(cashback().withdrawals.withdrawnCents(customer.id, bizTypeOf(request.query.bizType))));
    });

    app.post('/api/cps/commission/withdraw/list', { schema: { body: WithdrawalListBody } }, async (request) => {
      const body: WithdrawalListRequest = request.body;
      const customer = userOf(request);
      const { rows, total } = cashback().withdrawals.list(customer.id, bizTypeOf(body.bizType), body.pageNo, body.pageSize);
      return ok({ data: rows.map(toWithdrawalRecord), total });
    });

    app.post('/api/cps/commission/withdraw/commitWithdraw', { schema: { body: CommitBody } }, async (request) => {
      const body: CommitWithdrawRequest = request.body;
      const customer = userOf(request);
      // Booking first lets the commit see money that has just become due. The bundle is kept in a
      // variable so that its own clock supplies the time of the request.
      const services = cashback();
      // bizType, amount and withdrawType are handed over as received. A refusal comes back as a
      // result with a message rather than as an exception, and is turned into a bad-request reply
      // below.
      const result = services.withdrawals.commit(
        { customerId: customer.id, appUserId: customer.appUserId, bizType: body.bizType, amount: body.amount, withdrawType: body.withdrawType, code: body.code },
        services.clock.now(),
      );
      if (!result.ok) throw new Refusal(RefusalCode.badRequest, result.msg);
      request.log.info({ withdrawal: result.withdrawal.id, customerId: customer.id, cents: result.withdrawal.amount_cents }, 'withdrawal requested');
      return ok({ id: result.withdrawal.id }, { msg: '提现请求成功' });
    });

    app.get('/api/cps/txaccount/getTxAccountByCustomerId', { schema: { querystring: CustomerQuery } }, async (request) => {
      const customer = userOf(request);
      const row = cashbackOf(app).accounts.withdrawalAccount(customer.id);
      // A customer without an account gets a successful reply with null, so the client can tell
      // "not bound yet" from an error.
      const account: WithdrawalAccount | null = row
        ? { customerId: row.customer_id, mobile: row.mobile, platform: row.platform, createTime: chinaDateTime(row.created_at) }
        : null;
      return ok(account);
    });

    app.post('/api/cps/txaccount/create', { schema: { body: CreateAccountBody } }, async (request) => {
      const body: CreateWithdrawalAccountRequest = request.body;
      const customer = userOf(request);
      const mobile = body.mobile.trim();
      if (mobile === '') refuse('请输入手机号');
      if (!isMobile(mobile)) refuse('手机号格式不正确');
      // Both sides are compared as text, so the platform may arrive as a number or as a string.
      if (String(body.platform).trim() !== String(WECHAT_PLATFORM)) refuse('不支持的提现平台');
      const code = (body.code ?? '').trim();
      if (code === '') refuse('请输入验证码');
      const { accounts } = cashbackOf(app);
      // The existing account is looked up first, so a customer who is already bound never reaches
      // the code check. Lookup, verification and insert share one transaction: if the insert
      // throws, none of it stays.
      const outcome = app.db.transaction(() => {
        if (accounts.withdrawalAccount(customer.id)) return '已绑定提现手机号，无法更换';
        const checked = app.sms.verify(mobile, 'bind', code, customer.id);
        // Refusals leave the transaction as returned text. Throwing here would roll back anything
        // verify had written; returning commits it, and refuse is called afterwards.
        if (!checked.ok) return checked.msg;
        accounts.createWithdrawalAccount(customer.id, mobile, WECHAT_PLATFORM, app.clock());
        return undefined;
      })();
      if (outcome) refuse(outcome);
      return ok(null, { msg: '绑定成功' });
    });
  },
};
