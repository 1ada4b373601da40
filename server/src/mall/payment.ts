/** The card purchases as a source of the demo payment page. */
import type { FastifyInstance } from 'fastify';
import type { PayableSource, PayableState } from '../payment/payables';
import type { TicketState } from './purchases';
import { mallOf } from './service';

function stateOf(state: TicketState): PayableState {
  if (!state.ok) return state.reason === 'unknown' ? { known: false } : { known: true, ok: false, reason: state.reason };
  const { product, purchase } = state;
  return {
    known: true,
    ok: true,
    view: {
      title: product.name,
      amountCents: purchase.priceCents,
      details: [
        ['服务期限', `${product.termDays}天`],
        ['无理由退卡', `${product.refundDays}天内`],
      ],
    },
  };
}

/**
 * The mall keeps its purchases, cards and refund periods on the money clock
 * (the back office moves it), so the page's `now` is read there instead.
 */
export function mallPayable(app: FastifyInstance): PayableSource {
  return {
    name: '会员商城',
    inspect(ticket) {
      const mall = mallOf(app);
      return stateOf(mall.purchases.inspectTicket(ticket, mall.now()));
    },
    pay(ticket) {
      const mall = mallOf(app);
      const paid = mall.purchases.pay(ticket, mall.now());
      if (paid.ok) app.log.info({ purchaseId: paid.purchase.id, customerId: paid.purchase.customerId, cardId: paid.card?.id }, 'butler card paid');
      return stateOf(paid);
    },
  };
}
