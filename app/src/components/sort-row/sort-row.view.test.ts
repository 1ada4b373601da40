// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SortRow from './sort-row.vue';
import { numberedArrows, numberedColumns } from './sortRow';

/**
 * The first column has no arrow flag, so its name never carries an order, whatever direction is
 * passed.
 */
const COLUMNS = [
  { key: 'cs', label: '综合排序' },
  { key: 'price', label: '价格', arrow: true },
  { key: 'sales', label: '销量', arrow: true },
];

describe('sort row', () => {
  it('is native buttons: the active one pressed, each named by its label and the order its arrow stands for', () => {
    const wrapper = mount(SortRow, { props: { columns: COLUMNS, active: 'price', arrows: { price: 'up', sales: 'down' } } });
    const buttons = wrapper.findAll('button');
    // Price is "up", so its name ends in lowest first; sales is "down" and reads highest first
    // though it is not active.
    expect(buttons.map((button) => [button.attributes('aria-label'), button.attributes('aria-pressed')])).toEqual([
      ['综合排序', 'false'],
      ['价格，从低到高', 'true'],
      ['销量，从高到低', 'false'],
    ]);
    // A button without a type submits the form around it, so the type has to be explicit.
    expect(buttons.map((button) => button.attributes('type'))).toEqual(['button', 'button', 'button']);
  });

  it('names an arrow column without a direction by its label alone, and raises `sort` with the key', async () => {
    // An empty string is neither "up" nor "down", so the label gets no order suffix.
    const wrapper = mount(SortRow, { props: { columns: COLUMNS, active: 'cs', arrows: { price: '' } } });
    expect(wrapper.find('[data-sort="price"]').attributes('aria-label')).toBe('价格');
    await wrapper.find('[data-sort="sales"]').trigger('click');
    expect(wrapper.emitted('sort')).toEqual([['sales']]);
  });

  it('numbers the columns of a table of options, with the arrows of their flags', () => {
    expect(numberedColumns(['返现比例', '销量'], true)).toEqual([
      { key: '0', label: '返现比例', arrow: true },
      { key: '1', label: '销量', arrow: true },
    ]);
    // Keys are the array positions as strings, matching those of `numberedColumns`: false at 0
    // gives "down", true at 1 gives "up".
    expect(numberedArrows([false, true])).toEqual({ '0': 'down', '1': 'up' });
  });
});
