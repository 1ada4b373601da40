/**
 * Layout checks a user would notice at once: a field's text sitting half
 * outside the box drawn around it.
 */
import type { Locator } from 'playwright-core';

/**
 * Where the typed text of `field` leaves the box `round` draws around it
 * ("" when it lies inside): Vant's search draws the box at its own height,
 * whatever height the field inside was given.
 */
export async function fieldOutsideBox(round: Locator, field: Locator): Promise<string> {
  const [outer, inner] = await Promise.all([round.boundingBox(), field.boundingBox()]);
  if (!outer || !inner) return `not shown (box ${String(!!outer)}, field ${String(!!inner)})`;
  const out: string[] = [];
  if (inner.y < outer.y - 0.5) out.push(`${Math.round(outer.y - inner.y)} px above`);
  if (inner.y + inner.height > outer.y + outer.height + 0.5) out.push(`${Math.round(inner.y + inner.height - outer.y - outer.height)} px below`);
  return out.join(', ');
}
