/**
 * The demo page a promotion link leads to: what the partner platform would
 * show for the item (its name, picture and price) with "去购买", which buys
 * it as the platform would (purchase.ts): a commission order for the
 * customer whose link it is. The in-app web page opens it when the partner
 * app is missing, so buying ends somewhere real in a browser.
 *
 * The page is plain HTML without script; every text from the catalogue is
 * escaped.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeXml, pictureUrls } from '../goods/pictures';
import { yuanText } from '@contract/rules/money';
import { couponText, platformName } from '../goods/replies';
import { GOODS_PLATFORMS, type GoodsItem, type GoodsPlatform } from '../goods/types';
import { promotionLinksOf, type PromotionLink } from '../promotion/links';
import { demoPage, sendDemoPage } from './html';
import { issuePurchaseTicket, PURCHASE_PAGE_POLICY, purchaseForm } from './purchase';

/** Each platform's colour on its demo page (Tmall items are Taobao items with their own colour). */
const COLOURS: Record<string, string> = { 京东: '#e1251b', 拼多多: '#e02e24', 淘宝: '#ff5000', 天猫: '#ff0036' };

function isPlatform(value: string): value is GoodsPlatform {
  return (GOODS_PLATFORMS as readonly string[]).includes(value);
}

const CSS = (colour: string) => `main{padding:0 0 96px}
.pic{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#fff}
.card{background:#fff;margin:10px;border-radius:10px;padding:14px}
.price{color:${colour};font-size:26px;font-weight:700}
.price s{color:#999;font-size:14px;font-weight:400;margin-left:8px}
.coupon{display:inline-block;border:1px solid ${colour};color:${colour};border-radius:4px;padding:1px 6px;font-size:12px;margin-top:6px}
h1{font-size:16px;line-height:1.5;margin:8px 0 4px}
.shop,.note{color:#888;font-size:13px}
.bar{position:fixed;left:0;right:0;bottom:0;background:#fff;padding:10px 16px;box-shadow:0 -1px 4px rgba(0,0,0,.08)}
.buyform{display:flex;align-items:center;gap:12px;margin:0}
.qty{color:#555;font-size:14px;white-space:nowrap}
.qty select{font-size:14px;padding:4px}
.buy{flex:1;display:block;text-align:center;background:${colour};color:#fff;border:0;border-radius:22px;padding:12px;font-size:16px;cursor:pointer}
.gone{padding:48px 24px;text-align:center;color:#666}`;

function page(title: string, colour: string, body: string): string {
  return demoPage(title, colour, body, CSS(colour));
}

/** The item's page; with `purchase`, its "去购买" form (without, a page that cannot buy). */
export function renderPromotionPage(item: GoodsItem, purchase?: { link: Pick<PromotionLink, 'path'>; ticket: string }): string {
  const name = platformName(item);
  const colour = COLOURS[name] ?? '#ff3333';
  const coupon = couponText(item);
  const struck = item.couponPriceCents < item.priceCents ? `<s>￥${yuanText(item.priceCents)}</s>` : '';
  return page(
    `${name} - ${item.name}`,
    colour,
    `<header>${escapeXml(name)}<small>演示页面</small></header>
<main>
<img class="pic" src="${escapeXml(pictureUrls(item)[0]!)}" alt="${escapeXml(item.name)}">
<div class="card">
<div class="price" data-price>￥${yuanText(item.couponPriceCents)}${struck}</div>
${coupon ? `<div class="coupon">券 ${escapeXml(coupon)}</div>` : ''}
<h1>${escapeXml(item.name)}</h1>
<div class="shop">${escapeXml(item.shopName)}</div>
</div>
<div class="card note">这是Pelvara演示服务的${escapeXml(name)}商品页。在这里下单会像真实平台一样产生一笔订单，并计入您的返现。</div>
</main>
${purchase ? `<div class="bar">${purchaseForm(purchase.link, purchase.ticket)}</div>` : ''}`,
  );
}

/** The page of a promotion link that leads nowhere (unknown code, item gone), with HTTP 404. */
export function gone(reply: FastifyReply, text: string) {
  return sendDemoPage(reply, page('链接已失效', '#999999', `<header>Pelvara</header><div class="gone">${escapeXml(text)}</div>`), 404);
}

export async function promotionPageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { platform: string; code: string } }>('/partner/:platform/p/:code', async (request, reply) => {
    const { platform, code } = request.params;
    if (!isPlatform(platform)) return gone(reply, '这个推广链接不存在或已失效。');
    const link = promotionLinksOf(app).find(code);
    if (!link || link.platform !== platform) return gone(reply, '这个推广链接不存在或已失效。');
    const item = app.goods.findByPlatformId(link.platform, link.itemId);
    if (!item) return gone(reply, '这件商品已下架。');
    return sendDemoPage(reply, renderPromotionPage(item, { link, ticket: issuePurchaseTicket(app, link.code) }), 200, PURCHASE_PAGE_POLICY);
  });
}
