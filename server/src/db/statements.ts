/**
 * Prepared statements kept per database and SQL text. A query whose SQL is
 * put together per request (a keyword filter, a sort) is prepared once and
 * reused: better-sqlite3's prepare costs more than running a small query.
 * The most recently used statements are kept, so SQL built from unbounded
 * input never grows the cache without end.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { RecentCache } from './recent';

const KEPT = 256;
const caches = new WeakMap<Db, RecentCache<Statement>>();

/** The statement of `sql` on `db`, prepared at its first use. */
export function prepared<Params extends unknown[] | object = unknown[], Row = unknown>(db: Db, sql: string): Statement<Params, Row> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new RecentCache(KEPT);
    caches.set(db, cache);
  }
  return cache.get(sql, () => db.prepare(sql)) as unknown as Statement<Params, Row>;
}
