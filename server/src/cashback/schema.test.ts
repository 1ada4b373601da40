/*
 * Upgrades in-memory databases that already hold data, and checks that the rows survive the table
 * rebuilds and that the widened CHECKs accept the new values. Each test applies an early part of
 * the migrations, writes rows, then applies the full list to the same database. The early part is
 * picked by position in cashbackMigrations, so reordering that list changes what is tested.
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
    const [first, ...later] = cashbackMigrations;
    applyMigrations(db, [...coreMigrations, ...identityMigrations, first!], 0);
    db.prepare("INSERT INTO customer (id, app_user_id, mobile, nickname, created_at) VALUES (100001, 800001, '13800000000', 'x', 0)").run();
    const before = createLedger(db, () => 1);
    before.credit(100001, 1, 500, 'order:1:cashback');
    expect(before.withdraw(100001, 1, 200, 'withdrawal:1')).toBe('ok');
    // The old table takes no third book: its CHECK refuses the booking, which must not pass for a repeat.
    expect(() => before.credit(100001, GUARANTEE_BOOK, 100, 'card:1')).toThrow(/CHECK constraint/);
    // The refused booking leaves no entry behind, so the same key can still be credited once the
    // table is rebuilt.
    expect(before.has('card:1')).toBe(false);

    // The list repeats migrations this database already has; running their CREATE TABLE statements
    // a second time would fail, so only the later ones may take effect.
    applyMigrations(db, [...coreMigrations, ...identityMigrations, first!, ...later], 2);
    const after = createLedger(db, () => 3);
    // 500 credited less 200 withdrawn.
    expect(after.balance(100001, 1)).toBe(300);
    expect(after.entries(100001).map((entry) => entry.key)).toEqual(['order:1:cashback', 'withdrawal:1']);
    expect(after.credit(100001, GUARANTEE_BOOK, 100, 'card:1')).toBe(true);
    expect(after.balance(100001, GUARANTEE_BOOK)).toBe(100);
    // One cent more than this book holds; the 300 in book 1 does not help to cover it.
    expect(after.withdraw(100001, GUARANTEE_BOOK, 101, 'spend:1')).toBe('insufficient');
    db.close();
  });
});

describe('Douyin orders', () => {
  it('join a database made before them, which keeps its orders and the purchase tickets that made them', () => {
    const db = openDatabase(MEMORY_DB);
    // Stops before the order table is rebuilt, so its platform CHECK still refuses 'dy'.
    const before = cashbackMigrations.slice(0, 2);
    applyMigrations(db, [...coreMigrations, ...identityMigrations, ...before], 0);
    db.prepare("INSERT INTO customer (id, app_user_id, mobile, nickname, created_at) VALUES (100001, 800001, '13800000000', 'x', 0)").run();
    const order = (no: string, platform: string) =>
      db.prepare(
        `INSERT INTO commission_order (order_no, customer_id, platform, source, item_id, shop_name, sku_name, price_cents, sku_num, total_pay_cents, estimate_cents, status, paid_at)
         VALUES (?, 100001, ?, 6, 'd1', 's', 'n', 100, 1, 100, 5, 10, 0)`,
      ).run(no, platform);
    expect(() => order('7001', 'dy')).toThrow(/CHECK constraint/);
    const jd = Number(order('3001', 'jd').lastInsertRowid);
    // A ticket linked to the order: this is the row whose order_id the rebuild would otherwise
    // lose.
    db.prepare("INSERT INTO purchase_nonce (nonce_hash, link_code, expires_at, used_at, order_id) VALUES ('h', 'c', 1, 1, ?)").run(jd);

    applyMigrations(db, [...coreMigrations, ...identityMigrations, ...cashbackMigrations], 2);
    expect(db.prepare('SELECT order_id FROM purchase_nonce').get()).toEqual({ order_id: jd });
    expect(db.prepare('SELECT order_no FROM commission_order').all()).toEqual([{ order_no: '3001' }]);
    order('7001', 'dy');
    // An empty result means no row points at a missing parent after the order table was replaced.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});
