// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
// The app's build imports Vant's ES modules (as here), where the icon module is ours.
import { Checkbox, Icon } from 'vant/es';

describe('van-icon', () => {
  it('draws a name of the set as inline SVG, sized and coloured like a font glyph', () => {
    const wrapper = mount(Icon, { props: { name: 'search', size: 18, color: '#999' } });
    // The root's viewBox and the circle inside it show that both halves of a parsed drawing, its
    // attributes and its body, reach the page.
    const svg = wrapper.find('svg.van-icon__svg');
    expect(svg.attributes('viewBox')).toBe('0 0 24 24');
    expect(svg.find('circle').exists()).toBe(true);
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-search']));
    // A bare number is taken as pixels: 18 becomes "18px". It is set as a font size, the measure a
    // glyph would follow.
    expect((wrapper.element as HTMLElement).style.fontSize).toBe('18px');
    expect((wrapper.element as HTMLElement).style.color).toBe('#999');
  });

  it('shows a picture address as an image', () => {
    const wrapper = mount(Icon, { props: { name: '/static/img/shared/copy.svg' } });
    expect(wrapper.find('img.van-icon__image').attributes('src')).toBe('/static/img/shared/copy.svg');
    // The address ends in .svg, yet it must stay an image and not be looked up as a drawing.
    expect(wrapper.find('svg').exists()).toBe(false);
  });

  it('renders an empty icon box for a name without a drawing, without throwing', () => {
    const wrapper = mount(Icon, { props: { name: 'no-such-icon' } });
    expect(wrapper.find('svg').exists()).toBe(false);
    // The class still carries the unknown name, so the box can be found and styled.
    expect(wrapper.classes()).toContain('van-icon-no-such-icon');
  });

  it("is the icon inside Vant's own components (the checkbox's tick)", () => {
    const wrapper = mount(Checkbox, { props: { modelValue: true } });
    // Mounting Checkbox, not Icon, proves that Vant's own import of its icon module is replaced as
    // well.
    expect(wrapper.find('.van-checkbox__icon .van-icon-success svg.van-icon__svg').exists()).toBe(true);
  });

  it('keeps the badge of Vant\'s icon', () => {
    const wrapper = mount(Icon, { props: { name: 'star', badge: 3 } });
    expect(wrapper.find('.van-badge').text()).toBe('3');
  });
});
