/**
 * Money under concurrency: a real listening server and many connections at
 * once on shared balances. In one burst, for every customer: several taps of
 * one withdrawal with the same code, reads that book what is due (credits of
 * completed orders), the back office failing an earlier payout while the
 * money clock moves past its due time, a proxy-purchase order paid from
 * several tabs while the member orders it again, a butler card's refund asked
 * from several taps while staff end the card and record a benefit it used,
 * and a card purchase paid from several tabs. After the burst every money
 * invariant holds and each customer's figures are what their rows say.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MallPath, RefundCode } from '@contract/mall';
import { prepayIdOf } from '@contract/payment';
import type { SessionRecord } from '@contract/session';
import { cashbackOf } from '../cashback/service';
import { buildGoods } from '../demo/catalogue';
import { buildOrder } from '../demo/cashback';
import { seededRandom } from '../demo/random';
import { buildAddress, demoPurchaseCategories, recommendDemoGoods } from '../demo/purchase';
import { creditDayOf } from '@contract/rules/chinaTime';
import { qkCustomerIdOf } from '../identity/customers';
import { purchaseOf } from '../purchase/service';
import { addDemoProducts } from '../demo/mall';
import { mallOf } from '../mall/service';
import { chinaDay } from '@contract/rules/chinaTime';
import { startTestServer, type TestServer } from '../testing/harness';
import { MONEY_CHECKS, moneyFaults } from './invariants';

const CUSTOMERS = 24;
const TAPS = 4;
const PAY_TABS = 3;
const KEY = 'concurrency-back-office';
const SHUFFLE_SEED = Number(process.env.PELVARA_SHUFFLE_SEED ?? 20250120);
const ITEM = buildGoods('jd', { itemId: '100000000301', name: '书简 中性笔 12支', priceCents: 1990, coupon: null, commissionCents: 150 });

interface Member {
  session: SessionRecord;
  customerId: number;
  orderIds: number[];
  earlierWithdrawal: number;
  code: string;
  ticket: string;
  purchaseOrderId: number;
  goodsId: number;
  addressId: number;
  /** A paid butler card, and the payment ticket of a second card bought. */
  cardId: number;
  cardTicket: string;
  cardPurchaseId: number;
}

let server: TestServer;
let origin: string;
const sockets = new Set<Socket>();
const members: Member[] = [];

beforeAll(async () => {
  server = await startTestServer({ backOfficeKey: KEY });
  server.app.goods.save({ items: [ITEM], categories: [], boards: [] });
  const purchase = purchaseOf(server.app);
  purchase.categories.save(demoPurchaseCategories());
  const cashback = cashbackOf(server.app);
  const mall = mallOf(server.app);
  const product = addDemoProducts(server.app.db).butler;
  /** A card purchase the mall's shelf prepared and the member opened in the app: its payment ticket. */
  const buyButlerCard = (customerId: number) => {
    const { pid, purchase: prepared } = mall.purchases.prepare(product, mall.purchases.newWeChatUser(mall.now()), mall.now());
    const taken = mall.purchases.take(pid, customerId);
    const issued = taken.ok ? mall.purchases.issueTicket(taken.purchase, mall.now()) : undefined;
    return { purchaseId: prepared.id, ticket: issued?.ok ? issued.ticket : undefined };
  };
  const start = server.clock.now();
  for (let index = 0; index < CUSTOMERS; index += 1) {
    const session = await server.signIn(`1391000${String(index).padStart(4, '0')}`);
    const customerId = Number(session.customerId);
    cashback.accounts.createWithdrawalAccount(customerId, String(session.mobile), 3, start);
    cashback.accounts.bindWeChatAccount(Number(session.id), customerId, `openid-${customerId}`, start);
    // Three completed orders whose cashback falls due on the crediting day.
    const orderIds = [0, 1, 2].map(() => {
      const order = cashback.orders.create(buildOrder(customerId, ITEM, { paidAt: start }));
      cashback.orders.change(order.id, 'complete', start);
      return order.id;
    });
    cashback.ledger.credit(customerId, 1, 500, `test:opening:${customerId}`);
    members.push({ session, customerId, orderIds, earlierWithdrawal: 0, code: '', ticket: '', purchaseOrderId: 0, goodsId: 0, addressId: 0, cardId: 0, cardTicket: '', cardPurchaseId: 0 });
  }
  // The crediting day has come, but nothing has been booked yet: the burst's reads do it.
  cashback.clock.moveTo(creditDayOf(start) + 60_000);
  for (const member of members) {
    member.earlierWithdrawal = cashback.withdrawals.book(member.customerId, 1, 100, cashback.clock.now())!.id;
    server.app.sms.send(String(member.session.mobile), 'withdraw', member.customerId);
    member.code = server.app.smsOutbox.latest(String(member.session.mobile))!.code;
    const intentionId = purchase.intentions.create(
      { customerId: member.customerId, categoryId: 101, brand: null, model: '', intentPriceCents: null, mobile: String(member.session.mobile), productImg: null, province: null, city: null, area: null },
      server.clock.now(),
    );
    member.goodsId = recommendDemoGoods(purchase, intentionId, server.clock.now())[0]!.id;
    const saved = purchase.addresses.add(member.customerId, { ...buildAddress(), makeDefault: true }, server.clock.now());
    if (!saved.ok) throw new Error(saved.msg);
    member.addressId = saved.address.id;
    const paid = buyButlerCard(member.customerId);
    const card = paid.ticket ? mall.purchases.pay(paid.ticket, mall.now()).card : undefined;
    if (!card) throw new Error('the card was not paid');
    member.cardId = card.id;
    const second = buyButlerCard(member.customerId);
    member.cardTicket = second.ticket!;
    member.cardPurchaseId = second.purchaseId;
  }
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  server.app.server.on('connection', (socket: Socket) => sockets.add(socket));
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  for (const member of members) {
    const placed = (await call(member, 'POST', '/qkmall/api/daigou/order/create', orderBody(member, 1))).body as { data: { package: string }; orderId: number };
    member.ticket = prepayIdOf(placed.data.package)!;
    member.purchaseOrderId = placed.orderId;
  }
});

afterAll(async () => {
  await server.app.close();
});

function orderBody(member: Member, num: number) {
  return {
    customerId: qkCustomerIdOf({ id: member.customerId }),
    goodsRelId: member.goodsId,
    addressId: member.addressId,
    num,
    remarks: null,
    deliverTime: chinaDay(server.clock.now() + 24 * 60 * 60 * 1000),
    deliverTimeLimit: '09:00-12:00',
  };
}

interface Answer {
  status: number;
  body: unknown;
  location: string | null;
}

async function send(method: string, path: string, headers: Record<string, string>, payload?: string): Promise<Answer> {
  const response = await fetch(`${origin}${path}`, { method, headers, body: payload, redirect: 'manual' });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a page, not JSON
  }
  return { status: response.status, body, location: response.headers.get('location') };
}

/** A page form posted from a phone of its own (the pages' writes are limited per client address). */
function sendFrom(address: string, path: string, payload: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const outgoing = httpRequest(url, { method: 'POST', localAddress: address, agent: false, headers: formHeaders() }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), location: incoming.headers.location ?? null }));
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** The loopback address of a member's phone. */
const phoneOf = (member: Member) => `127.0.0.${10 + members.indexOf(member)}`;

function call(member: Member, method: string, path: string, body?: unknown): Promise<Answer> {
  const headers = server.headersOf(member.session);
  if (body === undefined) return send(method, path, headers);
  return send(method, path, { ...headers, 'content-type': 'application/json' }, JSON.stringify(body));
}

const formHeaders = (cookie?: string) => ({ 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) });

async function operator(): Promise<{ cookie: string; token: string }> {
  const login = await fetch(`${origin}/backoffice/login`, { method: 'POST', headers: formHeaders(), body: new URLSearchParams({ key: KEY }).toString(), redirect: 'manual' });
  expect(login.status).toBe(303);
  const cookie = String(login.headers.get('set-cookie')).split(';')[0]!;
  const page = await send('GET', '/backoffice', { cookie });
  const token = /name="token" value="([^"]+)"/.exec(String(page.body))?.[1];
  if (!token) throw new Error('no form token on the back-office page');
  return { cookie, token };
}

const codeOf = (answer: Answer) => (answer.body as { code?: unknown } | undefined)?.code;

describe('money under concurrency', () => {
  it('keeps every balance, withdrawal, credit and payment sound through one burst from many connections', async () => {
    const office = await operator();
    const act = (action: string, fields: Record<string, string>) =>
      send('POST', `/backoffice/action/${action}`, formHeaders(office.cookie), new URLSearchParams({ ...fields, token: office.token }).toString());

    // Every request of the burst, sent in a shuffled order (seeded, so a failure can be run again).
    const planned: Array<{ kind: string; member: Member | undefined; send: () => Promise<Answer> }> = [];
    const tag = (kind: string, member: Member | undefined, answer: () => Promise<Answer>) => planned.push({ kind, member, send: answer });
    for (const member of members) {
      for (let tap = 0; tap < TAPS; tap += 1) {
        tag('withdraw', member, () => call(member, 'POST', '/qkmall/api/cps/commission/withdraw/commitWithdraw', { customerId: member.customerId, amount: '2.00', bizType: '1', withdrawType: 'app', code: member.code }));
      }
      tag('read', member, () => call(member, 'GET', `/qkmall/api/cps/commission/withdraw/stat?customerId=${member.customerId}&bizType=1&envType=app`));
      tag('read', member, () => call(member, 'POST', '/qkmall/api/cps/ordercommission/list', { customerId: member.customerId, pageNo: 1, pageSize: 10, status: '1' }));
      tag('fail', member, () => act('withdrawals/fail', { id: String(member.earlierWithdrawal) }));
      for (let tab = 0; tab < PAY_TABS; tab += 1) tag('pay', member, () => sendFrom(phoneOf(member), `/pay/wechat/${member.ticket}`, 'action=pay'));
      tag('reorder', member, () => call(member, 'POST', '/qkmall/api/daigou/order/create', orderBody(member, 2)));
      for (let tap = 0; tap < TAPS; tap += 1) tag('refund', member, () => call(member, 'POST', `/qkmall${MallPath.refund}`, { customerId: member.customerId, cardId: member.cardId, feedback: '' }));
      tag('card-end', member, () => act('butler-cards/end', { id: String(member.cardId) }));
      tag('card-use', member, () => act('butler-cards/use', { id: String(member.cardId), title: '空调清洗', cost: '30.00' }));
      for (let tab = 0; tab < PAY_TABS; tab += 1) tag('card-pay', member, () => sendFrom(phoneOf(member), `/pay/wechat/${member.cardTicket}`, 'action=pay'));
    }
    // The money clock moves past the earlier payouts' due time in the middle of it all.
    tag('clock', undefined, () => act('clock/hour', {}));
    const random = seededRandom(SHUFFLE_SEED);
    for (let index = planned.length - 1; index > 0; index -= 1) {
      const other = random.int(0, index);
      [planned[index], planned[other]] = [planned[other]!, planned[index]!];
    }
    const answers = await Promise.all(planned.map(({ kind, member, send: start }) => start().then((answer): [string, Member | undefined, Answer] => [kind, member, answer])));

    expect(answers.filter(([, , answer]) => answer.status >= 500)).toEqual([]);
    expect(sockets.size).toBeGreaterThan(20);
    expect(moneyFaults(server.app.db)).toEqual([]);

    const { ledger, withdrawals } = cashbackOf(server.app);
    const { orders } = purchaseOf(server.app);
    let paid = 0;
    let refunded = 0;
    let failedPayouts = 0;
    for (const member of members) {
      const mine = answers.filter(([, who]) => who === member);
      const accepted = mine.filter(([kind, , answer]) => kind === 'withdraw' && codeOf(answer) === '200');
      expect(accepted).toHaveLength(1);
      for (const id of member.orderIds) expect(ledger.has(`order:${id}:cashback`)).toBe(true);
      const released = withdrawals.find(member.earlierWithdrawal)!.status === 3;
      if (released) failedPayouts += 1;
      // Opening 5.00, the earlier 1.00 (given back if it failed), three credits of 1.50, one withdrawal of 2.00.
      expect(ledger.balance(member.customerId, 1)).toBe(500 - (released ? 0 : 100) + 3 * 150 - 200);
      const stat = (await call(member, 'GET', `/qkmall/api/cps/commission/withdraw/stat?customerId=${member.customerId}&bizType=1&envType=app`)).body as { data: Record<string, string> };
      expect(Number(stat.data.realFee) * 100).toBeCloseTo(Number(stat.data.left) * 100 + Number(stat.data.txFee) * 100, 6);
      // Either a tab paid first (one payment; the re-order is refused) or the re-order came first (its new amount; the tabs' ticket is void).
      const wasPaid = orders.paymentOf(member.purchaseOrderId) !== undefined;
      const reordered = mine.some(([kind, , answer]) => kind === 'reorder' && codeOf(answer) === '200');
      expect(wasPaid).not.toBe(reordered);
      if (wasPaid) paid += 1;
      // The card was either refunded once (before staff ended it) or ended with its guarantee; never both.
      const card = mallOf(server.app).cards.find(member.cardId)!;
      const refundsAccepted = mine.filter(([kind, , answer]) => kind === 'refund' && codeOf(answer) === RefundCode.refunded).length;
      expect(card.state).not.toBe('active');
      expect(refundsAccepted).toBe(card.state === 'refunded' ? 1 : 0);
      if (card.state === 'refunded') refunded += 1;
      // The second card's purchase was charged once, from one of the tabs, and gave one card.
      expect(mallOf(server.app).cards.ofCustomer(member.customerId).filter((one) => one.purchaseId === member.cardPurchaseId)).toHaveLength(1);
    }
    console.log(
      `money under concurrency: ${planned.length} requests (shuffle seed ${SHUFFLE_SEED}) over ${sockets.size} connections; ${CUSTOMERS} withdrawals accepted of ${CUSTOMERS * TAPS} taps; ` +
        `${CUSTOMERS * 3} credits booked once; ${failedPayouts} earlier payouts failed and released, ${CUSTOMERS - failedPayouts} paid out; ` +
        `${paid} purchase orders paid once (${CUSTOMERS - paid} re-ordered first) from ${CUSTOMERS * PAY_TABS} tabs; ` +
        `${refunded} cards refunded once (${CUSTOMERS - refunded} ended first) from ${CUSTOMERS * TAPS} refund taps; ${CUSTOMERS} card purchases charged once from ${CUSTOMERS * PAY_TABS} tabs; ${MONEY_CHECKS.length} invariant checks, 0 faults`,
    );
  });
});
