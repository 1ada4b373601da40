/** The mall's reply shapes, from integer cents to the yuan the app shows. */
import type { GuaranteeEntry, RefundFigures } from '@contract/mall';
import { yuanText } from '@contract/rules/money';
import { chinaDateTime } from '@contract/rules/chinaTime';
import type { RefundFiguresCents } from './cards';
import type { GuaranteeLine } from './guarantee';

/**
 * Cents as a yuan number (24950 → 249.5). Whole cents divided by 100 print
 * back as their two-decimal text, so nothing is lost on the way.
 */
export function yuanNumber(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new Error(`not whole cents: ${cents}`);
  return cents / 100;
}

export function toRefundFigures(figures: RefundFiguresCents): RefundFigures {
  return { payed: yuanNumber(figures.paidCents), consumed: yuanNumber(figures.consumedCents), left: yuanNumber(figures.leftCents) };
}

export function toGuaranteeEntry(line: GuaranteeLine): GuaranteeEntry {
  return {
    comment: line.comment,
    createTime: chinaDateTime(line.at),
    amount: `${line.cents >= 0 ? '+' : ''}${yuanText(line.cents)}`,
    type: line.type,
    active: line.booked ? '1' : '0',
  };
}
