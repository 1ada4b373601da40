/**
 * One rung of the server cost ladder (bench/ladder.ts): a Fastify app that
 * answers the recorded replies of the load routes, built up from a minimal
 * app to the stand-in's own pieces, each rung adding one of them to the rung
 * below. Every rung sends the same bytes and headers as the stand-in; the
 * pieces are the server's real modules, set up as `buildServer` sets them up.
 *
 * Usage: node --import tsx bench/ladderServer.ts <rung> <replies.json> <database>
 * (the database of a stand-in that seeded it and signed the bench's caller in).
 */
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RouteShorthandOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TSchema } from '@sinclair/typebox';
import { openDatabase } from '../server/src/db/database';
import { installErrorHandlers } from '../server/src/http/errors';
import { installBodyParsers } from '../server/src/http/parsers';
import { installReplyCache } from '../server/src/http/replyCache';
import { OneLineRequestLog } from '../server/src/http/requestLog';
import { sharedValidators } from '../server/src/http/validators';
import { createCustomerRepository } from '../server/src/identity/customers';
import { requireUser } from '../server/src/identity/requireUser';
import { createSessionStore } from '../server/src/identity/sessions';
import { readableLog } from '../server/src/logLine';
import { OrderListBody } from '../server/src/routes/cashback';
import { SearchBody } from '../server/src/routes/crossSearch';
import { JdListBody } from '../server/src/routes/jdList';
import { appPageRoutes } from '../server/src/web/appPages';
import type { Recorded } from './serverLoad';

/** The rungs, lowest first; each holds every piece of the rungs below it. */
export const RUNGS = ['fastify', 'options', 'logger', 'static', 'compress', 'rateLimit', 'errors', 'auth', 'parse', 'cache'] as const;
export type Rung = (typeof RUNGS)[number];

/** The body schema of each load route, as its family declares it. */
const SCHEMAS: Record<string, TSchema> = {
  '/qkmall/api/cps/jd/jingDongJsonList': JdListBody,
  '/qkmall/api/cps/crosssearch/search': SearchBody,
  '/qkmall/api/cps/ordercommission/list': OrderListBody,
};

export async function build(rung: Rung, replies: Record<string, Recorded>, dbPath: string): Promise<FastifyInstance> {
  const has = (piece: Rung) => RUNGS.indexOf(rung) >= RUNGS.indexOf(piece);
  const options: FastifyServerOptions = has('options')
    ? { bodyLimit: 1024 * 1024, routerOptions: { ignoreTrailingSlash: true }, schemaController: { compilersFactory: { buildValidator: sharedValidators } } }
    : {};
  if (has('logger')) Object.assign(options, { logger: { level: 'info', stream: readableLog().stream }, logController: new OneLineRequestLog() });
  const app = Fastify(options);
  if (has('options')) {
    app.decorateRequest('customer', null);
    app.addHook('onRoute', () => undefined);
  }
  const db = openDatabase(dbPath);
  app.decorate('db', db);
  app.decorate('clock', Date.now);
  app.decorate('customers', createCustomerRepository(db));
  app.decorate('sessions', createSessionStore(db));
  app.decorate('settings', { appDist: process.env.PELVARA_APP_DIST ?? 'dist/app', publicOrigin: undefined } as FastifyInstance['settings']);

  if (has('parse')) installBodyParsers(app);
  else app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  if (has('errors')) installErrorHandlers(app);
  if (has('static')) await appPageRoutes(app);
  if (has('compress')) await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 });
  if (has('cache')) installReplyCache(app, db);
  if (has('rateLimit')) await app.register(fastifyRateLimit, { global: false });

  for (const [path, recorded] of Object.entries(replies)) {
    const body = Buffer.from(recorded.body, 'base64');
    const route: RouteShorthandOptions = {};
    if (has('auth')) route.preValidation = requireUser;
    if (has('parse')) route.schema = { body: SCHEMAS[path]! };
    if (has('cache')) route.config = { replyCache: true };
    app.post(path, route, (_request: FastifyRequest, reply: FastifyReply) => {
      reply.status(recorded.status).headers(recorded.headers).send(body);
    });
  }
  return app;
}

if (process.argv[1]?.endsWith('ladderServer.ts')) {
  const [rung, repliesFile, dbPath] = process.argv.slice(2) as [Rung, string, string];
  if (!RUNGS.includes(rung)) throw new Error(`unknown rung ${rung}`);
  const app = await build(rung, JSON.parse(readFileSync(repliesFile, 'utf8')) as Record<string, Recorded>, dbPath);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`listening on ${address}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
