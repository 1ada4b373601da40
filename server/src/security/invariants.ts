/**
 * Every money invariant of the server, over one database: the ledger and
 * withdrawals, proxy-purchase payments, and the mall's cards, refunds and
 * guarantee amounts. Used after the concurrency and
 * crash runs; an area that moves money adds its checks here.
 */
import type { Db } from '../db/database';
import { faultsOf, LEDGER_CHECKS } from '../cashback/invariants';
import { MALL_CHECKS } from '../mall/invariants';
import { PAYMENT_CHECKS } from '../purchase/invariants';

export const MONEY_CHECKS = [...LEDGER_CHECKS, ...PAYMENT_CHECKS, ...MALL_CHECKS];

/** One line per fault; none when everything holds. */
export function moneyFaults(db: Db): string[] {
  return faultsOf(db, MONEY_CHECKS);
}
