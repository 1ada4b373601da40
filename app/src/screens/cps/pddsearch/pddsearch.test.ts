/*
 * Checks the results screen and the keyword screen through their models, with scripted replies and
 * preset storage. On the results side the concern is the state carried between requests: page
 * number, sort type and the list id taken from the last valid reply. On the keyword side it is the
 * stored history and the two ways to start a search. The screens replace each other with
 * `redirectTo`, passing the keyword in the query.
 */
import { describe, expect, it } from 'vitest';
import { StorageKey } from '@/core/storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { bodies, goodsPage, ok, openPddSearch, openPddSearchKey, SEARCH } from '../pddindex/testFixtures';
import { nextSortType, sortHeaderOf, type SortColumn } from './pddsearch';

describe('Pinduoduo results', () => {
  it('asks for the first page at once, then sends the list id of the reply with the next pages', async () => {
    const { app, model } = await openPddSearch({ query: { keyword: '坚果 礼盒', customerId: '999' } });
    // No list id exists before the first reply, so null is sent; the session's customer wins over
    // the 999 in the query.
    expect(bodies(app, SEARCH)).toEqual([{ page: 1, pageSize: 20, keyword: '坚果 礼盒', sortType: '', customerId: '10086', listId: null }]);
    await model.list.loadMore();
    expect(bodies(app, SEARCH)[1]).toMatchObject({ page: 2, listId: 'list-id-0001' });
  });

  // A repeated tap on a column flips its direction, so "价格" goes 3, 4, 3, while changing column
  // starts at that column's first type.
  it.each<[string, SortColumn[], number[]]>([
    ['"价格" three times', ['price', 'price', 'price'], [3, 4, 3]],
    ['"销量" after "价格"', ['price', 'sales'], [3, 5]],
    ['"销量" twice', ['sales', 'sales'], [5, 6]],
    ['"综合排序"', ['price', 'cs'], [3, 0]],
  ])('%s sends sort types %j, each from page 1 with the list id kept', async (_name, taps, sent) => {
    const { app, model } = await openPddSearch();
    for (const column of taps) await model.sortBy(column);
    // Drops the request made on opening, which has the empty sort type.
    const asked = bodies(app, SEARCH).slice(1);
    expect(asked.map((body) => body.sortType)).toEqual(sent);
    expect(asked.every((body) => body.page === 1 && body.listId === 'list-id-0001')).toBe(true);
  });

  // The empty type before any tap and the 0 sent for "综合排序" look the same: that column
  // highlighted, no arrows.
  it.each<[number | '', SortColumn, Record<string, string>]>([
    ['', 'cs', {}],
    [0, 'cs', {}],
    [3, 'price', { price: 'up' }],
    [4, 'price', { price: 'down' }],
    [5, 'sales', { sales: 'up' }],
    [6, 'sales', { sales: 'down' }],
  ])('sort type %j highlights %s with arrows %j', (sortType, active, arrows) => {
    expect(sortHeaderOf(sortType)).toEqual({ active, arrows });
    expect(nextSortType('cs', sortType)).toBe(0);
  });

  it('a late reply of the order left behind never overwrites the list id', async () => {
    // Assigned inside the reply callback once the opening request arrives, which the type checker
    // cannot see, hence the `!`.
    let release!: (reply: ReplySpec) => void;
    const { app, model } = await openPddSearch({
      reply: (body) => (body.sortType === '' ? new Promise<ReplySpec>((resolve) => (release = resolve)) : ok({ list: goodsPage(20), listId: 'list-id-price' })),
    });
    await model.sortBy('price');
    // The first order's reply comes in after the price order has loaded. Taking its list id would
    // make page 2 continue the wrong result set.
    release(ok({ list: goodsPage(20, 100), listId: 'list-id-stale' }));
    await app.settle();
    expect(model.state.listId).toBe('list-id-price');
    await model.list.loadMore();
    expect(bodies(app, SEARCH).at(-1)).toMatchObject({ page: 2, sortType: 3, listId: 'list-id-price' });
  });

  it('loads the first page of a new order after the results ended', async () => {
    // The opening order returns 4 goods, which ends the list; the price order returns a full 20.
    // Sorting must reopen an ended list, or the new order would never load.
    const { app, model } = await openPddSearch({ reply: (body) => ok({ list: goodsPage(body.sortType === 3 ? 20 : 4), listId: 'list-id-0001' }) });
    expect(model.list.state.loadState).toBe('noMore');
    await model.sortBy('price');
    expect(bodies(app, SEARCH).at(-1)).toMatchObject({ page: 1, sortType: 3 });
    expect(model.list.items).toHaveLength(20);
    expect(model.list.state.loadState).toBe('more');
  });

  it('shows nothing for a refused page and asks the same page again later', async () => {
    // The refusal hits page 2. Unlike the channel home, this screen shows no toast for it, even
    // with a message in the reply.
    const replies: ReplySpec[] = [ok({ list: goodsPage(20), listId: 'list-id-0001' }), { body: { code: '500', msg: '服务繁忙', data: null } }];
    const { app, model } = await openPddSearch({ reply: () => replies.shift() ?? ok({ list: goodsPage(20, 21), listId: 'list-id-0001' }) });
    await model.list.loadMore();
    expect(app.toasts()).toEqual([]);
    expect(model.list.items).toHaveLength(20);
    await model.list.loadMore();
    // The page number moves on only after an accepted page, so page 2 is asked twice.
    expect(bodies(app, SEARCH).map((body) => body.page)).toEqual([1, 2, 2]);
    expect(model.list.items).toHaveLength(40);
  });

  it('goes back to the keyword screen with the keyword, replacing itself', async () => {
    const { app, model } = await openPddSearch();
    model.editKeyword();
    await app.settle();
    // The keyword is percent-encoded in the URL, as it may hold spaces or non-ASCII characters.
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/subpacks/cps/pddsearch/pddsearchKey?keyword=${encodeURIComponent('坚果')}&customerId=10086` }]);
  });
});

describe('Pinduoduo keyword screen', () => {
  // The history is stored as a JSON array of keywords, newest first.
  const stored = (words: string[]) => ({ [StorageKey.pddSearchHistory]: JSON.stringify(words) });

  it('starts from the query’s keyword and the stored history; an unreadable history is empty', async () => {
    const { model } = await openPddSearchKey({ query: { keyword: '空调 1.5匹' }, storage: stored(['牛奶', '纸巾']) });
    expect(model.state.keyword).toBe('空调 1.5匹');
    expect(model.history.state.entries).toEqual(['牛奶', '纸巾']);
    // Text that is not valid JSON must not stop the screen from opening.
    const broken = await openPddSearchKey({ storage: { [StorageKey.pddSearchHistory]: '{oops' } });
    expect(broken.model.history.state.entries).toEqual([]);
  });

  it('searches by replacing itself with the results, then keeps the keyword first in the history', async () => {
    const { app, model } = await openPddSearchKey({ storage: stored(['牛奶']) });
    model.setKeyword('坚果');
    await model.confirm();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/subpacks/cps/pddsearch/pddsearch?customerId=10086&keyword=${encodeURIComponent('坚果')}` }]);
    expect(app.platform.storage.get(StorageKey.pddSearchHistory)).toBe(JSON.stringify(['坚果', '牛奶']));
  });

  it('drops the oldest of ten for an eleventh keyword; an old keyword keeps its place', async () => {
    // Builds "词10" down to "词1", so the oldest keyword is last.
    const ten = Array.from({ length: 10 }, (_, i) => `词${10 - i}`);
    const { model } = await openPddSearchKey({ storage: stored(ten) });
    // A keyword already present is not moved to the front, so the order stays as it was.
    await model.search('词5');
    expect(model.history.state.entries).toEqual(ten);
    await model.search('词11');
    // "词11" goes in front and "词1" falls off the end, keeping the length at ten.
    expect(model.history.state.entries).toEqual(['词11', ...ten.slice(0, 9)]);
  });

  it('confirms an empty field into an empty search, storing nothing; the button asks for a keyword', async () => {
    const { app, model } = await openPddSearchKey();
    // The button refuses an empty field with a toast and stays on the screen, whereas `confirm`
    // goes on with an empty `keyword`.
    await model.searchButton();
    expect(app.toasts()).toEqual(['请输入关键词']);
    expect(app.nav.calls).toEqual([]);
    await model.confirm();
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/subpacks/cps/pddsearch/pddsearch?customerId=10086&keyword=' }]);
    // The key stays absent: an empty search does not even write an empty list.
    expect(app.platform.storage.get(StorageKey.pddSearchHistory)).toBeUndefined();
  });
});
