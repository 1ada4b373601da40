/*
 * Checks the list of recommended goods and the detail page of one item, each opened through its
 * model on scripted replies. The list tests cover the titles, the way to the detail page and when
 * "再次推荐" is offered; the detail tests cover the picture counter, when ordering is allowed and the
 * retry after a failed load. Both pages take their goods from the same fixture, so a test changes
 * only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { createRecommendGoods, type RecommendGoodsModel } from './recommendGoods';
import { createRecommendGoodsDetail, type RecommendGoodsDetailModel } from '../recommendGoodsDetail/recommendGoodsDetail';
import { goods, memberApp, ok, refused } from '../testFixtures';

/**
 * The second item has no brand, for the title test. The flag route has no reply here: each test
 * gives its own through `setup`, which runs before the page opens and reads it.
 */
async function openGoods(setup: (app: TestApp) => void) {
  const app = memberApp();
  app.route('/api/daigou/goodsrel/listByIntention', ok([goods(), goods({ id: 8, brand: '' })]));
  setup(app);
  const screen = await openScreen({ create: createRecommendGoods, view: {} }, { path: 'subpacks/purchase/pages/recommendGoods/recommendGoods', query: { intentionId: '5' }, app });
  return { app, model: screen.model as RecommendGoodsModel };
}

/**
 * `replies` are used up in order, one for each load, so a failure followed by a success scripts a
 * retry. When they are given, `item` is not used.
 */
async function openDetail(query: Record<string, string>, item = goods(), replies: ReplySpec[] = [ok(item)], offline = false) {
  const app = memberApp();
  app.platform.network.setOnline(!offline);
  app.route('/api/daigou/goodsrel/listById', ...replies);
  const screen = await openScreen({ create: createRecommendGoodsDetail, view: {} }, { path: 'subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail', query, app });
  return { app, model: screen.model as RecommendGoodsDetailModel };
}

describe('recommended goods', () => {
  it('lists the goods with their main picture, and names one without a brand by its category', async () => {
    const { app, model } = await openGoods((a) => a.route('/api/daigou/intention/getNeedMoreRec', ok({ needMoreRec: '1' })));
    expect(model.state.items.map((item) => [item.title, item.pictures[0]])).toEqual([
      ['凌风空调', `${app.config.erpImageBase}/daigou/goods/k/0.svg`],
      ['空调', `${app.config.erpImageBase}/daigou/goods/k/0.svg`],
    ]);
    expect(model.state.canAskMore).toBe(false);
    await model.open(model.state.items[1]!);
    expect(app.nav.calls.at(-1)?.url).toBe('/subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail?gid=8');
  });

  // Only an explicit "0" in an accepted reply offers the button. The other rows all leave it
  // hidden, so a missing or broken flag never invites a request.
  it.each<[string, boolean, ReplySpec]>([
    ['"0"', true, ok({ needMoreRec: '0' })],
    ['"1"', false, ok({ needMoreRec: '1' })],
    ['missing', false, ok({})],
    ['null', false, ok({ needMoreRec: null })],
    ['an empty text', false, ok({ needMoreRec: '' })],
    ['in a reply without data', false, ok(null)],
    ['in a refused reply', false, refused('系统异常')],
  ])('"再次推荐" for needMoreRec %s shows: %s', async (_case, shown, reply) => {
    const { model } = await openGoods((a) => a.route('/api/daigou/intention/getNeedMoreRec', reply));
    expect(model.state.canAskMore).toBe(shown);
  });

  // The button goes away before the request is sent, so the answer cannot bring it back. A refusal
  // shows no toast.
  it.each([
    ['accepts', ok(null), ['请求成功！']],
    ['refuses', refused('已为您申请再次推荐，请耐心等待'), []],
  ])('hides "再次推荐" once tapped, whether the server %s', async (_case, reply, toasts) => {
    const { app, model } = await openGoods((a) => {
      // The flag has to allow asking first, or the button would be hidden from the start and the
      // test would prove nothing.
      a.route('/api/daigou/intention/getNeedMoreRec', ok({ needMoreRec: '0' }));
      a.route('/api/daigou/intention/againRecommendGoods', reply);
    });
    expect(model.state.canAskMore).toBe(true);
    await model.askMore();
    expect(model.state.canAskMore).toBe(false);
    expect(app.lastRequest('/api/daigou/intention/againRecommendGoods').query).toEqual({ intentionId: '5' });
    expect(app.toasts()).toEqual(toasts);
  });
});

describe('a recommended goods detail', () => {
  it('shows every picture with the counter "1/3", and orders the goods', async () => {
    const { app, model } = await openDetail({ gid: '7' });
    expect(model.state.goods?.pictures).toHaveLength(3);
    expect(model.counter).toBe('1/3');
    // The index counts from 0 and the counter from 1, so index 2 of three pictures shows "3/3".
    model.setCurrent(2);
    expect(model.counter).toBe('3/3');
    expect(model.canOrder).toBe(true);
    await model.order();
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/purchase/pages/orderForm/orderForm?goodsId=7' }]);
  });

  // Two separate reasons block ordering, and each row sets just one: the status in the query with
  // goods still orderable, or goods marked not orderable with no status in the query.
  it.each([
    ['opened from a paid order', { gid: '7', orderStatus: 'yzf' }, goods()],
    ['of a request already paid', { gid: '7' }, goods({ orderable: false })],
  ])('offers no "立即下单" when %s', async (_case, query, item) => {
    const { model } = await openDetail(query, item);
    expect(model.canOrder).toBe(false);
  });

  it.each<[string, ReplySpec, boolean, string]>([
    ['did not come offline', new TransportError('connection', 'offline'), true, '网络不可用，请检查网络后重试'],
    ['were refused', refused('商品已下架'), false, '商品已下架'],
  ])('goods that %s show the error state, no goods and no "立即下单"; "重试" loads them', async (_case, failure, offline, message) => {
    const { model } = await openDetail({ gid: '7' }, goods(), [failure, ok(goods())], offline);
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // No goods are left half filled after a failure, and `canOrder` stays false with them.
    expect(model.state.goods).toBeUndefined();
    expect(model.canOrder).toBe(false);
    // The second scripted reply answers this load. The network is not switched back on for it.
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.state.goods?.pictures).toHaveLength(3);
    expect(model.canOrder).toBe(true);
  });
});
