/**
 * The Douyin deal detail: the gallery, prices and discount, the shop, the
 * pictures at full width and "立即下单", which opens the customer's link in
 * Douyin (or, failing that, in the in-app web page). A pull-down asks the
 * same deal again. A deal that did not come shows the shared error state.
 */
import { reactive } from 'vue';
import type { DyConvLinkRequest, DyDetailRequest } from '@contract/douyin';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, amount, dataOf, isOk, isRecord, list, record, text } from '@/core/reply';

const AT = 'screens/cpsdy/detail/dyDetail';

export const DETAIL_PATH = '/api/cps/dy/getDyGoodsDetail';
export const LINK_PATH = '/api/cps/dy/getConvLink';
/**
 * The pull-down indicator ends after this delay by timer, whether or not the reply has come.
 */
export const REFRESH_STOP_MS = 2000;

export interface DyDetailShown {
  name: string;
  shopName: string;
  price: string;
  originPrice: string;
  discount: string;
  commission: string;
}

/** Until the detail arrives: prices as "?", names empty. */
export const UNKNOWN_DETAIL: Readonly<DyDetailShown> = { name: '', shopName: '', price: '?', originPrice: '?', discount: '?', commission: '?' };

export interface DyDetailState {
  detail: DyDetailShown;
  gallery: string[];
  /** The customer's link into Douyin, "" until it arrives. */
  link: string;
}

export interface DyDetailModel extends ScreenModel {
  readonly state: DyDetailState;
  /** The deal: its skeleton, the error state with "重试", or the deal. */
  readonly loading: LoadState;
  preview(index: number): void;
  buy(): Promise<void>;
  back(): void;
}

export function createDyDetail(ctx: PageContext): DyDetailModel {
  const state = reactive<DyDetailState>({ detail: { ...UNKNOWN_DETAIL }, gallery: [], link: '' });
  let cid = '';
  let query: { id: string; lat?: string; lng?: string; cityCode?: string } = { id: '' };
  let generation = 0;

  async function load(): Promise<void> {
    const asked = ++generation;
    state.detail = { ...UNKNOWN_DETAIL };
    state.gallery = [];
    state.link = '';
    const body: DyDetailRequest = {
      customerId: cid,
      productIdList: [query.id],
      longitude: query.lng ?? null,
      latitude: query.lat ?? null,
      cityCode: query.cityCode ?? null,
    };
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(DETAIL_PATH, body);
    } catch (error) {
      ctx.log.error(AT, 'deal detail failed', query.id, error);
      throw error;
    }
    if (asked !== generation) return;
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) {
      const msg = text(record(reply).msg) || BUSY;
      ctx.feedback.toast(msg);
      throw new LoadFailure(msg);
    }
    state.detail = {
      name: text(data.name),
      shopName: text(data.shopName),
      price: text(amount(data.price)),
      originPrice: text(amount(data.originPrice)),
      discount: text(amount(data.discount)),
      commission: text(amount(data.commissionAmount)),
    };
    state.gallery = list(data.productImgList).map(text).filter((url) => url !== '');
    const linkBody: DyConvLinkRequest = { command: text(data.id) || query.id, commandExternalInfo: cid, needShareLink: true, needZlink: true };
    try {
      const linked = await ctx.api.post<unknown>(LINK_PATH, linkBody);
      if (asked === generation && isOk(linked)) state.link = text(record(dataOf(linked)).dyDeeplink);
    } catch (error) {
      ctx.log.error(AT, 'deal link failed', query.id, error);
    }
  }

  const loading = createLoadState(ctx, load);

  return {
    state,
    loading,
    preview(index) {
      if (state.gallery.length > 0) ctx.platform.pageUi.previewImages([...state.gallery], Math.max(0, Math.min(index, state.gallery.length - 1)));
    },
    buy: oneTap(() => ctx.handoff.openPartnerLink(state.link, 'dy', '商品详情', false)),
    back: () => ctx.goBack(),
    onLoad(pageQuery) {
      cid = ctx.session.currentCustomerId() ?? '';
      query = {
        id: readQuery(pageQuery, 'id') ?? '',
        lat: readQuery(pageQuery, 'lat'),
        lng: readQuery(pageQuery, 'lng'),
        cityCode: readQuery(pageQuery, 'cityCode'),
      };
      void loading.load();
    },
    onPullDownRefresh() {
      // A load as the first one: the refresh clears the deal before it asks again.
      void loading.reload();
      ctx.page.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
    },
  };
}
