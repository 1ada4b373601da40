/*
 * These tests drive the Douyin routes over HTTP against a freshly seeded server and compare the
 * answers with the demo deals built again in the test process. A new server and sign-in come
 * before each test, and the server is closed after it, so links issued in one test don't reach the
 * next. The search tests go through `search`, or through `allPages`, which follows the cursor and
 * gathers the pages; the detail and link tests use small helpers of their own. Distances are
 * worked out here with the same `distanceMetres` function, from the GCJ-02 form of the position
 * that is sent as WGS-84.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import type { DyGoods } from '@contract/douyin';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { demoDouyinDeals } from '../demo/douyin';
import { distanceMetres } from '../local/geo';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let session: SessionRecord;

beforeEach(async () => {
  server = await startTestServer({ seed: true });
  session = await server.signIn('13811112222');
});

afterEach(async () => {
  await server.app.close();
});

/** A phone near Hefei's test position, as its GPS gives it (WGS-84). */
const [WGS_LNG, WGS_LAT] = gcoord.transform([117.2272, 31.8206], gcoord.GCJ02, gcoord.WGS84);
/**
 * The route takes WGS-84 and shifts it to GCJ-02 itself, so the position is shifted back here
 * first. After the route's conversion it lands again on about 117.2272, 31.8206, the point
 * `metresFromHefei` measures from. Sending the GCJ-02 pair directly would move the search centre
 * and could change which deals fall within 30 km.
 */
const HEFEI_WGS84 = { latitude: WGS_LAT!, longitude: WGS_LNG! };
const NO_POSITION = { latitude: null, longitude: null };

/**
 * The expectations come from this list, so it must hold the same deals, with the same ids, as the
 * seeded database.
 */
const deals = demoDouyinDeals();
const dealById = new Map(deals.map((deal) => [deal.id, deal]));

/**
 * `fields` is spread last, so a test names only what it changes: passing `NO_POSITION` replaces
 * both coordinates, while the category stays '1000000' and the sort stays nearest first.
 */
const search = (fields: Record<string, unknown>, who: SessionRecord = session) =>
  server
    .post(
      '/api/cps/dy/search',
      { customerId: who.customerId, keyword: null, cityCode: null, categoryId: '1000000', sortBy: 1, orderBy: 1, ...HEFEI_WGS84, distanceMax: '30000', ...fields },
      server.headersOf(who),
    )
    .then((reply) => reply.json());

/** Every page by cursor, as the app asks them until a page is shorter than 4. */
async function allPages(fields: Record<string, unknown>): Promise<{ sizes: number[]; all: DyGoods[] }> {
  const sizes: number[] = [];
  const all: DyGoods[] = [];
  let cursor: string | undefined;
  // The cap of 30 turns ends the loop even if the server kept sending full pages. With pages of 10
  // it leaves room for about 300 deals.
  for (let turn = 0; turn < 30; turn += 1) {
    // The first request carries no cursor at all, so this also covers the route's default start at
    // offset 0.
    const body = await search(cursor === undefined ? fields : { ...fields, cursor });
    expect(body.code).toBe('200');
    sizes.push(body.data.dyGoodsVos.length);
    all.push(...body.data.dyGoodsVos);
    cursor = body.data.cursor;
    // A page of 4 to 9 deals doesn't stop the loop: one more request follows, and that one comes
    // back empty. A page of 0 to 3 ends it at once.
    if (body.data.dyGoodsVos.length < 4) break;
  }
  return { sizes, all };
}

const metresFromHefei = (goods: DyGoods) => distanceMetres({ lat: 31.8206, lng: 117.2272 }, dealById.get(goods.id)!);

describe('Douyin deal search', () => {
  // Each row's last function gives a sort key that must not fall from one deal to the next.
  // Descending orders negate the value, so one ascending check serves all the rows.
  it.each<[string, Record<string, unknown>, (goods: DyGoods) => number]>([
    ['distance, nearest first', { sortBy: 1, orderBy: 1 }, metresFromHefei],
    ['distance, farthest first', { sortBy: 1, orderBy: 2 }, (goods) => -metresFromHefei(goods)],
    ['sales, most first', { sortBy: 2, orderBy: 2 }, (goods) => -dealById.get(goods.id)!.sold],
    ['price, cheapest first', { sortBy: 3, orderBy: 1 }, (goods) => goods.price],
    ['price, dearest first', { sortBy: 3, orderBy: 2 }, (goods) => -goods.price],
  ])('pages the deals near the position by %s, in one order across pages, each once', async (_name, sort, key) => {
    const { sizes, all } = await allPages(sort);
    const near = deals.filter((deal) => deal.categoryId === '1000000' && distanceMetres({ lat: 31.8206, lng: 117.2272 }, deal) <= 30_000);
    // Full pages of 10, the rest, and an empty page when the rest was not short enough to end the list.
    const rest = near.length % 10;
    // With 23 deals near, the sizes are [10, 10, 3]. With 26 they are [10, 10, 6, 0], because 6 is
    // not short enough to stop. With 20, `rest` is 0 and is itself the final empty page: [10, 10,
    // 0].
    expect(sizes).toEqual([...Array<number>(Math.floor(near.length / 10)).fill(10), rest, ...(rest >= 4 ? [0] : [])]);
    // Comparing sorted id lists rather than sets catches a deal repeated on two pages as well as
    // one that is left out.
    expect(all.map((goods) => goods.id).sort()).toEqual(near.map((deal) => deal.id).sort());
    const keys = all.map(key);
    // The check runs over the joined pages, so a page that was sorted only within itself would
    // fail. Deals with equal keys may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    for (const goods of all) {
      expect(dealById.get(goods.id)!.categoryId).toBe('1000000');
      expect(metresFromHefei(goods)).toBeLessThanOrEqual(30_000);
    }
  });

  it('lists a chosen city without a position, each deal of that city and category', async () => {
    // `sortBy` is still 1, distance, though there is no position to measure from; the search must
    // answer all the same. The test therefore checks only which deals come, not their order.
    const { all } = await allPages({ ...NO_POSITION, cityCode: '310100' });
    const expected = deals.filter((deal) => deal.cityCode === '310100' && deal.categoryId === '1000000');
    expect(all.map((goods) => goods.id).sort()).toEqual(expected.map((deal) => deal.id).sort());
  });

  it('ends a small category on its first, short page', async () => {
    const { sizes } = await allPages({ ...NO_POSITION, cityCode: '110100', categoryId: '17000000' });
    expect(sizes).toHaveLength(1);
    expect(sizes[0]).toBeLessThan(4);
  });

  it('searches every category by keyword', async () => {
    // The Hefei position and the 30 km limit from the defaults still apply; only the category
    // filter is lifted.
    const { all } = await allPages({ categoryId: null, keyword: '洗车' });
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((goods) => `${goods.name}${goods.shopName}${goods.saleTags.join('')}`.includes('洗车'))).toBe(true);
    // At least one hit must lie outside the default category, otherwise a search that quietly kept
    // '1000000' would pass.
    expect(new Set(all.map((goods) => dealById.get(goods.id)!.categoryId))).not.toEqual(new Set(['1000000']));
  });

  it('shows the fields a deal card needs', async () => {
    const [first] = (await search({})).data.dyGoodsVos as DyGoods[];
    expect(first).toMatchObject({ poiCount: expect.any(Number), commissionAmount: expect.any(Number), price: expect.any(Number), blurredSoldCount: expect.any(String) });
    expect(first!.originPrice).toBeGreaterThan(first!.price);
    // The discount is the price in tenths of the original price, rounded to one decimal: 68
    // against 100 gives round(68) / 10 = 6.8.
    expect(first!.discount).toBe(Math.round((first!.price / first!.originPrice) * 100) / 10);
    const picture = await server.inject({ method: 'GET', url: first!.productImg });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });

  // Each row spoils one field and keeps the valid defaults for the rest. In the second row the
  // longitude stays while the latitude is null, which makes half a position, not an absent one.
  it.each([
    ['a latitude out of range', { latitude: 123.4 }, '经纬度超出范围'],
    ['a longitude without a latitude', { latitude: null }, '经纬度格式不正确'],
    ['a city outside the table', { cityCode: '999999' }, 'cityCode'],
    ['an unknown category', { categoryId: '42' }, 'categoryId'],
    ['a cursor that is not an offset', { cursor: 'abc' }, 'cursor'],
  ])('refuses %s with a clear message', async (_name, fields, msg) => {
    const body = await search(fields);
    expect(body.code).toBe('400');
    expect(body.msg).toContain(msg);
  });
});

describe('Douyin deal detail and link', () => {
  const detail = (id: string) =>
    server.post('/api/cps/dy/getDyGoodsDetail', { customerId: session.customerId, productIdList: [id], ...NO_POSITION, cityCode: null }, server.headersOf(session)).then((reply) => reply.json());
  // `who` signs the request and `owner` is the customer named in the body. They differ only in the
  // refusal test. The raw reply is returned so that the HTTP status can be checked too.
  const link = (command: string, who: SessionRecord = session, owner: SessionRecord = session) =>
    server.post('/api/cps/dy/getConvLink', { command, commandExternalInfo: owner.customerId, needShareLink: true, needZlink: true }, server.headersOf(who));

  it('answers the deal with its gallery', async () => {
    const deal = deals[0]!;
    const body = await detail(deal.id);
    expect(body.data).toMatchObject({ id: deal.id, name: deal.name, shopName: deal.shopName, price: deal.priceCents / 100 });
    expect(body.data.productImgList).toHaveLength(4);
    expect((await detail('no-such-deal')).code).toBe('404');
  });

  it('makes the customer’s link, which leads to the demo page of the deal', async () => {
    const deal = deals[0]!;
    const body = (await link(deal.id)).json();
    expect(body.data.dyDeeplink).toMatch(/\/partner\/dy\/p\/[A-Za-z0-9_-]{16}$/);
    // Only the path of the absolute link is requested, because `inject` calls the app directly and
    // needs no host.
    const page = await server.inject({ method: 'GET', url: new URL(body.data.dyDeeplink).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(deal.name);
    // This code has the form of an issued one, 16 allowed characters, but was never issued. The
    // 404 therefore shows that the page depends on a known link and not just on the pattern.
    expect((await server.inject({ method: 'GET', url: '/partner/dy/p/AAAAAAAAAAAAAAAA' })).statusCode).toBe(404);
  });

  it('refuses a link credited to another customer', async () => {
    const other = await server.signIn('13811113333');
    const reply = await link(deals[0]!.id, session, other);
    expect([reply.statusCode, reply.json().code]).toEqual([403, '403']);
  });

  it('serves four pictures of a deal and no more', async () => {
    const id = deals[0]!.id;
    // Pictures are numbered from 0, so 3.svg is the fourth and last, and 4.svg is the first number
    // refused.
    expect((await server.inject({ method: 'GET', url: `${API_PREFIX}/files/local/dy/${id}/3.svg` })).statusCode).toBe(200);
    expect((await server.inject({ method: 'GET', url: `${API_PREFIX}/files/local/dy/${id}/4.svg` })).statusCode).toBe(404);
  });
});
