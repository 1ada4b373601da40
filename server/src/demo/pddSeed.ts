/** The demo Pinduoduo catalogue as a demo set of its own, for databases seeded before it. */
import type { Db } from '../db/database';
import type { GoodsRepository } from '../goods/repository';
import { demoCatalogue } from './catalogue';

/** The mark of this demo set in `server_meta`. */
export const PDD_SEED_KEY = 'demo-pdd-catalogue-1';

/**
 * Writes the Pinduoduo part of the demo catalogue into a database that does
 * not hold this set yet (one seeded before it, or a fresh one), once.
 * Catalogue data only: nothing a user did is touched.
 */
export function seedPddDemo(targets: { db: Db; goods: GoodsRepository }, now: number, demo = () => demoCatalogue(now)): boolean {
  const { db } = targets;
  if (db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(PDD_SEED_KEY)) return false;
  const catalogue = demo();
  db.transaction(() => {
    targets.goods.save({
      items: catalogue.items.filter((item) => item.platform === 'pdd'),
      categories: catalogue.categories.filter((category) => category.platform === 'pdd'),
      boards: catalogue.boards.filter((board) => board.platform === 'pdd'),
    });
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(PDD_SEED_KEY, String(now));
  })();
  return true;
}
