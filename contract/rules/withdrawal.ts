/**
 * The limits of one withdrawal to WeChat and their messages: the phone
 * checks them before it asks for the code, the server again on commit.
 */

/** Limits of one withdrawal to WeChat, in cents. */
export const WITHDRAW_LIMITS = {
  minCents: 10,
  weChatMinCents: 30,
  maxCents: 200_000,
} as const;

export const WITHDRAW_MESSAGES = {
  empty: '请输入提现金额',
  belowMin: '提现金额不能小于0.1元',
  belowWeChatMin: '使用微信提现，金额不能低于0.3元',
  aboveMax: '提现金额最大不能超过2000元',
  notCovered: '提现金额不足',
} as const;

/** The message of the first limit `cents` breaks, in the order the user sees them, or undefined. */
export function withdrawLimitProblem(cents: number): string | undefined {
  if (cents < WITHDRAW_LIMITS.minCents) return WITHDRAW_MESSAGES.belowMin;
  if (cents < WITHDRAW_LIMITS.weChatMinCents) return WITHDRAW_MESSAGES.belowWeChatMin;
  if (cents > WITHDRAW_LIMITS.maxCents) return WITHDRAW_MESSAGES.aboveMax;
  return undefined;
}
