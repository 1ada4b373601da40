/**
 * "领取返现" (query `cid`, `bizType`): the withdrawable balance of one
 * business type, the bound withdrawal mobile (bound here with an SMS code
 * when there is none), and the withdrawal: the amount's checks in order,
 * the confirmation pop-up with its own SMS code, and the commit, after which
 * the withdrawal records replace this screen.
 */
import { reactive } from 'vue';
import type { CommitWithdrawRequest, CreateWithdrawalAccountRequest } from '@contract/cashback';
import { isMobile } from '@contract/rules/mobile';
import { WITHDRAW_MESSAGES, withdrawLimitProblem } from '@contract/rules/withdrawal';
import { BizType, fetchWithdrawStat } from '@/core/cashback/api';
import { centsOf, isAmountText } from '@/core/cashback/amount';
import { createCountdown, type Countdown } from '@/core/sms/countdown';
import { maskMobile } from '@/core/cashback/mobile';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, msgOf, record, text } from '@/core/reply';

const AT = 'screens/cps/rebate/rebate';

export const RULES_PAGE = '/subpacks/cps/rebate/cashbackRules';
export const RECORDS_PAGE = '/subpacks/cps/withdrawal/withdrawal';
export const AMOUNT_MAX_LENGTH = 7;
/** `platform` of a withdrawal account: WeChat. */
export const WECHAT_PLATFORM = 3;

/**
 * The toast of the first check the amount fails, in order, or undefined when
 * it passes them all. `left` is the balance as the server sent it; when it
 * is not known, no amount passes.
 */
export function withdrawalProblem(amountText: string, left: string): string | undefined {
  const amount = amountText.trim();
  if (amount === '') return WITHDRAW_MESSAGES.empty;
  if (!isAmountText(amount)) return '请检查提现金额格式是否正确';
  const cents = centsOf(amount);
  if (cents === undefined) return '请检查提现金额格式是否正确';
  const limitProblem = withdrawLimitProblem(cents);
  if (limitProblem !== undefined) return limitProblem;
  const leftCents = centsOf(left);
  if (leftCents === undefined) return '可提现金额未知，请刷新页面后重试';
  if (cents > leftCents) return WITHDRAW_MESSAGES.notCovered;
  return undefined;
}

/** The binding form's first broken rule, by field. */
export function bindingProblem(mobile: string, code: string): { field: 'mobile' | 'code'; msg: string } | undefined {
  if (mobile.trim() === '') return { field: 'mobile', msg: '请输入手机号' };
  if (!isMobile(mobile.trim())) return { field: 'mobile', msg: '手机号格式不正确' };
  if (code.trim() === '') return { field: 'code', msg: '请输入验证码' };
  return undefined;
}

export interface RebateState {
  bizType: string;
  /** The withdrawable balance as the server sent it ("" until known). */
  left: string;
  accountBound: boolean;
  /** The bound mobile. */
  mobile: string;
  /** The amount as typed. */
  amount: string;
  binding: { shown: boolean; mobile: string; code: string; mobileError: string; codeError: string };
  confirming: { shown: boolean; code: string };
}

export interface RebateModel extends ScreenModel {
  readonly state: RebateState;
  readonly bindingCountdown: Countdown;
  readonly confirmCountdown: Countdown;
  /** The bound mobile, masked. */
  maskedMobile(): string;
  setAmount(text: string): void;
  setBindingMobile(text: string): void;
  setBindingCode(text: string): void;
  setConfirmCode(text: string): void;
  /** "全部提现". */
  fillAll(): void;
  /** "获取验证码" of the binding pop-up. */
  requestBindingCode(): Promise<void>;
  /** "确定" of the binding pop-up. */
  bind(): Promise<void>;
  /** "立即提现". */
  withdraw(): void;
  /** "获取验证码" of the confirmation pop-up. */
  requestConfirmCode(): Promise<void>;
  /** "确定" of the confirmation pop-up. */
  commit(): Promise<void>;
  /** "取消", or a tap beside the confirmation pop-up: the amount stays. */
  cancelConfirm(): void;
  openRules(): void;
  openRecords(): void;
}

export function createRebate(ctx: PageContext): RebateModel {
  const state = reactive<RebateState>({
    bizType: readQuery(ctx.page.query, 'bizType') || BizType.cashback,
    left: '',
    accountBound: false,
    mobile: '',
    amount: '',
    binding: { shown: false, mobile: '', code: '', mobileError: '', codeError: '' },
    confirming: { shown: false, code: '' },
  });
  const bindingCountdown = createCountdown(ctx.page);
  const confirmCountdown = createCountdown(ctx.page);
  const customerId = () => ctx.session.currentCustomerId();
  const navigate = (kind: 'navigateTo' | 'redirectTo', url: string) =>
    ctx.nav[kind](url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  async function lookUpAccount(): Promise<void> {
    try {
      const reply = await ctx.api.get('api/cps/txaccount/getTxAccountByCustomerId', { customerId: customerId() });
      if (!isOk(reply)) {
        ctx.feedback.toast('获取提现账号失败，请刷新页面');
        return;
      }
      const account = dataOf(reply);
      if (isRecord(account)) {
        state.accountBound = true;
        state.mobile = text(account.mobile);
      } else {
        state.binding.shown = true;
      }
    } catch (error) {
      ctx.log.error(AT, 'account lookup failed', error);
    }
  }

  async function loadBalance(): Promise<void> {
    try {
      const answer = await fetchWithdrawStat(ctx, state.bizType);
      if (answer.ok) state.left = answer.figures.left;
      else ctx.feedback.toast(answer.msg || BUSY);
    } catch (error) {
      ctx.log.error(AT, 'figures failed', error);
    }
  }

  /** Sends a code to `mobile` unless a countdown or a send is under way; the server's reason shows when it refuses. */
  function codeSender(countdown: Countdown) {
    return oneTap(async (mobile: string): Promise<void> => {
      if (countdown.state.running) return;
      try {
        const reply = await ctx.api.post(`/api/sms/code?mobile=${encodeURIComponent(mobile)}`);
        if (!isOk(reply)) {
          ctx.feedback.toast(msgOf(reply) || BUSY);
          return;
        }
        countdown.start();
        await ctx.feedback.noticeToast('验证码已发送');
      } catch (error) {
        ctx.log.error(AT, 'SMS code failed', error);
      }
    });
  }
  const sendBindingCode = codeSender(bindingCountdown);
  const sendConfirmCode = codeSender(confirmCountdown);

  const bind = ctx.requests.submitOnce(async () => {
    const binding = state.binding;
    binding.mobileError = '';
    binding.codeError = '';
    const problem = bindingProblem(binding.mobile, binding.code);
    if (problem) {
      if (problem.field === 'mobile') binding.mobileError = problem.msg;
      else binding.codeError = problem.msg;
      return;
    }
    const request: CreateWithdrawalAccountRequest = {
      mobile: binding.mobile.trim(),
      code: binding.code.trim(),
      customerId: customerId() ?? '',
      platform: WECHAT_PLATFORM,
    };
    const reply = await ctx.api.post('api/cps/txaccount/create', request);
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || BUSY);
      return;
    }
    state.accountBound = true;
    state.mobile = request.mobile;
    binding.shown = false;
    bindingCountdown.stop();
    await ctx.feedback.noticeToast('绑定成功！');
    await lookUpAccount();
  });

  const commit = ctx.requests.submitOnce(async () => {
    const request: CommitWithdrawRequest = {
      customerId: customerId() ?? '',
      amount: state.amount.trim(),
      bizType: state.bizType,
      withdrawType: 'app',
      code: state.confirming.code,
    };
    const reply = await ctx.api.post('/api/cps/commission/withdraw/commitWithdraw', request);
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || text(record(reply).errMsg) || BUSY);
      return;
    }
    state.confirming.shown = false;
    confirmCountdown.stop();
    await ctx.feedback.noticeToast('提现请求成功！');
    await navigate('redirectTo', withQuery(RECORDS_PAGE, { cid: customerId(), bizType: state.bizType }));
  });

  return {
    state,
    bindingCountdown,
    confirmCountdown,
    maskedMobile: () => maskMobile(state.mobile),
    setAmount(value) {
      state.amount = value.slice(0, AMOUNT_MAX_LENGTH);
    },
    setBindingMobile(value) {
      state.binding.mobile = value;
    },
    setBindingCode(value) {
      state.binding.code = value;
    },
    setConfirmCode(value) {
      state.confirming.code = value;
    },
    fillAll() {
      // Exactly as sent: a balance above the limit is then refused by its check, with its reason.
      state.amount = state.left;
    },
    async requestBindingCode() {
      const mobile = state.binding.mobile.trim();
      if (mobile === '') {
        ctx.feedback.toast('请输入手机号码！');
        return;
      }
      if (!isMobile(mobile)) {
        ctx.feedback.toast('手机号格式不正确！');
        return;
      }
      await sendBindingCode(mobile);
    },
    bind,
    withdraw() {
      if (!state.accountBound) return;
      const problem = withdrawalProblem(state.amount, state.left);
      if (problem) {
        ctx.feedback.toast(problem);
        return;
      }
      state.confirming.shown = true;
    },
    requestConfirmCode: () => sendConfirmCode(state.mobile),
    commit,
    cancelConfirm() {
      state.confirming.shown = false;
    },
    openRules: oneTap(() => navigate('navigateTo', RULES_PAGE)),
    openRecords: oneTap(() => navigate('navigateTo', withQuery(RECORDS_PAGE, { cid: customerId(), bizType: state.bizType }))),
    onLoad() {
      void lookUpAccount();
      void loadBalance();
    },
  };
}
