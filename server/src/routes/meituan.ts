/**
 * "/api/cps/mt/": the Meituan channel. Deals near a GCJ-02 position (sent as
 * degrees × 1,000,000) by topic and sort, the keyword search paged under a
 * `searchId` that keeps its order, the promotion activities, and the
 * caller's promotion link to a deal or an activity, which opens the
 * stand-in's demo page of Meituan. Also the pictures of deals, brands and
 * activities.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { MtCouponListRequest, MtPromotionLinkReply, MtSearchData, MtSearchRequest } from '@contract/meituan';
import { MT_LINK_OK } from '@contract/meituan';
import { DEGREE_SCALE } from '@contract/location';
import { ok, Refusal, RefusalCode, refuse } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Int, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { optionalPoint, scaledPoint } from '../local/geo';
import { createMeituanDeals, meituanMigrations, toMeituanActivity, toMeituanCoupon } from '../local/meituan';
import { drawBanner, drawBrandLogo, drawDealPicture } from '../local/pictures';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { notFound, sendSvg } from '../web/files';
import type { RouteFamily } from './family';

/** Degrees × 1,000,000, as the phone scales its position; the place check says which are on the globe. */
const Longitude = Int({ minimum: -1_000_000_000, maximum: 1_000_000_000 });
/**
 * Both coordinates share a range far wider than the globe: 200,000,000, or 200 degrees, passes as
 * a latitude here and is left to scaledPoint.
 */
const Latitude = Longitude;
/** A small code (platform, link type). */
const Code = Int({ minimum: 0, maximum: 99 });

/**
 * The position is required here, unlike in the search, because this list is built around a point.
 * The bounds on page, topic and sort are enforced by the schema, so the handler passes them on
 * unchecked.
 */
const CouponListBody = Type.Object({
  listTopiId: Int({ minimum: 1, maximum: 4 }),
  platform: Type.Optional(Code),
  longitude: Longitude,
  latitude: Latitude,
  pageNo: Int({ minimum: 1, maximum: 1000 }),
  customerId: Id,
  sortField: Int({ minimum: 1, maximum: 3 }),
  ascDescOrder: Int({ minimum: 1, maximum: 2 }),
  pageSize: Int({ minimum: 1, maximum: 50 }),
});

/**
 * searchId is null when no search has been started yet; later pages send back the id from the
 * previous reply so that they continue the same ordered result.
 */
const SearchBody = Type.Object({
  pageNo: Int({ minimum: 1, maximum: 1000 }),
  pageSize: Int({ minimum: 1, maximum: 50 }),
  searchText: Text(50),
  searchId: Type.Union([Type.Null(), Text(40)]),
  customerId: Id,
  // null without a stored position; read by optionalPoint (a schema union would coerce null to 0).
  longitude: Type.Unknown(),
  latitude: Type.Unknown(),
  sortField: Int({ minimum: 1, maximum: 2 }),
});

const ActListQuery = Type.Object({ type: Type.Optional(Text(4)) });

/**
 * minLength 1 turns an empty id away at the schema, so in the handler undefined is the only form
 * of "not given". The test for exactly one target relies on that.
 */
const LinkBody = Type.Object({
  sid: Id,
  platform: Type.Optional(Code),
  linkType: Type.Optional(Code),
  skuViewId: Type.Optional(Text(64, { minLength: 1 })),
  actId: Type.Optional(Text(64, { minLength: 1 })),
});

const FileParams = Type.Object({ file: Text(80) });

/** The two pictures of the Meituan entry screen (on the app's image host). */
const ENTRY_BANNERS: ReadonlyMap<string, { title: string; subtitle: string; hue: number; label: string }> = new Map([
  ['entry-redpack', { title: '美团外卖红包', subtitle: '先领红包再点外卖，下单还能返现', hue: 40, label: '领' }],
  ['entry-coupon', { title: '美团卡券', subtitle: '附近好店优惠券，到店外卖都能用', hue: 20, label: '券' }],
]);

/**
 * Returns the name without its extension, or undefined if the file does not fit: "act_12.svg"
 * gives "act_12", while "a.b.svg" and "../a.svg" give undefined because dots and slashes are not
 * allowed in the name. ext goes into the pattern as it is, so pass plain letters only.
 */
const svgName = (file: string, ext = 'svg') => new RegExp(`^([A-Za-z0-9_-]{1,64})\\.${ext}$`).exec(file)?.[1];

export const meituanFamily: RouteFamily = {
  name: 'meituan',
  migrations: meituanMigrations,
  routes: async (app) => {
    const deals = createMeituanDeals(app.db);

    app.post('/api/cps/mt/getMtCouponList', { preValidation: requireUser, schema: { body: CouponListBody } }, async (request) => {
      const body: MtCouponListRequest = { ...request.body, platform: request.body.platform ?? 1 };
      // The latitude comes first here, although the body lists the longitude first. Both are
      // integers of the same range, so a swap would pass the type check and the schema.
      const point = scaledPoint(body.latitude, body.longitude);
      const page = deals.couponPage({
        point,
        topic: body.listTopiId,
        sortField: body.sortField,
        order: body.ascDescOrder,
        pageNo: body.pageNo,
        pageSize: body.pageSize,
      });
      return ok(page.map(toMeituanCoupon));
    });

    app.post('/api/cps/mt/getMtBySearchTextList', { preValidation: requireUser, schema: { body: SearchBody } }, async (request) => {
      const point = optionalPoint(request.body.latitude, request.body.longitude, DEGREE_SCALE);
      // The raw coordinates are kept only when a point could be read from them; otherwise both
      // become null, so the two are present or missing together.
      const body: MtSearchRequest = { ...request.body, latitude: point ? request.body.latitude as number : null, longitude: point ? request.body.longitude as number : null };
      const text = body.searchText.trim();
      // The text is trimmed first, so a search of spaces alone is refused before it reaches the
      // database.
      if (text === '') refuse('请输入您想搜索的商品！');
      // The caller's id goes along with the searchId, so a search is looked up for the customer
      // who sends it. The outcome holds either a refusal text or a page, and the "refused" test
      // below separates the two.
      const outcome = deals.searchPage(
        userOf(request).id,
        {
          searchId: body.searchId ?? '',
          text,
          point,
          sortField: body.sortField,
          pageNo: body.pageNo,
          pageSize: body.pageSize,
        },
        app.clock(),
      );
      if ('refused' in outcome) throw new Refusal(RefusalCode.notFound, outcome.refused);
      const data: MtSearchData = { searchId: outcome.searchId, list: outcome.found.map(toMeituanCoupon), hasNext: outcome.hasNext };
      return ok(data);
    });

    app.get('/api/cps/mt/actList', { preValidation: requireUser, schema: { querystring: ActListQuery } }, async (request) => {
      const type = request.query.type?.trim();
      // One or two digits are accepted, so "07" is read as 7 and "123" is refused. An absent or
      // blank type asks for the activities without a filter. "0" still counts as a type, because
      // the test below is made on the text and not on the number.
      if (type !== undefined && type !== '' && !/^\d{1,2}$/.test(type)) refuse('请求参数有误：type 格式不正确');
      return ok(deals.activities(type ? Number(type) : undefined).map(toMeituanActivity));
    });

    app.post('/api/cps/mt/getMtPromotionLink', { preValidation: requireUser, schema: { body: LinkBody } }, async (request): Promise<MtPromotionLinkReply> => {
      const customer = userOf(request);
      const { sid, skuViewId, actId } = request.body;
      // The link credits its orders to `sid`: only the caller themself.
      if (String(sid).trim() !== String(customer.id)) throw new Refusal(RefusalCode.forbidden, '无权操作其他用户的数据', 403);
      // The two sides are equal when both ids are missing or both are given, and either case is
      // refused. After this line exactly one is set, which is why actId can be used without a
      // further check in the else branch.
      if ((skuViewId === undefined) === (actId === undefined)) refuse('请求参数有误：skuViewId 与 actId 须且只须给出一个');
      let itemId: string;
      if (skuViewId !== undefined) {
        if (!deals.deal(skuViewId)) throw new Refusal(RefusalCode.notFound, '商品已下架');
        itemId = skuViewId;
      } else {
        if (!deals.activity(actId!)) throw new Refusal(RefusalCode.notFound, '活动已失效');
        // The prefix keeps activities apart from deals in the stored link: activity 5 is "act:5"
        // and cannot be taken for a deal whose id is 5. Code that reads the link's itemId has to
        // know this form.
        itemId = `act:${actId}`;
      }
      const link = issuePromotionLink(app, customer.id, { platform: 'mt', itemId }, 'app');
      // This reply is built by hand because it carries MT_LINK_OK as its code, which ok() is not
      // asked to produce.
      return { code: MT_LINK_OK, msg: '', data: promotionUrl(publicOrigin(request), link) };
    });

    // The picture routes have no requireUser, so an image loads without the session's headers. A
    // malformed name and an unknown id both end in the same not-found reply.
    app.get('/files/local/mt/:file', { schema: { params: FileParams } }, async (request, reply) => {
      const id = svgName(request.params.file);
      const deal = id === undefined ? undefined : deals.deal(id);
      if (!deal) return notFound(reply);
      return sendSvg(request, reply, drawDealPicture({ title: deal.name, caption: deal.brand_name, hue: deal.hue, shape: deal.shape }), 86_400);
    });

    app.get('/files/local/mtbrand/:file', { schema: { params: FileParams } }, async (request, reply) => {
      const key = svgName(request.params.file);
      const brand = key === undefined ? undefined : deals.brand(key);
      if (!brand) return notFound(reply);
      return sendSvg(request, reply, drawBrandLogo(brand.name, brand.hue), 86_400);
    });

    app.get('/files/upload/mtact/:file', { schema: { params: FileParams } }, async (request, reply) => {
      const actId = svgName(request.params.file);
      const activity = actId === undefined ? undefined : deals.activity(actId);
      if (!activity) return notFound(reply);
      // Type 1 gets the red packet label and every other type the general offer label, so a new
      // type needs no change here to be drawn.
      const label = activity.type === 1 ? '红包' : '特惠';
      return sendSvg(request, reply, drawBanner({ title: activity.name, subtitle: '美团官方活动 · 下单可返现', hue: activity.hue, label }), 3600);
    });

    app.get('/files/static/mt/:file', { schema: { params: FileParams } }, async (request, reply) => {
      // These names end in .png although the reply is a drawn SVG, so the extension has to be
      // passed to svgName; with its default, neither entry would be found.
      const banner = ENTRY_BANNERS.get(svgName(request.params.file, 'png') ?? '');
      if (!banner) return notFound(reply);
      return sendSvg(request, reply, drawBanner(banner), 3600);
    });
  },
};
