/**
 * One recommended goods item: its pictures with a counter, name, model and
 * price, its detail pictures, and "立即下单" into the order form — unless it
 * was opened from a paid order or its request is paid. Goods that did not
 * come show the shared error state.
 */
import { reactive } from 'vue';
import { PurchasePath } from '@contract/purchase';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, msgOf } from '@/core/reply';
import { PAID_ORDER_STATUS, PurchasePage } from '../shared';
import { goodsView, type GoodsView } from '../recommendGoods/goods';

const AT = 'screens/purchase/recommendGoodsDetail/recommendGoodsDetail';

export interface GoodsDetailState {
  goods: GoodsView | undefined;
  /** The carousel's picture, from 0. */
  current: number;
  /** Opened from a paid order ("yzf"). */
  fromPaidOrder: boolean;
}

export interface RecommendGoodsDetailModel extends ScreenModel {
  readonly state: GoodsDetailState;
  /** The goods: their skeleton, the error state with "重试", or the goods. */
  readonly loading: LoadState;
  /** "1/3": the carousel's picture of all. */
  readonly counter: string;
  readonly canOrder: boolean;
  setCurrent(index: number): void;
  preview(index: number): void;
  order(): Promise<void>;
}

export function createRecommendGoodsDetail(ctx: PageContext): RecommendGoodsDetailModel {
  const state = reactive<GoodsDetailState>({ goods: undefined, current: 0, fromPaidOrder: false });
  let goodsId = '';

  const loading = createLoadState(ctx, async () => {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(PurchasePath.goodsById, { id: goodsId });
    } catch (error) {
      ctx.log.error(AT, 'goods not available', goodsId, error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.goods = goodsView(ctx.config, dataOf(reply));
  });

  return {
    state,
    loading,
    get counter() {
      return `${state.current + 1}/${state.goods?.pictures.length ?? 0}`;
    },
    get canOrder() {
      return !state.fromPaidOrder && state.goods !== undefined && state.goods.orderable;
    },
    setCurrent(index) {
      state.current = index;
    },
    preview(index) {
      const pictures = state.goods?.pictures ?? [];
      if (pictures.length > 0) ctx.platform.pageUi.previewImages([...pictures], index);
    },
    order: oneTap(() => ctx.nav.navigateTo(withQuery(PurchasePage.orderForm, { goodsId })).catch((error: unknown) => ctx.log.error(AT, 'opening the order form failed', error))),
    onLoad(query) {
      goodsId = readQuery(query, 'gid') ?? '';
      state.fromPaidOrder = readQuery(query, 'orderStatus') === PAID_ORDER_STATUS;
      void loading.load();
    },
  };
}
