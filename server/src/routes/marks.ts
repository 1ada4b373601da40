/**
 * "/api/cps/app/goodsMarkCollect": goods marks ("收藏"), kept per customer
 * and vendor ("1" JD, "2" Pinduoduo, "5" Taobao). `collected` is the state
 * the phone showed before the tap: true removes the mark, false adds it (a
 * repeated add keeps one mark with the newest details).
 *
 * "/api/cps/app/getCpsAppMark" lists the caller's marks, newest first, by a
 * keyword of the goods or shop name; "/api/cps/app/goodsMarkDel" deletes
 * marks by id, only when every id is the caller's own.
 */
import { Type } from '@fastify/type-provider-typebox';
import { MarkVendor, type GoodsMarkRequest } from '@contract/itemDetail';
import { MARKED_STATUS, type GoodsMark, type MarkDeleteRequest, type MarkListRequest } from '@contract/marks';
import { yuanText } from '@contract/rules/money';
import type { Db } from '../db/database';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { AmountField, parseCents } from '../http/money';
import { Id, PageNo, PageSize, Text } from '../http/schemas';
import { idNumber, ownedBy } from '../identity/owned';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

/**
 * The accepted vendors come from MarkVendor, while the table's CHECK lists '1', '2' and '5' by
 * hand. A vendor added to the contract passes this schema but fails on insert until a migration
 * widens the CHECK. The amounts and names are required even for a removal, which does not use
 * them.
 */
const MarkBody = Type.Object({
  itemId: Id,
  price: AmountField,
  nowPrice: AmountField,
  commission: AmountField,
  goodsName: Text(300),
  goodsUrl: Text(4000),
  shopName: Text(200),
  collected: Type.Boolean(),
  customerId: Id,
  vendor: Type.Union(Object.values(MarkVendor).map((vendor) => Type.Literal(vendor))),
});

const MarkListBody = Type.Object({
  pageNo: PageNo,
  pageSize: PageSize,
  customerId: Id,
  keyword: Type.Optional(Text(60)),
});

/**
 * An empty list is accepted and answers 0. Up to 200 ids are checked one by one before anything is
 * deleted.
 */
const MarkDeleteBody = Type.Object({ customerId: Id, ids: Type.Array(Id, { maxItems: 200 }) });

/**
 * A row of goods_mark as the list query returns it, with the amounts in whole cents. SELECT * also
 * brings created_at, which is used for sorting in SQL and is not declared here.
 */
interface MarkRow {
  id: number;
  customer_id: number;
  vendor: string;
  item_id: string;
  goods_name: string;
  goods_url: string;
  shop_name: string;
  price_cents: number;
  now_price_cents: number;
  commission_cents: number;
}

/** A mark as the list shows it; a JD mark keeps all its pictures and shows the first. */
export function toGoodsMark(row: MarkRow): GoodsMark {
  // For JD, "a.jpg, b.jpg" gives "a.jpg". For the other vendors the text is passed on whole, since
  // a comma there may belong to the address itself.
  const picture = row.vendor === MarkVendor.jd ? (row.goods_url.split(',')[0] ?? '').trim() : row.goods_url;
  return {
    id: row.id,
    itemId: row.item_id,
    vendor: row.vendor,
    status: MARKED_STATUS,
    goodsUrl: picture,
    goodsName: row.goods_name,
    shopName: row.shop_name,
    nowPrice: yuanText(row.now_price_cents),
    price: yuanText(row.price_cents),
    commission: yuanText(row.commission_cents),
  };
}

/** A keyword as a LIKE pattern that matches it literally. */
function likePattern(keyword: string): string {
  // The backslash is escaped along with % and _, so "50%_a" becomes "%50\%\_a%" and matches only
  // that text. The query must name the backslash in its ESCAPE clause for this to work. A keyword
  // of spaces, trimmed by the caller, gives "%%", which matches every name.
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Whether the customer has marked the item of this vendor. */
export function isMarked(db: Db, customerId: number, vendor: string, itemId: string): boolean {
  // get returns undefined when there is no row, so the selected 1 serves only to show that a row
  // exists. The three values are the table's unique key, so at most one row can match.
  return db.prepare('SELECT 1 FROM goods_mark WHERE customer_id = ? AND vendor = ? AND item_id = ?').get(customerId, vendor, itemId) !== undefined;
}

/**
 * The UNIQUE key over customer, vendor and item is what the upsert's ON CONFLICT relies on;
 * dropping or changing it would make that statement fail. Marks go with their customer through the
 * cascade, provided foreign keys are switched on for the connection.
 */
export const marksFamily: RouteFamily = {
  name: 'marks',
  migrations: [
    {
      id: 'marks-001-goods-mark',
      up: `
        CREATE TABLE goods_mark (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
          vendor TEXT NOT NULL CHECK (vendor IN ('1', '2', '5')),
          item_id TEXT NOT NULL,
          goods_name TEXT NOT NULL,
          goods_url TEXT NOT NULL,
          shop_name TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          now_price_cents INTEGER NOT NULL,
          commission_cents INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (customer_id, vendor, item_id)
        );
        CREATE INDEX goods_mark_customer ON goods_mark(customer_id, created_at);
      `,
    },
  ],
  routes: async (app) => {
    // created_at is left out of the update, so marking an item again refreshes its names and
    // prices but keeps its id and its place in the list. Only a mark that was removed and added
    // again moves to the top.
    const upsert = app.db.prepare(`
      INSERT INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at)
      VALUES (@customerId, @vendor, @itemId, @goodsName, @goodsUrl, @shopName, @price, @nowPrice, @commission, @now)
      ON CONFLICT (customer_id, vendor, item_id) DO UPDATE SET
        goods_name = excluded.goods_name, goods_url = excluded.goods_url, shop_name = excluded.shop_name,
        price_cents = excluded.price_cents, now_price_cents = excluded.now_price_cents, commission_cents = excluded.commission_cents`);
    const remove = app.db.prepare('DELETE FROM goods_mark WHERE customer_id = ? AND vendor = ? AND item_id = ?');

    // The id breaks ties between marks of the same moment, which keeps the order fixed from page
    // to page. The doubled backslash in this template string reaches SQLite as a single one,
    // matching likePattern.
    const page = app.db.prepare<{ customer: number; pattern: string; limit: number; offset: number }, MarkRow>(`
      SELECT * FROM goods_mark
      WHERE customer_id = @customer AND (goods_name LIKE @pattern ESCAPE '\\' OR shop_name LIKE @pattern ESCAPE '\\')
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
    const ownerOf = app.db.prepare<[number], { customer_id: number }>('SELECT customer_id FROM goods_mark WHERE id = ?');
    // The customer is part of the condition as well, so even an id that passed the ownership check
    // can only delete a row of the caller.
    const removeById = app.db.prepare('DELETE FROM goods_mark WHERE id = ? AND customer_id = ?');

    app.post('/api/cps/app/getCpsAppMark', { preValidation: requireUser, schema: { body: MarkListBody } }, async (request) => {
      const body: MarkListRequest = { ...request.body, keyword: request.body.keyword ?? '' };
      const customer = userOf(request);
      // The offset counts the rows of the earlier pages: page 3 of size 20 skips 40. A page past
      // the end is an empty list.
      const rows = page.all({ customer: customer.id, pattern: likePattern(body.keyword.trim()), limit: body.pageSize, offset: (body.pageNo - 1) * body.pageSize });
      return ok(rows.map(toGoodsMark));
    });

    app.post('/api/cps/app/goodsMarkDel', { preValidation: requireUser, schema: { body: MarkDeleteBody } }, async (request) => {
      const body: MarkDeleteRequest = request.body;
      const customer = userOf(request);
      const ids = body.ids.map(idNumber);
      // Unreadable ids are refused before the first lookup. The casts to number[] below depend on
      // this check.
      if (ids.some((id) => id === undefined)) throw new Refusal(RefusalCode.badRequest, '请求参数有误：ids');
      // All or nothing: one foreign or unknown id refuses the whole call.
      for (const id of ids as number[]) {
        const owner = ownerOf.get(id);
        ownedBy(customer, owner && { customerId: owner.customer_id }, '收藏', request);
      }
      // The deletes commit together or not at all. The answer adds up the rows really removed, so
      // a repeated id counts once: [7, 7] returns 1.
      const removed = app.db.transaction(() => (ids as number[]).reduce((sum, id) => sum + removeById.run(id, customer.id).changes, 0))();
      return ok(removed);
    });

    app.post('/api/cps/app/goodsMarkCollect', { preValidation: requireUser, schema: { body: MarkBody } }, async (request) => {
      const body: GoodsMarkRequest = request.body;
      const customer = userOf(request);
      // The id may arrive as a number or as text, so 123 and " 123 " become the same key. Without
      // this, one item could be marked twice.
      const itemId = String(body.itemId).trim();
      if (itemId === '') throw new Refusal(RefusalCode.badRequest, '请求参数有误：itemId 不能为空');
      // A removal returns before the amounts are parsed, so a bad price cannot block it. Removing
      // an item that is not marked deletes nothing and still succeeds.
      if (body.collected) {
        remove.run(customer.id, body.vendor, itemId);
        return ok(null);
      }
      // The three amounts are parsed before the write, so if one is rejected the stored mark stays
      // as it was.
      const price = parseCents(body.price, '商品价格');
      const nowPrice = parseCents(body.nowPrice, '券后价');
      const commission = parseCents(body.commission, '预估返现');
      upsert.run({
        customerId: customer.id,
        vendor: body.vendor,
        itemId,
        goodsName: body.goodsName,
        goodsUrl: body.goodsUrl,
        shopName: body.shopName,
        price,
        nowPrice,
        commission,
        now: app.clock(),
      });
      return ok(null);
    });
  },
};
