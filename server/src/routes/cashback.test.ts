/*
 * Follows cashback money through a running server: from a purchase on the demo partner page, over
 * confirmation and the crediting day, to withdrawal from one of two balances. The helpers from
 * cashback/testing drive the server; the tests then compare the order list, the stat figures and
 * the ledger. Time is moved by hand, through the server's clock or the money clock, because
 * crediting, tickets, codes and payouts depend on it. Amounts are yuan as text in stat and cents
 * in the ledger. The later blocks cover the withdrawal mobile, the mine screen and the refusal of
 * another customer's ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { buildGoods } from '../demo/catalogue';
import { cashbackOf } from '../cashback/service';
import {
  buy,
  commit,
  creditBalance,
  ledgerSums,
  moveMoneyClock,
  openPromotionPage,
  orderList,
  postBuy,
  promotionPath,
  requestCode,
  setUpPayouts,
  stat,
  tapOrderPage,
} from '../cashback/testing';
import { startTestServer, type TestServer } from '../testing/harness';

/** A China wall-clock time (UTC+8) as ms since the epoch. */
const china = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8);

/**
 * 29.00 yuan after the coupon (3900 - 1000 cents) and 2.32 cashback a piece. The amounts expected
 * below are multiples of these: two pieces give 58 and 4.64, five give 11.60 cashback.
 */
const NUTS = buildGoods('jd', { itemId: '100007072963', name: '麦香村 每日坚果混合果仁', shopName: '麦香村京东自营旗舰店', priceCents: 3900, coupon: { style: 'amount', amountCents: 1000 }, commissionCents: 232 });

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  server.app.goods.save({ items: [NUTS], categories: [], boards: [] });
  alice = await server.signIn('13811116666');
  bob = await server.signIn('13811117777');
});

afterEach(async () => {
  await server.app.close();
});

describe('buying on the demo partner page', () => {
  it('records one paid order for the link\'s customer per ticket, with the catalogue\'s amounts', async () => {
    const path = await promotionPath(server, alice, NUTS);
    // The page is opened first because the purchase has to carry the ticket it hands out.
    const { ticket } = await openPromotionPage(server, path);
    const first = await postBuy(server, path, ticket, 2);
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toMatch(/^\/partner\/jd\/order\/[A-Za-z0-9_-]{16}$/);
    // A reload of the post, or a second tap, leads to the same order.
    const again = await postBuy(server, path, ticket, 2);
    expect(again.headers.location).toBe(first.headers.location);

    const orders = await orderList(server, alice);
    expect(orders).toHaveLength(1);
    // The estimate is set from the purchase on, while the actual fee stays 0.00 until receipt is
    // confirmed.
    expect(orders[0]).toMatchObject({
      shopNameD: '麦香村京东自营旗舰店',
      skuName: '麦香村 每日坚果混合果仁',
      expressStatus: 10,
      source: 1,
      price: 29,
      skuNum: 2,
      totalPay: 58,
      customerActualFee: '0.00',
      customerEstimateFee: '4.64',
      orderTimeInfo: { label: '下单时间', time: '2025-01-20 10:00:00' },
    });
    expect(await orderList(server, bob)).toEqual([]);
    // A page of orders and nothing else: no count of every order is made for it.
    const reply = await server.post('/api/cps/ordercommission/list', { customerId: alice.customerId, pageNo: 1, pageSize: 10, status: '1' }, server.headersOf(alice));
    expect(Object.keys(reply.json().data)).toEqual(['data']);

    const page = await server.inject({ method: 'GET', url: String(first.headers.location) });
    expect(page.body).toContain('确认收货');
    expect(page.body).toContain('取消订单');
  });

  it.each([
    ['a made-up ticket', 'x'.repeat(22)],
    ['no ticket', ''],
  ])('buys nothing with %s', async (_name, ticket) => {
    const path = await promotionPath(server, alice, NUTS);
    // The 409 tells a bad ticket apart from the 400 that a bad quantity gets.
    expect((await postBuy(server, path, ticket)).statusCode).toBe(409);
    expect(await orderList(server, alice)).toEqual([]);
  });

  // Number would turn '0x5', '1e0', '2.0' and ' 2' into 5, 1, 2 and 2, which are fine as
  // quantities, so the text itself has to be checked. 0 and 10 are well-formed and refused for
  // their size.
  it.each(['0', '10', '0x5', '1e0', '2.0', ' 2', 'Infinity'])('buys nothing with the quantity %j', async (num) => {
    const path = await promotionPath(server, alice, NUTS);
    const { ticket } = await openPromotionPage(server, path);
    const reply = await postBuy(server, path, ticket, num);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('购买数量不正确');
    expect(await orderList(server, alice)).toEqual([]);
  });

  it('buys nothing with a ticket of another link or an expired one', async () => {
    const alicePath = await promotionPath(server, alice, NUTS);
    const bobPath = await promotionPath(server, bob, NUTS);
    const { ticket } = await openPromotionPage(server, alicePath);
    expect((await postBuy(server, bobPath, ticket)).statusCode).toBe(409);
    server.clock.advance(31 * 60 * 1000);
    // The ticket does belong to alice's link, so this refusal is about its age.
    expect((await postBuy(server, alicePath, ticket)).statusCode).toBe(409);
    expect(await orderList(server, alice)).toEqual([]);
    expect(await orderList(server, bob)).toEqual([]);
  });
});

describe('order states and the crediting day', () => {
  it('confirming receipt settles the cashback, withdrawable from the 25th of the next month, credited once', async () => {
    const orderPage = await buy(server, alice, NUTS);
    await tapOrderPage(server, orderPage, 'confirm');
    let [order] = await orderList(server, alice);
    // Confirmed on 20 January, so due on 25 February. The order shows its actual fee at once, but
    // stat keeps the amount under estimateFee until that day.
    expect(order).toMatchObject({ expressStatus: 21, customerActualFee: '2.32', orderTimeInfo: { label: '预计可提现', time: '2025-02-25' } });
    expect(await stat(server, alice)).toEqual({ estimateFee: '2.32', realFee: '0.00', left: '0.00', txFee: '0.00', upperLimit: '2.32' });

    // One hour short of the day, then its first moment, both in China time: 00:00 on the 25th is
    // 16:00 UTC on the 24th.
    moveMoneyClock(server, china(2025, 2, 24, 23));
    expect((await stat(server, alice)).left).toBe('0.00');
    moveMoneyClock(server, china(2025, 2, 25));
    // The amount moves from estimateFee to realFee and left, so upperLimit stays 2.32.
    expect(await stat(server, alice)).toEqual({ estimateFee: '0.00', realFee: '2.32', left: '2.32', txFee: '0.00', upperLimit: '2.32' });
    [order] = await orderList(server, alice);
    expect(order!.orderTimeInfo).toEqual({ label: '到账时间', time: '2025-02-25' });

    // Sweeping again, or confirming again, books nothing more.
    cashbackOf(server.app).settle();
    await tapOrderPage(server, orderPage, 'confirm');
    expect(ledgerSums(server, alice).entries).toHaveLength(1);
    expect((await stat(server, alice)).left).toBe('2.32');
  });

  it('a cancelled order shows no estimate, brings nothing, and cannot be confirmed afterwards', async () => {
    const orderPage = await buy(server, alice, NUTS, 3);
    // A minute on, so that the cancel time 10:01:00 can be told from the order time 10:00:00.
    server.clock.advance(60_000);
    await tapOrderPage(server, orderPage, 'cancel');
    // This late confirm must leave the state at 33; a confirmed order would show 21.
    await tapOrderPage(server, orderPage, 'confirm');
    const [order] = await orderList(server, alice);
    expect(order).toMatchObject({ expressStatus: 33, customerActualFee: '0.00', customerEstimateFee: '0.00', orderTimeInfo: { label: '取消时间', time: '2025-01-20 10:01:00' } });
    // Past 25 February, the day this order would have been credited, so the zeros are final and
    // not just early.
    moveMoneyClock(server, china(2025, 3, 1));
    expect(await stat(server, alice)).toEqual({ estimateFee: '0.00', realFee: '0.00', left: '0.00', txFee: '0.00', upperLimit: '0.00' });
  });

  it('a member\'s order brings its seed a reward on the same crediting day, listed among the members\' orders', async () => {
    // Makes bob the seed of alice, with a joining time before any order.
    server.app.db.prepare('INSERT INTO seed_member (member_id, seed_id, joined_at) VALUES (?, ?, ?)').run(Number(alice.customerId), Number(bob.customerId), 0);
    const orderPage = await buy(server, alice, NUTS, 5);
    await tapOrderPage(server, orderPage, 'confirm');
    // The order is alice's, so bob's list '1' stays empty and the order turns up under '0' and
    // '2'. Five pieces bring alice 11.60 and bob 2.32, a fifth of that, and her own cashback is
    // not cut by his reward.
    expect(await orderList(server, bob, '1')).toEqual([]);
    const [member] = await orderList(server, bob, '0');
    expect(member).toMatchObject({ skuName: NUTS.name, customerEstimateFee: '2.32', customerActualFee: '2.32' });
    expect(await orderList(server, bob, '2')).toHaveLength(1);
    moveMoneyClock(server, china(2025, 2, 25));
    expect((await stat(server, bob, '2')).left).toBe('2.32');
    expect((await stat(server, alice, '1')).left).toBe('11.60');
  });
});

describe('withdrawal', () => {
  // Runs after the outer setup, which has signed alice in. The 1000 cents are the 10.00 yuan that
  // the tests below count on.
  beforeEach(() => {
    setUpPayouts(server, alice);
    creditBalance(server, alice, 1000);
  });

  // The limits come before the balance: 2000.01 is over both the maximum and the 10.00 held, and
  // the maximum's message is given, while 10.01 breaks no limit and fails on the balance. 0.05 is
  // below the general minimum, 0.29 only below the WeChat one.
  it.each([
    ['', '请输入提现金额'],
    ['1.', '提现金额格式不正确，请填写数字金额，如 12.50'],
    ['00.3', '提现金额格式不正确，请填写数字金额，如 12.50'],
    ['1,5', '提现金额格式不正确，请填写数字金额，如 12.50'],
    ['0x10', '提现金额格式不正确，请填写数字金额，如 12.50'],
    [null, '请输入提现金额'],
    ['1.234', '提现金额最多保留两位小数'],
    ['0.05', '提现金额不能小于0.1元'],
    ['0.29', '使用微信提现，金额不能低于0.3元'],
    ['2000.01', '提现金额最大不能超过2000元'],
    ['99999999999', '提现金额最大不能超过2000元'],
    ['10.01', '提现金额不足'],
  ])('refuses %j with "%s", leaving the balance and the code as they were', async (amount, msg) => {
    const { code } = await requestCode(server, alice);
    const reply = (await commit(server, alice, amount, code)).json();
    expect(reply).toMatchObject({ code: '400', msg });
    expect((await stat(server, alice)).left).toBe('10.00');
    // The same code still confirms a good amount.
    expect((await commit(server, alice, '10.00', code)).json().code).toBe('200');
    expect((await stat(server, alice)).left).toBe('0.00');
  });

  // A missing leading zero is fine, unlike the doubled one in 00.3, and a JSON number works as
  // well as text. 0.30 is the smallest amount WeChat withdrawal takes.
  it.each([['.5'], ['0.30'], ['10'], [0.3]])('takes %j', async (amount) => {
    const { code } = await requestCode(server, alice);
    expect((await commit(server, alice, amount, code)).json()).toMatchObject({ code: '200' });
  });

  it('a wrong code is refused and counted; a replayed code and a double-tapped commit withdraw once', async () => {
    const { code } = await requestCode(server, alice);
    // Picks a guess that surely differs from the code sent, even if that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await commit(server, alice, '1.00', wrong)).json()).toMatchObject({ code: '400', msg: '验证码错误，还可尝试4次' });
    // Both taps carry the same code and run at once; the first to be handled uses it up. Sorting
    // the results leaves open which one wins.
    const taps = await Promise.all([commit(server, alice, '3.00', code), commit(server, alice, '3.00', code)]);
    expect(taps.map((tap) => tap.json().code).sort()).toEqual(['200', '400']);
    expect((await commit(server, alice, '3.00', code)).json()).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
    // 10.00 less one 3.00. realFee counts what was credited and does not fall with a withdrawal.
    expect(await stat(server, alice)).toMatchObject({ left: '7.00', txFee: '3.00', realFee: '10.00' });
    expect(ledgerSums(server, alice).entries.filter((entry) => entry.kind === 'withdraw')).toHaveLength(1);
  });

  it('200 concurrent withdrawals on one balance leave no overdraft and a ledger that sums exactly', async () => {
    // Each request needs a code of its own, and only one is live at a time;
    // here every code is right, so the balance alone decides.
    server.app.sms.verify = () => ({ ok: true });
    creditBalance(server, alice, 9000); // 100.00 in all
    const replies = await Promise.all(Array.from({ length: 200 }, () => commit(server, alice, '0.70', '123456')));
    const codes = replies.map((reply) => reply.json().code);
    // 142 times 0.70 is 99.40 and fits into 100.00, while a 143rd would need 100.10. So 58 of the
    // 200 must be refused and 0.60 stays.
    expect(codes.filter((code) => code === '200')).toHaveLength(142);
    expect(replies.filter((reply) => reply.json().msg === '提现金额不足')).toHaveLength(58);
    // The balance, the sum of the ledger entries and the withdrawal rows are three accounts of the
    // same money; an update lost among concurrent requests would set them apart.
    const { sum, balance, entries } = ledgerSums(server, alice);
    expect(balance).toBe(10_000 - 142 * 70);
    expect(sum).toBe(balance);
    expect(entries.filter((entry) => entry.kind === 'withdraw')).toHaveLength(142);
    const rows = server.app.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM withdrawal WHERE customer_id = ?').get(Number(alice.customerId));
    expect(rows).toEqual({ n: 142, cents: 142 * 70 });
    expect(await stat(server, alice)).toMatchObject({ left: '0.60', txFee: '99.40', realFee: '100.00' });
  });

  it('needs a withdrawal account and a bound WeChat', async () => {
    // Unlike alice, bob has no payout setup. The account is asked for before the WeChat binding,
    // and both before the code, which was not requested here.
    creditBalance(server, bob, 1000);
    expect((await commit(server, bob, '1.00', '123456')).json()).toMatchObject({ code: '400', msg: '请先绑定提现手机号' });
    cashbackOf(server.app).accounts.createWithdrawalAccount(Number(bob.customerId), String(bob.mobile), 3, 0);
    expect((await commit(server, bob, '1.00', '123456')).json()).toMatchObject({ code: '400', msg: '请先绑定微信' });
  });

  it('succeeds once the payout delay has passed, though nothing was written since the list was last read', async () => {
    const { code } = await requestCode(server, alice);
    expect((await commit(server, alice, '1.00', code)).json().code).toBe('200');
    const statuses = async () =>
      (await server.post('/api/cps/commission/withdraw/list', { customerId: alice.customerId, bizType: '1', pageNo: 1, pageSize: 10 }, server.headersOf(alice))).json().data.data.map((row: { status: number }) => row.status);
    expect(await statuses()).toEqual([1]);
    // Tests both sides of the limit: a millisecond short of the delay the status is still 1, in
    // progress, and at exactly the delay it turns to 2, succeeded.
    server.clock.advance(server.app.settings.payoutDelayMs - 1);
    expect(await statuses()).toEqual([1]);
    server.clock.advance(1);
    expect(await statuses()).toEqual([2]);
  });

  it('is in progress, then succeeds after the payout delay; a failed payout gives the amount back once', async () => {
    const first = await requestCode(server, alice);
    expect((await commit(server, alice, '4.00', first.code)).json().code).toBe('200');
    // A new code can be had after 60 seconds, so this wait makes the second request possible while
    // the first payout is still under way.
    server.clock.advance(61_000);
    const second = await requestCode(server, alice);
    expect((await commit(server, alice, '2.50', second.code)).json().code).toBe('200');
    const records = async () =>
      (await server.post('/api/cps/commission/withdraw/list', { customerId: alice.customerId, bizType: '1', pageNo: 1, pageSize: 10 }, server.headersOf(alice))).json().data.data;
    expect((await records()).map((row: { status: number; amount: number }) => [row.amount, row.status])).toEqual([
      [2.5, 1],
      [4, 1],
    ]);

    const paidOut = async () =>
      (await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/commission/withdraw/withdrawFee?customerId=${alice.customerId}&bizType=1`, headers: server.headersOf(alice) })).json().data;
    // The records' header "提现金额" counts what was paid out: nothing while both are in progress.
    expect(await paidOut()).toBe('0.00');

    const [latest, earlier] = await records();
    // Reaches the running server's cashback service, because the failed payout is reported to it
    // by a direct call here and not by a request.
    const { withdrawals, clock } = cashbackOf(server.app);
    expect(withdrawals.fail(latest.id, '微信打款失败', clock.now())).toBe(true);
    // Reporting the same failure again returns false; a second true would mean that the 2.50 was
    // given back twice.
    expect(withdrawals.fail(latest.id, '微信打款失败', clock.now())).toBe(false);
    server.clock.advance(10 * 60 * 1000);
    // Due: the earlier one has succeeded and can no longer fail.
    expect((await records()).map((row: { status: number }) => row.status)).toEqual([3, 2]);
    expect(withdrawals.fail(earlier.id, '微信打款失败', clock.now())).toBe(false);

    // 10.00 less the 4.00 paid out; the failed 2.50 is back in left and gone from txFee.
    expect(await stat(server, alice)).toMatchObject({ left: '6.00', txFee: '4.00', realFee: '10.00' });
    const { sum, balance, entries } = ledgerSums(server, alice);
    expect(sum).toBe(balance);
    // A failed payout stays in the ledger as a release entry beside its withdrawal: 1000 - 400 -
    // 250 + 250 = 600 cents.
    expect(entries.map((entry) => entry.kind)).toEqual(['credit', 'withdraw', 'withdraw', 'release']);
    const fee = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/commission/withdraw/withdrawFee?customerId=${alice.customerId}&bizType=1`, headers: server.headersOf(alice) });
    expect(fee.json()).toMatchObject({ code: '200', data: '4.00' });
  });
});

describe('withdrawal of either balance', () => {
  const other = (bizType: 1 | 2) => (bizType === 1 ? 2 : 1);
  const records = async (bizType: 1 | 2) =>
    (await server.post('/api/cps/commission/withdraw/list', { customerId: alice.customerId, bizType: String(bizType), pageNo: 1, pageSize: 10 }, server.headersOf(alice))).json().data.data;

  // No credit here: the tests differ in the amount and in the balance that holds it.
  beforeEach(() => setUpPayouts(server, alice));

  // The same limits for the shopping cashback (1) and the referral reward (2): each bound taken, a cent beyond refused.
  it.each(([1, 2] as const).flatMap((bizType) => [
    [bizType, 234_560, '0.09', '提现金额不能小于0.1元'],
    [bizType, 234_560, '0.10', '使用微信提现，金额不能低于0.3元'],
    [bizType, 234_560, '0.29', '使用微信提现，金额不能低于0.3元'],
    [bizType, 234_560, '0.30', undefined],
    [bizType, 234_560, '2000.00', undefined],
    [bizType, 234_560, '2000.01', '提现金额最大不能超过2000元'],
    [bizType, 1234, '12.34', undefined],
    [bizType, 1234, '12.35', '提现金额不足'],
  ]))('balance %i of %i cents: %j is refused with %j', async (bizType, cents, amount, refusal) => {
    // 2345.60 yuan lies above the maximum of 2000, so 2000.01 can fail on the maximum alone; with
    // 12.34 held, 12.35 fails on the balance alone.
    creditBalance(server, alice, cents, bizType);
    creditBalance(server, alice, 500, other(bizType));
    const { code } = await requestCode(server, alice);
    const reply = (await commit(server, alice, amount, code, String(bizType))).json();
    // Rounded because a decimal times 100 may miss the whole number by a floating-point error. A
    // refused amount takes nothing.
    const taken = refusal ? 0 : Math.round(Number(amount) * 100);
    if (refusal) expect(reply).toMatchObject({ code: '400', msg: refusal });
    else expect(reply.code).toBe('200');
    expect(ledgerSums(server, alice, bizType).balance).toBe(cents - taken);
    // The other balance is never touched.
    expect(ledgerSums(server, alice, other(bizType)).balance).toBe(500);
    expect(await records(bizType)).toHaveLength(refusal ? 0 : 1);
    expect(await records(other(bizType))).toEqual([]);
  });

  it.each([1, 2] as const)('balance %i: the records come newest first, ten a page; the second page holds the rest and nothing of the other balance', async (bizType) => {
    creditBalance(server, alice, 100_000, bizType);
    creditBalance(server, alice, 100_000, other(bizType));
    // book takes its time as an argument, so the rows get distinct times without a code or a
    // commit for each.
    const { withdrawals } = cashbackOf(server.app);
    const start = server.clock.now();
    // 13 withdrawals of 1.01 … 1.13 yuan, a minute apart, and one of the other balance between them.
    for (let i = 1; i <= 13; i += 1) withdrawals.book(Number(alice.customerId), bizType, 100 + i, start + i * 60_000);
    // One millisecond after the seventh, so if the balances were mixed it would sit in the middle
    // of the first page as 9.99.
    withdrawals.book(Number(alice.customerId), other(bizType), 999, start + 7 * 60_000 + 1);
    const page = async (pageNo: number) =>
      (await server.post('/api/cps/commission/withdraw/list', { customerId: alice.customerId, bizType: String(bizType), pageNo, pageSize: 10 }, server.headersOf(alice))).json().data;
    const first = await page(1);
    const second = await page(2);
    const third = await page(3);
    const amounts = (rows: Array<{ amount: number }>) => rows.map((row) => row.amount);
    // Amounts rise with time, so newest first means 1.13 down to 1.04, ten rows, with 1.03 to 1.01
    // left for the second page.
    expect(amounts(first.data)).toEqual([1.13, 1.12, 1.11, 1.1, 1.09, 1.08, 1.07, 1.06, 1.05, 1.04]);
    expect(amounts(second.data)).toEqual([1.03, 1.02, 1.01]);
    // A page past the end is an empty list, not an error.
    expect(third.data).toEqual([]);
    // The total counts the whole balance's records, not the page's rows, and leaves out the one of
    // the other balance.
    expect([first.total, second.total]).toEqual([13, 13]);
  });

  it('a referral-reward withdrawal (bizType "2") takes from that balance, shows in its records and its figures only', async () => {
    // Both balances hold money, so an amount taken from the wrong one would show in the stat
    // figures below.
    creditBalance(server, alice, 1000, 2);
    creditBalance(server, alice, 700, 1);
    const { code } = await requestCode(server, alice);
    expect((await commit(server, alice, '4.50', code, '2')).json().code).toBe('200');
    // The rewards screen: 本次可提现 5.50 is among 可领 5.50, and 目标 10.00 = 可领 + 已领 4.50.
    expect(await stat(server, alice, '2')).toMatchObject({ left: '5.50', estimateFee: '5.50', txFee: '4.50', upperLimit: '10.00' });
    // Cashback keeps its own sense: money to come only.
    expect(await stat(server, alice, '1')).toMatchObject({ left: '7.00', estimateFee: '0.00', txFee: '0.00' });
    expect((await records(2)).map((row: { amount: number; status: number }) => [row.amount, row.status])).toEqual([[4.5, 1]]);
    const { sum, balance, entries } = ledgerSums(server, alice, 2);
    expect(sum).toBe(balance);
    expect(entries.map((entry) => [entry.kind, entry.amountCents])).toEqual([['credit', 1000], ['withdraw', -450]]);
  });
});

describe('the withdrawal mobile', () => {
  // Returns the whole envelope, because an unbound account is a '200' with null data.
  const account = async (session: SessionRecord) =>
    (await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/txaccount/getTxAccountByCustomerId?customerId=${session.customerId}`, headers: server.headersOf(session) })).json();
  const bind = (session: SessionRecord, mobile: string, code: string) =>
    server.post('/api/cps/txaccount/create', { mobile, code, customerId: session.customerId, platform: 3 }, server.headersOf(session));

  it('is bound with a code sent to it, once; later codes go to it alone', async () => {
    expect(await account(alice)).toMatchObject({ code: '200', data: null });
    const { code } = await requestCode(server, alice, '13900001111');
    // A wrong code is refused without using up the right one, which the next line still gets
    // accepted.
    expect((await bind(alice, '13900001111', 'x' + code)).json().code).toBe('400');
    expect((await bind(alice, '13900001111', code)).json()).toMatchObject({ code: '200' });
    expect((await account(alice)).data).toMatchObject({ mobile: '13900001111', platform: 3 });

    // Gets past the wait of 60 seconds between codes, so the refusal that follows is about the
    // number.
    server.clock.advance(61_000);
    expect((await requestCode(server, alice, '13900002222')).reply).toMatchObject({ code: '400', msg: '请使用绑定的提现手机号获取验证码' });
    // No wait is needed here: the refused request before it has not started a new one.
    const next = await requestCode(server, alice, '13900001111');
    expect(next.reply.code).toBe('200');
    // The code is a live one, so the refusal comes from the mobile already bound.
    expect((await bind(alice, '13900003333', next.code)).json()).toMatchObject({ code: '400', msg: '已绑定提现手机号，无法更换' });
  });

  it('a code sent for binding cannot confirm a withdrawal', async () => {
    // Asked for while no mobile is bound, so it is a binding code. Setting up the payouts
    // afterwards gives alice that same mobile as her bound one, which leaves the code's purpose as
    // the thing that fails.
    const { code } = await requestCode(server, alice, '13900001111');
    setUpPayouts(server, alice, '13900001111');
    creditBalance(server, alice, 1000);
    expect((await commit(server, alice, '1.00', code)).json()).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['', '请输入手机号'],
    ['1390000111', '手机号格式不正确'],
  ])('refuses the mobile %j with "%s"', async (mobile, msg) => {
    // The code was not requested; the mobile is checked first.
    expect((await bind(alice, mobile, '123456')).json()).toMatchObject({ code: '400', msg });
  });

  it('shows the server\'s reason when a code is asked for again too soon', async () => {
    await requestCode(server, alice, '13900001111');
    expect((await requestCode(server, alice, '13900001111')).reply).toMatchObject({ code: '429', msg: '验证码发送过于频繁，请60秒后再试' });
  });
});

describe('the mine screen\'s calls', () => {
  it('answers the caller\'s own record and WeChat binding, bound once with a demo authorization code', async () => {
    const info = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/customer/customerInfo?customerId=${alice.customerId}`, headers: server.headersOf(alice) });
    // The nickname ends in the last four digits of the mobile alice signed in with.
    expect(info.json().data).toMatchObject({ nickname: '用户6666', appHeadImg: '', userType: { role: 'user', customerId: Number(alice.customerId) }, qkCustomerId: `QK${alice.customerId}` });

    const checkBind = async () =>
      (await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/app/checkBind?appUserId=${alice.id}`, headers: server.headersOf(alice) })).json().data;
    expect(await checkBind()).toBe(false);
    const authorize = async () => (await server.inject({ method: 'POST', url: '/partner/wechat/authorize' })).json().code as string;
    const bindWith = async (session: SessionRecord, code: string) => (await server.post('/api/cps/app/appAuthLogin', { appUserId: session.id, code }, server.headersOf(session))).json();
    const code = await authorize();
    expect(await bindWith(alice, code)).toMatchObject({ code: '200' });
    expect(await checkBind()).toBe(true);
    // alice has used this code up, so it is void for bob although he has no binding of his own.
    expect(await bindWith(bob, code)).toMatchObject({ code: '400', msg: '微信授权已失效，请重新授权' });
    // With a fresh code the used-up one is out of play, so the existing binding is what refuses
    // this.
    expect(await bindWith(alice, await authorize())).toMatchObject({ code: '400', msg: '该账号已绑定微信，无法换绑' });
  });
});

describe('another customer\'s ids', () => {
  // A function, since bob is signed in before each test, after the case tables are built.
  const foreign = () => ({ customerId: String(bob.customerId), appUserId: String(bob.id) });
  // Each path ends in an open parameter, and the third column says which of bob's ids fills it.
  it.each([
    ['GET', '/api/cps/commission/withdraw/stat?bizType=1&envType=app&customerId=', 'customerId'],
    ['GET', '/api/cps/commission/withdraw/withdrawFee?bizType=1&customerId=', 'customerId'],
    ['GET', '/api/cps/txaccount/getTxAccountByCustomerId?customerId=', 'customerId'],
    ['GET', '/api/customer/customerInfo?customerId=', 'customerId'],
    ['GET', '/api/cps/app/checkBind?appUserId=', 'appUserId'],
  ] as const)('%s %s is refused', async (method, path, field) => {
    const reply = await server.inject({ method, url: `${API_PREFIX}${path}${foreign()[field]}`, headers: server.headersOf(alice) });
    expect(reply.statusCode).toBe(403);
  });

  it.each([
    ['/api/cps/ordercommission/list', () => ({ pageNo: 1, pageSize: 10, status: '1' })],
    ['/api/cps/commission/withdraw/list', () => ({ bizType: '1', pageNo: 1, pageSize: 10 })],
    ['/api/cps/commission/withdraw/commitWithdraw', () => ({ amount: '1.00', bizType: '1', withdrawType: 'app', code: '123456' })],
    ['/api/cps/txaccount/create', () => ({ mobile: '13900001111', code: '123456', platform: 3 })],
    ['/api/cps/app/appAuthLogin', () => ({ code: 'x' })],
  ] as const)('POST %s is refused', async (path, body) => {
    // Both of bob's ids go into each body, whichever of the two the route reads, while the headers
    // are alice's.
    const reply = await server.post(path, { ...body(), ...foreign() }, server.headersOf(alice));
    expect(reply.statusCode).toBe(403);
  });

  it('an order page or ticket of one customer never books for another', async () => {
    const orderPage = await buy(server, alice, NUTS);
    // A real order id under another platform's path must not be found; state 10 at the end shows
    // that the confirm did not reach the order.
    const wrongPlatform = orderPage.replace('/partner/jd/', '/partner/tb/');
    expect((await tapOrderPage(server, wrongPlatform, 'confirm')).statusCode).toBe(404);
    expect(await orderList(server, bob)).toEqual([]);
    expect((await orderList(server, alice))[0]).toMatchObject({ expressStatus: 10 });
  });
});
