/**
 * Schema changes, applied at start in the order given and recorded by id, so
 * each runs once per database. Every area of the server owns its list (an id
 * prefix per area keeps ids unique); an applied migration is never edited,
 * a later one changes it.
 */
import type { Db } from './database';

export interface Migration {
  /** Unique and stable, e.g. "identity-001-customer". */
  id: string;
  /** SQL run as one script, or a function for changes SQL alone cannot make. */
  up: string | ((db: Db) => void);
}

export function applyMigrations(db: Db, migrations: readonly Migration[], now: number): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.id)) throw new Error(`duplicate migration id ${migration.id}`);
    seen.add(migration.id);
  }
  const applied = new Set(
    db.prepare<[], { id: string }>('SELECT id FROM schema_migration').all().map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migration (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    // Each migration and its record commit together, so a failed one leaves
    // no half-made schema behind and is tried again at the next start.
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      record.run(migration.id, now);
    })();
    ran.push(migration.id);
  }
  return ran;
}
