/*
 * Runs the reply cache inside a small Fastify app over an in-memory database, both made afresh for
 * each test. Requests go through `ask`, whose defaults make two plain calls identical, and the
 * count of handler runs tells a kept reply from a new one. The tests vary one thing at a time
 * between two requests: the caller, the body, the encoding, or the database in between. The
 * plugins are registered in an order the cache depends on, so the setup is part of what is tested.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY_DB, openDatabase, type Db } from '../db/database';
import type { Customer } from '../identity/customers';
import { installBodyParsers } from './parsers';
import { installReplyCache } from './replyCache';

// A read route over one table: `runs` counts the handler's runs, so a test
// sees whether a reply came from the cache or was made again.
let db: Db;
let app: FastifyInstance;
let runs: number;

beforeEach(async () => {
  db = openDatabase(MEMORY_DB);
  db.exec("CREATE TABLE note (text TEXT NOT NULL); INSERT INTO note (text) VALUES ('first')");
  runs = 0;
  app = Fastify();
  // Comes before the routes are used because it fills `bodyText`, from which the cache builds its
  // key.
  installBodyParsers(app);
  // With threshold 0 even these tiny replies are compressed; under the plugin's default they would
  // be too short, and no test would see kept Brotli bytes.
  await app.register(fastifyCompress, { threshold: 0 });
  // Has to follow the compression plugin and precede the routes: its onRoute hook appends `keep`
  // after the compressing onSend, and sees only routes registered later.
  installReplyCache(app, db);
  await app.register(fastifyRateLimit, { global: false });
  // The caller, as requireUser would set it; no header, no customer.
  app.addHook('preValidation', (request, _reply, done) => {
    // Without the header `customer` stays unset and the cache makes no key. This runs in
    // preValidation, ahead of the preHandler lookup that needs the caller.
    const who = request.headers['x-who'];
    if (typeof who === 'string') request.customer = { id: Number(who) } as Customer;
    done();
  });
  app.post<{ Body: { write?: boolean; fail?: boolean } | undefined }>('/notes', { config: { replyCache: true } }, async (request) => {
    runs += 1;
    if (request.body?.fail) throw new Error('refused');
    // Writes before the select below, so the reply shows its own row; the change counter has then
    // moved since the lookup, and the reply is not kept.
    if (request.body?.write) db.prepare("INSERT INTO note (text) VALUES ('written while answering')").run();
    return { caller: request.customer?.id ?? null, notes: db.prepare('SELECT text FROM note').pluck().all() };
  });
  app.post('/limited', { config: { replyCache: true, rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => {
    runs += 1;
    return { notes: db.prepare('SELECT text FROM note').pluck().all() };
  });
});

afterEach(async () => {
  // The app goes first, since its routes still hold statements on the database.
  await app.close();
  db.close();
});

interface Ask {
  who?: string;
  body?: Record<string, unknown>;
  /** A body sent as this text with this content type instead. */
  text?: { type: string; payload: string };
  encoding?: string;
  noCompression?: boolean;
}

/**
 * An empty `who` leaves the caller header out. An object body is sent by inject as JSON, while
 * `text` replaces both the payload and the content type.
 */
function ask({ who = '1', body = {}, text, encoding = 'br', noCompression = false }: Ask = {}) {
  const headers: Record<string, string> = { 'accept-encoding': encoding };
  if (who !== '') headers['x-who'] = who;
  if (noCompression) headers['x-no-compression'] = '1';
  if (text) headers['content-type'] = text.type;
  return app.inject({ method: 'POST', url: '/notes', headers, payload: text ? text.payload : body });
}

/**
 * Undoes whichever encoding the reply declares, so that tests compare content whether or not it
 * was compressed.
 */
function decoded(reply: Awaited<ReturnType<typeof ask>>): unknown {
  const encoding = reply.headers['content-encoding'];
  const raw = reply.rawPayload;
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

describe('reply cache', () => {
  it('answers a repeated request with the bytes and headers sent the first time, without running the route', async () => {
    const first = await ask();
    const again = await ask();
    expect(runs).toBe(1);
    expect(again.statusCode).toBe(200);
    // Compares the compressed bytes themselves, not just the decoded content.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding', 'content-type': first.headers['content-type'] });
    expect(decoded(again)).toEqual({ caller: 1, notes: ['first'] });
  });

  // Each row gives the first request, the second, what happens between them, and the second
  // reply's content. In the last row both requests insert a line, so the second reply lists two.
  it.each<[string, Ask, Ask, () => void, unknown]>([
    ['another caller', {}, { who: '2' }, () => undefined, { caller: 2, notes: ['first'] }],
    ['another body', {}, { body: { page: 2 } }, () => undefined, { caller: 1, notes: ['first'] }],
    ['another form body', { text: { type: 'application/x-www-form-urlencoded', payload: 'page=1' } }, { text: { type: 'application/x-www-form-urlencoded', payload: 'page=2' } }, () => undefined, { caller: 1, notes: ['first'] }],
    ['the same text as another content type', { text: { type: 'application/json', payload: '{"page":2}' } }, { text: { type: 'application/x-www-form-urlencoded', payload: '{"page":2}' } }, () => undefined, { caller: 1, notes: ['first'] }],
    ['a write to the database in between', {}, {}, () => db.prepare("INSERT INTO note (text) VALUES ('second')").run(), { caller: 1, notes: ['first', 'second'] }],
    ['a row deleted in between', {}, {}, () => db.prepare('DELETE FROM note').run(), { caller: 1, notes: [] }],
    ['a caller without a customer, twice', { who: '' }, { who: '' }, () => undefined, { caller: null, notes: ['first'] }],
    ['a first reply during which the database changed', { body: { write: true } }, { body: { write: true } }, () => undefined, { caller: 1, notes: ['first', 'written while answering', 'written while answering'] }],
  ])('makes the reply again for %s', async (_, first, second, between, expected) => {
    await ask(first);
    between();
    const reply = await ask(second);
    // Several rows expect the same content a kept reply would have had, so this count is the proof
    // that the handler ran again.
    expect(runs).toBe(2);
    expect(decoded(reply)).toEqual(expected);
  });

  it('counts a request answered from the cache against the route\'s rate limit', async () => {
    const limited = () => app.inject({ method: 'POST', url: '/limited', headers: { 'x-who': '1' }, payload: {} });
    // The first call runs the handler, the second is answered from the cache and still uses up the
    // limit of 2, and the third is refused. The array's awaits run in order, one request at a
    // time.
    expect([(await limited()).statusCode, (await limited()).statusCode, (await limited()).statusCode]).toEqual([200, 200, 429]);
    expect(runs).toBe(1);
  });

  it('keeps no failed reply', async () => {
    expect((await ask({ body: { fail: true } })).statusCode).toBe(500);
    expect((await ask({ body: { fail: true } })).statusCode).toBe(500);
    // A kept failure would have left this at 1.
    expect(runs).toBe(2);
  });

  it.each<[string, Ask, string | undefined]>([
    ['gzip', { encoding: 'gzip' }, 'gzip'],
    ['no encoding', { encoding: 'identity' }, undefined],
    ['Brotli but no compression', { noCompression: true }, undefined],
  ])('sends a request accepting %s its own encoding, not the kept Brotli reply', async (_, second, encoding) => {
    // Puts a Brotli reply in the cache first. The gzip and identity requests then look under
    // another key, as the accepted encoding is part of it; the request refusing compression gets
    // no key at all.
    await ask({ encoding: 'br' });
    const reply = await ask(second);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decoded(reply)).toEqual({ caller: 1, notes: ['first'] });
  });
});
