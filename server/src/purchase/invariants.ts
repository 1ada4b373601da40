/**
 * What must always hold of proxy-purchase payments: one payment per paid
 * order, of the order's own amount and customer, and none for an order that
 * was never paid (cashback/invariants.ts has the form of these checks).
 */
import type { InvariantCheck } from '../cashback/invariants';

export const PAYMENT_CHECKS: readonly InvariantCheck[] = [
  {
    fault: 'payment that differs from its order',
    sql: `
      SELECT p.order_id, p.amount_cents, o.amount_cents AS order_cents FROM purchase_payment p
      JOIN purchase_order o ON o.id = p.order_id
      WHERE p.amount_cents <> o.amount_cents OR p.customer_id <> o.customer_id`,
  },
  {
    fault: 'order paid without a payment, or a payment of an unpaid order',
    sql: `
      SELECT o.id, o.state, p.order_id AS payment FROM purchase_order o
      LEFT JOIN purchase_payment p ON p.order_id = o.id
      WHERE (o.state IN ('paid', 'shipped', 'received')) <> (p.order_id IS NOT NULL)`,
  },
];
