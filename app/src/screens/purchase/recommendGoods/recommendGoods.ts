/**
 * The goods staff recommended for one request, and "再次推荐" to ask for more
 * while the request allows it.
 */
import { reactive } from 'vue';
import { PurchasePath } from '@contract/purchase';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, list, record, text } from '@/core/reply';
import { PURCHASE_IMG, PurchasePage } from '../shared';
import { goodsView, type GoodsView } from './goods';

const AT = 'screens/purchase/recommendGoods/recommendGoods';

export interface RecommendGoodsModel extends ScreenModel {
  readonly state: { items: GoodsView[]; canAskMore: boolean };
  readonly banner: string;
  open(item: GoodsView): Promise<void>;
  askMore(): Promise<void>;
}

/**
 * `onLoad` starts both reads side by side without waiting. Each catches its own errors, so a
 * failed flag still leaves the goods on screen, and the other way round.
 */
export function createRecommendGoods(ctx: PageContext): RecommendGoodsModel {
  const state = reactive({ items: [] as GoodsView[], canAskMore: false });
  let intentionId = '';

  // A refused reply leaves the list as it is and shows no message; only a thrown error is logged.
  // Entries that are not records come back from `goodsView` as undefined and are filtered out, so
  // the page gets only complete views.
  async function loadGoods(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.goodsOfIntention, { intentionId });
      if (!isOk(reply)) return;
      const items = list(dataOf(reply))
        .map((value) => goodsView(ctx.config, value))
        .filter((item): item is GoodsView => item !== undefined);
      state.items = [...state.items, ...items];
    } catch (error) {
      ctx.log.error(AT, 'goods not available', intentionId, error);
    }
  }

  // Strictly "0" means more may be asked for. With any other value the button is hidden, and a
  // refusal or an error leaves it at its initial false.
  async function loadFlag(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.needMoreRec, { intentionId });
      if (isOk(reply)) state.canAskMore = text(record(dataOf(reply)).needMoreRec) === '0';
    } catch (error) {
      ctx.log.error(AT, 'flag not available', intentionId, error);
    }
  }

  return {
    state,
    banner: `${PURCHASE_IMG}/goods-banner.svg`,
    open: oneTap((item: GoodsView) => ctx.nav.navigateTo(withQuery(PurchasePage.goodsDetail, { gid: item.id })).catch((error: unknown) => ctx.log.error(AT, 'opening failed', error))),
    // A refusal is passed over silently and an error is only logged. Nothing here sets the flag
    // back: only `loadFlag` can, and it runs from `onLoad`.
    async askMore() {
      // Gone at once, whatever the answer: one ask per visit.
      state.canAskMore = false;
      try {
        const reply = await ctx.api.get<unknown>(PurchasePath.againRecommend, { intentionId });
        if (isOk(reply)) await ctx.feedback.noticeToast('请求成功！').catch(() => undefined);
      } catch (error) {
        ctx.log.error(AT, 'asking for more failed', intentionId, error);
      }
    },
    onLoad(query) {
      // Must be set before the two reads start, as both send it.
      intentionId = readQuery(query, 'intentionId') ?? '';
      void loadGoods();
      void loadFlag();
    },
  };
}
