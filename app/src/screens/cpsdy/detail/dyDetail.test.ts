// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appContextKey } from '@/components/injection';
import { TransportError } from '@/platform/ports';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { deferred } from '@/core/list/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createDyDetail, DETAIL_PATH, LINK_PATH, REFRESH_STOP_MS, UNKNOWN_DETAIL, type DyDetailModel } from './dyDetail';
import view from './dyDetail.vue';

/**
 * Prices, discount and commission are numbers here, while the screen's state holds them as text.
 */
const DETAIL = {
  code: '200',
  msg: '',
  data: { id: 'dy-1', name: '双人套餐', shopName: '蜀香老火锅(天鹅湖店)', price: 158, originPrice: 256, discount: 6.2, commissionAmount: 7.9, productImgList: ['/p/0.svg', '/p/1.svg'] },
};
const LINK = { code: '200', msg: '', data: { dyDeeplink: 'http://app.test/partner/dy/p/AbCdEfGhIjKlMnOp' } };

/**
 * Takes the replies to successive detail requests in order; by default the deal arrives at once.
 * The link reply is the same for each test that opens the screen this way.
 */
async function openDetail(detail: ReplySpec[] = [{ body: DETAIL }]) {
  const app = createTestApp({ session: true });
  app.route(DETAIL_PATH, ...detail);
  app.replyWith(LINK_PATH, LINK);
  const screen = await openScreen<DyDetailModel>({ create: createDyDetail, view }, { path: 'subpacks/cpsdy/detail/dyDetail', query: { cid: '10086', id: 'dy-1', lat: 31.8187, lng: 117.2212 }, app });
  await screen.settle();
  return { app, screen, model: screen.model };
}

describe('Douyin deal detail', () => {
  it('shows "?" until the deal arrives, then the deal, its gallery and the customer’s link', async () => {
    // Holding the reply back leaves the screen open with its request still out, so the placeholder
    // values can be checked before the deal is let through.
    const held = deferred<ReplySpec>();
    const { app, screen, model } = await openDetail([() => held.promise]);
    expect(model.state.detail).toEqual(UNKNOWN_DETAIL);
    held.resolve({ body: DETAIL });
    await screen.settle();
    // The coordinates were given as numbers in the page query and are sent as strings; the single
    // id is wrapped in a list.
    expect(app.lastRequest(DETAIL_PATH).json).toEqual({ customerId: '10086', productIdList: ['dy-1'], longitude: '117.2212', latitude: '31.8187', cityCode: null });
    // `commissionAmount` of the reply becomes `commission`, and 6.2 becomes "6.2" with no decimals
    // added.
    expect(model.state.detail).toEqual({ name: '双人套餐', shopName: '蜀香老火锅(天鹅湖店)', price: '158', originPrice: '256', discount: '6.2', commission: '7.9' });
    expect(model.state.gallery).toEqual(['/p/0.svg', '/p/1.svg']);
    // The link request names the deal in `command` and the customer in `commandExternalInfo`.
    expect(app.lastRequest(LINK_PATH).json).toEqual({ command: 'dy-1', commandExternalInfo: '10086', needShareLink: true, needZlink: true });
    expect(model.state.link).toBe('http://app.test/partner/dy/p/AbCdEfGhIjKlMnOp');
  });

  it('asks the same single deal again on a pull-down, and stops the indicator after 2 s', async () => {
    const { app, screen } = await openDetail();
    screen.pullDown();
    // One millisecond short of the limit the indicator must still turn; the next tick of 1 reaches
    // it exactly.
    await screen.tick(REFRESH_STOP_MS - 1);
    expect(screen.refreshing()).toBe(true);
    await screen.tick(1);
    expect(screen.refreshing()).toBe(false);
    // The first entry comes from opening the page and the second from the pull-down, both with the
    // same id.
    expect(app.requests(DETAIL_PATH).map((request) => (request.json as { productIdList: string[] }).productIdList)).toEqual([['dy-1'], ['dy-1']]);
  });

  it.each<[string, ReplySpec, string]>([
    ['did not come', new TransportError('connection', 'refused'), '加载失败，请稍后重试'],
    ['was refused', { body: { code: '500', msg: '商品已下架', data: null } }, '商品已下架'],
  ])('a deal that %s shows the error state and no "?" prices; "重试" loads it', async (_how, failure, message) => {
    const { app, screen, model } = await openDetail([failure, { body: DETAIL }]);
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // The view is mounted on the model already in its failed state, and the app context is
    // provided because components below it inject it.
    const wrapper = mount(view, { props: { model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true);
    // Covers the full-width and the half-width yen sign as well as "?", so neither a placeholder
    // nor a bare currency sign may appear.
    expect(wrapper.text()).not.toMatch(/[￥¥?]/);
    await wrapper.find('[data-retry]').trigger('click');
    await screen.settle();
    // Vue updates the DOM after the state has changed, so the price is looked up one tick later.
    await nextTick();
    expect(model.loading.status).toBe('ready');
    expect(wrapper.find('.dy-detail__price').text()).toBe('￥158');
  });

  it('a deal that did not come offline loads by itself when the network comes back', async () => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(false);
    // The first request fails and the second gets the deal, so a ready state proves that the page
    // asked again without a tap.
    app.route(DETAIL_PATH, new TransportError('connection', 'offline'), { body: DETAIL });
    app.replyWith(LINK_PATH, LINK);
    const screen = await openScreen<DyDetailModel>({ create: createDyDetail, view }, { path: 'subpacks/cpsdy/detail/dyDetail', query: { id: 'dy-1' }, app });
    expect(screen.model.loading.status).toBe('failed');
    app.platform.network.setOnline(true);
    await screen.settle();
    expect(screen.model.loading.status).toBe('ready');
    expect(screen.model.state.detail.price).toBe('158');
  });

  it('"立即下单" opens the link in Douyin, or in the in-app web page without it', async () => {
    const { app, model } = await openDetail();
    // Registers Douyin under its package name with a scheme that fits the http link, which lets
    // the link open in the app.
    app.platform.runtime.installApp({ packageName: 'com.ss.android.ugc.aweme', scheme: 'http://' });
    await model.buy();
    expect(app.platform.runtime.openedUrls).toEqual([{ url: 'http://app.test/partner/dy/p/AbCdEfGhIjKlMnOp', packageName: 'com.ss.android.ugc.aweme' }]);

    // A fresh app without Douyin installed, so the same tap leads to the in-app web page instead.
    const browser = await openDetail();
    await browser.model.buy();
    expect(browser.app.nav.calls.at(-1)?.url).toBe(
      `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://app.test/partner/dy/p/AbCdEfGhIjKlMnOp')}&title=${encodeURIComponent('商品详情')}`,
    );
  });

  it('previews the gallery from the tapped picture', async () => {
    const { app, model } = await openDetail();
    // The index counts from 0, so 1 is the second picture; the whole gallery is handed over, not
    // just the tapped picture.
    model.preview(1);
    expect(app.platform.pageUi.previews).toEqual([{ urls: ['/p/0.svg', '/p/1.svg'], current: 1 }]);
  });
});
