/**
 * Demo data, written once per database: the first start of a fresh
 * database seeds it; later starts leave it (and what users changed) alone.
 */
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import type { GoodsRepository } from '../goods/repository';
import { demoCatalogue } from './catalogue';
import { DEMO_MOBILE, demoCustomers } from './customers';
import { seedPurchaseDemo } from './purchase';

export interface SeedTargets {
  db: Db;
  customers: CustomerRepository;
  goods: GoodsRepository;
}

const SEED_KEY = 'demo-seeded-at';

/** Seeds the demo data unless this database holds it already. Returns whether it seeded. */
export function seedDemo(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(SEED_KEY);
  if (seeded) return false;
  db.transaction(() => {
    for (const customer of demoCustomers()) {
      if (!targets.customers.findByMobile(customer.mobile)) targets.customers.create(customer, now);
    }
    targets.goods.save(demoCatalogue(now));
    seedPurchaseDemo(db, targets.customers.findByMobile(DEMO_MOBILE)?.id, now);
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}
