/**
 * "/api/cps/app/goodsMarkCollect": goods marks ("收藏"), kept per customer
 * and vendor ("1" JD, "2" Pinduoduo, "5" Taobao). `collected` is the state
 * the phone showed before the tap: true removes the mark, false adds it (a
 * repeated add keeps one mark with the newest details).
 */
import { Type } from '@fastify/type-provider-typebox';
import { MarkVendor, type GoodsMarkRequest } from '@contract/itemDetail';
import type { Db } from '../db/database';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { AmountField, parseCents } from '../http/money';
import { Id } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

const MarkBody = Type.Object({
  itemId: Id,
  price: AmountField,
  nowPrice: AmountField,
  commission: AmountField,
  goodsName: Type.String({ maxLength: 300 }),
  goodsUrl: Type.String({ maxLength: 4000 }),
  shopName: Type.String({ maxLength: 200 }),
  collected: Type.Boolean(),
  customerId: Id,
  vendor: Type.Union(Object.values(MarkVendor).map((vendor) => Type.Literal(vendor))),
});

/** Whether the customer has marked the item of this vendor. */
export function isMarked(db: Db, customerId: number, vendor: string, itemId: string): boolean {
  return db.prepare('SELECT 1 FROM goods_mark WHERE customer_id = ? AND vendor = ? AND item_id = ?').get(customerId, vendor, itemId) !== undefined;
}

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
    const upsert = app.db.prepare(`
      INSERT INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at)
      VALUES (@customerId, @vendor, @itemId, @goodsName, @goodsUrl, @shopName, @price, @nowPrice, @commission, @now)
      ON CONFLICT (customer_id, vendor, item_id) DO UPDATE SET
        goods_name = excluded.goods_name, goods_url = excluded.goods_url, shop_name = excluded.shop_name,
        price_cents = excluded.price_cents, now_price_cents = excluded.now_price_cents, commission_cents = excluded.commission_cents`);
    const remove = app.db.prepare('DELETE FROM goods_mark WHERE customer_id = ? AND vendor = ? AND item_id = ?');

    app.post('/api/cps/app/goodsMarkCollect', { preValidation: requireUser, schema: { body: MarkBody } }, async (request) => {
      const body: GoodsMarkRequest = request.body;
      const customer = userOf(request);
      const itemId = String(body.itemId).trim();
      if (itemId === '') throw new Refusal(RefusalCode.badRequest, '请求参数有误：itemId 不能为空');
      if (body.collected) {
        remove.run(customer.id, body.vendor, itemId);
        return ok(null);
      }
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
