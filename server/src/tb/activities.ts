/**
 * The Taobao activity row: the entries the channel home shows above its
 * goods. Each activity's goods are a board of the catalogue.
 */
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';

/** The board of the channel's "精选" tab (`cat` -1). */
export const TB_RECOMMEND_BOARD = 'recommend';

/** The board holding an activity's goods. */
export function tbActivityBoard(actId: string): string {
  return `act-${actId}`;
}

/** Where the activities' pictures live under the upload image base. */
export const TB_ACTIVITY_PICTURE_DIR = 'tb-activity';

export interface TbActivityRow {
  actId: string;
  name: string;
  /** The picture's name under the upload image base. */
  img: string;
  slogan: string;
  hue: number;
}

export const tbActivityMigrations: Migration[] = [
  {
    id: 'tb-001-activity',
    up: `
      CREATE TABLE tb_activity (
        act_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        slogan TEXT NOT NULL DEFAULT '',
        hue INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
];

interface Row {
  act_id: string;
  name: string;
  img: string;
  slogan: string;
  hue: number;
}

const fromRow = (row: Row): TbActivityRow => ({ actId: row.act_id, name: row.name, img: row.img, slogan: row.slogan, hue: row.hue });

/** The enabled activities in row order. */
export function listTbActivities(db: Db): TbActivityRow[] {
  return db.prepare<[], Row>('SELECT act_id, name, img, slogan, hue FROM tb_activity WHERE enabled = 1 ORDER BY position').all().map(fromRow);
}

export function findTbActivity(db: Db, actId: string): TbActivityRow | undefined {
  const row = db.prepare<[string], Row>('SELECT act_id, name, img, slogan, hue FROM tb_activity WHERE act_id = ? AND enabled = 1').get(actId);
  return row && fromRow(row);
}

/** Adds or updates the activities, in this order after the existing ones. */
export function saveTbActivities(db: Db, activities: readonly TbActivityRow[]): void {
  const start = (db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM tb_activity').get() as { next: number }).next;
  const upsert = db.prepare(`
    INSERT INTO tb_activity (act_id, name, img, slogan, hue, position) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (act_id) DO UPDATE SET name = excluded.name, img = excluded.img, slogan = excluded.slogan, hue = excluded.hue`);
  activities.forEach((act, index) => upsert.run(act.actId, act.name, act.img, act.slogan, act.hue, start + index));
}
