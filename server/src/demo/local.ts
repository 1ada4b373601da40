/**
 * The local services' demo set: places, Meituan deals and activities,
 * Douyin deals and more Didi activities. It has its own seed mark, so a
 * database seeded before this set existed gets it at its next start,
 * without touching anything else.
 */
import type { Db } from '../db/database';
import { createDouyinDeals } from '../local/douyin';
import { createMeituanDeals } from '../local/meituan';
import { placesOf } from '../local/places';
import { demoDidiActivities, saveDidiActivities } from './didi';
import { demoDouyinDeals } from './douyin';
import { demoPlaces } from './localPlaces';
import { demoMeituanActivities, demoMeituanDeals } from './meituan';

const LOCAL_SEED_KEY = 'demo-local-seeded-at';

/** Seeds the local demo set unless this database holds it. Returns whether it seeded. */
export function seedLocalDemo(db: Db, now: number): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(LOCAL_SEED_KEY);
  if (seeded) return false;
  db.transaction(() => {
    placesOf(db).save(demoPlaces());
    const meituan = createMeituanDeals(db);
    meituan.save(demoMeituanDeals());
    meituan.saveActivities(demoMeituanActivities());
    createDouyinDeals(db).save(demoDouyinDeals());
    saveDidiActivities(db, demoDidiActivities(now));
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(LOCAL_SEED_KEY, String(now));
  })();
  return true;
}
