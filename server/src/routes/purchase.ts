/**
 * "/api/daigou/": proxy purchase. The wizard's categories and IP location,
 * the member's requests, the goods recommended for them, and the orders made
 * from those goods with their payment tickets. Every call needs the signed-in
 * customer, and every request, goods, order, address and upload id is checked
 * to be the caller's own.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  DELIVERY_DAYS,
  DELIVERY_WINDOWS,
  IntentionStatus,
  type CreateOrderRequest,
  type IntentionListRequest,
  type IpLocationReply,
  type OrderDetailRequest,
  type PurchaseIntentionRequest,
  type StatusCount,
} from '@contract/purchase';
import { accountRemovalOf } from '../account/removal';
import { ok, refuse, RefusalCode } from '../http/envelope';
import { AmountField, parseCents } from '../http/money';
import { Id, Int, isMobile, MobileText, PageNo, PageSize, Text } from '../http/schemas';
import { idNumber, ownedBy } from '../identity/owned';
import { requireUser, userOf } from '../identity/requireUser';
import { addressLine } from '../purchase/addresses';
import { demoPaymentsOf } from '../payment/payables';
import { purchasePanels } from '../purchase/backOfficePanels';
import { purchasePayable } from '../purchase/payable';
import { addPurchaseRemovalSteps } from '../purchase/removal';
import { mayAskForMore } from '../purchase/intentions';
import { toIntentionEntry, toOrderDetail, toOrderRecord, toRecommendedGoods } from '../purchase/replies';
import { purchaseMigrations } from '../purchase/schema';
import { purchaseOf } from '../purchase/service';
import { chinaDay, chinaHour, DAY_MS } from '@contract/rules/chinaTime';
import { INTENTION_MODEL_MAX, ORDER_REMARKS_MAX } from '@contract/rules/fields';
import { paymentParams } from '../purchase/wechatPay';
import { isOwnUpload } from '../uploads/ownership';
import type { RouteFamily } from './family';

/**
 * A field the app may leave out or send as null. `trimmed` later turns both into '', so the
 * handlers have a single form of "nothing given" to test.
 */
const OptionalText = (maxLength: number, lines = false) => Type.Optional(Type.Union([Text(maxLength, { lines }), Type.Null()]));

/**
 * `customerId` has to be present, but no handler reads it: the owner stored is the signed-in
 * customer. `category` may be null so that the handler, not the schema, answers a missing choice
 * with its own message.
 */
const IntentionBody = Type.Object({
  customerId: Id,
  category: Type.Union([Id, Type.Null()]),
  brand: OptionalText(40),
  model: OptionalText(INTENTION_MODEL_MAX),
  intentPrice: Type.Optional(AmountField),
  mobile: MobileText,
  productImgs: OptionalText(200),
  province: OptionalText(30),
  city: OptionalText(30),
  area: OptionalText(30),
  address: Type.Optional(Type.Null()),
});

const ListBody = Type.Object({
  customerId: Id,
  name: Type.Optional(Text(50)),
  status: Type.Optional(Text(2)),
  pageNo: PageNo,
  pageSize: PageSize,
});

const IntentionQuery = Type.Object({ intentionId: Id });
const IdQuery = Type.Object({ id: Id });
const OrderQuery = Type.Object({ orderId: Id });
/**
 * Accepted so that the app's query passes validation; the count below goes by the signed-in
 * customer instead.
 */
const CustomerQuery = Type.Object({ customerId: Type.Optional(Id) });

/**
 * There is no price field: the amount comes from the goods row. `addressId` may be null so that an
 * order without an address gets the handler's message rather than a schema error.
 */
const OrderBody = Type.Object({
  addressId: Type.Union([Id, Type.Null()]),
  customerId: Id,
  goodsRelId: Id,
  // Wider than an order takes, so that the handler answers with the pieces' own message.
  num: Int({ minimum: 0, maximum: 999_999 }),
  remarks: OptionalText(ORDER_REMARKS_MAX, true),
  deliverTime: Text(20),
  deliverTimeLimit: Text(20),
});

const DetailBody = Type.Object({ intentionId: Id, orderId: Type.Optional(Type.Union([Id, Type.Null()])) });

/** Most pieces of one goods in one order. */
export const MAX_PIECES = 99;

/**
 * Upper bound for the request list; a larger page size is cut to this, not refused.
 */
const PAGE_SIZE_LIMIT = 50;

const trimmed = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** Whether a delivery day and window can still be had: from today on, for DELIVERY_DAYS days, a window not yet over. */
export function isDeliveryChoice(day: string, window: string, now: number): boolean {
  // This test has to come first: the slice below reads fixed positions and relies on the window
  // being one of the known strings.
  if (!(DELIVERY_WINDOWS as readonly string[]).includes(window)) return false;
  // Index 0 is today by China's calendar and the last entry is DELIVERY_DAYS - 1 days ahead. China
  // keeps no daylight saving time, so steps of DAY_MS land on consecutive days.
  const offered = Array.from({ length: DELIVERY_DAYS }, (_, index) => chinaDay(now + index * DAY_MS));
  if (!offered.includes(day)) return false;
  // A later day still has all its windows; only today's can already be over.
  if (day !== offered[0]) return true;
  // Characters 6 and 7 are the closing hour: in a window written like "09:00-12:00" they are "12".
  // Changing how the windows are written breaks this.
  const endHour = Number(window.slice(6, 8));
  // Whole hours are compared, so a window closing at 12 can be chosen at 11:59 (11 < 12) but no
  // longer at 12:00.
  return chinaHour(now) < endHour;
}

export const purchaseFamily: RouteFamily = {
  name: 'purchase',
  migrations: purchaseMigrations,
  routes: async (app) => {
    // The next three lines hand purchase data to shared parts of the app: back-office panels, demo
    // payments and the steps run when an account is removed. They run once, at set-up, not per
    // request.
    for (const panel of purchasePanels(app)) app.backOffice.addPanel(panel);
    demoPaymentsOf(app).add(purchasePayable(app));
    addPurchaseRemovalSteps(accountRemovalOf(app), app.db);
    // preValidation comes before the schema check, so a caller who is not signed in is turned away
    // before the body is validated. The handlers' `userOf` calls depend on this hook.
    app.addHook('preValidation', requireUser);
    const { categories, intentions, orders, addresses } = purchaseOf(app);

    // An id that cannot be read as a number skips the lookup and reaches `ownedBy` as undefined,
    // just like an id with no record. Callers use the result without a null check, so `ownedBy`
    // has to throw unless the record is the caller's.
    const ownIntention = (request: FastifyRequest, id: unknown) => {
      const found = idNumber(id);
      return ownedBy(userOf(request), found === undefined ? undefined : intentions.find(found, app.clock()), '团购需求', request);
    };
    const ownOrder = (request: FastifyRequest, id: unknown) => {
      const found = idNumber(id);
      return ownedBy(userOf(request), found === undefined ? undefined : orders.find(found, app.clock()), '订单', request);
    };
    const ownGoods = (request: FastifyRequest, id: unknown) => {
      const found = idNumber(id);
      return ownedBy(userOf(request), found === undefined ? undefined : intentions.findGoods(found), '推荐商品', request);
    };

    app.get('/api/daigou/settings/getCategoryList', async () => ok(categories.groups()));

    // The Tencent IP lookup's own form, passed through: no envelope.
    app.post('/api/daigou/intention/ipLocation', async (request): Promise<IpLocationReply> => {
      // The place comes from the settings and is the same for every caller; only `ip` is taken
      // from the request. With no region set, the answer is the lookup's failure form with status
      // 375 and no `result`.
      const region = app.settings.ipRegion;
      if (!region) return { status: 375, message: '局域网IP，无法定位' };
      return {
        status: 0,
        message: 'Success',
        result: { ip: request.ip, ad_info: { nation: '中国', province: region.province, city: region.city, district: region.district, adcode: 0 } },
      };
    });

    // The checks run in the order mobile, category, brand, price, picture, and the first to fail
    // decides the message. Nothing is stored until all have passed.
    app.post('/api/daigou/intention/create', { schema: { body: IntentionBody } }, async (request) => {
      const customer = userOf(request);
      const body: PurchaseIntentionRequest = request.body;
      const mobile = trimmed(body.mobile);
      if (mobile === '') refuse('请输入手机号码！');
      if (!isMobile(mobile)) refuse('手机号格式不正确！');
      // A null category, an unreadable id and an id with no category all end in the same refusal
      // below.
      const categoryId = idNumber(body.category);
      const category = categoryId === undefined ? undefined : categories.find(categoryId);
      if (!category) refuse('请选择品类');
      const brand = trimmed(body.brand);
      // The brand is optional, but one that is given must match an entry of this category's own
      // list exactly, after trimming.
      if (brand !== '' && !category.brands.includes(brand)) refuse('请选择该品类下的品牌');
      // A price left out or sent as '' is kept as null, so "no price given" stays distinct from an
      // amount of zero.
      const price = body.intentPrice === undefined || body.intentPrice === '' ? null : parseCents(body.intentPrice, '市场价格');
      const picture = trimmed(body.productImgs);
      // Only a picture this customer uploaded is kept; a failed or foreign upload is no picture.
      if (picture !== '' && !isOwnUpload(app.db, picture, customer.id)) refuse('产品图片无效，请重新上传');
      // Blank region names become null, as brand and picture do below. The model is the exception:
      // a missing one is stored as ''.
      const region = (value: string | null | undefined) => (trimmed(value) === '' ? null : trimmed(value));
      const id = intentions.create(
        {
          customerId: customer.id,
          categoryId: category.id,
          brand: brand === '' ? null : brand,
          model: trimmed(body.model),
          intentPriceCents: price,
          mobile,
          productImg: picture === '' ? null : picture,
          province: region(body.province),
          city: region(body.city),
          area: region(body.area),
        },
        app.clock(),
      );
      request.log.info({ customerId: customer.id, intentionId: id }, 'purchase request created');
      return ok(null);
    });

    app.post('/api/daigou/intention/list', { schema: { body: ListBody } }, async (request) => {
      const customer = userOf(request);
      const body: IntentionListRequest = request.body;
      const pageNo = body.pageNo;
      // The reply repeats this cut value, not the size asked for, so the app can page by what it
      // really got.
      const pageSize = Math.min(PAGE_SIZE_LIMIT, body.pageSize);
      // A filter left out reaches `page` as '', never as undefined.
      const { items, total } = intentions.page(customer.id, { keyword: trimmed(body.name), status: trimmed(body.status), pageNo, pageSize }, app.clock());
      return ok({ data: items.map(toIntentionEntry), total, pageNo, pageSize });
    });

    app.get('/api/daigou/intention/getNeedMoreRec', { schema: { querystring: IntentionQuery } }, async (request) => {
      const intention = ownIntention(request, request.query.intentionId);
      // '0' goes out while another round may still be asked for and '1' once it may not. It is the
      // same test that againRecommendGoods applies before acting.
      return ok({ needMoreRec: mayAskForMore(intention) ? '0' : '1' });
    });

    app.get('/api/daigou/intention/againRecommendGoods', { schema: { querystring: IntentionQuery } }, async (request) => {
      const intention = ownIntention(request, request.query.intentionId);
      // Tested again here because the answer getNeedMoreRec gave earlier may be out of date by
      // now.
      if (!mayAskForMore(intention)) refuse('已为您申请再次推荐，请耐心等待');
      intentions.requestMore(intention.id, app.clock());
      return ok(null);
    });

    app.get('/api/daigou/goodsrel/listByIntention', { schema: { querystring: IntentionQuery } }, async (request) => {
      const intention = ownIntention(request, request.query.intentionId);
      return ok(intentions.goodsOf(intention.id).map((goods) => toRecommendedGoods(goods, intention)));
    });

    app.get('/api/daigou/goodsrel/listById', { schema: { querystring: IdQuery } }, async (request) => {
      const goods = ownGoods(request, request.query.id);
      // The `!` relies on each goods row belonging to a request that still exists.
      return ok(toRecommendedGoods(goods, intentions.find(goods.intentionId, app.clock())!));
    });

    app.post('/api/daigou/order/create', { schema: { body: OrderBody } }, async (request) => {
      const customer = userOf(request);
      const body: CreateOrderRequest = request.body;
      // Goods come first, since both the price and the request being ordered for are taken from
      // this row, not from the body.
      const goods = ownGoods(request, body.goodsRelId);
      const addressId = idNumber(body.addressId);
      if (addressId === undefined) refuse('请选择收货地址！');
      const address = ownedBy(customer, addresses.find(addressId), '地址', request);
      const num = body.num;
      // The schema lets 0 to 999999 through, so 0 and 100 arrive here and get this message, while
      // 1 and 99 pass.
      if (num < 1 || num > MAX_PIECES) refuse(`购买数量应为1-${MAX_PIECES}件`);
      // One clock reading serves the delivery check, the request's status, the order and the
      // payment parameters, so they cannot disagree when an hour or a day turns in between.
      const now = app.clock();
      if (!isDeliveryChoice(trimmed(body.deliverTime), trimmed(body.deliverTimeLimit), now)) refuse('请选择期望送货时间！');
      const intention = intentions.find(goods.intentionId, now)!;
      // A request still awaiting payment may be ordered for again; any status other than these two
      // is refused here.
      if (intention.status !== IntentionStatus.recommended && intention.status !== IntentionStatus.awaitingPayment) refuse('该团购已支付，请勿重复下单');
      const remarks = trimmed(body.remarks);
      // The address goes in as name, mobile and one line of text beside its id, and a blank remark
      // as null.
      const placed = orders.place(
        {
          customerId: customer.id,
          intentionId: intention.id,
          goodsId: goods.id,
          priceCents: goods.priceCents,
          contact: { addressId: address.id, name: address.name, mobile: address.mobile, text: addressLine(address) },
          choice: { num, remarks: remarks === '' ? null : remarks, deliverTime: trimmed(body.deliverTime), deliverTimeLimit: trimmed(body.deliverTimeLimit) },
        },
        now,
      );
      // `place` can still turn the order down after all the checks above; its own message is
      // passed on and nothing is logged as placed.
      if (!placed.ok) refuse(placed.msg);
      request.log.info({ customerId: customer.id, orderId: placed.order.id, amountCents: placed.order.amountCents }, 'purchase order placed');
      return ok(paymentParams(app.settings.weChatAppId, placed.ticket, now), { orderId: placed.order.id });
    });

    app.get('/api/daigou/order/show', { schema: { querystring: OrderQuery } }, async (request) => ok(toOrderRecord(ownOrder(request, request.query.orderId))));

    app.post('/api/daigou/order/getOrderDetailList', { schema: { body: DetailBody } }, async (request) => {
      const body: OrderDetailRequest = request.body;
      const intention = ownIntention(request, body.intentionId);
      // `orderId` may be a number or a string, hence String(). Undefined, null and blank mean a
      // detail without an order; anything else must be an order of the caller's own.
      const hasOrder = body.orderId !== undefined && body.orderId !== null && String(body.orderId).trim() !== '';
      const order = hasOrder ? ownOrder(request, body.orderId) : undefined;
      // Both records are the caller's by now, but they could still belong to different purchases;
      // this keeps one request from being shown with another's order.
      if (order && order.intentionId !== intention.id) refuse('订单与团购需求不符', RefusalCode.notFound);
      // The goods shown are those the order was made for, so without an order there are none.
      const goods = order ? intentions.findGoods(order.goodsId) : undefined;
      return ok(toOrderDetail(intention, order, goods));
    });

    app.post('/api/daigou/order/confirmRecv', { schema: { querystring: OrderQuery } }, async (request) => {
      const order = ownOrder(request, request.query.orderId);
      // `ownOrder` has settled whose order it is; whether it can be confirmed at this moment is
      // for the service to decide.
      const done = orders.confirmReceipt(order.id, app.clock());
      // This call's refusals carry their message inside data, where the app reads it.
      if (!done.ok) return { code: RefusalCode.badRequest, msg: done.msg, data: { msg: done.msg } };
      return ok(null);
    });

    app.get('/api/customerAddress/getUnreadOrderNum', { schema: { querystring: CustomerQuery } }, async (request) => {
      // `counts` may lack a status that has no requests. The mapping below fills in 0, so the
      // reply has one entry for each status.
      const counts = intentions.statusCounts(userOf(request).id, app.clock());
      // A finished request calls for nothing more; every open one waits on someone.
      const entries: StatusCount[] = Object.values(IntentionStatus).map((status) => ({
        status,
        num: status === IntentionStatus.received ? 0 : (counts.get(status) ?? 0),
      }));
      return ok(entries);
    });
  },
};
