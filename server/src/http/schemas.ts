/** Schema pieces shared by the route families. */
import { Type } from '@fastify/type-provider-typebox';

/** An id the app may send as a number or as text; compare it as text. */
export const Id = Type.Union([Type.String({ maxLength: 40 }), Type.Number()]);

/** A page number or size as a number or digits (form-encoded bodies send text). */
export const PageNumber = Type.Union([Type.String({ pattern: '^[0-9]{1,6}$' }), Type.Integer({ minimum: 0, maximum: 999_999 })]);

/** A mobile number as typed; its format is checked by the handler, for a precise message. */
export const MobileText = Type.String({ maxLength: 32 });

export const MobileQuery = Type.Object({ mobile: MobileText });

/** A mainland mobile number: "1" and ten more digits (the app checks the same rule). */
export { isMobile } from '@contract/rules/mobile';

/** The value of a `PageNumber`, or `fallback` for 0, absent or unreadable values. */
export function pageNumberOf(value: string | number | undefined, fallback: number): number {
  const n = Number(value ?? fallback);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}
