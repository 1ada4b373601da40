/*
 * Creates the customer and session tables in one migration; a session row points at its customer
 * and is keyed by the token's hash, which is what the session store looks up.
 */
import type { Migration } from '../db/migrations';

/**
 * The index on `customer_id` serves the delete by customer in `revokeAll`.
 */
export const identityMigrations: Migration[] = [
  {
    id: 'identity-001-customer-session',
    up: `
      CREATE TABLE customer (
        id INTEGER PRIMARY KEY,
        app_user_id INTEGER NOT NULL UNIQUE,
        mobile TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'seed', 'seed_promoter')),
        sub_uid TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_customer ON session(customer_id);
    `,
  },
];
