/**
 * Amounts the phone sends (yuan) become integer cents here, and only here,
 * by the reader the app uses too (`@contract/rules/money`: decimal text or
 * a JSON number, at most two decimals, no floating point). This module adds
 * the schema of an amount field and the refusal with a message.
 */
import { Type } from '@fastify/type-provider-typebox';
import { readCents, type AmountOptions, type AmountProblem } from '@contract/rules/money';
import { Refusal, RefusalCode } from './envelope';

export { MAX_AMOUNT_CENTS, readCents, type AmountOptions, type AmountProblem, type CentsReading } from '@contract/rules/money';

/**
 * Schema of an amount field: any JSON value reaches `parseCents`, so the
 * validator neither coerces it (it would turn "0x10" into 16 and null into
 * "") nor answers with a vaguer message than the parser's.
 */
export const AmountField = Type.Unsafe<number | string>({});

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
