/*
 * Starts the server on seeded databases and reads the push outbox and message list straight from
 * SQL to check what the demo pushes leave behind. One test uses an in-memory database; the other
 * restarts the server on one file, so each app must be closed before the next opens it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { DEMO_MOBILE } from './customers';
import { DEMO_PUSHES, PUSH_SEED_KEY } from './pushes';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

type App = Awaited<ReturnType<typeof buildServer>>;
/**
 * Undelivered pushes of one member in the order they were queued. The mobile must belong to a
 * seeded customer, or reading its id throws.
 */
const waiting = (app: App, mobile: string) =>
  app.db
    .prepare<[number], { payload: string }>('SELECT payload FROM push_outbox WHERE customer_id = ? AND delivered_at IS NULL ORDER BY id')
    .all(app.customers.findByMobile(mobile)!.id)
    .map((row) => JSON.parse(row.payload) as { page: string });

describe('the demo pushes', () => {
  it('wait for the demo member, one per screen that no menu leads to, each with its message', async () => {
    const app = await buildServer({ dbPath: ':memory:', seed: true });
    expect(waiting(app, DEMO_MOBILE).map((push) => push.page)).toEqual([
      '/subpacks/purchase/pages/index/index',
      '/subpacks/mall/guarenteeDetail/guarenteeDetail',
      '/subpacks/cps/usercard/usercard',
      '/subpacks/cps/incomescalc/incomescalc',
    ]);
    // Titles are read for all customers, because the fifth demo push goes to another member.
    // arrayContaining leaves room for messages of the other demo sets.
    const titles = app.db.prepare<[], { title: string }>('SELECT title FROM customer_message').all().map((row) => row.title);
    expect(titles).toEqual(expect.arrayContaining(DEMO_PUSHES.map((each) => each.push.title)));
    await app.close();
  });

  it('come to an older database once, leaving what its users did alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-push-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    const older = await buildServer({ dbPath, seed: true });
    const demo = older.customers.findByMobile(DEMO_MOBILE)!;
    // As before the set: no mark, no pushes; the member read every message.
    older.db.prepare('DELETE FROM server_meta WHERE key = ?').run(PUSH_SEED_KEY);
    older.db.exec('DELETE FROM push_outbox');
    older.db.prepare('UPDATE customer_message SET read_at = 1 WHERE customer_id = ?').run(demo.id);
    // Counted after the update, so this covers every message the member has at this point.
    const read = older.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM customer_message WHERE customer_id = ? AND read_at IS NOT NULL').get(demo.id)!.n;
    await older.close();

    const newer = await buildServer({ dbPath, seed: true });
    expect(waiting(newer, DEMO_MOBILE)).toHaveLength(4);
    // The set sends its messages again as unread ones, so an unchanged count shows that no read
    // message was reset or removed.
    expect(newer.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM customer_message WHERE customer_id = ? AND read_at IS NOT NULL').get(demo.id)!.n).toBe(read);
    await newer.close();
    const again = await buildServer({ dbPath, seed: true });
    // The mark written by the second start holds the set back: still 4 pushes, not 8.
    expect(waiting(again, DEMO_MOBILE)).toHaveLength(4);
    await again.close();
  });
});
