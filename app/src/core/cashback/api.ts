/**
 * The cashback calls several screens share: the withdrawal figures (mine,
 * rebate, income screens) and whether the app user has bound WeChat (mine
 * screen, claim gate).
 */
import { BizType, type WithdrawStat } from '@contract/cashback';
import type { AppContext } from '../context';
import { amount, dataOf, isOk, msgOf, record } from '../reply';

export { BizType };

/** The figures as the screens show them: texts exactly as the server sent them ("" when absent). */
export type StatFigures = Record<keyof WithdrawStat, string>;

const FIELDS: readonly (keyof WithdrawStat)[] = ['estimateFee', 'realFee', 'left', 'txFee', 'upperLimit'];

export const EMPTY_FIGURES: Readonly<StatFigures> = { estimateFee: '', realFee: '', left: '', txFee: '', upperLimit: '' };

export type StatAnswer = { ok: true; figures: StatFigures } | { ok: false; msg: string };

/**
 * GET "/api/cps/commission/withdraw/stat" for the signed-in customer. A
 * refusal answers its `msg`; a transport failure rejects (the client has
 * told the user).
 */
export async function fetchWithdrawStat(ctx: Pick<AppContext, 'api' | 'session'>, bizType: string): Promise<StatAnswer> {
  const reply = await ctx.api.get('/api/cps/commission/withdraw/stat', { customerId: ctx.session.currentCustomerId(), bizType, envType: 'app' });
  if (!isOk(reply)) return { ok: false, msg: msgOf(reply) };
  const data = record(dataOf(reply));
  const figures = { ...EMPTY_FIGURES };
  for (const field of FIELDS) figures[field] = String(amount(data[field]));
  return { ok: true, figures };
}

/** GET "/api/cps/app/checkBind": true or false when the server says, undefined when it refused. Rejects on transport failure. */
export async function checkBind(ctx: Pick<AppContext, 'api' | 'session'>): Promise<boolean | undefined> {
  const reply = await ctx.api.get('/api/cps/app/checkBind', { appUserId: ctx.session.currentAppUserId() });
  if (!isOk(reply)) return undefined;
  return dataOf(reply) === true;
}
