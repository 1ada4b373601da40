/**
 * Bearer tokens: 256 random bits, handed out once and kept only as their
 * SHA-256 hash, so a copy of the database signs nobody in.
 */
import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Sessions kept in memory at most (all are dropped when full, and read again as used). */
const KEPT_SESSIONS = 10_000;

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export type TokenCheck =
  | { ok: true; customerId: number; expiresAt: number }
  | { ok: false; reason: 'unknown' | 'expired' };

export interface SessionStore {
  issue(customerId: number, now: number): IssuedToken;
  check(token: string, now: number): TokenCheck;
  /** Moves the expiry of a valid token to now + the lifetime (token login). */
  renew(token: string, now: number): TokenCheck;
  revokeAll(customerId: number): void;
}

export function hashToken(token: string): string {
  // The one-shot form: no hash object per signed-in call.
  return hash('sha256', token, 'hex');
}

export function createSessionStore(db: Db, ttlMs = DEFAULT_TOKEN_TTL_MS): SessionStore {
  const insert = db.prepare('INSERT INTO session (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { customer_id: number; expires_at: number }>(
    'SELECT customer_id, expires_at FROM session WHERE token_hash = ?',
  );
  const extend = db.prepare('UPDATE session SET expires_at = ? WHERE token_hash = ?');
  const prune = db.prepare('DELETE FROM session WHERE expires_at <= ?');
  const revoke = db.prepare('DELETE FROM session WHERE customer_id = ?');

  // A session is read on every signed-in call and changes only here (issue,
  // renew, revoke), so the ones in use are kept in memory as well. Unknown
  // tokens are never kept: random tokens cannot fill the memory.
  const kept = new Map<string, { customerId: number; expiresAt: number }>();
  const keep = (hash: string, session: { customerId: number; expiresAt: number }) => {
    if (kept.size >= KEPT_SESSIONS) kept.clear();
    kept.set(hash, session);
  };

  const check = (token: string, now: number): TokenCheck => {
    const hash = hashToken(token);
    let session = kept.get(hash);
    if (!session) {
      const row = find.get(hash);
      if (!row) return { ok: false, reason: 'unknown' };
      session = { customerId: row.customer_id, expiresAt: row.expires_at };
      keep(hash, session);
    }
    if (session.expiresAt <= now) return { ok: false, reason: 'expired' };
    return { ok: true, customerId: session.customerId, expiresAt: session.expiresAt };
  };

  return {
    issue: db.transaction((customerId: number, now: number): IssuedToken => {
      // Dead sessions are cleared as new ones are made, so the table stays small.
      prune.run(now);
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + ttlMs;
      insert.run(hashToken(token), customerId, now, expiresAt);
      return { token, expiresAt };
    }),
    check,
    renew(token, now) {
      const current = check(token, now);
      if (!current.ok) return current;
      const expiresAt = now + ttlMs;
      const hash = hashToken(token);
      extend.run(expiresAt, hash);
      keep(hash, { customerId: current.customerId, expiresAt });
      return { ...current, expiresAt };
    },
    revokeAll(customerId) {
      revoke.run(customerId);
      for (const [hash, session] of kept) if (session.customerId === customerId) kept.delete(hash);
    },
  };
}
