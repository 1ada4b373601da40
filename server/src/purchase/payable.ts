/** Proxy-purchase orders as a source of the demo payment page. */
import type { FastifyInstance } from 'fastify';
import type { PayableSource, PayableState } from '../payment/payables';
import type { TicketState } from './orders';
import { purchaseOf } from './service';

export function purchasePayable(app: FastifyInstance): PayableSource {
  // The service is looked up on each call, not when the source is built, so building the source
  // doesn't need it yet.
  const purchase = () => purchaseOf(app);
  // Viewing and paying share this mapping, so the page gets the same view before and after a
  // successful payment.
  const stateOf = (state: TicketState): PayableState => {
    if (state.ok) {
      const { order } = state;
      return {
        known: true,
        ok: true,
        view: {
          title: purchase().intentions.findGoods(order.goodsId)?.name ?? '组团购商品',
          amountCents: order.amountCents,
          details: [
            ['订单编号', order.number],
            ['数量', `${order.num}件`],
          ],
        },
      };
    }
    // The order carried by a refused ticket is dropped here; only the reason goes on.
    return state.reason === 'unknown' ? { known: false } : { known: true, ok: false, reason: state.reason };
  };
  return {
    name: '组团购',
    inspect: (ticket, now) => stateOf(purchase().orders.inspectTicket(ticket, now)),
    pay(ticket, now) {
      const paid = purchase().orders.pay(ticket, now);
      // A repeated tap gets the reason 'paid' and ok: false, so one charge logs one line.
      if (paid.ok) app.log.info({ orderId: paid.order.id, customerId: paid.order.customerId, amountCents: paid.order.amountCents }, 'purchase order paid');
      return stateOf(paid);
    },
  };
}
