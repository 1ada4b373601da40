/*
 * Checks the withdrawal limits one cent either side of each bound, and that the message texts
 * agree with the numbers in `WITHDRAW_LIMITS`.
 */
import { describe, expect, it } from 'vitest';
import { WITHDRAW_LIMITS, WITHDRAW_MESSAGES, withdrawLimitProblem } from './withdrawal';
import { yuanText } from './money';

describe('withdrawLimitProblem: the limits at their exact bounds', () => {
  it.each([
    [0, WITHDRAW_MESSAGES.belowMin],
    [9, WITHDRAW_MESSAGES.belowMin],
    [10, WITHDRAW_MESSAGES.belowWeChatMin],
    [29, WITHDRAW_MESSAGES.belowWeChatMin],
    [30, undefined],
    [1234, undefined],
    [200_000, undefined],
    [200_001, WITHDRAW_MESSAGES.aboveMax],
  ])('%i cents → %j', (cents, message) => {
    expect(withdrawLimitProblem(cents)).toBe(message);
  });

  it('names in its messages the limits it checks', () => {
    // `Number` drops the trailing zeros the messages do not have: 10 cents become "0.10", then
    // 0.1, then "0.1元"; 200,000 cents become "2000元".
    const yuan = (cents: number) => `${Number(yuanText(cents))}元`;
    expect(WITHDRAW_MESSAGES.belowMin).toContain(yuan(WITHDRAW_LIMITS.minCents));
    expect(WITHDRAW_MESSAGES.belowWeChatMin).toContain(yuan(WITHDRAW_LIMITS.weChatMinCents));
    expect(WITHDRAW_MESSAGES.aboveMax).toContain(yuan(WITHDRAW_LIMITS.maxCents));
  });
});
