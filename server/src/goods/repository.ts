/**
 * The typed door to the goods tables. Every query is parameterised; a
 * keyword's LIKE wildcards are escaped, so search text matches as text.
 * Page queries are put together per filter and sort, and prepared once each.
 */
import type { Db } from '../db/database';
import { RecentCache } from '../db/recent';
import { prepared } from '../db/statements';
import { parseGoodsLink } from './links';
import type {
  Catalogue,
  Coupon,
  GoodsBoard,
  GoodsCategory,
  GoodsItem,
  GoodsPage,
  GoodsPlatform,
  GoodsQuery,
  GoodsSort,
  PictureShape,
} from './types';

interface GoodsRow {
  platform: GoodsPlatform;
  item_id: string;
  goods_sign: string;
  name: string;
  short_name: string;
  brand: string;
  shop_name: string;
  owner: 'g' | 'p';
  tmall: number;
  category_id: string;
  price_cents: number;
  coupon_style: number | null;
  coupon_cents: number;
  coupon_rate_tenths: number | null;
  coupon_price_cents: number;
  commission_cents: number;
  coupon_start: number;
  coupon_end: number;
  sales: number;
  comments: number;
  picture_count: number;
  hue: number;
  shape: PictureShape;
  hot: number;
  subsidy_type: number;
  price_compared: number;
  merchant_type: number;
  service_tags: string;
}

function couponOf(row: GoodsRow): Coupon | null {
  if (row.coupon_style === 3 && row.coupon_rate_tenths !== null) {
    return { style: 'rate', rateTenths: row.coupon_rate_tenths, amountCents: row.coupon_cents };
  }
  if (row.coupon_style === 1) return { style: 'amount', amountCents: row.coupon_cents };
  return null;
}

function fromRow(row: GoodsRow): GoodsItem {
  return {
    platform: row.platform,
    itemId: row.item_id,
    goodsSign: row.goods_sign,
    name: row.name,
    shortName: row.short_name,
    brand: row.brand,
    shopName: row.shop_name,
    owner: row.owner,
    tmall: row.tmall === 1,
    categoryId: row.category_id,
    priceCents: row.price_cents,
    coupon: couponOf(row),
    couponPriceCents: row.coupon_price_cents,
    commissionCents: row.commission_cents,
    couponStart: row.coupon_start,
    couponEnd: row.coupon_end,
    sales: row.sales,
    comments: row.comments,
    pictureCount: row.picture_count,
    hue: row.hue,
    shape: row.shape,
    hot: row.hot === 1,
    subsidyType: row.subsidy_type,
    priceCompared: row.price_compared === 1,
    merchantType: row.merchant_type,
    serviceTags: row.service_tags,
  };
}

function toRow(item: GoodsItem, position: number): Record<string, unknown> {
  return {
    platform: item.platform,
    item_id: item.itemId,
    goods_sign: item.goodsSign,
    name: item.name,
    short_name: item.shortName,
    brand: item.brand,
    shop_name: item.shopName,
    owner: item.owner,
    tmall: item.tmall ? 1 : 0,
    category_id: item.categoryId,
    price_cents: item.priceCents,
    coupon_style: item.coupon ? (item.coupon.style === 'rate' ? 3 : 1) : null,
    coupon_cents: item.coupon ? item.coupon.amountCents : 0,
    coupon_rate_tenths: item.coupon?.style === 'rate' ? item.coupon.rateTenths : null,
    coupon_price_cents: item.couponPriceCents,
    commission_cents: item.commissionCents,
    coupon_start: item.couponStart,
    coupon_end: item.couponEnd,
    sales: item.sales,
    comments: item.comments,
    picture_count: item.pictureCount,
    hue: item.hue,
    shape: item.shape,
    hot: item.hot ? 1 : 0,
    subsidy_type: item.subsidyType,
    price_compared: item.priceCompared ? 1 : 0,
    merchant_type: item.merchantType,
    service_tags: item.serviceTags,
    position,
  };
}

const SORT_COLUMNS: Record<Exclude<GoodsSort['by'], 'rank'>, string> = {
  price: 'g.coupon_price_cents',
  comments: 'g.comments',
  sales: 'g.sales',
  commission: 'g.commission_cents',
  coupon: 'g.coupon_cents',
};

interface PageRow {
  platform: GoodsPlatform;
  item_id: string;
}

/** How many list queries' answers are kept (the most recently asked). */
const KEPT_PAGES = 512;

/** The catalogue's own order of a platform's goods. */
const SEARCH_ORDER = 'g.position ASC, g.item_id ASC';

/** Page numbers from 1; page sizes from 1 to 100. */
export const MAX_PAGE_SIZE = 100;

function clampPage(pageNo: number, pageSize: number): { pageNo: number; pageSize: number } {
  const page = Number.isFinite(pageNo) ? Math.max(1, Math.floor(pageNo)) : 1;
  const size = Number.isFinite(pageSize) ? Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(pageSize))) : 10;
  return { pageNo: page, pageSize: size };
}

/** LIKE pattern of one word, with the wildcards of the word escaped. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function keywordWords(keyword: string | undefined): string[] {
  return (keyword ?? '').trim().split(/\s+/).filter((word) => word !== '').slice(0, 8);
}

export interface GoodsRepository {
  /** A JD board by its `eliteId`, page by page. */
  listByBoard(eliteId: string, pageNo: number, pageSize: number, query?: GoodsQuery): GoodsPage;
  /** Any platform's curated list (JD board, Pinduoduo activity). */
  listBoard(platform: GoodsPlatform, boardId: string, pageNo: number, pageSize: number, query?: GoodsQuery): GoodsPage;
  /** The whole catalogue of a platform, by keyword and category. */
  search(platform: GoodsPlatform, pageNo: number, pageSize: number, query?: GoodsQuery): GoodsPage;
  /** The same list as `search`, from any position: at most `limit` items from `offset`, and whether more follow them. */
  searchFrom(platform: GoodsPlatform, offset: number, limit: number, query?: GoodsQuery): { items: GoodsItem[]; more: boolean };
  /** By the platform's id; for Pinduoduo the goods sign is accepted too. */
  findByPlatformId(platform: GoodsPlatform, id: string): GoodsItem | undefined;
  /** The item a goods address (or a text holding one) points at. */
  findByLink(text: string): GoodsItem | undefined;
  boards(platform: GoodsPlatform): Array<{ id: string; name: string }>;
  categories(platform: GoodsPlatform): GoodsCategory[];
  /** Writes a catalogue (items, then categories and boards) in one transaction; existing rows are replaced. */
  save(catalogue: Catalogue): void;
  /** Gives the items that exist their new names (the item's, its brand's, its shop's); nothing else of them changes. */
  rename(items: ReadonlyArray<Pick<GoodsItem, 'platform' | 'itemId' | 'name' | 'brand' | 'shopName'>>): void;
  count(platform?: GoodsPlatform): number;
}

export function createGoodsRepository(db: Db): GoodsRepository {
  const byId = db.prepare<[string, string], GoodsRow>('SELECT * FROM goods WHERE platform = ? AND item_id = ?');
  const bySign = db.prepare<[string], GoodsRow>("SELECT * FROM goods WHERE platform = 'pdd' AND goods_sign = ?");
  const boardList = db.prepare<[string], { board_id: string; name: string }>(
    'SELECT board_id, name FROM goods_board WHERE platform = ? ORDER BY position',
  );
  const categoryList = db.prepare<[string], { category_id: string; level: number; name: string }>(
    'SELECT category_id, level, name FROM goods_category WHERE platform = ? ORDER BY position',
  );
  const itemColumns = [
    'platform', 'item_id', 'goods_sign', 'name', 'short_name', 'brand', 'shop_name', 'owner', 'tmall', 'category_id',
    'price_cents', 'coupon_style', 'coupon_cents', 'coupon_rate_tenths', 'coupon_price_cents', 'commission_cents',
    'coupon_start', 'coupon_end', 'sales', 'comments', 'picture_count', 'hue', 'shape', 'hot', 'subsidy_type',
    'price_compared', 'merchant_type', 'service_tags', 'position',
  ];
  // An upsert, not INSERT OR REPLACE: a replace deletes the row first, and
  // the delete would cascade to the item's board entries.
  const upsertItem = db.prepare(`
    INSERT INTO goods (${itemColumns.join(', ')})
    VALUES (${itemColumns.map((column) => `@${column}`).join(', ')})
    ON CONFLICT (platform, item_id) DO UPDATE SET
      ${itemColumns.slice(2).map((column) => `${column} = excluded.${column}`).join(', ')}`);
  const upsertCategory = db.prepare(
    'INSERT OR REPLACE INTO goods_category (platform, category_id, level, name, position) VALUES (?, ?, ?, ?, ?)',
  );
  const upsertBoard = db.prepare(`
    INSERT INTO goods_board (platform, board_id, name, position) VALUES (?, ?, ?, ?)
    ON CONFLICT (platform, board_id) DO UPDATE SET name = excluded.name, position = excluded.position`);
  const clearBoard = db.prepare('DELETE FROM goods_board_item WHERE platform = ? AND board_id = ?');
  const renameItem = db.prepare('UPDATE goods SET name = ?, brand = ?, shop_name = ? WHERE platform = ? AND item_id = ?');
  const countOf = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM goods WHERE platform = ?');
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods');
  const insertBoardItem = db.prepare('INSERT INTO goods_board_item (platform, board_id, item_id, rank) VALUES (?, ?, ?, ?)');

  // The catalogue is read on nearly every call and written only when it is
  // saved: lists select ids in their order, and the records (frozen, shared)
  // are made once from their rows and kept until the next save.
  const records = new Map<string, GoodsItem>();
  const recordKey = (platform: string, itemId: string) => `${platform}/${itemId}`;
  function remember(row: GoodsRow): GoodsItem {
    const item = fromRow(row);
    if (item.coupon) Object.freeze(item.coupon);
    records.set(recordKey(row.platform, row.item_id), Object.freeze(item));
    return item;
  }
  // The ids of the pages asked for lately, by query, also kept until the next save.
  const pages = new RecentCache<PageRow[]>(KEPT_PAGES);
  function record(platform: GoodsPlatform, itemId: string): GoodsItem | undefined {
    const known = records.get(recordKey(platform, itemId));
    if (known) return known;
    const row = byId.get(platform, itemId);
    return row && remember(row);
  }

  /**
   * The items of a list from `offset` (at most `limit`), and whether more
   * follow: one row past the slice says so, no count is needed.
   */
  function select(
    from: string,
    where: string[],
    params: unknown[],
    rankOrder: string,
    offset: number,
    limit: number,
    query: GoodsQuery,
  ): { items: GoodsItem[]; more: boolean } {
    const conditions = [...where];
    const values = [...params];
    for (const word of keywordWords(query.keyword)) {
      conditions.push("(g.name LIKE ? ESCAPE '\\' OR g.brand LIKE ? ESCAPE '\\' OR g.shop_name LIKE ? ESCAPE '\\')");
      const pattern = likePattern(word);
      values.push(pattern, pattern, pattern);
    }
    if (query.categoryId !== undefined && query.categoryId !== '') {
      conditions.push('g.category_id = ?');
      values.push(query.categoryId);
    }
    const sort = query.sort ?? { by: 'rank', dir: 'asc' };
    // Ties fall back to the list's own order, so pages never overlap.
    const order =
      sort.by === 'rank'
        ? rankOrder
        : `${SORT_COLUMNS[sort.by]} ${sort.dir === 'desc' ? 'DESC' : 'ASC'}, ${rankOrder}`;
    const whereSql = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const sql = `SELECT g.platform, g.item_id FROM ${from} ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`;
    const args = [...values, limit + 1, offset];
    const rows = pages.get(`${sql}\n${JSON.stringify(args)}`, () => prepared<unknown[], PageRow>(db, sql).all(...args));
    const more = rows.length > limit;
    return { items: (more ? rows.slice(0, limit) : rows).map((row) => record(row.platform, row.item_id)!), more };
  }

  function page(
    from: string,
    where: string[],
    params: unknown[],
    rankOrder: string,
    pageNo: number,
    pageSize: number,
    query: GoodsQuery,
  ): GoodsPage {
    const clamped = clampPage(pageNo, pageSize);
    const { items, more } = select(from, where, params, rankOrder, (clamped.pageNo - 1) * clamped.pageSize, clamped.pageSize, query);
    return { items, pageNo: clamped.pageNo, pageSize: clamped.pageSize, hasMore: more };
  }

  const repo: GoodsRepository = {
    listByBoard(eliteId, pageNo, pageSize, query = {}) {
      return repo.listBoard('jd', eliteId, pageNo, pageSize, query);
    },
    listBoard(platform, boardId, pageNo, pageSize, query = {}) {
      return page(
        'goods_board_item b JOIN goods g ON g.platform = b.platform AND g.item_id = b.item_id',
        ['b.platform = ?', 'b.board_id = ?'],
        [platform, boardId],
        // A rank is unique within its board (the unique index), so it alone orders the board.
        'b.rank ASC',
        pageNo,
        pageSize,
        query,
      );
    },
    search(platform, pageNo, pageSize, query = {}) {
      return page('goods g', ['g.platform = ?'], [platform], SEARCH_ORDER, pageNo, pageSize, query);
    },
    searchFrom(platform, offset, limit, query = {}) {
      const from = Number.isSafeInteger(offset) && offset > 0 ? offset : 0;
      const size = Number.isSafeInteger(limit) ? Math.min(MAX_PAGE_SIZE, Math.max(1, limit)) : 10;
      return select('goods g', ['g.platform = ?'], [platform], SEARCH_ORDER, from, size, query);
    },
    findByPlatformId(platform, id) {
      const trimmed = id.trim();
      if (trimmed === '') return undefined;
      const known = record(platform, trimmed);
      if (known || platform !== 'pdd') return known;
      const row = bySign.get(trimmed);
      return row && (records.get(recordKey(row.platform, row.item_id)) ?? remember(row));
    },
    findByLink(text) {
      const link = parseGoodsLink(text);
      return link && repo.findByPlatformId(link.platform, link.id);
    },
    boards(platform) {
      return boardList.all(platform).map((row) => ({ id: row.board_id, name: row.name }));
    },
    categories(platform) {
      return categoryList.all(platform).map((row) => ({ platform, id: row.category_id, level: row.level, name: row.name }));
    },
    save: db.transaction((catalogue: Catalogue) => {
      records.clear();
      pages.clear();
      catalogue.items.forEach((item, index) => upsertItem.run(toRow(item, index)));
      const categoryPositions = new Map<string, number>();
      for (const category of catalogue.categories) {
        const position = categoryPositions.get(category.platform) ?? 0;
        categoryPositions.set(category.platform, position + 1);
        upsertCategory.run(category.platform, category.id, category.level, category.name, position);
      }
      const boardPositions = new Map<string, number>();
      for (const board of catalogue.boards) {
        const position = boardPositions.get(board.platform) ?? 0;
        boardPositions.set(board.platform, position + 1);
        saveBoard(board, position);
      }
    }),
    rename: db.transaction((items: ReadonlyArray<Pick<GoodsItem, 'platform' | 'itemId' | 'name' | 'brand' | 'shopName'>>) => {
      records.clear();
      pages.clear();
      for (const item of items) renameItem.run(item.name, item.brand, item.shopName, item.platform, item.itemId);
    }),
    count(platform) {
      return (platform ? countOf.get(platform) : countAll.get())!.n;
    },
  };

  function saveBoard(board: GoodsBoard, position: number): void {
    upsertBoard.run(board.platform, board.id, board.name, position);
    clearBoard.run(board.platform, board.id);
    board.itemIds.forEach((itemId, rank) => insertBoardItem.run(board.platform, board.id, itemId, rank));
  }

  return repo;
}
