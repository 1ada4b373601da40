/*
 * Drives the cross-platform search route through a test server and checks what a phone would get
 * page by page. Every test starts with a fresh server that holds the same goods and two signed-in
 * customers, kept in shared variables that the helpers read. One helper sends a single request,
 * and another follows a whole search by handing each reply's listId to the next request; the
 * collected results are compared with what the catalogue itself finds. The later tests take a
 * listId and change either the token or the search around it, then expect a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { LIST_EXPIRED, type CrossSearchPage } from '@contract/crossSearch';
import { buildGoods } from '../demo/catalogue';
import { crossPlatformGoods } from '../demo/crossGoods';
import { startTestServer, TEST_START, type TestServer } from '../testing/harness';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

// Goods of all three platforms at the same prices and sales, so the merge's ties are exercised too.
const TIES = (['jd', 'pdd', 'tb'] as const).flatMap((platform, p) =>
  [0, 1, 2].map((n) =>
    buildGoods(platform, {
      itemId: platform === 'jd' ? `10030000000${p}${n}` : platform === 'pdd' ? `49000000000${n}` : `45900000000${n}`,
      goodsSign: platform === 'pdd' ? `E9tieSign${n}_JQ0000000${n}` : '',
      name: `同价 纸巾 测试 ${n}`,
      priceCents: 2990,
      sales: 500,
    }),
  ),
);

const GOODS = [...crossPlatformGoods(TEST_START), ...TIES];
/** Sales by result key ("拼多多" results are keyed by goods sign). */
const SALES = new Map(GOODS.map((item) => [`${item.platform}:${item.platform === 'pdd' ? item.goodsSign : item.itemId}`, item.sales]));

beforeEach(async () => {
  server = await startTestServer();
  server.app.goods.save({ items: GOODS, categories: [], boards: [] });
  alice = await server.signIn('13822220001');
  bob = await server.signIn('13822220002');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Anything left out falls back in `search` to all three platforms, the keyword 纸巾 and no sort, so
 * a test names only what it is about.
 */
interface Ask {
  types?: string[];
  keyword?: string;
  sortType?: 0 | 'cs' | 'price' | 'sales';
  sortDir?: '' | 'up' | 'down';
}

/**
 * The route takes its place in the lists from `listId` alone: an empty one starts at the top
 * whatever `pageNo` says. `pageNo` and `hasMore` are sent because the phone sends them, but the
 * handler reads neither.
 */
async function search(who: SessionRecord, ask: Ask, listId = '', pageNo = 1) {
  const types = ask.types ?? ['jd', 'pdd', 'tb'];
  const reply = await server.post(
    '/api/cps/crosssearch/search',
    {
      types,
      pageNo,
      pageSize: 10,
      keyword: ask.keyword ?? '纸巾',
      customerId: who.customerId,
      hasMore: Object.fromEntries(types.map((key) => [key, true])),
      sortType: ask.sortType ?? 0,
      sortDir: ask.sortDir ?? '',
      listId,
    },
    server.headersOf(who),
  );
  return reply.json() as { code: string; msg: string; data: CrossSearchPage };
}

/** Every page of a search, in order, until a page comes back empty. */
async function everyPage(who: SessionRecord, ask: Ask) {
  const pages: CrossSearchPage[] = [];
  let listId = '';
  // At most 49 requests, so a route that kept returning results fails the test with an error
  // instead of looping forever. The closing empty page is not collected, which makes the last
  // element the last page with results.
  for (let pageNo = 1; pageNo < 50; pageNo += 1) {
    const reply = await search(who, ask, listId, pageNo);
    expect(reply.code).toBe('200');
    if (reply.data.list.length === 0) return pages;
    pages.push(reply.data);
    listId = reply.data.listId;
  }
  throw new Error('the search never ended');
}

const PLATFORM_OF: Record<string, 'jd' | 'pdd' | 'tb'> = { 京东: 'jd', 拼多多: 'pdd', 淘宝: 'tb' };

/** What the catalogue holds for the keyword on the platforms, as result keys. */
function expectedKeys(keyword: string, platforms: Array<'jd' | 'pdd' | 'tb'>): string[] {
  return platforms.flatMap((platform) => {
    // No sort is given because callers compare these keys as a set. `more` must be false, or the
    // 100-item slice would have cut the expected list short.
    const { items, more } = server.app.goods.searchFrom(platform, 0, 100, { keyword });
    expect(more).toBe(false);
    return items.map((item) => `${platform}:${platform === 'pdd' ? item.goodsSign : item.itemId}`);
  });
}

describe('cross-platform search', () => {
  it.each([
    ['no order yet', { sortType: 0 as const }],
    ['综合', { sortType: 'cs' as const }],
    ['price up', { sortType: 'price' as const, sortDir: 'up' as const }],
    ['price down', { sortType: 'price' as const, sortDir: 'down' as const }],
    ['sales up', { sortType: 'sales' as const, sortDir: 'up' as const }],
    ['sales down', { sortType: 'sales' as const, sortDir: 'down' as const }],
    ['price up on 拼多多 + 淘宝', { sortType: 'price' as const, sortDir: 'up' as const, types: ['pdd', 'tb'] }],
    ['综合 on "all"', { sortType: 'cs' as const, types: ['jd', 'pdd', 'all', 'tb'] }],
  ])('pages through the merged order without repeats or gaps: %s', async (_name, ask: Ask) => {
    const pages = await everyPage(alice, ask);
    const results = pages.flatMap((page) => page.list);
    const keys = results.map((item) => `${PLATFORM_OF[item.platform]}:${item.itemId}`);
    // Tells apart just the two selections used in the table: 拼多多 + 淘宝 without 京东, and everything
    // else, which counts as all three. A row with another subset, such as 京东 alone, needs its own
    // branch here.
    const platforms = ask.types?.includes('pdd') && !ask.types.includes('jd') ? (['pdd', 'tb'] as const) : (['jd', 'pdd', 'tb'] as const);
    const expected = expectedKeys('纸巾', [...platforms]);

    // Equal sizes prove no result came twice; the sorted comparison then proves none is missing or
    // extra, whatever the order.
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual([...expected].sort());
    expect(pages.slice(0, -1).every((page) => page.list.length === 10)).toBe(true);

    if (ask.sortType === 'price' || ask.sortType === 'sales') {
      // Sales are looked up by result key instead of being read from the reply. Comparing bare
      // values leaves the order among equal ones open, such as the ties at 2990 cents.
      const values = results.map((item) => (ask.sortType === 'price' ? item.nowPrice : SALES.get(`${PLATFORM_OF[item.platform]}:${item.itemId}`)!));
      const sorted = [...values].sort((a, b) => (ask.sortDir === 'down' ? b - a : a - b));
      expect(values).toEqual(sorted);
    } else {
      // "综合" takes the platforms in turn while each has results.
      expect(results.slice(0, platforms.length).map((item) => PLATFORM_OF[item.platform])).toEqual([...platforms]);
    }
    // The last page says no platform has more.
    expect(Object.values(pages.at(-1)!.hasMore).every((more) => more === false)).toBe(true);
  });

  it('gives the same order to a second reader and keeps rawList aligned with list', async () => {
    const first = await everyPage(alice, { sortType: 'price', sortDir: 'down' });
    // Bob pages with listIds of his own, since one issued to alice would be refused.
    const second = await everyPage(bob, { sortType: 'price', sortDir: 'down' });
    expect(second.flatMap((page) => page.list)).toEqual(first.flatMap((page) => page.list));
    for (const page of first) {
      expect(page.rawList).toHaveLength(page.list.length);
      page.list.forEach((item, index) => {
        const raw = page.rawList[index] as Record<string, unknown>;
        // Each platform's raw record keeps its id under a different field, so the check picks the
        // field by platform.
        const rawId = item.platform === '京东' ? raw.skuId : item.platform === '拼多多' ? raw.goodsId : raw.itemId;
        expect(rawId).toBe(item.itemId);
      });
    }
  });

  it('answers which platforms have more, for the chosen keys', async () => {
    // The keyword matches the nine tied goods, three per platform. That fits in one page of ten,
    // so every flag is false; `all` is in the answer because it was among the chosen keys.
    const first = await search(alice, { types: ['pdd', 'all', 'tb'], keyword: '同价' });
    // "all" chosen: every platform is searched.
    expect(first.data.list.map((item) => item.platform).sort()).toEqual(['京东', '京东', '京东', '拼多多', '拼多多', '拼多多', '淘宝', '淘宝', '淘宝']);
    expect(first.data.hasMore).toEqual({ jd: false, pdd: false, tb: false, all: false });
  });

  // Rewrites the payload but keeps the old signature, so the two no longer belong together.
  function tamper(listId: string, change: (payload: Record<string, unknown>) => void): string {
    const [payload, mac] = listId.split('.');
    const parsed = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
    change(parsed);
    return `${Buffer.from(JSON.stringify(parsed)).toString('base64url')}.${mac}`;
  }

  // The table is built before `beforeEach` runs, when `bob` is still unset. Rows therefore hold
  // functions, called once the test has a real listId.
  it.each([
    ['offsets changed', (id: string) => tamper(id, (p) => ((p.o as number[])[0] = 0))],
    ['customer changed', (id: string) => tamper(id, (p) => (p.c = Number(bob.customerId)))],
    ['signature cut', (id: string) => id.slice(0, -2)],
    ['not one of ours', () => 'eyJ2IjoxfQ.AAAAAAAAAAAAAAAAAAAAAA'],
    ['no signature', (id: string) => id.split('.')[0]!],
  ])('refuses a forged listId: %s', async (_name, forge) => {
    const first = await search(alice, { sortType: 'price', sortDir: 'up' });
    // Customer and search are the same as in the first request, leaving the altered token as the
    // only reason to refuse.
    const reply = await search(alice, { sortType: 'price', sortDir: 'up' }, forge(first.data.listId), 2);
    expect(reply).toMatchObject({ code: LIST_EXPIRED, msg: '搜索结果已失效，请重新搜索' });
  });

  // Here the token is intact and the request differs: bob fails the customer check, the other rows
  // the digest of keyword, platforms and sort. Customers are given by name because the sessions do
  // not exist yet when the table is built.
  it.each([
    ['another customer', 'bob', {}],
    ['another keyword', 'alice', { keyword: '耳机' }],
    ['another sort', 'alice', { sortType: 'price' as const, sortDir: 'down' as const }],
    ['other platforms', 'alice', { types: ['jd'] }],
  ])('refuses a listId of %s', async (_name, who, change: Ask) => {
    const first = await search(alice, { sortType: 'price', sortDir: 'up' });
    const reply = await search(who === 'bob' ? bob : alice, { sortType: 'price', sortDir: 'up', ...change }, first.data.listId, 2);
    expect(reply.code).toBe(LIST_EXPIRED);
  });

  it('refuses a listId signed by another server', async () => {
    const other = await startTestServer();
    try {
      other.app.goods.save({ items: crossPlatformGoods(TEST_START), categories: [], boards: [] });
      const carol = await other.signIn('13822220001');
      const reply = await other.post(
        '/api/cps/crosssearch/search',
        { types: ['jd'], pageNo: 1, pageSize: 10, keyword: '纸巾', customerId: carol.customerId, hasMore: { jd: true }, sortType: 0, sortDir: '', listId: '' },
        other.headersOf(carol),
      );
      const foreign = reply.json().data.listId as string;
      // Alice repeats the search made on the other server (京东, 纸巾, no sort), so a differing search
      // cannot explain the refusal.
      expect((await search(alice, { types: ['jd'] }, foreign, 2)).code).toBe(LIST_EXPIRED);
    } finally {
      // `afterEach` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await other.app.close();
    }
  });

  it('refuses another customer id and unknown platform keys', async () => {
    const asBob = await server.post(
      '/api/cps/crosssearch/search',
      { types: ['jd'], pageNo: 1, pageSize: 10, keyword: '纸巾', customerId: bob.customerId, hasMore: {}, sortType: 0, sortDir: '', listId: '' },
      server.headersOf(alice),
    );
    expect(asBob.statusCode).toBe(403);
    // `mt` is not among the keys the body schema accepts, so the request is turned down before any
    // search runs.
    const unknown = await search(alice, { types: ['jd', 'mt'] });
    expect(unknown.code).toBe('400');
  });
});
