/**
 * Replies kept while the database is unchanged. A read route opts in with
 * `config: { replyCache: true }`; a repeated request to it — the same caller,
 * method, address, accepted encodings and body — is answered with the very
 * bytes sent the first time (compressed as they were), until anything is
 * written to the database.
 *
 * Opt a route in only when its reply depends on nothing but the database, the
 * caller and those parts of the request, and when it has no effect of its own
 * (a reply whose handler wrote is not kept, but a handler that
 * counts a limit or logs inside the handler would be skipped on a hit; limits
 * in hooks before preHandler still count every request). A route whose
 * figures move with the clock books what is due first:
 * `{ replyCache: { before: (request) => … } }` runs before the lookup, and
 * its writes change the database like any other.
 *
 * The caller (the customer `requireUser` set from the token) is part of the
 * key, so one customer's reply is never sent to another, and a request
 * without one is never answered from the cache; identity and the schema are
 * checked on every request as before, since the lookup runs after them
 * (preHandler). Refusals, errors and statuses other than 200 are not
 * kept, and neither is a reply during which the database changed.
 *
 * "The database changed" is `changeCounter` (db/changes.ts) having moved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import type { Db } from '../db/database';
import { changeCounter } from '../db/changes';
import { RecentCache } from '../db/recent';

export interface ReplyCacheOptions {
  /** Runs before the lookup (e.g. books what became due, which may write). */
  before?: (request: FastifyRequest) => void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    replyCache?: true | ReplyCacheOptions;
  }
  interface FastifyRequest {
    /** The reply cache's state of this request (cached routes only). */
    replyCachePending: Pending | null;
  }
}

/** Replies kept at most; the least recently used goes first. */
const KEPT_REPLIES = 512;
/** A larger reply is not kept (so the cache holds 32 MB at most). */
const LARGEST_KEPT = 64 * 1024;
/** The headers a kept reply is sent again with (the others are made per request as before). */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary'] as const;

interface KeptReply {
  generation: number;
  payload: Buffer | string;
  headers: Record<string, string>;
}

interface Pending {
  key: string;
  generation: number;
  /** Answered from the cache, or failed: nothing to keep. */
  done: boolean;
}

/**
 * The key of a request, or undefined when its reply is not to be kept: a
 * caller without a customer (a route without `requireUser`), or one asking
 * for no compression (the kept bytes may be compressed). The body counts as
 * the text that came with its content type when the parser kept it (the
 * same text parses and validates the same, and needs no stringifying),
 * else as the parsed body.
 */
function keyOf(request: FastifyRequest): string | undefined {
  const caller = request.customer?.id;
  const { headers } = request;
  if (caller === undefined || headers['x-no-compression'] !== undefined) return undefined;
  const body = request.bodyText ?? JSON.stringify(request.body ?? null);
  return `${caller}\n${request.method} ${request.url}\n${String(headers['accept-encoding'] ?? '')}\n${String(headers['content-type'] ?? '')}\n${body}`;
}

const asArray = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * Installs the cache for the routes registered after it. Register it after
 * the compression plugin, so that the reply it keeps is the compressed one.
 */
export function installReplyCache(app: FastifyInstance, db: Db): void {
  const generation = changeCounter(db);
  const kept = new RecentCache<KeptReply>(KEPT_REPLIES);
  app.decorateRequest('replyCachePending', null);

  // Callback hooks, not async ones: they run on every call of a cached route.
  // One per route, made when the route is registered, with the route's `before`.
  const lookUpWith = (before: ReplyCacheOptions['before']) =>
    function lookUp(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
      if (before) {
        try {
          before(request);
        } catch (error) {
          done(error as Error);
          return;
        }
      }
      find(request, reply, done);
    };

  function find(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const key = keyOf(request);
    if (key === undefined) {
      done();
      return;
    }
    const now = generation();
    const found = kept.find(key);
    if (found && found.generation === now) {
      request.replyCachePending = { key, generation: now, done: true };
      // Answered here: the handler does not run (and `done` is not called).
      reply.headers(found.headers).send(found.payload);
      return;
    }
    request.replyCachePending = { key, generation: now, done: false };
    done();
  }

  function keep(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: Error | null, payload: unknown) => void): void {
    const state = request.replyCachePending;
    if (
      state &&
      !state.done &&
      reply.statusCode === 200 &&
      (typeof payload === 'string' || Buffer.isBuffer(payload)) &&
      payload.length <= LARGEST_KEPT &&
      generation() === state.generation
    ) {
      const headers: Record<string, string> = {};
      for (const name of KEPT_HEADERS) {
        const value = reply.getHeader(name);
        if (value !== undefined) headers[name] = String(value);
      }
      kept.put(state.key, { generation: state.generation, payload, headers });
    }
    done(null, payload);
  }

  function failed(request: FastifyRequest, _reply: FastifyReply, _error: Error, done: () => void): void {
    const state = request.replyCachePending;
    if (state) state.done = true;
    done();
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const options = route.config?.replyCache;
    if (!options) return;
    route.preHandler = [...asArray(route.preHandler), lookUpWith(typeof options === 'object' ? options.before : undefined)];
    // After the compression plugin's own onSend (added by its onRoute hook, which ran first).
    route.onSend = [...asArray(route.onSend), keep];
    route.onError = [...asArray(route.onError), failed];
  });
}
