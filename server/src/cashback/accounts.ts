/**
 * Where withdrawals go: the withdrawal account (the mobile that confirms
 * withdrawals) and the WeChat binding of the app user (the payout channel).
 * Neither can be changed once made, as the app tells the user.
 *
 * WeChat authorization codes: in real life WeChat hands the phone a code
 * that names a WeChat account. The stand-in's demo authorization page makes
 * such codes (`issueWeChatCode`), each for a new demo WeChat account, kept
 * as a hash, valid 5 minutes, used once.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;
/** `platform` of a withdrawal account: WeChat. */
export const WECHAT_PLATFORM = 3;

export interface WithdrawalAccountRow {
  customer_id: number;
  mobile: string;
  platform: number;
  created_at: number;
}

export type BindOutcome = 'ok' | 'bound' | 'taken' | 'invalid';

export interface Accounts {
  withdrawalAccount(customerId: number): WithdrawalAccountRow | undefined;
  /** Makes the account; false when the customer has one already. */
  createWithdrawalAccount(customerId: number, mobile: string, platform: number, now: number): boolean;
  isWeChatBound(appUserId: number): boolean;
  /** A code of the demo WeChat authorization. */
  issueWeChatCode(now: number): string;
  /** Binds the WeChat account of `code` to the app user. */
  bindWeChat(appUserId: number, customerId: number, code: string, now: number): BindOutcome;
  /** Binds a known WeChat account directly (demo data). */
  bindWeChatAccount(appUserId: number, customerId: number, openId: string, now: number): boolean;
}

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

export function createAccounts(db: Db): Accounts {
  const account = db.prepare<[number], WithdrawalAccountRow>('SELECT * FROM withdrawal_account WHERE customer_id = ?');
  const insertAccount = db.prepare(
    'INSERT OR IGNORE INTO withdrawal_account (customer_id, mobile, platform, created_at) VALUES (?, ?, ?, ?)',
  );
  const binding = db.prepare<[number], { open_id: string }>('SELECT open_id FROM wechat_binding WHERE app_user_id = ?');
  const bindingOfOpenId = db.prepare<[string], { app_user_id: number }>('SELECT app_user_id FROM wechat_binding WHERE open_id = ?');
  const insertBinding = db.prepare(
    'INSERT OR IGNORE INTO wechat_binding (app_user_id, customer_id, open_id, bound_at) VALUES (?, ?, ?, ?)',
  );
  const insertCode = db.prepare('INSERT INTO wechat_auth_code (code_hash, open_id, expires_at) VALUES (?, ?, ?)');
  const liveCode = db.prepare<[string, number], { open_id: string }>(
    'SELECT open_id FROM wechat_auth_code WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const useCode = db.prepare('UPDATE wechat_auth_code SET used_at = ? WHERE code_hash = ? AND used_at IS NULL');

  const bindWeChat = db.transaction((appUserId: number, customerId: number, code: string, now: number): BindOutcome => {
    const hash = hashOf(code);
    const found = liveCode.get(hash, now);
    if (!found) return 'invalid';
    if (binding.get(appUserId)) return 'bound';
    if (bindingOfOpenId.get(found.open_id)) return 'taken';
    useCode.run(now, hash);
    insertBinding.run(appUserId, customerId, found.open_id, now);
    return 'ok';
  });

  return {
    withdrawalAccount: (customerId) => account.get(customerId),
    createWithdrawalAccount: (customerId, mobile, platform, now) => insertAccount.run(customerId, mobile, platform, now).changes === 1,
    isWeChatBound: (appUserId) => binding.get(appUserId) !== undefined,
    issueWeChatCode(now) {
      const code = randomBytes(16).toString('base64url');
      insertCode.run(hashOf(code), `demo-openid-${randomBytes(9).toString('base64url')}`, now + WECHAT_CODE_TTL_MS);
      return code;
    },
    bindWeChat,
    bindWeChatAccount: (appUserId, customerId, openId, now) => insertBinding.run(appUserId, customerId, openId, now).changes === 1,
  };
}
