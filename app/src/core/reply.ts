/**
 * Safe readers of server replies. Replies are shown as the server sends them,
 * and a missing, null or oddly typed field must never throw in a screen, so
 * models read fields through these instead of trusting the declared types.
 */
import { OK } from '@contract/envelope';

/** What the user is told when a refusal carries no message of its own. */
export const BUSY = '系统忙，请稍后再试！';

/** True when the body is an envelope with code "200" (a number 200 counts too). */
export function isOk(body: unknown): boolean {
  return isRecord(body) && String(body.code) === OK;
}

/** The envelope's `code` as text ("" when absent). */
export function codeOf(body: unknown): string {
  return isRecord(body) && body.code !== undefined && body.code !== null ? String(body.code) : '';
}

/** The envelope's `msg` as text ("" when absent or not text). */
export function msgOf(body: unknown): string {
  return isRecord(body) && typeof body.msg === 'string' ? body.msg : '';
}

/** The envelope's `data`, or undefined. */
export function dataOf<T = unknown>(body: unknown): T | undefined {
  return isRecord(body) ? (body.data as T | undefined) : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value shown as text: numbers and booleans as written, null/undefined/objects as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** An amount as the server sent it: a finite number stays a number, anything else becomes its text. */
export function amount(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** A number, or `fallback` when the value is not a finite number or numeric text. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

/** The value when it is a list, else an empty list. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a record, else an empty record. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
