/**
 * The mall's web pages as the stand-in plays them (under the app's
 * `mallWebBase`, "<origin>/mall"): the mall's card shelf, which prepares a
 * purchase and opens the app's payment screen for it, and the buyer's card
 * bag, where a payment and a refund lead back to.
 *
 * Inside WeChat's browser the mall knows its visitor by their WeChat open
 * id. Here the shelf gives each browser one (a cookie, as WeChat's own
 * sign-in would); the first Pelvara customer who opens a purchase of that
 * open id in the app owns it from then on (purchases.ts). The card bag shows
 * the cards of that customer.
 *
 * Plain HTML without script, like every demo page.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MallWebPath } from '@contract/mall';
import { yuanText } from '@contract/rules/money';
import { chinaDay } from '@contract/rules/chinaTime';
import { escapeXml } from '../goods/pictures';
import { Text } from '../http/schemas';
import { DEMO_PAGE_POLICY, demoPage, FORM_PAGE_POLICY, pageWriteLimit, sendDemoPage } from '../partner/html';
import { CARD_STATE_TEXT } from './backOfficePanels';
import type { Card } from './cards';
import { OPEN_ID } from './purchases';
import { mallOf } from './service';

export const MALL_WEB_ROOT = '/mall';
/**
 * The app id follows directly, with no separator added, both in cardBagPath and in the route
 * below, so the two stay in step through this constant.
 */
export const CARD_BAG_ROOT = `${MALL_WEB_ROOT}${MallWebPath.cardBag}`;
export const BUY_PATH = `${MALL_WEB_ROOT}/buy`;
const OPEN_ID_COOKIE = 'pelvara_mall_openid';
/**
 * Seconds, the unit Max-Age takes: 31,536,000 for the year.
 */
const YEAR_S = 365 * 24 * 60 * 60;

/**
 * These paths lie outside MALL_WEB_ROOT, so a browser does not send the open id cookie to them.
 * The purchase, registration and after-sale links therefore carry the open id in their query.
 */
export const AppPage = {
  buy: '/subpacks/mall/cashdesk/butlerBuy',
  afterSale: '/subpacks/mall/aftersale/afterSale',
  registration: '/subpacks/mall/butlerOrder/butlerOrder',
  guarantee: '/subpacks/mall/guarenteeDetail/guarenteeDetail',
} as const;

const COLOUR = '#c8a063';

const CSS = `.shelf,.bag{margin:10px}
.product,.card{background:#fff;border-radius:10px;padding:14px;margin:0 0 10px;line-height:1.7}
.product h2,.card h2{font-size:17px;margin:0 0 4px}
.price{color:#e4393c;font-size:22px;font-weight:600}
.muted{color:#888;font-size:13px}
.badge{display:inline-block;font-size:12px;padding:0 8px;border-radius:10px;background:#f4ead9;color:#8a6a2f;margin-left:6px}
.badge[data-state="refunded"],.badge[data-state="ended"]{background:#eee;color:#777}
button,.button{display:inline-block;box-sizing:border-box;min-height:44px;min-width:44px;border:0;border-radius:22px;padding:11px 18px;background:${COLOUR};color:#fff;font-size:15px;text-decoration:none;cursor:pointer;margin:6px 6px 0 0}
.button.plain{background:#fff;color:#8a6a2f;border:1px solid ${COLOUR}}
.links{margin:10px}`;

/**
 * Answers the raw value of the first cookie of that name, without decoding, or undefined when the
 * header or the cookie is absent.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splitting at every "=" and joining the rest again keeps a value that contains one: "a=b=c"
    // gives the name "a" and the value "b=c".
    const [name, ...rest] = part.trim().split('=');
    if (name === OPEN_ID_COOKIE) return rest.join('=');
  }
  return undefined;
}

/**
 * Keys and values are percent-encoded, but the "&" between pairs stays bare. A link written into
 * HTML therefore still goes through escapeXml, while a redirect takes the string as it is.
 */
const query = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');

/**
 * The open id travels in the query because the card bag route reads it from there and not from the
 * cookie.
 */
export function cardBagPath(appId: string, openId: string): string {
  return `${CARD_BAG_ROOT}${encodeURIComponent(appId)}?${query({ openId })}`;
}

/**
 * The body goes into the page as given, so callers escape stored text such as product and card
 * names before they build it.
 */
function page(title: string, body: string): string {
  return demoPage(title, COLOUR, `<header>Pelvara 会员商城<small>演示页面</small></header>${body}`, CSS);
}

const BuyBody = Type.Object({ productId: Text(12) });

export async function mallPageRoutes(app: FastifyInstance): Promise<void> {
  // A function rather than a constant, so the setting is read when a request needs it and not once
  // at registration.
  const appId = () => app.settings.weChatAppId;

  /** The visitor's open id, given one (and its cookie) on the first visit. */
  const visitor = (request: FastifyRequest, reply: FastifyReply): string => {
    const { purchases, now } = mallOf(app);
    const known = cookieOf(request);
    // A cookie alone is not enough: the open id must also have its row in mall_wechat_user, which
    // butler_purchase.open_id references. After the database is reset, for example, an old cookie
    // is replaced by a new open id.
    if (known !== undefined && purchases.knowsWeChatUser(known)) return known;
    const openId = purchases.newWeChatUser(now());
    // The value needs no encoding, as an open id is "o" and 27 base64url characters. The path
    // covers the shelf, the purchase and the card bag; SameSite=Lax keeps the cookie off form
    // posts coming from other sites.
    reply.header('Set-Cookie', `${OPEN_ID_COOKIE}=${openId}; Path=${MALL_WEB_ROOT}; HttpOnly; SameSite=Lax; Max-Age=${YEAR_S}`);
    return openId;
  };

  app.get(MALL_WEB_ROOT, async (request, reply) => {
    // Runs before the page is sent, since a first visit adds the Set-Cookie header to this reply;
    // the card bag link needs the open id as well.
    const openId = visitor(request, reply);
    const products = mallOf(app)
      .products.list()
      .map(
        (product) => `<div class="product" data-product="${product.id}">
<h2>${escapeXml(product.name)}</h2>
<div class="muted">${escapeXml(product.summary)}</div>
<div><span class="price">￥${yuanText(product.priceCents)}</span> <span class="muted">服务期 ${product.termDays} 天 · ${product.refundDays} 天无理由退卡</span></div>
<form method="post" action="${BUY_PATH}"><input type="hidden" name="productId" value="${product.id}"><button type="submit">立即购买</button></form>
</div>`,
      )
      .join('\n');
    return sendDemoPage(
      reply,
      page(
        'Pelvara 会员商城',
        `<div class="shelf">${products || '<div class="card">暂无在售的服务卡</div>'}</div>
<div class="links"><a class="button plain" href="${escapeXml(cardBagPath(appId(), openId))}">我的卡包</a></div>`,
      ),
      200,
      FORM_PAGE_POLICY,
    );
  });

  app.post<{ Body: { productId: string } }>(BUY_PATH, { schema: { body: BuyBody }, preHandler: pageWriteLimit(app) }, async (request, reply) => {
    const mall = mallOf(app);
    // One to nine digits keep the number at 999,999,999 or less, well within exact integers. Empty
    // text, signs, decimals and letters find no product, just like an unknown id.
    const product = /^\d{1,9}$/.test(request.body.productId) ? mall.products.find(Number(request.body.productId)) : undefined;
    // With 303 the browser follows by GET, so the form is not posted again to the shelf.
    if (!product) return reply.redirect(MALL_WEB_ROOT, 303);
    // Comes after the product check, so a bad product id creates no WeChat user.
    const openId = visitor(request, reply);
    // Each post prepares a purchase of its own, at the product's price of this moment and payable
    // for PURCHASE_PAY_TTL_MS. The plain pid exists only in this answer, as the database keeps its
    // hash; it has to leave with the redirect below.
    const { pid } = mall.purchases.prepare(product, openId, mall.now());
    return reply.redirect(`${AppPage.buy}?${query({ pid, openId, cardType: product.cardType })}`, 303);
  });

  // A refunded card gives its money back instead: it holds no guarantee; an ended one has credited it.
  const guaranteeText = (card: Card) =>
    card.state === 'refunded' ? '已退卡，无保障金额' : `保障金额 ￥${yuanText(card.guaranteeCents)}${card.state === 'ended' ? '（已兑现）' : ''}`;

  app.get<{ Params: { appId: string }; Querystring: { openId?: string } }>(`${CARD_BAG_ROOT}:appId`, async (request, reply) => {
    if (request.params.appId !== appId()) return sendDemoPage(reply, page('我的卡包', '<div class="card">页面不存在</div>'), 404);
    const mall = mallOf(app);
    // Settling comes before the cards are read, so a card whose term has just run out shows as
    // ended with its guarantee credited. The same moment then serves the figures of each card on
    // the page.
    const now = mall.settle();
    const openId = request.query.openId ?? '';
    // A missing or malformed open id is not looked up. One that is unknown, or that no customer
    // has taken yet, also gives undefined, and the page then shows the empty bag.
    const customerId = OPEN_ID.test(openId) ? mall.purchases.customerOf(openId) : undefined;
    // Looked up by customer and not by open id: several open ids can belong to one customer, and
    // each of them leads to the same cards.
    const cards = customerId === undefined ? [] : mall.cards.ofCustomer(customerId);
    const cardHtml = (card: Card) => {
      const figures = mall.cards.figures(card, now);
      const registration = mall.registrations.ofCard(card.id);
      // The after-sale page is told whether a refund is open right now: "true" when the figures
      // carry no refusal, otherwise "false". It is a snapshot of this page view and can be out of
      // date when the link is tapped.
      const serviceQuery = query({ cid: card.customerId, cardId: card.id, appId: appId(), openId, aftersale: figures.refusal === undefined ? 'true' : 'false' });
      // Registration is offered only while the card is active and has none, as butler_registration
      // holds one row per card. The other two links stay for ended and refunded cards too.
      const links = [
        card.state === 'active' && !registration
          ? `<a class="button" data-link="register" href="${escapeXml(`${AppPage.registration}?${query({ cardId: card.id, appId: appId(), openId })}`)}">开卡登记</a>`
          : '',
        `<a class="button plain" data-link="service" href="${escapeXml(`${AppPage.afterSale}?${serviceQuery}`)}">售后服务</a>`,
        `<a class="button plain" data-link="guarantee" href="${AppPage.guarantee}">权益保障金额</a>`,
      ].join('');
      return `<div class="card" data-card="${escapeXml(card.number)}" data-state="${card.state}">
<h2>${escapeXml(card.name)}<span class="badge" data-state="${card.state}">${escapeXml(CARD_STATE_TEXT[card.state])}</span></h2>
<div class="muted">卡号 ${escapeXml(card.number)} · 有效期 ${chinaDay(card.startsAt)} 至 ${chinaDay(card.endsAt)}</div>
<div data-card-figures>实付 ￥${yuanText(card.paidCents)} · ${guaranteeText(card)}</div>
<div class="muted" data-registration>${registration ? `已开卡登记 · ${registration.appliances.length} 台家电` : '未开卡登记'}</div>
<div>${links}</div>
</div>`;
    };
    return sendDemoPage(
      reply,
      page(
        '我的卡包',
        `<div class="bag"><h1>我的卡包</h1>${cards.map(cardHtml).join('\n') || '<div class="card" data-empty>暂无管家卡：购买后的卡会显示在这里。</div>'}</div>
<div class="links"><a class="button plain" href="${MALL_WEB_ROOT}">返回商城</a></div>`,
      ),
      200,
      DEMO_PAGE_POLICY,
    );
  });
}
