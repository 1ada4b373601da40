// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { heldList } from '@/core/list/testing';
import { refusal } from '@/core/list/pagedList';
import PagedList from './paged-list.vue';

type Fail = (answer: ReturnType<typeof heldList<number>>['asked'][number]['answer']) => void;

/**
 * Mounts the list and makes page 1 or 2 fail, returning once the failure is drawn. For page 2 the
 * first page succeeds beforehand, so ten items are on show and the failing request has cursor 11.
 */
async function failing(pageNo: 1 | 2, fail: Fail, online = true) {
  const held = heldList<number>();
  held.app.platform.network.setOnline(online);
  const wrapper = mount(PagedList, {
    props: { list: held.list },
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'item' }, String(item)) },
  });
  // Not awaited: the request stays open until the test answers it, so waiting here would never
  // end.
  void held.list.loadMore();
  if (pageNo === 2) {
    held.asked[0]!.answer.resolve(held.page(10, 1));
    await held.app.settle();
    void held.list.loadMore();
  }
  // Requests are kept in the order they were asked, so page 1 is at index 0 and page 2 at index 1.
  fail(held.asked[pageNo - 1]!.answer);
  await held.app.settle();
  // Settling finishes the request; the extra tick lets Vue draw the result.
  await nextTick();
  return { ...held, wrapper };
}

describe('paged list: a failed page', () => {
  // The columns are the failure, whether the device is online, and the text shown. A server
  // message is shown as sent; without one the text is general, and being offline has its own.
  it.each<[string, Fail, boolean, string]>([
    ['the server’s own message', (answer) => answer.resolve(refusal({ code: '500', msg: '活动太火爆' })), true, '活动太火爆'],
    ['a refusal without a message', (answer) => answer.resolve(refusal({ code: '500' })), true, '加载失败，请稍后重试'],
    ['a transport failure offline', (answer) => answer.reject(new Error('offline')), false, '网络不可用，请检查网络后重试'],
  ])('a first page: the error state in place of the list says %s; "重试" brings the page', async (_name, fail, online, text) => {
    const { app, asked, page, wrapper } = await failing(1, fail, online);
    expect(wrapper.find('[data-load-failed] .load-failed__text').text()).toBe(text);
    // The end row stays empty, so the failure is told in one place only.
    expect(wrapper.find('.paged-list__end').text()).toBe('');
    // Back online before the retry, so the second request can bring the page.
    app.platform.network.setOnline(true);
    await wrapper.find('[data-load-failed] [data-retry]').trigger('click');
    asked[1]!.answer.resolve(page(3, 1));
    await app.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.findAll('.item').map((item) => item.text())).toEqual(['g1', 'g2', 'g3']);
  });

  it.each<[string, Fail, string]>([
    ['the server’s own message', (answer) => answer.resolve(refusal({ code: '500', msg: '活动太火爆' })), '活动太火爆'],
    ['a transport failure', (answer) => answer.reject(new Error('reset')), '加载失败，请稍后重试'],
  ])('page 2: the items stay and the end row says %s with "重试", which asks the same page again', async (_name, fail, text) => {
    const { app, asked, page, wrapper } = await failing(2, fail);
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.findAll('.item')).toHaveLength(10);
    // Taken once and read again after the retry, so the row has to remain the same element while
    // its text changes.
    const end = wrapper.find('.paged-list__end');
    expect(end.attributes('data-failed')).toBe('true');
    expect(end.text()).toBe(`${text}重试`);
    await end.find('[data-retry]').trigger('click');
    // The failed page doesn't move the cursor: 11 is asked twice, so no goods are skipped.
    expect(asked.map((request) => request.cursor)).toEqual([1, 11, 11]);
    // While it is asked, the row says so instead.
    expect(end.text()).toBe('正在加载...');
    asked[2]!.answer.resolve(page(3, 11));
    await app.settle();
    await nextTick();
    // The attribute has to be gone, not set to "false".
    expect(end.attributes('data-failed')).toBeUndefined();
    expect(end.text()).toBe('上拉显示更多');
  });
});
