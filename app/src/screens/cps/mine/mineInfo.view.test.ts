// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import view from './mineInfo.vue';
import { createMineInfo } from './mineInfo';

// The view receives the app context through provide under appContextKey, the same app the model
// was opened with, so a tap in the mounted page ends up in app.nav.calls.
describe('profile view', () => {
  it('the row "意见反馈" opens the customer-service page titled "意见反馈", whose message form takes the feedback', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/app/getCpsAppUser', { code: '200', data: { img: '', nickname: '小明', mobile: '13800000000' } });
    const screen = await openScreen({ create: createMineInfo, view: {} }, { path: 'subpacks/cps/mine/mineInfo', app });
    const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await nextTick();
    await wrapper.find('[data-row="feedback"]').trigger('click');
    // The click does not wait for the handler's own promise, so the navigation is given time to
    // finish before it is read.
    await app.settle();
    // The title is spelled out here instead of taken from FEEDBACK_TITLE, so a change of that
    // constant fails the test.
    expect(app.nav.calls.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(app.config.customerServiceUrl)}&title=${encodeURIComponent('意见反馈')}`,
    });
  });
});
