/*
 * Creates the table that holds each customer's messages, removed together with the customer, and
 * an index matching a list filtered by customer and type, newest first, with equal times ordered
 * by id.
 */
import type { Migration } from '../db/migrations';

export const messageMigrations: Migration[] = [
  {
    id: 'messages-001-customer-message',
    up: `
      CREATE TABLE customer_message (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        -- '1' an article (with content), '0' a plain message (a title only)
        type TEXT NOT NULL CHECK (type IN ('0', '1')),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        published_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX customer_message_list ON customer_message(customer_id, type, published_at DESC, id DESC);
    `,
  },
];
