/*
 * Checks that a read asked twice gives a second reply true to the caller, the time and the stored
 * data at that moment. ask builds a request for one of three routes; gist boils the reply down to
 * names, a caller or an error code, so one table can hold the cases. In the table the first
 * request is alice's with default settings, something may then change, and the second reply is
 * compared. The last tests cover a change brought by time alone and the encoding of a repeated
 * reply.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { buy, moveMoneyClock, tapOrderPage } from '../cashback/testing';
import { buildGoods } from '../demo/catalogue';
import { decodeListId } from '../goods/crossSearch';
import { DEFAULT_TOKEN_TTL_MS } from '../identity/sessions';
import { startTestServer, type TestServer, type JsonReply } from '../testing/harness';

// The read routes that answer a repeated request from the reply cache, asked
// twice with something in between: the second reply must be the one the
// route would make now, for this caller.

/** A China wall-clock time (UTC+8) as ms since the epoch. */
const china = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8);

// Enough goods that a page is over the compression threshold.
const SHELF = Array.from({ length: 10 }, (_, i) =>
  buildGoods('jd', { itemId: String(100007072900 + i), name: `每日坚果混合果仁 ${i + 1} 号`, shopName: '麦香村京东自营旗舰店', priceCents: 3900 + i, commissionCents: 232 }),
);
const NUTS = SHELF[0]!;
/**
 * Same item id as NUTS, so saving it renames a shelf item that the earlier reply already
 * contained.
 */
const RENAMED = { ...NUTS, name: '每日坚果混合果仁 新装' };
const names = (items: readonly { name: string }[]) => items.map((item) => item.name);
/**
 * Of the goods here only this name contains 巴旦木, so that keyword must find it alone. It contains
 * 坚果 as well, the default keyword.
 */
const ALMONDS = buildGoods('jd', { itemId: '100007072964', name: '坚果 巴旦木', shopName: '麦香村京东自营旗舰店', priceCents: 2900, commissionCents: 150 });

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  server.app.goods.save({ items: SHELF, categories: [], boards: [] });
  alice = await server.signIn('13811116666');
  bob = await server.signIn('13811117777');
});

afterEach(async () => {
  await server.app.close();
});

type Route = 'jd' | 'search' | 'orders';
type Who = 'alice' | 'bob';
/**
 * Looks the session up at call time: the case table is built before any test has signed alice or
 * bob in.
 */
const who = (name: Who) => (name === 'alice' ? alice : bob);
interface Ask {
  as?: Who;
  /** Whose customer id the body names (the caller's own by default). */
  naming?: Who;
  encoding?: string;
  pageNo?: number;
  keyword?: string;
}

/**
 * naming falls back to the caller, so a test has to ask for a foreign customer id on purpose. The
 * keyword has no effect on the order list.
 */
function ask(route: Route, { as: caller = 'alice', naming: named = caller, encoding = 'gzip, deflate, br', pageNo = 1, keyword = '坚果' }: Ask = {}) {
  const headers = { ...server.headersOf(who(caller)), 'accept-encoding': encoding };
  const naming = who(named);
  if (route === 'jd') {
    const form = new URLSearchParams({ keyword, sortType: 'any', sortDir: '', cid: String(naming.customerId), pageNo: String(pageNo), pageSize: '10', eliteId: '' });
    return server.inject({ method: 'POST', url: `${API_PREFIX}/api/cps/jd/jingDongJsonList`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
  }
  if (route === 'search') {
    const body = { types: ['jd'], pageNo, pageSize: 10, keyword, customerId: naming.customerId, hasMore: { jd: true }, sortType: 0, sortDir: '', listId: '' };
    return server.post('/api/cps/crosssearch/search', body, headers);
  }
  return server.post('/api/cps/ordercommission/list', { customerId: naming.customerId, pageNo, pageSize: 10, status: '1' }, headers);
}

type Reply = Awaited<ReturnType<typeof ask>>;

/**
 * An injected reply holds the bytes as they would be sent, so they are unpacked by the header; no
 * content-encoding means plain JSON.
 */
function decoded(reply: Reply): unknown {
  const encoding = reply.headers['content-encoding'];
  const raw = reply.rawPayload;
  const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

/** What a reply says, reduced to what tells the cases apart. */
function gist(route: Route, reply: Reply): unknown {
  // The order matters: an error status is returned as a number before the body is read, and the JD
  // list is a bare array without the envelope's code, so it must be handled before that check.
  if (reply.statusCode !== 200) return reply.statusCode;
  const body = decoded(reply) as Record<string, JsonReply>;
  if (route === 'jd') return (body as unknown as Array<{ skuName: string }>).map((item) => item.skuName);
  if (body.code !== '200') return body.code;
  if (route === 'search') {
    // The reply's listId is decoded with the server's key to a customer id, then turned into that
    // session's mobile. A reply kept for alice and handed to bob would show her mobile here.
    return { names: body.data.list.map((item: { goodsName?: string; skuName?: string }) => item.goodsName ?? item.skuName), listFor: [alice, bob].find((session) => Number(session.customerId) === decodeListId(server.app.settings.listKey, body.data.listId)?.customerId)?.mobile };
  }
  return body.data.data.map((order: { skuName: string; orderTimeInfo: { label: string } }) => `${order.skuName} ${order.orderTimeInfo.label}`);
}

describe('a read answered again', () => {
  // Each row gives the route, the second request, what happens between the two, and the gist due.
  // The steps between are functions because they need the server of the running test. In the
  // expiry rows the clock passes the token's life by a millisecond and no data changes, so
  // dropping kept replies on writes alone would not be enough for the 401.
  it.each<[string, Route, Ask, () => unknown, unknown]>([
    ['the JD list for another caller (the same for everyone)', 'jd', { as: 'bob' }, () => undefined, names(SHELF)],
    ['the JD list after an item was renamed', 'jd', {}, () => server.app.goods.save({ items: [RENAMED], categories: [], boards: [] }), expect.arrayContaining([RENAMED.name])],
    ['the JD list of another page', 'jd', { pageNo: 2 }, () => undefined, []],
    ['the JD list of another keyword', 'jd', { keyword: '巴旦木' }, () => server.app.goods.save({ items: [...SHELF, ALMONDS], categories: [], boards: [] }), [ALMONDS.name]],
    ['the search for another caller: its place names that caller', 'search', { as: 'bob' }, () => undefined, { names: names(SHELF), listFor: '13811117777' }],
    ['the search after an item was renamed', 'search', {}, () => server.app.goods.save({ items: [RENAMED], categories: [], boards: [] }), { names: expect.arrayContaining([RENAMED.name]), listFor: '13811116666' }],
    ['the order list asked by another caller naming the first one', 'orders', { as: 'bob', naming: 'alice' }, () => buy(server, alice, NUTS), 403],
    ['the order list of another caller', 'orders', { as: 'bob' }, () => buy(server, alice, NUTS), []],
    ['the order list after an order was made', 'orders', {}, () => buy(server, alice, NUTS), [`${NUTS.name} 下单时间`]],
    ['a read after the caller was signed out', 'jd', {}, () => server.app.sessions.revokeAll(Number(alice.customerId)), 401],
    ['a read with a token that expired since (nothing written)', 'search', {}, () => server.clock.advance(DEFAULT_TOKEN_TTL_MS + 1), 401],
    ['an order list with a token that expired since (nothing written)', 'orders', {}, () => server.clock.advance(DEFAULT_TOKEN_TTL_MS + 1), 401],
  ])('%s', async (_, route, second, between, expected) => {
    // A refused first request would leave nothing to answer again, and the case would prove
    // nothing.
    expect((await ask(route)).statusCode).toBe(200);
    await between();
    expect(gist(route, await ask(route, second))).toEqual(expected);
  });

  it('shows an order credited once its crediting day has come, though nothing was written since the last look', async () => {
    const orderPage = await buy(server, alice, NUTS);
    await tapOrderPage(server, orderPage, 'confirm');
    // One hour before the crediting day in China: an order confirmed in January is credited on 25
    // February, so the hour added below ends at 00:00 that day.
    moveMoneyClock(server, china(2025, 2, 24, 23));
    expect(gist('orders', await ask('orders'))).toEqual([`${NUTS.name} 预计可提现`]);
    // The server's clock moves the money clock with it, and writes nothing.
    server.clock.advance(60 * 60 * 1000);
    expect(gist('orders', await ask('orders'))).toEqual([`${NUTS.name} 到账时间`]);
  });

  it.each(['gzip', 'br', 'identity'])('answers a request accepting only %s in that encoding, after one accepting every encoding', async (encoding) => {
    const first = await ask('search');
    // The first request got the br form, whose bytes a client taking only gzip or plain text could
    // not read. The encoding must therefore differ while the decoded content stays the same.
    const reply = await ask('search', { encoding });
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(decoded(reply)).toEqual(decoded(first));
  });

  it.each<Route>(['jd', 'search', 'orders'])('sends the %s reply again with its encoding and Vary', async (route) => {
    // Without purchases the order list would be empty; the br expected below needs a body over the
    // compression threshold.
    for (const item of SHELF.slice(0, 3)) await buy(server, alice, item);
    const first = await ask(route);
    expect(first.headers['content-encoding']).toBe('br');
    const again = await ask(route);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers).toMatchObject({ 'content-type': first.headers['content-type'], 'content-encoding': 'br', vary: 'accept-encoding' });
  });
});
