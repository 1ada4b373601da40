/**
 * "/api/cps/tb/…": the Taobao channel. The customer's authorisation (and
 * the consent page's address), lists and search over the Taobao and Tmall goods, the activity row with the caller's link to each activity,
 * the detail with the caller's mark state, and the promotion record.
 *
 * The phone saves a promotion record (the tapped item's addresses and
 * cashback) before it opens a detail, and reads it back to buy. Only the
 * item is kept from what it sends: the record read back holds the caller's
 * own promotion links and the catalogue's cashback, so no phone can hand
 * itself, or anyone else, another address or amount.
 */
import { Type } from '@fastify/type-provider-typebox';
import { MarkVendor } from '@contract/itemDetail';
import {
  TB_RECOMMEND_CAT,
  TbSort,
  type TbActivity,
  type TbItemDetailRequest,
  type TbPromotionRecord,
} from '@contract/tb';
import { toTbGoods, toTbItemDetail, yuan } from '../goods/replies';
import type { GoodsItem, GoodsQuery, GoodsSort } from '../goods/types';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Int, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { authorizationsOf, authorizationUrl } from '../partner/authorization';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { findTbActivity, listTbActivities, TB_RECOMMEND_BOARD, tbActivityMigrations } from '../tb/activities';
import { TB_REMOTE_PICTURES } from '../tb/pictures';
import { activityLinkItemId, tbActivityPath } from '../partner/tbActivityPage';
import { isMarked } from './marks';
import type { RouteFamily } from './family';

const Cat = Int({ minimum: -1, maximum: 999_999_999 });
/**
 * Only the contract's sort values pass, so an unknown one is refused before a handler runs.
 */
const Sort = Type.Union(Object.values(TbSort).map((value) => Type.Literal(value)));
const Port = Text(16);

/**
 * As in the other schemas of this channel, the customer id is accepted but not used: the handlers
 * go by `userOf`.
 */
const AuthorizedQuery = Type.Object({ customerId: Type.Optional(Id) });
const AuthorizeUrlQuery = Type.Object({ customerId: Type.Optional(Id), port: Type.Optional(Port) });

/**
 * Shared by recommendList and search, though the former reads only the two page fields. `port` is
 * read by neither.
 */
const ListBody = Type.Object({
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
  customerId: Id,
  cat: Type.Optional(Cat),
  keyword: Type.Optional(Text(100)),
  sort: Type.Optional(Sort),
  port: Type.Optional(Port),
});

/**
 * Ids stay text throughout: 20 digits are more than a JavaScript number holds exactly, so
 * converting one could turn it into another item's id.
 */
const ItemId = Text(20, { pattern: '^[0-9]{1,20}$' });
const DetailBody = Type.Object({ itemId: ItemId, customerId: Id });
const RecordQuery = Type.Object({ itemId: ItemId, customerId: Id });
const SaveBody = Type.Object({
  cid: Id,
  itemId: ItemId,
  // Kept by nobody: the record read back is made by the server.
  clickUrl: Type.Optional(Text(2000)),
  couponShareUrl: Type.Optional(Text(2000)),
  commission: Type.Optional(Type.Unknown()),
});
/**
 * The pattern keeps `actId` to characters that can stand in a URL path unescaped, which matters
 * because the activity's id becomes part of the link built below.
 */
const ActivityUrlQuery = Type.Object({
  actId: Text(32, { pattern: '^[0-9A-Za-z_-]{1,32}$' }),
  unionId: Type.Optional(Text(16)),
  port: Type.Optional(Port),
});

const SORTS: Readonly<Record<string, GoodsSort | undefined>> = {
  [TbSort.none]: undefined,
  [TbSort.priceAsc]: { by: 'price', dir: 'asc' },
  [TbSort.priceDesc]: { by: 'price', dir: 'desc' },
  [TbSort.salesAsc]: { by: 'sales', dir: 'asc' },
  [TbSort.salesDesc]: { by: 'sales', dir: 'desc' },
};

/** The repository's sort of a sort value ("" keeps the catalogue's order). */
export function tbSortOf(sort: string | undefined): GoodsSort | undefined {
  // A missing sort, `TbSort.none` and a value not in the table all give undefined, which leaves
  // the order to the catalogue.
  return sort === undefined ? undefined : SORTS[sort];
}

/**
 * Used when the body names no page size; a missing page number means page 1.
 */
const PAGE_SIZE = 20;

/**
 * The primary key of `tb_opened_item` allows one row per customer and item, and the upsert in
 * `remember` needs that key as its conflict target. The rows go when their customer is deleted.
 */
export const tbFamily: RouteFamily = {
  name: 'tb',
  migrations: [
    ...tbActivityMigrations,
    {
      id: 'tb-002-opened-item',
      up: `
        CREATE TABLE tb_opened_item (
          customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
          item_id TEXT NOT NULL,
          opened_at INTEGER NOT NULL,
          PRIMARY KEY (customer_id, item_id)
        );
      `,
    },
  ],
  routes: async (app) => {
    // Opening the same item again only moves `opened_at` forward to the new time, so repeated taps
    // add no rows.
    const remember = app.db.prepare(`
      INSERT INTO tb_opened_item (customer_id, item_id, opened_at) VALUES (?, ?, ?)
      ON CONFLICT (customer_id, item_id) DO UPDATE SET opened_at = excluded.opened_at`);
    // Callers below test only whether a row exists; the time is not compared, so an opened item
    // does not lapse with age here.
    const opened = app.db.prepare<[number, string], { opened_at: number }>(
      'SELECT opened_at FROM tb_opened_item WHERE customer_id = ? AND item_id = ?',
    );

    // Throws rather than returning undefined, so callers always hold a catalogue item. An item
    // that has left the catalogue is refused even if the customer opened it earlier.
    const itemOf = (itemId: string): GoodsItem => {
      const item = app.goods.findByPlatformId('tb', itemId);
      if (!item) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      return item;
    };

    // The channel's pictures on the image host (served under "/qkmall/files").
    for (const folder of ['cpstb', 'tb']) {
      // One route per folder, without sign-in. The file name only completes a key into the picture
      // table and nothing is read from disk: "a.svg" under `tb` looks up "vosset/cps/tb/a.svg".
      app.get<{ Params: { file: string } }>(`/files/vosset/cps/${folder}/:file`, async (request, reply) => {
        const svg = TB_REMOTE_PICTURES[`vosset/cps/${folder}/${request.params.file}`];
        if (!svg) return reply.callNotFound();
        // An SVG opened by its own address is a document that could run scripts; the policy blocks
        // everything except inline styles, which the drawings may use.
        return reply
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('Cache-Control', 'public, max-age=86400')
          .type('image/svg+xml; charset=utf-8')
          .send(svg);
      });
    }

    app.get('/api/cps/tb/authorized', { preValidation: requireUser, schema: { querystring: AuthorizedQuery } }, async (request) =>
      ok(authorizationsOf(app).isAuthorized(userOf(request).id, 'tb')),
    );

    app.get('/api/cps/tb/authorizeUrl', { preValidation: requireUser, schema: { querystring: AuthorizeUrlQuery } }, async (request) =>
      ok(authorizationUrl(app, request, userOf(request).id, 'tb')),
    );

    app.post('/api/cps/tb/recommendList', { preValidation: requireUser, schema: { body: ListBody } }, async (request) => {
      const { body } = request;
      // Category, keyword and sort in the body have no effect here: the board decides which goods
      // appear and in what order.
      const page = app.goods.listBoard('tb', TB_RECOMMEND_BOARD, body.pageNo ?? 1, body.pageSize ?? PAGE_SIZE);
      return ok(page.items.map((item) => toTbGoods(item)));
    });

    app.post('/api/cps/tb/search', { preValidation: requireUser, schema: { body: ListBody } }, async (request) => {
      const { body } = request;
      // The catalogue takes category ids as text. No category and the recommend category both
      // become undefined below, so the search then covers the whole channel.
      const cat = body.cat === undefined ? '' : String(body.cat);
      const query: GoodsQuery = {
        keyword: body.keyword,
        categoryId: cat === '' || cat === String(TB_RECOMMEND_CAT) ? undefined : cat,
        sort: tbSortOf(body.sort),
      };
      const page = app.goods.search('tb', body.pageNo ?? 1, body.pageSize ?? PAGE_SIZE, query);
      return ok(page.items.map((item) => toTbGoods(item)));
    });

    app.get('/api/cps/tb/tbActivityList', { preValidation: requireUser }, async () => {
      // Copies just the three contract fields, so whatever else an activity record holds stays out
      // of the reply.
      const activities: TbActivity[] = listTbActivities(app.db).map((act) => ({ actId: act.actId, img: act.img, name: act.name }));
      return ok(activities);
    });

    app.get('/api/cps/tb/tbActivityUrl', { preValidation: requireUser, schema: { querystring: ActivityUrlQuery } }, async (request) => {
      const customer = userOf(request);
      const activity = findTbActivity(app.db, request.query.actId);
      if (!activity) throw new Refusal(RefusalCode.notFound, '活动已结束');
      // Activities reuse the item links: `activityLinkItemId` turns the activity's id into an item
      // id for the link. The resulting code goes into the page's path, which ties the address to
      // this customer.
      const link = issuePromotionLink(app, customer.id, { platform: 'tb', itemId: activityLinkItemId(activity.actId) }, 'h5');
      return ok({ clickUrl: `${publicOrigin(request)}${tbActivityPath(activity.actId, link.code)}` });
    });

    app.post('/api/cps/tb/tmpSaveItemDetail', { preValidation: requireUser, schema: { body: SaveBody } }, async (request) => {
      const customer = userOf(request);
      const item = itemOf(request.body.itemId);
      // This row is what lets tmpGetItemDetail answer for the item later. The id written is the
      // catalogue item's, and the addresses and commission sent along are not read.
      remember.run(customer.id, item.itemId, app.clock());
      return ok(null);
    });

    // Reading the detail does not record the item as opened. An app that skips tmpSaveItemDetail
    // gets no promotion record afterwards unless the item is marked.
    app.post('/api/cps/tb/getItemDetail', { preValidation: requireUser, schema: { body: DetailBody } }, async (request) => {
      const body: TbItemDetailRequest = request.body;
      const customer = userOf(request);
      const item = itemOf(body.itemId);
      return ok(toTbItemDetail(item, isMarked(app.db, customer.id, MarkVendor.tb, item.itemId)));
    });

    app.get('/api/cps/tb/tmpGetItemDetail', { preValidation: requireUser, schema: { querystring: RecordQuery } }, async (request) => {
      const customer = userOf(request);
      const item = itemOf(request.query.itemId);
      // A record exists for what the customer opened from a list or marked.
      if (!opened.get(customer.id, item.itemId) && !isMarked(app.db, customer.id, MarkVendor.tb, item.itemId)) {
        // Refused before any link is issued, so asking for arbitrary item ids creates no promotion
        // links.
        throw new Refusal(RefusalCode.notFound, '未找到该商品的推广信息');
      }
      const origin = publicOrigin(request);
      // Built afresh on each read: a cashback changed in the catalogue since the item was saved
      // shows its new value. The plain and the coupon address are separate links, and the second
      // is issued only if the item has a coupon; otherwise the field is ''.
      const record: TbPromotionRecord = {
        cid: customer.id,
        itemId: item.itemId,
        clickUrl: promotionUrl(origin, issuePromotionLink(app, customer.id, item, 'app')),
        couponShareUrl: item.coupon ? promotionUrl(origin, issuePromotionLink(app, customer.id, item, 'coupon')) : '',
        commission: yuan(item.commissionCents),
      };
      return ok(record);
    });
  },
};

