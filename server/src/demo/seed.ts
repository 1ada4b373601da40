/**
 * Demo data, written once per database: the first start of a fresh
 * database seeds it; later starts leave it (and what users changed) alone.
 */
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import type { GoodsRepository } from '../goods/repository';
import type { Catalogue } from '../goods/types';
import { seedAccountDemo } from './account';
import { seedCashbackDemo } from './cashback';
import { demoCatalogue } from './catalogue';
import { seedCounterDemo } from './counter';
import { crossPlatformGoods } from './crossGoods';
import { demoCustomers } from './customers';
import { writeDemoSetOnce } from './demoSet';
import { seedLocalDemo } from './local';
import { seedMallDemo } from './mall';
import { PDD_SEED_KEY, seedPddDemo } from './pddSeed';
import { seedPurchaseDemo } from './purchase';
import { seedPushDemo } from './pushes';
import { tbDemoGoods } from './tbCatalogue';
import { seedTaobaoDemo } from './tbSeed';

export interface SeedTargets {
  db: Db;
  customers: CustomerRepository;
  goods: GoodsRepository;
}

const SEED_KEY = 'demo-seeded-at';

/**
 * Seeds the demo data unless this database holds it already. Returns whether
 * it seeded. Later demo sets keep their own marks, so an older database gets
 * them at its next start without its own data being touched.
 */
export function seedDemo(targets: SeedTargets, now: number): boolean {
  // Built once, when a set needs it (a database holding every set builds nothing).
  let built: Catalogue | undefined;
  const demo = () => (built ??= demoCatalogue(now));
  const base = seedBase(targets, now);
  const catalogue = seedCatalogue(targets, now, demo);
  const counter = seedCounterDemo(targets.db, now);
  const pdd = seedPddDemo(targets, now, demo);
  const cashback = seedCashbackDemo(targets, now);
  // After the cashback set, whose demo orders are made of the goods seeded before it.
  const taobao = seedTaobaoDemo(targets, now);
  const purchase = seedPurchaseDemo(targets, now);
  // After the catalogue and cashback sets: members buy those goods, marks name them.
  const account = seedAccountDemo(targets, now);
  const mall = seedMallDemo(targets, now);
  // After the account set, whose messages come first in the list.
  const pushes = seedPushDemo(targets, now);
  // After every set of goods, whose names it brings up to date.
  const packs = seedPackNames(targets, now, demo);
  return base || catalogue || counter || pdd || taobao || cashback || purchase || account || mall || pushes || packs;
}

/**
 * The demo catalogue, again whenever its figures change (a new mark): the
 * same items under the same ids, so what users made of them (marks, details,
 * links, orders with their own amounts) stays as it was.
 */
const CATALOGUE_KEY = 'demo-catalogue-2-trade-rates';

function seedCatalogue(targets: SeedTargets, now: number, demo: () => Catalogue): boolean {
  return writeDemoSetOnce(targets.db, CATALOGUE_KEY, now, () => {
    targets.goods.save(demo());
    // The whole catalogue holds the Pinduoduo set: it need not be written again.
    targets.db.prepare('INSERT OR IGNORE INTO server_meta (key, value) VALUES (?, ?)').run(PDD_SEED_KEY, String(now));
  });
}

/**
 * The demo goods' names once their packs follow their prices (a bigger pack
 * no longer the cheaper one), and one line's new brand: names only, so every
 * price, id and what users made of the goods stays as it was.
 */
export const PACK_NAMES_KEY = 'demo-goods-3-pack-names';

function seedPackNames(targets: SeedTargets, now: number, demo: () => Catalogue): boolean {
  return writeDemoSetOnce(targets.db, PACK_NAMES_KEY, now, () => {
    targets.goods.rename([...demo().items, ...tbDemoGoods(now), ...crossPlatformGoods(now)]);
  });
}

function seedBase(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  // Newer demo sets carry their own mark, so older databases get them too.
  const addedLocal = seedLocalDemo(db, now);
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(SEED_KEY);
  if (seeded) return addedLocal;
  db.transaction(() => {
    for (const customer of demoCustomers()) {
      if (!targets.customers.findByMobile(customer.mobile)) targets.customers.create(customer, now);
    }
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}
