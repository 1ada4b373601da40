/**
 * SMS codes: made by a cryptographic random source, stored as a keyed hash,
 * valid for 5 minutes, used once, bound to their mobile and purpose (and, for
 * the signed-in purposes, to the customer who asked), dead after 5 wrong
 * tries. A mobile gets at most one code per purpose every 60 s and at most 10
 * codes per calendar day (China time). Limits per client are the route's
 * (`routes/sms.ts`).
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsPurpose } from '@contract/account';
import { chinaDayStart } from '@contract/rules/chinaTime';
import { SMS_CODE_LENGTH } from '@contract/rules/fields';
import type { Db } from '../db/database';
import { smsText, type SmsMessage } from './gateway';

export const SMS_RULES = {
  ttlMs: 5 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  perDay: 10,
  maxWrongTries: 5,
} as const;

/** Digits of a code by purpose; the app's code fields take as many. */
export const CODE_LENGTH = SMS_CODE_LENGTH;

/**
 * A code of exactly `length` digits, leading zeros kept: every one of the
 * 10^length codes is as likely as any other. `draw` gives a whole number in
 * [0, max); the default is the cryptographic random source.
 */
export function drawCode(length: number, draw: (max: number) => number = (max) => randomInt(0, max)): string {
  return String(draw(10 ** length)).padStart(length, '0');
}

export type SmsResult = { ok: true } | { ok: false; msg: string; code: 'tooMany' | 'invalid' };

export interface SmsCodeOptions {
  now: () => number;
  send: (message: SmsMessage) => void;
  /** A fixed code for automated runs; random codes otherwise. */
  fixedCode?: string;
  /** Key of the code hashes; a fresh random one per process when not given. */
  hashKey?: Buffer;
}

export interface SmsCodeService {
  /** Sends a new code to `mobile`, superseding the unused ones of the same purpose and customer. */
  send(mobile: string, purpose: SmsPurpose, customerId?: number): SmsResult;
  /** Checks and uses up a code; wrong tries count against it. */
  verify(mobile: string, purpose: SmsPurpose, code: string, customerId?: number): SmsResult;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
}

export function createSmsCodeService(db: Db, options: SmsCodeOptions): SmsCodeService {
  // Four digits are few enough to guess from a plain hash, so the hash is
  // keyed with a secret that never reaches the database. Without a key
  // setting, a restart invalidates the codes in flight (they live 5 minutes).
  const key = options.hashKey ?? randomBytes(32);
  const hash = (mobile: string, purpose: SmsPurpose, code: string) =>
    createHmac('sha256', key).update(`${purpose}\n${mobile}\n${code}`).digest();

  const lastSent = db.prepare<[string, string], { sent_at: number }>(
    'SELECT sent_at FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND sent_at >= ?',
  );
  // A new code replaces only the same asker's earlier ones: another
  // customer's code to the same number (or a login code) stays usable.
  const supersede = db.prepare(
    'UPDATE sms_code SET superseded_at = ? WHERE mobile = ? AND purpose = ? AND customer_id IS ? AND used_at IS NULL AND superseded_at IS NULL',
  );
  const insert = db.prepare(
    'INSERT INTO sms_code (mobile, purpose, customer_id, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[string, string, number | null], CodeRow>(`
    SELECT id, code_hash, expires_at, failed_tries FROM sms_code
    WHERE mobile = ? AND purpose = ? AND customer_id IS ? AND used_at IS NULL AND superseded_at IS NULL
    ORDER BY sent_at DESC, id DESC LIMIT 1`);
  const countWrong = db.prepare('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE id = ?');
  const useUp = db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?');

  const newCode = (purpose: SmsPurpose): string => {
    if (options.fixedCode) return options.fixedCode;
    return drawCode(CODE_LENGTH[purpose]);
  };

  const send = db.transaction((mobile: string, purpose: SmsPurpose, customerId?: number): SmsResult => {
    const now = options.now();
    const last = lastSent.get(mobile, purpose);
    if (last && now - last.sent_at < SMS_RULES.resendAfterMs) {
      const wait = Math.ceil((SMS_RULES.resendAfterMs - (now - last.sent_at)) / 1000);
      return { ok: false, code: 'tooMany', msg: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    if ((sentSince.get(mobile, chinaDayStart(now))?.n ?? 0) >= SMS_RULES.perDay) {
      return { ok: false, code: 'tooMany', msg: '今日验证码发送次数已达上限，请明天再试' };
    }
    const code = newCode(purpose);
    supersede.run(now, mobile, purpose, customerId ?? null);
    insert.run(mobile, purpose, customerId ?? null, hash(mobile, purpose, code).toString('hex'), now, now + SMS_RULES.ttlMs);
    options.send({ to: mobile, purpose, code, text: smsText(purpose, code, SMS_RULES.ttlMs / 60_000), sentAt: now });
    return { ok: true };
  });

  const verify = db.transaction((mobile: string, purpose: SmsPurpose, code: string, customerId?: number): SmsResult => {
    const now = options.now();
    const row = live.get(mobile, purpose, customerId ?? null);
    if (!row || row.expires_at <= now) return { ok: false, code: 'invalid', msg: '验证码已失效，请重新获取' };
    if (row.failed_tries >= SMS_RULES.maxWrongTries) {
      return { ok: false, code: 'invalid', msg: '验证码错误次数过多，请重新获取' };
    }
    const stored = Buffer.from(row.code_hash, 'hex');
    const given = hash(mobile, purpose, code.trim());
    if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
      countWrong.run(row.id);
      const left = SMS_RULES.maxWrongTries - row.failed_tries - 1;
      return {
        ok: false,
        code: 'invalid',
        msg: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      };
    }
    useUp.run(now, row.id);
    return { ok: true };
  });

  return { send, verify };
}
