/*
 * Checks by object identity that prepared reuses a statement per database and SQL text, and that
 * its cache drops the least recently used ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { prepared } from './statements';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('prepared statements', () => {
  it('prepares a SQL text once per database', () => {
    const first = prepared(db, 'SELECT 1 AS n');
    expect(prepared(db, 'SELECT 1 AS n')).toBe(first);
    expect(prepared(db, 'SELECT 2 AS n')).not.toBe(first);
    const other = openDatabase(':memory:');
    try {
      expect(prepared(other, 'SELECT 1 AS n')).not.toBe(first);
    } finally {
      other.close();
    }
  });

  it('keeps the most recently used statements only', () => {
    const old = prepared(db, 'SELECT 0 AS n');
    const kept = prepared(db, 'SELECT -1 AS n');
    // The cache holds 256 statements. "SELECT 0" is never touched again, so it is dropped at i =
    // 255, while "SELECT -1" is refreshed at 100, 200 and 300 and never has more than 100 newer
    // entries.
    for (let i = 1; i <= 300; i += 1) {
      prepared(db, `SELECT ${i} AS n`);
      if (i % 100 === 0) prepared(db, 'SELECT -1 AS n');
    }
    expect(prepared(db, 'SELECT -1 AS n')).toBe(kept);
    expect(prepared(db, 'SELECT 0 AS n')).not.toBe(old);
    expect(prepared<[], { n: number }>(db, 'SELECT 0 AS n').get()).toEqual({ n: 0 });
  });
});
