/**
 * The Douyin deals of the stand-in: the table, the deal search (by city or
 * near a position, by category or keyword, sorted, paged by an offset
 * cursor) and the reply shapes.
 */
import { DySortBy, DyOrderBy, type DyGoods, type DyGoodsDetail } from '@contract/douyin';
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';
import type { LocalShape } from './meituan';
import { yuan } from '../goods/replies';
import { boundingBox, distanceMetres, type Point } from './geo';
import { DY_PICTURE_COUNT, LOCAL_PICTURES } from './pictures';

export interface DyDeal extends Point {
  id: string;
  cityCode: string;
  categoryId: string;
  name: string;
  shopName: string;
  poiCount: number;
  /**
   * Amounts stay whole cents in the table and in sorting; `yuan` converts them only when a reply
   * is built.
   */
  priceCents: number;
  originCents: number;
  commissionCents: number;
  sold: number;
  saleTags: string[];
  shape: LocalShape;
  hue: number;
}

/** Sales rounded as Douyin shows them: "300+", "5000+", "1万+". */
export function blurredSold(sold: number): string {
  // The largest step is tested first, and each one rounds down: 12,345 gives "1万+", 5,999 gives
  // "5000+", 399 gives "300+", and 99 is shown exactly.
  if (sold >= 10_000) return `${Math.floor(sold / 10_000)}万+`;
  if (sold >= 1000) return `${Math.floor(sold / 1000) * 1000}+`;
  if (sold >= 100) return `${Math.floor(sold / 100) * 100}+`;
  return String(sold);
}

export const douyinMigrations: Migration[] = [
  {
    id: 'douyin-001-deal',
    up: `
      CREATE TABLE dy_deal (
        id TEXT PRIMARY KEY,
        city_code TEXT NOT NULL,
        category_id TEXT NOT NULL,
        name TEXT NOT NULL,
        shop_name TEXT NOT NULL,
        poi_count INTEGER NOT NULL,
        -- GCJ-02 decimal degrees
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        origin_cents INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL,
        sold INTEGER NOT NULL,
        -- JSON list of texts
        sale_tags TEXT NOT NULL,
        shape TEXT NOT NULL,
        hue INTEGER NOT NULL
      );
      CREATE INDEX dy_deal_city ON dy_deal (city_code, category_id);
      CREATE INDEX dy_deal_position ON dy_deal (lat, lng);
    `,
  },
];

export const DY_PAGE_SIZE = 10;

export interface DyDealRow {
  id: string;
  city_code: string;
  category_id: string;
  name: string;
  shop_name: string;
  poi_count: number;
  lat: number;
  lng: number;
  price_cents: number;
  origin_cents: number;
  commission_cents: number;
  sold: number;
  /**
   * Still the JSON text of the column; read it through `tagsOf`.
   */
  sale_tags: string;
  shape: LocalShape;
  hue: number;
}

export interface DyQuery {
  /** Search terms (any case); none lists by category. */
  terms: readonly string[];
  cityCode: string | undefined;
  categoryId: string | undefined;
  /** The GCJ-02 position; without a city, deals farther than `distanceMax` are left out. */
  point: Point | undefined;
  /**
   * In metres, like the result of `distanceMetres` it is compared with.
   */
  distanceMax: number;
  sortBy: number;
  orderBy: number;
  /**
   * How many sorted deals to skip: 0 for the first page, then the `next` of the previous search.
   */
  offset: number;
  pageSize: number;
}

export interface FoundDyDeal {
  deal: DyDealRow;
  /**
   * Undefined exactly when the query had no position.
   */
  metres: number | undefined;
}

export interface DouyinDeals {
  save(deals: readonly DyDeal[]): void;
  /** One page and the offset after it. */
  search(query: DyQuery): { found: FoundDyDeal[]; next: number };
  deal(id: string): DyDealRow | undefined;
}

/**
 * Text that does not parse, or is not a list, counts as no tags, and entries that are not strings
 * are dropped, so one bad row cannot fail a whole search.
 */
function tagsOf(row: DyDealRow): string[] {
  try {
    const tags: unknown = JSON.parse(row.sale_tags);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Only the row's texts are lowercased here, so a term must arrive in lower case to match Latin
 * letters.
 */
const matches = (row: DyDealRow, term: string) =>
  row.name.toLowerCase().includes(term) || row.shop_name.toLowerCase().includes(term) || tagsOf(row).some((tag) => tag.toLowerCase().includes(term));

export function createDouyinDeals(db: Db): DouyinDeals {
  // OR IGNORE keeps the stored row when an id comes again, so saving adds deals but does not
  // update them. It also skips, without an error, a deal that breaks a NOT NULL or the price
  // CHECK.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO dy_deal (id, city_code, category_id, name, shop_name, poi_count, lat, lng, price_cents, origin_cents, commission_cents, sold, sale_tags, shape, hue)
     VALUES (@id, @cityCode, @categoryId, @name, @shopName, @poiCount, @lat, @lng, @priceCents, @originCents, @commissionCents, @sold, @saleTags, @shape, @hue)`,
  );
  const byCity = db.prepare<[string], DyDealRow>('SELECT * FROM dy_deal WHERE city_code = ?');
  const inBox = db.prepare<[number, number, number, number], DyDealRow>('SELECT * FROM dy_deal WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?');
  const every = db.prepare<[], DyDealRow>('SELECT * FROM dy_deal');
  const byId = db.prepare<[string], DyDealRow>('SELECT * FROM dy_deal WHERE id = ?');

  return {
    save: db.transaction((deals: readonly DyDeal[]) => {
      // The tags become JSON because SQLite cannot bind an array. The surrounding transaction
      // stores the whole list or, if a run throws, none of it.
      for (const deal of deals) insert.run({ ...deal, saleTags: JSON.stringify(deal.saleTags) });
    }),

    search(query) {
      const { point } = query;
      let rows: DyDealRow[];
      // A city takes precedence over the position, which then serves only for distances and
      // ordering; with neither, the whole table is read.
      if (query.cityCode !== undefined) rows = byCity.all(query.cityCode);
      else if (point) {
        // The box is a coarse first cut that SQL can make on plain columns; the exact distance is
        // checked further down.
        const box = boundingBox(point, query.distanceMax);
        rows = inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng);
      } else rows = every.all();
      if (query.categoryId !== undefined) rows = rows.filter((row) => row.category_id === query.categoryId);
      // Every term must match, but each may do so in a different field: one in the shop name,
      // another in a tag.
      if (query.terms.length > 0) rows = rows.filter((row) => query.terms.every((term) => matches(row, term)));
      let found: FoundDyDeal[] = rows.map((deal) => ({ deal, metres: point ? distanceMetres(point, deal) : undefined }));
      // Trims the corners of the box: one reaching 5,000 m each way has corners about 7,071 m out.
      // `metres` is set here because `point` is.
      if (point && query.cityCode === undefined) found = found.filter((one) => one.metres! <= query.distanceMax);

      // Anything but `desc` sorts ascending. Negating the key reverses the order: prices 500 and
      // 900 become -500 and -900, which puts 900 first.
      const sign = query.orderBy === DyOrderBy.desc ? -1 : 1;
      // Without a position, "distance" has nothing to go by: the best sellers come first.
      const byDistance = query.sortBy === DySortBy.distance && point !== undefined;
      // Smaller keys come first. The last return also takes unknown sort values, and it ignores
      // `orderBy`: best sellers lead either way.
      const key = (one: FoundDyDeal): number => {
        if (byDistance) return sign * one.metres!;
        if (query.sortBy === DySortBy.price) return sign * one.deal.price_cents;
        if (query.sortBy === DySortBy.sales) return sign * one.deal.sold;
        return -one.deal.sold;
      };
      // A difference of 0 falls through to the next rule: equal keys go by distance, then by id.
      // The id makes the order repeatable, so pages cut by offset neither repeat nor skip deals
      // while the table is unchanged.
      found.sort((a, b) => key(a) - key(b) || (a.metres ?? 0) - (b.metres ?? 0) || a.deal.id.localeCompare(b.deal.id));
      const page = found.slice(query.offset, query.offset + query.pageSize);
      // Counts the deals really returned: offset 20 with 4 left gives 24. Past the end the page is
      // empty and `next` equals the offset sent.
      return { found: page, next: query.offset + page.length };
    },

    deal: (id) => byId.get(id),
  };
}

/** The discount rate with one decimal: 66 of 100 is 6.6 ("6.6折"). */
export function discountRate(priceCents: number, originCents: number): number {
  // Avoids dividing by zero; 10 stands for the full price.
  if (originCents <= 0) return 10;
  // Rounding to whole percent before dividing by 10 leaves one decimal: 1999 of 2999 is 66.66,
  // then 67, then 6.7. A price above the original gives more than 10.
  return Math.round((priceCents * 100) / originCents) / 10;
}

/**
 * Needs only the deal, not its distance, so the detail reply can use it for a row read by id.
 */
export function toDyGoods({ deal }: Pick<FoundDyDeal, 'deal'>): DyGoods {
  return {
    id: deal.id,
    shopName: deal.shop_name,
    poiCount: deal.poi_count,
    productImg: LOCAL_PICTURES.douyinDeal(deal.id, 0),
    name: deal.name,
    commissionAmount: yuan(deal.commission_cents),
    saleTags: tagsOf(deal),
    price: yuan(deal.price_cents),
    originPrice: yuan(deal.origin_cents),
    discount: discountRate(deal.price_cents, deal.origin_cents),
    blurredSoldCount: blurredSold(deal.sold),
  };
}

export function toDyGoodsDetail(deal: DyDealRow): DyGoodsDetail {
  // Built from the list shape, so a deal shows the same price, discount and sales in both replies;
  // picture 0 of the detail list is the list's `productImg`.
  const goods = toDyGoods({ deal });
  return {
    id: goods.id,
    name: goods.name,
    shopName: goods.shopName,
    price: goods.price,
    originPrice: goods.originPrice,
    discount: goods.discount,
    commissionAmount: goods.commissionAmount,
    productImgList: Array.from({ length: DY_PICTURE_COUNT }, (_, index) => LOCAL_PICTURES.douyinDeal(deal.id, index)),
    poiCount: goods.poiCount,
    saleTags: goods.saleTags,
    blurredSoldCount: goods.blurredSoldCount,
  };
}
