/**
 * The money ledger: the only way a balance changes.
 *
 * Each customer has a balance per book: 1 the shopping cashback, 2 the
 * referral reward (the `bizType` of the cashback calls), 3 the guarantee
 * amount of the butler service cards (the mall). Every change is one entry with a unique
 * key ("order:17:cashback", "withdrawal:42", "withdrawal:42:release"), booked
 * in one transaction with the balance, so
 * - booking a key twice changes nothing (the second call answers false / "duplicate");
 * - a withdrawal is booked only when the balance covers it, and the balance
 *   can never go below zero (a CHECK on the table stands behind the test);
 * - a balance always equals the sum of its entries.
 *
 *   const { ledger } = cashbackOf(app);   // service.ts
 *   ledger.credit(customerId, 1, 520, `order:${orderId}:cashback`);
 *   ledger.withdraw(customerId, 1, 300, `withdrawal:${id}`);   // 'ok' | 'insufficient' | 'duplicate'
 *   ledger.release(customerId, 1, 300, `withdrawal:${id}:release`);
 *   ledger.balance(customerId, 1);   // cents
 *   ledger.totals(customerId, 1);    // { credited, withdrawn, released } in cents
 *
 * Calls join the caller's transaction when there is one (better-sqlite3
 * nests them as savepoints), so a route can book an entry together with its
 * own rows.
 */
import type { Db } from '../db/database';

/** `bizType` as stored: 1 shopping cashback, 2 referral reward. */
export type BizTypeCode = 1 | 2;
export const BIZ_TYPES: readonly BizTypeCode[] = [1, 2];
/** The butler cards' guarantee amount: credited when a card ends, spent in the benefits mall. */
export const GUARANTEE_BOOK = 3;
/** The books of the ledger. */
export type LedgerBook = BizTypeCode | typeof GUARANTEE_BOOK;

export type EntryKind = 'credit' | 'withdraw' | 'release';

export interface LedgerEntry {
  id: number;
  key: string;
  customerId: number;
  bizType: LedgerBook;
  kind: EntryKind;
  /** Signed: negative for a withdrawal. */
  amountCents: number;
  note: string;
  createdAt: number;
}

export interface LedgerTotals {
  /** Sum of credits. */
  credited: number;
  /** Sum of withdrawals, as a positive amount. */
  withdrawn: number;
  /** Sum of releases (withdrawals given back). */
  released: number;
}

export type WithdrawOutcome = 'ok' | 'insufficient' | 'duplicate';

export interface Ledger {
  /** Adds `cents` to the balance under `key`; false when the key was booked before. */
  credit(customerId: number, bizType: LedgerBook, cents: number, key: string, note?: string): boolean;
  /** Takes `cents` from the balance under `key` when it covers them. */
  withdraw(customerId: number, bizType: LedgerBook, cents: number, key: string, note?: string): WithdrawOutcome;
  /** Gives back `cents` of a withdrawal under `key`; false when the key was booked before. */
  release(customerId: number, bizType: LedgerBook, cents: number, key: string, note?: string): boolean;
  /** The balance in cents (0 for a customer without entries). */
  balance(customerId: number, bizType: LedgerBook): number;
  totals(customerId: number, bizType: LedgerBook): LedgerTotals;
  /** Whether an entry with this key exists. */
  has(key: string): boolean;
  /** The customer's entries, oldest first. */
  entries(customerId: number, bizType?: LedgerBook): LedgerEntry[];
}

interface EntryRow {
  id: number;
  entry_key: string;
  customer_id: number;
  biz_type: LedgerBook;
  kind: EntryKind;
  amount_cents: number;
  note: string;
  created_at: number;
}

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`ledger amounts are positive whole cents, not ${cents}`);
}

export function createLedger(db: Db, clock: () => number): Ledger {
  // ON CONFLICT … DO NOTHING skips only a repeated key; OR IGNORE would also
  // swallow a CHECK failure and report a refused booking as a repeat.
  const ensure = db.prepare('INSERT INTO ledger_balance (customer_id, biz_type, balance_cents) VALUES (?, ?, 0) ON CONFLICT (customer_id, biz_type) DO NOTHING');
  const add = db.prepare('UPDATE ledger_balance SET balance_cents = balance_cents + ? WHERE customer_id = ? AND biz_type = ?');
  // Takes the amount only when the balance covers it: the one place a balance goes down.
  const take = db.prepare(
    'UPDATE ledger_balance SET balance_cents = balance_cents - ? WHERE customer_id = ? AND biz_type = ? AND balance_cents >= ?',
  );
  const insert = db.prepare(
    'INSERT INTO ledger_entry (entry_key, customer_id, biz_type, kind, amount_cents, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (entry_key) DO NOTHING',
  );
  const byKey = db.prepare<[string], { id: number }>('SELECT id FROM ledger_entry WHERE entry_key = ?');
  const balanceOf = db.prepare<[number, number], { balance_cents: number }>(
    'SELECT balance_cents FROM ledger_balance WHERE customer_id = ? AND biz_type = ?',
  );
  const totalsOf = db.prepare<[number, number], { credited: number; withdrawn: number; released: number }>(`
    SELECT
      COALESCE(SUM(CASE WHEN kind = 'credit' THEN amount_cents END), 0) AS credited,
      COALESCE(-SUM(CASE WHEN kind = 'withdraw' THEN amount_cents END), 0) AS withdrawn,
      COALESCE(SUM(CASE WHEN kind = 'release' THEN amount_cents END), 0) AS released
    FROM ledger_entry WHERE customer_id = ? AND biz_type = ?`);
  const entriesOf = db.prepare<[number, number, number], EntryRow>(
    'SELECT * FROM ledger_entry WHERE customer_id = ? AND (? = 0 OR biz_type = ?) ORDER BY id',
  );

  const addTo = db.transaction((kind: 'credit' | 'release', customerId: number, bizType: LedgerBook, cents: number, key: string, note: string): boolean => {
    checkAmount(cents);
    if (insert.run(key, customerId, bizType, kind, cents, note, clock()).changes === 0) return false;
    ensure.run(customerId, bizType);
    add.run(cents, customerId, bizType);
    return true;
  });

  const withdraw = db.transaction((customerId: number, bizType: LedgerBook, cents: number, key: string, note: string): WithdrawOutcome => {
    checkAmount(cents);
    if (byKey.get(key)) return 'duplicate';
    ensure.run(customerId, bizType);
    if (take.run(cents, customerId, bizType, cents).changes === 0) return 'insufficient';
    insert.run(key, customerId, bizType, 'withdraw', -cents, note, clock());
    return 'ok';
  });

  return {
    credit: (customerId, bizType, cents, key, note = '') => addTo('credit', customerId, bizType, cents, key, note),
    release: (customerId, bizType, cents, key, note = '') => addTo('release', customerId, bizType, cents, key, note),
    withdraw: (customerId, bizType, cents, key, note = '') => withdraw(customerId, bizType, cents, key, note),
    balance: (customerId, bizType) => balanceOf.get(customerId, bizType)?.balance_cents ?? 0,
    totals: (customerId, bizType) => ({ ...totalsOf.get(customerId, bizType)! }),
    has: (key) => byKey.get(key) !== undefined,
    entries: (customerId, bizType) =>
      entriesOf.all(customerId, bizType ?? 0, bizType ?? 0).map((row) => ({
        id: row.id,
        key: row.entry_key,
        customerId: row.customer_id,
        bizType: row.biz_type,
        kind: row.kind,
        amountCents: row.amount_cents,
        note: row.note,
        createdAt: row.created_at,
      })),
  };
}
