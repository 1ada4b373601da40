/*
 * Drives the card mall through a started test server, from the visit and payment to refunds,
 * guarantee credit, appliance registration, the back office and the card bag. A purchase runs in a
 * fixed order: visitMall, prepare, order, payOnPage, each step using what an earlier one returned;
 * tests about later stages start from buyCard. Replies are checked first, then often the services
 * or tables behind them, so that a refusal is also shown to have stored nothing. Time is moved
 * through the server's clock, never by waiting, and amounts are cents in storage but yuan in
 * replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { PayAnswer } from '@contract/payment';
import { GUARANTEE_BOOK } from '../cashback/ledger';
import { cashbackOf } from '../cashback/service';
import { cardBagPath } from '../mall/pages';
import { mallOf } from '../mall/service';
import { startMallServer, type Holder, type MallWorld } from '../mall/testing';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * These are filled in before each test. Tables given to it.each are built earlier, while the file
 * is being collected, so their rows must reach the world through functions that run later.
 */
let world: MallWorld;
let alice: Holder;
let bob: Holder;

// A new server for each test is what lets the tests below expect absolute row counts, such as one
// payment in the whole table. Alice and Bob have different phone numbers and so are separate
// customers.
beforeEach(async () => {
  world = await startMallServer();
  alice = await world.holder('13811115555');
  bob = await world.holder('13811116666');
});

afterEach(async () => {
  await world.close();
});

/**
 * SUM over no rows is NULL, so COALESCE turns an empty table into 0 cents. The count covers the
 * whole table, not one customer.
 */
const payments = () => world.server.app.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM butler_payment').get() as { n: number; cents: number };
const doneAnswer = (location: string) => new URL(location, 'http://x').searchParams.get('err_msg');

describe('a card purchase', () => {
  it('shows the agreement of the product, pays on the demo payment page and then reads as paid with its card', async () => {
    const visit = await world.visitMall();
    const { pid, location } = await world.prepare(visit, 'butler');
    // The prepared address carries both the purchase id and the open id of the visit; the later
    // order has to name the same pair.
    expect(location).toBe(`/subpacks/mall/cashdesk/butlerBuy?pid=${pid}&openId=${visit.openId}&cardType=1`);

    const info = await alice.agreement(pid);
    expect(info).toMatchObject({ code: '200', data: { siteName: '合肥安家管家服务有限公司', date: '2024年3月1日', payStatus: '0' } });

    const ordered = await alice.order(pid, visit.openId);
    expect(ordered.code).toBe('200');
    const params = ordered.data.jsApiParams;
    expect(params).toMatchObject({ appId: 'wx0000000000000000', signType: 'HMAC-SHA256' });
    expect(params.package).toMatch(/^prepay_id=[A-Za-z0-9_-]{24}$/);

    // The payment page is addressed by the prepay id alone, so the 'prepay_id=' prefix is cut off
    // first.
    const page = await world.server.inject({ method: 'GET', url: `/pay/wechat/${params.package.slice('prepay_id='.length)}` });
    expect(page.body).toContain('管家服务卡');
    expect(page.body).toContain('299.00');

    // The page's answer only says how the payment ended in the browser. The agreement is read
    // again to show that the server itself now counts the purchase as paid, from '0' before to
    // '1'.
    expect(doneAnswer(await world.payOnPage(params))).toBe(PayAnswer.ok);
    expect((await alice.agreement(pid)).data.payStatus).toBe('1');
    const [card] = world.cardsOf(alice);
    // 29,900 cents are the 299.00 yuan shown on the page, and the guarantee of 59,800 cents is
    // twice that.
    expect(card).toMatchObject({ state: 'active', paidCents: 29_900, guaranteeCents: 59_800, cardType: '1' });
    // The term is exactly 365 times 24 hours, so in a span with 29 February it ends a calendar day
    // earlier than a year would.
    expect(card!.endsAt - card!.startsAt).toBe(365 * DAY_MS);
  });

  it('charges a purchase once however often it is paid', async () => {
    const visit = await world.visitMall();
    const { pid } = await world.prepare(visit, 'butler');
    // Both tickets are taken before either is paid; the second order is what makes the first one
    // fail below.
    const first = (await alice.order(pid, visit.openId)).data.jsApiParams;
    // A second "立即购买" before paying voids the first ticket.
    const second = (await alice.order(pid, visit.openId)).data.jsApiParams;
    expect(doneAnswer(await world.payOnPage(first))).toBe(PayAnswer.fail);
    expect(doneAnswer(await world.payOnPage(second))).toBe(PayAnswer.ok);
    // The same ticket again, as a reload of the page would post it: nothing more is charged.
    expect(doneAnswer(await world.payOnPage(second))).toBe(PayAnswer.ok);
    // Three posts were made: one on the voided ticket and two on the valid one. They leave one
    // payment of 29,900 cents and one card, although two of them answered ok.
    expect(payments()).toEqual({ n: 1, cents: 29_900 });
    expect(world.cardsOf(alice)).toHaveLength(1);

    // A paid purchase is already refused when ordering, so no new ticket comes out of it.
    const again = await alice.order(pid, visit.openId);
    expect(again).toMatchObject({ code: '400', msg: '该管家卡已购买，请勿重复支付' });
  });

  // One ticket is used for all three attempts: unlike a second order, a cancelled or failed
  // payment does not void it.
  it('leaves a cancelled or failed payment unpaid and payable', async () => {
    const visit = await world.visitMall();
    const { pid } = await world.prepare(visit, 'cleaning');
    const params = (await alice.order(pid, visit.openId)).data.jsApiParams;
    expect(doneAnswer(await world.payOnPage(params, 'cancel'))).toBe(PayAnswer.cancel);
    expect(doneAnswer(await world.payOnPage(params, 'fail'))).toBe(PayAnswer.fail);
    expect((await alice.agreement(pid)).data.payStatus).toBe('0');
    expect(doneAnswer(await world.payOnPage(params))).toBe(PayAnswer.ok);
    // The cleaning product gives card type '2' with a guarantee of 0, against type '1' and 59,800
    // cents for the butler card.
    expect(world.cardsOf(alice)[0]).toMatchObject({ cardType: '2', guaranteeCents: 0 });
  });

  it('refuses a purchase past its time to pay', async () => {
    const visit = await world.visitMall();
    const { pid } = await world.prepare(visit, 'butler');
    const params = (await alice.order(pid, visit.openId)).data.jsApiParams;
    // Three hours is past the time to pay, but the test does not fix where the limit lies. Both
    // ways on are closed then: paying with the ticket already issued, and ordering again.
    world.server.clock.advance(3 * 60 * 60 * 1000);
    expect(doneAnswer(await world.payOnPage(params))).toBe(PayAnswer.fail);
    expect(await alice.order(pid, visit.openId)).toMatchObject({ code: '400', msg: '本次购买已过期，请返回商城重新购买' });
    expect(payments().n).toBe(0);
  });

  // The first id is merely unknown, while the second could not be an id at all. Both must give the
  // same code, and neither may end in a server error.
  it.each([
    ['an unknown purchase id', 'AAAAAAAAAAAAAAAAAAAAAAAA', '404'],
    ['a purchase id of another form', '../../etc', '404'],
  ])('answers %s as not found', async (_name, pid, code) => {
    expect((await alice.agreement(pid)).code).toBe(code);
  });

  it('belongs to the first customer who opens it, with its WeChat user', async () => {
    const visit = await world.visitMall();
    const { pid } = await world.prepare(visit, 'butler');
    // Opening the agreement is what ties the purchase to Alice, so it has to happen before Bob
    // tries.
    await alice.agreement(pid);

    // This goes through inject because the HTTP status itself is checked here, where the holder's
    // helpers are used for the code inside the reply.
    const foreign = await world.server.inject({ method: 'GET', url: `/qkmall${MallPath.agreementInfo}?tmpPurchaseId=${pid}`, headers: world.server.headersOf(bob.session) });
    expect(foreign.statusCode).toBe(403);
    expect((await bob.order(pid, visit.openId)).code).toBe('403');

    // A later purchase of the same browser is Alice's too: Bob cannot take it.
    const { pid: later } = await world.prepare(visit, 'cleaning');
    expect(await bob.agreement(later)).toMatchObject({ code: '403', msg: '该微信已关联其他Pelvara账号，请使用该账号购买' });
    expect((await alice.agreement(later)).code).toBe('200');
  });

  // Two visits stand for two WeChat users, so the test relies on visitMall giving each its own
  // open id. The customer is right here; only the open id differs.
  it('refuses an order whose open id is not the purchase\'s', async () => {
    const visit = await world.visitMall();
    const other = await world.visitMall();
    const { pid } = await world.prepare(visit, 'butler');
    expect(await alice.order(pid, other.openId)).toMatchObject({ code: '400', msg: '微信身份与本次购买不符，请返回商城重新购买' });
  });
});

describe('refunds, worked out by the server', () => {
  // Records a benefit directly in the card service, in cents, at the server's current time.
  const use = (cardId: number, cents: number) => mallOf(world.server.app).cards.recordUse(cardId, '空调深度清洗', cents, world.server.clock.now());

  // The refund is what was paid less the benefits used. In the last row 1,234 + 99 = 1,333 cents
  // are used, leaving 29,900 - 1,333 = 28,567 cents, shown as 285.67 yuan; odd cents like these
  // would expose rounding errors between the two units.
  it.each([
    ['no benefit used', [], { payed: 299, consumed: 0, left: 299 }, 29_900],
    ['benefits used', [5_000], { payed: 299, consumed: 50, left: 249 }, 24_900],
    ['benefits of odd cents', [1_234, 99], { payed: 299, consumed: 13.33, left: 285.67 }, 28_567],
  ])('%s: the figures and the refund agree', async (_name, uses, figures, refundCents) => {
    const card = await world.buyCard(alice);
    for (const cents of uses) use(card.id, cents);
    expect((await alice.figures(card.id)).data).toEqual(figures);
    // The reply gives the refund in yuan and the stored row gives it in cents, so one expected
    // number is checked in both forms.
    expect(await alice.refund(card.id, ['不想要了'])).toMatchObject({ code: '200', data: { refund: refundCents / 100 } });
    expect(mallOf(world.server.app).cards.refundOf(card.id)).toMatchObject({ refundCents, reasons: ['不想要了'] });
    expect(world.cardsOf(alice)[0]!.state).toBe('refunded');
  });

  // Each row holds a function that brings the card into the state to refuse. Exactly 7 days after
  // buying is already too late, and benefits of 29,900 cents equal the price, so 0 is left.
  // Closing the period and its running out give the same message.
  it.each([
    ['after the refund period', (_cardId: number) => world.server.clock.advance(7 * DAY_MS), '已超过无理由退卡期限，无法退卡'],
    ['when staff closed the refund period', (cardId: number) => mallOf(world.server.app).cards.closeRefundWindow(cardId, world.server.clock.now()), '已超过无理由退卡期限，无法退卡'],
    ['when the benefits used cost what was paid', (cardId: number) => use(cardId, 29_900), '使用权益成本已达购卡实付金额，没有可退金额'],
    ['after the card ended', (cardId: number) => mallOf(world.server.app).cards.end(cardId, world.server.clock.now()), '管家卡已结束，无法退卡'],
  ])('is refused %s, and the figures say nothing is left', async (_name, change, msg) => {
    const card = await world.buyCard(alice);
    change(card.id);
    // The figures must show 0 even where no benefit was used, as after the refund period;
    // otherwise the page would offer money that the refund then refuses.
    expect((await alice.figures(card.id)).data.left).toBe(0);
    expect(await alice.refund(card.id)).toMatchObject({ code: '422', msg });
    expect(mallOf(world.server.app).cards.refundOf(card.id)).toBeUndefined();
  });

  it('refunds a card once', async () => {
    const card = await world.buyCard(alice);
    // Both requests are started together and either may win, so the codes are sorted before
    // comparing. The third request comes after the refund is settled, which makes its message
    // predictable.
    const [first, second] = await Promise.all([alice.refund(card.id), alice.refund(card.id)]);
    expect([first.code, second.code].sort()).toEqual(['200', '422']);
    expect(await alice.refund(card.id)).toMatchObject({ code: '422', msg: '该卡已退款，请勿重复申请' });
    // Three requests leave one refund row.
    expect(world.server.app.db.prepare('SELECT COUNT(*) AS n FROM butler_refund').get()).toEqual({ n: 1 });
  });

  it('carries the reasons chosen, and refuses reasons it does not offer', async () => {
    const card = await world.buyCard(alice);
    // Three different faults are told apart: an empty list, a reason that is not offered, and a
    // bare text where a list is expected.
    expect(await alice.feedback(card.id, [])).toMatchObject({ code: '400', msg: '请至少选择一项意见！' });
    expect(await alice.feedback(card.id, ['太贵了'])).toMatchObject({ code: '400', msg: '请从列出的意见中选择' });
    expect(await alice.feedback(card.id, '不想要了')).toMatchObject({ code: '400', msg: '反馈意见格式不正确' });
    expect((await alice.feedback(card.id, ['不想要了', '管家服务不实用'])).code).toBe('200');
    expect((await alice.refund(card.id, ['不想要了', '管家服务不实用'])).code).toBe('200');
    // The reasons come back in another order than they were sent, and toEqual compares order, so
    // the stored order does not follow the customer's choice.
    expect(mallOf(world.server.app).cards.refundOf(card.id)!.reasons).toEqual(['管家服务不实用', '不想要了']);
  });

  it('refuses another customer\'s card and changes nothing', async () => {
    const card = await world.buyCard(alice);
    // Sends Bob's session with Alice's card in the query and returns the raw response, so that its
    // HTTP status can be read. The JSON content type is set only when there is a body to send.
    const asBob = (path: string, body?: unknown) =>
      world.server.inject({
        method: 'POST',
        url: `/qkmall${path}?cardId=${card.id}`,
        headers: { ...world.server.headersOf(bob.session), ...(body ? { 'content-type': 'application/json' } : {}) },
        payload: body ? JSON.stringify(body) : undefined,
      });
    for (const path of [MallPath.refundFigures, MallPath.serviceAddress]) expect((await asBob(path)).statusCode).toBe(403);
    // The feedback travels as a JSON list written inside a text field, not as a list in the body.
    const body = { customerId: bob.customerId, cardId: card.id, feedback: '["不想要了"]' };
    expect((await asBob(MallPath.feedback, body)).statusCode).toBe(403);
    expect((await asBob(MallPath.refund, body)).statusCode).toBe(403);
    // Naming Alice as the customer is refused before anything else.
    expect((await asBob(MallPath.refund, { ...body, customerId: alice.customerId })).statusCode).toBe(403);
    // Checked after all the refused calls: the card is still active and no feedback was kept, so
    // the owner check comes before any write.
    expect(world.cardsOf(alice)[0]!.state).toBe('active');
    expect(world.server.app.db.prepare('SELECT COUNT(*) AS n FROM butler_feedback').get()).toEqual({ n: 0 });
  });

  // The address names the card by its number, not by the row id that the request used.
  it('gives the card\'s customer-service address as a web address', async () => {
    const card = await world.buyCard(alice);
    const reply = await alice.post(MallPath.serviceAddress, undefined, { cardId: card.id });
    expect(reply.data).toBe(`http://localhost/service/chat?card=${card.number}`);
  });
});

describe('the guarantee amount', () => {
  // The total is in yuan. The list below is one level deeper, since the reply's data is a page
  // that holds its entries in a data field of its own.
  const total = async (holder: Holder) => (await holder.get(MallPath.guaranteeTotal, { customerId: holder.customerId })).data;
  const page = async (holder: Holder, pageNo: number) =>
    (await holder.post(MallPath.guaranteeList, { customerId: holder.customerId, pageNo, pageSize: 10 })).data.data;

  // A running card is listed with active '0' while the total stays 0. Once it ends, the credited
  // entry with active '1' takes the place of the pending one, so the list still has one entry and
  // the amount is not shown twice.
  it('is credited once when a card ends, and shows the running card\'s amount as still to come', async () => {
    const card = await world.buyCard(alice);
    expect(await total(alice)).toBe(0);
    expect(await page(alice, 1)).toEqual([
      expect.objectContaining({ comment: `管家服务卡（${card.number}）保障金额，到期后兑现，未计入合计`, amount: '+598.00', type: 0, active: '0' }),
    ]);

    const mall = mallOf(world.server.app);
    // The first end succeeds and the second reports ok false; the single ledger entry at the end
    // shows that the repeat credited nothing.
    expect(mall.cards.end(card.id, world.server.clock.now()).ok).toBe(true);
    expect(mall.cards.end(card.id, world.server.clock.now()).ok).toBe(false);
    expect(await total(alice)).toBe(598);
    expect(await page(alice, 1)).toEqual([expect.objectContaining({ comment: `管家服务卡（${card.number}）到期兑现保障金额`, amount: '+598.00', type: 0, active: '1' })]);
    expect(cashbackOf(world.server.app).ledger.entries(alice.customerId, GUARANTEE_BOOK)).toHaveLength(1);
  });

  it('ends a card whose term is over when the money clock reaches it', async () => {
    await world.buyCard(alice);
    // 366 days is one day past the card's term of 365. No end call is made here: moving this clock
    // is enough to end the card and credit its 598 yuan.
    cashbackOf(world.server.app).clock.moveTo(world.server.clock.now() + 366 * DAY_MS);
    expect(await total(alice)).toBe(598);
    expect(world.cardsOf(alice)[0]!.state).toBe('ended');
  });

  it('pages its changes newest first, spending in red', async () => {
    const ledger = cashbackOf(world.server.app).ledger;
    // The credit of 100,000 cents is 1,000 yuan. The eleven withdrawals take 1 to 11 yuan, 66 in
    // all, which leaves 934.
    ledger.credit(alice.customerId, GUARANTEE_BOOK, 100_000, 'test:credit', '到期兑现');
    for (let n = 1; n <= 11; n += 1) {
      // A minute between withdrawals gives each a time of its own, so newest first has only one
      // possible order.
      world.server.clock.advance(60_000);
      ledger.withdraw(alice.customerId, GUARANTEE_BOOK, n * 100, `test:spend:${n}`, `兑换${n}`);
    }
    // One credit and eleven withdrawals make 12 entries. At 10 a page the first holds 兑换11 down to
    // 兑换2, and the second the remaining withdrawal and the credit.
    const first = await page(alice, 1);
    const second = await page(alice, 2);
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ comment: '兑换11', amount: '-11.00', type: 1, active: '1' });
    expect(second.map((entry: { comment: string }) => entry.comment)).toEqual(['兑换1', '到期兑现']);
    expect(await total(alice)).toBe(1000 - 66);
    expect(await page(bob, 1)).toEqual([]);
  });
});

describe('the appliance registration', () => {
  // The defaults form an appliance that is accepted as it stands. Given fields are spread last and
  // replace them, so a refusal in the tests below comes from the field that was changed.
  const appliance = (fields: Record<string, unknown> = {}) => ({
    brand: '格澜',
    category: '空调',
    model: 'KFR-35GW/N1A',
    barcode: '6901234567892',
    buyDate: '2024-06-18',
    factoryYears: '6',
    fpImg: [],
    jdImg: [],
    ...fields,
  });
  // Contains no cardId unless a test adds one, which is how the case of a form without a named
  // card is made.
  const form = (holder: Holder, fields: Record<string, unknown> = {}) => ({
    customerId: holder.customerId,
    name: '王晓明',
    mobile: '13900001111',
    region: '安徽省合肥市蜀山区',
    province: '安徽省',
    city: '合肥市',
    area: '蜀山区',
    address: '长江西路 669 号',
    appliances: [appliance()],
    ...fields,
  });
  const register = (holder: Holder, fields?: Record<string, unknown>) => holder.post(MallPath.registration, form(holder, fields));

  it('records the appliances of the card once', async () => {
    const card = await world.buyCard(alice);
    const reply = await register(alice, { cardId: card.id, appliances: [appliance(), appliance({ category: '冰箱', barcode: 'X-2' })] });
    expect(reply).toMatchObject({ code: '200', data: { cardId: card.id, cardNumber: card.number, appliances: 2 } });
    // The appliances must be kept in the order of the form, since this comparison includes their
    // order.
    expect(mallOf(world.server.app).registrations.ofCard(card.id)!.appliances.map((one) => one.category)).toEqual(['空调', '冰箱']);
    expect(await register(alice, { cardId: card.id })).toMatchObject({ code: '400', msg: '该管家卡已开卡登记' });
    // Without a card named, the newest card without a registration is meant; there is none left.
    expect(await register(alice)).toMatchObject({ code: '400', msg: '您还没有待开卡的管家卡，请先购买' });
  });

  it('keeps the card of a removed account but not its holder\'s registration', async () => {
    const card = await world.buyCard(alice);
    expect((await register(alice, { cardId: card.id })).code).toBe('200');
    const destroyed = await alice.post('/api/auth/destroy', undefined, { customerId: alice.customerId });
    expect(destroyed.code).toBe('200');
    const db = world.server.app.db;
    expect(mallOf(world.server.app).registrations.ofCard(card.id)).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM butler_card WHERE id = ?').get(card.id)).toEqual({ n: 1 });
    // The payment must remain with its full amount after the account is gone. card was read before
    // the removal, so its paidCents serves as the earlier value.
    expect(payments()).toEqual({ n: 1, cents: card.paidCents });
  });

  // Each row changes one thing in an otherwise valid form. Messages about an appliance count from
  // 1, so a fault in the second reads 家电2. A model of one blank counts as missing, and 2024-02-30
  // looks like a date but names no day. Two invoice pictures are refused for their number, before
  // anything is said about whether they were uploaded.
  it.each([
    ['a mobile with a letter', { mobile: '1390000111a' }, '手机号格式不正确'],
    ['a region that does not exist', { city: '杭州市' }, '请选择所在地区'],
    ['no appliance', { appliances: [] }, '请至少登记一台家电'],
    ['a second appliance without a model', { appliances: [appliance(), appliance({ model: ' ' })] }, '家电2：型号必填'],
    ['a category not offered', { appliances: [appliance({ category: '手机' })] }, '家电1：品类必填'],
    ['a barcode with blanks', { appliances: [appliance({ barcode: '690 123' })] }, '家电1：条码格式不正确'],
    ['a purchase date after today', { appliances: [appliance({ buyDate: '2025-01-21' })] }, '家电1：购机日期不能晚于今天'],
    ['a purchase date that is no day', { appliances: [appliance({ buyDate: '2024-02-30' })] }, '家电1：购机日期必填'],
    ['years the maker does not give', { appliances: [appliance({ factoryYears: '5' })] }, '家电1：厂保年限必填'],
    ['two invoice pictures', { appliances: [appliance({ fpImg: ['a.png', 'b.png'] })] }, '家电1：购机发票最多1张'],
    ['a picture nobody uploaded', { appliances: [appliance({ jdImg: ['20250120-0000000000000000.png'] })] }, '家电1：图片无效，请重新上传'],
  ])('refuses %s', async (_name, fields, msg) => {
    const card = await world.buyCard(alice);
    expect(await register(alice, { cardId: card.id, ...fields })).toMatchObject({ code: '400', msg });
    // Nothing is stored after a refusal, not even for the row where the first appliance is valid
    // and only the second is wrong.
    expect(mallOf(world.server.app).registrations.ofCard(card.id)).toBeUndefined();
  });

  // Together with the refused 2025-01-21 in the table above, this fixes the boundary: today,
  // 2025-01-20, is still allowed and the next day is not.
  it('takes today as a purchase date (China time) and refuses another customer\'s card', async () => {
    const card = await world.buyCard(alice);
    // Bob's attempt comes first on purpose: Alice's success afterwards shows that it did not use
    // up the card's single registration.
    const foreign = await world.server.post(MallPath.registration, form(bob, { cardId: card.id }), world.server.headersOf(bob.session));
    expect(foreign.statusCode).toBe(403);
    expect((await register(alice, { cardId: card.id, appliances: [appliance({ buyDate: '2025-01-20' })] })).code).toBe('200');
  });
});

describe('the back office', () => {
  it('records a benefit use, closes the refund period and ends a card', async () => {
    const card = await world.buyCard(alice);
    const panel = world.server.app.backOffice.panel('butler-cards')!;
    // The cost is typed in yuan: '50' is recorded as 5,000 cents, which the figures below show
    // again as 50 consumed and 249 left.
    expect(panel.actions!.use!({ id: String(card.id), title: '空调深度清洗', cost: '50' })).toContain('成本 ￥50.00');
    // Number('0x10') would be 16, so this holds the cost to plain decimal text. The figures on the
    // next line also show that the refused entry was not recorded.
    expect(() => panel.actions!.use!({ id: String(card.id), title: '清洗', cost: '0x10' })).toThrow('权益成本');
    expect((await alice.figures(card.id)).data).toEqual({ payed: 299, consumed: 50, left: 249 });
    panel.actions!['close-refund']!({ id: String(card.id) });
    // 249 yuan were left a moment ago; closing the period brings this to 0 without changing the
    // benefits recorded.
    expect((await alice.figures(card.id)).data.left).toBe(0);
    // The guarantee is credited in full when the card ends, even though a benefit was used and the
    // refund period was closed.
    expect(panel.actions!.end!({ id: String(card.id) })).toContain('保障金额 ￥598.00 已兑现');
    expect(() => panel.actions!.end!({ id: String(card.id) })).toThrow('只有生效中的管家卡可以结束');
  });
});

describe('the card bag', () => {
  const bag = async (holder: Holder) => {
    // The bag page is addressed by open id, so it is looked up through the customer's purchase. A
    // holder without a purchase has no row here, and reading open_id would then throw.
    const openId = (world.server.app.db.prepare('SELECT open_id FROM butler_purchase WHERE customer_id = ? LIMIT 1').get(holder.customerId) as { open_id: string }).open_id;
    const page = await world.server.inject({ method: 'GET', url: cardBagPath(world.server.app.settings.weChatAppId, openId) });
    // Returns the figures line of each card on the page. The pattern takes plain text only, so
    // markup inside that element would make the card drop out of the result.
    return [...page.body.matchAll(/<div data-card-figures>([^<]*)<\/div>/g)].map((match) => match[1]);
  };

  // void throws away what the change returned, so a refused refund or end would not fail there but
  // in the text compared afterwards.
  it.each([
    ['a running card holds its guarantee', async () => undefined, '实付 ￥299.00 · 保障金额 ￥598.00'],
    ['a refunded card holds none', async (cardId: number) => void (await alice.refund(cardId, ['不想要了'])), '实付 ￥299.00 · 已退卡，无保障金额'],
    ['an ended card has credited it', async (cardId: number) => void mallOf(world.server.app).cards.end(cardId, world.server.clock.now()), '实付 ￥299.00 · 保障金额 ￥598.00（已兑现）'],
  ])('%s', async (_name, change, shown) => {
    const card = await world.buyCard(alice);
    await change(card.id);
    // Comparing with a list of one also requires that the card appears exactly once, whatever its
    // state.
    expect(await bag(alice)).toEqual([shown]);
  });
});
