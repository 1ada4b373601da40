// @vitest-environment happy-dom
// The mine tab and "我的奖励" show their figures only once they have come: a
// first load that did not arrive shows the shared error state, never empty figures.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import type { ScreenModel, PageContext } from '@/core/pages/screen';
import { createTestApp, type TestApp } from '@/core/testing';
import mineView from './mine/minewrapper.vue';
import { createMineWrapper } from './mine/minewrapper';
import incomeView from './income/income.vue';
import { createIncome } from './income/income';

/**
 * The failing case breaks this one route and leaves the others answering, so for both screens the
 * error state has to follow from the missing figures alone.
 */
const STAT = '/api/cps/commission/withdraw/stat';
const stat = { code: '200', data: { estimateFee: '12.30', realFee: '50.00', left: '30.00', txFee: '20.00', upperLimit: '62.30' } };

/**
 * Must run before the screen opens, because opening it starts the load. The failing case calls
 * app.fail after this, which replaces the good reply for STAT and leaves the rest as set here.
 */
function replies(app: TestApp): void {
  app.replyWith(STAT, stat);
  app.replyWith('/api/cps/seeduser/stat', { code: '200', data: { directUsers: 13 } });
  app.replyWith('/api/customer/customerInfo', { code: '200', data: { nickname: '演示用户', userType: { role: 'seed' } } });
  app.replyWith('/api/cps/app/checkBind', { code: '200', data: true });
}

/**
 * The order in a row matches the parameters of the describe.each callback, and the first entry
 * fills the title. A row added here runs through both cases below.
 */
const screens: Array<[string, string, (ctx: PageContext) => ScreenModel, Component]> = [
  ['the mine tab', 'subpacks/cps/mine/minewrapper', createMineWrapper, mineView],
  ['"我的奖励"', 'subpacks/cps/income/income', createIncome, incomeView],
];

describe.each(screens)('%s', (_name, path, create, view) => {
  // The model is opened with an empty view, then the real component is mounted on it with the app
  // context provided by hand. settle lets the pending replies come in and nextTick lets Vue patch
  // the DOM; without them the wrapper would be read too early.
  async function render(app: TestApp) {
    const screen = await openScreen({ create, view: {} }, { path, app });
    const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await app.settle();
    await nextTick();
    return wrapper;
  }

  it('shows its figures once they have come', async () => {
    const app = createTestApp({ session: true });
    replies(app);
    const wrapper = await render(app);
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find('[data-figure="txFee"]').text()).toBe('20.00');
  });

  it('figures that did not come show the error state with "重试" and no empty figures; "重试" loads them', async () => {
    const app = createTestApp({ session: true });
    replies(app);
    app.fail(STAT, 'connection');
    const wrapper = await render(app);
    expect(wrapper.find('[data-load-failed]').text()).toContain('重试');
    expect(wrapper.find('[data-figure]').exists()).toBe(false);
    // The good reply has to be in place before the click, since "重试" sends its request at once.
    app.replyWith(STAT, stat);
    await wrapper.find('[data-retry]').trigger('click');
    await app.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find('[data-figure="txFee"]').text()).toBe('20.00');
  });
});
