/*
 * Builds an in-memory database at the first cashback migration, books entries in it, then applies
 * the remaining migrations and checks that the rebuilt ledger tables kept the old rows and accept
 * book 3.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, MEMORY_DB } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { coreMigrations } from '../db/coreMigrations';
import { identityMigrations } from '../identity/schema';
import { createLedger, GUARANTEE_BOOK } from './ledger';
import { cashbackMigrations } from './schema';

describe('the ledger\'s guarantee book', () => {
  it('keeps the entries and balances of a database made before it', () => {
    const db = openDatabase(MEMORY_DB);
    // Splitting off the first migration gives the two-book tables; any migration appended later
    // joins the upgrade step by itself.
    const [first, ...later] = cashbackMigrations;
    applyMigrations(db, [...coreMigrations, ...identityMigrations, first!], 0);
    db.prepare("INSERT INTO customer (id, app_user_id, mobile, nickname, created_at) VALUES (100001, 800001, '13800000000', 'x', 0)").run();
    const before = createLedger(db, () => 1);
    before.credit(100001, 1, 500, 'order:1:cashback');
    expect(before.withdraw(100001, 1, 200, 'withdrawal:1')).toBe('ok');
    // The old table takes no third book: its CHECK refuses the booking, which must not pass for a repeat.
    expect(() => before.credit(100001, GUARANTEE_BOOK, 100, 'card:1')).toThrow(/CHECK constraint/);
    // The refused insert threw inside the booking's transaction, so no entry holds the key and it
    // can be booked after the upgrade.
    expect(before.has('card:1')).toBe(false);

    applyMigrations(db, [...coreMigrations, ...identityMigrations, first!, ...later], 2);
    const after = createLedger(db, () => 3);
    // 500 credited less 200 withdrawn, read from the copied balance row rather than summed from
    // entries.
    expect(after.balance(100001, 1)).toBe(300);
    expect(after.entries(100001).map((entry) => entry.key)).toEqual(['order:1:cashback', 'withdrawal:1']);
    expect(after.credit(100001, GUARANTEE_BOOK, 100, 'card:1')).toBe(true);
    expect(after.balance(100001, GUARANTEE_BOOK)).toBe(100);
    // One cent over the balance of 100: the guarded update matches no row, so nothing is taken or
    // booked.
    expect(after.withdraw(100001, GUARANTEE_BOOK, 101, 'spend:1')).toBe('insufficient');
    db.close();
  });
});
