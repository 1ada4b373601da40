/*
 * Checks what seeding does to a fresh database, to one seeded earlier and to one started without
 * the seed option. Most tests share a pattern: start on a temporary file, turn the data back to an
 * earlier state by deleting a set's mark in server_meta and its rows, then close and start again
 * on the same file. The second start must restore the missing set and keep the changes made as a
 * user. The remaining tests need no file: they run in memory or build the catalogues directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { demoCatalogue } from './catalogue';
import { DEMO_PRICE_PROTECTIONS } from './counter';
import { crossPlatformGoods } from './crossGoods';
import { DEMO_MOBILE } from './customers';
import { PACK_NAMES_KEY } from './seed';
import { tbDemoCatalogue } from './tbCatalogue';

const dirs: string[] = [];

// Each test closes its last server before this runs, so the database files are no longer open when
// their directory goes.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('demo seed', () => {
  it('seeds a fresh database file once and leaves later changes alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');

    const first = await buildServer({ dbPath, seed: true });
    expect(first.goods.listByBoard('23', 1, 10).items).toHaveLength(10);
    const demo = first.customers.findByMobile(DEMO_MOBILE)!;
    expect(demo.nickname).toBe('演示用户');
    // Stands for a user's own edit. A second run that wrote the customer afresh would bring the
    // seeded nickname back.
    first.db.prepare("UPDATE customer SET nickname = '改过的昵称' WHERE id = ?").run(demo.id);
    const goodsBefore = first.goods.count();
    await first.close();

    const second = await buildServer({ dbPath, seed: true });
    expect(second.customers.findByMobile(DEMO_MOBILE)?.nickname).toBe('改过的昵称');
    // An equal count shows that the second start added no duplicate goods and dropped none.
    expect(second.goods.count()).toBe(goodsBefore);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await second.close();
  });

  it('adds the local services’ demo set to a database seeded before it existed, leaving the rest alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    // The table name is put into the SQL text because a placeholder can bind only values, so pass
    // fixed names only.
    const count = (app: Awaited<ReturnType<typeof buildServer>>, table: string) =>
      app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

    const older = await buildServer({ dbPath, seed: true });
    const deals = count(older, 'mt_deal');
    // Guards the comparison at the end: with no deals to begin with, 0 would equal 0 and prove
    // nothing.
    expect(deals).toBeGreaterThan(0);
    // As a database from before the local set: none of it, and a change of the user's own.
    older.db.exec("DELETE FROM mt_deal; DELETE FROM dy_deal; DELETE FROM nearby_place; DELETE FROM server_meta WHERE key = 'demo-local-seeded-at'");
    older.db.prepare("UPDATE customer SET nickname = '改过的昵称' WHERE mobile = ?").run(DEMO_MOBILE);
    await older.close();

    const newer = await buildServer({ dbPath, seed: true });
    // The first table must return to its exact count; for the other two it is enough that they are
    // filled again.
    expect([count(newer, 'mt_deal'), count(newer, 'dy_deal') > 0, count(newer, 'nearby_place') > 0]).toEqual([deals, true, true]);
    expect(newer.customers.findByMobile(DEMO_MOBILE)?.nickname).toBe('改过的昵称');
    await newer.close();
  });

  it('starts the price-protection counter from a believable count', async () => {
    const app = await buildServer({ dbPath: ':memory:', seed: true });
    expect(app.db.prepare("SELECT value FROM counter WHERE name = 'price_protect_counter'").get()).toEqual({ value: DEMO_PRICE_PROTECTIONS });
    await app.close();
  });

  it('brings an older database the trade’s cashback and the counter’s count, keeping what users did', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    // Follows a single item as a sample of the catalogue; it must be among the seeded goods, or
    // this throws.
    const commission = (app: Awaited<ReturnType<typeof buildServer>>) => app.goods.findByPlatformId('jd', '100007072963')!.commissionCents;
    const counter = (app: Awaited<ReturnType<typeof buildServer>>) =>
      app.db.prepare<[], { value: number }>("SELECT value FROM counter WHERE name = 'price_protect_counter'").get()!.value;

    const older = await buildServer({ dbPath, seed: true });
    // Taken before the update below overwrites it, so the test needs no fixed figure for the
    // expected cashback.
    const current = commission(older);
    // As a database from before: the old 17 % cashback, a counter from 0 that members tapped 5 times, a user's mark.
    older.db.exec(`
      DELETE FROM server_meta WHERE key IN ('demo-catalogue-2-trade-rates', 'demo-counter-seeded-at');
      UPDATE goods SET commission_cents = coupon_price_cents * 17 / 100;
      UPDATE counter SET value = 5 WHERE name = 'price_protect_counter';`);
    const demo = older.customers.findByMobile(DEMO_MOBILE)!;
    // The mark keeps its own commission, 17 % of its price: 4600 * 17 / 100 = 782. Saving the
    // catalogue again must not recalculate it.
    older.db
      .prepare("INSERT INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at) VALUES (?, '5', 'user-own-mark', '脐橙', '', '', 4600, 4600, 782, 1)")
      .run(demo.id);
    await older.close();

    const newer = await buildServer({ dbPath, seed: true });
    // Without its mark the catalogue is saved again under the same ids, which replaces the 17 %
    // figure.
    expect(commission(newer)).toBe(current);
    // The starting count is added to the 5 taps rather than written over them, so no member's tap
    // is lost.
    expect(counter(newer)).toBe(5 + DEMO_PRICE_PROTECTIONS);
    expect(newer.db.prepare("SELECT commission_cents FROM goods_mark WHERE customer_id = ? AND item_id = 'user-own-mark'").all(demo.id)).toEqual([{ commission_cents: 782 }]);
    await newer.close();

    // A third start finds the marks in place. Since the count is added, a repeated run would show
    // here as the demo count added twice.
    const again = await buildServer({ dbPath, seed: true });
    expect(counter(again)).toBe(5 + DEMO_PRICE_PROTECTIONS);
    await again.close();
  });

  it('adds the Taobao demo set to a database seeded before it existed, leaving the rest alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    const first = await buildServer({ dbPath, seed: true });
    const demo = first.customers.findByMobile(DEMO_MOBILE)!;
    first.db.prepare("UPDATE customer SET nickname = '改过的昵称' WHERE id = ?").run(demo.id);
    // Counts every item of the platform. The delete below takes only ids that begin with 5, so the
    // total comes back only if exactly those are added again.
    const full = first.goods.count('tb');
    // As an older database: without the Taobao set.
    first.db.prepare("DELETE FROM goods WHERE platform = 'tb' AND item_id LIKE '5%'").run();
    first.db.prepare('DELETE FROM tb_activity').run();
    first.db.prepare("DELETE FROM server_meta WHERE key = 'demo-taobao-seeded-at'").run();
    await first.close();

    const second = await buildServer({ dbPath, seed: true });
    expect(second.goods.count('tb')).toBe(full);
    // A fixed number, to be changed together with the demo activities.
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM tb_activity').get()).toEqual({ n: 6 });
    expect(second.customers.findByMobile(DEMO_MOBILE)?.nickname).toBe('改过的昵称');
    await second.close();
  });

  it('renames an older database’s goods whose pack did not follow the price, touching nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    // Reads the prices along with the names, so one comparison shows both that the names came back
    // and that the prices stayed. The order by id keeps the two readings comparable.
    const goods = (app: Awaited<ReturnType<typeof buildServer>>) => app.db.prepare("SELECT item_id, name, price_cents, coupon_price_cents FROM goods WHERE item_id IN ('100007072963', '701085358019') ORDER BY item_id").all();
    const older = await buildServer({ dbPath, seed: true });
    const current = goods(older);
    const demo = older.customers.findByMobile(DEMO_MOBILE)!;
    // As a database from before: every pack of the line was drawn apart from its price.
    older.db.exec(`
      DELETE FROM server_meta WHERE key = '${PACK_NAMES_KEY}';
      UPDATE goods SET name = '麦香村 每日坚果混合果仁 1050g/42袋 礼盒装' WHERE item_id = '100007072963';
      UPDATE goods SET name = '禾味坊 每日坚果混合果仁 500g/20袋 孕妇零食' WHERE item_id = '701085358019';`);
    // The mark holds its own copy of the goods name, in the old wording, to show that renaming
    // reaches the goods table only.
    older.db
      .prepare("INSERT INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at) VALUES (?, '1', '100007072963', '麦香村 每日坚果混合果仁 1050g/42袋 礼盒装', '', '', 3900, 2900, 232, 1)")
      .run(demo.id);
    await older.close();

    const newer = await buildServer({ dbPath, seed: true });
    expect(goods(newer)).toEqual(current);
    // Looks for one row among the member's marks, since the demo sets may have given this member
    // others.
    expect(newer.db.prepare('SELECT goods_name FROM goods_mark WHERE customer_id = ?').all(demo.id)).toContainEqual({ goods_name: '麦香村 每日坚果混合果仁 1050g/42袋 礼盒装' });
    await newer.close();
  });

  it('gives every demo item its own id', () => {
    const now = Date.UTC(2025, 0, 20);
    const items = [...demoCatalogue(now).items, ...tbDemoCatalogue(now).items, ...crossPlatformGoods(now)];
    // The platform is part of the key, as in jd:100007072963, so the same number on two platforms
    // is no clash.
    const keys = new Set(items.map((item) => `${item.platform}:${item.itemId}`));
    // Items without a sign are left out, or the second one would already count as a duplicate.
    const signs = items.filter((item) => item.goodsSign !== '').map((item) => item.goodsSign);
    // A set drops repeats, so equal sizes mean that every key is unique.
    expect(keys.size).toBe(items.length);
    expect(new Set(signs).size).toBe(signs.length);
  });

  it('seeds nothing unless asked', async () => {
    // No seed option is passed, so both the goods and the demo member must be absent.
    const app = await buildServer({ dbPath: ':memory:' });
    expect(app.goods.count()).toBe(0);
    expect(app.customers.findByMobile(DEMO_MOBILE)).toBeUndefined();
    await app.close();
  });
});
