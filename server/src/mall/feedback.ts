/** The feedback reasons a holder sends: the JSON text of an array of the offered reasons' texts. */
import { FEEDBACK_REASONS } from '@contract/mall';

export type ReasonsReading = { ok: true; reasons: string[] } | { ok: false; msg: string };

const OFFERED: readonly string[] = FEEDBACK_REASONS;

/** Reads the reasons; "" is no reasons (a refund asked without feedback). */
export function readReasons(feedback: string): ReasonsReading {
  if (feedback.trim() === '') return { ok: true, reasons: [] };
  let value: unknown;
  try {
    value = JSON.parse(feedback);
  } catch {
    return { ok: false, msg: '反馈意见格式不正确' };
  }
  if (!Array.isArray(value) || !value.every((one): one is string => typeof one === 'string')) return { ok: false, msg: '反馈意见格式不正确' };
  if (value.some((one) => !OFFERED.includes(one))) return { ok: false, msg: '请从列出的意见中选择' };
  // Each reason once, in the order offered.
  return { ok: true, reasons: OFFERED.filter((one) => value.includes(one)) };
}
