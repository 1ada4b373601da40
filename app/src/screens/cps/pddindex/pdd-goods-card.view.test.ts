// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appContextKey } from '@/components/injection';
import { createTestApp } from '@/core/testing';
import { pddCard } from './pddChannel';
import PddGoodsCard from './pdd-goods-card.vue';
import { pddGoods } from './testFixtures';

/**
 * The card goes through pddCard as on the real screens, so the commission given here decides
 * priceCompared; the app context is provided under the key that components inject.
 */
function mountCard(rich: boolean, predictCommission: string) {
  const app = createTestApp();
  const wrapper = mount(PddGoodsCard, {
    props: { card: pddCard(pddGoods(1, { predictCommission })), rich },
    global: { provide: { [appContextKey as symbol]: app.ctx } },
  });
  return { app, wrapper };
}

describe('Pinduoduo goods card', () => {
  // The warning needs both conditions: a rich card and a predicted commission of "0". Each of the
  // last two rows takes one of them away.
  it.each([
    ['the channel home', true, '0', true],
    ['the channel home, a paying item', true, '1.85', false],
    ['the activity screen', false, '0', false],
  ])('on %s (predictCommission %s) the warning shows: %s', (_name, rich, predictCommission, shown) => {
    const { wrapper } = mountCard(rich, predictCommission);
    expect(wrapper.text().includes('触发比价政策')).toBe(shown);
  });

  it('the warning’s link opens the notice screen', async () => {
    // Both conditions hold here, since without the warning there would be no link to click.
    const { app, wrapper } = mountCard(true, '0');
    await wrapper.find('.no-commission-warn__link').trigger('click');
    await app.settle();
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/pddpricecmp/pddpricecmp' }]);
  });
});
