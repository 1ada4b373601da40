/**
 * Buying on the demo partner pages. "去购买" on a promotion page posts a
 * one-use ticket (issued with the page, bound to its link, valid 30 minutes):
 * the first post records a paid commission order for the customer whose
 * link it is and leads to the platform's demo order page; a reload or a
 * second tap of the same page leads to that same order and buys nothing more.
 *
 * The order page ("/partner/<platform>/order/<token>", an unguessable
 * address) shows the order with "确认收货" and "取消订单", which move it as
 * the platform's report would.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { OrderSource, OrderStatus } from '@contract/cashback';
import { cashbackOf } from '../cashback/service';
import { yuanText } from '@contract/rules/money';
import type { OrderPlatform, OrderRow } from '../cashback/orders';
import { chinaDateTime, chinaDay } from '@contract/rules/chinaTime';
import { escapeXml, pictureUrls } from '../goods/pictures';
import { platformName } from '../goods/replies';
import { GOODS_PLATFORMS, type GoodsItem, type GoodsPlatform } from '../goods/types';
import { promotionLinksOf, type PromotionLink } from '../promotion/links';
import { safeIntegerOf } from '../http/validators';
import { WindowCounter, type WindowRule } from '../http/floodLimits';
import { demoPage, FORM_PAGE_POLICY, pageWriteLimit, sendDemoPage, sendTooManyPage } from './html';
import { newTicket } from '../security/tickets';
import { didiRideBought } from './didiPage';
import { localDealsBought } from './localPurchase';

/**
 * Limits the first use only: a ticket already spent still leads to its order after this time,
 * because buy looks at used_at before expires_at.
 */
export const PURCHASE_TICKET_TTL_MS = 30 * 60 * 1000;
/** Most pieces one demo purchase takes. */
export const MAX_QUANTITY = 9;

/** Demo purchase pages post their own forms, and only to this server. */
export const PURCHASE_PAGE_POLICY = FORM_PAGE_POLICY;

/** Orders one member's links may take in a minute, from all clients together (each client has its own budget too). */
export const BUYS_PER_MEMBER: WindowRule = { max: 60, windowMs: 60_000 };

/**
 * The source number stored on an order of a catalogue item; vouchers and rides set theirs in
 * localDealsBought and didiRideBought.
 */
const SOURCE: Record<GoodsPlatform, number> = { jd: OrderSource.jd, pdd: OrderSource.pdd, tb: OrderSource.tb };
/**
 * Keyed by the label shown to the customer, not by the platform code, which lets 淘宝 and 天猫 differ
 * although both have the code tb. A label missing here gets renderOrderPage's fallback colour.
 */
const COLOURS: Record<string, string> = { 京东: '#e1251b', 拼多多: '#e02e24', 淘宝: '#ff5000', 天猫: '#ff0036', 美团: '#ff4a26', 抖音团购: '#fe2c55', 滴滴: '#ff7d41' };
const LOCAL_LABEL: Partial<Record<OrderPlatform, string>> = { mt: '美团', dy: '抖音团购', didi: '滴滴' };

/**
 * The table holds just this hash; the ticket itself goes into the page and is hashed again when it
 * comes back.
 */
const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** A new ticket for one "去购买" of the link's page. */
export function issuePurchaseTicket(app: FastifyInstance, linkCode: string): string {
  const ticket = newTicket(16);
  const now = app.clock();
  // Clears old rows whenever a page is issued, but keeps each for a day past its expiry. A ticket
  // issued at 12:00 expires at 12:30 and can be deleted after 12:30 the next day. Until then a
  // repeated post still finds its order; afterwards the ticket is simply unknown.
  app.db.prepare('DELETE FROM purchase_nonce WHERE expires_at < ?').run(now - 24 * 60 * 60 * 1000);
  app.db.prepare('INSERT INTO purchase_nonce (nonce_hash, link_code, expires_at) VALUES (?, ?, ?)').run(hashOf(ticket), linkCode, now + PURCHASE_TICKET_TTL_MS);
  return ticket;
}

/** The buy form of a promotion page: quantity and the ticket. */
export function purchaseForm(link: Pick<PromotionLink, 'path'>, ticket: string): string {
  // The values run from 1 to MAX_QUANTITY, the same limit the buy route checks again, since a
  // posted form can hold any number.
  const options = Array.from({ length: MAX_QUANTITY }, (_, i) => `<option value="${i + 1}">${i + 1}件</option>`).join('');
  return `<form method="post" action="${escapeXml(link.path)}/buy" class="buyform">
<input type="hidden" name="ticket" value="${escapeXml(ticket)}">
<label class="qty">数量 <select name="num">${options}</select></label>
<button type="submit" class="buy">去购买</button>
</form>`;
}

type BuyOutcome = { ok: true; order: OrderRow } | { ok: false; reason: string };

/** What one piece of a link's purchase is: the order's goods, price and cashback. */
export interface Bought {
  /**
   * Also becomes part of the order page's address, where orderOf compares it with the path.
   */
  platform: OrderPlatform;
  source: number;
  itemId: string;
  shopName: string;
  skuName: string;
  /** Empty for Meituan: the app shows its source's picture. */
  goodsImgUrl: string;
  /**
   * Price of one piece in fen; the quantity is handed to the order separately.
   */
  priceCents: number;
  /** The buyer's cashback on one piece. */
  estimateCents: number;
}

/** A catalogue item as bought. */
export function boughtGoods(item: GoodsItem): Bought {
  // The price is the one after the coupon, matching what the promotion page shows in large type.
  return {
    platform: item.platform,
    source: SOURCE[item.platform],
    itemId: item.itemId,
    shopName: item.shopName,
    skuName: item.name,
    goodsImgUrl: pictureUrls(item)[0] ?? '',
    priceCents: item.couponPriceCents,
    // Pinduoduo's price-comparison rule pays no cashback on such goods.
    estimateCents: item.priceCompared ? 0 : item.commissionCents,
  };
}

/**
 * Turns a ticket into an order at most once. Lookup, checks, order and the marking of the ticket
 * run in one transaction: if anything throws, the order is rolled back and the ticket stays
 * usable, so neither can exist without the other. Refusals are returned as values with the text
 * for the customer; they change nothing.
 */
function buy(app: FastifyInstance, link: PromotionLink, bought: Bought, ticket: string, quantity: number): BuyOutcome {
  const cashback = cashbackOf(app);
  return app.db.transaction((): BuyOutcome => {
    const hash = hashOf(ticket);
    const row = app.db
      .prepare<[string], { link_code: string; expires_at: number; used_at: number | null; order_id: number | null }>(
        'SELECT link_code, expires_at, used_at, order_id FROM purchase_nonce WHERE nonce_hash = ?',
      )
      .get(hash);
    // An unknown ticket and one issued for another link get the same answer, and the latter stays
    // valid for its own page.
    if (!row || row.link_code !== link.code) return { ok: false, reason: '页面已失效，请返回商品页重新下单。' };
    // Must come before the expiry check: someone reloading after 40 minutes should land on the
    // order already placed, not read that the page has expired. The order is the earlier one even
    // if this post names another quantity or ride.
    if (row.used_at !== null) {
      const earlier = row.order_id === null ? undefined : cashback.orders.find(row.order_id);
      return earlier ? { ok: true, order: earlier } : { ok: false, reason: '这个下单页面已经用过了，请返回商品页重新下单。' };
    }
    // The limit itself is already too late: a ticket is good while the clock is strictly before
    // expires_at.
    if (row.expires_at <= app.clock()) return { ok: false, reason: '页面已过期，请返回商品页重新下单。' };
    // The customer is taken from the link, so the order counts for the link's owner whoever opened
    // the page. The price stays per piece while the cashback is multiplied here: three pieces at
    // 71 fen each give 213 fen. The paid time comes from the cashback clock, which dates the money
    // side, while ticket times use the app's clock.
    const order = cashback.orders.create({
      customerId: link.customerId,
      platform: bought.platform,
      source: bought.source,
      itemId: bought.itemId,
      promotionCode: link.code,
      shopName: bought.shopName,
      skuName: bought.skuName,
      goodsImgUrl: bought.goodsImgUrl,
      priceCents: bought.priceCents,
      skuNum: quantity,
      estimateCents: bought.estimateCents * quantity,
      paidAt: cashback.clock.now(),
    });
    // Storing the order id along with used_at is what lets a second post of this ticket find the
    // order.
    app.db.prepare('UPDATE purchase_nonce SET used_at = ?, order_id = ? WHERE nonce_hash = ?').run(app.clock(), order.id, hash);
    return { ok: true, order };
  })();
}

const ORDER_CSS = (colour: string) => `main{padding-bottom:24px}
.state{background:${colour};color:#fff;padding:18px 16px 22px;font-size:18px;font-weight:600}
.state small{display:block;font-weight:400;font-size:13px;opacity:.9;margin-top:4px}
.goods{display:flex;gap:12px}
.goods img{width:88px;height:88px;border-radius:6px;object-fit:cover;background:#fafafa}
.goods .name{flex:1;font-size:14px;line-height:1.5}
.row{display:flex;justify-content:space-between;color:#555;font-size:14px;margin:4px 0}
.row b{color:#222}
.actions{display:flex;gap:12px;padding:0 10px}
.actions form{flex:1}
.actions button{width:100%;border-radius:22px;padding:11px;font-size:15px;border:1px solid ${colour};background:#fff;color:${colour};cursor:pointer}
.actions .confirm{background:${colour};color:#fff}
.gone{padding:48px 24px;text-align:center;color:#666}`;

/**
 * Headline and note by order status. The voucher and ride tables start from this one and replace
 * just the paid and completed lines, so a change to the shipped or cancelled line reaches them
 * too.
 */
const STATE_LINE: Record<number, [string, string]> = {
  [OrderStatus.paid]: ['买家已付款', '商家正在备货，收到商品后请确认收货'],
  [OrderStatus.shipped]: ['商家已发货', '收到商品后请确认收货'],
  [OrderStatus.completed]: ['交易成功', '您已确认收货'],
  [OrderStatus.cancelled]: ['订单已取消', '款项将原路退回'],
};

/** A group-buying voucher is used at the shop, not received: its order says so. */
const VOUCHER_LINE: Record<number, [string, string]> = {
  ...STATE_LINE,
  [OrderStatus.paid]: ['已付款', '团购券已发放，到店消费后请确认使用'],
  [OrderStatus.completed]: ['已使用', '您已到店消费'],
};

/** A ride is paid when booked and done when it ends. */
const RIDE_LINE: Record<number, [string, string]> = {
  ...STATE_LINE,
  [OrderStatus.paid]: ['已支付', '司机正在赶来，行程结束后请确认完成'],
  [OrderStatus.completed]: ['行程已完成', '感谢乘坐'],
};

/**
 * The second entry is the confirming action's wording, used on the button, beside the completion
 * time and in the cashback note. Platforms not listed get STATE_LINE and 确认收货.
 */
const LINES: Partial<Record<OrderPlatform, [Record<number, [string, string]>, string]>> = {
  mt: [VOUCHER_LINE, '确认使用'],
  dy: [VOUCHER_LINE, '确认使用'],
  didi: [RIDE_LINE, '确认完成'],
};

/**
 * Builds the page purely from the stored row, so it shows the state at the moment of loading.
 * Texts from the order are escaped here; the label goes raw into the title, which demoPage
 * escapes.
 */
export function renderOrderPage(order: OrderRow, platformLabel: string): string {
  const colour = COLOURS[platformLabel] ?? '#ff3333';
  const [lines, done] = LINES[order.platform] ?? [STATE_LINE, '确认收货'];
  // A status without a line gives an empty headline instead of an error.
  const [state, note] = lines[order.status] ?? ['', ''];
  const base = `/partner/${order.platform}/order/${order.page_token}`;
  // Paid and shipped orders are the ones that still offer buttons; completed and cancelled pages
  // show none.
  const open = order.status === OrderStatus.paid || order.status === OrderStatus.shipped;
  const actions = open
    ? `<div class="actions">
<form method="post" action="${escapeXml(base)}/cancel"><button type="submit" class="cancel">取消订单</button></form>
<form method="post" action="${escapeXml(base)}/confirm"><button type="submit" class="confirm">${done}</button></form>
</div>`
    : '';
  // The time row needs both the status and its timestamp; if the timestamp is null the row is left
  // out.
  const when =
    order.status === OrderStatus.completed && order.completed_at !== null
      ? `<div class="row"><span>${done}</span><b>${escapeXml(chinaDateTime(order.completed_at))}</b></div>`
      : order.status === OrderStatus.cancelled && order.cancelled_at !== null
        ? `<div class="row"><span>取消时间</span><b>${escapeXml(chinaDateTime(order.cancelled_at))}</b></div>`
        : '';
  // The last text serves open orders and also a completed one without a credit date, because the
  // first branch needs credit_at to be set.
  const money =
    order.status === OrderStatus.completed && order.credit_at !== null
      ? `返现将于 ${escapeXml(chinaDay(order.credit_at))} 起可在 Pelvara 提现。`
      : order.status === OrderStatus.cancelled
        ? '订单已取消，不产生返现。'
        : `${done}后，返现将于下月25号起可在 Pelvara 提现。`;
  return demoPage(
    `${platformLabel} - 订单详情`,
    colour,
    `<header>${escapeXml(platformLabel)}<small>演示页面</small></header>
<main>
<div class="state" data-state="${order.status}">${escapeXml(state)}<small>${escapeXml(note)}</small></div>
<div class="card goods">${order.goods_img_url ? `<img src="${escapeXml(order.goods_img_url)}" alt="">` : ''}<div class="name">${escapeXml(order.sku_name)}<div class="note">${escapeXml(order.shop_name)}</div></div></div>
<div class="card">
<div class="row"><span>订单编号</span><b data-order-no>${escapeXml(order.order_no)}</b></div>
<div class="row"><span>单价</span><b>￥${yuanText(order.price_cents)}</b></div>
<div class="row"><span>数量</span><b>${order.sku_num}</b></div>
<div class="row"><span>实付款</span><b>￥${yuanText(order.total_pay_cents)}</b></div>
<div class="row"><span>下单时间</span><b>${escapeXml(chinaDateTime(order.paid_at))}</b></div>
${when}
</div>
<div class="card note">${money}</div>
${actions}
</main>`,
    ORDER_CSS(colour),
  );
}

/**
 * Used for every refusal in the purchase routes: 404 for a missing link, item or order, 400 for a
 * bad quantity and 409 for a ticket that can't be used.
 */
function gonePage(reply: FastifyReply, text: string, status = 404): FastifyReply {
  return sendDemoPage(reply, demoPage('页面已失效', '#999999', `<header>Pelvara</header><div class="card gone">${escapeXml(text)}</div>`), status);
}

function isGoodsPlatform(value: string): value is GoodsPlatform {
  return (GOODS_PLATFORMS as readonly string[]).includes(value);
}

/**
 * Reads one form field without trusting the body's shape: a missing body, a missing field or a
 * value that isn't a string all become the empty string, which callers treat as not given.
 */
function fieldOf(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const preHandler = pageWriteLimit(app);
  // Created once when the routes are registered, so all buy requests share it. It would count
  // nothing if it were made inside the handler.
  const buysOfMember = new WindowCounter(BUYS_PER_MEMBER, app.clock);
  const localBought = localDealsBought(app);
  const rideBought = didiRideBought(app);
  // Works out goods, price and cashback on the server from the link's item. From the form it takes
  // just the index of a ride, so a posted price has no effect. Undefined means there is nothing to
  // buy: the item is gone, the activity has ended or the choice doesn't exist.
  const boughtOf = (link: PromotionLink, body: unknown): Bought | undefined => {
    if (isGoodsPlatform(link.platform)) {
      const item = app.goods.findByPlatformId(link.platform, link.itemId);
      return item && boughtGoods(item);
    }
    return link.platform === 'didi' ? rideBought(link, fieldOf(body, 'ride')) : localBought(link);
  };
  // The checks run from client budget to link, member budget, goods, quantity and finally ticket.
  // Since the ticket is touched last, a refusal at an earlier step leaves it unspent and the
  // customer can post the page again.
  app.post<{ Params: { platform: string; code: string } }>('/partner/:platform/p/:code/buy', { preHandler }, async (request, reply) => {
    const { platform, code } = request.params;
    const link = promotionLinksOf(app).find(code);
    if (!link || link.platform !== platform) return gonePage(reply, '这个推广链接不存在或已失效。');
    // Counted against the link's owner, not the visitor, and before the ticket is read. Repeated
    // taps and refused posts therefore use up the budget too.
    const wait = buysOfMember.take(link.customerId);
    if (wait > 0) return sendTooManyPage(reply, wait);
    const bought = boughtOf(link, request.body);
    if (!bought) return gonePage(reply, '这件商品已下架。');
    // Without a quantity one piece is bought, which is how the ride form works. Given text that
    // isn't an acceptable whole number yields undefined and the 400 page below.
    const quantity = safeIntegerOf(fieldOf(request.body, 'num') || '1');
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return gonePage(reply, '购买数量不正确。', 400);
    const outcome = buy(app, link, bought, fieldOf(request.body, 'ticket'), quantity);
    if (!outcome.ok) return gonePage(reply, outcome.reason, 409);
    request.log.info({ order: outcome.order.id, customerId: link.customerId }, 'demo purchase');
    // Status 303 makes the browser fetch the order page with GET, so reloading that page doesn't
    // post the purchase again.
    return reply.redirect(`/partner/${outcome.order.platform}/order/${outcome.order.page_token}`, 303);
  });

  // The token's form is checked before the database is asked, and the platform in the path must be
  // the order's own; otherwise the order counts as not found.
  const orderOf = (platform: string, token: string): OrderRow | undefined => {
    if (!/^[A-Za-z0-9_-]{16}$/.test(token)) return undefined;
    const order = cashbackOf(app).orders.findByPageToken(token);
    return order && order.platform === platform ? order : undefined;
  };
  const labelOf = (order: OrderRow): string => {
    // Catalogue orders need the item itself, because the platform code alone can't tell 天猫 from
    // 淘宝. Vouchers and rides skip the lookup and take their name from LOCAL_LABEL.
    const item = order.platform === 'jd' || order.platform === 'pdd' || order.platform === 'tb' ? app.goods.findByPlatformId(order.platform, order.item_id) : undefined;
    return item ? platformName(item) : (LOCAL_LABEL[order.platform] ?? '京东');
  };

  app.get<{ Params: { platform: string; token: string } }>('/partner/:platform/order/:token', async (request, reply) => {
    const order = orderOf(request.params.platform, request.params.token);
    if (!order) return gonePage(reply, '订单不存在。');
    return sendDemoPage(reply, renderOrderPage(order, labelOf(order)), 200, PURCHASE_PAGE_POLICY);
  });

  // Pairs the word in the address with the name of the change the order store knows: "confirm" in
  // the path is "complete" there.
  for (const [action, change] of [
    ['confirm', 'complete'],
    ['cancel', 'cancel'],
  ] as const) {
    app.post<{ Params: { platform: string; token: string } }>(`/partner/:platform/order/:token/${action}`, { preHandler }, async (request, reply) => {
      const order = orderOf(request.params.platform, request.params.token);
      if (!order) return gonePage(reply, '订单不存在。');
      const cashback = cashbackOf(app);
      // A second tap on a moved order just shows it as it is now.
      if (cashback.orders.change(order.id, change, cashback.clock.now())) request.log.info({ order: order.id, change }, 'demo order changed');
      // Redirects whether or not anything changed, so a repeated tap ends on the current order
      // page and a reload there posts nothing.
      return reply.redirect(`/partner/${order.platform}/order/${order.page_token}`, 303);
    });
  }
}
