/*
 * Checks the demo Pinduoduo goods in two ways. The first group reads a catalogue built once in
 * memory: size, coupons, cashback rates, first page and repeatability. The second seeds a real
 * database file, takes it back to an earlier state and starts a second server on it, to see the
 * goods return and user changes stay.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { toPddGoods } from '../goods/replies';
import { authorizationsOf } from '../partner/authorization';
import { demoCatalogue, PDD_ACTIVITIES, pddCategories } from './catalogue';
import { DEMO_MOBILE } from './customers';
import { PDD_MIN_PER_CATEGORY } from './pddCatalogue';
import { PDD_SEED_KEY } from './pddSeed';

/**
 * Shared by the in-memory catalogue and both servers, so the seeded goods can be compared with
 * `pdd` item by item.
 */
const NOW = Date.UTC(2025, 0, 20, 2);
const catalogue = demoCatalogue(NOW);
const pdd = catalogue.items.filter((item) => item.platform === 'pdd');

describe('demo Pinduoduo catalogue', () => {
  it.each(pddCategories().map((category) => [category.name, category.id]))(
    'fills %s with pages of goods with and without coupons',
    (_name, id) => {
      const goods = pdd.filter((item) => item.categoryId === id);
      expect(goods.length).toBeGreaterThanOrEqual(PDD_MIN_PER_CATEGORY);
      expect(goods.some((item) => item.coupon)).toBe(true);
      expect(goods.some((item) => !item.coupon)).toBe(true);
    },
  );

  // With pages of 20, more than 40 goods means a third page.
  it.each(PDD_ACTIVITIES.map((activity) => [activity.name, activity.id]))('runs the activity %s over more than two pages', (_name, id) => {
    const board = catalogue.boards.find((one) => one.platform === 'pdd' && one.id === id);
    expect(board?.itemIds.length).toBeGreaterThan(40);
  });

  it('pays a few per cent back, least on phones, computers and appliances', () => {
    const rate = (item: (typeof pdd)[number]) => item.commissionCents / item.couponPriceCents;
    // The bands run from 5 to 100 per mille; the slack covers rounding to whole cents. At 5 per
    // mille, 1,090 cents give 5.45, rounded to 5, a rate of about 0.0046.
    expect(pdd.every((item) => rate(item) >= 0.004 && rate(item) <= 0.101)).toBe(true);
    const big = pdd.filter((item) => ['5G手机', '轻薄本', '变频空调', '扫地机'].includes(item.shortName));
    // `every` passes on an empty list, so renamed templates would otherwise go unnoticed.
    expect(big.length).toBeGreaterThan(0);
    expect(big.every((item) => rate(item) <= 0.031)).toBe(true);
  });

  it('shows goods the price-comparison rule touches on the first page of "精选", among others that pay', () => {
    // `pddDemoItems` marks goods within its first 20 items, so the catalogue order must survive up
    // to here.
    const firstPage = pdd.slice(0, 20).map((item) => toPddGoods(item));
    const compared = firstPage.filter((goods) => goods.predictCommission === '0');
    expect(compared.length).toBeGreaterThanOrEqual(2);
    expect(compared.length).toBeLessThan(10);
  });

  it('is the same at every seed and keeps the demo links of the other platforms', () => {
    expect(demoCatalogue(NOW).items.map((item) => item.itemId)).toEqual(catalogue.items.map((item) => item.itemId));
    expect(catalogue.items.find((item) => item.itemId === '624382819548')).toMatchObject({ platform: 'pdd', priceCents: 6700, couponPriceCents: 6365 });
    expect(catalogue.items.find((item) => item.itemId === '733470697980')).toMatchObject({ platform: 'tb' });
  });
});

describe('demo seed of the Pinduoduo catalogue', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its directories, so none is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('adds the catalogue to a database seeded before it, leaving what users did alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-pdd-seed-'));
    dirs.push(dir);
    const dbPath = join(dir, 'pelvara.sqlite');
    const first = await buildServer({ dbPath, seed: true, now: () => NOW });
    const demo = first.customers.findByMobile(DEMO_MOBILE)!;
    expect(authorizationsOf(first).isAuthorized(demo.id, 'pdd')).toBe(false);
    // A database of the earlier demo set: its own Pinduoduo goods, no record of this set.
    first.db.prepare("DELETE FROM goods WHERE platform = 'pdd' AND rowid % 2 = 0").run();
    // Without its mark the set counts as not yet seeded, so the next start writes it again.
    first.db.prepare('DELETE FROM server_meta WHERE key = ?').run(PDD_SEED_KEY);
    first.db.prepare("UPDATE customer SET nickname = '改过的昵称' WHERE id = ?").run(demo.id);
    // The first server lets go of the file before the second opens it.
    await first.close();

    const second = await buildServer({ dbPath, seed: true, now: () => NOW });
    expect(pdd.every((item) => second.goods.findByPlatformId('pdd', item.itemId) !== undefined)).toBe(true);
    expect(second.goods.listBoard('pdd', '4', 1, 100).items).toHaveLength(48);
    // The demo customer must be kept as edited, not written anew with the goods.
    expect(second.customers.findByMobile(DEMO_MOBILE)?.nickname).toBe('改过的昵称');
    await second.close();
  });
});
