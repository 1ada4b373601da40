// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import view from './index.vue';
import { createPurchaseEntry } from './index';
import { ok, QK } from '../testFixtures';

// Mounts the real view on a model opened by the test app, so a click runs the whole way from the
// icon to the recorded navigation call.
describe('proxy-purchase entry view', () => {
  it('the floating customer-service icon opens the service chat page', async () => {
    const app = createTestApp({ session: true });
    app.route('/api/customer/customerInfo', ok({ qkCustomerId: QK }));
    app.route('/api/customerAddress/getUnreadOrderNum', ok([]));
    const screen = await openScreen({ create: createPurchaseEntry, view: {} }, { path: 'subpacks/purchase/pages/index/index', app });
    // The view is mounted on its own, so the app context its components inject has to be provided
    // by hand, and it must be the same context the model uses.
    const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await nextTick();
    await wrapper.find('.entry__service').trigger('click');
    // openService returns nothing to wait for, so the app has to settle before the navigation call
    // can be read.
    await app.settle();
    expect(app.nav.calls.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(app.config.customerServiceUrl)}&title=${encodeURIComponent('商品详情')}`,
    });
  });
});
