/** The card purchases as a source of the demo payment page, on the money clock. */
import type { FastifyInstance } from 'fastify';
import type { ChargeState, PaymentSource } from '../payments/sources';
import type { TicketState } from './purchases';
import { mallOf } from './service';

function stateOf(state: TicketState): ChargeState | undefined {
  if (!state.ok) return state.reason === 'unknown' ? undefined : { ok: false, reason: state.reason };
  const { product, purchase } = state;
  return {
    ok: true,
    charge: {
      merchant: 'Pelvara 会员商城',
      title: product.name,
      amountCents: purchase.priceCents,
      rows: [
        ['服务期限', `${product.termDays}天`],
        ['无理由退卡', `${product.refundDays}天内`],
      ],
    },
  };
}

export function mallPaymentSource(app: FastifyInstance): PaymentSource {
  return {
    name: 'mall',
    inspect(ticket) {
      const mall = mallOf(app);
      return stateOf(mall.purchases.inspectTicket(ticket, mall.now()));
    },
    pay(ticket) {
      const mall = mallOf(app);
      const paid = mall.purchases.pay(ticket, mall.now());
      const state = stateOf(paid);
      if (!state) return undefined;
      return { state, logged: paid.ok ? { purchaseId: paid.purchase.id, customerId: paid.purchase.customerId, cardId: paid.card?.id } : undefined };
    },
  };
}
