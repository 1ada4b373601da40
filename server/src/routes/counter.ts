/**
 * "/api/cps/counter/": named counters shared by all members, read and
 * increased by name (the name travels in the query). Only known names are
 * served, and an increase is one UPDATE statement, so taps from many phones
 * at once each count.
 */
import { Type } from '@fastify/type-provider-typebox';
import { COUNTER_NAMES, type CounterQuery } from '@contract/counter';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { Text } from '../http/schemas';
import { requireUser } from '../identity/requireUser';
import type { RouteFamily } from './family';

const CounterQuerySchema = Type.Object({ name: Text(64) });

function knownName(query: CounterQuery): string {
  if (!(COUNTER_NAMES as readonly string[]).includes(query.name)) throw new Refusal(RefusalCode.notFound, '计数器不存在');
  return query.name;
}

export const counterFamily: RouteFamily = {
  name: 'counter',
  migrations: [
    {
      id: 'counter-001-counter',
      up: `
        CREATE TABLE counter (
          name TEXT PRIMARY KEY,
          value INTEGER NOT NULL DEFAULT 0 CHECK (value >= 0)
        );
        INSERT INTO counter (name, value) VALUES ('price_protect_counter', 0);
      `,
    },
  ],
  routes: async (app) => {
    const read = app.db.prepare<[string], { value: number }>('SELECT value FROM counter WHERE name = ?');
    const increase = app.db.prepare<[string], { value: number }>('UPDATE counter SET value = value + 1 WHERE name = ? RETURNING value');

    app.post('/api/cps/counter/get', { preValidation: requireUser, schema: { querystring: CounterQuerySchema } }, async (request) => {
      const name = knownName(request.query);
      return ok(read.get(name)?.value ?? 0);
    });

    app.post('/api/cps/counter/inc', { preValidation: requireUser, schema: { querystring: CounterQuerySchema } }, async (request) => {
      const name = knownName(request.query);
      // .all(): the write steps to its end, so SQLite's automatic checkpoint runs (see db/database.ts).
      const [row] = increase.all(name);
      if (!row) throw new Refusal(RefusalCode.notFound, '计数器不存在');
      return ok(row.value);
    });
  },
};
