/*
 * Runs the search results screen against scripted reply pages and checks the bodies it posts, the
 * paging and where its buttons lead. openSearch stores the position before the screen opens,
 * because the first request goes out on opening and already carries it. Each reply hands out a
 * search id and says whether a next page exists, and the cases follow how both shape the requests
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { createSearchScreen, SEARCH_PATH, type SearchModel } from './search';
import view from './search.vue';
import { coupons, ok } from '../testFixtures';

type Sent = { pageNo: number; pageSize: number; searchText: string; searchId: string | null; latitude: number | null; longitude: number | null; sortField: number };
const sent = (app: TestApp) => app.requests(SEARCH_PATH).map((request) => request.json as Sent);
/**
 * Builds a page of 20 deals numbered from `from`, so page('s-1', 21, false) continues the first
 * page and ends the list.
 */
const page = (searchId: string, from: number, hasNext: boolean) => ({ body: ok({ searchId, list: coupons(20, from), hasNext }) });

async function openSearch(replies: ReplySpec[], position?: unknown) {
  // Leaving the position out means the storage key is absent, not stored as undefined.
  const app = createTestApp({ session: true, storage: position === undefined ? {} : { [StorageKey.gcj02]: position } });
  app.route(SEARCH_PATH, ...replies);
  const screen = await openScreen<SearchModel>({ create: createSearchScreen, view }, { path: 'subpacks/cpsmt/search/search', query: { cid: '10086', searchText: '麻辣烫' }, app });
  await screen.settle();
  return { app, model: screen.model };
}

describe('Meituan search results', () => {
  it('asks the first page at once with no search id, then pages by the reply’s id until there is no next', async () => {
    const { app, model } = await openSearch([page('s-1', 1, true), page('s-1', 21, false)], { lat: 31.8206, lng: 117.2272 });
    await model.list.loadMore();
    // The id from the first reply is sent with page 2. Its hasNext of false then ends the list at
    // 20 + 20 = 40 items, with no empty page needed.
    expect(sent(app)).toEqual([
      { pageNo: 1, pageSize: 20, searchText: '麻辣烫', searchId: null, customerId: '10086', latitude: 31820600, longitude: 117227200, sortField: 1 },
      { pageNo: 2, pageSize: 20, searchText: '麻辣烫', searchId: 's-1', customerId: '10086', latitude: 31820600, longitude: 117227200, sortField: 1 },
    ]);
    expect(model.list.items).toHaveLength(40);
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('starts a new search on a new sort, with the empty search id', async () => {
    const { app, model } = await openSearch([page('s-1', 1, true), page('s-2', 101, true)]);
    await model.chooseSort(1);
    // A new sort drops the id 's-1' and sends an empty string, unlike the null of the very first
    // request.
    expect(sent(app).at(-1)).toMatchObject({ pageNo: 1, searchId: '', sortField: 2, latitude: null, longitude: null });
    expect(model.list.items[0]?.skuViewId).toBe('sku-101');
  });

  it.each([
    ['no stored position', undefined],
    ['a stored position out of range', { lat: 131, lng: 121 }],
  ])('sends no position with %s', async (_name, position) => {
    const { app } = await openSearch([page('s-1', 1, false)], position);
    // Latitude 131 is beyond 90, so the pair is dropped as a whole, although longitude 121 alone
    // would be valid.
    expect(sent(app)[0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('opens a deal as "美团券", goes back from the header and edits the keyword from its ×', async () => {
    const { app, model } = await openSearch([page('s-1', 1, false)]);
    app.replyWith('/api/cps/mt/getMtPromotionLink', { code: 0, msg: '', data: 'http://app.test/partner/mt/p/x' });
    await model.openDealAt(0);
    expect(app.nav.calls.at(-1)?.url).toContain(`title=${encodeURIComponent('美团券')}`);
    model.editKeyword();
    // redirectTo replaces the results page instead of stacking the keyword page on top of it, and
    // the search text goes along for editing.
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: `/subpacks/cpsmt/searchkey/searchkey?cid=10086&searchText=${encodeURIComponent('麻辣烫')}` });
    model.back();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
  });
});
