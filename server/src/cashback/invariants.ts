/**
 * What must always hold of the money tables, checked on the database alone
 * (tests, the crash run and the concurrency run call it after their work):
 *
 * - no balance below zero, and every balance equals the sum of its entries
 *   (so the figures add up: realFee = left + txFee);
 * - every withdrawal has its ledger entry of its amount, a failed one
 *   exactly one release and the others none; no entry names a withdrawal
 *   that does not exist; the amount withdrawn of the figures (txFee) is the
 *   sum of the withdrawals in progress and succeeded;
 * - a credited order has its cashback credit (and its reward credit to its
 *   referrer) of its settled amount, and no credit names an order that was
 *   not credited.
 *
 * Each fault is one line naming the rows.
 */
import type { Db } from '../db/database';

/** A query whose rows are faults, and what they are. */
export interface InvariantCheck {
  fault: string;
  sql: string;
}

export const LEDGER_CHECKS: readonly InvariantCheck[] = [
  { fault: 'balance below zero', sql: 'SELECT customer_id, biz_type, balance_cents FROM ledger_balance WHERE balance_cents < 0' },
  {
    fault: 'balance differs from the sum of its entries',
    sql: `
      SELECT k.customer_id, k.biz_type, COALESCE(b.balance_cents, 0) AS balance, COALESCE(e.total, 0) AS entries
      FROM (SELECT customer_id, biz_type FROM ledger_balance UNION SELECT customer_id, biz_type FROM ledger_entry) k
      LEFT JOIN ledger_balance b ON b.customer_id = k.customer_id AND b.biz_type = k.biz_type
      LEFT JOIN (SELECT customer_id, biz_type, SUM(amount_cents) AS total FROM ledger_entry GROUP BY customer_id, biz_type) e
        ON e.customer_id = k.customer_id AND e.biz_type = k.biz_type
      WHERE COALESCE(b.balance_cents, 0) <> COALESCE(e.total, 0)`,
  },
  {
    fault: 'withdrawal without its ledger entry',
    sql: `
      SELECT w.id, w.customer_id, w.amount_cents FROM withdrawal w
      LEFT JOIN ledger_entry e ON e.entry_key = 'withdrawal:' || w.id
      WHERE e.id IS NULL OR e.kind <> 'withdraw' OR e.amount_cents <> -w.amount_cents OR e.customer_id <> w.customer_id OR e.biz_type <> w.biz_type`,
  },
  {
    fault: 'failed withdrawal without its release, or a release of one that did not fail',
    sql: `
      SELECT w.id, w.status, e.amount_cents FROM withdrawal w
      LEFT JOIN ledger_entry e ON e.entry_key = 'withdrawal:' || w.id || ':release'
      WHERE (w.status = 3) <> (e.id IS NOT NULL) OR (e.id IS NOT NULL AND (e.kind <> 'release' OR e.amount_cents <> w.amount_cents))`,
  },
  {
    fault: 'ledger entry of a withdrawal that does not exist',
    sql: `
      SELECT e.entry_key FROM ledger_entry e
      WHERE e.entry_key LIKE 'withdrawal:%'
        AND NOT EXISTS (SELECT 1 FROM withdrawal w WHERE e.entry_key IN ('withdrawal:' || w.id, 'withdrawal:' || w.id || ':release'))`,
  },
  {
    fault: 'amount withdrawn differs from the withdrawals in progress and succeeded',
    sql: `
      SELECT k.customer_id, k.biz_type, COALESCE(w.cents, 0) AS withdrawals, COALESCE(e.cents, 0) AS ledger
      FROM (SELECT customer_id, biz_type FROM withdrawal UNION SELECT customer_id, biz_type FROM ledger_entry WHERE kind <> 'credit') k
      LEFT JOIN (SELECT customer_id, biz_type, SUM(amount_cents) AS cents FROM withdrawal WHERE status IN (1, 2) GROUP BY customer_id, biz_type) w
        ON w.customer_id = k.customer_id AND w.biz_type = k.biz_type
      LEFT JOIN (
        SELECT customer_id, biz_type, -SUM(amount_cents) AS cents FROM ledger_entry
        WHERE kind IN ('withdraw', 'release') AND entry_key LIKE 'withdrawal:%' GROUP BY customer_id, biz_type
      ) e ON e.customer_id = k.customer_id AND e.biz_type = k.biz_type
      WHERE COALESCE(w.cents, 0) <> COALESCE(e.cents, 0)`,
  },
  {
    fault: 'credited order without its cashback credit',
    sql: `
      SELECT o.id, o.customer_id, o.actual_cents FROM commission_order o
      LEFT JOIN ledger_entry e ON e.entry_key = 'order:' || o.id || ':cashback'
      WHERE o.credited_at IS NOT NULL AND o.actual_cents > 0
        AND (e.id IS NULL OR e.amount_cents <> o.actual_cents OR e.customer_id <> o.customer_id OR e.biz_type <> 1)`,
  },
  {
    fault: 'credited order without its reward credit',
    sql: `
      SELECT o.id, o.referrer_id, o.reward_cents FROM commission_order o
      LEFT JOIN ledger_entry e ON e.entry_key = 'order:' || o.id || ':reward'
      WHERE o.credited_at IS NOT NULL AND o.status = 21 AND o.reward_cents > 0 AND o.referrer_id IS NOT NULL
        AND (e.id IS NULL OR e.amount_cents <> o.reward_cents OR e.customer_id <> o.referrer_id OR e.biz_type <> 2)`,
  },
  {
    fault: 'order credit of an order that was not credited',
    sql: `
      SELECT e.entry_key FROM ledger_entry e
      WHERE e.entry_key LIKE 'order:%'
        AND NOT EXISTS (
          SELECT 1 FROM commission_order o
          WHERE o.credited_at IS NOT NULL AND e.entry_key IN ('order:' || o.id || ':cashback', 'order:' || o.id || ':reward'))`,
  },
];

/** Runs checks (each a query whose rows are faults) and answers one line per fault found. */
export function faultsOf(db: Db, checks: readonly InvariantCheck[]): string[] {
  return checks.flatMap(({ fault, sql }) => db.prepare(sql).all().map((row) => `${fault}: ${JSON.stringify(row)}`));
}

/** The faults of the ledger and the withdrawals (none when all holds). */
export function ledgerFaults(db: Db): string[] {
  return faultsOf(db, LEDGER_CHECKS);
}
