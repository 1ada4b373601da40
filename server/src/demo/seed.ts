/**
 * Demo data, written once per database: the first start of a fresh
 * database seeds it; later starts leave it (and what users changed) alone.
 * Demo sets added later carry their own key, so an older database gets them
 * once too, without its first seed being repeated.
 */
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import type { GoodsRepository } from '../goods/repository';
import { demoCatalogue } from './catalogue';
import { demoCustomers } from './customers';
import { taobaoDemoSet } from './tbSeed';

export interface SeedTargets {
  db: Db;
  customers: CustomerRepository;
  goods: GoodsRepository;
}

/** A demo set added after the first one: seeded once per database under its `key`. */
export interface DemoSet {
  key: string;
  seed(targets: SeedTargets, now: number): void;
}

const SEED_KEY = 'demo-seeded-at';

const LATER_SETS: readonly DemoSet[] = [taobaoDemoSet];

/** Seeds the demo data this database does not hold yet. Returns whether it seeded anything. */
export function seedDemo(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  const seededAt = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?');
  const remember = db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)');
  let seeded = false;
  if (!seededAt.get(SEED_KEY)) {
    db.transaction(() => {
      for (const customer of demoCustomers()) {
        if (!targets.customers.findByMobile(customer.mobile)) targets.customers.create(customer, now);
      }
      targets.goods.save(demoCatalogue(now));
      remember.run(SEED_KEY, String(now));
    })();
    seeded = true;
  }
  for (const set of LATER_SETS) {
    if (seededAt.get(set.key)) continue;
    db.transaction(() => {
      set.seed(targets, now);
      remember.run(set.key, String(now));
    })();
    seeded = true;
  }
  return seeded;
}
