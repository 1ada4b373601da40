/*
 * Creates the table where the SMS code service keeps hashed codes and their wrong tries; a row can
 * be matched only while used_at and superseded_at are both NULL.
 */
import type { Migration } from '../db/migrations';

export const smsMigrations: Migration[] = [
  {
    id: 'sms-001-code',
    up: `
      CREATE TABLE sms_code (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        -- the signed-in customer who asked (withdrawal codes); NULL for login codes
        customer_id INTEGER,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        superseded_at INTEGER
      );
      CREATE INDEX sms_code_mobile ON sms_code(mobile, purpose, sent_at);
    `,
  },
];
