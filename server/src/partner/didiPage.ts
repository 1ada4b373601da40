/**
 * The Didi demo page a customer's Didi link opens (the fallback without
 * WeChat): the activity's red packet, which answers on the page, and a few
 * rides to book. "立即叫车" posts the page's one-use ticket with the ride
 * and records it as a paid order of the link's customer, cashback at Didi's
 * rate; the ride's order page confirms it done or cancels it, as the goods
 * orders do.
 */
import type { FastifyInstance } from 'fastify';
import { OrderSource } from '@contract/cashback';
import { yuanText } from '@contract/rules/money';
import { escapeXml } from '../goods/pictures';
import { promotionLinksOf, type PromotionLink } from '../promotion/links';
import { ACT_ID } from '../routes/didi';
import { answeringButton, CLAIM_CSS } from './claimPages';
import { demoPage, sendDemoPage } from './html';
import { gone } from './promotionPage';
import { issuePurchaseTicket, PURCHASE_PAGE_POLICY, type Bought } from './purchase';

/** What Didi pays back on a ride, in per mille of the fare. */
export const DIDI_CASHBACK_PERMILLE = 30;

interface Ride {
  /** "1" rides, "3" designated driver: the activity's type. */
  type: string;
  name: string;
  fareCents: number;
}

/** The rides the demo page offers, by the activity's type: in Hefei, where the demo member lives. */
export const DIDI_RIDES: readonly Ride[] = [
  { type: '1', name: '快车 合肥南站 → 天鹅湖', fareCents: 5620 },
  { type: '1', name: '快车 三孝口 → 政务区', fareCents: 2380 },
  { type: '1', name: '特惠快车 骆岗公园 → 滨湖新区', fareCents: 1850 },
  { type: '3', name: '代驾 天鹅湖万达 → 蜀山区', fareCents: 6800 },
  { type: '3', name: '代驾 淮河路步行街 → 包河区', fareCents: 9900 },
];

const COLOUR = '#ff7d41';

/** Cashback of a fare at Didi's rate, to the fen, at least one fen. */
export function didiCashbackCents(fareCents: number): number {
  return Math.max(1, Math.round((fareCents * DIDI_CASHBACK_PERMILLE) / 1000));
}

const activityOf = (app: FastifyInstance) => {
  const query = app.db.prepare<[string, number], { act_id: string; name: string; type: string }>(
    'SELECT act_id, name, type FROM didi_activity WHERE act_id = ? AND active = 1 AND (ends_at IS NULL OR ends_at > ?)',
  );
  return (actId: string) => (ACT_ID.test(actId) ? query.get(actId, app.clock()) : undefined);
};

/** The ride of a Didi link that the page's form names (its index among the activity's rides), or none. */
export function didiRideBought(app: FastifyInstance): (link: Pick<PromotionLink, 'platform' | 'itemId'>, choice: string) => Bought | undefined {
  const activity = activityOf(app);
  return (link, choice) => {
    const row = link.platform === 'didi' ? activity(link.itemId) : undefined;
    if (!row || !/^\d{1,2}$/.test(choice)) return undefined;
    const ride = DIDI_RIDES.filter((each) => each.type === row.type)[Number(choice)];
    return (
      ride && {
        platform: 'didi',
        source: OrderSource.didi,
        itemId: row.act_id,
        shopName: '滴滴出行',
        skuName: ride.name,
        // No picture: the app draws source 4's Didi picture.
        goodsImgUrl: '',
        priceCents: ride.fareCents,
        estimateCents: didiCashbackCents(ride.fareCents),
      }
    );
  };
}

function rideForm(link: Pick<PromotionLink, 'path'>, ticket: string, ride: Ride, index: number): string {
  return `<form method="post" action="${escapeXml(link.path)}/buy" class="ride">
<input type="hidden" name="ticket" value="${escapeXml(ticket)}">
<input type="hidden" name="ride" value="${index}">
<span class="route">${escapeXml(ride.name)}<small>约￥${yuanText(ride.fareCents)} · 返￥${yuanText(didiCashbackCents(ride.fareCents))}</small></span>
<button type="submit" class="call">立即叫车</button>
</form>`;
}

const CSS = `.ride{display:flex;align-items:center;gap:10px;margin:8px 0}
.route{flex:1;font-size:14px}
.route small{display:block;color:#888;font-size:12px}
.call{min-height:44px;border:0;border-radius:22px;padding:0 16px;background:${COLOUR};color:#fff;font-size:14px;cursor:pointer}`;

export async function didiPageRoutes(app: FastifyInstance): Promise<void> {
  const activity = activityOf(app);
  app.get<{ Params: { code: string } }>('/partner/didi/p/:code', async (request, reply) => {
    const link = promotionLinksOf(app).find(request.params.code);
    if (!link || link.platform !== 'didi') return gone(reply, '这个推广链接不存在或已失效。');
    const row = activity(link.itemId);
    if (!row) return gone(reply, '活动已结束。');
    const kind = row.type === '3' ? '代驾' : '打车';
    // One ticket for the page: the first ride booked uses it, a second tap shows that ride's order.
    const ticket = issuePurchaseTicket(app, link.code);
    const rides = DIDI_RIDES.filter((ride) => ride.type === row.type)
      .map((ride, index) => rideForm(link, ticket, ride, index))
      .join('\n');
    return sendDemoPage(
      reply,
      demoPage(
        `滴滴 - ${row.name}`,
        COLOUR,
        `<header>滴滴${kind}<small>演示页面</small></header>
<div class="card"><h1>${escapeXml(row.name)}</h1>领取红包后在滴滴下单${kind}，完成的订单计入您的返现。</div>
${answeringButton('packet', '领取红包', `<h1>红包已领取</h1>红包已放入您的滴滴账户，下单${kind}时自动抵扣。`, '红包已领取')}
<div class="card"><h1>叫${kind === '代驾' ? '代驾' : '车'}</h1>${rides}</div>
<div class="card note">这是Pelvara演示服务的滴滴页面。手机上安装微信时，活动在滴滴的小程序里打开；在这里叫车会记一笔已支付的订单，在订单页确认完成后计入返现。</div>`,
        `${CLAIM_CSS(COLOUR)}\n${CSS}`,
      ),
      200,
      PURCHASE_PAGE_POLICY,
    );
  });
}
