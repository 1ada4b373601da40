/**
 * The Taobao channel's demo set: its goods and activities, and the goods all
 * three platforms sell. It keeps its own mark, so a database seeded before
 * it gets it once at its next start.
 */
import { saveTbActivities } from '../tb/activities';
import { crossPlatformGoods } from './crossGoods';
import type { SeedTargets } from './seed';
import { TB_ACTIVITIES, tbDemoCatalogue } from './tbCatalogue';

export const TAOBAO_SEED_KEY = 'demo-taobao-seeded-at';

export function seedTaobaoDemo(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  if (db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(TAOBAO_SEED_KEY)) return false;
  db.transaction(() => {
    const catalogue = tbDemoCatalogue(now);
    targets.goods.save({ ...catalogue, items: [...catalogue.items, ...crossPlatformGoods(now)] });
    saveTbActivities(db, TB_ACTIVITIES);
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(TAOBAO_SEED_KEY, String(now));
  })();
  return true;
}
