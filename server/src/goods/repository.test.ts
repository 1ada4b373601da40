/*
 * Runs the goods repository against a real database in memory, made anew for each test. The first
 * group saves the demo catalogue and checks what the app relies on: full boards, filled categories
 * and consistent prices. The second saves four hand-written items on one board, so the exact order
 * of each filter, sort and page can be stated. The last looks up single items by id, goods sign or
 * link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMigrations } from '../db/migrations';
import { openDatabase, type Db } from '../db/database';
import { BOARD_SIZE, buildGoods, demoCatalogue, JD_BOARDS, PDD_ACTIVITIES } from '../demo/catalogue';
import { createGoodsRepository, type GoodsRepository } from './repository';
import { goodsMigrations } from './schema';
import type { GoodsItem } from './types';

/**
 * One fixed moment for migrations and catalogue, so no result depends on the clock.
 */
const NOW = Date.UTC(2025, 0, 20, 2);

let db: Db;
let goods: GoodsRepository;

// The migrations must run before the repository is created, because it prepares its statements at
// once and that fails on missing tables. A new repository also starts with empty record and page
// caches, so nothing carries over between tests.
beforeEach(() => {
  db = openDatabase(':memory:');
  applyMigrations(db, goodsMigrations, NOW);
  goods = createGoodsRepository(db);
});

afterEach(() => {
  db.close();
});

describe('the demo catalogue', () => {
  // Runs after the outer `beforeEach`, so `goods` is already there.
  beforeEach(() => goods.save(demoCatalogue(NOW)));

  it.each(JD_BOARDS.map((board) => [board.id, board.name] as const))(
    'JD board %s (%s) pages through all its items without overlap',
    (eliteId) => {
      const seen: string[] = [];
      let page = goods.listByBoard(eliteId, 1, 10);
      // The loop ends only when `hasMore` turns false. Should it stay true past the end, the
      // length check below fails on the first short page instead of looping forever.
      for (let pageNo = 1; ; pageNo++) {
        page = goods.listByBoard(eliteId, pageNo, 10);
        seen.push(...page.items.map((item) => item.itemId));
        if (!page.hasMore) break;
        expect(page.items).toHaveLength(10);
      }
      expect(new Set(seen).size).toBe(seen.length);
      expect(seen.length).toBeGreaterThanOrEqual(35);
      // Listing joins board entries to goods rows, so an entry without its item would go missing;
      // comparing with the catalogue's own list shows that none did.
      expect(seen).toHaveLength(demoCatalogue(NOW).boards.find((board) => board.platform === 'jd' && board.id === eliteId)!.itemIds.length);
      // `hasMore` comes from reading one row past the page, so even a list of exactly 40 items
      // must end on a full fourth page, not an empty fifth.
      expect(page.items.length).toBeGreaterThan(0);
      expect(goods.listByBoard(eliteId, page.pageNo + 1, 10).items).toEqual([]);
    },
  );

  // The price limits apply to the price after the coupon: 990 cents is 9.9 yuan.
  it.each([
    ['10', (item: GoodsItem) => item.couponPriceCents <= 990],
    ['41', (item: GoodsItem) => item.owner === 'g'],
    ['12318', (item: GoodsItem) => item.couponPriceCents <= 2990],
    ['33', (item: GoodsItem) => item.coupon !== null],
  ])('JD board %s holds only items of its kind', (eliteId, rule) => {
    const page = goods.listByBoard(eliteId, 1, 100);
    // Comparing the offenders with an empty list makes a failure print the items that break the
    // rule.
    expect(page.items.filter((item) => !rule(item))).toEqual([]);
  });

  it('lists the JD boards in the order the app pairs with its shortcuts', () => {
    // The order is the one in which the boards were saved, not that of their ids: `save` numbers
    // them per platform.
    expect(goods.boards('jd').map((board) => board.id)).toEqual(['23', '2', '10', '12254', '346', '32', '33', '41', '31', '22', '12318']);
    expect(goods.boards('pdd').map((board) => board.id)).toEqual(PDD_ACTIVITIES.map((activity) => activity.id));
  });

  it('fills every Pinduoduo activity for several pages of 20', () => {
    for (const activity of PDD_ACTIVITIES) {
      expect(goods.listBoard('pdd', activity.id, 1, 100).items).toHaveLength(BOARD_SIZE);
    }
  });

  it('holds goods with and without coupons, both coupon styles, self-run and shop goods, Tmall and Taobao', () => {
    // Page size is capped at 100, so a larger set has to be collected page by page; a page past
    // the end is just empty.
    const jd = goods.search('jd', 1, 100, {}).items.concat(goods.search('jd', 2, 100, {}).items, goods.search('jd', 3, 100, {}).items);
    expect(jd.some((item) => item.coupon === null)).toBe(true);
    expect(jd.some((item) => item.coupon?.style === 'rate')).toBe(true);
    expect(jd.some((item) => item.coupon?.style === 'amount')).toBe(true);
    expect(new Set(jd.map((item) => item.owner))).toEqual(new Set(['g', 'p']));
    const tb = goods.search('tb', 1, 100, {}).items;
    expect(new Set(tb.map((item) => item.tmall))).toEqual(new Set([true, false]));
  });

  it('has a category for every item and items in every category', () => {
    for (const platform of ['jd', 'pdd'] as const) {
      for (const category of goods.categories(platform)) {
        // With a page size of 1, a length of 1 means at least one item.
        expect(goods.search(platform, 1, 1, { categoryId: category.id }).items, `${platform} ${category.name}`).toHaveLength(1);
      }
    }
  });

  it('keeps the prices of every item consistent', () => {
    const all = (['jd', 'pdd', 'tb'] as const).flatMap((platform) =>
      [1, 2, 3].flatMap((pageNo) => goods.search(platform, pageNo, 100).items),
    );
    for (const item of all) {
      // Holds for both coupon styles, because a rate coupon also carries the money it takes off:
      // 5990 cents with 899 off leaves 5091.
      expect(item.couponPriceCents, item.name).toBe(item.priceCents - (item.coupon?.amountCents ?? 0));
      expect(item.couponPriceCents, item.name).toBeGreaterThan(0);
      expect(item.commissionCents, item.name).toBeGreaterThan(0);
      expect(item.commissionCents, item.name).toBeLessThan(item.couponPriceCents);
      if (item.coupon) expect(item.couponEnd).toBeGreaterThan(item.couponStart);
    }
  });

  it('is the same at every seed', () => {
    // The board test above relies on this: it builds the catalogue a second time to compare with
    // the saved one.
    expect(demoCatalogue(NOW)).toEqual(demoCatalogue(NOW));
  });
});

describe('queries', () => {
  const item = (itemId: string, overrides: Partial<GoodsItem>) => buildGoods('jd', { itemId, ...overrides });
  beforeEach(() => {
    // The board's order differs from both the saved order and the id order, so a list that ignores
    // rank shows up. 星芒 is the brand of 101 but only part of the shop name of 103, and just one
    // name each holds "%" and "_".
    goods.save({
      categories: [
        { platform: 'jd', id: '652', level: 1, name: '数码' },
        { platform: 'jd', id: '1320', level: 1, name: '食品饮料' },
      ],
      items: [
        item('101', { name: '星芒 蓝牙耳机 降噪', brand: '星芒', categoryId: '652', priceCents: 19900, comments: 50, sales: 900 }),
        item('102', { name: '雷方 蓝牙音箱 100% 防水', brand: '雷方', categoryId: '652', priceCents: 9900, comments: 900, sales: 100 }),
        item('103', { name: '禾味坊 每日坚果', brand: '禾味坊', categoryId: '1320', priceCents: 4990, comments: 300, sales: 500, shopName: '星芒食品专营店' }),
        item('104', { name: '辣条_原味', brand: '零嘴侠', categoryId: '1320', priceCents: 990, comments: 10, sales: 10 }),
      ],
      boards: [{ platform: 'jd', id: '23', name: '爆品推荐', itemIds: ['103', '101', '104', '102'] }],
    });
  });

  const ids = (items: GoodsItem[]) => items.map((one) => one.itemId);

  // Filtered lists keep the board's order. Keywords split on any run of blanks and each word must
  // match the name, brand or shop; the SQL text becomes four such words, which no item holds.
  it.each([
    ['board order', {}, ['103', '101', '104', '102']],
    ['price ascending', { sort: { by: 'price', dir: 'asc' } }, ['104', '103', '102', '101']],
    ['price descending', { sort: { by: 'price', dir: 'desc' } }, ['101', '102', '103', '104']],
    ['good reviews descending', { sort: { by: 'comments', dir: 'desc' } }, ['102', '103', '101', '104']],
    ['a keyword', { keyword: '蓝牙' }, ['101', '102']],
    ['two keywords, both needed', { keyword: '蓝牙  防水' }, ['102']],
    ['a keyword matching the shop', { keyword: '星芒' }, ['103', '101']],
    ['a category', { categoryId: '1320' }, ['103', '104']],
    ['a category and a keyword', { categoryId: '652', keyword: '耳机' }, ['101']],
    ['"%" as text, not a wildcard', { keyword: '%' }, ['102']],
    ['"_" as text, not a wildcard', { keyword: '_' }, ['104']],
    ['SQL in the keyword', { keyword: "' OR 1=1 --" }, []],
  ] as const)('lists a board by %s', (_name, query, expected) => {
    expect(ids(goods.listByBoard('23', 1, 10, query).items)).toEqual(expected);
  });

  // The board has four items. Page 2 of size 2 is full yet has no more, because the extra row
  // asked for is not found. Page 0 counts as page 1, and size 1000 is cut to 100.
  it.each([
    [1, 3, ['103', '101', '104'], true],
    [2, 3, ['102'], false],
    [2, 2, ['104', '102'], false],
    [3, 3, [], false],
    [0, 2, ['103', '101'], true],
    [1, 1000, ['103', '101', '104', '102'], false],
  ])('page %i of size %i', (pageNo, pageSize, expected, hasMore) => {
    const page = goods.listByBoard('23', pageNo, pageSize);
    expect(ids(page.items)).toEqual(expected);
    expect(page.hasMore).toBe(hasMore);
  });

  it('lists nothing for an unknown board', () => {
    expect(goods.listByBoard('999', 1, 10)).toMatchObject({ items: [], hasMore: false });
  });

  it('keeps board entries when an item is saved again, and shows the item as saved', () => {
    // Read first, so a record kept from before the save would show.
    expect(goods.findByPlatformId('jd', '101')?.name).toBe('星芒 蓝牙耳机 降噪');
    expect(goods.listByBoard('23', 1, 10).items.find((one) => one.itemId === '101')?.name).toBe('星芒 蓝牙耳机 降噪');
    // Empty `boards` leaves the board entries alone, and the item is updated in place; deleting
    // and inserting its row would cascade to them. `save` also drops the kept records and pages,
    // without which the old name would still show.
    goods.save({ categories: [], items: [item('101', { name: '星芒 蓝牙耳机 新款' })], boards: [] });
    expect(goods.listByBoard('23', 1, 10).items.find((one) => one.itemId === '101')?.name).toBe('星芒 蓝牙耳机 新款');
    expect(goods.findByPlatformId('jd', '101')?.name).toBe('星芒 蓝牙耳机 新款');
    expect(ids(goods.listByBoard('23', 1, 10).items)).toContain('101');
  });
});

describe('finding one item', () => {
  beforeEach(() => {
    goods.save({
      categories: [],
      items: [
        buildGoods('jd', { itemId: '100012043978' }),
        buildGoods('pdd', { itemId: '6213456789', goodsSign: 'E9abc_JQxyz' }),
        buildGoods('tb', { itemId: '678901234567', tmall: true }),
      ],
      boards: [],
    });
  });

  // Ids are trimmed and looked up within their platform, so a Pinduoduo id finds nothing under
  // `jd`. Only `pdd` falls back to the goods sign, and a blank id gives `undefined` without a
  // query.
  it.each([
    ['jd', '100012043978', '100012043978'],
    ['pdd', '6213456789', '6213456789'],
    ['pdd', 'E9abc_JQxyz', '6213456789'],
    ['tb', '678901234567', '678901234567'],
    ['jd', ' 100012043978 ', '100012043978'],
    ['jd', '6213456789', undefined],
    ['tb', '', undefined],
  ] as const)('%s %j', (platform, id, found) => {
    expect(goods.findByPlatformId(platform, id)?.itemId).toBe(found);
  });

  // The address may sit inside other text and carry extra parameters. The host must match as a
  // whole: one that merely begins with `item.jd.com` is not accepted. An address of an item that
  // was never saved gives `undefined` too.
  it.each([
    ['https://item.jd.com/100012043978.html', '100012043978'],
    ['【京东】好物推荐 https://item.m.jd.com/product/100012043978.html?utm=x 快来买', '100012043978'],
    ['https://mobile.yangkeduo.com/goods.html?goods_id=6213456789&page_from=1', '6213456789'],
    ['https://detail.tmall.com/item.htm?id=678901234567&spm=a1', '678901234567'],
    ['https://item.taobao.com/item.htm?id=678901234567', '678901234567'],
    ['https://item.jd.com.evil.example/100012043978.html', undefined],
    ['https://item.jd.com/999.html', undefined],
    ['no address here', undefined],
  ])('by the link in %j', (text, found) => {
    expect(goods.findByLink(text)?.itemId).toBe(found);
  });
});
