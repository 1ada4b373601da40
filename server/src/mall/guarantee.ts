/**
 * The guarantee amount of a customer: the ledger's book 3 holds what has
 * been credited (cards that ended) and spent (the benefits mall); its
 * balance is the total. The list of changes shows those entries and, not yet
 * counted in the total, the amount each running card will credit when it
 * ends.
 */
import { GuaranteeType } from '@contract/mall';
import { GUARANTEE_BOOK, type Ledger } from '../cashback/ledger';
import type { Card } from './cards';

export interface GuaranteeLine {
  /** Orders the lines, newest first. */
  at: number;
  order: number;
  comment: string;
  /** Signed cents. */
  cents: number;
  type: number;
  /** Booked in the ledger (counted in the total), or still to come. */
  booked: boolean;
}

export function guaranteeLines(ledger: Ledger, customerId: number, cards: readonly Card[]): GuaranteeLine[] {
  const coming: GuaranteeLine[] = cards
    .filter((card) => card.state === 'active' && card.guaranteeCents > 0)
    .map((card) => ({
      at: card.startsAt,
      order: 0,
      comment: `${card.name}（${card.number}）保障金额，到期后兑现，未计入合计`,
      cents: card.guaranteeCents,
      type: GuaranteeType.credit,
      booked: false,
    }));
  const booked: GuaranteeLine[] = ledger.entries(customerId, GUARANTEE_BOOK).map((entry) => ({
    at: entry.createdAt,
    order: entry.id,
    comment: entry.note,
    cents: entry.amountCents,
    type: entry.kind === 'withdraw' ? GuaranteeType.debit : GuaranteeType.credit,
    booked: true,
  }));
  return [...coming, ...booked].sort((a, b) => b.at - a.at || b.order - a.order);
}

export function guaranteeTotalCents(ledger: Ledger, customerId: number): number {
  return ledger.balance(customerId, GUARANTEE_BOOK);
}
