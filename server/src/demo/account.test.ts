/*
 * Checks the account demo data through the API, as two signed-in customers would see it. Each test
 * gets its own server started with seeding on, so the data is in place before the first request.
 * The last test calls the seeding function directly to show that a repeat does nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';
import { ACCOUNT_SEED_KEY, seedAccountDemo } from './account';

let server: TestServer;
let user: SessionRecord;
let seed: SessionRecord;

beforeEach(async () => {
  server = await startTestServer({ seed: true });
  user = await server.signIn('13800000000');
  seed = await server.signIn('13800000001');
});
afterEach(async () => {
  await server.app.close();
});

const post = (path: string, body: unknown, session: SessionRecord) => server.post(path, body, server.headersOf(session)).then((reply) => reply.json());

describe('account demo set', () => {
  it('gives the seed two pages of members with orders and a withdrawable reward', async () => {
    const first = await post('/api/cps/ordercommission/commissionshare/list', { customerId: seed.customerId, pageNo: 1, pageSize: 10 }, seed);
    const second = await post('/api/cps/ordercommission/commissionshare/list', { customerId: seed.customerId, pageNo: 2, pageSize: 10 }, seed);
    // Both pages are joined because the member looked for by nickname may be on either one.
    const members = [...first.data, ...second.data] as { nickname: string; joinTime: string; orderCnt: number; commissions: string }[];
    expect(first.data).toHaveLength(10);
    expect(members.map((member) => member.nickname)).toContain('演示用户');
    expect(members.filter((member) => member.orderCnt > 0).length).toBeGreaterThan(8);
    // An empty list would pass this check too; the length of 10 asserted above rules that out.
    expect(members.every((member) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(member.joinTime))).toBe(true);
    // bizType 2 selects a balance separate from bizType 1. A missing "left" becomes NaN, which
    // also fails the comparison.
    const stat = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/commission/withdraw/stat?customerId=${seed.customerId}&bizType=2&envType=app`, headers: server.headersOf(seed) });
    expect(Number(stat.json().data.left)).toBeGreaterThan(0);
  });

  it('gives the demo user marks of all three platforms over two pages, and both kinds of messages', async () => {
    const page = (pageNo: number) => post('/api/cps/app/getCpsAppMark', { pageNo, pageSize: 6, customerId: user.customerId, keyword: '' }, user);
    const marks = [...(await page(1)).data, ...(await page(2)).data] as { vendor: string; goodsUrl: string }[];
    // Comparing sets ignores order and repeats, but fails on a missing vendor code as well as on
    // an unexpected one.
    expect(new Set(marks.map((mark) => mark.vendor))).toEqual(new Set(['1', '2', '5']));
    // With six marks to a page, a total above six needs at least one from page two.
    expect(marks.length).toBeGreaterThan(6);
    expect(marks.filter((mark) => mark.vendor === '1').every((mark) => !mark.goodsUrl.includes(','))).toBe(true);

    // The message rows sit one level deeper than the marks: reply.data.data here, reply.data
    // there.
    const list = (type: string) => post('/api/cps/msg/list', { customerId: user.customerId, type, pageNo: 1, pageSize: 12 }, user).then((reply) => reply.data.data as { readFlag: boolean }[]);
    const articles = await list('1');
    expect(articles.filter((row) => !row.readFlag).length).toBeGreaterThan(0);
    expect(articles.some((row) => row.readFlag)).toBe(true);
    expect((await list('0')).length).toBeGreaterThan(0);
  });

  it('is seeded once', () => {
    // Startup has already seeded this database, so the second call returns false, and the marker
    // row in server_meta must exist.
    expect(seedAccountDemo({ db: server.app.db, customers: server.app.customers, goods: server.app.goods }, server.clock.now())).toBe(false);
    expect(server.app.db.prepare('SELECT value FROM server_meta WHERE key = ?').get(ACCOUNT_SEED_KEY)).toBeDefined();
  });
});
