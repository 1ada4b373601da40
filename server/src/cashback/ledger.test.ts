/*
 * Runs the real ledger against a fresh in-memory database for each test, with one customer whose
 * book 1 opens at 1000 cents, booked through the ledger itself. Each test calls the operations and
 * then compares the balance, the sum of the entries and their keys together, so a balance that
 * moved without its entry, or an entry without its balance, fails the comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, MEMORY_DB, type Db } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { coreMigrations } from '../db/coreMigrations';
import { identityMigrations } from '../identity/schema';
import { createLedger, type Ledger } from './ledger';
import { cashbackMigrations } from './schema';

const CUSTOMER = 100001;

let db: Db;
let ledger: Ledger;

beforeEach(() => {
  db = openDatabase(MEMORY_DB);
  applyMigrations(db, [...coreMigrations, ...identityMigrations, ...cashbackMigrations], 0);
  db.prepare("INSERT INTO customer (id, app_user_id, mobile, nickname, created_at) VALUES (?, 800001, '13800000000', 'x', 0)").run(CUSTOMER);
  // The clock stands still at 1; entries are sorted by id, so the key order expected below does
  // not depend on time.
  ledger = createLedger(db, () => 1);
  ledger.credit(CUSTOMER, 1, 1000, 'test:opening');
});

afterEach(() => db.close());

/** The book as it stands: balance, the sum of its entries, and their keys. */
const book = (bizType: 1 | 2 = 1) => {
  const entries = ledger.entries(CUSTOMER, bizType);
  return { balance: ledger.balance(CUSTOMER, bizType), sum: entries.reduce((total, entry) => total + entry.amountCents, 0), keys: entries.map((entry) => entry.key) };
};

describe('the ledger', () => {
  // Arrow functions, because this table is built while tests are collected, before `beforeEach`
  // has assigned `ledger`.
  const operations = [
    ['credit', (cents: number) => ledger.credit(CUSTOMER, 1, cents, 'test:x')],
    ['withdraw', (cents: number) => ledger.withdraw(CUSTOMER, 1, cents, 'test:x')],
    ['release', (cents: number) => ledger.release(CUSTOMER, 1, cents, 'test:x')],
  ] as const;

  // 2 ** 53 is one above the largest safe integer, so it is refused although it is whole and
  // positive.
  it.each(operations.flatMap(([name, run]) => [0, -1, -500, 0.5, 1.01, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53].map((cents) => [name, cents, run] as const)))(
    '%s refuses %d cents and books nothing',
    (_name, cents, run) => {
      const before = book();
      expect(() => run(cents)).toThrow(/positive whole cents/);
      expect(book()).toEqual(before);
      expect(ledger.has('test:x')).toBe(false);
    },
  );

  it.each(operations.map(([name, run]) => [name, run] as const))('%s takes 1 cent, the smallest amount', (name, run) => {
    expect(run(1)).toBe(name === 'withdraw' ? 'ok' : true);
    expect(book().balance).toBe(name === 'withdraw' ? 999 : 1001);
  });

  it('books a repeated key once: a credit, a withdrawal and a release each change the balance only the first time', () => {
    expect(ledger.credit(CUSTOMER, 1, 300, 'order:1:cashback')).toBe(true);
    expect(ledger.credit(CUSTOMER, 1, 300, 'order:1:cashback')).toBe(false);
    // Another amount or another book under a booked key is still a repeat.
    expect(ledger.credit(CUSTOMER, 2, 999, 'order:1:cashback')).toBe(false);
    expect(ledger.withdraw(CUSTOMER, 1, 200, 'withdrawal:1')).toBe('ok');
    expect(ledger.withdraw(CUSTOMER, 1, 200, 'withdrawal:1')).toBe('duplicate');
    expect(ledger.release(CUSTOMER, 1, 200, 'withdrawal:1:release')).toBe(true);
    expect(ledger.release(CUSTOMER, 1, 200, 'withdrawal:1:release')).toBe(false);
    // 1000 + 300 - 200 + 200 = 1300; the four repeats add neither cents nor keys.
    expect(book()).toEqual({ balance: 1300, sum: 1300, keys: ['test:opening', 'order:1:cashback', 'withdrawal:1', 'withdrawal:1:release'] });
    // The repeat into book 2 stopped at the entry insert, before a balance row was made, so the
    // balance reads as 0.
    expect(book(2)).toEqual({ balance: 0, sum: 0, keys: [] });
  });

  it('takes a withdrawal of exactly the balance, and refuses one cent more without booking it', () => {
    // 1000 >= 1001 fails, so the update changes no row and the withdrawal returns before its entry
    // is inserted.
    expect(ledger.withdraw(CUSTOMER, 1, 1001, 'withdrawal:1')).toBe('insufficient');
    expect(ledger.has('withdrawal:1')).toBe(false);
    expect(ledger.withdraw(CUSTOMER, 1, 1000, 'withdrawal:2')).toBe('ok');
    expect(book()).toEqual({ balance: 0, sum: 0, keys: ['test:opening', 'withdrawal:2'] });
  });
});
