/**
 * "/api/cps/itemDetail/" create, show and socialPromotionLink: a JD list item
 * the customer tapped is stored for them and shown as a detail, with their
 * mark state and their promotion link for sharing.
 *
 * The phone sends the whole list item back, but amounts always come from the
 * catalogue: the stored detail names the item, and show reads its current
 * prices, coupon and cashback from there.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { ItemDetail, SocialPromotionLinkRequest } from '@contract/itemDetail';
import { MarkVendor } from '@contract/itemDetail';
import type { GoodsItem } from '../goods/types';
import { toJdGoods } from '../goods/replies';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { isMarked } from './marks';
import type { RouteFamily } from './family';

/**
 * The create handler reads only skuId. imgs is optional and merely bounded to 8000 characters, so
 * a body with or without pictures passes the schema.
 */
const CreateBody = Type.Object({
  skuId: Id,
  imgs: Type.Optional(Text(8000)),
});

/**
 * Here id is the number of an item_detail row, as create returned it, not a skuId. customerId has
 * to be present, but the row is looked up for the user that userOf gives.
 */
const ShowQuery = Type.Object({ id: Id, customerId: Id });

/**
 * itemId is again the item_detail row's number, resolved by detailOf. type goes into
 * issuePromotionLink unchanged, so the pattern is what limits it to 1 to 16 lowercase letters and
 * digits.
 */
const LinkBody = Type.Object({
  itemId: Id,
  customerId: Id,
  type: Text(16, { pattern: '^[a-z0-9]{1,16}$' }),
});

interface DetailRow {
  id: number;
  item_id: string;
}

/**
 * Joins a single picture or a list into one comma-separated text: ['a', 'b'] gives 'a,b' and a
 * lone 'a' stays 'a'. A discount that is not a number becomes 0 and absent coupon times become
 * empty texts, so those fields keep one type.
 */
export function toItemDetail(id: number, item: GoodsItem, collected: boolean): ItemDetail {
  const goods = toJdGoods(item);
  return {
    id,
    skuId: goods.skuId,
    imgs: (Array.isArray(goods.imgs) ? goods.imgs : [goods.imgs]).join(','),
    skuName: goods.skuName,
    couponPrice: goods.couponPrice,
    price: goods.price,
    discount: typeof goods.discount === 'number' ? goods.discount : 0,
    couponStyle: goods.couponStyle,
    discountVal: goods.discountVal,
    couponUseStartTime: goods.couponUseStartTime ?? '',
    couponUseEndTime: goods.couponUseEndTime ?? '',
    shopName: goods.shopName,
    returnMoney: goods.estimateCommission,
    collected,
    owner: goods.owner,
    comments: goods.comments,
    materialUrl: goods.materialUrl,
  };
}

export const itemDetailFamily: RouteFamily = {
  name: 'item-detail',
  migrations: [
    {
      id: 'item-detail-001-item-detail',
      up: `
        CREATE TABLE item_detail (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
          platform TEXT NOT NULL DEFAULT 'jd' CHECK (platform = 'jd'),
          item_id TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (customer_id, platform, item_id)
        );
      `,
    },
  ],
  // The statements are prepared once, when the routes are registered, so the migration above must
  // have created the table by then.
  routes: async (app) => {
    // One detail per customer and item: a second tap reuses it, so its marks stay with it.
    const insert = app.db.prepare("INSERT OR IGNORE INTO item_detail (customer_id, platform, item_id, created_at) VALUES (?, 'jd', ?, ?)");
    // A duplicate makes INSERT OR IGNORE add nothing, so the row is read back by its unique key
    // instead of by the last inserted id.
    const byItem = app.db.prepare<[number, string], DetailRow>("SELECT id, item_id FROM item_detail WHERE customer_id = ? AND platform = 'jd' AND item_id = ?");
    // The customer is part of the condition, so another customer's detail gives the same refusal
    // as an id that does not exist.
    const byId = app.db.prepare<[number, number], DetailRow>('SELECT id, item_id FROM item_detail WHERE id = ? AND customer_id = ?');

    /** The caller's detail and its catalogue item; a refusal for anything else. */
    const detailOf = (customerId: number, id: string | number): { row: DetailRow; item: GoodsItem } => {
      // Text and number ids both work: ' 12 ' becomes 12. 'abc' becomes NaN and '1.5' is no
      // integer, so both skip the query and end as not found.
      const detailId = Number(String(id).trim());
      const row = Number.isSafeInteger(detailId) ? byId.get(detailId, customerId) : undefined;
      if (!row) throw new Refusal(RefusalCode.notFound, '商品详情不存在');
      // The row holds only the item's id, so a detail can outlast its catalogue item; that case
      // gets its own message.
      const item = app.goods.findByPlatformId('jd', row.item_id);
      if (!item) throw new Refusal(RefusalCode.notFound, '商品已下架');
      return { row, item };
    };

    app.post('/api/cps/itemDetail/create', { preValidation: requireUser, schema: { body: CreateBody } }, async (request) => {
      const customer = userOf(request);
      const skuId = String(request.body.skuId).trim();
      const item = skuId === '' ? undefined : app.goods.findByPlatformId('jd', skuId);
      if (!item) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      // After the insert the row exists, either new or from an earlier tap, which is why the
      // result can be taken as present. Both statements use the catalogue's itemId, not the text
      // that was sent.
      const row = app.db.transaction(() => {
        insert.run(customer.id, item.itemId, app.clock());
        return byItem.get(customer.id, item.itemId)!;
      })();
      return ok(row.id);
    });

    app.get('/api/cps/itemDetail/show', { preValidation: requireUser, schema: { querystring: ShowQuery } }, async (request) => {
      const customer = userOf(request);
      const { row, item } = detailOf(customer.id, request.query.id);
      // Marks are looked up by the detail row's id as text, not by skuId, so they depend on create
      // returning the same row for the same item.
      return ok(toItemDetail(row.id, item, isMarked(app.db, customer.id, MarkVendor.jd, String(row.id))));
    });

    app.post('/api/cps/itemDetail/socialPromotionLink', { preValidation: requireUser, schema: { body: LinkBody } }, async (request) => {
      const body: SocialPromotionLinkRequest = request.body;
      const customer = userOf(request);
      const { item } = detailOf(customer.id, body.itemId);
      const link = issuePromotionLink(app, customer.id, item, body.type);
      return ok(promotionUrl(publicOrigin(request), link));
    });
  },
};
