/**
 * One recommended goods item: its pictures with a counter, name, model and
 * price, its detail pictures, and "立即下单" into the order form — unless it
 * was opened from a paid order or its request is paid.
 */
import { reactive } from 'vue';
import { PurchasePath } from '@contract/purchase';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk } from '@/core/reply';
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

  async function load(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.goodsById, { id: goodsId });
      if (isOk(reply)) state.goods = goodsView(ctx.config, dataOf(reply));
    } catch (error) {
      ctx.log.error(AT, 'goods not available', goodsId, error);
    }
  }

  return {
    state,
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
      void load();
    },
  };
}
