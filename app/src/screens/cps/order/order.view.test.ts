// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createTestApp } from '@/core/testing';
import orderView from './order.vue';
import orderSeedView from './orderSeed.vue';
import orderSeed2View from './orderSeed2.vue';
import { createOrder } from './order';
import { createOrderSeed } from './orderSeed';
import { createOrderSeed2 } from './orderSeed2';
import { ORDER_LIST_PATH } from './orderList';

/**
 * A reply in the nesting createOrderList reads, with the orders at data.data. The count decides
 * whether the list goes on: page(2) is shorter than the page size of 10 and ends it, page(10) is
 * full and leaves a next page to ask for.
 */
const page = (count: number) => ({ code: '200', data: { data: Array.from({ length: count }, (_, i) => ({ id: i + 1, skuName: `商品${i + 1}` })), total: count } });

describe('order list views', () => {
  // The reply is set by path, not by status, so the two lists of orderSeed2 both get the same page
  // and are both empty or both filled.
  it.each<[string, (ctx: PageContext) => ScreenModel, Component]>([
    ['subpacks/cps/order/order', createOrder, orderView],
    ['subpacks/cps/order/orderSeed', createOrderSeed, orderSeedView],
    ['subpacks/cps/order/orderSeed2', createOrderSeed2, orderSeed2View],
  ])('%s says "暂无订单" for a customer without orders, and not once an order is there', async (path, create, view) => {
    // Both directions are needed: a view that showed the text at all times would pass with 0
    // orders and fail only with 2. Each pass builds its own app, so nothing loaded in the first
    // can reach the second.
    for (const [count, said] of [[0, true], [2, false]] as const) {
      const app = createTestApp({ session: true });
      app.route(ORDER_LIST_PATH, { body: page(count) });
      const screen = await openScreen({ create, view: {} }, { path, app });
      const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
      // First the list's reply has to arrive, then Vue has to render it; reading the text any
      // earlier would see the state before loading.
      await app.settle();
      await nextTick();
      // Both counts run inside one test, so the message names the count that failed.
      expect(wrapper.text().includes('暂无订单'), `${count} orders`).toBe(said);
      wrapper.unmount();
    }
  });

  it.each<[string, (ctx: PageContext) => ScreenModel, Component]>([
    ['subpacks/cps/order/order', createOrder, orderView],
    ['subpacks/cps/order/orderSeed', createOrderSeed, orderSeedView],
    ['subpacks/cps/order/orderSeed2', createOrderSeed2, orderSeed2View],
  ])('%s has the floating back button, which goes back one screen', async (path, create, view) => {
    const app = createTestApp({ session: true });
    app.route(ORDER_LIST_PATH, { body: page(2) });
    const screen = await openScreen({ create, view: {} }, { path, app });
    const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await app.settle();
    await wrapper.get('img.go-back').trigger('click');
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    wrapper.unmount();
  });
});

describe('seed order tabs, tapped', () => {
  // orderSeed opens on status "1" when the query has none, so the first tap switches to the
  // members' orders, the second switches back, and the third hits the tab already selected.
  it('each label asks for its own status; a tap on the selected tab loads it afresh from page 1', async () => {
    const app = createTestApp({ session: true });
    // Full pages keep the list open. If a tap merely loaded more instead of restarting, the
    // repeated tap would ask for page 2 and the list of page numbers below would show it.
    app.route(ORDER_LIST_PATH, { body: page(10) });
    const screen = await openScreen({ create: createOrderSeed, view: {} }, { path: 'subpacks/cps/order/orderSeed', app });
    const wrapper = mount(orderSeedView, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await app.settle();
    const tab = (label: string) => wrapper.findAll('.seed-orders__tab').find((one) => one.text() === label)!;
    for (const label of ['会员订单', '我的订单', '我的订单']) {
      await tab(label).trigger('click');
      await app.settle();
      await nextTick();
      expect(wrapper.get('.seed-orders__tab--active').text()).toBe(label);
    }
    const asked = app.requests(ORDER_LIST_PATH).map((request) => {
      const body = request.json as { status: string; pageNo: number };
      return [body.status, body.pageNo];
    });
    // The first entry is the load on opening, the other three are the taps in order: "0", "1",
    // then "1" again.
    expect(asked).toEqual([['1', 1], ['0', 1], ['1', 1], ['1', 1]]);
    wrapper.unmount();
  });
});
