/**
 * "/api/cps/dy/": the Douyin channel. Local deals by city (a code of the
 * shared city table) or near a WGS-84 position, by category or keyword,
 * sorted by distance, sales or price and paged by a cursor; a deal's detail;
 * and the caller's link that opens the deal in Douyin (on the stand-in, its
 * demo page of the deal). Also the deals' pictures.
 */
import { Type } from '@fastify/type-provider-typebox';
import { findCity } from '@contract/cities';
import { DY_CATEGORIES, DY_DISTANCE_MAX, type DyConvLinkData, type DyConvLinkRequest, type DySearchData } from '@contract/douyin';
import { ok, Refusal, RefusalCode, refuse } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Int, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { createDouyinDeals, douyinMigrations, DY_PAGE_SIZE, toDyGoods, toDyGoodsDetail } from '../local/douyin';
import { optionalPoint, wgs84ToGcj02 } from '../local/geo';
import { searchTerms } from '../local/meituan';
import { drawDealPicture, DY_PICTURE_COUNT } from '../local/pictures';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { notFound, sendSvg } from '../web/files';
import type { RouteFamily } from './family';

/** Degrees, or null without a position; read by optionalPoint (a schema union would coerce null to 0). */
const Degrees = Type.Unknown();
const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Type.Null(), Text(maxLength)]));

const SearchBody = Type.Object({
  customerId: Id,
  keyword: OptionalText(30),
  cursor: OptionalText(12),
  cityCode: OptionalText(12),
  categoryId: OptionalText(12),
  sortBy: Int({ minimum: 1, maximum: 3 }),
  orderBy: Int({ minimum: 1, maximum: 2 }),
  longitude: Degrees,
  latitude: Degrees,
  // Metres, sent as digits; wider than a search takes, so that the handler answers with its own message.
  distanceMax: Type.Optional(Int({ minimum: 0, maximum: 99_999_999 })),
});

const DetailBody = Type.Object({
  customerId: Id,
  productIdList: Type.Array(Text(40, { minLength: 1 }), { minItems: 1, maxItems: 1 }),
  longitude: Degrees,
  latitude: Degrees,
  cityCode: OptionalText(12),
});

const ConvLinkBody = Type.Object({
  command: Text(40, { minLength: 1 }),
  commandExternalInfo: Id,
  needShareLink: Type.Optional(Type.Boolean()),
  needZlink: Type.Optional(Type.Boolean()),
});

const PictureParams = Type.Object({ id: Text(40), file: Text(12) });

/**
 * A set built once when the module loads, so that the search handler can test a category id
 * without walking the list.
 */
const CATEGORY_IDS: ReadonlySet<string> = new Set(DY_CATEGORIES.map((category) => category.id));
/** The farthest a search may reach, in metres. */
const DISTANCE_LIMIT = 100_000;

/**
 * Null, missing and blank text all become undefined, meaning "no filter"; other text is trimmed,
 * so ' 310100 ' is looked up as '310100'.
 */
const present = (value: string | null | undefined) => (value === null || value === undefined || value.trim() === '' ? undefined : value.trim());

export const douyinFamily: RouteFamily = {
  name: 'douyin',
  migrations: douyinMigrations,
  routes: async (app) => {
    const deals = createDouyinDeals(app.db);

    app.post('/api/cps/dy/search', { preValidation: requireUser, schema: { body: SearchBody } }, async (request) => {
      const body = request.body;
      const cityCode = present(body.cityCode);
      if (cityCode !== undefined && !findCity(cityCode)) refuse('请求参数有误：cityCode 不是城市列表中的城市');
      const categoryId = present(body.categoryId);
      if (categoryId !== undefined && !CATEGORY_IDS.has(categoryId)) refuse('请求参数有误：categoryId 不是已有的分类');
      const cursor = present(body.cursor) ?? '0';
      if (!/^\d{1,6}$/.test(cursor)) refuse('请求参数有误：cursor 格式不正确');
      const distanceMax = body.distanceMax ?? Number(DY_DISTANCE_MAX);
      if (distanceMax <= 0 || distanceMax > DISTANCE_LIMIT) refuse('请求参数有误：distanceMax 应为1到100000之间的整数');
      const wgs84 = optionalPoint(body.latitude, body.longitude);
      const { found, next } = deals.search({
        terms: searchTerms(body.keyword ?? ''),
        cityCode,
        categoryId,
        point: wgs84 && wgs84ToGcj02(wgs84),
        distanceMax,
        sortBy: body.sortBy,
        orderBy: body.orderBy,
        offset: Number(cursor),
        pageSize: DY_PAGE_SIZE,
      });
      const data: DySearchData = { dyGoodsVos: found.map(toDyGoods), cursor: String(next) };
      return ok(data);
    });

    app.post('/api/cps/dy/getDyGoodsDetail', { preValidation: requireUser, schema: { body: DetailBody } }, async (request) => {
      optionalPoint(request.body.latitude, request.body.longitude);
      const deal = deals.deal(request.body.productIdList[0]!);
      if (!deal) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      return ok(toDyGoodsDetail(deal));
    });

    app.post('/api/cps/dy/getConvLink', { preValidation: requireUser, schema: { body: ConvLinkBody } }, async (request) => {
      const customer = userOf(request);
      const body: DyConvLinkRequest = { ...request.body, needShareLink: request.body.needShareLink ?? false, needZlink: request.body.needZlink ?? false };
      // The orders of the link are credited to `commandExternalInfo`: only the caller themself.
      if (String(body.commandExternalInfo).trim() !== String(customer.id)) throw new Refusal(RefusalCode.forbidden, '无权操作其他用户的数据', 403);
      const deal = deals.deal(body.command);
      if (!deal) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      const link = issuePromotionLink(app, customer.id, { platform: 'dy', itemId: deal.id }, 'app');
      const data: DyConvLinkData = { dyDeeplink: promotionUrl(publicOrigin(request), link) };
      return ok(data);
    });

    app.get('/files/local/dy/:id/:file', { schema: { params: PictureParams } }, async (request, reply) => {
      const index = /^(\d)\.svg$/.exec(request.params.file);
      const deal = deals.deal(request.params.id);
      if (!index || !deal || Number(index[1]) >= DY_PICTURE_COUNT) return notFound(reply);
      // The shop's name without its branch: "蜀香老火锅(天鹅湖店)" → "蜀香老火锅".
      const caption = deal.shop_name.replace(/\(.*\)$/, '');
      return sendSvg(request, reply, drawDealPicture({ title: deal.name, caption, hue: deal.hue, shape: deal.shape }, Number(index[1])), 86_400);
    });
  },
};
