/**
 * Totals the phone shows are computed in integer cents, never in floating
 * point yuan: 19.9 × 3 is 5970 cents, shown "59.70".
 */

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The cents of an amount as the server sends it (a number or decimal text
 * with at most two decimals), or undefined for anything else.
 */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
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
