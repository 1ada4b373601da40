/**
 * What the demo payment page can charge. Each family that sells something
 * (proxy-purchase orders, the mall's cards) adds one source of payment
 * tickets; the page asks each source whether it knows a ticket.
 *
 *   demoPaymentsOf(app).add({
 *     name: '组团购',
 *     inspect: (ticket, now) => …,   // what the ticket pays, or why it cannot be paid; changes nothing
 *     pay: (ticket, now) => …,       // pays once, in one transaction
 *   });
 *
 * A ticket is random, bound to one customer's purchase, expiring and used
 * once; its `package` in the payment parameters is "prepay_id=<ticket>".
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

/** What a ticket pays, as the page shows it. */
export interface PayableView {
  /** The goods or service bought. */
  title: string;
  /** What is charged, as the server holds it. */
  amountCents: number;
  /** Further lines under the amount: label and value. */
  details: ReadonlyArray<readonly [string, string]>;
}

/** Why a ticket cannot be paid: used, past its time, or its purchase is paid already (nothing is charged again). */
export type NotPayable = 'used' | 'expired' | 'paid';

export type PayableState = { known: false } | { known: true; ok: true; view: PayableView } | { known: true; ok: false; reason: NotPayable };

export interface PayableSource {
  /** What the source sells ("组团购"), named on the page. */
  name: string;
  inspect(ticket: string, now: number): PayableState;
  /** Pays the ticket's purchase: `ok` when this call paid it. */
  pay(ticket: string, now: number): PayableState;
}

export interface DemoPayments {
  add(source: PayableSource): void;
  /** The source that knows the ticket, with what the ticket allows now. */
  find(ticket: string, now: number): { source: PayableSource; state: PayableState & { known: true } } | undefined;
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, PayableSource[]>();

export function demoPaymentsOf(app: FastifyInstance): DemoPayments {
  let sources = perDb.get(app.db);
  if (!sources) {
    sources = [];
    perDb.set(app.db, sources);
  }
  const list = sources;
  return {
    add(source) {
      if (!list.includes(source)) list.push(source);
    },
    find(ticket, now) {
      for (const source of list) {
        const state = source.inspect(ticket, now);
        if (state.known) return { source, state };
      }
      return undefined;
    },
  };
}
