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
 * The count decides the case: page(0) is a successful but empty reply, page(2) holds ids 1 and 2,
 * fewer than the page size of 10, so the list has also ended there.
 */
const page = (count: number) => ({ code: '200', data: { data: Array.from({ length: count }, (_, i) => ({ id: i + 1, skuName: `商品${i + 1}` })), total: count } });

describe('order list views', () => {
  it.each<[string, (ctx: PageContext) => ScreenModel, Component]>([
    ['subpacks/cps/order/order', createOrder, orderView],
    ['subpacks/cps/order/orderSeed', createOrderSeed, orderSeedView],
    ['subpacks/cps/order/orderSeed2', createOrderSeed2, orderSeed2View],
  ])('%s says "暂无订单" for a customer without orders, and not once an order is there', async (path, create, view) => {
    // Both counts are needed: with 0 orders alone, a view that printed the text at all times would
    // pass.
    for (const [count, said] of [[0, true], [2, false]] as const) {
      const app = createTestApp({ session: true });
      app.route(ORDER_LIST_PATH, { body: page(count) });
      const screen = await openScreen({ create, view: {} }, { path, app });
      const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
      // Settling lets the list's reply reach the model; the tick after it lets Vue write the
      // change into the DOM before the text is read.
      await app.settle();
      await nextTick();
      expect(wrapper.text().includes('暂无订单'), `${count} orders`).toBe(said);
      // Each round mounts its own wrapper on a new app, so the old one is taken down first.
      wrapper.unmount();
    }
  });
});
