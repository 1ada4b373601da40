/*
 * Runs whole purchases over HTTP against a seeded test server: ask for a promotion link as a
 * signed-in member, open its demo page, post the ticket found there, then read the order list and
 * the balance. The local deals and the Didi rides share this path and differ in the link request
 * and the form fields. Tests that confirm an order also move the money clock to the crediting day,
 * because cashback isn't withdrawable before it. The refusal cases check both the HTTP status and
 * that the order list is still empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { moveMoneyClock, openPromotionPage, orderList, postBuy, stat, tapOrderPage } from '../cashback/testing';
import { demoDouyinDeals } from '../demo/douyin';
import { demoMeituanActivities, demoMeituanDeals } from '../demo/meituan';
import { startTestServer, type TestServer } from '../testing/harness';

/** A China wall-clock time (UTC+8) as ms since the epoch. */
const china = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8);

/**
 * Both are replaced before each test, so orders, spent tickets and moved clocks don't carry over.
 */
let server: TestServer;
let alice: SessionRecord;

beforeEach(async () => {
  server = await startTestServer({ seed: true });
  alice = await server.signIn('13811116666');
});

afterEach(async () => {
  await server.app.close();
});

/** Cents as the replies' yuan text. */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/**
 * Expected names, prices and commissions come from the demo data itself, so changing an amount
 * there needs no edit here. The tests rely on the seeded server offering these same deals.
 */
const MT = demoMeituanDeals()[0]!;
const DY = demoDouyinDeals()[0]!;

/** The caller's promotion link path, asked as the channel's screen asks it. */
async function linkPath(channel: 'mt' | 'dy' | 'mt-act', who: SessionRecord = alice): Promise<string> {
  // The two channels differ in shape: Douyin answers with an object holding dyDeeplink, Meituan
  // with the link itself as data. Meituan's request names either a deal (skuViewId) or an activity
  // (actId).
  const reply =
    channel === 'dy'
      ? await server.post('/api/cps/dy/getConvLink', { command: DY.id, commandExternalInfo: who.customerId }, server.headersOf(who))
      : await server.post(
          '/api/cps/mt/getMtPromotionLink',
          channel === 'mt' ? { sid: who.customerId, skuViewId: MT.skuViewId } : { sid: who.customerId, actId: demoMeituanActivities()[0]!.actId },
          server.headersOf(who),
        );
  const body = reply.json();
  // Only the path is kept, because requests are injected into the server and need no host.
  return new URL(channel === 'dy' ? body.data.dyDeeplink : body.data).pathname;
}

describe('buying a local deal on its demo partner page', () => {
  it.each([
    // Meituan orders carry no picture: the app draws source 3's food picture.
    ['mt', MT.sellCents, MT.commissionCents, { source: 3, goodsImgUrl: '', skuName: MT.name }],
    ['dy', DY.priceCents, DY.commissionCents, { source: 6, skuName: DY.name }],
  ] as const)('%s: "立即抢购" records one paid order of the deal with its cashback; confirming credits it on the crediting day', async (channel, price, commission, shown) => {
    const path = await linkPath(channel);
    const { ticket, html } = await openPromotionPage(server, path);
    expect(html).toContain('立即抢购');
    const bought = await postBuy(server, path, ticket);
    expect(bought.statusCode).toBe(303);
    // The same page posted again leads to the same order and buys nothing more.
    expect((await postBuy(server, path, ticket)).headers.location).toBe(bought.headers.location);

    // Exactly one order after two posts of the same ticket: the second post found the first one's
    // order.
    const orders = await orderList(server, alice);
    expect(orders).toHaveLength(1);
    // The list gives the price as a number in yuan but the cashback as text with two decimals, so
    // 71 fen is compared as "0.71".
    expect(orders[0]).toMatchObject({ ...shown, expressStatus: 10, skuNum: 1, price: price / 100, customerEstimateFee: yuan(commission) });
    // The order's picture is the deal's picture number 0, the one its demo page shows. Meituan's
    // empty picture is already covered by the table row.
    if (channel === 'dy') expect(orders[0]!.goodsImgUrl).toMatch(/\/files\/local\/dy\/.+\/0\.svg$/);

    const orderPage = String(bought.headers.location);
    expect((await server.inject({ method: 'GET', url: orderPage })).body).toContain('确认使用');
    await tapOrderPage(server, orderPage, 'confirm');
    const [done] = await orderList(server, alice);
    expect(done).toMatchObject({ expressStatus: 21, customerActualFee: yuan(commission), orderTimeInfo: { label: '预计可提现' } });
    // Midnight in China on 25 February 2025. The helper passes hour 0 - 8 = -8 to Date.UTC, which
    // rolls back to 16:00 UTC on the 24th.
    moveMoneyClock(server, china(2025, 2, 25));
    expect((await stat(server, alice)).left).toBe(yuan(commission));
  });

  it('a Meituan activity hands out coupons: its page buys nothing', async () => {
    const path = await linkPath('mt-act');
    const page = await server.inject({ method: 'GET', url: path });
    expect(page.body).toContain('立即领取');
    expect(page.body).not.toContain('name="ticket"');
    // The made-up ticket isn't what fails here: an activity link yields nothing to buy, so the
    // route answers 404 before it looks at the ticket. A bad ticket on a real deal would give 409.
    expect((await postBuy(server, path, 'x'.repeat(22))).statusCode).toBe(404);
    expect(await orderList(server, alice)).toEqual([]);
  });

  it("buys nothing with another link's ticket", async () => {
    const mt = await linkPath('mt');
    const dy = await linkPath('dy');
    const { ticket } = await openPromotionPage(server, mt);
    // Both links belong to the same member, so the 409 comes from the ticket being bound to one
    // link code and not from who owns it.
    expect((await postBuy(server, dy, ticket)).statusCode).toBe(409);
    expect(await orderList(server, alice)).toEqual([]);
  });
});

describe('booking a Didi ride on its demo page', () => {
  const didiLink = async (activityId: string) => {
    const reply = await server.post('/api/cps/didi/getDidiPromotionLink', { activityId, promotionId: '1', sourceId: alice.customerId, linkType: 'app' }, server.headersOf(alice));
    return new URL(reply.json().data.fallbackLink).pathname;
  };
  // The ride form has a field "ride" and no quantity, so the route falls back to one piece.
  const postRide = (path: string, ticket: string, ride: string) =>
    server.inject({ method: 'POST', url: `${path}/buy`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ticket, ride }).toString() });

  it("records the chosen ride for the link's customer with Didi's picture and 3 % cashback, credited once done", async () => {
    const path = await didiLink('didi-ride-daily');
    const { ticket, html } = await openPromotionPage(server, path);
    expect(html).toContain('领取红包');
    // One button for each ride of type "1" in DIDI_RIDES; adding or removing such a ride changes
    // this count.
    expect(html.match(/立即叫车/g)).toHaveLength(3);
    // The choice is an index from 0 within the activity's own rides, so "1" is the second ride of
    // type "1".
    const booked = await postRide(path, ticket, '1');
    expect(booked.statusCode).toBe(303);
    const [order] = await orderList(server, alice);
    // 三孝口 → 政务区, ￥23.80: 3 % is 71.4 fen, 71 fen.
    expect(order).toMatchObject({ source: 4, goodsImgUrl: '', skuName: '快车 三孝口 → 政务区', price: 23.8, customerEstimateFee: '0.71', expressStatus: 10 });
    const orderPage = String(booked.headers.location);
    expect((await server.inject({ method: 'GET', url: orderPage })).body).toContain('确认完成');
    await tapOrderPage(server, orderPage, 'confirm');
    moveMoneyClock(server, china(2025, 2, 25));
    expect((await stat(server, alice)).left).toBe('0.71');
  });

  // "3" is a well-formed index, but the three rides of this activity end at 2. The empty choice
  // and "-1" already fail the digits pattern. In each case didiRideBought gives undefined and the
  // route answers 404, leaving the ticket unspent.
  it.each([
    ['a ride past the list', '3'],
    ['no ride', ''],
    ['a ride of another kind', '-1'],
  ])('books nothing for %s', async (_name, ride) => {
    const path = await didiLink('didi-ride-daily');
    const { ticket } = await openPromotionPage(server, path);
    expect((await postRide(path, ticket, ride)).statusCode).toBe(404);
    expect(await orderList(server, alice)).toEqual([]);
  });

  // The page filters by the activity's type, so the same index means another ride here than on a
  // type "1" activity.
  it('offers the designated-driver rides on a designated-driver activity', async () => {
    const { html } = await openPromotionPage(server, await didiLink('didi-driver-new'));
    expect(html).toContain('代驾 天鹅湖万达 → 蜀山区');
    expect(html).not.toContain('快车');
  });
});
