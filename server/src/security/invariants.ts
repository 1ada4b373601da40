/**
 * Every money invariant of the server, over one database: the ledger and
 * withdrawals, and proxy-purchase payments. Used after the concurrency and
 * crash runs; an area that moves money adds its checks here.
 */
import type { Db } from '../db/database';
import { faultsOf, LEDGER_CHECKS } from '../cashback/invariants';
import { PAYMENT_CHECKS } from '../purchase/invariants';

export const MONEY_CHECKS = [...LEDGER_CHECKS, ...PAYMENT_CHECKS];

/** One line per fault; none when everything holds. */
export function moneyFaults(db: Db): string[] {
  return faultsOf(db, MONEY_CHECKS);
}
