// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/core/testing';
import { appContextKey } from '../injection';
import DetailActionBar from './detail-action-bar.vue';

// The bar keeps the safe area below it, which it reads from the app.
const mountBar = (props: Record<string, unknown> = {}) =>
  mount(DetailActionBar, { props, global: { provide: { [appContextKey as symbol]: createTestApp().ctx } } });

/**
 * The lookup stays inside the collect action, so the icon of the share action can never be matched
 * by mistake.
 */
const star = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-action="collect"] .van-icon');

describe('detail action bar', () => {
  it.each([
    [true, 'van-icon-star', '#f32060'],
    [false, 'van-icon-star-o', '#494747'],
  ])('collected %s shows the %s star in %s', (collected, icon, colour) => {
    const wrapper = mountBar({ collected });
    // The class list is an array and the match is on a whole entry, so "van-icon-star-o" does not
    // pass for "van-icon-star".
    expect(star(wrapper).classes()).toContain(icon);
    // The colour is read back here as the hex text that was set; a real browser would report
    // "#f32060" as rgb(243, 32, 96).
    expect((star(wrapper).element as HTMLElement).style.color).toBe(colour);
  });

  it.each([
    ['their icons', '.van-icon'],
    ['their words', '.action-bar__text'],
  ])('raises collect and share from %s, and buy from "立即下单"', async (_name, part) => {
    const wrapper = mountBar();
    // The clicks start on the inner icon or word, so a tap on either part has to reach the action
    // around it.
    await wrapper.find(`[data-action="collect"] ${part}`).trigger('click');
    await wrapper.find(`[data-action="share"] ${part}`).trigger('click');
    await wrapper.find('.action-bar__buy').trigger('click');
    // The outer array holds the calls and the inner one their arguments: `[[]]` is one event
    // without payload, while an event raised twice would give `[[], []]`.
    expect([wrapper.emitted('collect'), wrapper.emitted('share'), wrapper.emitted('buy')]).toEqual([[[]], [[]], [[]]]);
    expect(wrapper.findAll('.action-bar__text').map((word) => word.text())).toEqual(['收藏', '分享']);
    expect(wrapper.find('.action-bar__buy').text()).toBe('立即下单');
  });

  it('has no share icon with useShare false, and the star outlined by default', () => {
    const wrapper = mountBar({ useShare: false });
    expect(wrapper.find('[data-action="share"]').exists()).toBe(false);
    expect(star(wrapper).classes()).toContain('van-icon-star-o');
  });

  it.each([
    ['shows the cashback note above the bar', '预估返现：¥3.20', ['预估返现：¥3.20']],
    ['shows no note line without a note', '', []],
  ])('%s', (_name, note, shown) => {
    const wrapper = mountBar({ note });
    // Without a note the expected list is `[]`, not `['']`, so an empty line left in the page
    // fails too.
    expect(wrapper.findAll('.action-bar__note').map((line) => line.text())).toEqual(shown);
  });
});
