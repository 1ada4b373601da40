/**
 * "/api/cps/jd/jingDongJsonList": a page of a JD board, form-encoded, by
 * `eliteId` and sort; with a keyword or a category, a page of the whole
 * catalogue instead. It answers a bare list of `JdGoods`
 * (no envelope), amounts in yuan; a board without goods, or a page past its
 * end, is an empty list.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { JdListRequest } from '@contract/home';
import { keywordWords } from '../goods/repository';
import { toJdGoods } from '../goods/replies';
import type { GoodsQuery, GoodsSort, GoodsSortKey } from '../goods/types';
import { Id, Int, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser } from '../identity/requireUser';
import type { RouteFamily } from './family';

const Direction = Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('')]);

export const JdListBody = Type.Object({
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
  eliteId: Type.Optional(Text(20)),
  keyword: Type.Optional(Text(100)),
  sortType: Type.Optional(Text(20)),
  sortDir: Type.Optional(Direction),
  cid: Type.Optional(Id),
  categoryId: Type.Optional(Id),
  categoryLevel: Type.Optional(Type.Union([Int({ minimum: 0, maximum: 9 }), Type.Literal('')])),
  priceSort: Type.Optional(Direction),
  commentSort: Type.Optional(Direction),
});
export type JdListBody = Static<typeof JdListBody>;

const SORT_TYPES: Readonly<Record<string, GoodsSortKey>> = {
  price: 'price',
  comments: 'comments',
  sales: 'sales',
  commission: 'commission',
  coupon: 'coupon',
};

/**
 * The sort a request asks for: a price or review direction (the channel's
 * sort buttons) first, then `sortType` with `sortDir`; "any" or nothing keeps
 * the board's own order.
 */
export function sortOf(body: Pick<JdListRequest, 'sortType' | 'sortDir' | 'priceSort' | 'commentSort'>): GoodsSort | undefined {
  if (body.priceSort) return { by: 'price', dir: body.priceSort === 'desc' ? 'desc' : 'asc' };
  if (body.commentSort) return { by: 'comments', dir: body.commentSort === 'desc' ? 'desc' : 'asc' };
  const by = body.sortType ? SORT_TYPES[body.sortType] : undefined;
  if (!by) return undefined;
  return { by, dir: body.sortDir === 'asc' ? 'asc' : 'desc' };
}

/**
 * A keyword or a category looks through the whole catalogue: the channel
 * sends its board with every request, and a search that only looked into
 * that board would miss nearly everything.
 */
export function searchesCatalogue(eliteId: string, query: GoodsQuery): boolean {
  return eliteId === '' || keywordWords(query.keyword).length > 0 || (query.categoryId ?? '') !== '';
}

export const jdListFamily: RouteFamily = {
  name: 'jd-list',
  routes: async (app) => {
    app.post('/api/cps/jd/jingDongJsonList', { preValidation: requireUser, schema: { body: JdListBody }, config: { replyCache: true } }, async (request) => {
      // The channel may post no body at all; the schema's type does not say so.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      const body: JdListBody = request.body ?? {};
      const pageNo = body.pageNo ?? 1;
      const pageSize = body.pageSize ?? 10;
      const query: GoodsQuery = {
        keyword: body.keyword,
        categoryId: body.categoryId === undefined ? undefined : String(body.categoryId),
        sort: sortOf({
          sortType: body.sortType,
          sortDir: body.sortDir,
          priceSort: body.priceSort,
          commentSort: body.commentSort,
        }),
      };
      const eliteId = body.eliteId?.trim() ?? '';
      const page = searchesCatalogue(eliteId, query)
        ? app.goods.search('jd', pageNo, pageSize, query)
        : app.goods.listByBoard(eliteId, pageNo, pageSize, query);
      return page.items.map((item) => toJdGoods(item));
    });
  },
};
