/**
 * The Meituan deals and activities of the stand-in: tables, the coupon list
 * near a position (by topic, sorted, paged), the keyword search whose order
 * is kept under a `searchId`, and the reply shapes.
 */
import { randomBytes } from 'node:crypto';
import { MtSearchSort, MtSortField, SortOrder, type MeituanActivity, type MeituanCoupon } from '@contract/meituan';
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';
import { yuan } from '../goods/replies';
import { boundingBox, distanceMetres, kilometres, type Point } from './geo';
import { LOCAL_PICTURES } from './pictures';

/** The picture drawn for a deal. */
export type LocalShape = 'bowl' | 'cup' | 'burger' | 'duck' | 'fruit' | 'dumpling' | 'coffee' | 'mic' | 'car' | 'film' | 'spa' | 'dumbbell' | 'scissors';

/**
 * What `save` takes. The property names match the `@` parameters of the insert statement, so
 * renaming one means changing the SQL too; `topics` has no column and goes to its own table. The
 * inherited `lat` and `lng` are GCJ-02 degrees.
 */
export interface MtDeal extends Point {
  skuViewId: string;
  platform: number;
  name: string;
  brandKey: string;
  brandName: string;
  poiName: string;
  cityCode: string;
  /**
   * Must be above zero: the table's CHECK demands it and the cashback rate divides by it. As the
   * insert is OR IGNORE, a row breaking the CHECK is skipped without an error.
   */
  sellCents: number;
  originalCents: number;
  commissionCents: number;
  monthlySales: number;
  topics: number[];
  shape: LocalShape;
  hue: number;
}

/** Monthly sales as the cards show them: "月售356", "月售3000+", "月售1.2万+". */
export function saleVolumeText(monthly: number): string {
  // Rounded down, so the "+" stays true: 12,999 gives floor(12.999) = 12, then 1.2, shown as
  // "月售1.2万+". `toFixed` keeps the decimal of round values, so 10,000 reads "1.0万+".
  if (monthly >= 10_000) return `月售${(Math.floor(monthly / 1000) / 10).toFixed(1)}万+`;
  if (monthly >= 1000) return `月售${Math.floor(monthly / 1000) * 1000}+`;
  return `月售${monthly}`;
}

export interface MtActivityRecord {
  actId: string;
  /** 1: red packets (the entry screen, the red-packet screen); 2: other campaigns. */
  type: number;
  name: string;
  /** Picture name on the upload image host. */
  img: string;
  hue: number;
}

/**
 * The topic table's key starts with `topic`, so a lookup by topic can use it without a further
 * index. Search results hold ids and distances, not deal data, so a later page shows the deal's
 * current row in the order found earlier.
 */
export const meituanMigrations: Migration[] = [
  {
    id: 'meituan-001-deal',
    up: `
      CREATE TABLE mt_deal (
        sku_view_id TEXT PRIMARY KEY,
        -- 1 takeaway, 2 in-store
        platform INTEGER NOT NULL,
        name TEXT NOT NULL,
        brand_key TEXT NOT NULL,
        brand_name TEXT NOT NULL,
        poi_name TEXT NOT NULL,
        city_code TEXT NOT NULL,
        -- GCJ-02 decimal degrees
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        sell_cents INTEGER NOT NULL CHECK (sell_cents > 0),
        original_cents INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL,
        monthly_sales INTEGER NOT NULL,
        shape TEXT NOT NULL,
        hue INTEGER NOT NULL
      );
      CREATE INDEX mt_deal_position ON mt_deal (lat, lng);
      CREATE TABLE mt_deal_topic (
        sku_view_id TEXT NOT NULL REFERENCES mt_deal(sku_view_id) ON DELETE CASCADE,
        topic INTEGER NOT NULL,
        PRIMARY KEY (topic, sku_view_id)
      );
      CREATE TABLE mt_activity (
        act_id TEXT PRIMARY KEY,
        -- 1 red packets, 2 other campaigns
        type INTEGER NOT NULL,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        hue INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE mt_search (
        search_id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        search_text TEXT NOT NULL,
        sort_field INTEGER NOT NULL,
        -- JSON: [[skuViewId, metres or null], …] in the order found
        results TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];

/** Deals farther than this from the position are not listed. */
export const COUPON_RADIUS_METRES = 20_000;
/** A search's order is kept this long. */
export const SEARCH_TTL_MS = 30 * 60 * 1000;

/**
 * A row as `SELECT *` returns it, hence the column names. It has `lat` and `lng`, so it also fits
 * `Point` and goes straight into `distanceMetres`.
 */
interface DealRow {
  sku_view_id: string;
  platform: number;
  name: string;
  brand_key: string;
  brand_name: string;
  poi_name: string;
  city_code: string;
  lat: number;
  lng: number;
  sell_cents: number;
  original_cents: number;
  commission_cents: number;
  monthly_sales: number;
  shape: LocalShape;
  hue: number;
}

export interface FoundDeal {
  deal: DealRow;
  /** Metres from the asked position; undefined without one. */
  metres: number | undefined;
}

/**
 * Pages count from 1. An unknown `sortField` sorts by cashback rate, and any `order` other than
 * ascending sorts descending.
 */
export interface CouponQuery {
  point: Point;
  topic: number;
  sortField: number;
  order: number;
  pageNo: number;
  pageSize: number;
}

export interface SearchPage {
  searchId: string;
  found: FoundDeal[];
  hasNext: boolean;
}

/**
 * Callers tell the two apart by the `refused` key, whose text is a message in Chinese. A search
 * that matches nothing is not refused: it is a page with an empty `found`.
 */
export type SearchOutcome = SearchPage | { refused: string };

export interface MeituanDeals {
  /**
   * Adds new deals in one transaction; an id already stored keeps its old row, so saving it again
   * changes no price or name.
   */
  save(deals: readonly MtDeal[]): void;
  saveActivities(activities: readonly MtActivityRecord[]): void;
  couponPage(query: CouponQuery): FoundDeal[];
  /**
   * A page of a keyword search. Without `searchId` the search is made (its
   * whole order stored for this customer under a new id); with one, that
   * order is paged, whatever changed since.
   */
  searchPage(customerId: number, query: { searchId: string; text: string; point: Point | undefined; sortField: number; pageNo: number; pageSize: number }, now: number): SearchOutcome;
  deal(skuViewId: string): DealRow | undefined;
  /** A brand's name and colour, by its key. */
  brand(brandKey: string): { name: string; hue: number } | undefined;
  activities(type: number | undefined): MtActivityRecord[];
  activity(actId: string): MtActivityRecord | undefined;
}

/**
 * Commission per cent paid: 300 on a price of 2,500 gives 0.12. The CHECK on `sell_cents` rules
 * out a division by zero.
 */
const cashbackRate = (row: DealRow) => row.commission_cents / row.sell_cents;

const SORT_KEYS: Readonly<Record<number, (row: DealRow) => number>> = {
  [MtSortField.price]: (row) => row.sell_cents,
  [MtSortField.sales]: (row) => row.monthly_sales,
  [MtSortField.cashbackRate]: cashbackRate,
};

/** Ties go to the nearer deal, then to the id: the same order on every page. */
function tieBreak(a: FoundDeal, b: FoundDeal): number {
  // Without a position both distances count as 0, so the id alone decides. Ids are unique, which
  // makes the order total and keeps a deal from moving between pages when sort keys are equal.
  return (a.metres ?? 0) - (b.metres ?? 0) || a.deal.sku_view_id.localeCompare(b.deal.sku_view_id);
}

/**
 * Adds 3 points per term found in the brand name, 2 in the deal name and 1 in the shop name. A
 * term in both brand and deal name but not the shop name scores 5; no terms score 0.
 */
function relevance(row: DealRow, terms: readonly string[]): number {
  // Lowers the case of the text but not of the term, so terms must come from `searchTerms`.
  const has = (text: string, term: string) => text.toLowerCase().includes(term);
  return terms.reduce((score, term) => score + (has(row.brand_name, term) ? 3 : 0) + (has(row.name, term) ? 2 : 0) + (has(row.poi_name, term) ? 1 : 0), 0);
}

export function searchTerms(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter((term) => term !== '');
}

export function createMeituanDeals(db: Db): MeituanDeals {
  // OR IGNORE makes saving repeatable: a known id is passed over instead of failing the whole
  // transaction.
  const insertDeal = db.prepare(
    `INSERT OR IGNORE INTO mt_deal (sku_view_id, platform, name, brand_key, brand_name, poi_name, city_code, lat, lng, sell_cents, original_cents, commission_cents, monthly_sales, shape, hue)
     VALUES (@skuViewId, @platform, @name, @brandKey, @brandName, @poiName, @cityCode, @lat, @lng, @sellCents, @originalCents, @commissionCents, @monthlySales, @shape, @hue)`,
  );
  const insertTopic = db.prepare('INSERT OR IGNORE INTO mt_deal_topic (sku_view_id, topic) VALUES (?, ?)');
  const insertActivity = db.prepare(
    'INSERT OR IGNORE INTO mt_activity (act_id, type, name, img, hue, position) VALUES (@actId, @type, @name, @img, @hue, @position)',
  );
  // The box is a square around the position and lets its corners through, so the rows still have
  // to pass `near`.
  const inTopicAndBox = db.prepare<[number, number, number, number, number], DealRow>(
    `SELECT d.* FROM mt_deal d JOIN mt_deal_topic t ON t.sku_view_id = d.sku_view_id
     WHERE t.topic = ? AND d.lat BETWEEN ? AND ? AND d.lng BETWEEN ? AND ?`,
  );
  const inBox = db.prepare<[number, number, number, number], DealRow>('SELECT * FROM mt_deal WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?');
  const everyDeal = db.prepare<[], DealRow>('SELECT * FROM mt_deal');
  const byId = db.prepare<[string], DealRow>('SELECT * FROM mt_deal WHERE sku_view_id = ?');
  // Name and hue are repeated on each deal of a brand, and this takes them from one row with no
  // set order. Deals sharing a key should therefore agree on both.
  const brandByKey = db.prepare<[string], { name: string; hue: number }>('SELECT brand_name AS name, hue FROM mt_deal WHERE brand_key = ? LIMIT 1');
  const activitiesOf = db.prepare<[number], MtActivityRecord>('SELECT act_id AS actId, type, name, img, hue FROM mt_activity WHERE type = ? ORDER BY position');
  const allActivities = db.prepare<[], MtActivityRecord>('SELECT act_id AS actId, type, name, img, hue FROM mt_activity ORDER BY position');
  const activityById = db.prepare<[string], MtActivityRecord>('SELECT act_id AS actId, type, name, img, hue FROM mt_activity WHERE act_id = ?');
  const insertSearch = db.prepare('INSERT INTO mt_search (search_id, customer_id, search_text, sort_field, results, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const dropOldSearches = db.prepare('DELETE FROM mt_search WHERE created_at < ?');
  const searchById = db.prepare<[string, number], { search_text: string; sort_field: number; results: string; created_at: number }>(
    'SELECT search_text, sort_field, results, created_at FROM mt_search WHERE search_id = ? AND customer_id = ?',
  );

  // Applies the exact radius and keeps the measured distance for sorting and display. With a 20 km
  // radius, a corner of the box lies about 28 km away and is dropped here.
  const near = (rows: DealRow[], point: Point, metres: number): FoundDeal[] =>
    rows.map((deal) => ({ deal, metres: distanceMetres(point, deal) })).filter((found) => found.metres! <= metres);

  // Finds and orders all matches once, stores that order and returns its id; `searchPage` then
  // reads each page, the first included, from the stored row.
  const makeSearch = (customerId: number, text: string, point: Point | undefined, sortField: number, now: number): string => {
    const terms = searchTerms(text);
    // With a position the candidates are the deals within the radius; without one they are all
    // deals, and their distance stays undefined.
    const pool: FoundDeal[] = point
      ? (() => {
          const box = boundingBox(point, COUPON_RADIUS_METRES);
          return near(inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng), point, COUPON_RADIUS_METRES);
        })()
      : everyDeal.all().map((deal) => ({ deal, metres: undefined }));
    // Each term must match some field, so more words narrow the search. The score test is needed
    // for blank text: `every` is true for an empty list and would otherwise let all deals through.
    const scored = pool.map((found) => ({ found, score: relevance(found.deal, terms) })).filter((entry) => entry.score > 0 && terms.every((term) => relevance(entry.found.deal, [term]) > 0));
    // By price the cheapest comes first. Any other sort field means best score first, then higher
    // monthly sales, and `tieBreak` settles what is left.
    scored.sort((a, b) =>
      sortField === MtSearchSort.price
        ? a.found.deal.sell_cents - b.found.deal.sell_cents || tieBreak(a.found, b.found)
        : b.score - a.score || b.found.deal.monthly_sales - a.found.deal.monthly_sales || tieBreak(a.found, b.found),
    );
    const searchId = randomBytes(12).toString('base64url');
    // Expired searches are cleared whenever a new one is made, which keeps the table from growing
    // without a timer.
    dropOldSearches.run(now - SEARCH_TTL_MS);
    // Distances are stored with the ids, so later pages show those measured from the first
    // position. An absent distance becomes null, as JSON has no undefined.
    insertSearch.run(searchId, customerId, text, sortField, JSON.stringify(scored.map(({ found }) => [found.deal.sku_view_id, found.metres ?? null])), now);
    return searchId;
  };

  return {
    save: db.transaction((deals: readonly MtDeal[]) => {
      // The deal goes in before its topics because each topic row references it.
      for (const deal of deals) {
        insertDeal.run(deal);
        for (const topic of deal.topics) insertTopic.run(deal.skuViewId, topic);
      }
    }),
    saveActivities: db.transaction((activities: readonly MtActivityRecord[]) => {
      // The index in this array becomes the display position, counted from 0 on each call. An
      // activity already stored keeps its old position.
      activities.forEach((activity, position) => insertActivity.run({ ...activity, position }));
    }),

    couponPage({ point, topic, sortField, order, pageNo, pageSize }) {
      const box = boundingBox(point, COUPON_RADIUS_METRES);
      const key = SORT_KEYS[sortField] ?? SORT_KEYS[MtSortField.cashbackRate]!;
      const sign = order === SortOrder.asc ? 1 : -1;
      const found = near(inTopicAndBox.all(topic, box.minLat, box.maxLat, box.minLng, box.maxLng), point, COUPON_RADIUS_METRES);
      // The sign turns the main key but not the tie-break, so equal deals stay nearest first in
      // both directions. Descending by sales, 300 against 500 gives -1 × -200 = 200, which puts
      // 500 first.
      found.sort((a, b) => sign * (key(a.deal) - key(b.deal)) || tieBreak(a, b));
      // Page 2 of size 20 takes indexes 20 to 39; a page past the end is empty.
      return found.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    },

    searchPage(customerId, query, now) {
      // An empty `searchId` starts a new search. Its row is then read back and checked like an old
      // one, so all pages share one path.
      const searchId = query.searchId || makeSearch(customerId, query.text, query.point, query.sortField, now);
      const stored = searchById.get(searchId, customerId);
      // Another customer's id is as unknown as a made-up one.
      if (!stored || stored.created_at < now - SEARCH_TTL_MS) return { refused: '搜索已失效，请重新搜索' };
      // The order belongs to one text and one sort field, so a changed one needs a new search. The
      // comparison is exact, even for spaces; the position is not compared.
      if (stored.search_text !== query.text || stored.sort_field !== query.sortField) return { refused: '搜索条件已改变，请重新搜索' };
      const results = JSON.parse(stored.results) as Array<[string, number | null]>;
      const slice = results.slice((query.pageNo - 1) * query.pageSize, query.pageNo * query.pageSize);
      // A deal deleted since the search is left out, so a page can be shorter than `pageSize`
      // without being the last.
      const found = slice.flatMap(([id, metres]) => {
        const deal = byId.get(id);
        return deal ? [{ deal, metres: metres ?? undefined }] : [];
      });
      // Counted on the stored ids, not on the deals returned: with 45 results and size 20, page 2
      // gives 40 < 45, true, and page 3 gives 60 < 45, false.
      return { searchId, found, hasNext: query.pageNo * query.pageSize < results.length };
    },

    deal: (skuViewId) => byId.get(skuViewId),
    brand: (brandKey) => brandByKey.get(brandKey),
    // Tests for undefined, not for falsiness, so a type of 0 still filters.
    activities: (type) => (type === undefined ? allActivities.all() : activitiesOf.all(type)),
    activity: (actId) => activityById.get(actId),
  };
}

/** A deal as the coupon list and the search answer it; `distance` only with a position. */
export function toMeituanCoupon({ deal, metres }: FoundDeal): MeituanCoupon {
  return {
    platform: deal.platform,
    skuViewId: deal.sku_view_id,
    headUrl: LOCAL_PICTURES.meituanDeal(deal.sku_view_id),
    name: deal.name,
    brandLogo: LOCAL_PICTURES.brandLogo(deal.brand_key),
    brandName: deal.brand_name,
    saleVolume: saleVolumeText(deal.monthly_sales),
    commission: yuan(deal.commission_cents),
    originalPrice: yuan(deal.original_cents),
    sellPrice: yuan(deal.sell_cents),
    discount: yuan(deal.original_cents - deal.sell_cents),
    ...(metres === undefined ? {} : { distance: kilometres(metres) }),
    poiName: deal.poi_name,
  };
}

/**
 * Drops `type` and `hue`, which the reply does not carry.
 */
export function toMeituanActivity(activity: MtActivityRecord): MeituanActivity {
  return { actId: activity.actId, img: activity.img, name: activity.name };
}

export type { DealRow as MtDealRow };
