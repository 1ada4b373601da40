/**
 * Test helpers of orders and money: buying through the demo partner pages
 * as a browser would, balances, the payout set-up and withdrawal codes.
 */
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { goodsUrl } from '../goods/links';
import type { GoodsItem } from '../goods/types';
import type { TestServer } from '../testing/harness';
import type { BizTypeCode } from './ledger';
import { cashbackOf } from './service';

const PLATFORM_NAME = { jd: '京东', pdd: '拼多多', tb: '淘宝' } as const;

/** The caller's promotion link of `item`, as a path on the server ("/partner/jd/p/<code>"). */
export async function promotionPath(server: TestServer, session: SessionRecord, item: GoodsItem): Promise<string> {
  const reply = (
    await server.post(
      '/api/cps/itemDetail/generateCpsPromotionLink',
      { couponLink: '', link: item.platform === 'pdd' ? item.goodsSign || item.itemId : goodsUrl(item), platform: PLATFORM_NAME[item.platform], customerId: session.customerId, linkType: 'app' },
      server.headersOf(session),
    )
  ).json();
  if (reply.code !== '200') throw new Error(`no promotion link: ${JSON.stringify(reply)}`);
  return new URL(reply.data.pagePath as string).pathname;
}

/** Opens the promotion page and reads the ticket of its "去购买" form. */
export async function openPromotionPage(server: TestServer, path: string): Promise<{ ticket: string; html: string }> {
  const page = await server.inject({ method: 'GET', url: path });
  const ticket = /name="ticket" value="([^"]+)"/.exec(page.body)?.[1];
  if (page.statusCode !== 200 || !ticket) throw new Error(`no buy form on ${path}: ${page.statusCode}`);
  return { ticket, html: page.body };
}

/** Posts "去购买" as the page's form does; resolves with the response. */
export function postBuy(server: TestServer, path: string, ticket: string, num: number | string = 1) {
  return server.inject({
    method: 'POST',
    url: `${path}/buy`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ticket, num: String(num) }).toString(),
  });
}

/** Buys `item` through the caller's promotion link; resolves with the demo order page's path. */
export async function buy(server: TestServer, session: SessionRecord, item: GoodsItem, num = 1): Promise<string> {
  const path = await promotionPath(server, session, item);
  const { ticket } = await openPromotionPage(server, path);
  const bought = await postBuy(server, path, ticket, num);
  if (bought.statusCode !== 303 || !bought.headers.location) throw new Error(`buying failed: ${bought.statusCode} ${bought.body}`);
  return String(bought.headers.location);
}

/** Taps a button of the demo order page ("confirm" 确认收货, "cancel" 取消订单). */
export function tapOrderPage(server: TestServer, orderPage: string, action: 'confirm' | 'cancel') {
  return server.inject({ method: 'POST', url: `${orderPage}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
}

let credits = 0;

/** Credits the customer's balance directly (a ledger entry of its own key). */
export function creditBalance(server: TestServer, session: SessionRecord, cents: number, bizType: BizTypeCode = 1): void {
  credits += 1;
  cashbackOf(server.app).ledger.credit(Number(session.customerId), bizType, cents, `test:credit:${credits}`);
}

/** Gives the customer a withdrawal account of their own mobile and a bound WeChat. */
export function setUpPayouts(server: TestServer, session: SessionRecord, mobile = String(session.mobile)): void {
  const { accounts } = cashbackOf(server.app);
  accounts.createWithdrawalAccount(Number(session.customerId), mobile, 3, server.clock.now());
  accounts.bindWeChatAccount(Number(session.id), Number(session.customerId), `test-openid-${session.customerId}`, server.clock.now());
}

/** Asks "/api/sms/code" for `mobile` as the customer; resolves with the reply and the code delivered. */
export async function requestCode(server: TestServer, session: SessionRecord, mobile = String(session.mobile)) {
  const reply = (await server.post(`/api/sms/code?mobile=${mobile}`, undefined, server.headersOf(session))).json();
  return { reply, code: server.app.smsOutbox.latest(mobile)?.code ?? '' };
}

export function commit(server: TestServer, session: SessionRecord, amount: unknown, code: string, bizType = '1') {
  return server.post(
    '/api/cps/commission/withdraw/commitWithdraw',
    { customerId: String(session.customerId), amount, bizType, withdrawType: 'app', code },
    server.headersOf(session),
  );
}

export async function stat(server: TestServer, session: SessionRecord, bizType = '1') {
  const reply = await server.inject({
    method: 'GET',
    url: `${API_PREFIX}/api/cps/commission/withdraw/stat?customerId=${session.customerId}&bizType=${bizType}&envType=app`,
    headers: server.headersOf(session),
  });
  return reply.json().data as Record<string, string>;
}

export async function orderList(server: TestServer, session: SessionRecord, status = '1', pageNo = 1, pageSize = 10) {
  const reply = (await server.post('/api/cps/ordercommission/list', { customerId: session.customerId, pageNo, pageSize, status }, server.headersOf(session))).json();
  if (reply.code !== '200') throw new Error(`order list refused: ${JSON.stringify(reply)}`);
  return reply.data.data as Array<Record<string, unknown>>;
}

/** The sum of the customer's ledger entries, and their balance, in cents. */
export function ledgerSums(server: TestServer, session: SessionRecord, bizType: BizTypeCode = 1) {
  const { ledger } = cashbackOf(server.app);
  const entries = ledger.entries(Number(session.customerId), bizType);
  return { sum: entries.reduce((total, entry) => total + entry.amountCents, 0), balance: ledger.balance(Number(session.customerId), bizType), entries };
}

/** Moves the money clock (orders, credits, payouts) to `at`, as the back office does; sign-ins keep the server's clock. */
export function moveMoneyClock(server: TestServer, at: number): void {
  cashbackOf(server.app).clock.moveTo(at);
}
