/**
 * The clipboard goods card of every page. Each page has its own card: when
 * the app accepts a new clipboard text (`clipStore.clipData`), every page
 * alive at that moment asks the server what the text points at and shows the
 * goods ("猜你在找") or the server's reason it cannot serve the link. Pages
 * opened later do not look up that text.
 *
 * "立即购买": Pinduoduo goods open the Pinduoduo detail; goods of JD and of
 * the other partner platforms (Taobao, Tmall) get the user's promotion link
 * from the server and hand it to the platform's app, or the in-app web page
 * when the app is missing.
 *
 * Make the model inside the owner's effect scope (a component's setup, a
 * page's model), so its watcher stops with the owner.
 */
import { marksDown } from '@/core/money';
import { reactive, watch } from 'vue';
import type { ApiResponse } from '@contract/envelope';
import { LINK_NOT_SERVED, type PromotionLinkData, type PromotionLinkRequest, type SearchByLinkRequest } from '@contract/linkLookup';
import type { AppContext } from '@/core/context';
import { platformOfName, type GoodsCardView, type GoodsPlatform } from '../goods-card/goodsCard';
import { GOODS_PAGE_TITLE, PARTNER_APPS, type PlatformCode } from '@/core/nav/handoff';
import { withQuery } from '@/core/nav/query';
import { codeOf, dataOf, isOk, isRecord, msgOf, num, record, text } from '@/core/reply';

const AT = 'components/paste-goods/pasteGoods';

export const PDD_DETAIL = '/subpacks/cps/pddDetail/pddDetail';
export const SEARCH_BY_LINK = '/api/cps/itemDetail/searchByLink';
export const PROMOTION_LINK = '/api/cps/itemDetail/generateCpsPromotionLink';

/** Tmall goods are sold through the Taobao app. */
const PLATFORM_ALIASES: Readonly<Record<string, PlatformCode>> = { 天猫: 'tb' };

/** The partner platform of a display name ("京东" → "jd", "天猫" → "tb"), or undefined. */
export function platformCodeOf(name: string): PlatformCode | undefined {
  const alias = PLATFORM_ALIASES[name];
  if (alias) return alias;
  return (Object.keys(PARTNER_APPS) as PlatformCode[]).find((code) => PARTNER_APPS[code].name === name);
}

/** What the goods card shows, every field as text as the server sent it. */
export interface GoodsCard {
  platform: string;
  goodsName: string;
  shopName: string;
  goodsImg: string;
  coupon: string;
  /** A coupon badge only for goods that have a coupon. */
  hasCoupon: boolean;
  fx: string;
  couponPrice: string;
  price: string;
  sales: string;
}

export function goodsCardOf(goods: Record<string, unknown>): GoodsCard {
  return {
    platform: text(goods.platform),
    goodsName: text(goods.goodsName),
    shopName: text(goods.shopName),
    goodsImg: text(goods.goodsImg),
    coupon: text(goods.coupon),
    hasCoupon: num(goods.coupon) > 0,
    fx: text(goods.fx),
    couponPrice: text(goods.couponPrice),
    price: text(goods.price),
    sales: text(goods.sales),
  };
}

/** The card as the shared goods card draws it: the platform's mark before the name, "券￥" and "预估返现 ￥" before the values. */
export function pasteCardView(card: GoodsCard): GoodsCardView {
  return {
    picture: card.goodsImg,
    name: card.goodsName,
    marks: [{ text: card.platform }],
    coupon: card.hasCoupon ? { text: `券￥${card.coupon}` } : undefined,
    commission: `预估返现 ￥${card.fx}`,
    price: `￥${card.couponPrice}`,
    originalPrice: marksDown(card.price, card.couponPrice) ? card.price : '',
    sales: `已售${card.sales}`,
    shop: card.shopName,
  };
}

export interface PasteGoodsState {
  shown: boolean;
  /** True: the goods card; false: the message card. */
  supported: boolean;
  /** The goods as the server sent them. */
  goods: Record<string, unknown> | undefined;
  card: GoodsCard | undefined;
  message: string;
}

export interface PasteGoodsModel {
  readonly state: PasteGoodsState;
  /** Asks the server about a copied text (the watcher calls this for each new `clipData`). */
  lookUp(clip: string | undefined): Promise<void>;
  /** The goods card as the shared card draws it, and whose colours it takes; undefined without goods. */
  readonly cardView: GoodsCardView | undefined;
  readonly cardPlatform: GoodsPlatform;
  /** "立即购买". */
  buy(): Promise<void>;
  /** "关闭" and the close image. */
  close(): void;
}

export function createPasteGoods(ctx: AppContext): PasteGoodsModel {
  const state = reactive<PasteGoodsState>({ shown: false, supported: false, goods: undefined, card: undefined, message: '' });
  // Each lookup gets a number: a reply that arrives after a newer text was
  // looked up must not replace the newer card.
  let latest = 0;

  const lookUp = async (clip: string | undefined) => {
    const customerId = ctx.session.currentCustomerId();
    if (customerId === undefined) return;
    if (clip === undefined || clip === '') return;
    const mine = ++latest;
    let reply: ApiResponse<unknown>;
    try {
      const request: SearchByLinkRequest = { data: clip, customerId };
      reply = await ctx.api.post<ApiResponse<unknown>>(SEARCH_BY_LINK, request);
    } catch (error) {
      ctx.log.error(AT, 'link lookup failed', error);
      return;
    }
    if (mine !== latest) return;
    const goods = dataOf(reply);
    if (isOk(reply) && isRecord(goods) && Object.keys(goods).length > 0) {
      state.goods = goods;
      state.card = goodsCardOf(goods);
      state.supported = true;
      state.message = '';
      state.shown = true;
    } else if (codeOf(reply) === LINK_NOT_SERVED) {
      state.goods = undefined;
      state.card = undefined;
      state.supported = false;
      state.message = msgOf(reply);
      state.shown = true;
    } else {
      ctx.log.log(AT, 'link lookup refused', codeOf(reply), msgOf(reply));
    }
  };

  /** The user's promotion link for the goods, handed to the platform's app (in-app web page as fallback). */
  const buyThroughPartner = async (goods: Record<string, unknown>, platform: PlatformCode, customerId: string) => {
    const request: PromotionLinkRequest = {
      couponLink: text(goods.couponLink),
      link: text(goods.link),
      platform: text(goods.platform),
      customerId,
      linkType: 'app',
    };
    let reply: ApiResponse<unknown>;
    try {
      reply = await ctx.api.post<ApiResponse<unknown>>(PROMOTION_LINK, request);
    } catch (error) {
      ctx.log.error(AT, 'promotion link request failed', error);
      return;
    }
    const pagePath = text(record(dataOf<PromotionLinkData>(reply)).pagePath);
    if (!isOk(reply) || pagePath === '') {
      ctx.log.log(AT, 'promotion link refused', codeOf(reply), msgOf(reply));
      return;
    }
    await ctx.handoff.openPartnerLink(pagePath, platform, GOODS_PAGE_TITLE, false);
  };

  const buy = ctx.requests.submitOnce(
    async () => {
      const goods = state.goods;
      const customerId = ctx.session.currentCustomerId();
      if (!goods || customerId === undefined) return;
      const name = text(goods.platform);
      const platform = platformCodeOf(name);
      if (platform === 'pdd') {
        await ctx.nav.navigateTo(withQuery(PDD_DETAIL, { cid: customerId, goodsId: text(goods.link) }));
        return;
      }
      if (platform === undefined) {
        ctx.feedback.toast(`暂不支持购买${name || '该平台'}的商品`);
        return;
      }
      await buyThroughPartner(goods, platform, customerId);
    },
    { verbose: false, loading: true },
  );

  watch(
    () => ctx.stores.clipStore.clipData,
    (clip) => void lookUp(clip),
  );

  return {
    state,
    lookUp,
    get cardView() {
      return state.card ? pasteCardView(state.card) : undefined;
    },
    get cardPlatform() {
      return platformOfName(state.card?.platform ?? '');
    },
    buy,
    close() {
      state.shown = false;
    },
  };
}
