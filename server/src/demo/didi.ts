/**
 * Demo Didi activities beside the three the Didi tables start with: a night
 * ride offer, a weekend designated-driver offer, and a holiday ride offer
 * that ended three days before the demo was seeded (still listed, its link
 * refused).
 */
import type { Db } from '../db/database';

export interface DidiActivityRecord {
  actId: string;
  /** "1" rides, "3" designated driver. */
  type: string;
  name: string;
  img: string;
  /** When it ended (ms), or null while it runs on. */
  endsAt: number | null;
}

const DAY_MS = 86_400_000;

export function demoDidiActivities(now: number): DidiActivityRecord[] {
  return [
    { actId: 'didi-ride-night', type: '1', name: '夜间出行 打车8折', img: 'didi/ride-night.png', endsAt: null },
    { actId: 'didi-driver-weekend', type: '3', name: '周末代驾 立减10元', img: 'didi/driver-weekend.png', endsAt: null },
    { actId: 'didi-ride-holiday', type: '1', name: '假期出行红包', img: 'didi/ride-holiday.png', endsAt: now - 3 * DAY_MS },
  ];
}

/** Adds the activities after those listed already (an activity already there is kept as it is). */
export function saveDidiActivities(db: Db, activities: readonly DidiActivityRecord[]): void {
  const last = db.prepare<[], { position: number | null }>('SELECT MAX(position) AS position FROM didi_activity').get()?.position ?? -1;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO didi_activity (act_id, type, name, img, active, position, ends_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  activities.forEach((activity, index) => insert.run(activity.actId, activity.type, activity.name, activity.img, last + 1 + index, activity.endsAt));
}
