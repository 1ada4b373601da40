/**
 * What the demo payment page charges. Every family that hands out WeChat
 * payment parameters (proxy-purchase orders, the mall's cards) adds one
 * source; the page asks each for the ticket in the parameters' `package`
 * and pays through the one that knows it.
 *
 *   addPaymentSource(app, {
 *     name: 'mall',
 *     inspect: (ticket) => …,   // undefined: not one of this source's tickets
 *     pay: (ticket) => …,       // charges once, however often it is asked
 *   });
 *
 * A source reads its own clock, so a family on the money clock pays on it.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

/** What the page shows before the member pays. */
export interface Charge {
  /** Who is paid, at the top of the page ("Pelvara 组团购"). */
  merchant: string;
  /** What is bought. */
  title: string;
  amountCents: number;
  /** Label and value lines under the amount (order number, quantity, …). */
  rows: ReadonlyArray<readonly [string, string]>;
}

/** Why a known ticket cannot be paid: used before, past its time, or its charge is paid already. */
export type ChargeRefusal = 'used' | 'expired' | 'paid';

export type ChargeState = { ok: true; charge: Charge } | { ok: false; reason: ChargeRefusal };

export interface PaymentSource {
  name: string;
  /** The ticket's charge without paying it; undefined when the ticket is not this source's. */
  inspect(ticket: string): ChargeState | undefined;
  /** Pays the ticket's charge once; undefined when the ticket is not this source's. `logged` goes to the request log. */
  pay(ticket: string): { state: ChargeState; logged?: Record<string, unknown> } | undefined;
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, PaymentSource[]>();

function sourcesOf(app: FastifyInstance): PaymentSource[] {
  let sources = perDb.get(app.db);
  if (!sources) {
    sources = [];
    perDb.set(app.db, sources);
  }
  return sources;
}

export function addPaymentSource(app: FastifyInstance, source: PaymentSource): void {
  const sources = sourcesOf(app);
  if (sources.some((one) => one.name === source.name)) throw new Error(`payment source ${source.name} added twice`);
  sources.push(source);
}

/** The first source's answer for the ticket, or undefined when no source knows it. */
export function inspectCharge(app: FastifyInstance, ticket: string): ChargeState | undefined {
  for (const source of sourcesOf(app)) {
    const state = source.inspect(ticket);
    if (state) return state;
  }
  return undefined;
}

export function payCharge(app: FastifyInstance, ticket: string): ReturnType<PaymentSource['pay']> {
  for (const source of sourcesOf(app)) {
    const paid = source.pay(ticket);
    if (paid) return paid;
  }
  return undefined;
}
