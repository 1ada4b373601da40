/*
 * Injects floods of requests into a test server and checks where its budgets and waits begin and
 * end. Each test starts its own server and keeps it in the shared `server`, which the helpers read
 * when they are called and `afterEach` closes. Requests go out one after another and the answers
 * are tallied by status, so a test can compare exact counts. Time passes for the limits when a
 * test advances `server.clock`, which puts window edges within exact reach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { BUYS_PER_MEMBER } from '../partner/purchase';
import { PAGE_WRITES_PER_CLIENT } from '../partner/html';
import { REPORT_LIMITS } from '../routes/report';
import { openPromotionPage, promotionPath } from '../cashback/testing';
import { buildGoods } from '../demo/catalogue';
import { startTestServer, type TestServer } from '../testing/harness';

const MINUTE = 60_000;
const KEY = 'back-office-key-of-the-test';

let server: TestServer;
afterEach(async () => {
  // Unset when a test failed before it started its server.
  await (server as TestServer | undefined)?.app.close();
});

const PAGE_VIEW = { customerId: '', action: '页面访问', actionType: 'PV', actionDesc: '页面访问：首页', actionResult: 'OK', pagePath: 'pages/index/index', pageName: '首页', module: 'home', app: '2' };

/**
 * The session decides which member's budget is charged and `ip` which client's, so a test can vary
 * one and hold the other still.
 */
function record(route: 'trace' | 'pageView', session: SessionRecord, ip: string) {
  const url = route === 'trace' ? '/api/report/trace' : '/api/ops/usertrack';
  const body = route === 'trace' ? { msg: '{"tag":"loc"}' } : { ...PAGE_VIEW, customerId: String(session.customerId) };
  return server.inject({
    method: 'POST',
    url: `${API_PREFIX}${url}`,
    remoteAddress: ip,
    headers: { ...server.headersOf(session), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/** Sends `count` requests one after another; answers how many got each status. */
async function statuses(count: number, send: (index: number) => Promise<{ statusCode: number }>): Promise<Record<number, number>> {
  // A status that never came has no entry, so comparing the whole tally also fails on an
  // unexpected status.
  const seen: Record<number, number> = {};
  for (let index = 0; index < count; index += 1) {
    // Awaiting each answer keeps the order fixed: the request with the highest index is the one
    // that meets a spent budget.
    const { statusCode } = await send(index);
    seen[statusCode] = (seen[statusCode] ?? 0) + 1;
  }
  return seen;
}

/**
 * SQL cannot bind a table name as a parameter, so it is written into the statement; pass fixed
 * names only.
 */
const rows = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// The first name picks the rule in `REPORT_LIMITS` and the address in `record`, the second is the
// table whose rows are counted.
describe.each([
  ['trace', 'trace'],
  ['pageView', 'page_view'],
] as const)('the %s records', (route, table) => {
  const { perMember, perClient } = REPORT_LIMITS[route];

  it('take a member\'s budget a minute, then answer 429 with the wait, storing nothing more', async () => {
    server = await startTestServer();
    const member = await server.signIn('13800000000');
    expect(await statuses(perMember.max, () => record(route, member, '10.9.0.1'))).toEqual({ 200: perMember.max });
    // Coming from a second address, this shows that the spent budget follows the member and not
    // the address.
    const refused = await record(route, member, '10.9.0.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: '429', msg: '操作过于频繁，请1分钟后再试', data: null });
    // The clock has not moved since the window opened, so the whole 60,000 ms remain: 60 in the
    // header, one minute in the text.
    expect(refused.headers['retry-after']).toBe('60');
    expect(rows(table)).toBe(perMember.max);

    // Another member is not held up; the member's next minute is a new budget.
    expect((await record(route, await server.signIn('13800000001'), '10.9.0.1')).statusCode).toBe(200);
    // 59,000 ms into the window 1,000 ms are left, hence "1秒". Refused requests do not move the
    // window's start, so one more second reaches exactly 60,000 ms and opens a new one.
    server.clock.advance(MINUTE - 1000);
    expect((await record(route, member, '10.9.0.1')).json().msg).toBe('操作过于频繁，请1秒后再试');
    server.clock.advance(1000);
    expect((await record(route, member, '10.9.0.1')).statusCode).toBe(200);
  });

  it('take a client address\'s budget a minute for all its members together', async () => {
    server = await startTestServer();
    // One member more than the division needs. With budgets of 90 and 30, index 90 falls to member
    // 3, the fourth, who exists only through the `+ 1`. The numbers keep eleven digits only while
    // `i` is a single digit.
    const members = await Promise.all(Array.from({ length: Math.ceil(perClient.max / perMember.max) + 1 }, (_, i) => server.signIn(`1380000100${i}`)));
    // Members send in blocks of `perMember.max`, so nobody exceeds their own budget and the single
    // 429 can only come from the address.
    const seen = await statuses(perClient.max + 1, (index) => record(route, members[Math.floor(index / perMember.max)]!, '10.9.1.1'));
    expect(seen).toEqual({ 200: perClient.max, 429: 1 });
    expect((await record(route, members.at(-1)!, '10.9.1.2')).statusCode).toBe(200);
  });
});

describe('the demo pages\' writes', () => {
  // A 404 here means that the request got past the limit and found no order, so taps spend budget
  // without needing any data.
  const tap = (ip: string) =>
    server.inject({ method: 'POST', url: '/partner/jd/order/Zq3vN8xK2mP5tR7w/confirm', remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

  it('share one budget per client a minute across the pages; over it a 429 page says how long to wait', async () => {
    server = await startTestServer();
    // Leaves two requests of the budget, which the next two lines spend on other pages; all three
    // must draw on the same counter for the refusals below to come.
    expect(await statuses(PAGE_WRITES_PER_CLIENT.max - 2, () => tap('10.9.2.1'))).toEqual({ 404: PAGE_WRITES_PER_CLIENT.max - 2 });
    expect((await server.inject({ method: 'POST', url: '/partner/wechat/authorize', remoteAddress: '10.9.2.1' })).statusCode).toBe(200);
    // Only the limit matters here, so whatever else the shop answers for this product is accepted.
    expect((await server.inject({ method: 'POST', url: '/mall/buy', remoteAddress: '10.9.2.1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'productId=999' })).statusCode).not.toBe(429);

    for (const refused of [
      await tap('10.9.2.1'),
      await server.inject({ method: 'POST', url: '/pay/wechat/Zq3vN8xK2mP5tR7wYb4cDe6F', remoteAddress: '10.9.2.1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=pay' }),
      await server.inject({ method: 'POST', url: '/partner/wechat/bind/Zq3vN8xK2mP5tR7wYb4cDe6F', remoteAddress: '10.9.2.1' }),
    ]) {
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toMatch(/^text\/html/);
      expect(refused.body).toContain('操作过于频繁，请1分钟后再试');
    }
    // This call is refused with JSON holding just `msg`, unlike the HTML pages above.
    const authorize = await server.inject({ method: 'POST', url: '/partner/wechat/authorize', remoteAddress: '10.9.2.1' });
    expect(authorize.statusCode).toBe(429);
    expect(authorize.json()).toEqual({ msg: '操作过于频繁，请1分钟后再试' });

    expect((await tap('10.9.2.2')).statusCode).toBe(404);
    server.clock.advance(MINUTE);
    expect((await tap('10.9.2.1')).statusCode).toBe(404);
  });

  it('let one member\'s promotion links take a budget of orders a minute from all clients together', async () => {
    server = await startTestServer();
    const item = buildGoods('jd', { itemId: '100012043978' });
    server.app.goods.save({ categories: [], items: [item], boards: [] });
    const path = await promotionPath(server, await server.signIn('13800000000'), item);
    // Each purchase opens the page for a ticket of its own and comes from a new address, so a
    // per-client budget cannot be what refuses the last one.
    const buyFrom = async (index: number) => {
      const { ticket } = await openPromotionPage(server, path);
      return server.inject({
        method: 'POST',
        url: `${path}/buy`,
        remoteAddress: `10.9.3.${index + 1}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ticket, num: '1' }).toString(),
      });
    };
    expect(await statuses(BUYS_PER_MEMBER.max + 1, buyFrom)).toEqual({ 303: BUYS_PER_MEMBER.max, 429: 1 });
    // The refused purchase must not have left an order behind.
    expect((server.app.db.prepare('SELECT COUNT(*) AS n FROM commission_order').get() as { n: number }).n).toBe(BUYS_PER_MEMBER.max);
  });
});

describe('back-office sign-in', () => {
  const login = (key: string, ip = '10.9.4.1') =>
    server.inject({ method: 'POST', url: '/backoffice/login', remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ key }).toString() });

  it('makes a client wait after each wrong key, twice as long each time, without even comparing the key meanwhile', async () => {
    server = await startTestServer({ backOfficeKey: KEY });
    // After the n-th failure the wait is 1 s × 2^(n−1). The right key sent during a wait is
    // refused too and does not count as a failure; otherwise the next wait would more than double.
    for (const waitS of [1, 2, 4, 8]) {
      expect((await login('guess')).statusCode).toBe(403);
      const held = await login(KEY);
      expect(held.statusCode).toBe(429);
      expect(held.body).toContain(`密钥错误次数过多，请${waitS}秒后再试`);
      expect(held.headers['retry-after']).toBe(String(waitS));
      expect(held.headers['set-cookie']).toBeUndefined();
      // One millisecond before the end the wait still holds; the last one, added below, lets the
      // next round's guess be compared and get its 403.
      server.clock.advance(waitS * 1000 - 1);
      expect((await login(KEY)).statusCode).toBe(429);
      server.clock.advance(1);
    }
    // Another address is not held up, and the right key forgets the failures.
    expect((await login(KEY, '10.9.4.2')).statusCode).toBe(303);
    expect((await login(KEY)).statusCode).toBe(303);
    expect((await login('guess')).statusCode).toBe(403);
    // One second is enough again, so the success above really cleared the four earlier failures.
    server.clock.advance(1000);
    expect((await login(KEY)).statusCode).toBe(303);
  });

  it('stops 300 guesses from one address at their first', async () => {
    server = await startTestServer({ backOfficeKey: KEY });
    // The clock stands still, so all later guesses fall into the first failure's wait; the keys
    // differ, which shows that the address is what is held.
    expect(await statuses(300, () => login(`guess-${Math.random()}`))).toEqual({ 403: 1, 429: 299 });
  });
});
