/**
 * Purchase requests and the goods recommended for them.
 *
 * A request's status follows from what happened to it, read at the moment
 * asked (`now`):
 *   "5" its live order was received, "4" shipped, "3" paid, "2" ordered and
 *   still payable; otherwise "1" when goods were recommended, else "0".
 * An order whose time to pay has run out is no live order, so the request
 * is back at "1" and can be ordered again.
 */
import { IntentionStatus } from '@contract/purchase';
import type { Db } from '../db/database';

export interface NewIntention {
  customerId: number;
  categoryId: number;
  brand: string | null;
  model: string;
  /**
   * Null means the member set no price; the back office shows it as unlimited.
   */
  intentPriceCents: number | null;
  mobile: string;
  productImg: string | null;
  province: string | null;
  city: string | null;
  area: string | null;
}

/**
 * The order that currently counts for a request. There is no expired state here, because the query
 * behind it leaves such orders out.
 */
export interface LiveOrderRef {
  id: number;
  goodsId: number;
  state: 'unpaid' | 'paid' | 'shipped' | 'received';
  amountCents: number;
}

export interface Intention extends NewIntention {
  id: number;
  category: string;
  createdAt: number;
  /**
   * Worked out by the query for the `now` it was given, so a value kept for later can be out of
   * date once an unpaid order runs out.
   */
  status: IntentionStatus;
  /**
   * Present exactly when the status is "2" to "5".
   */
  order: LiveOrderRef | undefined;
  goodsCount: number;
  /** The lowest price of its goods, undefined without goods. */
  lowestPriceCents: number | undefined;
  /** The member asked for more goods and staff have not answered yet. */
  moreRequested: boolean;
}

export interface NewGoods {
  name: string;
  brand: string;
  category: string;
  specName: string;
  priceCents: number;
  imgs: string[];
  detailImgs: string[];
  html: string;
}

export interface StoredGoods extends NewGoods {
  id: number;
  intentionId: number;
  /** The customer of the request the goods belong to. */
  customerId: number;
}

/**
 * An empty keyword or status means no filter on it. Pages count from 1.
 */
export interface IntentionQuery {
  keyword: string;
  status: string;
  pageNo: number;
  pageSize: number;
}

export interface Intentions {
  /**
   * Returns the new request's id.
   */
  create(intention: NewIntention, now: number): number;
  find(id: number, now: number): Intention | undefined;
  page(customerId: number, query: IntentionQuery, now: number): { items: Intention[]; total: number };
  /** How many of the customer's requests stand in each status. */
  statusCounts(customerId: number, now: number): Map<string, number>;
  /** Requests waiting for goods: new ones and those whose member asked for more, oldest first. */
  awaitingGoods(now: number, limit: number): Intention[];
  /**
   * Records the ask without checking whether it is allowed; mayAskForMore holds that rule and is
   * for the caller to apply.
   */
  requestMore(id: number, now: number): void;
  /** Attaches goods (staff's recommendation); answers a request for more. */
  recommend(id: number, goods: NewGoods[], now: number): StoredGoods[];
  goodsOf(intentionId: number): StoredGoods[];
  findGoods(id: number): StoredGoods | undefined;
}

/**
 * One row of WITH_STATUS. The order columns come from a LEFT JOIN, so they are all null when the
 * request has no live order.
 */
interface IntentionRow {
  id: number;
  customer_id: number;
  category_id: number;
  category_name: string;
  brand: string | null;
  model: string;
  intent_price_cents: number | null;
  mobile: string;
  product_img: string | null;
  province: string | null;
  city: string | null;
  area: string | null;
  created_at: number;
  more_requested_at: number | null;
  last_recommended_at: number | null;
  order_id: number | null;
  order_goods_id: number | null;
  order_state: LiveOrderRef['state'] | null;
  order_amount_cents: number | null;
  goods_count: number;
  lowest_price_cents: number | null;
  status: IntentionStatus;
}

interface GoodsRow {
  id: number;
  intention_id: number;
  customer_id: number;
  name: string;
  brand: string;
  category: string;
  spec_name: string;
  price_cents: number;
  /**
   * Both image lists are stored as JSON text: recommend writes them and goodsFromRow parses them.
   */
  imgs: string;
  detail_imgs: string;
  html: string;
}

// Every request with its live order and its status at @now.
const WITH_STATUS = `
  SELECT i.*, c.name AS category_name,
    o.id AS order_id, o.goods_id AS order_goods_id, o.state AS order_state, o.amount_cents AS order_amount_cents,
    (SELECT COUNT(*) FROM purchase_goods g WHERE g.intention_id = i.id) AS goods_count,
    (SELECT MIN(g.price_cents) FROM purchase_goods g WHERE g.intention_id = i.id) AS lowest_price_cents,
    CASE
      WHEN o.state = 'received' THEN '5'
      WHEN o.state = 'shipped' THEN '4'
      WHEN o.state = 'paid' THEN '3'
      WHEN o.state = 'unpaid' THEN '2'
      WHEN EXISTS (SELECT 1 FROM purchase_goods g WHERE g.intention_id = i.id) THEN '1'
      ELSE '0'
    END AS status
  FROM purchase_intention i
  JOIN purchase_category c ON c.id = i.category_id
  LEFT JOIN purchase_order o ON o.intention_id = i.id AND o.state != 'expired'
    AND NOT (o.state = 'unpaid' AND o.expires_at <= @now)`;

/**
 * The filter shared by the page and its total. It is applied to the finished status query under
 * the name r, because status and category_name are computed or joined there. The keyword may match
 * the category, brand, model or the name of any recommended goods.
 */
const MATCHES = `(@status = '' OR r.status = @status) AND (@keyword = '' OR r.category_name LIKE @like ESCAPE '\\'
  OR IFNULL(r.brand, '') LIKE @like ESCAPE '\\' OR r.model LIKE @like ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM purchase_goods g WHERE g.intention_id = r.id AND g.name LIKE @like ESCAPE '\\'))`;

/**
 * Escapes the LIKE wildcards and the backslash itself, so they are searched for as plain
 * characters: "50%" becomes "%50\%%", which finds texts containing "50%" and not every text
 * containing "50".
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function fromRow(row: IntentionRow): Intention {
  return {
    id: row.id,
    customerId: row.customer_id,
    categoryId: row.category_id,
    category: row.category_name,
    brand: row.brand,
    model: row.model,
    intentPriceCents: row.intent_price_cents,
    mobile: row.mobile,
    productImg: row.product_img,
    province: row.province,
    city: row.city,
    area: row.area,
    createdAt: row.created_at,
    status: row.status,
    order:
      row.order_id !== null && row.order_state !== null
        ? { id: row.order_id, goodsId: row.order_goods_id ?? 0, state: row.order_state, amountCents: row.order_amount_cents ?? 0 }
        : undefined,
    goodsCount: row.goods_count,
    lowestPriceCents: row.lowest_price_cents ?? undefined,
    moreRequested: row.more_requested_at !== null,
  };
}

function goodsFromRow(row: GoodsRow): StoredGoods {
  return {
    id: row.id,
    intentionId: row.intention_id,
    customerId: row.customer_id,
    name: row.name,
    brand: row.brand,
    category: row.category,
    specName: row.spec_name,
    priceCents: row.price_cents,
    imgs: JSON.parse(row.imgs) as string[],
    detailImgs: JSON.parse(row.detail_imgs) as string[],
    html: row.html,
  };
}

/**
 * Every read of requests goes through WITH_STATUS with a `now`, so lookup, page, counts and staff
 * queue agree on the status. An unpaid order with expires_at 1000 gives "2" at 999; at 1000 the
 * join drops it and a request with goods is "1" again, without any write. The join also relies on
 * a request having at most one live order: with two, the request would appear twice.
 */
export function createIntentions(db: Db): Intentions {
  const insert = db.prepare(`
    INSERT INTO purchase_intention (customer_id, category_id, brand, model, intent_price_cents, mobile, product_img, province, city, area, created_at)
    VALUES (@customerId, @categoryId, @brand, @model, @intentPriceCents, @mobile, @productImg, @province, @city, @area, @now)`);
  const byId = db.prepare<{ id: number; now: number }, IntentionRow>(`${WITH_STATUS} WHERE i.id = @id`);
  const page = db.prepare<Record<string, unknown>, IntentionRow>(
    `SELECT * FROM (${WITH_STATUS} WHERE i.customer_id = @customerId) r WHERE ${MATCHES} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Must keep the same customer and filter as the page query, or the total would not fit the
  // pages.
  const total = db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT COUNT(*) AS n FROM (${WITH_STATUS} WHERE i.customer_id = @customerId) r WHERE ${MATCHES}`,
  );
  const counts = db.prepare<{ customerId: number; now: number }, { status: string; n: number }>(
    `SELECT r.status, COUNT(*) AS n FROM (${WITH_STATUS} WHERE i.customer_id = @customerId) r GROUP BY r.status`,
  );
  // An ordered request is left out even with an open ask for more, and comes back by itself if the
  // order runs out unpaid. Oldest first, so the limit holds back the newest requests.
  const awaiting = db.prepare<{ now: number; limit: number }, IntentionRow>(
    `SELECT * FROM (${WITH_STATUS}) r WHERE r.status IN ('0', '1')
       AND (r.goods_count = 0 OR r.more_requested_at IS NOT NULL)
     ORDER BY r.created_at, r.id LIMIT @limit`,
  );
  const askMore = db.prepare('UPDATE purchase_intention SET more_requested_at = ? WHERE id = ?');
  // New goods answer an open request for more.
  const recommended = db.prepare('UPDATE purchase_intention SET last_recommended_at = ?, more_requested_at = NULL WHERE id = ?');
  const insertGoods = db.prepare(`
    INSERT INTO purchase_goods (intention_id, name, brand, category, spec_name, price_cents, imgs, detail_imgs, html, created_at)
    VALUES (@intentionId, @name, @brand, @category, @specName, @priceCents, @imgs, @detailImgs, @html, @now)`);
  // Goods do not store their customer; it is joined in from the request they belong to.
  const GOODS = 'SELECT g.*, i.customer_id FROM purchase_goods g JOIN purchase_intention i ON i.id = g.intention_id';
  const goodsOf = db.prepare<[number], GoodsRow>(`${GOODS} WHERE g.intention_id = ? ORDER BY g.id`);
  const goodsById = db.prepare<[number], GoodsRow>(`${GOODS} WHERE g.id = ?`);

  // Named values for both the page and the total. The page adds its limit and offset on top.
  const params = (customerId: number, query: IntentionQuery, now: number) => ({
    customerId,
    now,
    status: query.status,
    keyword: query.keyword,
    like: likePattern(query.keyword),
  });

  return {
    create: (intention, now) => Number(insert.run({ ...intention, now }).lastInsertRowid),
    find(id, now) {
      const row = byId.get({ id, now });
      return row && fromRow(row);
    },
    page(customerId, query, now) {
      const where = params(customerId, query, now);
      // With 10 to a page, page 1 skips 0 rows and page 3 skips 20.
      const items = page.all({ ...where, limit: query.pageSize, offset: (query.pageNo - 1) * query.pageSize }).map(fromRow);
      return { items, total: total.get(where)?.n ?? 0 };
    },
    // Statuses that no request has are missing from the map, so read an absent entry as zero.
    statusCounts(customerId, now) {
      return new Map(counts.all({ customerId, now }).map((row) => [row.status, row.n]));
    },
    awaitingGoods: (now, limit) => awaiting.all({ now, limit }).map(fromRow),
    requestMore(id, now) {
      askMore.run(now, id);
    },
    recommend: db.transaction((id: number, goods: NewGoods[], now: number): StoredGoods[] => {
      // The spread comes first so that the JSON texts after it replace the arrays of the same
      // names, which SQLite could not bind.
      const ids = goods.map((one) =>
        Number(
          insertGoods.run({
            intentionId: id,
            ...one,
            imgs: JSON.stringify(one.imgs),
            detailImgs: JSON.stringify(one.detailImgs),
            now,
          }).lastInsertRowid,
        ),
      );
      // Runs whatever the number of goods, so pass at least one: an empty list would close the
      // member's ask with nothing added. Sharing the transaction with the inserts means goods are
      // never stored while the ask stays open.
      recommended.run(now, id);
      // Read back rather than built from the input, because the result also carries the customer
      // id from the request.
      return ids.map((goodsId) => goodsFromRow(goodsById.get(goodsId)!));
    }),
    goodsOf: (intentionId) => goodsOf.all(intentionId).map(goodsFromRow),
    findGoods(id) {
      const row = goodsById.get(id);
      return row && goodsFromRow(row);
    },
  };
}

/** Whether the member may ask for more goods: goods came, nothing is paid, and no earlier ask is open. */
export function mayAskForMore(intention: Intention): boolean {
  // An unpaid order does not prevent asking, but awaitingGoods lists only "0" and "1", so such an
  // ask reaches staff only once that order has run out. The open ask is cleared by recommend,
  // after which the member may ask again.
  return intention.goodsCount > 0 && (intention.status === IntentionStatus.recommended || intention.status === IntentionStatus.awaitingPayment) && !intention.moreRequested;
}
