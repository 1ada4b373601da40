/**
 * The stand-in's push service for browsers, which have none of their own:
 * a message for a customer waits in `push_outbox` until one of the
 * customer's streams takes it (at once when one is open, else when the next
 * one opens). A push sent in the moment a connection drops, before the
 * server sees it go, is lost as a banner; its message stays in the list.
 *
 * A stream is opened with a ticket from a signed-in call (an EventSource
 * cannot send the bearer header): 144 random bits, one use, one minute,
 * kept as a hash in memory; it names its customer and nothing else, so a
 * stream carries only that customer's messages.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';
import { newTicket } from '../security/tickets';

/** What a push carries, as the app's push handler reads it: a title, a text, the page a tap opens. */
export interface PushPayload {
  title: string;
  body: string;
  /** A page path of the app, with its query ("/subpacks/pushmsg/pushMsg?id=3"). */
  page: string;
}

export const PUSH_TICKET_TTL_MS = 60_000;

export const pushMigrations: Migration[] = [
  {
    id: 'push-001-outbox',
    up: `
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX push_outbox_waiting ON push_outbox(customer_id, id) WHERE delivered_at IS NULL;
    `,
  },
];

type Listener = (payload: PushPayload) => void;

export interface PushService {
  /** Queues a push for the customer and hands it to their open streams. */
  send(customerId: number, payload: PushPayload): void;
  /** A one-use ticket that opens one stream of the customer. */
  issueTicket(customerId: number): string;
  /** The customer of a ticket, once: undefined for an unknown, used or expired one. */
  redeem(ticket: string): number | undefined;
  /** Takes the customer's waiting pushes, then every new one, until the returned stop is called. */
  subscribe(customerId: number, listener: Listener): () => void;
  /** How many streams of the customer are open. */
  listening(customerId: number): number;
}

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

export function createPushService(db: Db, clock: () => number): PushService {
  const insert = db.prepare('INSERT INTO push_outbox (customer_id, payload, created_at) VALUES (?, ?, ?)');
  const waiting = db.prepare<[number], { id: number; payload: string }>('SELECT id, payload FROM push_outbox WHERE customer_id = ? AND delivered_at IS NULL ORDER BY id');
  const delivered = db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL');
  const tickets = new Map<string, { customerId: number; expiresAt: number }>();
  const listeners = new Map<number, Set<Listener>>();

  /** Hands the customer's waiting pushes to their streams, oldest first; each is taken once. */
  const flush = (customerId: number) => {
    const open = listeners.get(customerId);
    if (!open || open.size === 0) return;
    for (const row of waiting.all(customerId)) {
      if (delivered.run(clock(), row.id).changes === 0) continue;
      const payload = JSON.parse(row.payload) as PushPayload;
      for (const listener of [...open]) listener(payload);
    }
  };

  return {
    send(customerId, payload) {
      insert.run(customerId, JSON.stringify({ title: payload.title, body: payload.body, page: payload.page }), clock());
      flush(customerId);
    },
    issueTicket(customerId) {
      const now = clock();
      for (const [hash, entry] of tickets) if (entry.expiresAt <= now) tickets.delete(hash);
      const ticket = newTicket(18);
      tickets.set(hashOf(ticket), { customerId, expiresAt: now + PUSH_TICKET_TTL_MS });
      return ticket;
    },
    redeem(ticket) {
      const hash = hashOf(ticket);
      const entry = tickets.get(hash);
      tickets.delete(hash);
      return entry && entry.expiresAt > clock() ? entry.customerId : undefined;
    },
    subscribe(customerId, listener) {
      let open = listeners.get(customerId);
      if (!open) listeners.set(customerId, (open = new Set()));
      open.add(listener);
      flush(customerId);
      return () => {
        open.delete(listener);
        if (open.size === 0) listeners.delete(customerId);
      };
    },
    listening: (customerId) => listeners.get(customerId)?.size ?? 0,
  };
}

// Per database, not per instance: each route family is an instance of its own.
const perDb = new WeakMap<Db, PushService>();

/** The server's push service. */
export function pushOf(app: FastifyInstance): PushService {
  let service = perDb.get(app.db);
  if (!service) perDb.set(app.db, (service = createPushService(app.db, app.clock)));
  return service;
}
