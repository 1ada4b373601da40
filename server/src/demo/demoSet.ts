/**
 * A demo set is written once per database, under a mark of its own in
 * `server_meta`: a database seeded before the set existed gets it at its
 * next start, and no start writes it twice.
 */
import type { Db } from '../db/database';

/** Runs `write` in one transaction with the set's mark, unless the database carries the mark. Returns whether it wrote. */
export function writeDemoSetOnce(db: Db, mark: string, now: number, write: () => void): boolean {
  const seen = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?');
  return db.transaction(() => {
    if (seen.get(mark)) return false;
    write();
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(mark, String(now));
    return true;
  })();
}
