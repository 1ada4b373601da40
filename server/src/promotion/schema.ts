import type { Migration } from '../db/migrations';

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
];
