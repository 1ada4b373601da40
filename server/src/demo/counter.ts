/**
 * The shared price-protection counter starts from a count a service of this
 * size would have reached, not from 0. The count is added once to what the
 * counter holds, so taps members made before stay counted.
 */
import type { Db } from '../db/database';
import { writeDemoSetOnce } from './demoSet';

/** Price protections members made before the demo began. */
export const DEMO_PRICE_PROTECTIONS = 36_582;

export function seedCounterDemo(db: Db, now: number): boolean {
  return writeDemoSetOnce(db, 'demo-counter-seeded-at', now, () => {
    db.prepare("UPDATE counter SET value = value + ? WHERE name = 'price_protect_counter'").run(DEMO_PRICE_PROTECTIONS);
  });
}
