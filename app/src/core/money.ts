/**
 * Amounts on the phone, in integer cents, never in floating-point yuan:
 * typed amounts are read as text, and totals the phone shows are computed in
 * cents (19.9 × 3 is 5970 cents, shown "59.70").
 */
import { amount } from './reply';

/** Digits, optionally a point and one or two digits; ".5" is taken, "1." is not. */
const AMOUNT = /^\d*(\.\d{1,2})?$/;
/** A leading zero followed by another digit ("012", "00.3"). */
const LEADING_ZERO = /^0\d/;

/** Whether the text has the form of an amount. */
export function isAmountText(text: string): boolean {
  return text !== '' && text !== '.' && AMOUNT.test(text) && !LEADING_ZERO.test(text);
}

/** The cents of an amount text or of an amount the server sent, undefined when it is none. */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d*)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match || text === '' || text === '.') return undefined;
  const whole = match[1] ?? '';
  if (whole.length > 13) return undefined;
  return Number(whole || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Cents as yuan with two decimals: 5970 → "59.70". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The total of `count` pieces at `price` as yuan text, or "" when the price is no amount. */
export function totalText(price: unknown, count: number): string {
  const cents = centsOf(price);
  return cents === undefined ? '' : yuanText(cents * count);
}

/**
 * An amount the server sent, to show: a number with its two decimals (a JSON
 * number cannot keep "5.00", it arrives as 5), text as it came.
 */
export function shownYuan(value: unknown): string {
  const cents = typeof value === 'number' ? centsOf(Math.abs(value)) : undefined;
  return cents === undefined ? String(amount(value)) : yuanText(value as number < 0 ? -cents : cents);
}
