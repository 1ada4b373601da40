/**
 * "/api/cps/crosssearch/search": one keyword over the chosen platforms, as
 * one merged order, ten per page. The `listId` of each reply carries the
 * place reached in every platform's list; the phone hands it back for the
 * next page. A `listId` that is not the server's own, or belongs to another
 * search or customer, is refused with `LIST_EXPIRED`, so the phone starts
 * the search again instead of reading a list that is not the one it shows.
 */
import { Type } from '@fastify/type-provider-typebox';
import {
  CROSS_PAGE_SIZE,
  CROSS_SEARCH_KEYS,
  CROSS_SEARCH_PLATFORMS,
  LIST_EXPIRED,
  type CrossSearchKey,
  type CrossSearchPage,
  type CrossSearchPlatform,
  type CrossTbRecord,
} from '@contract/crossSearch';
import {
  crossSortOf,
  decodeListId,
  encodeListId,
  goodsSortOf,
  MAX_LIST_ID_LENGTH,
  mergePage,
  searchDigest,
  type CrossOffsets,
  type MergedItem,
} from '../goods/crossSearch';
import { goodsUrl } from '../goods/links';
import { couponLinkOf, toCrossSearchItem, toJdGoods, toPddGoods, yuan } from '../goods/replies';
import { ok, Refusal } from '../http/envelope';
import { Id, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

export const SearchBody = Type.Object({
  types: Type.Array(Type.Union(CROSS_SEARCH_KEYS.map((key) => Type.Literal(key))), { maxItems: 8 }),
  pageNo: Type.Optional(PageNo),
  pageSize: Type.Optional(PageSize),
  keyword: Text(100),
  customerId: Id,
  hasMore: Type.Optional(Type.Record(Text(8), Type.Boolean())),
  sortType: Type.Optional(Type.Union([Type.Literal(0), Type.Literal('cs'), Type.Literal('price'), Type.Literal('sales')])),
  sortDir: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('up'), Type.Literal('down')])),
  listId: Type.Optional(Text(MAX_LIST_ID_LENGTH)),
});

const MAX_PAGE = 20;

/** The platforms of the chosen keys, in platform order; "all" or none chosen means every one. */
export function platformsOf(types: readonly CrossSearchKey[]): CrossSearchPlatform[] {
  if (types.length === 0 || types.includes('all')) return [...CROSS_SEARCH_PLATFORMS];
  return CROSS_SEARCH_PLATFORMS.filter((platform) => types.includes(platform));
}

function rawRecordOf(merged: MergedItem): CrossSearchPage['rawList'][number] {
  const { item } = merged;
  switch (merged.platform) {
    case 'jd':
      return toJdGoods(item);
    case 'pdd':
      return toPddGoods(item);
    case 'tb': {
      const record: CrossTbRecord = {
        itemId: item.itemId,
        clickUrl: goodsUrl(item),
        couponShareUrl: couponLinkOf(item),
        commission: yuan(item.commissionCents),
      };
      return record;
    }
  }
}

export const crossSearchFamily: RouteFamily = {
  name: 'cross-search',
  routes: async (app) => {
    app.post('/api/cps/crosssearch/search', { preValidation: requireUser, schema: { body: SearchBody }, config: { replyCache: true } }, async (request) => {
      const body = request.body;
      const customer = userOf(request);
      const platforms = platformsOf(body.types);
      const sort = crossSortOf(body.sortType ?? 0, body.sortDir ?? '');
      const size = Math.min(MAX_PAGE, body.pageSize ?? CROSS_PAGE_SIZE);
      const digest = searchDigest(body.keyword, platforms, sort);

      let offsets: CrossOffsets = { jd: 0, pdd: 0, tb: 0 };
      const listId = body.listId?.trim() ?? '';
      if (listId !== '') {
        const place = decodeListId(app.settings.listKey, listId);
        if (!place || place.customerId !== customer.id || place.search !== digest) {
          request.log.warn({ customerId: customer.id, known: place !== undefined }, 'cross search listId refused');
          throw new Refusal(LIST_EXPIRED, '搜索结果已失效，请重新搜索');
        }
        offsets = place.offsets;
      }

      const query = { keyword: body.keyword, sort: goodsSortOf(sort) };
      const slices = platforms.map((platform) => ({ platform, offset: offsets[platform], ...app.goods.searchFrom(platform, offsets[platform], size, query) }));
      const merged = mergePage(slices, sort, size);
      const next: CrossOffsets = { ...offsets, ...merged.offsets };

      // A platform has more when the page left some of its slice, or its slice had more after it.
      const hasMore: CrossSearchPage['hasMore'] = {};
      for (const slice of slices) hasMore[slice.platform] = next[slice.platform] < slice.offset + slice.items.length || slice.more;
      if (body.types.includes('all')) hasMore.all = platforms.some((platform) => hasMore[platform]);

      const page: CrossSearchPage = {
        hasMore,
        listId: encodeListId(app.settings.listKey, { customerId: customer.id, search: digest, offsets: next }),
        list: merged.items.map(({ item }) => toCrossSearchItem(item)),
        rawList: merged.items.map(rawRecordOf),
      };
      return ok(page);
    });
  },
};
