/**
 * Amounts the phone sends (yuan) become integer cents here, and only here.
 *
 * An amount is decimal text ("12", "12.5", "12.50", ".5") or a JSON number
 * whose shortest decimal form is such a text (12.5). Everything else is
 * refused with a message rather than coerced: "0x10", "1e3", null, "",
 * " 1", "1,5", "012", negatives, more than two decimals. The digits are read
 * as text, so no floating-point rounding can turn 0.29 into 28 cents.
 */
import { Type } from '@fastify/type-provider-typebox';
import { Refusal, RefusalCode } from './envelope';

/** Largest amount accepted unless a caller says otherwise: ¥10,000,000. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;

export type AmountProblem = 'missing' | 'notDecimal' | 'negative' | 'tooManyDecimals' | 'tooLarge';

export type CentsReading = { ok: true; cents: number } | { ok: false; problem: AmountProblem };

export interface AmountOptions {
  /** Largest accepted amount in cents (default `MAX_AMOUNT_CENTS`). */
  maxCents?: number;
}

/**
 * Schema of an amount field: any JSON value reaches `parseCents`, so the
 * validator neither coerces it (it would turn "0x10" into 16 and null into
 * "") nor answers with a vaguer message than the parser's.
 */
export const AmountField = Type.Unsafe<number | string>({});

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

const problemText: Record<AmountProblem, (label: string) => string> = {
  missing: (label) => `${label}不能为空`,
  notDecimal: (label) => `${label}格式不正确，请填写数字金额，如 12.50`,
  negative: (label) => `${label}不能为负数`,
  tooManyDecimals: (label) => `${label}最多保留两位小数`,
  tooLarge: (label) => `${label}超出允许的范围`,
};

/** The message of a refused amount, e.g. "提现金额最多保留两位小数". */
export function amountMessage(label: string, problem: AmountProblem): string {
  return problemText[problem](label);
}

/**
 * The cents of an amount; anything else throws a `Refusal` ("400") whose
 * message names `label` (the field as the user knows it, e.g. "提现金额").
 */
export function parseCents(value: unknown, label: string, options: AmountOptions = {}): number {
  const reading = readCents(value, options);
  if (!reading.ok) throw new Refusal(RefusalCode.badRequest, amountMessage(label, reading.problem));
  return reading.cents;
}
