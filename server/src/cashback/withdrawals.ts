/**
 * Withdrawals: a request takes its amount from the balance at once (ledger
 * entry "withdrawal:<id>") and is "in progress"; the payout succeeds at its
 * due time, or fails before that (back office), which gives the amount back
 * exactly once ("withdrawal:<id>:release").
 *
 * `commit` repeats every check of the phone and commits in one transaction:
 * the code is used up only together with the withdrawal it confirms, and the
 * withdrawal is booked only when the balance covers it.
 */
import { WithdrawalStatus } from '@contract/cashback';
import { readCents } from '@contract/rules/money';
import { WITHDRAW_MESSAGES, withdrawLimitProblem } from '@contract/rules/withdrawal';
import type { Db } from '../db/database';
import { amountMessage } from '../http/money';
import type { Accounts } from './accounts';
import type { BizTypeCode, Ledger } from './ledger';

export const WITHDRAW_TYPE = 'app';
export const TYPE_NAME = '微信提现';

export interface WithdrawalRow {
  id: number;
  customer_id: number;
  biz_type: BizTypeCode;
  amount_cents: number;
  withdraw_type: string;
  status: number;
  requested_at: number;
  due_at: number;
  settled_at: number | null;
  fail_reason: string;
}

export interface CommitInput {
  customerId: number;
  appUserId: number;
  bizType: unknown;
  amount: unknown;
  withdrawType: unknown;
  code: unknown;
}

export type CommitResult = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string };

/** Checks an SMS code for the customer's bound mobile, using it up when right. */
export type CodeCheck = (mobile: string, code: string, customerId: number) => { ok: true } | { ok: false; msg: string };

export interface Withdrawals {
  commit(input: CommitInput, now: number): CommitResult;
  /**
   * Books a withdrawal without the checks of `commit` (demo data and tests):
   * undefined when the balance does not cover it.
   */
  book(customerId: number, bizType: BizTypeCode, cents: number, now: number): WithdrawalRow | undefined;
  find(id: number): WithdrawalRow | undefined;
  list(customerId: number, bizType: BizTypeCode, pageNo: number, pageSize: number): { rows: WithdrawalRow[]; total: number };
  /** Amount paid out so far: succeeded payouts only, as the records' header "提现金额" says (one in progress is not paid yet). */
  withdrawnCents(customerId: number, bizType: BizTypeCode): number;
  /** Payouts whose due time has come succeed; returns how many. */
  settlePayouts(now: number): number;
  /** Fails an in-progress payout and gives its amount back; false when it is not in progress. */
  fail(id: number, reason: string, now: number): boolean;
  latest(limit: number): WithdrawalRow[];
}

export function parseBizType(value: unknown): BizTypeCode | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return text === '1' ? 1 : text === '2' ? 2 : undefined;
}

class Rollback extends Error {}

export function createWithdrawals(
  db: Db,
  deps: { ledger: Ledger; accounts: Accounts; checkCode: CodeCheck; payoutDelayMs: () => number },
): Withdrawals {
  const { ledger, accounts } = deps;
  const insert = db.prepare(
    'INSERT INTO withdrawal (customer_id, biz_type, amount_cents, withdraw_type, status, requested_at, due_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  const byId = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal WHERE id = ?');
  const page = db.prepare<[number, number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawal WHERE customer_id = ? AND biz_type = ? ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawal WHERE customer_id = ? AND biz_type = ?');
  const paidOut = db.prepare<[number, number], { cents: number }>(
    'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawal WHERE customer_id = ? AND biz_type = ? AND status = 2',
  );
  const succeedDue = db.prepare('UPDATE withdrawal SET status = 2, settled_at = due_at WHERE status = 1 AND due_at <= ?');
  const markFailed = db.prepare("UPDATE withdrawal SET status = 3, settled_at = ?, fail_reason = ? WHERE id = ? AND status = 1");
  const latest = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal ORDER BY requested_at DESC, id DESC LIMIT ?');

  const refuse = (msg: string): CommitResult => ({ ok: false, msg });

  const book = db.transaction((customerId: number, bizType: BizTypeCode, cents: number, now: number): WithdrawalRow | undefined => {
    const id = Number(insert.run(customerId, bizType, cents, WITHDRAW_TYPE, now, now + deps.payoutDelayMs()).lastInsertRowid);
    if (ledger.withdraw(customerId, bizType, cents, `withdrawal:${id}`) !== 'ok') throw new Rollback('not covered');
    return byId.get(id);
  });

  /** The phone's checks, in its order, then the account, the balance and the code. */
  const commit = db.transaction((input: CommitInput, now: number): CommitResult => {
    const bizType = parseBizType(input.bizType);
    if (!bizType) return refuse('提现业务类型不正确');
    if (input.withdrawType !== WITHDRAW_TYPE) return refuse('不支持的提现方式');
    const amount = typeof input.amount === 'string' ? input.amount.trim() : input.amount;
    if (amount === '' || amount === undefined || amount === null) return refuse(WITHDRAW_MESSAGES.empty);
    const reading = readCents(amount);
    if (!reading.ok) return refuse(reading.problem === 'tooLarge' ? WITHDRAW_MESSAGES.aboveMax : amountMessage('提现金额', reading.problem));
    const cents = reading.cents;
    const limitProblem = withdrawLimitProblem(cents);
    if (limitProblem !== undefined) return refuse(limitProblem);

    const account = accounts.withdrawalAccount(input.customerId);
    if (!account) return refuse('请先绑定提现手机号');
    if (!accounts.isWeChatBound(input.appUserId)) return refuse('请先绑定微信');
    // Before the code: a refused amount leaves the code usable for a smaller one.
    if (ledger.balance(input.customerId, bizType) < cents) return refuse(WITHDRAW_MESSAGES.notCovered);

    const code = typeof input.code === 'string' ? input.code.trim() : '';
    if (code === '') return refuse('请输入验证码');
    const checked = deps.checkCode(account.mobile, code, input.customerId);
    if (!checked.ok) return refuse(checked.msg);

    // Cannot fail after the balance check in this same transaction; if it
    // ever did, the code goes back with it.
    const withdrawal = book(input.customerId, bizType, cents, now);
    if (!withdrawal) throw new Rollback('balance moved');
    return { ok: true, withdrawal };
  });

  const fail = db.transaction((id: number, reason: string, now: number): boolean => {
    succeedDue.run(now);
    if (markFailed.run(now, reason, id).changes === 0) return false;
    const row = byId.get(id)!;
    ledger.release(row.customer_id, row.biz_type, row.amount_cents, `withdrawal:${id}:release`, reason);
    return true;
  });

  return {
    commit(input, now) {
      try {
        return commit(input, now);
      } catch (error) {
        if (error instanceof Rollback) return refuse(WITHDRAW_MESSAGES.notCovered);
        throw error;
      }
    },
    book(customerId, bizType, cents, now) {
      try {
        return book(customerId, bizType, cents, now);
      } catch (error) {
        if (error instanceof Rollback) return undefined;
        throw error;
      }
    },
    find: (id) => byId.get(id),
    list: (customerId, bizType, pageNo, pageSize) => ({
      rows: page.all(customerId, bizType, pageSize, (pageNo - 1) * pageSize),
      total: count.get(customerId, bizType)!.n,
    }),
    withdrawnCents: (customerId, bizType) => paidOut.get(customerId, bizType)!.cents,
    settlePayouts: (now) => succeedDue.run(now).changes,
    fail,
    latest: (limit) => latest.all(limit),
  };
}

export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = {
  [WithdrawalStatus.inProgress]: '进行中',
  [WithdrawalStatus.succeeded]: '成功',
  [WithdrawalStatus.failed]: '失败',
};
