/*
 * Exercises the Taobao routes from list to purchase link, with two signed-in customers against a
 * catalogue saved anew for each test. Many checks compare what Alice and Bob get for the same
 * item, since links, marks and authorisation belong to one customer. Links are judged by looking
 * up their code in the promotion store, not by their text. Some tests go on to open the partner
 * pages that the returned addresses lead to, without the session's headers, as a browser would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { TbPath, TbSort } from '@contract/tb';
import type { TbGoods } from '@contract/goods';
import { buildGoods } from '../demo/catalogue';
import { TB_ACTIVITIES, tbDemoBoards, tbDemoGoods } from '../demo/tbCatalogue';
import { saveTbActivities } from '../tb/activities';
import { promotionLinksOf } from '../promotion/links';
import { startTestServer, TEST_START, type TestServer } from '../testing/harness';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

const GOODS = tbDemoGoods(TEST_START);
/**
 * Worked prices for the tests below: 5990 cents less the 1000 cent coupon is 4990, shown as 49.9,
 * and the 150 cent commission is shown as 1.5.
 */
const COUPONED = buildGoods('tb', { itemId: '500000000001', name: '禾味坊 碧根果 500g', tmall: true, priceCents: 5990, coupon: { style: 'amount', amountCents: 1000 }, commissionCents: 150 });
/**
 * The counterpart without a coupon, for the empty coupon address.
 */
const PLAIN = buildGoods('tb', { itemId: '500000000002', name: '简屋 置物架 单层', priceCents: 2990, commissionCents: 90 });

beforeEach(async () => {
  server = await startTestServer();
  // The boards are built from GOODS alone, while the two extra items are in the catalogue so that
  // they can be found by their id.
  server.app.goods.save({ items: [...GOODS, COUPONED, PLAIN], categories: [], boards: tbDemoBoards(GOODS) });
  saveTbActivities(server.app.db, TB_ACTIVITIES);
  alice = await server.signIn('13833330001');
  bob = await server.signIn('13833330002');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * The caller's own customerId goes in first, so a test can override it through the body. The reply
 * comes back already parsed.
 */
async function post(who: SessionRecord, path: string, body: Record<string, unknown>) {
  return (await server.post(path, { customerId: who.customerId, ...body }, server.headersOf(who))).json();
}

/**
 * Unlike post, this adds no customerId and returns the raw response, so that callers can check the
 * HTTP status as well as the body.
 */
async function get(who: SessionRecord, path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]));
  return server.inject({ method: 'GET', url: `${API_PREFIX}${path}?${search}`, headers: server.headersOf(who) });
}

/**
 * The link's code is the last segment of the path; a query string is ignored. An unknown code
 * gives undefined, which equals no customer's id.
 */
const owner = (url: string) => promotionLinksOf(server.app).find(new URL(url).pathname.split('/').pop()!)?.customerId;

describe('Taobao lists', () => {
  it('pages the recommended list by twenty and a category tab by its own goods', async () => {
    const first = await post(alice, TbPath.recommendList, { pageNo: 1, pageSize: 20, cat: -1, port: 'app' });
    const second = await post(alice, TbPath.recommendList, { pageNo: 2, pageSize: 20, cat: -1, port: 'app' });
    expect(first.data).toHaveLength(20);
    expect(second.data).toHaveLength(20);
    // Forty different ids over two pages of twenty show that the pages do not overlap.
    expect(new Set([...first.data, ...second.data].map((goods: TbGoods) => goods.itemId)).size).toBe(40);

    // The category is sent as a number while the catalogue holds it as text, so this also covers
    // the route's conversion.
    const sports = await post(alice, TbPath.search, { pageNo: 1, pageSize: 20, cat: 50011699, port: 'app' });
    const ids = new Set(GOODS.filter((item) => item.categoryId === '50011699').map((item) => item.itemId));
    expect(sports.data).toHaveLength(20);
    expect(sports.data.every((goods: TbGoods) => ids.has(goods.itemId))).toBe(true);
  });

  // Each row gives the sort value, how to read the compared number from a reply, and the
  // direction. The sales figure goes through Number so that it is compared by size and not as
  // text.
  it.each([
    [TbSort.priceAsc, (goods: TbGoods) => goods.nowPrice, 'asc'],
    [TbSort.priceDesc, (goods: TbGoods) => goods.nowPrice, 'desc'],
    [TbSort.salesAsc, (goods: TbGoods) => Number(goods.annualVol), 'asc'],
    [TbSort.salesDesc, (goods: TbGoods) => Number(goods.annualVol), 'desc'],
  ])('sorts a keyword search by %s', async (sort, value, dir) => {
    const reply = await post(alice, TbPath.search, { pageNo: 1, pageSize: 20, keyword: '跑鞋', sort, port: 'app' });
    const values = (reply.data as TbGoods[]).map(value);
    // An empty or one-item list would count as sorted, so the search has to return enough goods
    // first.
    expect(values.length).toBeGreaterThan(5);
    // The sort works on a copy, because sorting in place would make both sides the same array.
    // Comparing values alone leaves the order of equal goods open.
    expect(values).toEqual([...values].sort((a, b) => (dir === 'asc' ? a - b : b - a)));
    expect((reply.data as TbGoods[]).every((goods) => goods.title.includes('跑鞋'))).toBe(true);
  });

  it('refuses an unknown sort value', async () => {
    // The value is not one of the schema's literals, so validation answers before the search
    // handler runs.
    expect((await post(alice, TbPath.search, { pageNo: 1, pageSize: 20, keyword: '跑鞋', sort: 'price; DROP', port: 'app' })).code).toBe('400');
  });
});

describe('Taobao pictures', () => {
  // The paths cover both folders the routes serve. The names end in .png but the content is SVG,
  // hence the check of the content type.
  it.each(['cpstb/tianmao.png', 'cpstb/tag-ico.png', 'tb/tb-authorized.png'])('draws %s of the image host', async (path) => {
    const reply = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/vosset/cps/${path}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('Taobao activities', () => {
  it('lists the activities and links each to the caller\'s own activity page', async () => {
    const list = (await get(alice, TbPath.activityList, {})).json();
    // Comparing the arrays of names checks the order of the row as well as its content.
    expect(list.data.map((act: { name: string }) => act.name)).toEqual(TB_ACTIVITIES.map((act) => act.name));
    const act = list.data[0];
    const picture = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/upload/${act.img}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');

    const link = (await get(alice, TbPath.activityUrl, { actId: act.actId, unionId: 'h5', port: 'app' })).json();
    const url = new URL(link.data.clickUrl);
    // Only the path and query are used, with no session headers: the address itself has to carry
    // what ties the page to Alice.
    const page = await server.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(act.name);
    // The goods on the page lead to the caller's own promotion pages.
    const goodsLinks = [...page.body.matchAll(/href="(\/partner\/tb\/p\/[^"]+)"/g)].map((match) => match[1]!);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(goodsLinks.length).toBeGreaterThan(0);
    // The links on the page are relative, and URL needs a host to parse them; the one given here
    // plays no part in the lookup.
    expect(goodsLinks.every((path) => owner(`http://x${path}`) === Number(alice.customerId))).toBe(true);

    // The same page with a pid that was not issued must not open.
    const forged = await server.inject({ method: 'GET', url: url.pathname + '?pid=AAAAAAAAAAAAAAAA' });
    expect(forged.statusCode).toBe(404);
    // This id fits the schema's pattern, so the 404 comes from the activity lookup and not from
    // validation.
    expect((await get(alice, TbPath.activityUrl, { actId: 'nope', unionId: 'h5', port: 'app' })).json().code).toBe('404');
  });
});

describe('Taobao detail and promotion record', () => {
  // Sends foreign addresses and a commission of 9999 on purpose, to show that none of them comes
  // back. The extra fields are spread last, so a test can change the item.
  const save = (who: SessionRecord, fields: Record<string, unknown> = {}) =>
    server.post(TbPath.savePromotion, { cid: who.customerId, itemId: COUPONED.itemId, clickUrl: 'https://evil.example/steal', couponShareUrl: 'https://evil.example/coupon', commission: 9999, ...fields }, server.headersOf(who));
  const record = async (who: SessionRecord, itemId = COUPONED.itemId) => (await get(who, TbPath.promotion, { itemId, customerId: who.customerId })).json();

  it('answers only the caller\'s own links and the catalogue\'s cashback, whatever the phone saved', async () => {
    expect((await save(alice)).json().code).toBe('200');
    const mine = await record(alice);
    expect(mine.code).toBe('200');
    // The commission is the catalogue's 150 cents in yuan, not the 9999 that was saved.
    expect(mine.data).toMatchObject({ cid: Number(alice.customerId), itemId: COUPONED.itemId, commission: 1.5 });
    expect(mine.data.clickUrl).toMatch(/\/partner\/tb\/p\/[A-Za-z0-9_-]{16}$/);
    expect(owner(mine.data.clickUrl)).toBe(Number(alice.customerId));
    expect(owner(mine.data.couponShareUrl)).toBe(Number(alice.customerId));

    // Bob has opened nothing: no record, even though Alice has one for the item.
    expect((await record(bob)).code).toBe('404');
    // After his own save Bob gets a record too, with a link that differs from Alice's for the same
    // item.
    await save(bob);
    const his = await record(bob);
    expect(owner(his.data.clickUrl)).toBe(Number(bob.customerId));
    expect(his.data.clickUrl).not.toBe(mine.data.clickUrl);
  });

  it('has no coupon address for goods without a coupon, and a record for marked goods', async () => {
    await server.post(
      '/api/cps/app/goodsMarkCollect',
      { itemId: PLAIN.itemId, price: 29.9, nowPrice: 29.9, commission: 0.9, goodsName: PLAIN.name, goodsUrl: '/a.svg', shopName: PLAIN.shopName, collected: false, customerId: alice.customerId, vendor: '5' },
      server.headersOf(alice),
    );
    // Nothing was saved for this item, so the mark alone has to be enough for a record to exist.
    const marked = await record(alice, PLAIN.itemId);
    expect(marked.data.couponShareUrl).toBe('');
    expect(owner(marked.data.clickUrl)).toBe(Number(alice.customerId));
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set the server and the sessions.
  it.each([
    ['save', () => server.post(TbPath.savePromotion, { cid: bob.customerId, itemId: COUPONED.itemId }, server.headersOf(alice))],
    ['read', () => get(alice, TbPath.promotion, { itemId: COUPONED.itemId, customerId: bob.customerId })],
    ['detail', () => server.post(TbPath.itemDetail, { itemId: COUPONED.itemId, customerId: bob.customerId }, server.headersOf(alice))],
  ])('refuses another customer\'s id: %s', async (_name, call) => {
    // This looks at the HTTP status, whereas most refusals in these tests are read from the code
    // in the reply's body.
    expect((await call()).statusCode).toBe(403);
  });

  it('shows the price to pay, the cashback and the caller\'s mark state', async () => {
    const before = await post(alice, TbPath.itemDetail, { itemId: COUPONED.itemId });
    // The coupon is text in whole yuan, '10' for 1000 cents, while the prices are numbers: 59.9
    // before the coupon and 49.9 after it.
    expect(before.data).toMatchObject({ nowPrice: 49.9, reservePrice: 59.9, finalPromotionPrice: 49.9, coupon: '10', commission: 1.5, collected: false });
    await server.post(
      '/api/cps/app/goodsMarkCollect',
      { itemId: COUPONED.itemId, price: 59.9, nowPrice: 49.9, commission: 1.5, goodsName: COUPONED.name, goodsUrl: '/a.svg', shopName: COUPONED.shopName, collected: false, customerId: alice.customerId, vendor: '5' },
      server.headersOf(alice),
    );
    expect((await post(alice, TbPath.itemDetail, { itemId: COUPONED.itemId })).data.collected).toBe(true);
    // Bob sees the same item unmarked, so the state is read per customer.
    expect((await post(bob, TbPath.itemDetail, { itemId: COUPONED.itemId })).data.collected).toBe(false);
    // The id is well formed but not in the catalogue. Detail and save share that lookup, so both
    // answer 404.
    expect((await post(alice, TbPath.itemDetail, { itemId: '599999999999' })).code).toBe('404');
    expect((await save(alice, { itemId: '599999999999' })).json().code).toBe('404');
  });
});

describe('Taobao authorisation', () => {
  it('answers false until the caller consents on the page the address leads to, and true for them only', async () => {
    expect((await get(alice, TbPath.authorized, { customerId: alice.customerId })).json()).toMatchObject({ code: '200', data: false });
    const address = (await get(alice, TbPath.authorizeUrl, { customerId: alice.customerId, port: 'app' })).json().data as string;
    const path = new URL(address).pathname;
    expect(path).toMatch(/^\/partner\/tb\/authorize\//);
    // Opening the page must not count as consent: the answer is still false after this GET and
    // turns true only after the POST to the same path.
    expect((await server.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    expect((await get(alice, TbPath.authorized, { customerId: alice.customerId })).json().data).toBe(false);
    expect((await server.inject({ method: 'POST', url: path })).statusCode).toBe(200);
    expect((await get(alice, TbPath.authorized, { customerId: alice.customerId })).json().data).toBe(true);
    expect((await get(bob, TbPath.authorized, { customerId: bob.customerId })).json().data).toBe(false);
    // Asking about another customer is refused outright, not answered with false.
    expect((await get(bob, TbPath.authorized, { customerId: alice.customerId })).statusCode).toBe(403);
  });
});
