/*
 * Drives the channel home and the activity screen through their models against an in-memory app,
 * then checks the requests sent, toasts, navigation and model state. Server replies are scripted
 * per test, either as a queue or as a function of the request body. Where a step is started
 * without awaiting it, `app.settle()` has to run before its effects are read. The card builders
 * are called directly, since they need no screen.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/core/list/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { pddCard, pddResultCard } from './pddChannel';
import { AUTH_PAGE, AUTHORIZE_URL, AUTHORIZED, bodies, goodsPage, LIST, ok, openPddCategory, openPddIndex, pddGoods } from './testFixtures';

describe('Pinduoduo channel home', () => {
  it('lists every category first, for the signed-in customer, and checks the authorisation', async () => {
    const { app, model } = await openPddIndex();
    // The first tab has no `cateId`, so the body carries none; the customer id comes from the
    // session.
    expect(bodies(app, LIST)).toEqual([{ channelType: 4, pageNo: 1, limit: 20, customerId: '10086' }]);
    expect(app.requests(AUTHORIZED)).toHaveLength(1);
    expect(model.list.items).toHaveLength(20);
    expect(model.auth.state.prompt).toBe(false);
  });

  it('raises the prompt for a customer who has not authorised, and takes it down when they come back authorised', async () => {
    // The answers are used in order: no on load, no on the first return, yes on the second. The
    // prompt must therefore survive one return and go on the next.
    const { app, screen, model } = await openPddIndex({ authorized: [ok(false), ok(false), ok(true)] });
    expect(app.lastRequest(AUTHORIZE_URL).query).toEqual({ customerId: '10086', type: 'app' });
    expect(model.auth.state).toMatchObject({ prompt: true, address: AUTH_PAGE });
    await model.auth.openAuthPage();
    await screen.hide();
    await screen.show();
    expect(model.auth.state.prompt).toBe(true);
    await screen.hide();
    await screen.show();
    expect(model.auth.state.prompt).toBe(false);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(true);
    // Once the yes is stored as `pddAuth`, showing the screen again must not ask the server, so
    // the count stays the same.
    const checks = app.requests(AUTHORIZED).length;
    await screen.hide();
    await screen.show();
    expect(app.requests(AUTHORIZED)).toHaveLength(checks);
  });

  it('a category sends its cateId from page 1 and scrolls to the list; "精选" after it sends none', async () => {
    const { app, screen, model } = await openPddIndex();
    // Without a measure handed over, `chooseCategory` gets undefined and does not scroll at all.
    model.listRendered(() => 640);
    // Index 5 is "电器", whose `cateId` is 6128.
    await model.chooseCategory(5);
    expect(bodies(app, LIST).at(-1)).toEqual({ channelType: 4, pageNo: 1, limit: 20, customerId: '10086', cateId: 6128 });
    expect(screen.page.scrollRequest?.top).toBe(640);
    await model.chooseCategory(0);
    expect(bodies(app, LIST).at(-1)).not.toHaveProperty('cateId');
  });

  it('shows only the new category’s goods when it changes while a page is out', async () => {
    const held = deferred<ReplySpec>();
    // Page 2 of "精选" hangs while everything else answers at once. The differing second arguments
    // (1, 500, 900) show which reply the listed items came from.
    const { app, model } = await openPddIndex({ reply: (body) => (body.cateId === undefined && body.pageNo === 2 ? held.promise : ok({ list: goodsPage(20, body.cateId ? 900 : 1) })) });
    // Not awaited: this load cannot finish before `held` is resolved below.
    void model.list.loadMore();
    await model.chooseCategory(1);
    // The old category's page arrives after the new list is in place and must be dropped, neither
    // appended nor swapped in.
    held.resolve(ok({ list: goodsPage(20, 500) }));
    await app.settle();
    expect(model.list.items.map((item) => item.card.id)).toEqual(goodsPage(20, 900).map((goods) => goods.goodsId));
  });

  it('toasts "加载失败，请刷新页面！" for a refused page and can ask it again; a missing list is an empty page', async () => {
    // The first reply is refused, which `goodsOfReply` turns into undefined and the list into a
    // toast. The second is accepted without a `list`, which counts as 0 goods; 0 is below 20, so
    // the list ends.
    const replies: ReplySpec[] = [{ body: { code: '500', msg: '', data: null } }, ok({})];
    const { app, model } = await openPddIndex({ reply: () => replies.shift() ?? ok({ list: [] }) });
    expect(app.toasts()).toEqual(['加载失败，请刷新页面！']);
    // A refusal must leave the list open, or the customer could not ask for the page again.
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(model.list.state.loadState).toBe('noMore');
  });

  // Indexes count from 0, so shortcut 1 is `act` 7 and banner 2 is `act` 10564, while the picture
  // buttons are numbered 1 and 2.
  it.each<[string, (model: Awaited<ReturnType<typeof openPddIndex>>['model']) => void, string]>([
    ['the search box', (model) => model.openSearch(), '/subpacks/cps/pddsearch/pddsearchKey?customerId=10086'],
    ['the shortcut "百亿补贴"', (model) => model.openShortcut(1), '/subpacks/cps/pddcategory/pddcategory?cid=10086&act=7'],
    ['the first banner', (model) => model.openBanner(0), '/subpacks/cps/pddcategory/pddcategory?cid=10086&act=11879'],
    ['the third banner', (model) => model.openBanner(2), '/subpacks/cps/pddcategory/pddcategory?cid=10086&act=10564'],
    ['the picture button of 千万神券', (model) => model.openPictureButton(1), '/subpacks/cps/pddcategory/pddcategory?cid=10086&act=11879'],
    ['the picture button of 比价说明', (model) => model.openPictureButton(2), '/subpacks/cps/pddpricecmp/pddpricecmp'],
    ['an item', (model) => void model.openGoods(pddGoods(3)), '/subpacks/cps/pddDetail/pddDetail?cid=10086&goodsId=E9sign3'],
  ])('%s opens its screen', async (_name, open, url) => {
    const { app, model } = await openPddIndex();
    open(model);
    await app.settle();
    // Comparing the whole call log also proves that one tap navigates exactly once.
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });
});

describe('Pinduoduo activity screen', () => {
  it('lists its activity under the activity’s header picture; none outside the table', async () => {
    // The `cid` in the query differs from the session's customer on purpose: the request must
    // carry 10086, not 999.
    const { app, model } = await openPddCategory({ query: { act: '10851', cid: '999' } });
    expect(bodies(app, LIST)).toEqual([{ channelType: 5, pageNo: 1, limit: 20, activityTag: '10851', customerId: '10086' }]);
    expect(model.state.header).toBe('http://app.test/qkmall/files/static/pdd/act-10851.png');
    const other = await openPddCategory({ query: { act: '999' } });
    expect(other.model.state.header).toBe('');
  });
});

describe('Pinduoduo cards', () => {
  const PDD_MARK = { text: '拼多多', picture: '/static/img/pdd/pdd.svg' };
  // `toMatchObject` compares arrays at full length, so each `marks` row also proves that no
  // further mark is present.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof pddCard>>]>([
    ['a subsidy', { subsidyGoodsType: 1 }, { marks: [PDD_MARK, { text: '补贴', kind: 'tag' }] }],
    ['a super coupon', { subsidyGoodsType: 4 }, { marks: [PDD_MARK, { text: '神券', kind: 'tag' }] }],
    ['no tag otherwise', { subsidyGoodsType: 2 }, { marks: [PDD_MARK] }],
    ['a best-seller', { hot: true }, { marks: [PDD_MARK, { text: '爆款', picture: '/static/img/pdd/bk.svg' }] }],
    ['the texts', { coupon: 3, couponPrice: 36.9, price: 39.9, sales: '1万+', commission: 1.85 }, { coupon: { text: '¥3' }, price: '券后 ¥36.9', originalPrice: '原价 39.9', sales: '销量 1万+', commission: '预估返现 1.85元' }],
    ['the price-comparison rule', { predictCommission: '0' }, { priceCompared: true }],
  ])('list card: %s', (_name, fields, expected) => {
    expect(pddCard(pddGoods(1, fields))).toMatchObject(expected);
  });

  // A `merchantType` outside the badge table, such as 0, gives an empty `marks` array.
  it.each<[number, string | undefined, string | undefined]>([
    [3, '/static/img/pdd/search-qjd.svg', '旗舰店'],
    [4, '/static/img/pdd/zmd.svg', '专卖店'],
    [5, '/static/img/pdd/zyd.svg', '专营店'],
    [0, undefined, undefined],
  ])('result card: merchantType %i shows badge %j', (merchantType, badge, name) => {
    const marks = badge === undefined ? [] : [{ text: name, picture: badge }];
    // The result card writes its price without the space that the list card puts after "券后".
    expect(pddResultCard(pddGoods(1, { merchantType }))).toMatchObject({ marks, price: '券后¥36.9', commission: '返现1.85' });
  });
});
