/*
 * Runs the home model against an in-memory app with scripted replies, then checks its state, the
 * requests sent and the navigation asked for. Most cases go through `openHome`, which sets up
 * storage and routes before it opens the screen, because the model reads its cache and sends its
 * first calls while opening. Replies to one path are consumed in order, so a case lists them in
 * the order the screen will ask. Where a case needs to look at the screen while a call is still
 * out, it gives a deferred reply and resolves it later. Goods are numbered so that the ids on
 * screen tell which reply or cached page they came from.
 */
import { describe, expect, it } from 'vitest';
import type { JdGoods } from '@contract/goods';
import { openScreen } from '@/core/pages/testing';
import type { PageContext } from '@/core/pages/screen';
import { createTestApp, type TestApp } from '@/core/testing';
import { CACHE_MAX_AGE_MS, StorageKey } from '@/core/storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { createHome, goodsCard, HINT_ROLL_MS, pickFlippingIcon, SEARCH_HINTS, visibleEntries, type EntryKey, type HomeModel } from './index';
import { startHomeList } from './homeList';
import view from './index.vue';

const PATH = 'pages/index/index';
const LIST = '/api/cps/jd/jingDongJsonList';
const MODULES = '/api/cps/module/list';
/**
 * The app's clock starts at this fixed time, so a cache entry's age is exactly NOW minus its
 * written time.
 */
const NOW = Date.UTC(2025, 0, 20, 2, 0, 0);

/**
 * One valid item, with `fields` spread last so that a case can override a default. The number
 * becomes part of the id: 3 gives '10003' and 200 gives '1000200'. By default it has a coupon: 99
 * before it, 94 after.
 */
function goods(n: number, fields: Partial<JdGoods> = {}): JdGoods {
  return {
    skuId: `1000${n}`,
    skuName: `示例商品 ${n}`,
    imageUrl: `/qkmall/files/goods/jd/1000${n}/0.svg`,
    imgs: [`/qkmall/files/goods/jd/1000${n}/0.svg`, `/qkmall/files/goods/jd/1000${n}/1.svg`],
    owner: 'p',
    shopName: '示例专营店',
    discount: 5,
    couponStyle: 1,
    discountVal: 5,
    estimateCommission: 2.4,
    couponPrice: 94,
    price: 99,
    comments: 321,
    ...fields,
  };
}

/**
 * Items numbered in a row from `from`: page(6, 200) holds 200 to 205. Cases give each reply its
 * own range, so a mix-up of pages or tabs shows in the ids.
 */
const page = (size: number, from = 1) => Array.from({ length: size }, (_, i) => goods(from + i));

/**
 * A promise resolved from outside, used to hold a reply back. The Promise constructor runs its
 * callback at once, so `resolve` is already assigned on return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * `list` and `modules` are the replies to those two paths in order of request. `setup` gets the
 * app before the screen exists, for more routes, installed apps or an early request.
 */
interface Options {
  random?: () => number;
  setup?: (app: TestApp) => void;
  storage?: Record<string, unknown>;
  list?: ReplySpec[];
  modules?: ReplySpec[];
}

/**
 * Opens a signed-in home screen. Left alone, the module list names every channel the cases use,
 * the goods list answers with a full page of 10, and the random source gives 0.
 */
async function openHome(options: Options = {}) {
  const app = createTestApp({ session: true, now: NOW, storage: options.storage });
  app.route(MODULES, ...(options.modules ?? [{ body: { code: '200', msg: '', data: ['pdd', 'tb', 'didi', 'dy_gb', 'mt'] } }]));
  app.route(LIST, ...(options.list ?? [{ body: page(10) }]));
  // Runs after the two default routes are in place and before the screen opens, so a request sent
  // from here, as by `startHomeList`, takes the first list reply.
  options.setup?.(app);
  const definition = { create: (ctx: PageContext) => createHome(ctx, { random: options.random ?? (() => 0) }), view };
  const screen = await openScreen<HomeModel>(definition, { path: PATH, app });
  return { app, screen, model: screen.model };
}

/**
 * A cache entry is two storage keys, the value and the time it was written. Both are needed for a
 * case to choose the entry's age.
 */
const cacheEntry = (key: string, value: unknown, writtenAt: number) => ({
  [StorageKey.cacheValue(key)]: value,
  [StorageKey.cacheTime(key)]: writtenAt,
});

const skus = (model: HomeModel) => model.list.items.map((item) => item.goods.skuId);

describe('platform entries', () => {
  // The entries that depend on the module list, in display order. The two price protection entries
  // are left out because they do not come from that list.
  const ALL_CHANNELS: EntryKey[] = ['jd', 'pdd', 'tb', 'didiRide', 'didiDriver', 'douyin', 'mtTakeout', 'mtCoupon'];
  // An empty list and an unknown one differ: [] hides all channels, while undefined shows them
  // all. One module can bring several entries, as 'mt' gives mtTakeout and mtCoupon, and 'pdd'
  // brings JD along. The boolean, whether the Taobao app is there, adds tbProtect whatever the
  // list says.
  it.each<[string, string[] | undefined, boolean, EntryKey[]]>([
    ['tb and mt', ['tb', 'mt'], false, ['jdProtect', 'tb', 'mtTakeout', 'mtCoupon']],
    ['tb and mt with the Taobao app', ['tb', 'mt'], true, ['jdProtect', 'tbProtect', 'tb', 'mtTakeout', 'mtCoupon']],
    ['pdd alone (JD follows it)', ['pdd'], false, ['jdProtect', 'jd', 'pdd']],
    ['didi and dy_gb', ['didi', 'dy_gb'], false, ['jdProtect', 'didiRide', 'didiDriver', 'douyin']],
    ['an empty list', [], false, ['jdProtect']],
    ['an empty list with the Taobao app', [], true, ['jdProtect', 'tbProtect']],
    ['no list known', undefined, false, ['jdProtect', ...ALL_CHANNELS]],
    ['no list known with the Taobao app', undefined, true, ['jdProtect', 'tbProtect', ...ALL_CHANNELS]],
  ])('%s', (_name, modules, taobao, shown) => {
    // Compares the whole array, so the order of the entries is checked as well as their presence.
    expect(visibleEntries(modules, taobao).map((entry) => entry.key)).toEqual(shown);
  });

  it('shows the cached module list before the reply, then the reply, and caches it', async () => {
    const held = deferred<ReplySpec>();
    const { app, model } = await openHome({
      storage: cacheEntry('cps_enable_modules', ['mt'], NOW - 1000),
      modules: [() => held.promise],
    });
    // The module reply is still held here, so these entries can only come from the entry stored
    // one second before NOW.
    expect(model.entries.map((entry) => entry.key)).toEqual(['jdProtect', 'mtTakeout', 'mtCoupon']);
    held.resolve({ body: { code: '200', msg: '', data: ['tb', 'mt'] } });
    await app.settle();
    expect(model.entries.map((entry) => entry.key)).toEqual(['jdProtect', 'tb', 'mtTakeout', 'mtCoupon']);
    expect(app.ctx.cache.cacheGet('cps_enable_modules', CACHE_MAX_AGE_MS)).toEqual(['tb', 'mt']);
  });

  // The two ways to fail: a reply whose body refuses, and an HTTP error without a usable body.
  // Neither may replace the cached list or fall back to showing all channels.
  it.each<[string, ReplySpec]>([
    ['refused', { body: { code: '500', msg: '维护中', data: null } }],
    ['unreachable', { status: 502, body: '' }],
  ])('keeps the cached list when the module list is %s', async (_name, reply) => {
    const { model } = await openHome({ storage: cacheEntry('cps_enable_modules', ['didi'], NOW - 1000), modules: [reply] });
    expect(model.entries.map((entry) => entry.key)).toEqual(['jdProtect', 'didiRide', 'didiDriver']);
  });

  it('shows "淘宝价保" only once the Taobao app is known to be installed', async () => {
    const without = await openHome();
    expect(without.model.entries.map((entry) => entry.key)).not.toContain('tbProtect');
    // The app has to be installed in `setup`, before the screen opens, for the entry to be there
    // on opening.
    const withApp = await openHome({ setup: (app) => app.platform.runtime.installApp({ packageName: 'com.taobao.taobao', scheme: 'taobao://' }) });
    expect(withApp.model.entries.map((entry) => entry.key)).toContain('tbProtect');
  });

  // Entries that lead straight to a page, with the signed-in customer's id 10086 as `cid`.
  // 'jdProtect' and 'didiRide' make calls before they hand over, so they have cases of their own.
  it.each<[EntryKey, string]>([
    ['jd', '/subpacks/cps/jdindex/jdindex?eliteId=23&cid=10086'],
    ['pdd', '/subpacks/cps/pddindex/pddindex?cid=10086'],
    ['tb', '/subpacks/cpstb/index/index?cid=10086'],
    ['didiDriver', '/subpacks/cpsdidi/index/index?cid=10086'],
    ['douyin', '/subpacks/cpsdy/index/index?cid=10086'],
    ['mtTakeout', '/subpacks/cpsmt/entry/entry?cid=10086'],
    ['mtCoupon', '/subpacks/cpsmt/index/index?cid=10086'],
  ])('entry %s opens %s', async (key, url) => {
    const { app, model } = await openHome();
    await model.openEntry(key);
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('"京东价保" counts one use before it hands the claim page over', async () => {
    const { app, model } = await openHome({
      setup: (a) => {
        a.replyWith('/api/cps/counter/inc', { code: '200', msg: '', data: 8 });
        a.platform.runtime.installApp({ packageName: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' });
      },
    });
    await model.openEntry('jdProtect');
    expect(app.requests('/api/cps/counter/inc').map((request) => request.query.name)).toEqual(['price_protect_counter']);
    // The claim address travels as a parameter inside the opened URL, so it is looked for in its
    // encoded form.
    expect(app.platform.runtime.openedUrls[0]?.url).toContain(encodeURIComponent(app.config.jdPriceProtectUrl));
  });
});

describe('goods list', () => {
  it('asks for the first page of "爆品推荐" with the form fields in order', async () => {
    const { app, model } = await openHome();
    // The form is compared as a list of pairs, not as an object, because an object comparison
    // would not notice a changed field order.
    expect(app.lastRequest(LIST).form).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['eliteId', '23'],
      ['keyword', ''],
      ['sortType', 'any'],
      ['sortDir', ''],
      ['cid', '10086'],
    ]);
    expect(skus(model)).toHaveLength(10);
  });

  // `startHomeList` and the model must build the same request, since the early reply is found by a
  // key made of the path and the request's JSON. A difference in one field, such as `cid`, would
  // send a second request.
  it('shows the first page the entry asked for at the start, without asking again, and asks anew on the next visit of the tab', async () => {
    const { app, model } = await openHome({ setup: (a) => startHomeList(a.ctx), list: [{ body: page(10) }, { body: page(6, 200) }, { body: page(4, 300) }] });
    expect(app.requests(LIST)).toHaveLength(1);
    expect(app.lastRequest(LIST).form).toContainEqual(['cid', '10086']);
    expect(skus(model)).toEqual(page(10).map((item) => item.skuId));
    await model.switchTab(1);
    await model.switchTab(0);
    // One request from the start, one for tab 1 and one for the return to tab 0: the early reply
    // serves a single load and is not kept for later visits.
    expect(app.requests(LIST)).toHaveLength(3);
    expect(skus(model)).toEqual(page(4, 300).map((item) => item.skuId));
  });

  // The early request fails with the first reply, and the model must treat that as its own
  // failure: the state goes back to 'more' and the page number stays at 1.
  it('asks again on the next scroll when the page asked for at the start failed', async () => {
    const { app, model, screen } = await openHome({ setup: (a) => startHomeList(a.ctx), list: [new TransportError('connection', 'offline'), { body: page(10) }] });
    expect(model.list.state.loadState).toBe('more');
    screen.reachBottom();
    await app.settle();
    expect(app.lastRequest(LIST).form).toContainEqual(['pageNo', '1']);
    expect(skus(model)).toEqual(page(10).map((item) => item.skuId));
  });

  // The end is not decided by a full page of 10: a last page of 5 or 7 keeps paging, while 4 or
  // fewer ends the list. The last column counts all list requests after one more scroll, so [10,
  // 5] makes 3 and [10, 4] stays at 2.
  it.each<[string, number[], 'more' | 'noMore', number]>([
    ['a page of 7 keeps paging', [7], 'more', 2],
    ['a page of 4 ends it', [4], 'noMore', 1],
    ['an empty first page ends it', [0], 'noMore', 1],
    ['10 then 5 keeps paging', [10, 5], 'more', 3],
    ['10 then 4 ends it', [10, 4], 'noMore', 2],
  ])('%s', async (_name, sizes, endState, requestsAfter) => {
    let from = 1;
    // Pages follow on from each other without repeated ids: sizes 10 and 5 give items 1 to 10,
    // then 11 to 15.
    const replies = sizes.map((size) => {
      const body = page(size, from);
      from += size;
      return { body };
    });
    const { app, model, screen } = await openHome({ list: replies });
    // Starts at 1 because opening the screen has already used the first reply.
    for (let i = 1; i < sizes.length; i += 1) {
      screen.reachBottom();
      await app.settle();
    }
    expect(model.list.state.loadState).toBe(endState);
    expect(skus(model)).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    // The extra scroll shows what the end state means: 'more' sends a request for the next page
    // number, 'noMore' sends nothing.
    screen.reachBottom();
    await app.settle();
    expect(app.requests(LIST)).toHaveLength(requestsAfter);
    if (endState === 'more') expect(app.lastRequest(LIST).form).toContainEqual(['pageNo', String(sizes.length + 1)]);
  });

  it('sends one page request at a time', async () => {
    const held = deferred<ReplySpec>();
    const { app, model, screen } = await openHome({ list: [{ body: page(10) }, () => held.promise] });
    screen.reachBottom();
    screen.reachBottom();
    // The third attempt while page 2 is out. This await returns although the reply is still held,
    // so a blocked call ends at once instead of waiting for the running one.
    await model.loadNextPage();
    // The opening's request and one for page 2; the other two attempts sent nothing.
    expect(app.requests(LIST)).toHaveLength(2);
    expect(model.list.state.loadState).toBe('loading');
    held.resolve({ body: page(10, 11) });
    await app.settle();
    expect(skus(model)).toHaveLength(20);
    expect(model.list.state.loadState).toBe('more');
  });

  // A JSON object where an array is expected counts as a failure even though the call itself went
  // through. The state is 'more', not 'noMore', so that a scroll can try again.
  it('toasts "系统忙，请稍后再试！" for a reply that is not a list', async () => {
    const { app, model } = await openHome({ list: [{ body: { code: '500', msg: 'x', data: null } }] });
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.items).toEqual([]);
    expect(model.list.state.loadState).toBe('more');
  });

  it('keeps the cached first page when the first page fails, and asks for the first page again on the next scroll', async () => {
    const cached = page(10, 500);
    const { app, model, screen } = await openHome({
      storage: cacheEntry('baopin_p1', cached, NOW - 60_000),
      list: [new TransportError('connection', 'offline'), { body: page(10) }],
    });
    expect(skus(model)).toEqual(cached.map((item) => item.skuId));
    expect(model.list.state.loadState).toBe('more');
    screen.reachBottom();
    await app.settle();
    expect(app.lastRequest(LIST).form).toContainEqual(['pageNo', '1']);
    // The fresh page replaces the cached one. Had it been appended, the list would hold 20 items,
    // starting with the cached 500s.
    expect(skus(model)).toEqual(page(10).map((item) => item.skuId));
  });

  it('lets a failed later page be asked for again', async () => {
    const { app, model, screen } = await openHome({ list: [{ body: page(10) }, { status: 500, body: '' }, { body: page(3, 11) }] });
    screen.reachBottom();
    await app.settle();
    expect(model.list.state.loadState).toBe('more');
    screen.reachBottom();
    await app.settle();
    // The failed page 2 did not advance the page number, so the second scroll asks for 2 again and
    // not for 3, which would leave a gap.
    expect(app.lastRequest(LIST).form).toContainEqual(['pageNo', '2']);
    // 10 from the first page and 3 from the repeated second; 3 is below the 5 needed to go on, so
    // the list ends.
    expect(skus(model)).toHaveLength(13);
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('caches the first page of each tab under its own key', async () => {
    const { app, model } = await openHome({ list: [{ body: page(10) }, { body: page(6, 200) }] });
    await model.switchTab(1);
    expect(app.ctx.cache.cacheGet<JdGoods[]>('baopin_p1', CACHE_MAX_AGE_MS)?.map((item) => item.skuId)).toEqual(page(10).map((item) => item.skuId));
    expect(app.ctx.cache.cacheGet<JdGoods[]>('bangdan_p1', CACHE_MAX_AGE_MS)?.map((item) => item.skuId)).toEqual(page(6, 200).map((item) => item.skuId));
  });

  // The age limit is inclusive: an entry exactly CACHE_MAX_AGE_MS old is still shown, and one a
  // millisecond older is not. The list reply is never resolved, so what is on screen can only be
  // the cache.
  it.each([
    ['written 7 days ago exactly', CACHE_MAX_AGE_MS, true],
    ['written 7 days and 1 ms ago', CACHE_MAX_AGE_MS + 1, false],
  ])('paints the cached first page %s: %s', async (_name, age, shown) => {
    const held = deferred<ReplySpec>();
    const cached = page(3, 900);
    const { model } = await openHome({ storage: cacheEntry('baopin_p1', cached, NOW - age), list: [() => held.promise] });
    expect(skus(model)).toEqual(shown ? cached.map((item) => item.skuId) : []);
  });

  it('switching to a tab without a cached page shows no goods of the tab left until its own reply', async () => {
    const held = deferred<ReplySpec>();
    const { app, model } = await openHome({ list: [{ body: page(10) }, () => held.promise] });
    expect(skus(model)).toHaveLength(10);
    const switching = model.switchTab(1);
    // Lets the switch run as far as the held reply. Awaiting `switching` here would never return,
    // because the reply is resolved further down.
    await app.settle();
    expect(skus(model)).toEqual([]);
    held.resolve({ body: page(6, 200) });
    await switching;
    expect(skus(model)).toEqual(page(6, 200).map((item) => item.skuId));
  });

  // Both replies are held so that they can arrive in a chosen order: the tab left answers while
  // the new tab still waits, which is when old goods could land in the wrong list.
  it('switching tab clears the list, shows the other tab’s cached first page before its reply, and drops the old tab’s late reply', async () => {
    const first = deferred<ReplySpec>();
    const second = deferred<ReplySpec>();
    const boardCache = page(4, 700);
    const { app, model } = await openHome({
      storage: cacheEntry('bangdan_p1', boardCache, NOW - 1000),
      list: [() => first.promise, () => second.promise],
    });
    const switching = model.switchTab(1);
    await app.settle();
    expect(model.state.activeTab).toBe(1);
    expect(skus(model)).toEqual(boardCache.map((item) => item.skuId));
    expect(app.lastRequest(LIST).form).toContainEqual(['eliteId', '2']);

    // The first tab's page arrives after the switch. It must change nothing, neither replacing the
    // cached goods nor being added to them.
    first.resolve({ body: page(10, 1) });
    await app.settle();
    expect(skus(model)).toEqual(boardCache.map((item) => item.skuId));

    second.resolve({ body: page(8, 300) });
    await switching;
    await app.settle();
    expect(skus(model)).toEqual(page(8, 300).map((item) => item.skuId));
    // Also shows that the dropped reply left the paging state usable: 8 items are enough to keep
    // paging.
    expect(model.list.state.loadState).toBe('more');
  });
});

describe('goods card', () => {
  // The coupon badge's text is the core's coupon label (its table is in core/goods).
  it.each<[string, Partial<JdGoods>, { price: string; selfRun: boolean }]>([
    ['without coupon: the price before coupon', { discount: 0, couponPrice: 99, price: 99 }, { price: '¥99', selfRun: false }],
    ['with an empty discount: the price before coupon', { discount: '', couponPrice: 80, price: 99 }, { price: '¥99', selfRun: false }],
    ['with a coupon: the price after it', { discount: 5, couponStyle: 1, discountVal: 5, couponPrice: 94 }, { price: '¥94', selfRun: false }],
    ['sold by JD itself', { discount: 15, couponStyle: 3, discountVal: 8.5, couponPrice: 84.15, owner: 'g' }, { price: '¥84.15', selfRun: true }],
  ])('%s', (_name, fields, expected) => {
    // A discount of 0 or '' means no coupon, and then `couponPrice` is ignored: the second row has
    // 80 there and still shows ¥99. `owner` 'g' marks JD's own goods; the default 'p' does not.
    const card = goodsCard(goods(1, fields));
    expect(card).toMatchObject(expected);
    expect(card.commission).toBe('预估返 ¥2.4');
    expect(card.comments).toBe('好评数 321');
  });

  it('a tap stores the item, then opens its detail with the new id', async () => {
    const { app, model } = await openHome({ setup: (a) => a.replyWith('/api/cps/itemDetail/create', { code: '200', msg: '', data: 77 }) });
    // The index counts from zero, so 2 is the third item, '10003'.
    await model.openGoodsAt(2);
    const sent = app.lastRequest('/api/cps/itemDetail/create');
    // The detail call takes `imgs` as one comma-joined string, not as the array the list delivers,
    // and `price` stays the 99 before the coupon.
    expect(sent.json).toMatchObject({ skuId: '10003', imgs: '/qkmall/files/goods/jd/10003/0.svg,/qkmall/files/goods/jd/10003/1.svg', price: 99 });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/goodsDetail/goodsDetail?cid=10086&id=77' }]);
    // The indicator must be shown and hidden exactly once, in that order; toasts are filtered out
    // since they go through the same event log.
    expect(app.platform.ui.events.filter((event) => event.kind !== 'toast')).toEqual([
      { kind: 'showLoading', title: '加载中...', mask: true },
      { kind: 'hideLoading' },
    ]);
  });

  it('the detail\'s code loads while the create call is out, not after it', async () => {
    const created = deferred<ReplySpec>();
    const { app, model } = await openHome({ setup: (a) => a.route('/api/cps/itemDetail/create', () => created.promise) });
    const opening = model.openGoodsAt(0);
    await app.settle();
    // With the create call still held, the page is already preloaded but not opened, as its URL
    // needs the id from the reply.
    expect(app.nav.preloads).toEqual(['/subpacks/cps/goodsDetail/goodsDetail']);
    expect(app.nav.calls).toEqual([]);
    created.resolve({ body: { code: '200', msg: '', data: 78 } });
    await opening;
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/goodsDetail/goodsDetail?cid=10086&id=78' }]);
  });

  // A reply with code '200' but no data fails too: without an id there is no detail to open. In
  // both cases the loading indicator has to be gone, or it would stay over the home screen.
  it.each<[string, unknown]>([
    ['refused', { code: '500', msg: '', data: null }],
    ['without an id', { code: '200', msg: '', data: null }],
  ])('a tap whose create call is %s toasts and stays', async (_name, body) => {
    const { app, model } = await openHome({ setup: (a) => a.replyWith('/api/cps/itemDetail/create', body) });
    await model.openGoodsAt(0);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(app.nav.calls).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
  });
});

describe('Didi ride activity', () => {
  const ACTIVITY = '/api/cps/didi/getDidiActivity';
  const LINK = '/api/cps/didi/getDidiPromotionLink';

  it('opens the mini program with the customer’s link, hiding the indicator once the activity call ends', async () => {
    const link = deferred<ReplySpec>();
    const { app, model } = await openHome({
      setup: (a) => {
        a.replyWith(ACTIVITY, { code: '200', msg: '', data: { actId: 'A-1', img: 'ride.png' } });
        a.route(LINK, () => link.promise);
        a.platform.wechat.available = true;
      },
    });
    const riding = model.openEntry('didiRide');
    await app.settle();
    expect(app.lastRequest(ACTIVITY).query.type).toBe('1');
    // The activity call has ended and the link call is still held, so this catches an indicator
    // that stays up until the link arrives.
    expect(app.platform.ui.loading()).toBeUndefined();
    expect(app.lastRequest(LINK).json).toEqual({ activityId: 'A-1', promotionId: '1', sourceId: '10086', linkType: 'app' });
    link.resolve({ body: { code: '200', msg: '', data: { appId: 'wx1', link: '/pages/ride?x=1', appSource: 'gh_didi', fallbackLink: 'https://d.example/x' } } });
    await riding;
    // The launch id comes from the reply's `appSource`, not its `appId`, and with WeChat available
    // the fallback link is not what gets opened.
    expect(app.platform.wechat.launches).toEqual([{ id: 'gh_didi', path: '/pages/ride?x=1', type: 'release' }]);
  });

  it('toasts "系统忙，请稍后！" when the activity is refused', async () => {
    const { app, model } = await openHome({ setup: (a) => a.replyWith(ACTIVITY, { code: '404', msg: '', data: null }) });
    await model.openEntry('didiRide');
    expect(app.toasts()).toEqual(['系统忙，请稍后！']);
    // The link request needs the activity's id, so a refused activity must stop the flow before
    // it.
    expect(app.requests(LINK)).toEqual([]);
  });

  it('shows the notice "活动已失效！" when the link is refused', async () => {
    const { app, model } = await openHome({
      setup: (a) => {
        a.replyWith(ACTIVITY, { code: '200', msg: '', data: { actId: 'A-1' } });
        a.replyWith(LINK, { code: '500', msg: '', data: null });
      },
    });
    await model.openEntry('didiRide');
    // Compares the whole toast, since this notice differs from the other failures in its duration
    // and mask as well as its text.
    expect(app.platform.ui.toasts).toEqual([{ title: '活动已失效！', duration: 2000, mask: true }]);
  });
});

describe('header and page', () => {
  // The rows split the range from 0 to 1 into thirds: 0.34 × 3 = 1.02 gives icon 1, 0.67 × 3 =
  // 2.01 gives 2, and 0.999 still gives 2, so the index stays below 3.
  it.each([
    [0, 0],
    [0.34, 1],
    [0.5, 1],
    [0.67, 2],
    [0.999, 2],
  ])('random %s flips icon %s', (random, icon) => {
    expect(pickFlippingIcon(random)).toBe(icon);
  });

  it('takes the flipping icon from its random source when created', async () => {
    const { model } = await openHome({ random: () => 0.7 });
    expect(model.state.flippingIcon).toBe(2);
  });

  it('rolls the search hints every 8 s and stops with the page', async () => {
    const { app, model, screen } = await openHome();
    const shown = () => SEARCH_HINTS[model.state.hintIndex];
    expect(shown()).toBe('请输入关键字 例如：空调');
    // One millisecond short of the interval the first hint must still stand; the next tick
    // completes it. Another full interval returns to the first hint, so the roll wraps around.
    await screen.tick(HINT_ROLL_MS - 1);
    expect(shown()).toBe('请输入关键字 例如：空调');
    await screen.tick(1);
    expect(shown()).toBe('综合搜索');
    await screen.tick(HINT_ROLL_MS);
    expect(shown()).toBe('请输入关键字 例如：空调');
    await screen.unload();
    // A timer left after unload would go on changing the state of a closed page.
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });

  it('keeps the search hint still while the system asks for less motion, and rolls again once it does not', async () => {
    const { app, model, screen } = await openHome();
    app.platform.display.set({ reducedMotion: true });
    // Three full intervals pass with no step. They are not made up for later: one interval after
    // the setting is lifted, the index is 1 and not 4.
    await screen.tick(HINT_ROLL_MS * 3);
    expect(model.state.hintIndex).toBe(0);
    app.platform.display.set({ reducedMotion: false });
    await screen.tick(HINT_ROLL_MS);
    expect(model.state.hintIndex).toBe(1);
  });

  // The button's threshold lies somewhere from 200 up to 900; the case fixes only that 200 is too
  // little and 900 enough.
  it('shows the back-to-top button once scrolled down, and scrolls to the top from it', async () => {
    const { model, screen } = await openHome();
    screen.scroll(200);
    expect(model.state.showBackToTop).toBe(false);
    screen.scroll(900);
    expect(model.state.showBackToTop).toBe(true);
    model.backToTop();
    expect(screen.page.scrollRequest?.top).toBe(0);
  });

  it('opens the cross search from the search box and the service chat from "客服"', async () => {
    const { app, model } = await openHome();
    model.openSearch();
    model.openCustomerService();
    // Neither open call is awaited above, so the app has to settle before the navigation list is
    // complete.
    await app.settle();
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/subpacks/cps/crosssearch/searchkey' },
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(app.config.customerServiceUrl)}&title=${encodeURIComponent('商品详情')}` },
    ]);
  });
});
