/**
 * The server's SQLite database (better-sqlite3: synchronous, so one
 * transaction runs at a time and never interleaves with another request).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/**
 * The size the write-ahead log is cut back to whenever a checkpoint starts
 * it over: a little over the automatic checkpoint's 1000 pages, so one large
 * transaction (a seed) does not leave a file of its size behind.
 */
export const WAL_SIZE_LIMIT_BYTES = 6 * 1024 * 1024;

/** Opens (and creates) the database file with WAL, foreign keys and a busy wait. */
export function openDatabase(path: string): Db {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  runWritesToTheirEnd(db);
  return db;
}

/**
 * SQLite runs its automatic checkpoint only when a statement steps to its
 * end. A write with RETURNING read by `.get()` (one row) or a half-read
 * `.iterate()` is reset before that: its change is committed but never
 * checkpointed, and the log grows with every such write. So those two
 * readers refuse such a statement; `.run()` and `.all()` step it through.
 */
function runWritesToTheirEnd(db: Db): void {
  const prepare = db.prepare.bind(db);
  const guarded = (source: string) => {
    const statement = prepare(source);
    if (statement.reader && !statement.readonly) {
      const refuse = (): never => {
        throw new Error(`A writing statement must run to its end: read its RETURNING rows with .all(): ${source}`);
      };
      statement.get = refuse;
      statement.iterate = refuse;
    }
    return statement;
  };
  db.prepare = guarded as Db['prepare'];
}
