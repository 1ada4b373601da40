/*
 * Tests the Pinduoduo routes over HTTP against a catalogue built in the file. Before each test a
 * new server gets the same 25 items and one activity board, and two customers sign in. Most calls
 * go through one helper that fills in the caller's customer id and session headers, Alice's unless
 * another is named. The second customer shows what must be kept apart: marks, promotion links, and
 * requests made with someone else's id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { buildGoods, rateCoupon } from '../demo/catalogue';
import type { GoodsItem } from '../goods/types';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

/**
 * Pads the number to 20 digits, so `sign(3)` has nineteen zeros and a 3 between its fixed ends.
 * Each item thus has a different sign of equal length.
 */
const sign = (n: number) => `E9test${String(n).padStart(20, '0')}_JQtest`;

/** Twenty-five items in two categories; names, prices and sales spread so each sort has one answer. */
const ITEMS: GoodsItem[] = Array.from({ length: 25 }, (_, i) =>
  buildGoods('pdd', {
    itemId: String(4_000_000_000 + i),
    goodsSign: sign(i),
    name: i % 5 === 0 ? `稻香源 五常大米 5kg ${i}` : `棉朵 纯棉袜 ${i}`,
    categoryId: i % 2 === 0 ? '6398' : '8583',
    priceCents: i === 3 ? 2990 : 1000 + ((i * 7) % 25) * 100,
    coupon: i === 3 ? rateCoupon(2990, 95) : null,
    sales: 100 + ((i * 11) % 25) * 10,
    priceCompared: i === 4,
  }),
);

beforeEach(async () => {
  server = await startTestServer();
  // The board holds the first seven items in catalogue order. That gives the activity test its
  // count of 7 and lets later checks find item i at place i of the list.
  server.app.goods.save({
    items: ITEMS,
    categories: [],
    boards: [{ platform: 'pdd', id: '4', name: '限时秒杀', itemIds: ITEMS.slice(0, 7).map((item) => item.itemId) }],
  });
  alice = await server.signIn('13811114444');
  bob = await server.signIn('13811115555');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * `body` is spread after `customerId`, so a test could override the id. The default for `who` is
 * read at each call, so it is the Alice of the current test's server.
 */
const call = async (path: string, body: Record<string, unknown>, who = alice) =>
  (await server.post(path, { customerId: String(who.customerId), ...body }, server.headersOf(who))).json();

const names = (reply: { data: { list: Array<{ goodsName: string }> } }) => reply.data.list.map((goods) => goods.goodsName);

describe('Pinduoduo lists', () => {
  // The counts follow from the 25 items: 20 and 5 over two pages, and 12 in category 8583, which
  // holds the odd numbers from 1 to 23. An unknown activity is an empty list, not a refusal.
  it.each([
    ['every category, first page', { channelType: 4, pageNo: 1, limit: 20 }, 20],
    ['every category, last page', { channelType: 4, pageNo: 2, limit: 20 }, 5],
    ['one category', { channelType: 4, pageNo: 1, limit: 20, cateId: 8583 }, 12],
    ['an activity', { channelType: 5, pageNo: 1, limit: 20, activityTag: 4 }, 7],
    ['an activity nobody runs', { channelType: 5, pageNo: 1, limit: 20, activityTag: 999 }, 0],
  ])('lists %s', async (_case, body, count) => {
    const reply = await call('/api/cps/pdd/list', body);
    expect(reply.code).toBe('200');
    expect(reply.data.list).toHaveLength(count);
  });

  it('answers the goods as the list cards show them, with "0" where the price-comparison rule applies', async () => {
    // The tag is text here and a number in the table above; the route has to accept both.
    const reply = await call('/api/cps/pdd/list', { channelType: 5, pageNo: 1, limit: 20, activityTag: '4' });
    // Item 3 costs 29.9 with a 95 percent coupon: 29.9 × 0.95 is 28.405, shown as 28.4, which
    // leaves 1.5 as the coupon's value.
    expect(reply.data.list[3]).toMatchObject({ goodsId: sign(3), coupon: 1.5, couponPrice: 28.4, price: 29.9 });
    // Item 4 is the only one built with `priceCompared`. Item 0 is checked next so that a zero for
    // all goods wouldn't pass.
    expect(reply.data.list[4].predictCommission).toBe('0');
    expect(reply.data.list[0].predictCommission).not.toBe('0');
  });

  it('refuses a channel type it does not serve', async () => {
    expect((await call('/api/cps/pdd/list', { channelType: 9, pageNo: 1, limit: 20 })).code).toBe('400');
    // Channel type 5 is a known one, but without an `activityTag` it names no list and is refused
    // as well.
    expect((await call('/api/cps/pdd/list', { channelType: 5, pageNo: 1, limit: 20 })).code).toBe('400');
  });
});

describe('Pinduoduo search', () => {
  // Starts from an empty search in the default order; each test overrides only the fields it is
  // about.
  const search = (body: Record<string, unknown>) => call('/api/cps/pdd/search', { page: 1, pageSize: 20, keyword: '', sortType: '', listId: null, ...body });

  it('finds the keyword across the catalogue and keeps the list id across pages', async () => {
    const first = await search({ keyword: '纯棉袜', pageSize: 15 });
    expect(first.code).toBe('200');
    expect(first.data.list).toHaveLength(15);
    // Twelve random bytes written in base64url make exactly 16 characters.
    expect(first.data.listId).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const second = await search({ keyword: '纯棉袜', pageSize: 15, page: 2, listId: first.data.listId });
    // Numbers divisible by 5 are rice, so 20 items are socks. The first page of 15 runs from 1 to
    // 18 without 5, 10 and 15, which leaves 19 and 21 to 24 for the second.
    expect(names(second)).toEqual([19, 21, 22, 23, 24].map((n) => `棉朵 纯棉袜 ${n}`));
    expect(second.data.listId).toBe(first.data.listId);
    expect(names(await search({ keyword: '大米' }))).toHaveLength(5);
  });

  it.each([
    [3, 'couponPrice', 'asc'],
    [4, 'couponPrice', 'desc'],
    [5, 'sales', 'asc'],
    [6, 'sales', 'desc'],
  ] as const)('sort type %s orders by %s %s', async (sortType, field, dir) => {
    const reply = await search({ sortType });
    // Large sales figures are shown as text, so `2万+` is turned into 20000 before the values are
    // compared as numbers.
    const values = reply.data.list.map((goods: Record<string, number | string>) => Number(String(goods[field]).replace('万+', '0000')));
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
    // A list of equal values would count as sorted in either direction. Asking for more than five
    // different values makes the order check mean something.
    expect(new Set(values).size).toBeGreaterThan(5);
  });

  it('refuses a sort type it does not know', async () => {
    expect((await search({ sortType: 9 })).code).toBe('400');
  });
});

describe('Pinduoduo detail and links', () => {
  it('shows the detail with the caller’s own mark', async () => {
    // The mark is stored under the goods sign, not the numeric item id, and under vendor `2`. The
    // detail call has to look it up by the same pair to answer `collected: true`.
    const mark = {
      itemId: sign(3), price: 29.9, nowPrice: 28.4, commission: 2.27, goodsName: '棉朵 纯棉袜 3', goodsUrl: '/a.svg', shopName: '示例官方旗舰店', collected: false, vendor: '2',
    };
    expect(await call('/api/cps/app/goodsMarkCollect', mark)).toMatchObject({ code: '200' });

    const mine = await call('/api/cps/pdd/goodsDetail', { goodsSign: sign(3), searchId: null });
    expect(mine.data).toMatchObject({ goodsSign: sign(3), couponStyle: 3, discountVal: 9.5, couponDiscount: 1.5, collected: true });
    // The catalogue holds the start in milliseconds, and the reply gives whole seconds.
    expect(mine.data.couponStartTime).toBe(Math.floor(ITEMS[3]!.couponStart / 1000));
    expect((await call('/api/cps/pdd/goodsDetail', { goodsSign: sign(3), searchId: null }, bob)).data.collected).toBe(false);
    expect((await call('/api/cps/pdd/goodsDetail', { goodsSign: 'E9nothing', searchId: null })).code).toBe('404');
  });

  it('gives each customer their own app and h5 links, the same ones again', async () => {
    const first = await call('/api/cps/pdd/promotionLink', { goodsSign: sign(1), type: 'app' });
    expect(first.data.appLink).toMatch(/\/partner\/pdd\/p\/[A-Za-z0-9_-]{16}$/);
    expect(first.data.h5Link).toMatch(/\/partner\/pdd\/p\/[A-Za-z0-9_-]{16}$/);
    expect(first.data.h5Link).not.toBe(first.data.appLink);
    // Asking again must return the very same links. The next check shows that another customer
    // gets different ones for the same goods.
    expect((await call('/api/cps/pdd/promotionLink', { goodsSign: sign(1), type: 'app' })).data).toEqual(first.data);
    const bobs = await call('/api/cps/pdd/promotionLink', { goodsSign: sign(1), type: 'app' }, bob);
    expect(bobs.data.appLink).not.toBe(first.data.appLink);

    // Only the path is passed on, since `inject` calls the server directly without a network
    // address. No session headers are sent, so the page has to open for someone who isn't signed
    // in.
    const page = await server.inject({ method: 'GET', url: new URL(first.data.h5Link).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('棉朵 纯棉袜 1');
  });

  it.each([
    ['/api/cps/pdd/goodsDetail', { goodsSign: sign(1), searchId: null }],
    ['/api/cps/pdd/promotionLink', { goodsSign: sign(1), type: 'app' }],
    ['/api/cps/pdd/list', { channelType: 4, pageNo: 1, limit: 20 }],
    ['/api/cps/pdd/search', { page: 1, pageSize: 20, keyword: '', sortType: '', listId: null }],
  ])('refuses %s for another customer’s id', async (path, body) => {
    // Here the id comes after the spread, so Bob's id goes out under Alice's session. The check is
    // on the HTTP status, whereas the refusals above are read from the `code` in the reply.
    const reply = await server.post(path, { ...body, customerId: String(bob.customerId) }, server.headersOf(alice));
    expect(reply.statusCode).toBe(403);
  });
});
