/*
 * Runs the back office over HTTP against a test server started afresh for every test, with a
 * customer on one side and an operator on the other. The operator signs in first, because an
 * action needs both the session cookie and the form token read from the page. A handled action
 * answers with a redirect, so its outcome is read from the message on the next page, and its
 * effect on money from the customer's own orders and figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildGoods } from '../demo/catalogue';
import { buy, commit, creditBalance, orderList, requestCode, setUpPayouts, stat } from '../cashback/testing';
import { startTestServer, type TestServer } from '../testing/harness';
import { BackOfficeRefusal } from './backOffice';

const KEY = 'test-back-office-key';
/**
 * The money expected below rests on these figures: two pieces at 120 cents of commission make the
 * 2.40 credited later.
 */
const ITEM = buildGoods('jd', { itemId: '100000000201', name: '书简 中性笔 12支', priceCents: 1990, coupon: null, commissionCents: 120 });

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ backOfficeKey: KEY });
  server.app.goods.save({ items: [ITEM], categories: [], boards: [] });
});

afterEach(async () => {
  await server.app.close();
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** Signs in to the back office; resolves with the cookie and the page's form token. */
async function signInOperator(): Promise<{ cookie: string; token: string }> {
  const login = await server.inject({ method: 'POST', url: '/backoffice/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ key: KEY }) });
  expect(login.statusCode).toBe(303);
  // Keeps only the name=value pair; the attributes after the first semicolon are for the browser
  // and do not belong in a Cookie header.
  const cookie = String(login.headers['set-cookie']).split(';')[0]!;
  const page = await server.inject({ method: 'GET', url: '/backoffice', headers: { cookie } });
  // The first match is the sign-out form's field in the page header. It serves for the panels too,
  // since one token covers the whole session.
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1];
  if (!token) throw new Error('no form token on the back-office page');
  return { cookie, token };
}

function act(operator: { cookie: string }, panel: string, action: string, fields: Record<string, string>) {
  return server.inject({
    method: 'POST',
    url: `/backoffice/action/${panel}/${action}`,
    headers: { cookie: operator.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
}

/**
 * Reading uses the message up: the page shows it once, so a second call without an action in
 * between gives an empty string.
 */
async function flash(operator: { cookie: string }): Promise<string> {
  const page = await server.inject({ method: 'GET', url: '/backoffice', headers: { cookie: operator.cookie } });
  return /data-flash>([^<]*)</.exec(page.body)?.[1] ?? '';
}

describe('back office', () => {
  it('asks for the key and shows nothing of the data without it', async () => {
    const customer = await server.signIn('13811116666');
    await buy(server, customer, ITEM);
    const page = await server.inject({ method: 'GET', url: '/backoffice' });
    expect(page.body).toContain('后台密钥');
    expect(page.body).not.toContain(ITEM.name);
    const wrong = await server.inject({ method: 'POST', url: '/backoffice/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ key: 'guess' }) });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // The unknown session is refused with 401 before the token is looked at, so the value of the
    // token does not matter here.
    expect((await act({ cookie: 'pelvara_backoffice=forged' }, 'orders', 'complete', { id: '1', token: 'x' })).statusCode).toBe(401);
  });

  it('completes an order, moves the clock to the 25th and fails a payout, each only with the page\'s token', async () => {
    const customer = await server.signIn('13811116666');
    await buy(server, customer, ITEM, 2);
    const operator = await signInOperator();
    const [order] = await orderList(server, customer);

    // A wrong token must stop the request before the action runs, which is why the order is still
    // at status 10 afterwards.
    expect((await act(operator, 'orders', 'complete', { id: String(order!.id), token: 'stale' })).statusCode).toBe(403);
    expect((await orderList(server, customer))[0]).toMatchObject({ expressStatus: 10 });
    expect((await act(operator, 'orders', 'complete', { id: String(order!.id), token: operator.token })).statusCode).toBe(303);
    expect(await flash(operator)).toBe('订单已完成（确认收货）');
    // A refused change also answers 303, so only the message and the unchanged status 21 tell it
    // from a success.
    await act(operator, 'orders', 'cancel', { id: String(order!.id), token: operator.token });
    expect(await flash(operator)).toBe('订单不存在，或已不能这样改');
    expect((await orderList(server, customer))[0]).toMatchObject({ expressStatus: 21, orderTimeInfo: { label: '预计可提现', time: '2025-02-25' } });

    // The order was completed in January, so the first move, to 25 January, credits nothing. The
    // second reaches 25 February, when January's orders are due, and 240 cents arrive.
    await act(operator, 'clock', 'next-credit-day', { token: operator.token });
    expect(await flash(operator)).toBe('时间已移到 2025-01-25 00:00:00，到期的返现已入账');
    expect((await stat(server, customer)).left).toBe('0.00');
    await act(operator, 'clock', 'next-credit-day', { token: operator.token });
    expect((await stat(server, customer)).left).toBe('2.40');

    setUpPayouts(server, customer);
    // Adds 1.00 to the 2.40 of cashback, so the withdrawal of 3.40 takes the whole balance.
    creditBalance(server, customer, 100);
    const { code } = await requestCode(server, customer);
    const committed = (await commit(server, customer, '3.40', code)).json();
    expect(committed.code).toBe('200');
    await act(operator, 'withdrawals', 'fail', { id: String(committed.data.id), token: operator.token });
    expect(await flash(operator)).toBe('已置为打款失败，金额已退回余额');
    // Failing the same payout twice must not give the money back twice: the balance stays at 3.40.
    await act(operator, 'withdrawals', 'fail', { id: String(committed.data.id), token: operator.token });
    expect(await flash(operator)).toBe('这笔提现已不在进行中');
    expect(await stat(server, customer)).toMatchObject({ left: '3.40', txFee: '0.00' });
  });

  it('shows the panels other areas add, and runs their actions', async () => {
    let runs = 0;
    server.app.backOffice.addPanel({
      id: 'probe',
      title: '探针 <b>',
      order: 1,
      // A panel's HTML goes into the page as it is, so the panel escapes its own text; the title
      // is escaped by the page.
      render: (view) => `<p>${view.escape('<已运行>')} ${runs}</p>${view.button('run', '运行')}`,
      actions: {
        run: () => `运行了 ${++runs} 次`,
        refuse: () => {
          throw new BackOfficeRefusal('不行');
        },
      },
    });
    const operator = await signInOperator();
    const page = await server.inject({ method: 'GET', url: '/backoffice', headers: { cookie: operator.cookie } });
    expect(page.body).toContain('<h2>探针 &lt;b&gt;</h2>');
    expect(page.body).toContain('&lt;已运行&gt; 0');
    expect(page.body.indexOf('data-panel="probe"')).toBeLessThan(page.body.indexOf('data-panel="clock"'));
    await act(operator, 'probe', 'run', { token: operator.token });
    expect(await flash(operator)).toBe('运行了 1 次');
    await act(operator, 'probe', 'refuse', { token: operator.token });
    expect(await flash(operator)).toBe('不行');
    // Every object inherits toString, so this name would be found by a plain property lookup. It
    // must count as an unknown action.
    await act(operator, 'probe', 'toString', { token: operator.token });
    expect(await flash(operator)).toBe('没有这个操作');
  });
});
