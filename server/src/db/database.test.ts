/*
 * Checks two promises of `openDatabase`: the write-ahead log file stays small, and a writing
 * statement cannot be left half read. The log is measured on real files, once through a running
 * server and once on a bare connection, while the statement checks run in memory. The file tests
 * leave their folder and server in shared variables, which are cleaned up after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { openDatabase } from './database';

const MB = 1024 * 1024;

type Statement = Database.Statement<[], unknown>;

let folder: string | undefined;
let server: TestServer | undefined;
// The server is closed before its folder is removed, and both variables are reset so the next test
// does not clean up twice.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * Call it while the connection is open: SQLite removes the log when the last connection closes,
 * and `statSync` would then throw.
 */
const walSize = (dbPath: string) => statSync(`${dbPath}-wal`).size;

describe('the write-ahead log', () => {
  it('stays under 8 MB through 20,000 counter increments', async () => {
    folder = mkdtempSync(join(tmpdir(), 'pelvara-wal-'));
    const dbPath = join(folder, 'pelvara.sqlite');
    server = await startTestServer({ dbPath, seed: true });
    const headers = server.headersOf(await server.signIn('13800000000'));
    let last = 0;
    for (let i = 0; i < 20_000; i += 1) {
      const reply = await server.post('/api/cps/counter/inc?name=price_protect_counter', undefined, headers);
      last = reply.json().data as number;
    }
    expect(last).toBeGreaterThanOrEqual(20_000);
    const size = walSize(dbPath);
    console.info(`WAL after 20,000 increments: ${(size / MB).toFixed(2)} MB`);
    expect(size).toBeLessThan(8 * MB);
  }, 120_000);

  it('is cut back after a large transaction once it is checkpointed', () => {
    folder = mkdtempSync(join(tmpdir(), 'pelvara-wal-'));
    const dbPath = join(folder, 'big.sqlite');
    const db = openDatabase(dbPath);
    try {
      db.exec('CREATE TABLE blob (id INTEGER PRIMARY KEY, data BLOB NOT NULL)');
      const insert = db.prepare('INSERT INTO blob (data) VALUES (?)');
      db.transaction(() => {
        // 3000 rows of 8192 bytes make about 23.4 MB in one commit, enough to pass the 20 MB check
        // below.
        for (let i = 0; i < 3000; i += 1) insert.run(Buffer.alloc(8192, i % 251));
      })();
      expect(walSize(dbPath)).toBeGreaterThan(20 * MB);
      // Small writes after it: the next automatic checkpoint starts the log over and cuts the file.
      const small = db.prepare('UPDATE blob SET data = ? WHERE id = ?');
      // Each run commits by itself, and ids 1 to 2000 all exist.
      for (let i = 0; i < 2000; i += 1) small.run(Buffer.alloc(16, 1), (i % 3000) + 1);
      expect(walSize(dbPath)).toBeLessThan(8 * MB);
    } finally {
      db.close();
    }
  });
});

describe('writing statements', () => {
  it.each([
    ['get', (statement: Statement) => statement.get()],
    ['iterate', (statement: Statement) => statement.iterate().next()],
  ])('refuse .%s() on a write with RETURNING, which would never run to its end', (_name, read) => {
    const db = openDatabase(':memory:');
    try {
      db.exec("CREATE TABLE n (name TEXT PRIMARY KEY, value INTEGER NOT NULL); INSERT INTO n VALUES ('a', 0)");
      const increase = db.prepare<[]>("UPDATE n SET value = value + 1 WHERE name = 'a' RETURNING value");
      expect(() => read(increase)).toThrow(/run to its end/);
      // A value of 1, not 2, shows that the refused call had changed nothing.
      expect(increase.all()).toEqual([{ value: 1 }]);
      expect(db.prepare("SELECT value FROM n WHERE name = 'a'").get()).toEqual({ value: 1 });
    } finally {
      db.close();
    }
  });
});
