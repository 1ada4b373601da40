/*
 * These tests cover what a home page calls: the JD goods list, the enabled modules, the shared
 * price-protection counter, Didi activities and their links, and the static partner pages. Each
 * test gets its own seeded server and signed-in session, closed afterwards, so changes made to the
 * database or the clock stay within one test. The requests go through the HTTP layer, but some
 * tests reach into `server.app` to read the catalogue or change a row directly. The JD list
 * answers a bare array on success and an envelope on a malformed request, which is why it has two
 * helpers, one for raw replies and one for checked pages.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JdGoods } from '@contract/goods';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { DEMO_PRICE_PROTECTIONS } from '../demo/counter';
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

/**
 * The JD list takes a form body, not JSON. `URLSearchParams` escapes Chinese keywords and needs
 * string values, hence the conversion of numbers.
 */
function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)])).toString();
}

/**
 * Returns the raw reply, so that refusals can be examined as well. `fields` comes last in the form
 * and can replace any default, including `cid`, which otherwise matches the signed-in customer.
 */
async function jdList(fields: Record<string, string | number>, who: SessionRecord = session) {
  const reply = await server.inject({
    method: 'POST',
    url: `${API_PREFIX}/api/cps/jd/jingDongJsonList`,
    headers: { ...server.headersOf(who), 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ keyword: '', sortType: 'any', sortDir: '', cid: String(who.customerId), ...fields }),
  });
  return reply;
}

/**
 * For successful pages only: it fails unless the status is 200 and the body is a bare array. A
 * refused request has to go through `jdList` instead.
 */
async function boardPage(eliteId: string, pageNo: number, extra: Record<string, string> = {}): Promise<JdGoods[]> {
  const reply = await jdList({ pageNo, pageSize: 10, eliteId, ...extra });
  expect(reply.statusCode).toBe(200);
  const body = reply.json();
  expect(Array.isArray(body)).toBe(true);
  return body as JdGoods[];
}

describe('JD list', () => {
  it.each(['23', '2'])('pages through board %s as bare lists until an empty page, without repeats', async (eliteId) => {
    const sizes: number[] = [];
    const seen = new Set<string>();
    // Six pages are asked for on purpose, one beyond the last filled page, to see that the list
    // ends with an empty array and not with an error.
    for (let pageNo = 1; pageNo <= 6; pageNo += 1) {
      const items = await boardPage(eliteId, pageNo);
      sizes.push(items.length);
      for (const item of items) seen.add(item.skuId);
    }
    expect(sizes).toEqual([10, 10, 10, 10, 8, 0]);
    // The sizes add up to 4 × 10 + 8 = 48. If a product appeared on two pages, the set of ids
    // would be smaller than that.
    expect(seen.size).toBe(48);
  });

  it.each(['23', '2'])('board %s offers, within its first pages, goods with and without coupons, both coupon styles, self-run and shop goods', async (eliteId) => {
    // The three pages are requested at the same time and joined, giving the first 30 goods of the
    // board.
    const items = (await Promise.all([1, 2, 3].map((pageNo) => boardPage(eliteId, pageNo)))).flat();
    // `discount` above 0 means the product has a coupon, and `couponStyle` 3 then marks a rate;
    // any other style counts as a fixed amount. It goes through `Number`, so the comparison is
    // numeric even if the field is text.
    const kinds = new Set(
      items.map((item) => (Number(item.discount) > 0 ? (item.couponStyle === 3 ? 'rate' : 'amount') : 'none')),
    );
    expect([...kinds].sort()).toEqual(['amount', 'none', 'rate']);
    expect(new Set(items.map((item) => item.owner))).toEqual(new Set(['g', 'p']));
    for (const item of items) {
      // Equality is allowed, since a product without a coupon may cost the same either way.
      expect(item.couponPrice).toBeLessThanOrEqual(item.price);
      if (item.couponStyle === 3) expect(item.discountVal).toBeLessThan(10);
    }
  });

  it('sends its page compressed to a browser that accepts it', async () => {
    const fields = { pageNo: 1, pageSize: 10, eliteId: '23' };
    const compressed = await server.inject({
      method: 'POST',
      url: `${API_PREFIX}/api/cps/jd/jingDongJsonList`,
      headers: { ...server.headersOf(session), 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
      payload: form({ keyword: '', sortType: 'any', sortDir: '', cid: String(session.customerId), ...fields }),
    });
    // The same request without an accept-encoding header serves as the baseline: it must come back
    // uncompressed.
    const plain = await jdList(fields);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe('br');
    // Raw bytes are compared, not decoded text: the compressed page must take less than a third of
    // the plain one.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Decompressing must give back the plain body exactly, so the two requests also have to list
    // the same goods in the same order.
    expect(brotliDecompressSync(compressed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('answers amounts in yuan from the cents of the catalogue', async () => {
    const [first] = await boardPage('23', 1);
    // Reads the product straight from the server's own store, where amounts are whole cents. An
    // answer of 99 yuan thus corresponds to 9900 there.
    const item = server.app.goods.findByPlatformId('jd', first!.skuId)!;
    expect(first).toMatchObject({ price: item.priceCents / 100, couponPrice: item.couponPriceCents / 100, estimateCommission: item.commissionCents / 100 });
  });

  // Each check compares an item with the one before it. The first has no predecessor and passes,
  // and equal neighbours are accepted. Sales go through `Number` because comparing them as text
  // would put '9' above '10'.
  it.each<[string, Record<string, string>, (items: JdGoods[]) => boolean]>([
    ['price ascending', { priceSort: 'asc' }, (items) => items.every((item, i) => i === 0 || items[i - 1]!.couponPrice <= item.couponPrice)],
    ['reviews descending', { commentSort: 'desc' }, (items) => items.every((item, i) => i === 0 || items[i - 1]!.comments >= item.comments)],
    ['sortType sales, descending', { sortType: 'sales', sortDir: 'desc' }, (items) => items.every((item, i) => i === 0 || Number(items[i - 1]!.sales) >= Number(item.sales))],
  ])('sorts by %s', async (_name, extra, sorted) => {
    const items = await boardPage('23', 1, extra);
    // `every` is true for an empty list, so the length is checked first; otherwise a sort that
    // returned nothing would pass.
    expect(items).toHaveLength(10);
    expect(sorted(items)).toBe(true);
  });

  it('filters by keyword and by category', async () => {
    // The board is left empty for the keyword search, while the category search further down
    // narrows board 23.
    const byKeyword = await boardPage('', 1, { keyword: '空调' });
    expect(byKeyword.length).toBeGreaterThan(0);
    expect(byKeyword.every((item) => item.skuName.includes('空调'))).toBe(true);
    const byCategory = await boardPage('23', 1, { categoryId: '737' });
    expect(byCategory.length).toBeGreaterThan(0);
    expect(byCategory.every((item) => item.categoryId === '737')).toBe(true);
  });

  it('answers an empty list for a board it does not know', async () => {
    expect(await boardPage('99999', 1)).toEqual([]);
  });

  it('refuses a malformed page number with an envelope, another customer’s cid with 403, no sign-in with 401', async () => {
    // The three refusals take different forms: a malformed number is checked by the code in the
    // envelope, while a foreign `cid` and a missing sign-in are checked by the HTTP status.
    const bad = await jdList({ pageNo: 'abc', pageSize: 10, eliteId: '23' });
    expect(bad.json()).toMatchObject({ code: '400' });
    const other = await server.signIn('13811113333');
    // The request is signed by the first customer but names the second one's id, which replaces
    // the default `cid`.
    const foreign = await jdList({ pageNo: 1, pageSize: 10, eliteId: '23', cid: String(other.customerId) });
    expect(foreign.statusCode).toBe(403);
    const anonymous = await server.inject({ method: 'POST', url: `${API_PREFIX}/api/cps/jd/jingDongJsonList`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'pageNo=1' });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('module list', () => {
  it('answers the enabled module codes, and leaves out a switched-off one', async () => {
    const first = await server.post('/api/cps/module/list', undefined, server.headersOf(session));
    // The order of the codes is part of the expectation, as `toEqual` compares arrays position by
    // position.
    expect(first.json()).toEqual({ code: '200', msg: '', data: ['pdd', 'tb', 'didi', 'dy_gb', 'mt'] });
    // The row is changed while the server is running, so the second request also shows that the
    // list follows the table and isn't fixed at start-up.
    server.app.db.prepare("UPDATE cps_module SET enabled = 0 WHERE code = 'didi'").run();
    const second = await server.post('/api/cps/module/list', undefined, server.headersOf(session));
    expect(second.json().data).toEqual(['pdd', 'tb', 'dy_gb', 'mt']);
  });
});

describe('price-protection counter', () => {
  // The name is escaped so that one with spaces or a semicolon arrives whole as a single query
  // value.
  const count = async (action: 'get' | 'inc', name = 'price_protect_counter', who = session) =>
    (await server.post(`/api/cps/counter/${action}?name=${encodeURIComponent(name)}`, undefined, server.headersOf(who))).json();
  // The demo starts the counter from the protections made before it.
  const START = DEMO_PRICE_PROTECTIONS;

  it('reads and increases the shared counter, the same for every member', async () => {
    expect(await count('get')).toMatchObject({ code: '200', data: START });
    expect(await count('inc')).toMatchObject({ code: '200', data: START + 1 });
    const other = await server.signIn('13811113333');
    // The second member's increase continues from the first one's: START + 1 becomes START + 2, so
    // there is one count for everybody and not one for each member.
    expect(await count('inc', 'price_protect_counter', other)).toMatchObject({ code: '200', data: START + 2 });
    expect(await count('get')).toMatchObject({ code: '200', data: START + 2 });
  });

  it('counts every one of many increases sent at once', async () => {
    const others = await Promise.all(['13811114444', '13811115555'].map((mobile) => server.signIn(mobile)));
    const callers = [session, ...others];
    // The 60 requests start together and are dealt out in turn to three members by `i % 3`, 20 for
    // each.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => count('inc', 'price_protect_counter', callers[i % callers.length])));
    // Replies may arrive in any order, so they are sorted first. They must then be exactly START +
    // 1 to START + 60; if two increases read the same old value, a number would appear twice and
    // the last would be missing.
    expect(replies.map((reply) => reply.data).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => START + i + 1));
    expect(await count('get')).toMatchObject({ data: START + 60 });
  });

  it.each(['visits', 'price_protect_counter; DROP TABLE counter', ''])('refuses the unknown counter %j and changes nothing', async (name) => {
    expect((await count('inc', name)).code).not.toBe('200');
    expect((await count('get', name)).code).not.toBe('200');
    // Reading the real counter afterwards shows that its table still exists and that its value
    // hasn't moved.
    expect(await count('get')).toMatchObject({ data: START });
  });
});

describe('Didi activities', () => {
  const activity = async (type: string) => (await server.post(`/api/cps/didi/getDidiActivity?type=${type}`, undefined, server.headersOf(session))).json();
  // Returns the raw reply and not its body, because a foreign customer is refused by HTTP status
  // and an ended activity by the envelope code.
  const link = async (body: Record<string, unknown>) => server.post('/api/cps/didi/getDidiPromotionLink', body, server.headersOf(session));

  it.each([
    ['1', 'didi-ride-daily'],
    ['3', 'didi-driver-new'],
  ])('answers the current activity of type %s', async (type, actId) => {
    expect(await activity(type)).toMatchObject({ code: '200', data: { actId, type } });
  });

  it('refuses a type without activity', async () => {
    expect(await activity('9')).toMatchObject({ code: '404' });
  });

  it('makes the customer’s mini-program link with a fallback page that the stand-in serves', async () => {
    const reply = await link({ activityId: 'didi-ride-daily', promotionId: '1', sourceId: String(session.customerId), linkType: 'app' });
    const data = reply.json().data;
    expect(data.appSource).toMatch(/^gh_/);
    // The mini-program link isn't parsed as a URL; the part after '?' is read on its own. Its
    // `source_id` must be the caller's id, which ties the link to that customer.
    expect(new URLSearchParams(data.link.split('?')[1]).get('source_id')).toBe(String(session.customerId));
    const page = await server.inject({ method: 'GET', url: new URL(data.fallbackLink).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('打车红包 天天领');
  });

  it('refuses a link for another customer and for an activity that is over', async () => {
    const other = await server.signIn('13811113333');
    expect((await link({ activityId: 'didi-ride-daily', promotionId: '1', sourceId: String(other.customerId), linkType: 'app' })).statusCode).toBe(403);
    expect((await link({ activityId: 'no-such', promotionId: '1', sourceId: String(session.customerId), linkType: 'app' })).json()).toMatchObject({ code: '404', msg: '活动已失效' });
  });

  it('lists the listed activities, the one that has ended last', async () => {
    const reply = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/didi/actList`, headers: server.headersOf(session) });
    // The order matters: the ended activity, 'didi-ride-holiday', is still listed but comes after
    // the ones that are running.
    expect(reply.json().data.map((act: { actId: string }) => act.actId)).toEqual([
      'didi-ride-daily',
      'didi-ride-weekend',
      'didi-driver-new',
      'didi-ride-night',
      'didi-driver-weekend',
      'didi-ride-holiday',
    ]);
  });

  it('refuses the link of an activity that has ended, and its page says so', async () => {
    const reply = await link({ activityId: 'didi-ride-holiday', promotionId: '1', sourceId: String(session.customerId), linkType: 'app' });
    expect(reply.json()).toMatchObject({ code: '404', msg: '活动已失效' });
    const page = await server.inject({ method: 'GET', url: '/partner/didi/activity/didi-ride-holiday' });
    // The ended activity's page answers 404 but still carries a message for the visitor, so both
    // are checked together.
    expect([page.statusCode, page.body.includes('活动已结束')]).toEqual([404, true]);
  });

  it('ends an activity at its time: the type’s current activity moves on to the next', async () => {
    // The end is set 60,000 ms ahead on the server's test clock, not on real time, so the test can
    // pass that moment without waiting.
    server.app.db.prepare("UPDATE didi_activity SET ends_at = ? WHERE act_id = 'didi-ride-daily'").run(server.clock.now() + 60_000);
    expect(await activity('1')).toMatchObject({ data: { actId: 'didi-ride-daily' } });
    // The clock now stands exactly at `ends_at`, and the activity already counts as over: the end
    // time itself is excluded.
    server.clock.advance(60_000);
    expect(await activity('1')).toMatchObject({ data: { actId: 'didi-ride-weekend' } });
  });
});

describe('demo partner and service pages', () => {
  it.each([
    ['/partner/jd/priceprotect', '京东价格保护'],
    ['/partner/tb/priceprotect', '淘宝（含天猫）价格保护'],
    ['/service/chat', 'Pelvara在线客服'],
  ])('%s is a script-free page', async (url, title) => {
    const page = await server.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Together with the check for script tags below, this requires the page to declare a policy
    // that allows no source by default.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(title);
    expect(page.body).not.toContain('<script');
  });
});
