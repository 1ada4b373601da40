import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Migration } from '../db/migrations';

/**
 * One family of endpoints: its routes (registered under "/qkmall") and the
 * migrations of the tables it owns.
 */
export interface RouteFamily {
  name: string;
  routes: FastifyPluginAsyncTypebox;
  migrations?: readonly Migration[];
}
