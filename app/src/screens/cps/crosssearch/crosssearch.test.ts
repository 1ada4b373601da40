/*
 * Checks the cross search from chips to opened goods. Pure helpers (chip toggling, type lists,
 * sort steps, record matching) are called directly with tables of cases. The two screens are
 * opened through openScreen over a test app whose service replies are routed beforehand, so an
 * opener must set storage and routes before the screen exists. After that a test acts on the model
 * and reads the effect from the requests sent, the navigation calls, the toasts and the storage.
 * The keyword screen hands over to the results screen by its address alone, which is why the exact
 * query string is asserted.
 */
import { describe, expect, it } from 'vitest';
import { CROSS_SEARCH_PATH, LIST_EXPIRED, type CrossSearchKey } from '@contract/crossSearch';
import { TbPath } from '@contract/tb';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { crossResult, createCrossResult, nextCrossSort, recordMatches, type CrossResultModel, type SortKey } from './search';
import { PDD_AUTHORIZED_PATH, PDD_AUTHORIZE_URL_PATH } from '@/core/goods/pdd';
import {
  createCrossSearchKey,
  DEFAULT_CHOICE,
  toggled,
  typesOf,
  type CrossSearchKeyModel,
  type PlatformChoice,
} from './searchkey';

/**
 * A reply with code '200' and the given data; refused below carries another code and null data,
 * and its empty default message goes with the general busy toast the tests expect.
 */
const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });
const refused = (code = '500', msg = ''): ReplySpec => ({ body: { code, msg, data: null } });
/**
 * The stored choice belongs to one user: 10086 is the same id the signed-in test session sends as
 * customerId, so the screen finds what openKey stores here.
 */
const choiceKey = 'user:10086:cross_search_val';

describe('platform chips', () => {
  // "综合搜索" and the single platforms exclude each other, while single platforms add up. Taking off
  // the last chip is allowed and leaves nothing chosen, a state the keyword screen has to handle
  // when it searches. DEFAULT_CHOICE is spread into a fresh object, so a row cannot alter the
  // shared default; it has only "京东" on, as adding "tb" gives jd and tb.
  it.each<[string, PlatformChoice, CrossSearchKey, PlatformChoice]>([
    ['"综合搜索" clears the others', { jd: true, pdd: true, all: false, tb: true }, 'all', { jd: false, pdd: false, all: true, tb: false }],
    ['"京东" after it clears "综合搜索"', { jd: false, pdd: false, all: true, tb: false }, 'jd', { jd: true, pdd: false, all: false, tb: false }],
    ['a second chip joins the first', { ...DEFAULT_CHOICE }, 'tb', { jd: true, pdd: false, all: false, tb: true }],
    ['the last chip can be taken off', { ...DEFAULT_CHOICE }, 'jd', { jd: false, pdd: false, all: false, tb: false }],
    ['"综合搜索" off again leaves none', { jd: false, pdd: false, all: true, tb: false }, 'all', { jd: false, pdd: false, all: false, tb: false }],
  ])('%s', (_name, before, key, after) => {
    expect(toggled(before, key)).toEqual(after);
  });

  // "综合搜索" stands for all four keys, its own "all" included, and no chip gives an empty list. The
  // order jd, pdd, all, tb counts too, since it ends up in the results address.
  it.each<[PlatformChoice, CrossSearchKey[]]>([
    [{ jd: true, pdd: false, all: false, tb: true }, ['jd', 'tb']],
    [{ jd: false, pdd: true, all: false, tb: true }, ['pdd', 'tb']],
    [{ jd: false, pdd: false, all: true, tb: false }, ['jd', 'pdd', 'all', 'tb']],
    [{ jd: false, pdd: false, all: false, tb: false }, []],
  ])('%o searches %o', (choice, types) => {
    expect(typesOf(choice)).toEqual(types);
  });
});

/**
 * Opens the keyword screen signed in, with both platforms answering "authorised" unless told
 * otherwise. Storage and routes are filled before openScreen, because the screen takes up the
 * stored choice as it opens; leaving out `stored` keeps the default choice. A `session` object
 * instead of true sets flags such as pddAuth on the signed-in user.
 */
async function openKey(options: { stored?: unknown; session?: Record<string, unknown>; pdd?: ReplySpec[]; tb?: ReplySpec[]; query?: Record<string, string> } = {}) {
  const app = createTestApp({ session: options.session ?? true });
  if (options.stored !== undefined) app.platform.storage.set(choiceKey, options.stored);
  app.route(PDD_AUTHORIZED_PATH, ...(options.pdd ?? [ok(true)]));
  app.route(TbPath.authorized, ...(options.tb ?? [ok(true)]));
  const screen = await openScreen<CrossSearchKeyModel>({ create: createCrossSearchKey, view: {} }, { path: 'subpacks/cps/crosssearch/searchkey', app, query: options.query });
  return { app, screen, model: screen.model, state: screen.model.state };
}

/**
 * The question mark in the prefix keeps the keyword page's own "searchkey" address out, and calls
 * without an address are dropped.
 */
const resultUrls = (app: TestApp) => app.nav.calls.filter((call) => call.url?.startsWith('/subpacks/cps/crosssearch/search?')).map((call) => call.url);

describe('cross search keyword screen', () => {
  it('takes the stored choice over the default and stores every change', async () => {
    const { app, model, state } = await openKey({ stored: { jd: false, pdd: true, all: false, tb: true } });
    expect(state.choice).toEqual({ jd: false, pdd: true, all: false, tb: true });
    model.toggle('all');
    // Turning on "综合搜索" clears pdd and tb, and the stored value is the whole new choice, not just
    // the changed chip.
    expect(app.platform.storage.get(choiceKey)).toEqual({ jd: false, pdd: false, all: true, tb: false });
  });

  // Both authorisation flags are set in the session, so no prompt can get in the way of the
  // search. The keyword is trimmed before it goes into the address and the history.
  it('searches all four keys and marks "综合搜索" without storing it when no chip is chosen', async () => {
    const { app, model, state } = await openKey({ stored: { jd: false, pdd: false, all: false, tb: false }, session: { pddAuth: true, tbAuth: true } });
    model.setKeyword(' 纸巾 ');
    await model.confirm();
    expect(resultUrls(app)).toEqual(['/subpacks/cps/crosssearch/search?keyword=%E7%BA%B8%E5%B7%BE&types=jd%2Cpdd%2Call%2Ctb']);
    expect(state.choice.all).toBe(true);
    // The fallback marks the chip on screen only: storage still holds the user's own empty choice.
    expect(app.platform.storage.get(choiceKey)).toEqual({ jd: false, pdd: false, all: false, tb: false });
    // The history is kept as a JSON text, not as an array, so the comparison is with a string.
    expect(app.platform.storage.get('csSearchHistory')).toBe('["纸巾"]');
  });

  it('with no chip chosen, the fallback to every platform comes after the authorisation checks, which then ask nothing', async () => {
    // Both platforms would answer "not authorised" here, so a fallback made before the checks
    // would raise a prompt and stop the search.
    const { app, model, state } = await openKey({ stored: { jd: false, pdd: false, all: false, tb: false }, pdd: [ok(false)], tb: [ok(false)] });
    // Emptying the request log in place leaves only what pick sends to be counted, not what
    // opening the screen sent.
    app.platform.http.requests.length = 0;
    await model.pick('纸巾');
    expect(app.requests(PDD_AUTHORIZED_PATH)).toHaveLength(0);
    expect(app.requests(TbPath.authorized)).toHaveLength(0);
    expect({ pdd: state.pddPrompt, tb: state.tbPrompt, all: state.choice.all }).toEqual({ pdd: false, tb: false, all: true });
    expect(resultUrls(app)).toEqual(['/subpacks/cps/crosssearch/search?keyword=%E7%BA%B8%E5%B7%BE&types=jd%2Cpdd%2Call%2Ctb']);
  });

  it('a user whose pddAuth is set searches Pinduoduo at once, asking nothing', async () => {
    const { app, model } = await openKey({ stored: { jd: false, pdd: true, all: false, tb: false }, session: { pddAuth: true } });
    app.platform.http.requests.length = 0;
    await model.pick('耳机');
    expect(app.requests()).toHaveLength(0);
    expect(resultUrls(app)).toEqual(['/subpacks/cps/crosssearch/search?keyword=%E8%80%B3%E6%9C%BA&types=pdd']);
  });

  // Pinduoduo is checked first, and a false answer stops there with its prompt. A refused
  // Pinduoduo check does not stop the search: in the second row it moves on to Taobao, whose false
  // then raises the Taobao prompt. The results open only when neither check has raised one.
  it.each<[string, ReplySpec[], ReplySpec[], { pdd: boolean; tb: boolean; searched: boolean }]>([
    ['Pinduoduo not authorised: its prompt, and no Taobao check', [ok(false)], [ok(true)], { pdd: true, tb: false, searched: false }],
    ['Pinduoduo refused: the search goes on to Taobao', [refused()], [ok(false)], { pdd: false, tb: true, searched: false }],
    // Only false asks for the Taobao authorisation.
    ['Taobao answers null: authorised, the results', [ok(true)], [ok(null)], { pdd: false, tb: false, searched: true }],
    ['Taobao answers false: its prompt', [ok(true)], [ok(false)], { pdd: false, tb: true, searched: false }],
    ['both authorised: the results', [ok(true)], [ok(true)], { pdd: false, tb: false, searched: true }],
  ])('%s', async (_name, pdd, tb, expected) => {
    const { app, model, state } = await openKey({ stored: { jd: false, pdd: true, all: false, tb: true }, pdd, tb });
    await model.pick('纸巾');
    // `searched` means exactly one results page was opened; a double navigation would count as
    // false.
    expect({ pdd: state.pddPrompt, tb: state.tbPrompt, searched: resultUrls(app).length === 1 }).toEqual(expected);
  });

  // Unlike a refused Pinduoduo check, a failing Taobao check blocks the search: it is asked three
  // times, then one toast is shown and no results page opens.
  it('stops when every Taobao check fails', async () => {
    const { app, model } = await openKey({ stored: { jd: false, pdd: false, all: false, tb: true }, tb: [refused()] });
    app.platform.http.requests.length = 0;
    await model.pick('纸巾');
    expect(app.requests(TbPath.authorized)).toHaveLength(3);
    expect(resultUrls(app)).toEqual([]);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  it('hides a prompt on show once the server says the user is authorised', async () => {
    const { app, screen, model, state } = await openKey({ stored: { jd: false, pdd: true, all: false, tb: false }, pdd: [ok(false)] });
    await model.pick('纸巾');
    expect(state.pddPrompt).toBe(true);
    // The new answer takes effect only through the hide and show that follow, as when the user
    // comes back from the consent page. The session flag is set as well, and with it a later
    // search need not ask the server.
    app.route(PDD_AUTHORIZED_PATH, ok(true));
    await screen.hide();
    await screen.show();
    expect(state.pddPrompt).toBe(false);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(true);
  });

  it('the Pinduoduo prompt opens the consent page in the in-app web page titled "拼多多授权"', async () => {
    const { app, model } = await openKey();
    app.route(PDD_AUTHORIZE_URL_PATH, ok('http://x.test/partner/pdd/authorize/T'));
    await model.authorizePdd();
    expect(app.lastRequest(PDD_AUTHORIZE_URL_PATH)).toMatchObject({ method: 'POST', query: { customerId: '10086', type: 'app' } });
    // The consent address is encoded whole, so its colon and slashes stay inside the `src`
    // parameter.
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://x.test/partner/pdd/authorize/T')}&title=${encodeURIComponent('拼多多授权')}` });
    app.route(PDD_AUTHORIZE_URL_PATH, refused());
    await model.authorizePdd();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  it('"搜索" with an empty field only says "请输入关键词"', async () => {
    const { app, model } = await openKey();
    await model.searchButton();
    expect(app.toasts()).toEqual(['请输入关键词']);
    expect(resultUrls(app)).toEqual([]);
  });
});

/**
 * Builds one reply page whose ids start at 500 + from: page(10, 50, …) runs from 550 to 559. list
 * and rawList are parallel, the same index holding the same itemId, because opening a result uses
 * the raw record beside it.
 */
function page(count: number, from: number, hasMore: Record<string, boolean>, listId: string) {
  const items = Array.from({ length: count }, (_, i) => ({ platform: '淘宝', itemId: String(500 + from + i), goodsName: `纸巾 ${from + i}`, picUrl: '/p.svg', couponType: 'a', coupon: 5, nowPrice: 19.9, price: 24.9, commission: 0.6, owner: 'p', shopName: '纸韵小铺' }));
  const rawList = items.map((item) => ({ itemId: item.itemId, clickUrl: `https://item.taobao.com/item.htm?id=${item.itemId}`, couponShareUrl: '', commission: 0.6 }));
  return ok({ hasMore, listId, list: items, rawList });
}

/**
 * Opening the screen already asks for the first page, so the first reply is used up here and a
 * test's own action, such as loadMore or sortBy, gets the second.
 */
async function openResults(replies: ReplySpec[], types = 'pdd,tb') {
  const app = createTestApp({ session: true });
  app.route(CROSS_SEARCH_PATH, ...replies);
  const screen = await openScreen<CrossResultModel>({ create: createCrossResult, view: {} }, { path: 'subpacks/cps/crosssearch/search', app, query: { keyword: '纸巾', types } });
  return { app, screen, model: screen.model };
}

const bodies = (app: TestApp) => app.requests(CROSS_SEARCH_PATH).map((request) => request.json as Record<string, unknown>);

describe('cross search results', () => {
  // The listId of each reply goes into the next request: the first sends an empty one, the second
  // 'L1'. The second page is added to the first, giving 20 items.
  it('asks the first page with every chosen key having more, and the second with the first reply\'s hasMore and listId', async () => {
    const { app, model } = await openResults([page(10, 0, { pdd: true, tb: true }, 'L1'), page(10, 10, { pdd: false, tb: true }, 'L2')]);
    await model.list.loadMore();
    expect(bodies(app)).toEqual([
      { types: ['pdd', 'tb'], pageNo: 1, pageSize: 10, keyword: '纸巾', customerId: '10086', hasMore: { pdd: true, tb: true }, sortType: 0, sortDir: '', listId: '' },
      { types: ['pdd', 'tb'], pageNo: 2, pageSize: 10, keyword: '纸巾', customerId: '10086', hasMore: { pdd: true, tb: true }, sortType: 0, sortDir: '', listId: 'L1' },
    ]);
    expect(model.list.items).toHaveLength(20);
  });

  // Only the last direction is carried from tap to tap, not the last key. So "销量" after "价格" up
  // gives down, while "综合排序" resets the direction to empty and the next key starts at up again.
  it.each<[string, SortKey[], Array<[string, string]>]>([
    ['"价格" three times: up, down, up', ['price', 'price', 'price'], [['price', 'up'], ['price', 'down'], ['price', 'up']]],
    ['"销量" right after "价格" went up: down', ['price', 'sales'], [['price', 'up'], ['sales', 'down']]],
    ['"综合排序" has no direction', ['sales', 'cs', 'price'], [['sales', 'up'], ['cs', ''], ['price', 'up']]],
  ])('%s', (_name, taps, expected) => {
    let dir: '' | 'up' | 'down' = '';
    expect(taps.map((key) => {
      const next = nextCrossSort(dir, key);
      dir = next.sortDir;
      return [next.sortType, next.sortDir];
    })).toEqual(expected);
  });

  // The first reply says Pinduoduo has no more, yet the sorted request sends pdd as true again,
  // since a new order starts a new list. The first item 550 (500 + 50) and the length of 10 show
  // that the old items were replaced, not added to.
  it('a sort change starts the list over without the old hasMore and listId', async () => {
    const { app, model } = await openResults([page(10, 0, { pdd: false, tb: true }, 'L1'), page(10, 50, { pdd: true, tb: true }, 'P1')]);
    await model.sortBy('price');
    expect(bodies(app)[1]).toMatchObject({ pageNo: 1, hasMore: { pdd: true, tb: true }, listId: '', sortType: 'price', sortDir: 'up' });
    expect(model.list.items.map((item) => item.itemId)[0]).toBe('550');
    expect(model.list.items).toHaveLength(10);
  });

  // An empty page ends the list even when the reply claims more. A short page of 4 does not end it
  // while one platform still has more, so the page size of 10 plays no part.
  it.each<[string, ReplySpec, boolean]>([
    ['an empty page', page(0, 0, { pdd: true, tb: true }, 'L'), true],
    ['a page after which no platform has more', page(4, 0, { pdd: false, tb: false }, 'L'), true],
    ['a page after which one platform has more', page(4, 0, { pdd: false, tb: true }, 'L'), false],
  ])('%s ends the list: %s', async (_name, reply, ended) => {
    const { model } = await openResults([reply]);
    expect(model.list.state.loadState).toBe(ended ? 'noMore' : 'more');
  });

  // The second page is refused as expired, and the model then asks page one again by itself with
  // an empty listId. The tick lets that restart run before the requests are read; 10 items, not
  // 20, show that the list was rebuilt.
  it('starts the search over when the server no longer knows its place', async () => {
    const { app, screen, model } = await openResults([page(10, 0, { pdd: true, tb: true }, 'L1'), refused(LIST_EXPIRED, '搜索结果已失效，请重新搜索'), page(10, 0, { pdd: true, tb: true }, 'L1b')]);
    await model.list.loadMore();
    await screen.tick(0);
    expect(app.toasts()).toEqual(['搜索结果已失效，请重新搜索']);
    expect(bodies(app).map((body) => body.listId)).toEqual(['', 'L1', '']);
    expect(model.list.items).toHaveLength(10);
  });

  // Two ticks give a repeated restart the time to show up as a second request. The list stays at
  // 'more', so it is not taken as finished.
  it('does not start over when the first page itself is refused as expired, so a server that keeps refusing is not asked in a loop', async () => {
    const { app, screen, model } = await openResults([refused(LIST_EXPIRED, '搜索结果已失效，请重新搜索')]);
    await screen.tick(0);
    await screen.tick(0);
    expect(bodies(app)).toHaveLength(1);
    expect(model.list.state.loadState).toBe('more');
  });

  // items[1] has id 501 (500 + 0 + 1), and the body saved is its raw record with the user's cid
  // added. A null answer to the save is enough to go on to the detail.
  it('opens a Taobao result by saving its record, then its detail', async () => {
    const { app, model } = await openResults([page(2, 0, { tb: false }, 'L')], 'tb');
    app.route(TbPath.savePromotion, ok(null));
    await model.open(model.list.items[1]!);
    expect(app.lastRequest(TbPath.savePromotion).json).toEqual({ cid: '10086', itemId: '501', clickUrl: 'https://item.taobao.com/item.htm?id=501', couponShareUrl: '', commission: 0.6 });
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpstb/detail/tbDetail?itemId=501&cid=10086' });
  });

  // The JD detail is addressed by the id the service gives the stored record (77), not by the
  // skuId, so a refused store leaves only a toast. Pinduoduo needs no such step: its itemId goes
  // straight into the address.
  it('opens a JD result by storing its record, and a Pinduoduo result by its goods sign', async () => {
    const { app, model } = await openResults([page(1, 0, { tb: false }, 'L')]);
    app.route('api/cps/itemDetail/create', ok(77));
    const jd = crossResult({ platform: '京东', itemId: '100200000001' }, { skuId: '100200000001', skuName: '纸韵 抽纸纸巾' }, 0);
    await model.open(jd);
    expect(app.lastRequest('api/cps/itemDetail/create').json).toMatchObject({ skuId: '100200000001' });
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cps/goodsDetail/goodsDetail?id=77' });
    await model.open(crossResult({ platform: '拼多多', itemId: 'E9sign_JQ1' }, {}, 1));
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cps/pddDetail/pddDetail?cid=10086&goodsId=E9sign_JQ1' });
    app.route('api/cps/itemDetail/create', refused());
    await model.open(jd);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  // JD is compared by skuId and Taobao by itemId, while Pinduoduo matches without a record. An
  // empty id never matches, even against an equally empty one in the record.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['JD with its own record', '京东', '1', { skuId: '1' }, true],
    ['JD with another item\'s record', '京东', '1', { skuId: '2' }, false],
    ['Taobao without a record', '淘宝', '5', {}, false],
    ['Pinduoduo by its own id', '拼多多', 'E9', {}, true],
    ['a result without an id', '淘宝', '', { itemId: '' }, false],
  ])('checks the record beside the result: %s', (_name, platform, itemId, raw, matches) => {
    expect(recordMatches({ platform, itemId, raw })).toBe(matches);
  });

  // Result 501 paired with record 999 must stop before the save, or another item's link would be
  // stored for the goods the user tapped.
  it('refuses to open a result whose record is another item', async () => {
    const { app, model } = await openResults([page(1, 0, { tb: false }, 'L')]);
    await model.open(crossResult({ platform: '淘宝', itemId: '501' }, { itemId: '999' }, 0));
    expect(app.requests(TbPath.savePromotion)).toHaveLength(0);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  // An amount is shown with the currency sign and a text such as "9折" as it stands; an amount of 0
  // gives no badge at all.
  it.each([
    ['money', { couponType: 'a', coupon: 5 }, { kind: 'money', text: '券￥5' }],
    ['text', { couponType: 'p', coupon: '9折' }, { kind: 'text', text: '9折' }],
    ['none', { couponType: 'a', coupon: 0 }, undefined],
  ])('shows a %s coupon badge', (_name, fields, coupon) => {
    expect(crossResult({ platform: '京东', itemId: '1', ...fields }, {}, 0).coupon).toEqual(coupon);
  });
});
