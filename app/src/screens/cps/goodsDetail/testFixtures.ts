/**
 * Fixtures of the goods-detail tests: a detail as the server sends it and
 * the screen opened on a fresh test app.
 */
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createGoodsDetail, type GoodsDetailModel } from './goodsDetail';
import view from './goodsDetail.vue';

const PATH = 'subpacks/cps/goodsDetail/goodsDetail';
export const SHOW = '/api/cps/itemDetail/show';
export const LINK = '/api/cps/itemDetail/socialPromotionLink';
export const MARK = '/api/cps/app/goodsMarkCollect';
export const PROMOTION = 'http://127.0.0.1:8080/partner/jd/p/AbCdEfGhIjKlMnOp';

/**
 * The given fields are spread last and so replace the defaults. The default prices agree with each
 * other: 2599 × 0.85 = 2209.15, which leaves a discount of 389.85.
 */
export function itemDetail(fields: Record<string, unknown> = {}) {
  return {
    id: 31,
    skuId: '100000000101',
    imgs: '/p/0.svg,/p/1.svg,/p/2.svg',
    skuName: '暖岚 变频空调 1.5匹',
    couponPrice: 2209.15,
    price: 2599,
    discount: 389.85,
    couponStyle: 3,
    discountVal: 8.5,
    couponUseStartTime: '2025.01.01',
    couponUseEndTime: '2025.01.31',
    shopName: '暖岚京东自营旗舰店',
    returnMoney: 176.73,
    collected: false,
    ...fields,
  };
}

export const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });

export function deferred<T>() {
  // The promise runs its executor at once, so resolve is assigned before the function returns; the
  // "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Routes are registered before the screen opens, because opening may already send requests. The
 * setup callback runs between the two, after the default routes.
 */
export async function openDetail(options: { query?: Record<string, string>; show?: ReplySpec[]; link?: ReplySpec[]; setup?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ session: true });
  app.route(SHOW, ...(options.show ?? [ok(itemDetail())]));
  app.route(LINK, ...(options.link ?? [ok(PROMOTION)]));
  options.setup?.(app);
  // A given query replaces the default one as a whole: { id: '31', isCollected: 'true' } opens the
  // screen without a cid.
  const screen = await openScreen<GoodsDetailModel>({ create: createGoodsDetail, view }, { path: PATH, app, query: options.query ?? { cid: '999', id: '31' } });
  return { app, screen, model: screen.model, state: screen.model.state };
}

