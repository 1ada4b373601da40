/**
 * Every row of every table, to tell whether a call changed anything: take a
 * snapshot before and after, and `changedRows` lists what differs.
 */
import type { Db } from '../db/database';

export type Snapshot = Map<string, Map<string, number>>;

/** Each table's rows as text, each with how many times it occurs (tables without a key may repeat rows). */
export function snapshotDb(db: Db): Snapshot {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  const snapshot: Snapshot = new Map();
  for (const { name } of tables) {
    const rows = new Map<string, number>();
    for (const row of db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).raw().iterate()) {
      const text = JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : Buffer.isBuffer(value) ? value.toString('base64') : value));
      rows.set(text, (rows.get(text) ?? 0) + 1);
    }
    snapshot.set(name, rows);
  }
  return snapshot;
}

export interface RowChange {
  table: string;
  change: 'added' | 'removed';
  row: string;
}

/** Rows that are in one snapshot and not the other (a changed row is one removed and one added). */
export function changedRows(before: Snapshot, after: Snapshot): RowChange[] {
  const changes: RowChange[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(table) ?? new Map<string, number>();
    const now = after.get(table) ?? new Map<string, number>();
    for (const [row, count] of was) {
      for (let extra = count - (now.get(row) ?? 0); extra > 0; extra -= 1) changes.push({ table, change: 'removed', row });
    }
    for (const [row, count] of now) {
      for (let extra = count - (was.get(row) ?? 0); extra > 0; extra -= 1) changes.push({ table, change: 'added', row });
    }
  }
  return changes;
}
