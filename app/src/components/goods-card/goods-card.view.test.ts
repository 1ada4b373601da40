// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appContextKey } from '@/components/injection';
import { createTestApp } from '@/core/testing';
import GoodsCard from './goods-card.vue';
import type { GoodsCardView } from './goodsCard';

/**
 * Fills the optional parts that the tests look for or remove, with one picture mark and one text
 * tag. `priceCompared` is left out, so a test about the warning has to set it.
 */
const CARD: GoodsCardView = {
  picture: '/qkmall/files/goods/pdd/1/0.svg',
  name: '示例商品 1',
  marks: [{ text: '拼多多', picture: '/static/img/pdd/pdd.svg' }, { text: '补贴', kind: 'tag' }],
  coupon: { text: '¥3' },
  commission: '预估返现 1.85元',
  price: '券后 ¥36.9',
  originalPrice: '原价 39.9',
  shop: '示例专营店',
};

/**
 * `card` is laid over `CARD` key by key, so a test names only what differs. A key passed as
 * `undefined` still overrides: `{ shop: undefined }` gives a card without a shop, while `{}` keeps
 * '示例专营店'.
 */
function mountCard(props: { card?: Partial<GoodsCardView>; rich?: boolean; stacked?: boolean; priceCompare?: boolean } = {}) {
  const app = createTestApp();
  // Only the app context is provided, no page context, so `useAppContext` falls back to `app.ctx`
  // here, and the navigation a test reads is that of the returned `app`.
  const wrapper = mount(GoodsCard, {
    props: { ...props, card: { ...CARD, ...props.card }, platform: 'pdd' },
    global: { provide: { [appContextKey as symbol]: app.ctx } },
  });
  return { app, wrapper };
}

describe('goods card', () => {
  // The warning takes both flags: `priceCompare` from the list and `priceCompared` from the goods.
  // The second and third rows each turn one of them off.
  it.each([
    ['the channel home', true, true, true],
    ['the channel home, a paying item', true, false, false],
    ['the activity screen', false, true, false],
  ])('on %s the price-comparison warning shows: %s', (_name, priceCompare, priceCompared, shown) => {
    const { wrapper } = mountCard({ priceCompare, card: { priceCompared } });
    expect(wrapper.text().includes('触发比价政策')).toBe(shown);
  });

  it('the warning’s link opens the notice screen and not the goods', async () => {
    const { app, wrapper } = mountCard({ priceCompare: true, card: { priceCompared: true } });
    await wrapper.find('.no-commission-warn__link').trigger('click');
    await app.settle();
    // Comparing the whole list also fails on a second navigation, not just on a wrong address.
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/pddpricecmp/pddpricecmp' }]);
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('is a button named by what it shows (its marks, name, price and cashback among them), reachable by the keyboard', () => {
    const { wrapper } = mountCard();
    const button = wrapper.find('[role="button"]');
    expect(button.attributes('tabindex')).toBe('0');
    // No label of its own: a name other than the words it shows would not match them for voice control.
    expect(button.attributes('aria-label')).toBeUndefined();
    // Fragments, so the words around them may change: '1.85' is found inside '预估返现 1.85元'.
    for (const part of ['补贴', '示例商品 1', '¥36.9', '1.85']) expect(button.text()).toContain(part);
    // The platform's mark is a picture: its words are its alt.
    expect(button.find('img[alt="拼多多"]').exists()).toBe(true);
  });

  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
    ['Space', 'keydown', { key: ' ' }],
  ])('%s opens the goods once', async (_name, event, init) => {
    const { wrapper } = mountCard();
    await wrapper.find('[role="button"]').trigger(event, init);
    // `emitted` keeps one entry per emission, so a key press or tap handled twice would give
    // length 2 and fail.
    expect(wrapper.emitted('open')).toHaveLength(1);
  });

  it('another key opens nothing', async () => {
    const { wrapper } = mountCard();
    await wrapper.find('[role="button"]').trigger('keydown', { key: 'a' });
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('stacked (the clipboard card) is no button and opens nothing: its pop-up has "立即购买"', async () => {
    const { wrapper } = mountCard({ stacked: true });
    expect(wrapper.find('[role="button"]').exists()).toBe(false);
    // With no button to find, the click goes to the card's main area instead.
    await wrapper.find('.gcard__main').trigger('click');
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('draws only the parts a card has', () => {
    const { wrapper } = mountCard({ card: { coupon: undefined, originalPrice: undefined, shop: undefined, marks: [] } });
    // The filter keeps the selectors still found, so a failure names the parts that were wrongly
    // drawn.
    expect(['.gcard__coupon', '.gcard__original', '.gcard__shop', '.gcard__mark'].filter((part) => wrapper.find(part).exists())).toEqual([]);
  });

});
