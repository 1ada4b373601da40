/**
 * Demo data, written once per database: the first start of a fresh
 * database seeds it; later starts leave it (and what users changed) alone.
 */
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import type { GoodsRepository } from '../goods/repository';
import type { Catalogue } from '../goods/types';
import { demoCatalogue } from './catalogue';
import { demoCustomers } from './customers';

export interface SeedTargets {
  db: Db;
  customers: CustomerRepository;
  goods: GoodsRepository;
}

const SEED_KEY = 'demo-seeded-at';

/**
 * Demo sets made after databases were first seeded: each is written once
 * into a database that lacks it (a fresh one gets them with the first seed).
 * They hold catalogue data only, never what users did.
 */
const LATER_SETS: ReadonlyArray<{ key: string; apply(targets: SeedTargets, now: number): void }> = [
  { key: 'demo-set-pdd-catalogue-1', apply: (targets, now) => targets.goods.save(pddPart(demoCatalogue(now))) },
];

/** Seeds the demo data unless this database holds it already. Returns whether it seeded anything. */
export function seedDemo(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  const has = (key: string) => db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(key) !== undefined;
  const record = (key: string) => db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(key, String(now));
  const fresh = !has(SEED_KEY);
  const later = LATER_SETS.filter((set) => !has(set.key));
  if (!fresh && later.length === 0) return false;
  db.transaction(() => {
    if (fresh) {
      for (const customer of demoCustomers()) {
        if (!targets.customers.findByMobile(customer.mobile)) targets.customers.create(customer, now);
      }
      targets.goods.save(demoCatalogue(now));
      record(SEED_KEY);
    }
    for (const set of later) {
      if (!fresh) set.apply(targets, now);
      record(set.key);
    }
  })();
  return true;
}

function pddPart(catalogue: Catalogue): Catalogue {
  return {
    items: catalogue.items.filter((item) => item.platform === 'pdd'),
    categories: catalogue.categories.filter((category) => category.platform === 'pdd'),
    boards: catalogue.boards.filter((board) => board.platform === 'pdd'),
  };
}
