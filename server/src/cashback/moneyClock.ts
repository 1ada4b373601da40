/**
 * The clock of orders and money: the server's clock plus a shift that the
 * back office moves forward ("to the next crediting day"), so a demo can
 * reach the 25th without waiting. Sign-in tokens and SMS codes keep the
 * server's own clock, so moving the money clock a month ahead signs nobody out.
 *
 * The shift is kept in the database: a restarted demo stays where it was moved.
 */
import type { Db } from '../db/database';

const SHIFT_KEY = 'money-clock-shift-ms';

export interface MoneyClock {
  now(): number;
  /** How far ahead of the server's clock the money clock runs. */
  shift(): number;
  /** Moves the money clock forward to `target` (never back: payouts and credits already booked stay in order). */
  moveTo(target: number): void;
}

export function createMoneyClock(db: Db, clock: () => number): MoneyClock {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?');
  const write = db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  let shift = Number(read.get(SHIFT_KEY)?.value ?? 0);
  if (!Number.isSafeInteger(shift) || shift < 0) shift = 0;
  return {
    now: () => clock() + shift,
    shift: () => shift,
    moveTo(target) {
      const ahead = target - clock();
      if (ahead <= shift) return;
      shift = ahead;
      write.run(SHIFT_KEY, String(shift));
    },
  };
}
