/** Schema pieces shared by the route families. */
import { Type, type StringOptions } from '@fastify/type-provider-typebox';
import type { IntegerRange, PlainTextRule } from './validators';

/**
 * Every integer field: a JSON integer or its decimal digits as text (form
 * fields and query strings carry text), finite, safe and within `range`;
 * the handler gets the number. Anything else ("Infinity", "1e400", "1.5",
 * "0x10", true) is refused with a message naming the field.
 */
export function Int(range: IntegerRange) {
  return Type.Unsafe<number>({ safeInteger: { minimum: range.minimum, maximum: range.maximum } });
}

/** A list's page number. */
export const PageNo = Int({ minimum: 1, maximum: 100_000 });

/** A list's page size. */
export const PageSize = Int({ minimum: 1, maximum: 100 });

export interface TextOptions extends Omit<StringOptions, 'maxLength'> {
  /** The field takes several lines: its line breaks are kept. */
  lines?: boolean;
  /** The refusal's message for a hidden character (default: one naming the field). */
  message?: string;
}

/**
 * Every text field a member types: at most `maxLength` characters and none
 * of the hidden ones of `@contract/rules/text` (control characters, DEL, the
 * bidirectional overrides and isolates).
 */
export function Text(maxLength: number, options: TextOptions = {}) {
  const { lines = false, message, ...rest } = options;
  const rule: PlainTextRule = message === undefined ? { lines } : { lines, message };
  return Type.String({ ...rest, maxLength, plainText: rule });
}

/**
 * An id the app may send as a number or as text; compare it as text. A
 * number is a safe whole one: text that fails the text rule is never read
 * as a number ("5\n" is not 5).
 */
export const Id = Type.Union([Text(40), Int({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]);

/** A mobile number as typed; its format is checked by the handler, for a precise message. */
export const MobileText = Text(32);

export const MobileQuery = Type.Object({ mobile: MobileText });

/** A mainland mobile number: "1" and ten more digits (the app checks the same rule). */
export { isMobile } from '@contract/rules/mobile';
