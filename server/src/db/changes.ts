/**
 * A number that moves whenever the database does: SQLite's `total_changes()`
 * of the server's one connection, which counts every row inserted, updated
 * or deleted through it, triggers included. A value read from the database
 * and kept with the number it was read at is still current while the number
 * has not moved, whichever module writes.
 *
 * The server is the database's only writer (one connection, `app.db`), as
 * the other in-memory copies (sessions, goods records) assume too.
 */
import type { Db } from './database';

const counters = new WeakMap<Db, () => number>();

export function changeCounter(db: Db): () => number {
  let counter = counters.get(db);
  if (!counter) {
    const total = db.prepare<[], number>('SELECT total_changes()').pluck();
    counter = () => total.get()!;
    counters.set(db, counter);
  }
  return counter;
}
