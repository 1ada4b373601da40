/**
 * "/api/cps/itemDetail/searchByLink" and ".../generateCpsPromotionLink": the
 * goods behind a copied link, and the signed-in user's promotion link to buy
 * them. Both need a user: the lookup answers that user's cashback, the link
 * is made for them alone.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { LinkGoods } from '@contract/goods';
import { LINK_NOT_SERVED, type PromotionLinkData, type PromotionLinkRequest, type SearchByLinkRequest } from '@contract/linkLookup';
import { platformName, toLinkGoods } from '../goods/replies';
import type { GoodsItem, GoodsPlatform } from '../goods/types';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { issuePromotionLink, parsePromotionPath, promotionLinksOf, promotionUrl } from '../promotion/links';
import { promotionMigrations } from '../promotion/schema';
import type { RouteFamily } from './family';
import { recogniseText, recogniseUrl, type LinkVerdict, type OwnAddresses } from '../goods/links';

/** A share text is short; this bounds what is scanned for addresses. */
const MAX_TEXT = 4000;

const SearchBody = Type.Object({
  // Pasted text: a share text keeps its lines.
  data: Text(MAX_TEXT, { lines: true }),
  customerId: Type.Optional(Id),
});

const PromotionBody = Type.Object({
  couponLink: Type.Optional(Text(2000)),
  link: Text(2000, { minLength: 1 }),
  platform: Text(20, { minLength: 1 }),
  customerId: Type.Optional(Id),
  linkType: Type.Optional(Text(16)),
});

/** Display names and codes the app may send as `platform`. */
const PLATFORMS: Record<string, GoodsPlatform> = {
  京东: 'jd',
  jd: 'jd',
  拼多多: 'pdd',
  pdd: 'pdd',
  淘宝: 'tb',
  天猫: 'tb',
  tb: 'tb',
};

const SERVED = '京东、拼多多、淘宝和天猫';

function nameOf(verdict: { platform: GoodsPlatform; tmall: boolean }): string {
  return platformName({ platform: verdict.platform, tmall: verdict.tmall });
}

/** Why a text cannot be served, in the user's words. */
export function notServedMessage(verdict: Exclude<LinkVerdict, { kind: 'goods' }>): string {
  switch (verdict.kind) {
    case 'noLink':
      return `没有找到商品链接，请复制${SERVED}的商品链接`;
    case 'unknownPlatform':
      return `暂不支持这个网站的链接，目前可识别${SERVED}的商品链接`;
    case 'notGoods':
      return `这是${nameOf(verdict)}的链接，但不是商品链接，请复制商品详情页的链接`;
    case 'shortLink':
      return `暂时无法识别${nameOf(verdict)}的短链接，请在${nameOf(verdict)}打开商品后复制商品详情页的链接`;
    case 'goneLink':
      return '这个分享链接已失效或商品已下架，请复制商品详情页的链接';
  }
}

/**
 * This service's own promotion addresses, as a text shared from the app
 * carries them: each names the goods it was made for. Whoever pastes it gets
 * those goods as a goods link, so buying makes a link of their own (and
 * their own cashback), not the sharer's.
 */
function ownPromotionLinks(app: FastifyInstance, origin: string): OwnAddresses {
  const own = new URL(origin).origin;
  return (url, address) => {
    if (url.origin !== own) return undefined;
    const path = parsePromotionPath(url.pathname);
    if (!path) return undefined;
    const link = promotionLinksOf(app).find(path.code);
    const item = link?.platform === path.platform ? app.goods.findByPlatformId(link.platform, link.itemId) : undefined;
    if (!item) return { kind: 'goneLink', url: address };
    return { kind: 'goods', platform: item.platform, id: item.itemId, tmall: item.tmall, url: address };
  };
}

export function unknownItemMessage(verdict: { platform: GoodsPlatform; tmall: boolean }): string {
  return `没有找到这件${nameOf(verdict)}商品，它可能已下架或不参与返现`;
}

/** The catalogue item a goods link of `platform` names (for Pinduoduo also its goods id or sign). */
function itemOfLink(app: FastifyInstance, platform: GoodsPlatform, link: string): GoodsItem | undefined {
  const trimmed = link.trim();
  if (/^https?:\/\//i.test(trimmed)) {
    const verdict = recogniseUrl(trimmed);
    return verdict.kind === 'goods' && verdict.platform === platform ? app.goods.findByPlatformId(platform, verdict.id) : undefined;
  }
  // Pinduoduo's detail is keyed by the goods sign; nothing else is taken without an address.
  return platform === 'pdd' && /^[A-Za-z0-9_-]{1,128}$/.test(trimmed) ? app.goods.findByPlatformId('pdd', trimmed) : undefined;
}

export const linkLookupFamily: RouteFamily = {
  name: 'link-lookup',
  migrations: promotionMigrations,
  routes: async (app) => {
    app.post('/api/cps/itemDetail/searchByLink', { preValidation: requireUser, schema: { body: SearchBody } }, async (request) => {
      const body: Omit<SearchByLinkRequest, 'customerId'> = request.body;
      const verdict = recogniseText(body.data, ownPromotionLinks(app, publicOrigin(request)));
      if (verdict.kind !== 'goods') throw new Refusal(LINK_NOT_SERVED, notServedMessage(verdict));
      const item = app.goods.findByPlatformId(verdict.platform, verdict.id);
      if (!item) throw new Refusal(LINK_NOT_SERVED, unknownItemMessage(verdict));
      const goods: LinkGoods = toLinkGoods(item);
      return ok(goods);
    });

    app.post('/api/cps/itemDetail/generateCpsPromotionLink', { preValidation: requireUser, schema: { body: PromotionBody } }, async (request) => {
      const body: Partial<PromotionLinkRequest> & Pick<PromotionLinkRequest, 'link' | 'platform'> = request.body;
      const customer = userOf(request);
      const platform = PLATFORMS[body.platform.trim()];
      if (!platform) throw new Refusal(RefusalCode.badRequest, `暂不支持${body.platform.trim()}的商品`);
      const item = itemOfLink(app, platform, body.link);
      if (!item) throw new Refusal(RefusalCode.notFound, '商品不存在或已下架');
      const kind = body.linkType === 'h5' ? 'h5' : 'app';
      const link = issuePromotionLink(app, customer.id, item, kind);
      const data: PromotionLinkData = { pagePath: promotionUrl(publicOrigin(request), link) };
      return ok(data);
    });
  },
};
