/**
 * Goods details on the server: a JD list item is stored for the customer
 * before its detail screen opens (`createItemDetail`), and marks ("收藏")
 * are set and removed with `markGoods`, which the Pinduoduo and Taobao
 * details use too.
 */
import type { JdGoods } from '@contract/goods';
import type { CreateItemDetailRequest, GoodsMarkRequest } from '@contract/itemDetail';
import type { AppContext } from '../context';
import { withQuery } from '../nav/query';
import { isOk } from '../reply';

const AT = 'core/goods/itemDetail';

/** Written as the service has it, without the leading "/" (the client joins it either way). */
export const CREATE_ITEM_DETAIL_PATH = 'api/cps/itemDetail/create';
export const SHOW_ITEM_DETAIL_PATH = '/api/cps/itemDetail/show';
export const SOCIAL_LINK_PATH = '/api/cps/itemDetail/socialPromotionLink';
export const MARK_GOODS_PATH = '/api/cps/app/goodsMarkCollect';

/** The JD goods detail screen. */
export const GOODS_DETAIL_PAGE = '/subpacks/cps/goodsDetail/goodsDetail';

/** The item as the create call takes it: everything as listed, a list of pictures joined by ",". */
export function itemDetailBody(goods: JdGoods): CreateItemDetailRequest {
  const imgs = Array.isArray(goods.imgs) ? goods.imgs.map(String).join(',') : typeof goods.imgs === 'string' ? goods.imgs : '';
  return { ...goods, imgs };
}

/**
 * Stores the tapped item for the customer; resolves with the reply (`data` =
 * the detail id). Its detail opens next: that screen's code loads while the
 * call is out, not after it.
 */
export function createItemDetail(ctx: Pick<AppContext, 'api' | 'nav'>, goods: JdGoods): Promise<unknown> {
  ctx.nav.preload(GOODS_DETAIL_PAGE);
  return ctx.api.post<unknown>(CREATE_ITEM_DETAIL_PATH, itemDetailBody(goods), { 'Content-Type': 'application/json' });
}

/** The url of the goods detail of a stored item. */
export function goodsDetailUrl(customerId: string | undefined, detailId: string, isCollected?: boolean): string {
  return withQuery(GOODS_DETAIL_PAGE, { cid: customerId, id: detailId, isCollected });
}

/** Sets or removes a mark: `collected` is the state before the tap (true removes). Resolves with the reply. */
export function markGoods(ctx: Pick<AppContext, 'api'>, request: GoodsMarkRequest): Promise<unknown> {
  return ctx.api.post<unknown>(MARK_GOODS_PATH, request);
}

/**
 * A tap on "收藏": sends the mark call and says what happened ("取消收藏" or
 * "收藏成功", else "收藏失败！"). Resolves with the mark state after the tap:
 * flipped when the server took it, as it was otherwise.
 */
export async function toggleGoodsMark(ctx: Pick<AppContext, 'api' | 'feedback' | 'log'>, request: GoodsMarkRequest): Promise<boolean> {
  try {
    const reply = await markGoods(ctx, request);
    if (isOk(reply)) {
      ctx.feedback.info(request.collected ? '取消收藏' : '收藏成功');
      return !request.collected;
    }
    ctx.feedback.toast('收藏失败！');
  } catch (error) {
    ctx.log.error(AT, 'mark failed', request.itemId, error);
  }
  return request.collected;
}

/**
 * The "收藏" tap of a goods detail: one mark call at a time (a second tap
 * while one is out would send the same state again); `state.marked` takes
 * the state after the tap. `request` builds the call from the state before it.
 */
export function markToggle(
  ctx: Pick<AppContext, 'api' | 'feedback' | 'log'>,
  state: { marked: boolean },
  request: (collected: boolean) => GoodsMarkRequest,
): () => Promise<void> {
  let marking = false;
  return async () => {
    if (marking) return;
    marking = true;
    try {
      state.marked = await toggleGoodsMark(ctx, request(state.marked));
    } finally {
      marking = false;
    }
  };
}
