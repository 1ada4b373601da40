/*
 * Checks what a seed user earns from a member's purchases and how the member list shows it. Before
 * each test a fresh server gets one product, two signed-in users and the `seed_member` row that
 * ties them. Orders then go through the cashback test helpers, and the outcome is read back from
 * the stat, the ledger and the list endpoint.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { buildGoods } from '../demo/catalogue';
import { cashbackOf } from '../cashback/service';
import { buy, ledgerSums, moveMoneyClock, stat, tapOrderPage } from '../cashback/testing';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * China is eight hours ahead of UTC, and `Date.UTC` carries a negative hour into the day before:
 * china(2025, 1, 2) is 16:00 UTC on 1 January.
 */
const china = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8);
const KETTLE = buildGoods('jd', { itemId: '100012043978', name: '禾居 电热水壶 1.7L', shopName: '禾居京东自营旗舰店', priceCents: 9900, commissionCents: 500 });

let server: TestServer;
let seed: SessionRecord;
let member: SessionRecord;

async function start(referralPercent?: number) {
  server = await startTestServer({ referralPercent });
  server.app.goods.save({ items: [KETTLE], categories: [], boards: [] });
  seed = await server.signIn('13822220001');
  member = await server.signIn('13822220002');
  server.app.db.prepare('INSERT INTO seed_member (member_id, seed_id, joined_at) VALUES (?, ?, ?)').run(Number(member.customerId), Number(seed.customerId), china(2025, 1, 2));
}

const members = async (pageNo = 1, pageSize = 10, who = seed) =>
  (await server.post('/api/cps/ordercommission/commissionshare/list', { customerId: who.customerId, pageNo, pageSize }, server.headersOf(who))).json();

afterEach(async () => {
  await server.app.close();
});

describe('referral rewards', () => {
  // At 10 percent, the kettle's commission of 500 cents gives the seed 50 cents a piece; the
  // amounts below follow from that.
  beforeEach(() => start(10));

  // The two confirmed pieces bring 100 cents and the paid one 50, so `estimateFee` is 1.50 both
  // before and after the crediting day, while only the 1.00 becomes withdrawable.
  it('are the set share of a completed order, credited once on its crediting day; paid and cancelled orders bring none', async () => {
    const completed = await buy(server, member, KETTLE, 2);
    const cancelled = await buy(server, member, KETTLE);
    await buy(server, member, KETTLE); // stays paid
    await tapOrderPage(server, completed, 'confirm');
    await tapOrderPage(server, cancelled, 'cancel');

    // Before the 25th: the completed order's reward is money to come, nothing withdrawable.
    expect(await stat(server, seed, '2')).toMatchObject({ left: '0.00', estimateFee: '1.50' });

    moveMoneyClock(server, china(2025, 2, 25));
    // 可领奖励 (estimateFee) holds what is withdrawable now too: 目标奖励 = 可领 + 已领.
    expect(await stat(server, seed, '2')).toMatchObject({ left: '1.00', realFee: '1.00', estimateFee: '1.50', txFee: '0.00', upperLimit: '1.50' });
    // Settling again (every money call does) books nothing more.
    cashbackOf(server.app).settle();
    cashbackOf(server.app).settle();
    const { entries, sum, balance } = ledgerSums(server, seed, 2);
    // One entry of 100 cents is the completed order's reward; a second one would mean that
    // settling again had booked it twice.
    expect(entries.map((entry) => entry.amountCents)).toEqual([100]);
    expect(sum).toBe(balance);
    // The member's own cashback is untouched by the reward.
    expect((await stat(server, member, '1')).left).toBe('10.00');
  });

  it('list each member with join time, orders and the reward of completed orders', async () => {
    const completed = await buy(server, member, KETTLE);
    await buy(server, member, KETTLE);
    await tapOrderPage(server, completed, 'confirm');
    const reply = await members();
    // Both orders count in `orderCnt`, but only the confirmed one adds to `commissions`: 10
    // percent of 500 cents.
    expect(reply).toMatchObject({ code: '200', data: [{ nickname: '用户0002', headImg: '', joinTime: '2025-01-02 00:00:00', orderCnt: 2, commissions: '0.50' }] });
    const count = await server.inject({ method: 'GET', url: `/qkmall/api/cps/seeduser/stat?customerId=${seed.customerId}`, headers: server.headersOf(seed) });
    expect(count.json().data).toEqual({ directUsers: 1 });
    // A user without members has an empty list, and nobody reads another's.
    expect((await members(1, 10, member)).data).toEqual([]);
    // Here the seed's id travels with the member's own headers.
    const foreign = await server.post('/api/cps/ordercommission/commissionshare/list', { customerId: seed.customerId, pageNo: 1, pageSize: 10 }, server.headersOf(member));
    expect(foreign.statusCode).toBe(403);
  });
});

describe('the member list', () => {
  beforeEach(() => start());

  it('pages newest member first', async () => {
    // Twelve more members join one second apart, which makes thirteen with the one from `start`:
    // page one runs from 0014 down to 0005 and page two holds the last three.
    for (let i = 3; i <= 14; i += 1) {
      const other = await server.signIn(`138222200${String(i).padStart(2, '0')}`);
      server.app.db.prepare('INSERT INTO seed_member (member_id, seed_id, joined_at) VALUES (?, ?, ?)').run(Number(other.customerId), Number(seed.customerId), china(2025, 1, 2) + i * 1000);
    }
    const first = (await members(1, 10)).data as { nickname: string }[];
    const second = (await members(2, 10)).data as { nickname: string }[];
    expect(first).toHaveLength(10);
    expect(first[0]!.nickname).toBe('用户0014');
    expect(second.map((row) => row.nickname)).toEqual(['用户0004', '用户0003', '用户0002']);
  });
});
