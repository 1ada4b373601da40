/**
 * The cashback services of one server, made once per database:
 *
 *   const cashback = cashbackOf(app);
 *   cashback.settle();                       // credit due orders, succeed due payouts
 *   cashback.stat(customerId, 1);            // the figures in cents
 *   cashback.ledger / .orders / .withdrawals / .accounts / .clock
 *
 * Everything here reads time from `clock` (the money clock, see
 * moneyClock.ts). Routes call `settle()` before they read or change money,
 * so what they answer is as of now without a background job.
 */
import type { FastifyInstance } from 'fastify';
import { changeCounter } from '../db/changes';
import type { Db } from '../db/database';
import type { SmsCodeService } from '../sms/codes';
import { createAccounts, type Accounts } from './accounts';
import { createLedger, type BizTypeCode, type Ledger } from './ledger';
import { createMoneyClock, type MoneyClock } from './moneyClock';
import { createOrders, type Orders } from './orders';
import { createWithdrawals, type Withdrawals } from './withdrawals';

/** Default time from a withdrawal request to its payout. */
export const DEFAULT_PAYOUT_DELAY_MS = 10 * 60 * 1000;

/** `WithdrawStat` in cents. realFee = left + txFee and upperLimit = estimateFee + realFee, always. */
export interface StatCents {
  estimateFee: number;
  realFee: number;
  left: number;
  txFee: number;
  upperLimit: number;
}

export interface Cashback {
  clock: MoneyClock;
  ledger: Ledger;
  orders: Orders;
  withdrawals: Withdrawals;
  accounts: Accounts;
  /** Books what is due as of the money clock's now. */
  settle(): void;
  stat(customerId: number, bizType: BizTypeCode): StatCents;
}

export interface CashbackDeps {
  db: Db;
  clock: () => number;
  sms: Pick<SmsCodeService, 'verify'>;
  payoutDelayMs: number;
  /** The seed's share of a member order's cashback, per cent (default `REFERRAL_PERCENT`). */
  referralPercent?: number;
}

export function createCashback(deps: CashbackDeps): Cashback {
  const { db } = deps;
  const clock = createMoneyClock(db, deps.clock);
  const ledger = createLedger(db, clock.now);
  const orders = createOrders(db, deps.referralPercent);
  const accounts = createAccounts(db);
  const withdrawals = createWithdrawals(db, {
    ledger,
    accounts,
    checkCode: (mobile, code, customerId) => deps.sms.verify(mobile, 'withdraw', code, customerId),
    payoutDelayMs: () => deps.payoutDelayMs,
  });

  // Money still to come: paid orders' estimates and completed orders not yet credited.
  const pendingCashback = db.prepare<[number], { cents: number }>(`
    SELECT COALESCE(SUM(CASE WHEN status = 21 THEN actual_cents ELSE estimate_cents END), 0) AS cents
    FROM commission_order WHERE customer_id = ? AND (status IN (10, 20) OR (status = 21 AND credited_at IS NULL))`);
  const pendingReward = db.prepare<[number], { cents: number }>(`
    SELECT COALESCE(SUM(reward_cents), 0) AS cents
    FROM commission_order WHERE referrer_id = ? AND (status IN (10, 20) OR (status = 21 AND credited_at IS NULL))`);

  const settleNow = db.transaction((now: number) => {
    orders.creditDue(now, ledger);
    withdrawals.settlePayouts(now);
  });
  // The earliest moment something becomes due: an order's crediting day or a payout's due time.
  const nextDue = db.prepare<[], number | null>(`
    SELECT MIN(at) FROM (
      SELECT MIN(credit_at) AS at FROM commission_order WHERE status = 21 AND credited_at IS NULL
      UNION ALL SELECT MIN(due_at) FROM withdrawal WHERE status = 1
    )`).pluck();
  // Every money call settles first; while the database is unchanged since the
  // last settling and its next due moment has not come, there is nothing to do.
  const changes = changeCounter(db);
  let quiet: { changes: number; until: number } | undefined;
  const settle = () => {
    const now = clock.now();
    if (quiet && quiet.changes === changes() && now < quiet.until) return;
    settleNow(now);
    quiet = { changes: changes(), until: nextDue.get() ?? Number.POSITIVE_INFINITY };
  };

  return {
    clock,
    ledger,
    orders,
    withdrawals,
    accounts,
    settle: () => settle(),
    stat(customerId, bizType) {
      const totals = ledger.totals(customerId, bizType);
      const estimateFee = (bizType === 1 ? pendingCashback : pendingReward).get(customerId)!.cents;
      const realFee = totals.credited;
      return {
        estimateFee,
        realFee,
        left: ledger.balance(customerId, bizType),
        txFee: totals.withdrawn - totals.released,
        upperLimit: estimateFee + realFee,
      };
    },
  };
}

const perDb = new WeakMap<Db, Cashback>();

/** The cashback services of this server. */
export function cashbackOf(app: FastifyInstance): Cashback {
  let found = perDb.get(app.db);
  if (!found) {
    found = createCashback({ db: app.db, clock: app.clock, sms: app.sms, payoutDelayMs: app.settings.payoutDelayMs, referralPercent: app.settings.referralPercent });
    perDb.set(app.db, found);
  }
  return found;
}
