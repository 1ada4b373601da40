/*
 * Runs the coupon list screen inside a test app with scripted replies and checks what it sends,
 * shows and opens. Each case starts with openList, which sets the location service, the position
 * and the replies before the screen opens, because locating begins on load. The cases then act
 * through the model and read the result from the model's state and from the requests, toasts,
 * modals and navigation calls the app recorded. Replies to the list route are given in request
 * order, so a case that loads several times depends on that order.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_NAME_PATH } from '@contract/location';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { placeReply } from '@/core/location/testFixtures';
import { StorageKey } from '@/core/storage/keys';
import { PlatformError } from '@/platform/ports';
import type { ReplySpec } from '@/platform/memory/http';
import { deferred } from '@/core/list/testing';
import { COUPON_LIST_PATH, createCouponList, type CouponListModel } from './index';
import view from './index.vue';
import { coupon, coupons, ok } from '../testFixtures';

const PATH = 'subpacks/cpsmt/index/index';
const TRACE = '/api/report/trace';
const LINK = '/api/cps/mt/getMtPromotionLink';
/**
 * The list request carries these degrees times a million, so 31.8206 is expected as 31820600.
 */
const FRESH = { latitude: 31.8206, longitude: 117.2272 };
/**
 * Lies far from FRESH, so the coordinates in a request tell which of the two positions it was made
 * with.
 */
const SAVED = { lat: 31.2286, lng: 121.4791, type: 'gcj02', locName: '新天地' };

/**
 * A field left out means the normal case: service on, the fresh position, nothing saved, a named
 * place and one page of ten deals.
 */
interface Setup {
  serviceOn?: boolean;
  position?: typeof FRESH | Error;
  saved?: boolean;
  place?: ReplySpec;
  list?: ReplySpec[];
}

async function openList(setup: Setup = {}) {
  const app = createTestApp({ session: true, storage: setup.saved ? { [StorageKey.userPos('gcj02')]: SAVED } : {} });
  app.platform.location.serviceOn = setup.serviceOn ?? true;
  app.platform.location.positions.gcj02 = setup.position ?? FRESH;
  // The settings prompt gets no answer here. The locating run does not await it, so settling still
  // finishes and the modal can be checked.
  app.platform.ui.autoAnswer = false;
  app.route(PLACE_NAME_PATH, setup.place ?? { body: placeReply(['天鹅湖', '合肥大剧院']) });
  app.route(COUPON_LIST_PATH, ...(setup.list ?? [{ body: ok(coupons(10)) }]));
  app.replyWith(TRACE, { code: '200' });
  const screen = await openScreen<CouponListModel>({ create: createCouponList, view }, { path: PATH, query: { cid: '10086' }, app });
  await screen.settle();
  return { app, screen, model: screen.model };
}

type Sent = { listTopiId: number; latitude: number; longitude: number; pageNo: number; sortField: number; ascDescOrder: number; pageSize: number };
const sent = (app: TestApp) => app.requests(COUPON_LIST_PATH).map((request) => request.json as Sent);
const positionsAsked = (app: TestApp) => sent(app).map((body) => [body.latitude, body.longitude]);
/**
 * The trace's msg is itself a JSON string inside the JSON body, hence the second parse.
 */
const traces = (app: TestApp) => app.requests(TRACE).map((request) => JSON.parse((request.json as { msg: string }).msg).type);

describe('Meituan coupon list: the locating run', () => {
  it.each<[string, Setup, { prompt: boolean; notice: boolean; positions: number[][]; label: string; toasts: string[]; traces: string[] }]>([
    [
      'a fresh position',
      {},
      { prompt: false, notice: false, positions: [[31820600, 117227200]], label: '天鹅湖', toasts: [], traces: ['save pos'] },
    ],
    [
      'a saved position, then the fresh one',
      { saved: true },
      { prompt: false, notice: false, positions: [[31228600, 121479100], [31820600, 117227200]], label: '天鹅湖', toasts: [], traces: ['last save pos', 'save pos'] },
    ],
    ['the service off', { serviceOn: false }, { prompt: true, notice: true, positions: [], label: '未知', toasts: [], traces: [] }],
    [
      'the service off with a saved position',
      { serviceOn: false, saved: true },
      { prompt: true, notice: false, positions: [[31228600, 121479100]], label: '新天地', toasts: [], traces: ['last save pos'] },
    ],
    [
      'the position denied',
      { position: new PlatformError('denied', 'User denied Geolocation') },
      { prompt: false, notice: true, positions: [], label: '未知', toasts: [], traces: [] },
    ],
    [
      'the position failing with a saved one',
      { position: new PlatformError('timeout', 'Timeout expired'), saved: true },
      { prompt: false, notice: false, positions: [[31228600, 121479100], [31228600, 121479100]], label: '新天地', toasts: [], traces: ['last save pos'] },
    ],
    [
      'the place name refused',
      { place: { body: placeReply([], '500') } },
      { prompt: false, notice: false, positions: [[31820600, 117227200]], label: '未知', toasts: ['定位失败！'], traces: [] },
    ],
  ])('with %s', async (_name, setup, expected) => {
    // With a saved position the list loads twice: once from onLoad and once when the locating run
    // ends. When the fresh position fails, the run keeps the saved coordinates and reloads with
    // them, which is why that row expects the same pair twice.
    const { app, model } = await openList(setup);
    expect(app.platform.ui.modals.map((modal) => modal.options.content)).toEqual(expected.prompt ? ['获取定位失败，是否授权打开定位'] : []);
    // The notice needs both a location that is off and an empty list. With the service off but a
    // position saved, ten deals are loaded, so the prompt appears without the notice.
    expect(model.showLocationNotice).toBe(expected.notice);
    expect(positionsAsked(app)).toEqual(expected.positions);
    // A refused place name leaves the label at its initial text, yet the list still loads because
    // it does not wait for the name.
    expect(model.state.locationLabel).toBe(expected.label);
    expect(app.toasts()).toEqual(expected.toasts);
    expect(traces(app)).toEqual(expected.traces);
    expect(model.list.items.length).toBe(expected.positions.length > 0 ? 10 : 0);
  });

  it('sends the place-name call the degrees as they are and the list the scaled integers', async () => {
    const { app } = await openList();
    expect(app.lastRequest(PLACE_NAME_PATH).query.location).toBe('31.8206,117.2272');
    expect(sent(app)[0]).toMatchObject({ latitude: 31820600, longitude: 117227200, platform: 1, pageSize: 10, customerId: '10086' });
  });

  it('locates again on a show while the location is off, and joins a run under way', async () => {
    const { app, screen, model } = await openList({ serviceOn: false });
    await screen.hide();
    // Switching the service on changes nothing by itself; the first run left locationOff set, and
    // that makes the next onShow locate again.
    app.platform.location.serviceOn = true;
    await screen.show();
    const joined = [model.locate(), model.locate()];
    await Promise.all(joined);
    // The show's run asks once and the two direct calls share a second run, giving two entries;
    // without the joining there would be three.
    expect(app.platform.location.asked).toEqual(['gcj02', 'gcj02']);
    expect(model.showLocationNotice).toBe(false);
    expect(model.list.items).toHaveLength(10);
  });
});

describe('Meituan coupon list: topics and sorts', () => {
  it.each<[string, Array<['tab' | 'sort', number]>, Partial<Sent>]>([
    ['at first', [], { listTopiId: 2, sortField: 3, ascDescOrder: 2 }],
    ['"精选"', [['tab', 3]], { listTopiId: 1 }],
    ['"同城热销"', [['tab', 1]], { listTopiId: 3 }],
    ['"销量" once', [['sort', 1]], { sortField: 2, ascDescOrder: 1 }],
    ['"销量" twice', [['sort', 1], ['sort', 1]], { sortField: 2, ascDescOrder: 2 }],
    ['"销量" twice, then "返现比例"', [['sort', 1], ['sort', 1], ['sort', 0]], { sortField: 3, ascDescOrder: 2 }],
    ['"返现比例" again', [['sort', 0]], { sortField: 3, ascDescOrder: 1 }],
    ['"价格", then "销量", then "价格"', [['sort', 2], ['sort', 1], ['sort', 2]], { sortField: 1, ascDescOrder: 1 }],
  ])('%s', async (_name, taps, expected) => {
    // The buttons start as descending, ascending, ascending, with the first selected. One tap on
    // "销量" selects it and keeps ascending (1); a second tap flips it to descending (2). Returning
    // to "价格" from another button does not flip it, so it stays at 1.
    const { app, model } = await openList();
    for (const [kind, index] of taps) {
      if (kind === 'tab') await model.chooseTab(index);
      else await model.chooseSort(index);
    }
    // Each choice restarts the list, so the last body must be back at page 1. The topic is the
    // tab's own number, not its index: tab 3 sends 1.
    expect(sent(app).at(-1)).toMatchObject({ pageNo: 1, ...expected });
  });

  it('shows each button’s own direction', async () => {
    const { model } = await openList();
    await model.chooseSort(1);
    await model.chooseSort(1);
    await model.chooseSort(2);
    // Button 0 was never tapped, button 1 went from true to false on its second tap, and button 2
    // was only selected.
    expect(model.state.ascending).toEqual([false, false, true]);
    expect(model.state.sortColumn).toBe(2);
  });

  it('shows only the new sort’s deals when a reply to the old one comes late', async () => {
    const held = deferred<ReplySpec>();
    // The second reply is held back for the tab's load, and the third answers the sort's load. The
    // ids start at 1, 501 and 901, so the cards show which reply won.
    const { app, model } = await openList({ list: [{ body: ok(coupons(10)) }, () => held.promise, { body: ok(coupons(10, 501)) }] });
    const old = model.chooseTab(1);
    // Lets the tab's request go out first; otherwise the sort's request could take the held reply.
    await app.settle();
    await model.chooseSort(1);
    held.resolve({ body: ok(coupons(10, 901)) });
    await old;
    await app.settle();
    expect(model.list.items.map((card) => card.skuViewId)).toEqual(coupons(10, 501).map((deal) => deal.skuViewId));
  });

  it('pages on until an empty page, and scrolls the tab row under the header on a tab', async () => {
    const { app, screen, model } = await openList({ list: [{ body: ok(coupons(10)) }, { body: ok(coupons(10, 11)) }, { body: ok([]) }] });
    await model.list.loadMore();
    await model.list.loadMore();
    // Ten deals, ten deals, then none: the third request is what ends the list.
    expect(sent(app).map((body) => body.pageNo)).toEqual([1, 2, 3]);
    expect(model.list.state.loadState).toBe('noMore');
    model.setLayout({ headerHeight: 52, tabRowTop: 60 });
    // Pinned means scroll plus header height exceeds the row's top: 10 + 52 = 62 is over 60, while
    // 7 + 52 = 59 is not.
    screen.scroll(10);
    expect(model.state.pinned).toBe(true);
    screen.scroll(7);
    expect(model.state.pinned).toBe(false);
    await model.chooseTab(2);
    // Choosing a tab scrolls to 60 - 52 = 8, where the row just touches the header.
    expect(screen.page.scrollRequest?.top).toBe(8);
  });

  it('toasts a list that is not a list, and keeps what it showed', async () => {
    // The second reply has a success code but an object as its data, which the loader turns into a
    // refusal with the busy text.
    const { app, model } = await openList({ list: [{ body: ok(coupons(10)) }, { body: ok({ items: [] }) }] });
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.items).toHaveLength(10);
  });
});

describe('Meituan coupon list: deals and search', () => {
  it.each<[string, unknown, string[], string | undefined]>([
    ['code 0 opens the link in the in-app web page', { code: 0, msg: '', data: 'http://app.test/partner/mt/p/abc' }, [], 'http://app.test/partner/mt/p/abc'],
    ['code "200" counts as a refusal', { code: '200', msg: '', data: 'http://app.test/partner/mt/p/abc' }, ['系统忙，请稍后再试！'], undefined],
    ['a refusal', { code: '403', msg: '无权操作', data: null }, ['系统忙，请稍后再试！'], undefined],
  ])('%s', async (_name, reply, toasts, opened) => {
    const { app, model } = await openList({ list: [{ body: ok([coupon(1, { platform: 2, skuViewId: 'in-store-1' })]) }] });
    app.replyWith(LINK, reply);
    await model.openDealAt(0);
    // The link is asked with the deal's own platform, 2 here, not the 1 the list request sends.
    expect(app.lastRequest(LINK).json).toEqual({ sid: '10086', platform: 2, linkType: 2, skuViewId: 'in-store-1' });
    // The toast is the app's own busy text even when the reply carries a message such as "无权操作".
    expect(app.toasts()).toEqual(toasts);
    const last = app.nav.calls.at(-1);
    if (opened) expect(last?.url).toBe(`/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(opened)}&title=${encodeURIComponent('商品详情')}`);
    else expect(last).toBeUndefined();
  });

  it('hands the position to the keyword screen', async () => {
    const { app, model } = await openList();
    model.openSearch();
    // The position is stored in plain degrees, not the scaled integers of the list request.
    // Without a position openSearch removes the key, so an older one is not picked up.
    expect(app.platform.storage.get(StorageKey.gcj02)).toEqual({ lat: 31.8206, lng: 117.2272 });
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsmt/searchkey/searchkey?cid=10086' });
  });

  it('shows a deal card’s texts as sent, the distance line only with a distance', async () => {
    const { model } = await openList({ list: [{ body: ok([coupon(1), coupon(2, { distance: '', platform: 2 })]) }] });
    const [near, far] = model.list.items;
    // A deal counts as in-store when its platform is 2, which only the second coupon is given.
    expect(near).toMatchObject({ commission: '1.2', sellPrice: '22.9', originalPrice: '32', discount: '9.1', distance: '1.3', inStore: false });
    expect(far).toMatchObject({ distance: '', inStore: true });
  });
});
