/**
 * The demo pages that Meituan and Douyin promotion links lead to: what the
 * platform would show for the deal or activity. A deal's "立即抢购" posts the
 * page's one-use ticket and records the order as the goods pages do
 * (`partner/purchase.ts`); an activity's "立即领取" only answers on the page.
 * Plain HTML without script; every text is escaped.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import { escapeXml } from '../goods/pictures';
import { yuanText } from '@contract/rules/money';
import { createDouyinDeals, discountRate } from '../local/douyin';
import { createMeituanDeals } from '../local/meituan';
import { LOCAL_PICTURES } from '../local/pictures';
import { promotionLinksOf, type PromotionLink, type PromotionPlatform } from '../promotion/links';
import { demoPage, sendDemoPage } from './html';
import { issuePurchaseTicket, PURCHASE_PAGE_POLICY } from './purchase';
import { gone } from './promotionPage';

/**
 * The yellow #ffc300 is the one colour treated apart: on the white card its price is drawn in
 * #ff4a26, and its button text is #222 instead of white, because yellow and white are hard to read
 * on each other. Other colours serve for both price and button as they are. The 96px under main
 * keeps the last card clear of the fixed bar.
 */
const CSS = (colour: string) => `main{padding:0 0 96px}
.pic{display:block;width:100%;background:#fff}
.price{color:${colour === '#ffc300' ? '#ff4a26' : colour};font-size:26px;font-weight:700}
.price s{color:#999;font-size:14px;font-weight:400;margin-left:8px}
.shop{color:#666;font-size:13px}
.bar{position:fixed;left:0;right:0;bottom:0;background:#fff;padding:10px 16px;box-shadow:0 -1px 4px rgba(0,0,0,.08)}
.bar form{margin:0}
.buy{display:block;width:100%;border:0;cursor:pointer;min-height:44px;text-align:center;background:${colour};color:${colour === '#ffc300' ? '#222' : '#fff'};border-radius:22px;padding:12px;font-size:16px}`;

interface Shown {
  title: string;
  picture: string;
  /**
   * Ready markup, put into the page unescaped by render, so the caller must build it from
   * formatted numbers or escaped text. An activity passes an empty string and shows no price.
   */
  price: string;
  shop: string;
  /**
   * Shown only when form is absent; a form brings its own button text from buyForm.
   */
  buy: string;
  /** The form that buys the deal, or none: the button only shows its text. */
  form?: string;
}

/**
 * Escapes title, picture, shop and button text itself, while price and form go in as markup. The
 * page title is passed raw because demoPage escapes it, and escaping it here too would show
 * entities in the browser tab.
 */
function render(platform: string, colour: string, shown: Shown): string {
  return demoPage(
    `${platform} - ${shown.title}`,
    colour,
    `<header>${escapeXml(platform)}<small>演示页面</small></header>
<main>
<img class="pic" src="${escapeXml(shown.picture)}" alt="${escapeXml(shown.title)}">
<div class="card">
${shown.price}
<h1>${escapeXml(shown.title)}</h1>
<div class="shop">${escapeXml(shown.shop)}</div>
</div>
<div class="card note">这是Pelvara演示服务的${escapeXml(platform)}页面。真实的推广链接会打开${escapeXml(platform)}，在那里下单后，订单会计入您的返现。</div>
</main>
<div class="bar">${shown.form ?? `<span class="buy">${escapeXml(shown.buy)}</span>`}</div>`,
    CSS(colour),
  );
}

/** One voucher a tap: the ticket bound to the link, posted to the link's "/buy". */
function buyForm(link: Pick<PromotionLink, 'path'>, ticket: string): string {
  // The action is the link's own path plus "/buy", which purchase.ts handles. The quantity is
  // fixed at 1 here, whereas purchaseForm offers a choice.
  return `<form method="post" action="${escapeXml(link.path)}/buy">
<input type="hidden" name="ticket" value="${escapeXml(ticket)}">
<input type="hidden" name="num" value="1">
<button type="submit" class="buy">立即抢购</button>
</form>`;
}

export async function localPartnerPageRoutes(app: FastifyInstance): Promise<void> {
  const meituan = createMeituanDeals(app.db);
  const douyin = createDouyinDeals(app.db);
  // A code issued for another platform counts as unknown, so an item id is never looked up among
  // the wrong platform's deals.
  const linkOf = (platform: PromotionPlatform, code: string) => {
    const link = promotionLinksOf(app).find(code);
    return link && link.platform === platform ? link : undefined;
  };

  app.get<{ Params: { code: string } }>('/partner/mt/p/:code', async (request, reply) => {
    const link = linkOf('mt', request.params.code);
    if (!link) return gone(reply, '这个推广链接不存在或已失效。');
    // An item id such as "act:123" names activity "123": slice(4) drops the four characters of the
    // prefix. This page gets no ticket and keeps sendDemoPage's default policy, which forbids
    // forms; localDealsBought turns down the same prefix.
    if (link.itemId.startsWith('act:')) {
      const activity = meituan.activity(link.itemId.slice(4));
      if (!activity) return gone(reply, '这个活动已结束。');
      return sendDemoPage(
        reply,
        render('美团', '#ffc300', { title: activity.name, picture: `${API_PREFIX}/files/upload/${activity.img}`, price: '', shop: '美团官方活动', buy: '立即领取' }),
      );
    }
    const deal = meituan.deal(link.itemId);
    if (!deal) return gone(reply, '这个商品已下架。');
    // Each view issues a fresh ticket, so buying a second voucher takes a newly loaded page.
    // PURCHASE_PAGE_POLICY has to be passed, since the default policy's form-action 'none' would
    // make the browser block the buy form.
    return sendDemoPage(
      reply,
      render('美团', '#ffc300', {
        title: deal.name,
        picture: LOCAL_PICTURES.meituanDeal(deal.sku_view_id),
        price: `<div class="price">￥${yuanText(deal.sell_cents)}<s>￥${yuanText(deal.original_cents)}</s></div>`,
        shop: deal.poi_name,
        buy: '立即抢购',
        form: buyForm(link, issuePurchaseTicket(app, link.code)),
      }),
      200,
      PURCHASE_PAGE_POLICY,
    );
  });

  app.get<{ Params: { code: string } }>('/partner/dy/p/:code', async (request, reply) => {
    const link = linkOf('dy', request.params.code);
    // This may run without a link, hence the guard; the missing link is still answered first
    // below, so that it isn't reported as a deal taken off sale.
    const deal = link && douyin.deal(link.itemId);
    if (!link) return gone(reply, '这个推广链接不存在或已失效。');
    if (!deal) return gone(reply, '这个团购已下架。');
    return sendDemoPage(
      reply,
      render('抖音团购', '#fe2c55', {
        title: deal.name,
        picture: LOCAL_PICTURES.douyinDeal(deal.id, 0),
        price: `<div class="price">￥${yuanText(deal.price_cents)}<s>￥${yuanText(deal.origin_cents)}</s> ${discountRate(deal.price_cents, deal.origin_cents)}折</div>`,
        shop: deal.shop_name,
        buy: '立即抢购',
        form: buyForm(link, issuePurchaseTicket(app, link.code)),
      }),
      200,
      PURCHASE_PAGE_POLICY,
    );
  });
}
