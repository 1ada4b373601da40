/**
 * What must always hold of the mall's money (cashback/invariants.ts has the
 * form of these checks): a purchase is charged once, for its price, and
 * gives one card of that amount; a card is refunded once, of what was paid
 * less what its benefits consumed; a card that ended has its guarantee
 * credited once (ledger book 3), a refunded or running one has none.
 */
import type { InvariantCheck } from '../cashback/invariants';

export const MALL_CHECKS: readonly InvariantCheck[] = [
  {
    fault: 'card purchase charged other than once for its price',
    sql: `
      SELECT p.id, p.price_cents, p.paid_at, pay.amount_cents FROM butler_purchase p
      LEFT JOIN butler_payment pay ON pay.purchase_id = p.id
      WHERE (p.paid_at IS NOT NULL) <> (pay.purchase_id IS NOT NULL) OR pay.amount_cents <> p.price_cents`,
  },
  {
    fault: 'paid card purchase without its card, or a card of another amount',
    sql: `
      SELECT pay.purchase_id, pay.amount_cents, c.id AS card, c.paid_cents FROM butler_payment pay
      LEFT JOIN butler_card c ON c.purchase_id = pay.purchase_id
      WHERE c.id IS NULL OR c.paid_cents <> pay.amount_cents OR c.customer_id <> pay.customer_id`,
  },
  {
    fault: 'refund that is not what was paid less what was consumed',
    sql: `
      SELECT r.card_id, r.paid_cents, r.consumed_cents, c.paid_cents AS card_paid,
        (SELECT COALESCE(SUM(u.cost_cents), 0) FROM butler_benefit_use u WHERE u.card_id = r.card_id AND u.used_at <= r.created_at) AS used
      FROM butler_refund r JOIN butler_card c ON c.id = r.card_id
      WHERE r.paid_cents <> c.paid_cents
        OR r.consumed_cents <> (SELECT COALESCE(SUM(u.cost_cents), 0) FROM butler_benefit_use u WHERE u.card_id = r.card_id AND u.used_at <= r.created_at)
        OR r.refund_cents <> r.paid_cents - r.consumed_cents`,
  },
  {
    fault: 'refunded card without its refund, or a refund of a card not refunded',
    sql: `
      SELECT c.id, c.state, r.card_id AS refund FROM butler_card c
      LEFT JOIN butler_refund r ON r.card_id = c.id
      WHERE (c.state = 'refunded') <> (r.card_id IS NOT NULL)`,
  },
  {
    fault: 'card guarantee credited other than once on its end',
    sql: `
      SELECT c.id, c.state, c.guarantee_cents, e.amount_cents FROM butler_card c
      LEFT JOIN ledger_entry e ON e.entry_key = 'butler-card:' || c.id || ':guarantee'
      WHERE (c.state = 'ended' AND c.guarantee_cents > 0) <> (e.id IS NOT NULL)
        OR (e.id IS NOT NULL AND (e.amount_cents <> c.guarantee_cents OR e.customer_id <> c.customer_id OR e.biz_type <> 3 OR e.kind <> 'credit'))`,
  },
];
