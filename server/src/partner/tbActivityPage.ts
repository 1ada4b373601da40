/**
 * The demo page of a Taobao activity ("/partner/tb/activity/<actId>?pid=<code>"),
 * which the channel's activity row opens in the in-app web page, and the
 * activity's picture on the upload image host. The `pid` is the customer's
 * promotion code of the activity: the goods on the page lead to that
 * customer's own promotion pages, so buying from the activity is theirs.
 *
 * Plain HTML without script; every text is escaped.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import { escapeXml, pictureUrls } from '../goods/pictures';
import { yuanText } from '@contract/rules/money';
import { issuePromotionLink, promotionLinksOf, PROMOTION_CODE } from '../promotion/links';
import { findTbActivity, tbActivityBoard, TB_ACTIVITY_PICTURE_DIR, type TbActivityRow } from '../tb/activities';
import { demoPage, sendDemoPage } from './html';

const COLOUR = '#ff5000';
/**
 * Accepts the same ids as the picture route's file name pattern, so an activity reachable by one
 * is reachable by the other.
 */
const ACT_ID = /^[0-9A-Za-z_-]{1,32}$/;

/** The page's address (without origin) for the customer's promotion code. */
export function tbActivityPath(actId: string, code: string): string {
  // The path is spelled out again in the page route below; both must change together. Encoding
  // keeps a `/`, `?` or `&` in either value from altering the address.
  return `/partner/tb/activity/${encodeURIComponent(actId)}?pid=${encodeURIComponent(code)}`;
}

/** The item a promotion code of an activity names. */
export function activityLinkItemId(actId: string): string {
  // For the activity `618` this gives `activity-618`. The page compares a link's stored item id
  // with this value, so changing the prefix would make links issued earlier lead to the "ended"
  // page.
  return `activity-${actId}`;
}

/** The activity's picture: a square tile in its colour with its first two characters. */
export function drawActivityPicture(activity: Pick<TbActivityRow, 'name' | 'hue'>): string {
  // `%` keeps the sign in JavaScript, hence the second step: -30 stays -30, becomes 330 and
  // remains 330, while 725 becomes 5, then 365, then 5.
  const hue = ((activity.hue % 360) + 360) % 360;
  // Spreading the name splits it by code point, so an emoji is not cut in half. Escaping comes
  // after the cut: `A&B` gives `A&`, then `A&amp;`, whereas the reverse order could cut through an
  // entity.
  const mark = escapeXml([...activity.name].slice(0, 2).join(''));
  // The second gradient colour lies 25 degrees further and wraps around: a hue of 350 ends at 15.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue}, 95%, 62%)"/><stop offset="1" stop-color="hsl(${(hue + 25) % 360}, 90%, 48%)"/></linearGradient></defs>`,
    '<rect width="240" height="240" rx="56" fill="url(#g)"/>',
    '<circle cx="190" cy="52" r="30" fill="#ffffff" opacity="0.18"/><circle cx="44" cy="200" r="44" fill="#ffffff" opacity="0.12"/>',
    `<text x="120" y="142" font-family="sans-serif" font-size="64" font-weight="bold" text-anchor="middle" fill="#ffffff">${mark}</text>`,
    '</svg>',
  ].join('');
}

/**
 * The name box is 36px high, about two lines of 13px × 1.4, so cards in a row keep their prices
 * level. `aspect-ratio` reserves the picture's square before it loads.
 */
const CSS = `.banner{margin:10px;border-radius:12px;padding:18px 16px;color:#fff;background:linear-gradient(90deg,#ff7a00,#ff2d4b)}
.banner h1{margin:0;font-size:22px}.banner p{margin:6px 0 0;opacity:.9}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0 10px 16px}
.goods{display:block;background:#fff;border-radius:10px;overflow:hidden;color:inherit;text-decoration:none}
.goods img{display:block;width:100%;aspect-ratio:1;background:#fafafa}
.goods .name{font-size:13px;line-height:1.4;height:36px;overflow:hidden;margin:6px 8px 0}
.goods .price{color:${COLOUR};font-weight:700;margin:4px 8px 8px}
.gone{padding:48px 24px;text-align:center;color:#666}`;

/**
 * The one answer for every refusal on the activity page, so a visitor cannot tell an unknown
 * activity from a code that does not fit it.
 */
function gone(reply: FastifyReply) {
  return sendDemoPage(reply, demoPage('活动已结束', '#999999', '<header>淘宝</header><div class="gone">这个活动已结束或链接已失效。</div>', CSS), 404);
}

export async function tbActivityPageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${API_PREFIX}/files/upload/${TB_ACTIVITY_PICTURE_DIR}/:file`, async (request, reply) => {
    // The pattern strips `.svg` and limits the id before the database is asked; any other file
    // name gets the 404 below.
    const match = /^([0-9A-Za-z_-]{1,32})\.svg$/.exec(request.params.file);
    const activity = match ? findTbActivity(app.db, match[1]!) : undefined;
    // `no-store` keeps the 404 out of caches, so the picture shows as soon as its activity exists.
    if (!activity) return reply.status(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');
    // The picture is drawn anew on each request that reaches the server. Caches may hold it for
    // 86,400 seconds, so a changed name or hue can take a day to appear.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml; charset=utf-8')
      .send(drawActivityPicture(activity));
  });

  app.get<{ Params: { actId: string }; Querystring: { pid?: string } }>(
    '/partner/tb/activity/:actId',
    async (request: FastifyRequest<{ Params: { actId: string }; Querystring: { pid?: string } }>, reply) => {
      const { actId } = request.params;
      // A `pid` given twice arrives as an array and is treated like a missing one, which ends in
      // `gone`.
      const pid = typeof request.query.pid === 'string' ? request.query.pid : '';
      const activity = ACT_ID.test(actId) ? findTbActivity(app.db, actId) : undefined;
      // The code is looked up only when the activity exists and the code has the right form.
      const link = activity && PROMOTION_CODE.test(pid) ? promotionLinksOf(app).find(pid) : undefined;
      // A valid code is not enough: it must be a `tb` link issued for this very activity. Without
      // the item check, a code for another activity or for a single product would open this page.
      if (!activity || !link || link.platform !== 'tb' || link.itemId !== activityLinkItemId(actId)) return gone(reply);
      const goods = app.goods.listBoard('tb', tbActivityBoard(actId), 1, 12).items;
      const cards = goods
        .map((item) => {
          // Links are issued to the customer behind the `pid`, not to whoever views the page, so a
          // shared address still credits the one who shared it. This happens while the page is
          // built, once per listed item.
          const own = issuePromotionLink(app, link.customerId, item, 'h5');
          return `<a class="goods" href="${escapeXml(own.path)}"><img src="${escapeXml(pictureUrls(item)[0]!)}" alt=""><div class="name">${escapeXml(item.name)}</div><div class="price">￥${yuanText(item.couponPriceCents)}</div></a>`;
        })
        .join('');
      // An activity without goods still answers 200: `cards` is then an empty string, and the note
      // takes the place of the grid's content.
      return sendDemoPage(
        reply,
        demoPage(
          `淘宝 - ${activity.name}`,
          COLOUR,
          `<header>淘宝<small>演示页面</small></header>
<div class="banner" data-activity="${escapeXml(activity.actId)}"><h1>${escapeXml(activity.name)}</h1><p>${escapeXml(activity.slogan)}</p></div>
<div class="grid">${cards || '<div class="card note">活动商品正在准备中。</div>'}</div>`,
          CSS,
        ),
      );
    },
  );
}
