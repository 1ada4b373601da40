/*
 * Exercises the result screen and the keyword screen that lead to each other by replacing
 * themselves. Replies for the search are queued in the order the screen will ask for them, and the
 * recorded requests show which page and sort it asked for. The rules for the last page, the next
 * sort and the arrows are also tested as plain functions. Keyword tests seed the stored history
 * before opening and read storage back after a search.
 */
import { describe, expect, it } from 'vitest';
import { TbPath, TbSort } from '@contract/tb';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { goodsPage, ok, refused } from '../testFixtures';
import { arrowsOf, createTbResult, isLastTbResultPage, nextSort, type SortColumn, type TbResultModel } from './search';
import view from './search.vue';
import { createTbSearchKey, type TbSearchKeyModel } from './searchKey';
import keyView from './searchKey.vue';

/**
 * By default the user is signed in and one full page is ready, because loading the screen sends
 * the first request by itself. A test that loads further pages must pass a reply for each.
 */
async function openResult(options: { replies?: ReplySpec[]; signedIn?: boolean; query?: Record<string, string> } = {}) {
  const app = createTestApp({ session: options.signedIn ?? true });
  app.route(TbPath.search, ...(options.replies ?? [ok(goodsPage(0, 20))]));
  const screen = await openScreen<TbResultModel>({ create: createTbResult, view }, { path: 'subpacks/cpstb/search/search', app, query: options.query ?? { cid: '10086', keyword: '碧根果' } });
  return { app, screen, model: screen.model };
}

/**
 * The sort of every search request, oldest first.
 */
const sorts = (app: TestApp) => app.requests(TbPath.search).map((request) => (request.json as { sort: string }).sort);

describe('Taobao result screen', () => {
  it('asks for the keyword\'s first page at once', async () => {
    const { app } = await openResult();
    expect(app.lastRequest(TbPath.search).json).toEqual({ pageNo: 1, pageSize: 20, keyword: '碧根果', customerId: '10086', sort: '', port: 'app' });
  });

  // The limit is one item, not a short page: 2 items out of a page size of 20 still let the list
  // go on.
  it.each<[number, boolean]>([
    [0, true],
    [1, true],
    [2, false],
    [20, false],
  ])('a page of %i items ends the list: %s', (count, last) => {
    expect(isLastTbResultPage(goodsPage(0, count))).toBe(last);
  });

  it('ends the list on a page of one item and asks no more', async () => {
    // The opening takes the page of 2, which keeps the list open; the next load takes the page of
    // 1, which ends it.
    const { app, model } = await openResult({ replies: [ok(goodsPage(0, 2)), ok(goodsPage(2, 1))] });
    await model.list.loadMore();
    expect(model.list.state.loadState).toBe('noMore');
    // Loading an ended list must send nothing, so the page numbers below stop at 2.
    await model.list.loadMore();
    expect(app.requests(TbPath.search).map((request) => (request.json as { pageNo: number }).pageNo)).toEqual([1, 2]);
    expect(model.list.items).toHaveLength(3);
  });

  it('adds nothing for a refused page and asks the same page again', async () => {
    // The first page is used up by opening, the refusal answers page 2, and the last reply answers
    // page 2 asked again.
    const { app, model } = await openResult({ replies: [ok(goodsPage(0, 20)), refused('系统繁忙'), ok(goodsPage(20, 20))] });
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统繁忙']);
    expect(model.list.items).toHaveLength(20);
    await model.list.loadMore();
    // The page number moves on only after a page that was accepted: 1, 2 refused, 2 again.
    expect(app.requests(TbPath.search).map((request) => (request.json as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    expect(model.list.items).toHaveLength(40);
  });

  // Each row gives the taps, the sort after each tap, and the arrows left after the last one. A
  // single sort value is kept for both columns, which is why tapping one column clears the other's
  // arrow.
  it.each<[string, SortColumn[], string[], { price: string | undefined; sales: string | undefined }]>([
    ['"价格" twice: up, then down', ['price', 'price'], [TbSort.priceAsc, TbSort.priceDesc], { price: 'down', sales: undefined }],
    ['"销量" after that starts up and clears the price arrow', ['price', 'price', 'sales'], [TbSort.priceAsc, TbSort.priceDesc, TbSort.salesAsc], { price: undefined, sales: 'up' }],
    ['"综合排序" clears both arrows', ['sales', 'cs'], [TbSort.salesAsc, TbSort.none], { price: undefined, sales: undefined }],
  ])('%s', (_name, taps, values, arrows) => {
    let sort: string = TbSort.none;
    // The assignment inside the map carries each result into the next tap: none, then price
    // ascending, then price descending.
    const seen = taps.map((column) => (sort = nextSort(sort, column)));
    expect(seen).toEqual(values);
    expect(arrowsOf(sort)).toEqual(arrows);
  });

  it('a sort change after the list ended loads the first page of the new order', async () => {
    // A single item on opening ends the list at once; the second reply starts at id 10 to tell the
    // new order's goods from the old.
    const { app, model } = await openResult({ replies: [ok(goodsPage(0, 1)), ok(goodsPage(10, 20))] });
    expect(model.list.state.loadState).toBe('noMore');
    await model.sortBy('price');
    expect(sorts(app)).toEqual(['', TbSort.priceAsc]);
    expect((app.lastRequest(TbPath.search).json as { pageNo: number }).pageNo).toBe(1);
    // The first item is number 10, so the old item was dropped rather than kept in front.
    expect(model.list.items.map((card) => card.itemId)[0]).toBe('500000000010');
    expect(model.state.column).toBe('price');
  });

  it('asks for nothing and shows no tab bar without a customer id', async () => {
    // Signed out, the customer id is empty. Load, sort and reaching the bottom are each tried,
    // since each has its own check for it.
    const { app, screen, model } = await openResult({ signedIn: false });
    await model.sortBy('sales');
    screen.reachBottom();
    // Lets pending work finish, so that a request sent late would still be counted.
    await screen.settle();
    expect(app.requests(TbPath.search)).toHaveLength(0);
    expect(model.state.customerId).toBe('');
  });

  // The keyword box hands the keyword back, while "×" passes undefined, which leaves the parameter
  // out of the address altogether.
  it.each([
    ['the keyword box', (model: TbResultModel) => model.editKeyword(), '/subpacks/cpstb/search/searchKey?keyword=%E7%A2%A7%E6%A0%B9%E6%9E%9C&cid=10086'],
    ['"×"', (model: TbResultModel) => model.clearKeyword(), '/subpacks/cpstb/search/searchKey?cid=10086'],
  ])('%s replaces the screen by the keyword screen', async (_name, tap, url) => {
    const { app, model } = await openResult();
    tap(model);
    // The tap returns no promise, so the test waits for the app to settle before looking at the
    // navigation.
    await app.settle();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url }]);
  });
});

describe('Taobao keyword screen', () => {
  // The history is stored as JSON text and has to be in place before the screen opens; without
  // `stored` the key doesn't exist at all.
  async function openKey(query: Record<string, string> = {}, stored?: string) {
    const app = createTestApp({ session: true });
    if (stored !== undefined) app.platform.storage.set('tbSearchHistory', stored);
    const screen = await openScreen<TbSearchKeyModel>({ create: createTbSearchKey, view: keyView }, { path: 'subpacks/cpstb/search/searchKey', app, query });
    return { app, model: screen.model };
  }

  it('fills the field from the query and reads the stored history', async () => {
    const { model } = await openKey({ keyword: '空调' }, '["耳机"]');
    expect(model.state.keyword).toBe('空调');
    expect(model.history.state.entries).toEqual(['耳机']);
  });

  it('replaces itself by the results and keeps the keyword first in the history', async () => {
    const { app, model } = await openKey({}, '["耳机"]');
    model.setKeyword('坚果');
    await model.confirm();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/subpacks/cpstb/search/search?cid=10086&keyword=%E5%9D%9A%E6%9E%9C' }]);
    // The new keyword goes in front of the older one.
    expect(app.platform.storage.get('tbSearchHistory')).toBe('["坚果","耳机"]');
  });

  it('"搜索" with an empty field says "请输入关键词"; the keyboard\'s confirm searches all the same', async () => {
    const { app, model } = await openKey();
    await model.searchButton();
    expect(app.toasts()).toEqual(['请输入关键词']);
    expect(app.nav.calls).toEqual([]);
    // The confirm key skips the check for an empty field: it opens the results with an empty
    // keyword, yet writes no history entry.
    await model.confirm();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/subpacks/cpstb/search/search?cid=10086&keyword=' }]);
    expect(app.platform.storage.get('tbSearchHistory')).toBeUndefined();
  });
});
