/**
 * "/api/cps/pdd/": the Pinduoduo channel. The customer's authorisation (and
 * the address of the consent page), the category and activity lists, the
 * keyword search, the goods detail with the customer's mark, and the
 * customer's promotion links. Every call needs the signed-in customer.
 */
import { randomBytes } from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import { MarkVendor } from '@contract/itemDetail';
import {
  PddChannelType,
  PddSortType,
  type PddGoodsDetailData,
  type PddListData,
  type PddListRequest,
  type PddPromotionLink,
  type PddSearchData,
  type PddSearchRequest,
} from '@contract/pdd';
import { toPddGoods, toPddGoodsDetail } from '../goods/replies';
import type { GoodsItem, GoodsSort } from '../goods/types';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Int, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { authorizationsOf, authorizationUrl } from '../partner/authorization';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { isMarked } from './marks';
import type { RouteFamily } from './family';

/**
 * The {0,16} also admits the empty string. "h5" passes and "H5" does not, as capitals are outside
 * the pattern.
 */
const LinkType = Text(16, { pattern: '^[a-z0-9]{0,16}$' });

const AuthorizedQuery = Type.Object({ customerId: Type.Optional(Id) });
const AuthorizeUrlQuery = Type.Object({ customerId: Type.Optional(Id), type: Type.Optional(LinkType) });

/** A category or activity number; "" for none. */
const Digits = Type.Union([Int({ minimum: 0, maximum: 999_999_999_999 }), Type.Literal('')]);

/**
 * The schema takes any channelType from 0 to 99; the handler then refuses the ones it does not
 * serve with its own message. For cateId and activityTag, null, "" and a missing field all mean
 * none, which idText evens out.
 */
const ListBody = Type.Object({
  channelType: Int({ minimum: 0, maximum: 99 }),
  pageNo: Type.Optional(PageNo),
  limit: Type.Optional(PageSize),
  customerId: Type.Optional(Id),
  cateId: Type.Optional(Type.Union([Digits, Type.Null()])),
  activityTag: Type.Optional(Type.Union([Digits, Type.Null()])),
});

/** An opaque search list id: what this server hands out, or something like it. */
const LIST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Every field is optional, so an empty body is a valid search: page 1, DEFAULT_LIMIT items, no
 * keyword and the platform's own order.
 */
const SearchBody = Type.Object({
  page: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
  keyword: Type.Optional(Text(100)),
  sortType: Type.Optional(Type.Union([Int({ minimum: 0, maximum: 99 }), Type.Literal('')])),
  customerId: Type.Optional(Id),
  listId: Type.Optional(Type.Union([Text(64), Type.Null()])),
});

const SignBody = Type.Object({
  goodsSign: Text(100, { minLength: 1 }),
  customerId: Type.Optional(Id),
  searchId: Type.Optional(Type.Union([Text(100), Type.Null()])),
});

/**
 * The type is checked for form only: the promotionLink handler issues both an app link and an h5
 * link whatever it says.
 */
const LinkBody = Type.Object({
  goodsSign: Text(100, { minLength: 1 }),
  customerId: Type.Optional(Id),
  type: Type.Optional(LinkType),
});

/** Page sizes the channel asks for (20); larger asks get this many. */
const DEFAULT_LIMIT = 20;

/**
 * The entry for best is present with the value undefined. That differs from a missing entry, which
 * searchSortOf treats as an unsupported sort, so best must stay listed.
 */
const SORTS: Readonly<Record<number, GoodsSort | undefined>> = {
  [PddSortType.best]: undefined,
  [PddSortType.commissionAsc]: { by: 'commission', dir: 'asc' },
  [PddSortType.commissionDesc]: { by: 'commission', dir: 'desc' },
  [PddSortType.priceAsc]: { by: 'price', dir: 'asc' },
  [PddSortType.priceDesc]: { by: 'price', dir: 'desc' },
  [PddSortType.salesAsc]: { by: 'sales', dir: 'asc' },
  [PddSortType.salesDesc]: { by: 'sales', dir: 'desc' },
};

/** The sort of a `sortType` ("" and 0: the platform's own order); undefined entries are refused. */
export function searchSortOf(sortType: number | string | undefined): { sort: GoodsSort | undefined } | undefined {
  // The result is wrapped in an object so that "no particular sort" ({ sort: undefined }) can be
  // told from "refuse" (plain undefined).
  if (sortType === undefined || sortType === '') return { sort: undefined };
  const key = Number(sortType);
  // Reading SORTS[key] alone would give undefined both for best and for an unknown number, so the
  // key's presence is tested instead. A text such as "abc" becomes NaN, has no entry and is
  // refused.
  if (!Object.prototype.hasOwnProperty.call(SORTS, key)) return undefined;
  return { sort: SORTS[key] };
}

/**
 * Only undefined, null and blank text become "". The number 0 becomes "0", which is not empty, so
 * it still counts as an id in the list handler.
 */
function idText(value: number | string | null | undefined): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export const pddFamily: RouteFamily = {
  name: 'pdd',
  routes: async (app) => {
    app.addHook('preValidation', requireUser);
    const authorizations = authorizationsOf(app);

    // Turns a goods sign into a stored item or throws, so its callers need no check for a missing
    // one. The trim lets a sign with spaces around it still be found.
    const itemOf = (goodsSign: string): GoodsItem => {
      const item = app.goods.findByPlatformId('pdd', goodsSign.trim());
      if (!item) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      return item;
    };

    app.get('/api/cps/pdd/authorized', { schema: { querystring: AuthorizedQuery } }, async (request) =>
      ok(authorizations.isAuthorized(userOf(request).id, 'pdd')),
    );

    app.post('/api/cps/pdd/authorizeUrl', { schema: { querystring: AuthorizeUrlQuery } }, async (request) =>
      ok(authorizationUrl(app, request, userOf(request).id, 'pdd')),
    );

    app.post('/api/cps/pdd/list', { schema: { body: ListBody } }, async (request) => {
      // The contract type has its fields made optional to match the schema, except channelType,
      // which the schema requires.
      const body: Partial<PddListRequest> & Pick<PddListRequest, 'channelType'> = request.body;
      const pageNo = body.pageNo ?? 1;
      const limit = body.limit ?? DEFAULT_LIMIT;
      const channelType = body.channelType;
      let page;
      if (channelType === PddChannelType.category) {
        // With no category idText gives "", and || turns that into undefined, so the search gets
        // no category filter instead of an empty one. "0" is a non-empty string and passes
        // through.
        page = app.goods.search('pdd', pageNo, limit, { categoryId: idText(body.cateId) || undefined });
      } else if (channelType === PddChannelType.activity) {
        const activity = idText(body.activityTag);
        // A category is optional above, but an activity list cannot be chosen without its tag, so
        // a missing one is refused before listBoard is called.
        if (activity === '') throw new Refusal(RefusalCode.badRequest, '请求参数有误：缺少 activityTag');
        page = app.goods.listBoard('pdd', activity, pageNo, limit);
      } else {
        throw new Refusal(RefusalCode.badRequest, '请求参数有误：不支持的 channelType');
      }
      // The arrow function passes the item alone; handing toPddGoods straight to map would also
      // give it the index and the array.
      const data: PddListData = { list: page.items.map((item) => toPddGoods(item)) };
      return ok(data);
    });

    app.post('/api/cps/pdd/search', { schema: { body: SearchBody } }, async (request) => {
      const body: Partial<PddSearchRequest> = request.body;
      const sort = searchSortOf(body.sortType);
      if (!sort) throw new Refusal(RefusalCode.badRequest, '请求参数有误：不支持的 sortType');
      const page = app.goods.search('pdd', body.page ?? 1, body.pageSize ?? DEFAULT_LIMIT, {
        keyword: body.keyword,
        sort: sort.sort,
      });
      // The list id names one search across its pages; a new search gets a new one.
      const listId = typeof body.listId === 'string' && LIST_ID.test(body.listId) ? body.listId : randomBytes(12).toString('base64url');
      // A new id is 12 random bytes, which make 16 base64url characters, so it passes LIST_ID when
      // the client sends it back with the next page. An id that fails the pattern is replaced, not
      // refused. The id is not passed to goods.search, so it has no effect on the items found.
      const data: PddSearchData = { listId, list: page.items.map((item) => toPddGoods(item)) };
      return ok(data);
    });

    app.post('/api/cps/pdd/goodsDetail', { schema: { body: SignBody } }, async (request) => {
      const customer = userOf(request);
      const item = itemOf(request.body.goodsSign);
      // The mark is looked up by item.goodsSign, not by the request's text, so spaces around the
      // sent sign cannot hide an existing mark.
      const data: PddGoodsDetailData = {
        ...toPddGoodsDetail(item),
        collected: isMarked(app.db, customer.id, MarkVendor.pdd, item.goodsSign),
      };
      return ok(data);
    });

    app.post('/api/cps/pdd/promotionLink', { schema: { body: LinkBody } }, async (request) => {
      const customer = userOf(request);
      const item = itemOf(request.body.goodsSign);
      const origin = publicOrigin(request);
      // One call issues two separate links for the same customer and item, app first and then h5,
      // both on the origin taken from this request.
      const data: PddPromotionLink = {
        appLink: promotionUrl(origin, issuePromotionLink(app, customer.id, item, 'app')),
        h5Link: promotionUrl(origin, issuePromotionLink(app, customer.id, item, 'h5')),
      };
      return ok(data);
    });
  },
};
