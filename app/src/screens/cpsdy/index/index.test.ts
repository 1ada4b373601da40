/*
 * Drives the channel home through its model against an in-memory app. One helper sets the
 * positions, storage and canned replies, opens the screen and lets it settle; the tests then act
 * on the model and read requests, navigation and state back. The first group covers the locating
 * run, whose outcome decides what the first search carries and which label shows. The second
 * covers the list: paging, sorting, keyword and category, a chosen city, late replies and opening
 * a deal.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_NAME_PATH } from '@contract/location';
import type { DyGoods } from '@contract/douyin';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { placeReply } from '@/core/location/testFixtures';
import { deferred } from '@/core/list/testing';
import { StorageKey } from '@/core/storage/keys';
import { PlatformError } from '@/platform/ports';
import type { ReplySpec } from '@/platform/memory/http';
import { createDyHome, SEARCH_PATH, type DyHomeModel } from './index';
import view from './index.vue';

const TRACE = '/api/report/trace';
/**
 * The two fixes differ in both coordinates, so a search sent with the wrong one shows: it must
 * carry 31.8187, not 31.8206.
 */
const WGS84 = { latitude: 31.8187, longitude: 117.2212 };
const GCJ02 = { latitude: 31.8206, longitude: 117.2272 };

function goods(n: number): DyGoods {
  return {
    id: `dy-${n}`,
    shopName: `蜀香老火锅(天鹅湖店)`,
    poiCount: 3,
    productImg: `/qkmall/files/local/dy/dy-${n}/0.svg`,
    name: `双人套餐 ${n}`,
    commissionAmount: 8.4,
    saleTags: ['随时退'],
    price: 168,
    originPrice: 256,
    discount: 6.6,
    blurredSoldCount: '5000+',
  };
}
/**
 * `page(5, 501)` gives the deals dy-501 to dy-505 and, with no cursor passed, the cursor "505".
 */
const page = (size: number, from = 1, cursor = String(from + size - 1)) => ({ body: { code: '200', msg: '', data: { dyGoodsVos: Array.from({ length: size }, (_, i) => goods(from + i)), cursor } } });

interface Setup {
  serviceOn?: boolean;
  wgs84?: typeof WGS84 | Error;
  gcj02?: typeof GCJ02 | Error;
  savedWgs84?: boolean;
  place?: ReplySpec;
  list?: ReplySpec[];
}

async function openHome(setup: Setup = {}) {
  const app = createTestApp({
    session: true,
    storage: setup.savedWgs84 ? { [StorageKey.userPos('wgs84')]: { lat: 31.2304, lng: 121.4737, type: 'wgs84', locName: '人民广场' } } : {},
  });
  // Positions and replies must be set before the screen opens: its load starts `locate` without
  // waiting, and that run checks the service first, then asks for both positions.
  app.platform.location.serviceOn = setup.serviceOn ?? true;
  app.platform.location.positions.wgs84 = setup.wgs84 ?? WGS84;
  app.platform.location.positions.gcj02 = setup.gcj02 ?? GCJ02;
  app.platform.ui.autoAnswer = false;
  app.route(PLACE_NAME_PATH, setup.place ?? { body: placeReply(['天鹅湖']) });
  app.route(SEARCH_PATH, ...(setup.list ?? [{ ...page(10) }]));
  app.replyWith(TRACE, { code: '200' });
  const screen = await openScreen<DyHomeModel>({ create: createDyHome, view }, { path: 'subpacks/cpsdy/index/index', query: { cid: '10086' }, app });
  await screen.settle();
  return { app, screen, model: screen.model };
}

type Sent = Record<string, unknown>;
const sent = (app: TestApp) => app.requests(SEARCH_PATH).map((request) => request.json as Sent);

describe('Douyin channel home: the locating run', () => {
  // Each pair in `searches` is latitude, then longitude. With the service off the run ends before
  // any search; a denied position still searches, with nulls. The GCJ-02 fix feeds the label and
  // the saved place, so losing it leaves the search unchanged.
  it.each<[string, Setup, { prompt: boolean; searches: Array<[unknown, unknown]>; label: string; toasts: string[]; saved: boolean }]>([
    ['both positions', {}, { prompt: false, searches: [[31.8187, 117.2212]], label: '天鹅湖', toasts: [], saved: true }],
    ['the service off', { serviceOn: false }, { prompt: true, searches: [], label: '未知', toasts: [], saved: false }],
    [
      'the position denied (the list loads without one)',
      { wgs84: new PlatformError('denied', 'User denied Geolocation'), gcj02: new PlatformError('denied', 'User denied Geolocation') },
      { prompt: false, searches: [[null, null]], label: '未知', toasts: [], saved: false },
    ],
    ['no GCJ-02 position: no place name', { gcj02: new PlatformError('timeout', '') }, { prompt: false, searches: [[31.8187, 117.2212]], label: '未知', toasts: [], saved: false }],
    ['the place name refused', { place: { body: placeReply([], '500') } }, { prompt: false, searches: [[31.8187, 117.2212]], label: '未知', toasts: ['定位失败！'], saved: false }],
    [
      'a saved WGS-84 position, then the fresh one',
      { savedWgs84: true },
      { prompt: false, searches: [[31.8187, 117.2212]], label: '天鹅湖', toasts: [], saved: true },
    ],
  ])('with %s', async (_name, setup, expected) => {
    const { app, model } = await openHome(setup);
    expect(app.platform.ui.modals.map((modal) => modal.options.content)).toEqual(expected.prompt ? ['获取定位失败，是否授权打开定位'] : []);
    expect(sent(app).map((body) => [body.latitude, body.longitude])).toEqual(expected.searches);
    expect(model.state.placeLabel).toBe(expected.label);
    expect(app.toasts()).toEqual(expected.toasts);
    // The GCJ-02 key is the telling one: the saved case fills the WGS-84 key beforehand, so that
    // key would be there whatever the run did.
    expect(app.platform.storage.get(StorageKey.userPos('gcj02')) !== undefined).toBe(expected.saved);
    // With the service off `searches` is empty and its first entry is undefined, not null, hence
    // the second condition.
    expect(model.state.locationFailed).toBe(expected.searches[0]?.[0] === null || expected.searches.length === 0);
    expect(model.state.listed).toBe(expected.searches.length > 0);
  });

  it('sends the search with the fixed distance and no cursor at first, then the reply’s cursor', async () => {
    const { app, model } = await openHome({ list: [page(10, 1, 'c-10'), page(10, 11, 'c-20')] });
    await model.list.loadMore();
    // An exact match, so a `cursor` of any value, null included, would fail here: the first
    // request leaves the key out altogether.
    expect(sent(app)[0]).toEqual({
      customerId: '10086',
      keyword: null,
      cityCode: null,
      categoryId: '1000000',
      sortBy: 1,
      orderBy: 1,
      longitude: 117.2212,
      latitude: 31.8187,
      distanceMax: '30000',
    });
    expect(sent(app)[1]).toMatchObject({ cursor: 'c-10' });
  });

  it('traces a saved WGS-84 position as "last save pos"', async () => {
    const { app } = await openHome({ savedWgs84: true });
    // The trace is JSON inside JSON: the body's `msg` is itself a string to parse. The order holds
    // because load reports the saved position before it starts locating.
    const types = app.requests(TRACE).map((request) => JSON.parse((request.json as { msg: string }).msg).type);
    expect(types).toEqual(['last save pos', 'save pos']);
  });
});

describe('Douyin channel home: the list', () => {
  it.each([
    [3, 'noMore'],
    [4, 'more'],
  ])('a page of %s deals leaves the list "%s"', async (size, loadState) => {
    const { model } = await openHome({ list: [page(size)] });
    expect(model.list.state.loadState).toBe(loadState);
  });

  // Taps are column indexes; results are `sortBy` and `orderBy`. Tapping another column only
  // selects it, tapping the selected one flips its own flag. So 2, 2, 1 turns price descending,
  // then picks sales, whose flag is still ascending: [2, 1]. Column 0 is selected from the start,
  // so a single tap gives [1, 2].
  it.each<[string, number[], [number, number]]>([
    ['at first', [], [1, 1]],
    ['"价格" once', [2], [3, 1]],
    ['"价格" twice', [2, 2], [3, 2]],
    ['"价格" twice, then "销量"', [2, 2, 1], [2, 1]],
    ['"距离" again', [0], [1, 2]],
  ])('sorts %s', async (_name, taps, [sortBy, orderBy]) => {
    const { app, model } = await openHome();
    for (const column of taps) await model.chooseSort(column);
    expect(sent(app).at(-1)).toMatchObject({ sortBy, orderBy });
  });

  it('searches a keyword in every category, with the first tab highlighted again', async () => {
    const { app, model } = await openHome();
    await model.chooseCategory(5);
    expect(sent(app).at(-1)).toMatchObject({ categoryId: '7000000', keyword: null });
    model.setKeyword(' 火锅 ');
    await model.confirmKeyword();
    expect(sent(app).at(-1)).toMatchObject({ categoryId: null, keyword: '火锅' });
    expect([model.state.tabIndex, model.state.category]).toEqual([0, '1000000']);
    // The tab is remembered although the keyword keeps it out of the request; it surfaces below as
    // 5000000, once the keyword is empty.
    await model.chooseCategory(3);
    expect(sent(app).at(-1)).toMatchObject({ categoryId: null, keyword: '火锅' });
    model.setKeyword('');
    await model.searchAgain();
    expect(sent(app).at(-1)).toMatchObject({ categoryId: '5000000', keyword: null });
  });

  it('takes a city from the place list: its code, no position, a label later runs leave alone', async () => {
    const { app, screen, model } = await openHome();
    app.ctx.stores.eventStore.notifyDyLocChanged({ userAddress: '上海市', cityCode: '310100' });
    // The screen learns of the city through a watcher, which runs after the event is set, so the
    // new search can be read only after settling.
    await screen.settle();
    expect(sent(app).at(-1)).toMatchObject({ cityCode: '310100', latitude: null, longitude: null });
    expect(model.state.placeLabel).toBe('上海市');
    app.route(PLACE_NAME_PATH, { body: placeReply(['合肥大剧院']) });
    // The run finds the phone's position again and writes it to the state, but the search clears
    // it because a city is chosen; the new place name is dropped for the same reason.
    await model.locate();
    await screen.settle();
    expect(model.state.placeLabel).toBe('上海市');
    expect(sent(app).at(-1)).toMatchObject({ cityCode: '310100', latitude: null, longitude: null });
  });

  it.each<[string, (model: DyHomeModel, app: TestApp) => Promise<void>]>([
    ['a new tab', (model) => model.chooseCategory(2)],
    [
      'a new place',
      async (_model, app) => {
        app.ctx.stores.eventStore.notifyDyLocChanged({ userAddress: '杭州市', cityCode: '330100' });
        await app.settle();
      },
    ],
  ])('shows only the deals of %s when the reply to the old query comes late', async (_name, change) => {
    const held = deferred<ReplySpec>();
    // Replies are used in order: the opening page, the held one for the sort, then five deals for
    // the change.
    const { app, model } = await openHome({ list: [page(10), () => held.promise, page(5, 501)] });
    const old = model.chooseSort(1);
    // The sort's request has to be out before the change, or the held reply would go to the new
    // query.
    await app.settle();
    await change(model, app);
    held.resolve(page(10, 901));
    await old;
    await app.settle();
    expect(model.list.items.map((card) => card.id)).toEqual(['dy-501', 'dy-502', 'dy-503', 'dy-504', 'dy-505']);
  });

  it('opens a deal with the present query values, and the place list with the label', async () => {
    const { app, model } = await openHome();
    await model.openDealAt(0);
    // No city is chosen, so `cityCode` is undefined and stays out of the address.
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsdy/detail/dyDetail?cid=10086&id=dy-1&lng=117.2212&lat=31.8187' });
    model.openPlaceList();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: `/subpacks/cpsdy/loclist/loclist?userAddress=${encodeURIComponent('天鹅湖')}` });
  });

  it('shows a deal card’s texts as sent', async () => {
    const { model } = await openHome();
    expect(model.list.items[0]).toMatchObject({ poiCount: '3', commission: '8.4', price: '168', originPrice: '256', discount: '6.6', sold: '5000+', saleTags: ['随时退'] });
  });
});
