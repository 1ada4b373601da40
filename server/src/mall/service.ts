/**
 * The mall side of one server: card products, purchases with their payment,
 * the cards, their registrations and the guarantee ledger, all on the
 * server's database and the money clock (`cashbackOf(app).clock`), so the
 * back office's clock moves card terms and refund periods too.
 *
 *   const mall = mallOf(app);
 *   const now = mall.settle();     // ends the cards whose term is over; answers the money clock's now
 *   mall.cards.figures(card, now);
 */
import type { FastifyInstance } from 'fastify';
import type { Ledger } from '../cashback/ledger';
import { cashbackOf } from '../cashback/service';
import type { Db } from '../db/database';
import { createCards, type Cards } from './cards';
import { createProducts, type Products } from './products';
import { createPurchases, type Purchases } from './purchases';
import { createRegistrations, type Registrations } from './registrations';

/** How long a prepared purchase can be paid. */
export const PURCHASE_PAY_TTL_MS = 2 * 60 * 60 * 1000;

export interface Mall {
  products: Products;
  purchases: Purchases;
  cards: Cards;
  registrations: Registrations;
  ledger: Ledger;
  /** The money clock's now. */
  now(): number;
  /** Ends the cards whose term is over (crediting their guarantee) and answers now. */
  settle(): number;
}

export function createMall(deps: { db: Db; ledger: Ledger; now: () => number }): Mall {
  const { db, ledger } = deps;
  const products = createProducts(db);
  const cards = createCards(db, ledger);
  return {
    products,
    cards,
    purchases: createPurchases(db, { products, cards, payTtlMs: PURCHASE_PAY_TTL_MS }),
    registrations: createRegistrations(db),
    ledger,
    now: deps.now,
    settle() {
      const now = deps.now();
      cards.settle(now);
      return now;
    },
  };
}

const perDb = new WeakMap<Db, Mall>();

export function mallOf(app: FastifyInstance): Mall {
  let mall = perDb.get(app.db);
  if (!mall) {
    const cashback = cashbackOf(app);
    mall = createMall({ db: app.db, ledger: cashback.ledger, now: cashback.clock.now });
    perDb.set(app.db, mall);
  }
  return mall;
}
