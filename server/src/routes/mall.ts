/**
 * "/api/butler/" and the guarantee amount: the butler service cards of the
 * mall. A purchase the mall's page prepared is opened, agreed to and paid
 * (WeChat's payment parameters, the demo payment page); a card's refund
 * figures, customer service, feedback and refund; the appliance
 * registration; the guarantee total and its changes. Every call needs the
 * signed-in customer, and every purchase, card and upload is checked to be
 * the caller's own.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  MallPath,
  RefundCode,
  type ApplianceRegistrationRequest,
  type ApplianceRegistrationReply,
  type ButlerAgreementInfo,
  type ButlerOrderReply,
  type ButlerOrderRequest,
  type CardFeedbackRequest,
  type GuaranteeListRequest,
} from '@contract/mall';
import { chinaDay } from '@contract/rules/chinaTime';
import { ok, refuse, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, PageNo, PageSize, Text } from '../http/schemas';
import { idNumber, ownedBy } from '../identity/owned';
import { requireUser, userOf } from '../identity/requireUser';
import { mallPanels } from '../mall/backOfficePanels';
import { REFUND_REFUSAL_TEXT, type Card } from '../mall/cards';
import { readReasons } from '../mall/feedback';
import { guaranteeLines, guaranteeTotalCents } from '../mall/guarantee';
import { mallPayable } from '../mall/payment';
import { readRegistration } from '../mall/registrationRules';
import { toGuaranteeEntry, toRefundFigures, yuanNumber } from '../mall/replies';
import { mallMigrations } from '../mall/schema';
import { mallOf } from '../mall/service';
import { SERVICE_CHAT_PATH } from '../partner/serviceChat';
import { demoPaymentsOf } from '../payment/payables';
import { paymentParams } from '../purchase/wechatPay';
import { isOwnUpload } from '../uploads/ownership';
import type { RouteFamily } from './family';
import { accountRemovalOf } from '../account/removal';

const PurchaseQuery = Type.Object({ tmpPurchaseId: Text(64) });
const OrderBody = Type.Object({ tmpPurchaseId: Text(64), openId: Text(64) });
const CardQuery = Type.Object({ cardId: Id });
/**
 * Shared by the feedback and refund calls. The body must carry customerId, yet neither handler
 * reads it: the card is found by cardId and checked against the signed-in customer.
 */
const FeedbackBody = Type.Object({ customerId: Id, cardId: Id, feedback: Text(500) });
/**
 * The customerId may be sent but does not select anything: the total is worked out for the
 * customer of the session, whatever id the query names.
 */
const CustomerQuery = Type.Object({ customerId: Type.Optional(Id) });
const ListBody = Type.Object({ customerId: Type.Optional(Id), pageNo: PageNo, pageSize: PageSize });

/**
 * Each kind of picture has its own cap, so one appliance can name up to eight uploads: four in
 * fpImg and four in jdImg.
 */
const Pictures = Type.Array(Text(200), { maxItems: 4 });
const ApplianceBody = Type.Object({
  brand: Text(60),
  category: Text(20),
  model: Text(100),
  barcode: Text(100),
  buyDate: Text(20),
  factoryYears: Text(4),
  fpImg: Pictures,
  jdImg: Pictures,
});
/**
 * cardId may be absent, null or blank, and all three mean that the handler picks the card. The
 * schema checks only shape and length; what the fields must hold is left to readRegistration,
 * which answers with a message for the customer.
 */
const RegistrationBody = Type.Object({
  customerId: Id,
  cardId: Type.Optional(Type.Union([Id, Type.Null()])),
  name: Text(40),
  mobile: Text(32),
  region: Type.Optional(Text(100)),
  province: Text(30),
  city: Text(30),
  area: Text(30),
  // Typed in a text area: its line breaks are kept.
  address: Text(200, { lines: true }),
  appliances: Type.Array(ApplianceBody, { maxItems: 20 }),
});

/**
 * Larger requests are lowered to this number and not refused, and the reply reports the lowered
 * size: asking for 200 lines returns at most 50 with pageSize 50.
 */
const PAGE_SIZE_LIMIT = 50;

export const mallFamily: RouteFamily = {
  name: 'mall',
  migrations: mallMigrations,
  // The panels, the payable and the account removal step are registered once at start-up. The
  // handlers below share one mall service and the two ownership helpers, ownPurchase and ownCard.
  routes: async (app) => {
    for (const panel of mallPanels(app)) app.backOffice.addPanel(panel);
    demoPaymentsOf(app).add(mallPayable(app));
    // A removed account's cards stay (they are money records: payments,
    // refunds, the guarantee); the holder's name, number and address go.
    const dropRegistrations = app.db.prepare('DELETE FROM butler_registration WHERE card_id IN (SELECT id FROM butler_card WHERE customer_id = ?)');
    // The WeChat row itself stays and only loses its customer, so it no longer points at the
    // removed account.
    const unlinkWeChat = app.db.prepare('UPDATE mall_wechat_user SET customer_id = NULL WHERE customer_id = ?');
    // The delete finds registrations through butler_card.customer_id, so this step has to run
    // while the cards still carry the customer's id. Clearing that column earlier would leave the
    // name, number and address behind.
    accountRemovalOf(app).addStep('butler_registration', (customer) => {
      dropRegistrations.run(customer.id);
      unlinkWeChat.run(customer.id);
    });
    // preValidation runs before Fastify checks the schema, so a caller who is not signed in is
    // stopped before any complaint about the body or query, and userOf has a customer to return in
    // the handlers.
    app.addHook('preValidation', requireUser);
    const mall = mallOf(app);

    /** The purchase of `pid` for the caller, taken by them when nobody has it yet. */
    const ownPurchase = (request: FastifyRequest, pid: string) => {
      // take both claims and checks: a purchase without a customer becomes the caller's, so even
      // the agreement page, a GET, can write. The id is trimmed first. Each failure reason gets
      // its own refusal, and what is left after the two named reasons is treated as another
      // customer's purchase, which is also logged.
      const taken = mall.purchases.take(pid.trim(), userOf(request).id);
      if (taken.ok) return taken;
      if (taken.reason === 'unknown') refuse('购买不存在，请返回商城重新购买', RefusalCode.notFound);
      if (taken.reason === 'otherAccount') refuse('该微信已关联其他Pelvara账号，请使用该账号购买', RefusalCode.forbidden);
      request.log.warn({ customerId: userOf(request).id }, 'request names a purchase of another customer');
      throw new Refusal(RefusalCode.forbidden, '无权操作其他用户的购买', 403);
    };
    const ownCard = (request: FastifyRequest, id: unknown): Card => {
      // An id that idNumber cannot read skips the lookup and reaches ownedBy as undefined, so the
      // decision about a bad id is made in the same place as the one about a card of somebody
      // else.
      const found = idNumber(id);
      return ownedBy(userOf(request), found === undefined ? undefined : mall.cards.find(found), '管家卡', request);
    };

    app.get(MallPath.agreementInfo, { schema: { querystring: PurchaseQuery } }, async (request) => {
      // settle comes before the purchase is read, so the payStatus below reflects anything it
      // changes. Handlers that need the time take it from its return value and use that one moment
      // for the whole request.
      mall.settle();
      const { purchase, product } = ownPurchase(request, request.query.tmpPurchaseId);
      const info: ButlerAgreementInfo = { siteName: product.siteName, date: product.agreementDate, payStatus: purchase.paidAt === null ? '0' : '1' };
      return ok(info);
    });

    app.post(MallPath.order, { schema: { body: OrderBody } }, async (request) => {
      const now = mall.settle();
      const body: ButlerOrderRequest = request.body;
      const { purchase } = ownPurchase(request, body.tmpPurchaseId);
      // The purchase remembers the openId it was prepared for. A caller who owns the purchase but
      // pays from another WeChat identity is turned away before a ticket is issued.
      if (body.openId.trim() !== purchase.openId) refuse('微信身份与本次购买不符，请返回商城重新购买');
      // The ticket and the payment parameters below are given the same time. When no ticket can be
      // issued, the service's own message goes to the phone and nothing is logged as ordered.
      const issued = mall.purchases.issueTicket(purchase, now);
      if (!issued.ok) refuse(issued.msg);
      request.log.info({ customerId: purchase.customerId, purchaseId: purchase.id, amountCents: purchase.priceCents }, 'butler card purchase ordered');
      const reply: ButlerOrderReply = { jsApiParams: paymentParams(app.settings.weChatAppId, issued.ticket, now) };
      return ok(reply);
    });

    app.post(MallPath.refundFigures, { schema: { querystring: CardQuery } }, async (request) => {
      const now = mall.settle();
      const card = ownCard(request, request.query.cardId);
      return ok(toRefundFigures(mall.cards.figures(card, now)));
    });

    app.post(MallPath.serviceAddress, { schema: { querystring: CardQuery } }, async (request) => {
      const card = ownCard(request, request.query.cardId);
      // The link carries the card's number, not its id. It is encoded because a character such as
      // & or # in it would otherwise end the parameter early.
      return ok(`${publicOrigin(request)}${SERVICE_CHAT_PATH}?card=${encodeURIComponent(card.number)}`);
    });

    app.post(MallPath.feedback, { schema: { body: FeedbackBody } }, async (request) => {
      const now = mall.settle();
      const body: CardFeedbackRequest = request.body;
      const card = ownCard(request, body.cardId);
      const reading = readReasons(body.feedback);
      if (!reading.ok) refuse(reading.msg);
      // Feedback without a reason is refused here, whereas the refund call below accepts an empty
      // list of reasons.
      if (reading.reasons.length === 0) refuse('请至少选择一项意见！');
      mall.cards.saveFeedback(card.id, reading.reasons, now);
      return ok(null);
    });

    app.post(MallPath.refund, { schema: { body: FeedbackBody } }, async (request) => {
      const now = mall.settle();
      const body: CardFeedbackRequest = request.body;
      const card = ownCard(request, body.cardId);
      const reading = readReasons(body.feedback);
      if (!reading.ok) refuse(reading.msg);
      const outcome = mall.cards.refund(card.id, reading.reasons, now);
      // A refused refund is returned as a normal reply with its own code, not thrown like the
      // other refusals, so the page can tell it apart. The text is looked up by the refusal's key,
      // so a new kind of refusal needs an entry in REFUND_REFUSAL_TEXT.
      if (!outcome.ok) return { code: RefundCode.refused, msg: REFUND_REFUSAL_TEXT[outcome.refusal], data: null };
      request.log.info({ customerId: card.customerId, cardId: card.id, refundCents: outcome.refund.refundCents }, 'butler card refunded');
      return ok({ refund: yuanNumber(outcome.refund.refundCents) });
    });

    app.post(MallPath.registration, { schema: { body: RegistrationBody } }, async (request) => {
      const now = mall.settle();
      const customer = userOf(request);
      const body: ApplianceRegistrationRequest = request.body;
      // Undefined, null and a string of spaces all become undefined, which leads to the automatic
      // choice below. Any other value has to be a card of the caller.
      const asked = body.cardId === undefined || body.cardId === null || String(body.cardId).trim() === '' ? undefined : body.cardId;
      let card: Card | undefined;
      if (asked !== undefined) {
        card = ownCard(request, asked);
        if (card.state !== 'active') refuse('该管家卡已结束或已退卡，无法开卡');
        if (mall.registrations.ofCard(card.id)) refuse('该管家卡已开卡登记');
      } else {
        // Takes the first card, in the order ofCustomer returns them, that is active and not yet
        // registered. With card A registered and card B active and unregistered, B is chosen.
        card = mall.cards.ofCustomer(customer.id).find((one) => one.state === 'active' && !mall.registrations.ofCard(one.id));
        if (!card) refuse('您还没有待开卡的管家卡，请先购买');
      }
      // The rules are given the day in China and a check that ties each upload name to this
      // customer, so readRegistration needs neither the clock nor the database itself.
      const reading = readRegistration(body, chinaDay(now), (name) => isOwnUpload(app.db, name, customer.id));
      if (!reading.ok) refuse(reading.msg);
      // add answers false when it stores nothing, and that gets the same refusal as the check
      // above. Keep the test: without it the call would report success for a registration that was
      // not saved.
      if (!mall.registrations.add({ cardId: card.id, ...reading.registration }, now)) refuse('该管家卡已开卡登记');
      request.log.info({ customerId: customer.id, cardId: card.id, appliances: reading.registration.appliances.length }, 'butler card registered');
      const reply: ApplianceRegistrationReply = { cardId: card.id, cardNumber: card.number, appliances: reading.registration.appliances.length };
      return ok(reply);
    });

    app.get(MallPath.guaranteeTotal, { schema: { querystring: CustomerQuery } }, async (request) => {
      mall.settle();
      return ok(yuanNumber(guaranteeTotalCents(mall.ledger, userOf(request).id)));
    });

    app.post(MallPath.guaranteeList, { schema: { body: ListBody } }, async (request) => {
      mall.settle();
      const customer = userOf(request);
      const body: GuaranteeListRequest = request.body;
      const pageNo = body.pageNo;
      const pageSize = Math.min(PAGE_SIZE_LIMIT, body.pageSize);
      const lines = guaranteeLines(mall.ledger, customer.id, mall.cards.ofCustomer(customer.id));
      // Page 2 of size 20 is slice(20, 40), the 21st to the 40th line. A page past the end gives
      // an empty list, while total still counts all lines because they are built before the cut.
      const page = lines.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(toGuaranteeEntry);
      return ok({ data: page, total: lines.length, pageNo, pageSize });
    });
  },
};
