/*
 * Builds the table behind the promotion links in three steps, each working on the table the one
 * before it left, so their order matters. SQLite cannot alter a CHECK in place, so the later steps
 * create a table with the longer platform list, copy the rows across, drop the old table and take
 * over its name. Existing codes, and with them the addresses already handed out, survive the copy.
 */
import type { Migration } from '../db/migrations';

/**
 * A new platform needs another rebuild here as well as a wider PromotionPlatform type. The insert
 * in links.ts is INSERT OR IGNORE, which also skips rows that fail a CHECK, so an unlisted
 * platform would surface as five failed draws and "could not draw a free promotion code".
 */
export const promotionMigrations: Migration[] = [
  {
    id: 'promotion-001-link',
    up: `
      CREATE TABLE promotion_link (
        code TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb')),
        item_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (customer_id, platform, item_id, kind)
      );
    `,
  },
  {
    // Meituan deals and activities and Douyin deals get promotion links too.
    id: 'promotion-002-local-platforms',
    up: `
      CREATE TABLE promotion_link_new (
        code TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb', 'mt', 'dy')),
        item_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (customer_id, platform, item_id, kind)
      );
      INSERT INTO promotion_link_new SELECT code, customer_id, platform, item_id, kind, created_at FROM promotion_link;
      DROP TABLE promotion_link;
      ALTER TABLE promotion_link_new RENAME TO promotion_link;
    `,
  },
  {
    // Didi activities get promotion links too: their demo page books rides for the link's customer.
    id: 'promotion-003-didi',
    up: `
      CREATE TABLE promotion_link_new (
        code TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb', 'mt', 'dy', 'didi')),
        item_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (customer_id, platform, item_id, kind)
      );
      INSERT INTO promotion_link_new SELECT code, customer_id, platform, item_id, kind, created_at FROM promotion_link;
      DROP TABLE promotion_link;
      ALTER TABLE promotion_link_new RENAME TO promotion_link;
    `,
  },
];
