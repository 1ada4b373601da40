/**
 * The JD goods detail: the item a list stored for the customer, with its
 * pictures, coupon and cashback; buying hands the customer's promotion link
 * to the JD app, marking toggles "收藏", sharing hands the item to the share
 * screen.
 */
import { marksDown } from '@/core/money';
import { computed, reactive } from 'vue';
import { MarkVendor } from '@contract/itemDetail';
import { GOODS_PAGE_TITLE } from '@/core/nav/handoff';
import { markToggle, SHOW_ITEM_DETAIL_PATH, SOCIAL_LINK_PATH } from '@/core/goods/itemDetail';
import { couponLabel } from '@/core/goods/jdGoods';
import { createDetailPage, type DetailPageActions, type DetailPageState } from '@/core/goods/detailPage';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { amount, dataOf, isOk, isRecord, record, text } from '@/core/reply';

const AT = 'screens/cps/goodsDetail/goodsDetail';

export { REFRESH_STOP_MS } from '@/core/goods/detailPage';

export interface GoodsDetailState extends DetailPageState {
  /** The customer's promotion link ("" until it arrives). */
  link: string;
}

/** The texts the screen shows, as the server sent the values. */
export interface GoodsDetailView {
  couponPrice: string;
  price: string;
  name: string;
  /** The coupon box's value ("8.5折", "￥10"), undefined for no coupon box. */
  coupon: string | undefined;
  couponDates: string;
  shopName: string;
  /** "预估返现：¥…", undefined without a cashback. */
  returnMoney: string | undefined;
}

export function detailView(detail: Record<string, unknown> | undefined): GoodsDetailView {
  const d = detail ?? {};
  const returnMoney = text(d.returnMoney);
  return {
    couponPrice: `￥${text(d.couponPrice)}`,
    price: marksDown(d.price, d.couponPrice) ? `¥${text(d.price)}` : '',
    name: text(d.skuName),
    coupon: couponLabel(d, '￥'),
    couponDates: `${text(d.couponUseStartTime)}-${text(d.couponUseEndTime)}`,
    shopName: text(d.shopName),
    returnMoney: returnMoney === '' ? undefined : `预估返现：¥${returnMoney}`,
  };
}

/** The pictures of a detail's "imgs": addresses joined by ",". */
export function picturesOf(imgs: unknown): string[] {
  return text(imgs)
    .split(',')
    .map((src) => src.trim())
    .filter((src) => src !== '');
}

export interface GoodsDetailModel extends ScreenModel, DetailPageActions {
  readonly state: GoodsDetailState;
  readonly view: GoodsDetailView;
  /** The detail's load: its skeleton, or the error state with "重试" in place of figures. */
  readonly loading: LoadState;
  buy(): Promise<void>;
  toggleMark(): Promise<void>;
  share(): Promise<void>;
}

export function createGoodsDetail(ctx: PageContext): GoodsDetailModel {
  const state = reactive<GoodsDetailState>({ detail: undefined, pictures: [], current: 0, link: '', marked: false });
  let customerId = '';
  let detailId = '';
  const page = createDetailPage(ctx, state, (query) => load(query));

  /** Rejects when the detail did not arrive or was refused: the screen shows the error state. */
  async function loadDetail(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(SHOW_ITEM_DETAIL_PATH, { id: detailId, customerId });
    } catch (error) {
      ctx.log.error(AT, 'detail failed', detailId, error);
      throw error;
    }
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) {
      ctx.log.error(AT, 'detail refused', detailId, reply);
      throw new LoadFailure(text(record(reply).msg));
    }
    // A detail without the flag is not marked.
    page.show({ ...data, collected: data.collected === true }, picturesOf(data.imgs));
  }
  // The promotion link comes with the detail (a retry asks for both); its failure alone leaves the detail shown.
  const loading = createLoadState(ctx, async () => {
    await Promise.all([loadDetail(), loadLink()]);
  });

  async function loadLink(): Promise<void> {
    try {
      const reply = await ctx.api.post<unknown>(SOCIAL_LINK_PATH, { itemId: detailId, customerId, type: 'h5' });
      if (isOk(reply)) state.link = text(dataOf(reply));
      else ctx.log.error(AT, 'promotion link refused', detailId, reply);
    } catch (error) {
      ctx.log.error(AT, 'promotion link failed', detailId, error);
    }
  }

  function load(query: Record<string, string>): void {
    customerId = ctx.session.currentCustomerId() ?? '';
    detailId = readQuery(query, 'id') ?? '';
    // A load as the first one each time: the refresh clears the detail before it asks again.
    void loading.reload();
    page.readKnownMark(query);
  }

  const view = computed(() => detailView(state.detail));

  return {
    state,
    get view() {
      return view.value;
    },
    loading,
    ...page.actions,
    buy: oneTap(() => ctx.handoff.openPartnerLink(state.link, 'jd', GOODS_PAGE_TITLE, false)),

    toggleMark: markToggle(ctx, state, (collected) => {
      const d = state.detail ?? {};
      return {
        itemId: detailId,
        price: amount(d.price),
        nowPrice: amount(d.couponPrice),
        commission: amount(d.returnMoney),
        goodsName: text(d.skuName),
        goodsUrl: text(d.imgs),
        shopName: text(d.shopName),
        collected,
        customerId,
        vendor: MarkVendor.jd,
      };
    }),

    share: () =>
      page.share(
        async () => {
          if (state.link === '') await loadLink();
          return state.link;
        },
        () => {
          const d = state.detail ?? {};
          return { imgs: [...state.pictures], title: text(d.skuName), nowPrice: amount(d.couponPrice), price: amount(d.price) };
        },
      ),

    onLoad(query) {
      load(query);
    },
  };
}
