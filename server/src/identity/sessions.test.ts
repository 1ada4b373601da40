/*
 * Exercises the session store on a fresh in-memory database, without a server. Times are passed in
 * as numbers, so expiry is tested by adding hours to a fixed start, and the store's lifetime is
 * set to 24 hours to keep the sums short.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMigrations } from '../db/migrations';
import { openDatabase, type Db } from '../db/database';
import { coreMigrations } from '../db/coreMigrations';
import { createCustomerRepository } from './customers';
import { identityMigrations } from './schema';
import { createSessionStore, type SessionStore } from './sessions';

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 20, 2);

let db: Db;
let sessions: SessionStore;
let customerId: number;

beforeEach(() => {
  db = openDatabase(':memory:');
  applyMigrations(db, [...coreMigrations, ...identityMigrations], NOW);
  // A session row references a customer, so one must exist before a token is issued.
  customerId = createCustomerRepository(db).findOrCreate('13811112222', NOW).id;
  sessions = createSessionStore(db, 24 * HOUR);
});
afterEach(() => db.close());

// Each case checks the token first, so a copy kept from that check would show.
describe('sessions read on every call', () => {
  it('refuses a token once its customer signed out everywhere', () => {
    const { token } = sessions.issue(customerId, NOW);
    expect(sessions.check(token, NOW)).toMatchObject({ ok: true, customerId });
    sessions.revokeAll(customerId);
    // The reason is 'unknown', not 'expired': revoking deletes the row and the copy in memory.
    expect(sessions.check(token, NOW)).toEqual({ ok: false, reason: 'unknown' });
  });

  it('takes a renewed token past its first expiry', () => {
    const { token } = sessions.issue(customerId, NOW);
    expect(sessions.check(token, NOW + 20 * HOUR).ok).toBe(true);
    // Renewal counts from the moment of renewing, not from the old expiry: 20 + 24 = 44 hours.
    expect(sessions.renew(token, NOW + 20 * HOUR)).toMatchObject({ ok: true, expiresAt: NOW + 44 * HOUR });
    expect(sessions.check(token, NOW + 30 * HOUR)).toMatchObject({ ok: true, expiresAt: NOW + 44 * HOUR });
    // The expiry instant itself is already too late, as the store compares with `<=`.
    expect(sessions.check(token, NOW + 44 * HOUR)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuses a token at its expiry, and another customer keeps theirs', () => {
    const { token } = sessions.issue(customerId, NOW);
    const other = createCustomerRepository(db).findOrCreate('13811113333', NOW).id;
    const theirs = sessions.issue(other, NOW).token;
    expect(sessions.check(token, NOW).ok).toBe(true);
    sessions.revokeAll(customerId);
    // Revoking removes sessions by customer, so the other token still checks out.
    expect(sessions.check(theirs, NOW)).toMatchObject({ ok: true, customerId: other });
    expect(sessions.check(theirs, NOW + 24 * HOUR)).toEqual({ ok: false, reason: 'expired' });
  });
});
