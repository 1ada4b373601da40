/**
 * Amounts the user types, read as text: decimal yuan to integer cents
 * without floating point, so comparisons with a balance are exact.
 */

/** Digits, optionally a point and one or two digits; ".5" is taken, "1." is not. */
const AMOUNT = /^\d*(\.\d{1,2})?$/;
/** A leading zero followed by another digit ("012", "00.3"). */
const LEADING_ZERO = /^0\d/;

/** Whether the text has the form of an amount. */
export function isAmountText(text: string): boolean {
  return text !== '' && text !== '.' && AMOUNT.test(text) && !LEADING_ZERO.test(text);
}

/** The cents of an amount text or of an amount the server sent, undefined when it is none. */
export function centsOf(value: string | number): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? String(value) : '') : value.trim();
  const match = /^(\d*)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match || text === '' || text === '.') return undefined;
  const whole = match[1] ?? '';
  if (whole.length > 13) return undefined;
  return Number(whole || '0') * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
