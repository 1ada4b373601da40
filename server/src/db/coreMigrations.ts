/*
 * Supplies the migration creating server_meta, one required text value per key.
 */
import type { Migration } from './migrations';

export const coreMigrations: Migration[] = [
  {
    id: 'core-001-meta',
    up: `CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  },
];
