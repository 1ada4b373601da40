/**
 * The proxy-purchase side of one server: categories, requests with their
 * goods, orders with their payment, and the address book, all on the
 * server's database and clock. Routes, the payment page, the back office and
 * the demo seed reach it through `purchaseOf(app)`.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { createAddressBook, type AddressBook } from './addresses';
import { createCatalogue, type Catalogue } from './catalogue';
import { createCategories, type Categories } from './categories';
import { createIntentions, type Intentions } from './intentions';
import { createOrders, type Orders } from './orders';

/** An unpaid order can be paid for this long, unless the server is told otherwise. */
export const DEFAULT_ORDER_PAY_TTL_MS = 30 * 60 * 1000;

export interface PurchaseService {
  categories: Categories;
  intentions: Intentions;
  orders: Orders;
  addresses: AddressBook;
  /** The products staff recommend; empty until the server is given a source. */
  catalogue: Catalogue;
}

export function createPurchaseService(db: Db, options: { payTtlMs: number }): PurchaseService {
  return {
    categories: createCategories(db),
    intentions: createIntentions(db),
    orders: createOrders(db, { payTtlMs: options.payTtlMs }),
    addresses: createAddressBook(db),
    catalogue: createCatalogue(),
  };
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, PurchaseService>();

export function purchaseOf(app: FastifyInstance): PurchaseService {
  let service = perDb.get(app.db);
  if (!service) {
    service = createPurchaseService(app.db, { payTtlMs: app.settings.orderPayTtlMs });
    perDb.set(app.db, service);
  }
  return service;
}
