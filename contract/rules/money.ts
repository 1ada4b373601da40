/**
 * Amounts in integer cents, never in floating-point yuan, for the app and the
 * server alike: one reader of amount texts and one way to print cents.
 *
 * An amount is decimal text ("12", "12.5", "12.50", ".5") or a JSON number
 * whose shortest decimal form is such a text (12.5). Everything else is no
 * amount: "0x10", "1e3", null, "", " 1", "1,5", "012", negatives, more than
 * two decimals. The digits are read as text, so no floating-point rounding
 * can turn 0.29 into 28 cents.
 */

/** Largest amount accepted unless a caller says otherwise: ¥10,000,000. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

export type AmountProblem = 'missing' | 'notDecimal' | 'negative' | 'tooManyDecimals' | 'tooLarge';

export type CentsReading = { ok: true; cents: number } | { ok: false; problem: AmountProblem };

export interface AmountOptions {
  /** Largest accepted amount in cents (default `MAX_AMOUNT_CENTS`). */
  maxCents?: number;
}

// Digits before the point without a leading zero (except "0" itself), and
// any digits after it; the fraction's length is judged apart for its message.
const DECIMAL = /^(0|[1-9]\d*)?(?:\.(\d+))?$/;

/** The cents of an amount, or why it is not one. Never throws. */
export function readCents(value: unknown, options: AmountOptions = {}): CentsReading {
  const maxCents = options.maxCents ?? MAX_AMOUNT_CENTS;
  let text: string;
  if (value === null || value === undefined || value === '') return { ok: false, problem: 'missing' };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, problem: 'notDecimal' };
    if (value < 0 || Object.is(value, -0)) return { ok: false, problem: 'negative' };
    // The shortest text that reads back as this number: 12.5 → "12.5",
    // 0.1 + 0.2 → "0.30000000000000004" (too many decimals), 1e21 → "1e+21".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return { ok: false, problem: 'notDecimal' };
  }

  const negative = text.startsWith('-');
  const match = DECIMAL.exec(negative ? text.slice(1) : text);
  if (!match || (match[1] === undefined && match[2] === undefined)) return { ok: false, problem: 'notDecimal' };
  if (negative) return { ok: false, problem: 'negative' };
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  if (fraction.length > 2) return { ok: false, problem: 'tooManyDecimals' };
  // Sixteen digits of whole yuan already pass any sane maximum; stop before
  // the number of cents could lose precision.
  if (whole.length > 13) return { ok: false, problem: 'tooLarge' };
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents > maxCents) return { ok: false, problem: 'tooLarge' };
  return { ok: true, cents };
}

/**
 * Whole cents as yuan with two decimals: 5970 → "59.70", -150 → "-1.50".
 * Anything but whole cents is a fault of the caller, not an amount to round.
 */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not whole cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
