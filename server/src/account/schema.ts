import type { Migration } from '../db/migrations';

/**
 * The account's own tables: the service card, WeChat binding tickets and
 * the record of removed accounts. A removed account keeps its customer row
 * (its orders, ledger entries and withdrawals point at it) without its
 * mobile, name or picture.
 */
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-card-ticket-removal',
    up: `
      CREATE TABLE user_card (
        customer_id INTEGER PRIMARY KEY REFERENCES customer(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        service_years TEXT NOT NULL,
        industry TEXT NOT NULL,
        work_mobile TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );

      -- The ticket behind a binding QR code: random, kept as its hash, one use, short-lived.
      CREATE TABLE wechat_bind_ticket (
        ticket_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        app_user_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE customer_removal (
        customer_id INTEGER PRIMARY KEY REFERENCES customer(id),
        removed_at INTEGER NOT NULL
      );
    `,
  },
];
