/*
 * Drives the purchase flow through a running test server, from a request and its recommended goods
 * to an order, its payment, shipping and receipt. Members act through the API, while world stands
 * in for staff and for the payment page. The server and both members are rebuilt before each test,
 * which is why exact totals and row counts can be asserted. Flows that need an order start from
 * orderedRequest, whose three pieces at 2899.00 give the 8697.00 seen throughout. Time comes from
 * the server's own clock, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PayAnswer } from '@contract/payment';
import { BackOfficeRefusal, panelView } from '../backoffice/backOffice';
import { purchaseOf } from '../purchase/service';
import { AIR_CONDITIONER, startPurchaseServer, type Member, type PurchaseWorld } from '../purchase/testing';
import { DEFAULT_ORDER_PAY_TTL_MS } from '../purchase/service';
import type { JsonReply } from '../testing/harness';

/**
 * Shared by all the tests and reassigned before each one, so helpers must read these when called
 * and not keep an earlier value.
 */
let world: PurchaseWorld;
let alice: Member;
let bob: Member;

beforeEach(async () => {
  world = await startPurchaseServer();
  alice = await world.member('13811114444');
  bob = await world.member('13811115555');
});

// Each test starts its own server, so each must also close it; a second server started inside a
// test is not covered by this.
afterEach(async () => {
  await world.close();
});

/**
 * Gives the whole list entry, not just its status, or undefined if the id is not in the list. It
 * asks for one page of 50 with empty filters, so it suits only members with few requests.
 */
const statusOf = async (member: Member, id: number) => {
  const list = await member.post('/api/daigou/intention/list', { customerId: member.customerId, name: '', status: '', pageNo: 1, pageSize: 50 });
  return list.data.data.find((entry: { id: number }) => entry.id === id);
};

/** A request with goods, an address and a placed order: the payment parameters and the order id. */
async function orderedRequest(member = alice) {
  const intentionId = await member.createIntention({ brand: '凌风', intentPrice: '3000' });
  const goods = world.recommend(intentionId);
  const addressId = await member.addAddress();
  const placed = await member.order({ goodsRelId: goods[0]!.id, addressId, num: 3 });
  // Checked here so that a failed setup shows up as such and not as a puzzling failure later in
  // the test.
  expect(placed.code).toBe('200');
  return { intentionId, goods, addressId, placed, orderId: placed.orderId as number };
}

describe('purchase requests', () => {
  it('keeps what the wizard sent and shows it in the list, newest first', async () => {
    // The price is sent as '3599.5' and comes back below as '3599.50', and category 102 comes back
    // by its name.
    await alice.createIntention({ category: 102, brand: '雪域', model: '对开门', intentPrice: '3599.5', province: '安徽省', city: '合肥市', area: '蜀山区' });
    await alice.createIntention();
    const list = await alice.post('/api/daigou/intention/list', { customerId: alice.customerId, name: '', status: '', pageNo: 1, pageSize: 10 });
    expect(list.data.total).toBe(2);
    // The older request is at index 1. With no order yet, its order is null and its payPrice is an
    // empty string.
    expect(list.data.data[1]).toMatchObject({ category: '冰箱', brand: '雪域', model: '对开门', intentPrice: '3599.50', status: '0', statusName: '已发起', order: null, payPrice: '', productImgs: '' });
    expect(list.data.data[0]).toMatchObject({ category: '空调', brand: '', intentPrice: '' });
  });

  // Each case spoils a single field of an otherwise complete request. '1e3' is there because
  // Number() would read it as 1000, yet it is not an amount a person would type.
  it.each([
    ['no mobile', { mobile: '' }, '请输入手机号码！'],
    ['a malformed mobile', { mobile: '2390000111' }, '手机号格式不正确！'],
    ['no category', { category: null }, '请选择品类'],
    ['an unknown category', { category: 999 }, '请选择品类'],
    ['a brand of another category', { brand: '雪域' }, '请选择该品类下的品牌'],
    ['a price that is no amount', { intentPrice: '1e3' }, '市场价格格式不正确，请填写数字金额，如 12.50'],
    ['a picture nobody uploaded', { productImgs: `${'a'.repeat(32)}.png` }, '产品图片无效，请重新上传'],
  ])('refuses a request with %s', async (_case, fields, msg) => {
    // fields is spread last, so the case's value replaces the base one.
    const reply = await alice.post('/api/daigou/intention/create', { customerId: alice.customerId, category: AIR_CONDITIONER, brand: null, mobile: '13900001111', productImgs: null, ...fields });
    expect(reply).toMatchObject({ code: '400', msg });
  });

  it('takes a picture only from its own uploader', async () => {
    // The multipart body is put together by hand: the boundary x in the header has to match the
    // --x lines, and the blank line separates the part's headers from the file's bytes.
    const upload = await world.server.inject({
      method: 'POST',
      url: '/qkmall/api/common/doUpload',
      headers: { ...world.server.headersOf(bob.session), 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.concat([
        Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
        Buffer.from('\r\n--x--\r\n'),
      ]),
    });
    const path = upload.json().path as string;
    // Both members send the same path with the same other fields. As Bob's request is accepted
    // afterwards, Alice's refusal can only come from who uploaded the picture.
    const byAlice = await alice.post('/api/daigou/intention/create', { customerId: alice.customerId, category: AIR_CONDITIONER, brand: null, mobile: '13900001111', productImgs: path });
    expect(byAlice.msg).toBe('产品图片无效，请重新上传');
    const byBob = await bob.post('/api/daigou/intention/create', { customerId: bob.customerId, category: AIR_CONDITIONER, brand: null, mobile: '13900001111', productImgs: path });
    expect(byBob.code).toBe('200');
  });

  it('walks a request through its statuses and counts them on the entry', async () => {
    const { intentionId, orderId, placed } = await orderedRequest();
    // Status '2' is an order placed but not paid; paying moves it to '3' and shipping to '4'.
    expect((await statusOf(alice, intentionId)).status).toBe('2');
    await world.payOnPage(placed.data);
    expect(await statusOf(alice, intentionId)).toMatchObject({ status: '3', payPrice: '8697.00', order: { id: orderId } });
    // Ships through the purchase service directly, with the server's clock for the time; the back
    // office's own ship action is tested further down.
    expect(purchaseOf(world.server.app).orders.ship(orderId, 'SF1234567890', world.server.clock.now()).ok).toBe(true);
    expect((await statusOf(alice, intentionId)).status).toBe('4');
    // A second, untouched request gives the counts below two different statuses to tell apart.
    await alice.createIntention();

    const counts = await alice.get('/api/customerAddress/getUnreadOrderNum', { customerId: alice.customerId });
    // All six statuses are listed, zeros included. The shipped request counts under '4' and the
    // new one under '0'.
    expect(counts.data).toEqual([
      { status: '0', num: 1 },
      { status: '1', num: 0 },
      { status: '2', num: 0 },
      { status: '3', num: 0 },
      { status: '4', num: 1 },
      { status: '5', num: 0 },
    ]);

    // The order id goes in the third argument, apart from the body, which is left undefined.
    expect((await alice.post('/api/daigou/order/confirmRecv', undefined, { orderId })).code).toBe('200');
    const detail = await alice.post('/api/daigou/order/getOrderDetailList', { intentionId, orderId });
    // The amount is 3 × 2899.00 = 8697.00, and the tracking number is the one given when shipping.
    expect(detail.data).toMatchObject({ statusName: '已完成', customerNickName: '张晓明', order: { purchaseNum: 3, amount: '8697.00', deliveryType: '2', expressNo: 'SF1234567890' } });
  });

  it('refuses to confirm the receipt of an order not shipped, with the message inside data', async () => {
    const { orderId } = await orderedRequest();
    // This order is not even paid, so it cannot have been shipped.
    const reply = await alice.post('/api/daigou/order/confirmRecv', undefined, { orderId });
    expect(reply).toMatchObject({ code: '400', data: { msg: '订单尚未发货，无法确认收货' } });
  });

  it('finds requests by keyword in the category, brand, model and goods names', async () => {
    const id = await alice.createIntention({ category: 104, brand: '视界', model: '65寸' });
    // This second request must stay out of every result, which shows that the keyword filters and
    // does not merely return everything.
    await alice.createIntention({ category: 102 });
    // The goods' names can be searched only once goods are recommended; the third search below
    // depends on this.
    world.recommend(id);
    const find = async (name: string) =>
      (await alice.post('/api/daigou/intention/list', { customerId: alice.customerId, name, status: '', pageNo: 1, pageSize: 10 })).data.data.map((entry: { id: number }) => entry.id);
    expect(await find('电视')).toEqual([id]);
    expect(await find('65寸')).toEqual([id]);
    expect(await find('智能液晶')).toEqual([id]);
    // In an SQL LIKE pattern a bare % matches any text, so an empty result shows that the keyword
    // is taken literally.
    expect(await find('%')).toEqual([]);
  });

  it('lets the member ask for more goods once until staff answer', async () => {
    const id = await alice.createIntention();
    // The flag is '1' while the request waits for staff to recommend goods and '0' once they have.
    // It is read afresh at each call.
    const flag = async () => (await alice.get('/api/daigou/intention/getNeedMoreRec', { intentionId: id })).data.needMoreRec;
    expect(await flag()).toBe('1');
    world.recommend(id, 2);
    expect(await flag()).toBe('0');
    expect((await alice.get('/api/daigou/intention/againRecommendGoods', { intentionId: id })).code).toBe('200');
    expect(await flag()).toBe('1');
    // The request is already waiting again, so asking a second time is refused until the next
    // recommendation.
    expect((await alice.get('/api/daigou/intention/againRecommendGoods', { intentionId: id })).code).toBe('400');
    world.recommend(id, 2);
    expect(await flag()).toBe('0');
    // The second batch is added to the first: 2 + 2 = 4 goods.
    expect((await alice.get('/api/daigou/goodsrel/listByIntention', { intentionId: id })).data).toHaveLength(4);
  });
});

describe('another customer\'s records', () => {
  it('refuses a request, goods, order or address of another customer by id', async () => {
    const { intentionId, goods, addressId, orderId } = await orderedRequest(bob);
    // The calls start as the array is built, before the loop below awaits them. In the last two,
    // Alice's own address or goods are real, so the one foreign id is the only ground for refusal.
    const calls: Array<[string, Promise<JsonReply>]> = [
      ['goods of a request', alice.get('/api/daigou/goodsrel/listByIntention', { intentionId })],
      ['the flag of a request', alice.get('/api/daigou/intention/getNeedMoreRec', { intentionId })],
      ['asking for more', alice.get('/api/daigou/intention/againRecommendGoods', { intentionId })],
      ['one goods', alice.get('/api/daigou/goodsrel/listById', { id: goods[0]!.id })],
      ['an order', alice.get('/api/daigou/order/show', { orderId })],
      ['an order detail', alice.post('/api/daigou/order/getOrderDetailList', { intentionId, orderId })],
      ['confirming a receipt', alice.post('/api/daigou/order/confirmRecv', undefined, { orderId })],
      ['an address', alice.get('/api/customerAddress/getAddressById', { id: addressId })],
      ['deleting an address', alice.get('/api/customerAddress/deleteAddress', { id: addressId })],
      ['ordering their goods', alice.order({ goodsRelId: goods[1]!.id, addressId: await alice.addAddress() })],
      ['ordering to their address', alice.order({ goodsRelId: world.recommend(await alice.createIntention())[0]!.id, addressId })],
    ];
    // The label is passed to expect so that a failure names the call it came from.
    for (const [what, call] of calls) expect((await call).code, what).toBe('403');
    // Bob can still read his address, so Alice's refused delete removed nothing.
    expect((await bob.get('/api/customerAddress/getAddressById', { id: addressId })).code).toBe('200');
  });

  it('refuses an order detail whose order belongs to another of the member\'s requests', async () => {
    const { orderId } = await orderedRequest();
    const other = await alice.createIntention();
    // Both records are Alice's, so ownership is not the issue; the order simply does not belong to
    // that request, which gives 404 and not 403.
    expect((await alice.post('/api/daigou/order/getOrderDetailList', { intentionId: other, orderId })).code).toBe('404');
  });
});

describe('orders and payment', () => {
  it('charges the amount the server computes, whatever quantity text arrives', async () => {
    const { placed, goods } = await orderedRequest();
    const order = await alice.get('/api/daigou/order/show', { orderId: placed.orderId });
    expect(order.data).toMatchObject({ purchaseNum: 3, amount: '8697.00', payStatus: '0', state: 'unpaid' });
    // Fixes the unit price at 289,900 cents, so 8697.00 is tied to the goods' price times three
    // and not only to a text.
    expect(goods[0]!.priceCents * 3).toBe(869_700);
    expect(placed.data).toMatchObject({ appId: 'wx0000000000000000', signType: 'HMAC-SHA256' });
    // Only the shape is checked: the prefix and 24 characters. The part after the prefix is the
    // ticket used in the payment page's path.
    expect(placed.data.package).toMatch(/^prepay_id=[A-Za-z0-9_-]{24}$/);
  });

  // 0 and 100 lie just outside the allowed 1 to 99. As every case expects code 400, the message is
  // what shows which check refused the order.
  it.each([
    ['no pieces', { num: 0 }, '购买数量应为1-99件'],
    ['too many pieces', { num: 100 }, '购买数量应为1-99件'],
    ['a past day', { deliverTime: '2020-01-01' }, '请选择期望送货时间！'],
    ['an unknown window', { deliverTimeLimit: '00:00-06:00' }, '请选择期望送货时间！'],
    ['no address', { addressId: null }, '请选择收货地址！'],
  ])('refuses an order with %s', async (_case, fields, msg) => {
    const intentionId = await alice.createIntention();
    const [goods] = world.recommend(intentionId);
    const addressId = await alice.addAddress();
    const reply = await alice.post('/api/daigou/order/create', {
      customerId: alice.customerId,
      goodsRelId: goods!.id,
      addressId,
      num: 1,
      remarks: null,
      deliverTime: '2025-01-21',
      deliverTimeLimit: '09:00-12:00',
      ...fields,
    });
    expect(reply).toMatchObject({ code: '400', msg });
  });

  it('keeps one live order per request: ordering again, even other goods of it, changes and pays that order', async () => {
    const { placed, goods, addressId, intentionId } = await orderedRequest();
    const again = await alice.order({ goodsRelId: goods[1]!.id, addressId, num: 1 });
    // The order keeps its id, but its payment parameters are renewed, as the next line shows.
    expect(again.orderId).toBe(placed.orderId);
    expect(again.data.package).not.toBe(placed.data.package);
    // The earlier payment page no longer pays: ordering again voided it.
    expect(await world.payOnPage(placed.data)).toContain('result=invalid');
    // The answer travels in a query string, so the expected text has to be encoded the same way.
    expect(await world.payOnPage(again.data)).toContain(`err_msg=${encodeURIComponent(PayAnswer.ok)}&result=paid`);
    const order = await alice.get('/api/daigou/order/show', { orderId: placed.orderId });
    // Appending .00 to cents / 100 gives a correct amount only because this price is a whole
    // number of yuan.
    expect(order.data).toMatchObject({ purchaseNum: 1, amount: `${goods[1]!.priceCents / 100}.00`, payStatus: '1' });
    // The request's order now points at the second goods, so ordering again replaced the goods as
    // well as the quantity.
    expect((await statusOf(alice, intentionId)).order).toEqual({ id: placed.orderId, goodsRelId: goods[1]!.id });
  });

  it('charges once when paid twice, and refuses a new order of the paid request', async () => {
    const { placed, goods, addressId } = await orderedRequest();
    expect(await world.payOnPage(placed.data)).toContain('result=paid');
    // Paying the same ticket again is answered with 'already' and not with an error; the table
    // count below shows that no second payment was recorded.
    expect(await world.payOnPage(placed.data)).toContain('result=already');
    // Payment closes the whole request, so even goods that were not ordered can no longer be.
    expect((await alice.get('/api/daigou/goodsrel/listById', { id: goods[1]!.id })).data.orderable).toBe(false);
    const payments = world.server.app.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS total FROM purchase_payment').get();
    // One row of 869,700 cents, the price of a single order of three pieces.
    expect(payments).toEqual({ n: 1, total: 869_700 });
    const again = await alice.order({ goodsRelId: goods[1]!.id, addressId });
    expect(again).toMatchObject({ code: '400', msg: '该团购已支付，请勿重复下单' });
  });

  it('cannot pay an expired order; the request can be ordered again as a new order', async () => {
    const { placed, goods, addressId, intentionId } = await orderedRequest();
    // Moves the clock by exactly the allowed time, so this also checks the boundary: an order is
    // expired at that very moment, not only after it.
    world.server.clock.advance(DEFAULT_ORDER_PAY_TTL_MS);
    expect(await world.payOnPage(placed.data)).toContain('result=expired');
    expect(world.server.app.db.prepare('SELECT COUNT(*) AS n FROM purchase_payment').get()).toEqual({ n: 0 });
    expect((await alice.get('/api/daigou/order/show', { orderId: placed.orderId })).data).toMatchObject({ state: 'expired', payStatus: '0' });
    // The request falls back to '1', goods recommended, and no longer shows the expired order,
    // although that order can still be read by its id.
    expect(await statusOf(alice, intentionId)).toMatchObject({ status: '1', order: null });

    const again = await alice.order({ goodsRelId: goods[0]!.id, addressId });
    expect(again.code).toBe('200');
    // An expired order is not revived, unlike a live one, which keeps its id when ordered again.
    expect(again.orderId).not.toBe(placed.orderId);
    expect(await world.payOnPage(again.data)).toContain('result=paid');
  });

  it('leaves the order payable after a cancelled or failed payment', async () => {
    const { placed } = await orderedRequest();
    // The same payment parameters serve all three attempts, which shows that neither a cancelled
    // nor a failed attempt uses them up.
    expect(await world.payOnPage(placed.data, 'cancel')).toContain(`err_msg=${encodeURIComponent(PayAnswer.cancel)}`);
    expect(await world.payOnPage(placed.data, 'fail')).toContain(`err_msg=${encodeURIComponent(PayAnswer.fail)}`);
    expect((await alice.get('/api/daigou/order/show', { orderId: placed.orderId })).data.payStatus).toBe('0');
    expect(await world.payOnPage(placed.data)).toContain('result=paid');
  });

  it('shows the server\'s amount on the payment page and changes nothing by showing it', async () => {
    const { placed } = await orderedRequest();
    // Cuts off the prefix, leaving the ticket that the page's path needs.
    const ticket = String(placed.data.package).slice('prepay_id='.length);
    const page = await world.server.inject({ method: 'GET', url: `/pay/wechat/${ticket}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('8697.00');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Read after the page was fetched: a plain GET must leave the order unpaid.
    expect((await alice.get('/api/daigou/order/show', { orderId: placed.orderId })).data.payStatus).toBe('0');
    // The page answers with a real HTTP status, whereas the API tests above read the code field of
    // the reply.
    expect((await world.server.inject({ method: 'GET', url: '/pay/wechat/not-a-ticket' })).statusCode).toBe(404);
  });
});

describe('WeChat helpers', () => {
  it('signs the JS-SDK configuration of the configured official account only', async () => {
    const signed = await alice.post('/api/jssdk/wxJsapiSignature', { url: 'https://app.example/subpacks/purchase/pages/step/step#x', appId: 'wx0000000000000000' });
    // The test checks that the signature is 40 hexadecimal digits, the length of a SHA-1 digest,
    // and not its exact value.
    expect(signed.data).toMatchObject({ appId: 'wx0000000000000000', signature: expect.stringMatching(/^[0-9a-f]{40}$/) });
    // The two refusals differ in one thing each: an appId that is not the configured one, then an
    // address with a scheme other than a web page's.
    expect((await alice.post('/api/jssdk/wxJsapiSignature', { url: 'https://app.example/', appId: 'wx1' })).code).toBe('400');
    expect((await alice.post('/api/jssdk/wxJsapiSignature', { url: 'javascript:alert(1)', appId: 'wx0000000000000000' })).code).toBe('400');
  });

  it('answers the IP location in the lookup\'s own form', async () => {
    // A numeric status of 0 with a result takes the place of the usual code and data, so the
    // fields are checked directly on the reply.
    expect(await alice.post('/api/daigou/intention/ipLocation', {})).toMatchObject({ status: 0, result: { ad_info: { province: '安徽省', city: '合肥市', district: '蜀山区' } } });
    // The region is chosen when a server starts, so the unlocated case needs a second server with
    // a member of its own.
    const unlocated = await startPurchaseServer({ ipRegion: null });
    const carol = await unlocated.member('13811116666');
    expect(await carol.post('/api/daigou/intention/ipLocation', {})).toMatchObject({ status: 375 });
    // afterEach closes only world, so this server has to be closed here.
    await unlocated.close();
  });
});

describe('the back office', () => {
  // Looks the panel up in the current world at each call. Actions are called directly, without
  // going through an HTTP form.
  const panel = (id: string) => world.server.app.backOffice.panel(id)!;
  const render = (id: string) => panel(id).render(panelView(id, 'token'));

  it('recommends goods for a waiting request, which then waits no more', async () => {
    const id = await alice.createIntention({ brand: '凌风' });
    // The data-intention attribute marks the request's row, so its presence or absence tells
    // whether the request is still waiting.
    expect(render('purchase-requests')).toContain(`data-intention="${id}"`);
    expect(panel('purchase-requests').actions!.recommend!({ id: String(id) })).toMatch(/^已为需求 \d+ 推荐 3 款商品：凌风/);
    expect(render('purchase-requests')).not.toContain(`data-intention="${id}"`);
    expect((await statusOf(alice, id)).status).toBe('1');
  });

  it('ships a paid order with its tracking number, and refuses a bad number or an unpaid order', async () => {
    const { orderId, placed, intentionId } = await orderedRequest();
    // Returns a function and does not ship at once, because toThrow has to make the call itself.
    // The successful case below therefore needs a second pair of brackets.
    const ship = (expressNo: string) => () => panel('purchase-orders').actions!.ship!({ id: String(orderId), expressNo });
    // The number is the one accepted later, so the missing payment is the only reason for this
    // refusal.
    expect(ship('SF1234567890')).toThrow(BackOfficeRefusal);
    await world.payOnPage(placed.data);
    expect(render('purchase-orders')).toContain(`data-order="${orderId}"`);
    expect(ship('SF 123')).toThrow('请填写快递单号');
    expect(ship('SF1234567890')()).toContain('已发货，快递单号 SF1234567890');
    expect((await statusOf(alice, intentionId)).status).toBe('4');
    // A shipped order leaves the panel, which shows it only between payment and shipping.
    expect(render('purchase-orders')).not.toContain(`data-order="${orderId}"`);
  });
});
