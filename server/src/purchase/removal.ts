/**
 * What removing an account takes of proxy purchase. The address book goes
 * (orders keep their own copy of the address they were sent to). Requests go
 * with their goods and their unpaid or expired orders, except a request with
 * a paid order: paid orders are money records, and the order keeps its
 * request and goods; of such a request only what was the person's (the
 * contact mobile, the uploaded picture, the located place) is cleared.
 * Payment tickets go too: the payment itself is the record, and nothing is
 * paid for a removed account.
 */
import type { AccountRemoval } from '../account/removal';
import type { Db } from '../db/database';

/** An order with a payment is a money record; its request and goods stay with it. */
const HAS_PAID_ORDER = `EXISTS (
  SELECT 1 FROM purchase_order o JOIN purchase_payment p ON p.order_id = o.id
  WHERE o.intention_id = purchase_intention.id)`;

export function addPurchaseRemovalSteps(removal: AccountRemoval, db: Db): void {
  const addresses = db.prepare('DELETE FROM customer_address WHERE customer_id = ?');
  removal.addStep('customer_address', (customer) => void addresses.run(customer.id));

  // Goods of a request are named by its orders; both go with the request.
  const unpaidRequests = db.prepare(`DELETE FROM purchase_intention WHERE customer_id = ? AND NOT ${HAS_PAID_ORDER}`);
  const paidRequests = db.prepare(`
    UPDATE purchase_intention SET mobile = '', product_img = NULL, province = NULL, city = NULL, area = NULL
    WHERE customer_id = ? AND ${HAS_PAID_ORDER}`);
  const tickets = db.prepare('DELETE FROM purchase_pay_ticket WHERE customer_id = ?');
  removal.addStep('purchase_intention', (customer) => {
    unpaidRequests.run(customer.id);
    paidRequests.run(customer.id);
    tickets.run(customer.id);
  });
}
