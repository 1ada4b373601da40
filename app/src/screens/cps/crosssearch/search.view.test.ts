// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { CROSS_SEARCH_PATH } from '@contract/crossSearch';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createCrossResult, type CrossResultModel } from './search';
import view from './search.vue';

/**
 * The record in `rawList` sits at the same index as its item, with `skuId` equal to `itemId`. `jd:
 * true` keeps the list from counting as exhausted.
 */
const reply = (listId: string) => ({
  body: { code: '200', msg: '', data: { hasMore: { jd: true }, listId, list: [{ platform: '京东', itemId: '1', goodsName: '纸巾', nowPrice: 9.9, price: 12.9, commission: 0.3 }], rawList: [{ skuId: '1' }] } },
});

/**
 * The route has to be registered before the screen opens, because loading the screen already sends
 * the first search. The real view is then mounted by hand on the screen's model.
 */
async function mountResults() {
  const app = createTestApp({ session: true });
  app.route(CROSS_SEARCH_PATH, reply('L1'));
  const screen = await openScreen<CrossResultModel>({ create: createCrossResult, view: {} }, { path: 'subpacks/cps/crosssearch/search', app, query: { keyword: '纸巾', types: 'jd' } });
  const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
  // Settling lets the pending reply reach the model; the tick after it lets Vue render the change,
  // so selectors see the new DOM.
  await app.settle();
  await nextTick();
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click');
    await app.settle();
    await nextTick();
  };
  return { app, wrapper, tap };
}

describe('cross search result screen, tapped', () => {
  it('sends each sort as tapped: the direction turns after any "up", whichever column had it; "综合排序" has none', async () => {
    const { app, wrapper, tap } = await mountResults();
    const arrows: string[] = [];
    // Directions run up, down, up, down, then empty: the first "sales" tap gives "down" because
    // "price" had just left "up".
    for (const key of ['price', 'sales', 'sales', 'price', 'cs']) {
      await tap(`[data-sort="${key}"]`);
      arrows.push(wrapper.find('[data-sort="price"] [data-arrow]').attributes('data-arrow') ?? '');
    }
    const sorts = app.requests(CROSS_SEARCH_PATH).map((request) => {
      const body = request.json as { sortType: unknown; sortDir: unknown; pageNo: unknown; listId: unknown };
      return [body.sortType, body.sortDir, body.pageNo, body.listId];
    });
    // The first row is the search sent on load. Each later row has page 1 and an empty `listId`
    // although every reply returned "L1", which shows that a sort change drops the paging state.
    expect(sorts).toEqual([
      [0, '', 1, ''],
      ['price', 'up', 1, ''],
      ['sales', 'down', 1, ''],
      ['sales', 'up', 1, ''],
      ['price', 'down', 1, ''],
      ['cs', '', 1, ''],
    ]);
    // One entry per tap, for the price column only, so it reads empty while "sales" or "cs" is the
    // sort.
    expect(arrows).toEqual(['up', '', '', 'down', '']);
    wrapper.unmount();
  });

  it('the keyword box goes back to the keyword screen; "×" puts the Pinduoduo keyword screen in its place', async () => {
    const { app, wrapper, tap } = await mountResults();
    await tap('.result-header__keyword');
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    await tap('.result-header__clear');
    // `customerId` comes from the test session, and the keyword 纸巾 arrives percent-encoded as
    // UTF-8.
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/subpacks/cps/pddsearch/pddsearchKey?customerId=10086&keyword=%E7%BA%B8%E5%B7%BE' });
    wrapper.unmount();
  });
});
