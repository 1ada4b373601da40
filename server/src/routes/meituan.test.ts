/*
 * Runs the Meituan routes end to end against a seeded test server: the coupon list, the keyword
 * search, and the activities with their promotion links and pictures. Every test starts with a new
 * server and a signed-in customer, held in two shared variables that the request helpers read. The
 * helpers fill in a valid request around Hefei, and a test overrides just the fields it is about.
 * Paging helpers walk through the answers and collect them, so order and completeness are checked
 * over the whole result and not on one page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeituanCoupon } from '@contract/meituan';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { buildMtDeal } from '../demo/meituan';
import { createMeituanDeals } from '../local/meituan';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let server: TestServer;
let session: SessionRecord;

// The server has to be up before signIn can be asked for a session. A server per test also keeps a
// moved clock or an added deal out of the next test.
beforeEach(async () => {
  server = await startTestServer({ seed: true });
  session = await server.signIn('13811112222');
});

// Closes the app even after a failed test, so its resources don't pile up over the run.
afterEach(async () => {
  await server.app.close();
});

/** The test position of Hefei and a spot in Shanghai, as degrees × 1,000,000. */
const HEFEI = { latitude: 31_820_600, longitude: 117_227_200 };
/**
 * 31_228_630 stands for 31.22863°, the integer form the routes expect.
 */
const SHANGHAI = { latitude: 31_228_630, longitude: 121_479_130 };
/**
 * A valid position with no demo deal in reach, used to get an empty list instead of a refusal.
 */
const HARBIN = { latitude: 45_803_800, longitude: 126_534_900 };

/**
 * The default for who is evaluated at each call, so it is the session of the running test.
 */
const post = (path: string, body: unknown, who: SessionRecord = session) => server.post(path, body, server.headersOf(who));

/**
 * The given fields are spread last and win over the defaults. Overriding only the latitude
 * therefore keeps Hefei's longitude, which lets a test break one value at a time.
 */
async function couponPage(fields: Record<string, unknown>) {
  const reply = await post('/api/cps/mt/getMtCouponList', {
    listTopiId: 2,
    platform: 1,
    ...HEFEI,
    pageNo: 1,
    customerId: session.customerId,
    sortField: 3,
    ascDescOrder: 2,
    pageSize: 10,
    ...fields,
  });
  return reply.json();
}

/**
 * Reads pages until the first empty one, which is kept as the last entry of pages. The limit of 20
 * ends the loop if the list never runs out.
 */
async function allPages(fields: Record<string, unknown>): Promise<{ pages: MeituanCoupon[][]; all: MeituanCoupon[] }> {
  const pages: MeituanCoupon[][] = [];
  for (let pageNo = 1; pageNo <= 20; pageNo += 1) {
    const body = await couponPage({ ...fields, pageNo });
    expect(body.code).toBe('200');
    pages.push(body.data);
    if (body.data.length === 0) break;
  }
  return { pages, all: pages.flat() };
}

const num = (value: unknown) => Number(value);
/**
 * Cashback per yuan of price: a commission of 2 on a price of 40 gives 0.05.
 */
const rate = (deal: MeituanCoupon) => num(deal.commission) / num(deal.sellPrice);
/**
 * Turns the sales text back into a number: "月售3000+" gives 3000 and "月售1.2万+" gives 1.2 × 10,000 =
 * 12,000. A text of another shape makes the match null and fails the test at once.
 */
const sales = (deal: MeituanCoupon) => {
  const match = /月售([\d.]+)(万)?/.exec(deal.saleVolume)!;
  return Number(match[1]) * (match[2] ? 10_000 : 1);
};

describe('Meituan coupon list', () => {
  // Each case gives a key that must rise along the list. Where the highest comes first the key is
  // negated, so a single ascending check serves all six orders. In the request, order 1 is
  // ascending and 2 descending.
  it.each<[string, number, number, (deal: MeituanCoupon) => number]>([
    ['cashback rate, highest first', 3, 2, (deal) => -rate(deal)],
    ['cashback rate, lowest first', 3, 1, rate],
    ['sales, most first', 2, 2, (deal) => -sales(deal)],
    ['sales, fewest first', 2, 1, sales],
    ['price, cheapest first', 1, 1, (deal) => num(deal.sellPrice)],
    ['price, dearest first', 1, 2, (deal) => -num(deal.sellPrice)],
  ])('sorts by %s, in the same order on every page, each deal once', async (_name, sortField, ascDescOrder, key) => {
    const { pages, all } = await allPages({ sortField, ascDescOrder, listTopiId: 1 });
    // The closing empty page counts too, so this asks for at least three pages with deals.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    // The last two entries are left out: the empty page and the one before it, which may be partly
    // filled. With sizes 10, 10, 4, 0 only the first two are checked.
    expect(pages.slice(0, -2).every((page) => page.length === 10)).toBe(true);
    // A deal repeated on a later page would make the set smaller than the list.
    expect(new Set(all.map((deal) => deal.skuViewId)).size).toBe(all.length);
    const keys = all.map(key);
    // Sales texts are rounded ("月售3000+"), so their order is checked on the rounded figures.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    // Asks for the second page once more, on its own: it must equal what the walk through the
    // pages saw, so ties have to be broken the same way each time.
    const again = await couponPage({ sortField, ascDescOrder, listTopiId: 1, pageNo: 2 });
    expect(again.data).toEqual(pages[1]);
  });

  it('lists the deals of the topic near the position, with their distance in km', async () => {
    const { all } = await allPages({ listTopiId: 2 });
    expect(all.length).toBeGreaterThan(10);
    for (const deal of all) {
      expect(typeof deal.distance).toBe('number');
      // Distances are in km, so no listed deal may lie more than 20 km from the position.
      expect(num(deal.distance)).toBeLessThanOrEqual(20);
      expect(deal.platform).toBe(1);
    }
    // The request still sends platform 1, yet topic 1 must also answer deals of platform 2. The
    // length check makes sure the filter found some.
    const inStore = (await allPages({ listTopiId: 1 })).all.filter((deal) => deal.platform === 2);
    expect(inStore.length).toBeGreaterThan(0);
  });

  // The opening bracket is part of the text looked for, so the place has to stand in the bracketed
  // part of the shop name. The other city's position is the only thing that changes.
  it.each([
    ['Hefei', HEFEI, '(天鹅湖'],
    ['Shanghai', SHANGHAI, '(新天地'],
  ])('answers the deals around %s', async (_city, position, shop) => {
    const { all } = await allPages({ ...position, listTopiId: 1 });
    expect(all.some((deal) => deal.poiName?.includes(shop))).toBe(true);
  });

  // No deal nearby is a normal answer with code 200. toMatchObject compares array lengths, so data
  // really has to be empty.
  it('answers an empty list far from every demo deal', async () => {
    expect(await couponPage(HARBIN)).toMatchObject({ code: '200', data: [] });
  });

  // 95_000_000 means 95° and -181_000_000 means -181°. The other coordinate stays valid, so the
  // refusal can only come from the one replaced.
  it.each([
    ['a latitude beyond 90°', { latitude: 95_000_000 }],
    ['a longitude beyond -180°', { longitude: -181_000_000 }],
  ])('refuses %s with a clear message', async (_name, position) => {
    const body = await couponPage(position);
    expect(body.code).toBe('400');
    expect(body.msg).toContain('经纬度超出范围');
  });

  // 31.8206 is in range as a plain degree but is no integer, so it fails on its type and gets a
  // different message from the range check above.
  it('refuses degrees that are not scaled to integers', async () => {
    expect(await couponPage({ latitude: 31.8206 })).toMatchObject({ code: '400', msg: '请求参数有误：latitude 类型不正确' });
  });
});

describe('Meituan keyword search', () => {
  // A null searchId starts a new search. The page size of 3 is small so that results spread over
  // several pages. who sets both the customerId and the headers, so the two always agree.
  const search = (fields: Record<string, unknown>, who: SessionRecord = session) =>
    post(
      '/api/cps/mt/getMtBySearchTextList',
      { pageNo: 1, pageSize: 3, searchText: '麻辣烫', searchId: null, customerId: who.customerId, ...HEFEI, sortField: 1, ...fields },
      who,
    ).then((reply) => reply.json());

  // Fetches page one, calls before, then follows hasNext with the same searchId. The callback is
  // the moment at which a test can change data in the middle of a search. The loop stops ahead of
  // page 10 even if hasNext stays true.
  async function pages(first: Record<string, unknown>, before?: (searchId: string) => void) {
    const one = await search(first);
    expect(one.code).toBe('200');
    const { searchId } = one.data;
    before?.(searchId);
    const found: MeituanCoupon[] = [...one.data.list];
    let hasNext = one.data.hasNext;
    for (let pageNo = 2; hasNext && pageNo < 10; pageNo += 1) {
      // pageNo and searchId come after the spread, so they replace whatever the first request had.
      const next = await search({ ...first, pageNo, searchId });
      expect(next.data.searchId).toBe(searchId);
      found.push(...next.data.list);
      hasNext = next.data.hasNext;
    }
    return { searchId, found };
  }

  it('keeps a search’s order across pages, whatever changed since its first page', async () => {
    const { found: before } = await pages({});
    const { found: kept } = await pages({}, () => {
      // A new, more fitting deal appears after the first page.
      createMeituanDeals(server.app.db).save([buildMtDeal({ skuViewId: 'new-malatang-1', name: '麻辣烫 新店开业', brandName: '麻辣烫研究所', brandKey: 'new', monthlySales: 99_999 })]);
    });
    // The search begun before the new deal was saved must list the same deals in the same order as
    // the undisturbed one.
    expect(kept.map((deal) => deal.skuViewId)).toEqual(before.map((deal) => deal.skuViewId));
    // A new search puts the added deal first. This shows that the deal would have changed the
    // order, so the comparison above proves something.
    const fresh = await search({});
    expect(fresh.data.list[0].skuViewId).toBe('new-malatang-1');
  });

  it('finds deals by brand and name, best match first, with distances near a position and without one elsewhere', async () => {
    const { found } = await pages({ pageSize: 20 });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((deal) => `${deal.brandName}${deal.name}${deal.poiName}`.includes('麻辣烫'))).toBe(true);
    expect(found.every((deal) => typeof deal.distance === 'number')).toBe(true);
    // Without a position the search isn't limited to the surroundings, so it must find more deals
    // than the one in Hefei.
    const anywhere = await search({ latitude: null, longitude: null, pageSize: 20 });
    expect(anywhere.data.list.length).toBeGreaterThan(found.length);
    // The key itself has to be missing; a distance of null would fail here.
    expect(anywhere.data.list.some((deal: MeituanCoupon) => 'distance' in deal)).toBe(false);
  });

  it('sorts by price when asked', async () => {
    const { found } = await pages({ sortField: 2, searchText: '餐', pageSize: 5 });
    const prices = found.map((deal) => num(deal.sellPrice));
    // More than five results at a page size of five means that at least two pages were read, so
    // the price order is also checked across a page break.
    expect(prices.length).toBeGreaterThan(5);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  // Each case gets the id of a valid first search and uses it wrongly, or ignores it and sends its
  // own. The first three share one message; a changed keyword gets another, though all answer 404.
  it.each<[string, (searchId: string) => Promise<unknown>, string]>([
    ['another customer', async (searchId) => search({ pageNo: 2, searchId }, await server.signIn('13811113333')), '搜索已失效，请重新搜索'],
    ['a made-up id', async () => search({ pageNo: 2, searchId: 'made-up-search-id' }), '搜索已失效，请重新搜索'],
    [
      'an id older than half an hour',
      async (searchId) => {
        // 31 minutes on the server's test clock, one more than the half hour, without any real
        // waiting.
        server.clock.advance(31 * 60 * 1000);
        return search({ pageNo: 2, searchId });
      },
      '搜索已失效，请重新搜索',
    ],
    ['another keyword', async (searchId) => search({ pageNo: 2, searchId, searchText: '烤鸭' }), '搜索条件已改变，请重新搜索'],
  ])('refuses the search id of %s', async (_name, ask, msg) => {
    const first = await search({});
    expect(await ask(first.data.searchId)).toMatchObject({ code: '404', msg });
  });

  // The keyword here is two spaces, so it must be judged after trimming. -91_000_000 is -91°, just
  // past the pole.
  it.each([
    ['an empty keyword', { searchText: '  ' }, '请输入您想搜索的商品！'],
    ['a latitude out of range', { latitude: -91_000_000 }, '经纬度超出范围'],
  ])('refuses %s', async (_name, fields, msg) => {
    const body = await search(fields);
    expect(body.code).toBe('400');
    expect(body.msg).toContain(msg);
  });
});

describe('Meituan activities and promotion links', () => {
  const activities = async (query = '') =>
    (await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/mt/actList${query}`, headers: server.headersOf(session) })).json();
  // sid stays the session's own customer unless the body replaces it, which is how a test asks in
  // another customer's name.
  const link = (body: Record<string, unknown>, who: SessionRecord = session) => post('/api/cps/mt/getMtPromotionLink', { sid: session.customerId, linkType: 2, ...body }, who);

  it('lists the red packets with type 1 and every activity without a type', async () => {
    // The ids are compared as an ordered list, so the order of the two red packets is fixed as
    // well.
    expect((await activities('?type=1')).data.map((act: { actId: string }) => act.actId)).toEqual(['mt-redpack-daily', 'mt-redpack-member']);
    expect((await activities()).data).toHaveLength(5);
  });

  it('answers a deal’s link with code 0, the same link again, leading to the demo page of the deal', async () => {
    const deal = (await couponPage({})).data[0] as MeituanCoupon;
    const reply = (await link({ platform: deal.platform, skuViewId: deal.skuViewId })).json();
    // This route reports success with the number 0, where the lists above answer the text '200'.
    expect(reply).toMatchObject({ code: 0, msg: '' });
    expect(reply.data).toMatch(/^http:\/\/localhost(:80)?\/partner\/mt\/p\/[A-Za-z0-9_-]{16}$/);
    // Asking twice for one deal must give the identical address, so a link is reused and not
    // created anew.
    expect((await link({ platform: deal.platform, skuViewId: deal.skuViewId })).json().data).toBe(reply.data);
    // inject takes a path, so the host is cut off the returned address first.
    const page = await server.inject({ method: 'GET', url: new URL(reply.data).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(deal.name);
    expect(page.body).not.toContain('<script');
  });

  it('answers an activity’s link, leading to the activity’s page', async () => {
    const reply = (await link({ actId: 'mt-flash-sale' })).json();
    expect(reply.code).toBe(0);
    expect((await server.inject({ method: 'GET', url: new URL(reply.data).pathname })).body).toContain('限时秒杀 1元起');
  });

  // The caller is signed in properly and only the sid belongs to someone else. Both the HTTP
  // status and the code in the body must say 403.
  it('refuses a link for another customer’s sid', async () => {
    const other = await server.signIn('13811113333');
    const reply = await link({ sid: other.customerId, actId: 'mt-flash-sale' });
    expect([reply.statusCode, reply.json().code]).toEqual([403, '403']);
  });

  // A link leads to exactly one target: naming a deal together with an activity, or neither, is a
  // bad request (400), while a well-formed but unknown target is 404.
  it.each([
    ['an unknown deal', { platform: 1, skuViewId: 'no-such-deal' }, '404'],
    ['an unknown activity', { actId: 'no-such-act' }, '404'],
    ['both a deal and an activity', { skuViewId: 'x', actId: 'mt-flash-sale' }, '400'],
    ['neither', {}, '400'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await link(body)).json().code).toBe(code);
  });

  it('serves the pictures of deals, brands, activities and the entry screen, and nothing for unknown names', async () => {
    const deal = (await couponPage({})).data[0] as MeituanCoupon;
    // The last address ends in .png, yet the check below expects SVG for it too: the content type
    // follows what is served and not the name.
    const urls = [deal.headUrl, deal.brandLogo, `${API_PREFIX}/files/upload/mtact/mt-redpack-daily.svg`, `${API_PREFIX}/files/static/mt/entry-coupon.png`];
    for (const url of urls) {
      const picture = await server.inject({ method: 'GET', url });
      // The address is part of both arrays so that a failure shows which picture it was.
      expect([url, picture.statusCode, picture.headers['content-type']]).toEqual([url, 200, 'image/svg+xml; charset=utf-8']);
    }
    // "constructor" is a name every plain JavaScript object inherits. A lookup that doesn't stop
    // at own keys would find something there, so this case must answer 404 like any unknown name.
    for (const url of ['local/mt/none.svg', 'local/mtbrand/none.svg', 'upload/mtact/none.svg', 'static/mt/constructor.png']) {
      expect((await server.inject({ method: 'GET', url: `${API_PREFIX}/files/${url}` })).statusCode).toBe(404);
    }
  });
});
