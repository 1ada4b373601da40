/**
 * Amounts on the phone, in integer cents, never in floating-point yuan:
 * typed amounts are read as text by the reader the server uses
 * (`@contract/rules/money`), and totals the phone shows are computed in
 * cents (19.9 × 3 is 5970 cents, shown "59.70").
 */
import { readCents, yuanText } from '@contract/rules/money';
import { amount } from './reply';

export { yuanText };

// The phone reads any size of amount it is shown; the server judges the maximum.
const NO_MAXIMUM = { maxCents: Number.MAX_SAFE_INTEGER };

/** Whether the text has the form of an amount (a size the server refuses still has it). */
export function isAmountText(text: string): boolean {
  const reading = readCents(text, NO_MAXIMUM);
  return reading.ok || reading.problem === 'tooLarge';
}

/** The cents of an amount text (blanks around it are dropped) or of an amount the server sent, undefined when it is none. */
export function centsOf(value: unknown): number | undefined {
  const reading = readCents(typeof value === 'string' ? value.trim() : value, NO_MAXIMUM);
  return reading.ok ? reading.cents : undefined;
}

/** The total of `count` pieces at `price` as yuan text, or "" when the price is no amount. */
export function totalText(price: unknown, count: number): string {
  const cents = centsOf(price);
  return cents === undefined ? '' : yuanText(cents * count);
}

/**
 * Whether a list price is worth striking out beside the price paid: only
 * when both are amounts and the list price is higher (a struck-out price
 * equal to the price tells the member nothing).
 */
export function marksDown(listPrice: unknown, price: unknown): boolean {
  const [list, paid] = [centsOf(listPrice), centsOf(price)];
  return list !== undefined && paid !== undefined && list > paid;
}

/**
 * An amount the server sent, to show: a number with its two decimals (a JSON
 * number cannot keep "5.00", it arrives as 5), text as it came.
 */
export function shownYuan(value: unknown): string {
  const cents = typeof value === 'number' ? centsOf(Math.abs(value)) : undefined;
  return cents === undefined ? String(amount(value)) : yuanText(value as number < 0 ? -cents : cents);
}
