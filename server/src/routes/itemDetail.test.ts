/*
 * Runs JD item details and goods marks against a fresh test server whose catalogue holds two known
 * items. The cases build on one path: create turns an item into a detail id for one customer, and
 * that id then goes to show, to the promotion link or to the mark endpoint. Refusals show up in
 * two ways: as a code in the reply body, for goods, details and amounts, or as HTTP status 403
 * when the customerId belongs to someone other than the signed-in caller. Some cases read
 * goods_mark directly to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { buildGoods, rateCoupon } from '../demo/catalogue';
import { toJdGoods } from '../goods/replies';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

/**
 * The rate coupon of 85 takes 259900 cents to 259900 * 0.85 = 220915, which is where the expected
 * 2209.15, the discount of 389.85 and the discountVal of 8.5 below come from.
 */
const COUPONED = buildGoods('jd', { itemId: '100000000101', name: '暖岚 变频空调 1.5匹', priceCents: 259900, coupon: rateCoupon(259900, 85), pictureCount: 3 });
const PLAIN = buildGoods('jd', { itemId: '100000000102', name: '书简 中性笔 12支', priceCents: 1990, coupon: null, pictureCount: 1, owner: 'p' });

beforeEach(async () => {
  server = await startTestServer();
  // The catalogue is filled first because create refuses an item it cannot find there. Categories
  // and boards stay empty: the detail routes look items up by id alone.
  server.app.goods.save({ items: [COUPONED, PLAIN], categories: [], boards: [] });
  alice = await server.signIn('13811116666');
  bob = await server.signIn('13811117777');
});

afterEach(async () => {
  await server.app.close();
});

/** The create body as the phone sends it: the list item, pictures joined by ",". */
function createBody(item = COUPONED, fields: Record<string, unknown> = {}) {
  const goods = toJdGoods(item);
  // `fields` is spread last, so a case can overrule any value of the catalogue item, such as its
  // skuId or price.
  return { ...goods, imgs: (goods.imgs as string[]).join(','), ...fields };
}

async function create(who: SessionRecord, body: Record<string, unknown> = createBody()) {
  return (await server.post('/api/cps/itemDetail/create', body, server.headersOf(who))).json();
}

async function show(who: SessionRecord, id: unknown) {
  const query = new URLSearchParams({ id: String(id), customerId: String(who.customerId) });
  return server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/itemDetail/show?${query}`, headers: server.headersOf(who) });
}

/**
 * The defaults describe a valid JD mark in yuan; each case adds itemId and collected and may
 * overrule the rest, since `fields` comes after them.
 */
async function mark(who: SessionRecord, fields: Record<string, unknown>) {
  return server.post(
    '/api/cps/app/goodsMarkCollect',
    { price: 2599, nowPrice: 2209.15, commission: 176.73, goodsName: '暖岚 变频空调', goodsUrl: '/a.svg,/b.svg', shopName: '暖岚京东自营旗舰店', customerId: String(who.customerId), vendor: '1', ...fields },
    server.headersOf(who),
  );
}

describe('item detail', () => {
  it('stores the tapped item once per customer and shows it from the catalogue', async () => {
    const created = await create(alice);
    expect(created).toMatchObject({ code: '200' });
    expect(await create(alice)).toEqual(created);
    const reply = (await show(alice, created.data)).json();
    expect(reply.code).toBe('200');
    expect(reply.data).toMatchObject({
      id: created.data,
      skuId: '100000000101',
      imgs: [0, 1, 2].map((n) => `/qkmall/files/goods/jd/100000000101/${n}.svg`).join(','),
      skuName: '暖岚 变频空调 1.5匹',
      price: 2599,
      couponPrice: 2209.15,
      discount: 389.85,
      couponStyle: 3,
      discountVal: 8.5,
      couponUseStartTime: '2025.01.01',
      couponUseEndTime: '2025.01.31',
      returnMoney: COUPONED.commissionCents / 100,
      collected: false,
    });
  });

  it('takes the amounts from the catalogue, not from the phone', async () => {
    // The false amounts travel in the body, but the stored row keeps just the item id, so show
    // still answers 2209.15 and 2599 from the catalogue.
    const created = await create(alice, createBody(COUPONED, { couponPrice: 0.01, price: 0.02, estimateCommission: 9999 }));
    expect((await show(alice, created.data)).json().data).toMatchObject({ couponPrice: 2209.15, price: 2599 });
  });

  it('shows an item without coupon with discount 0 and one picture', async () => {
    const created = await create(alice, createBody(PLAIN));
    // Without a coupon the fields stay present: discount is 0 and the start date an empty text,
    // and a single picture gives `imgs` without a comma.
    expect((await show(alice, created.data)).json().data).toMatchObject({ discount: 0, imgs: '/qkmall/files/goods/jd/100000000102/0.svg', couponUseStartTime: '' });
  });

  it.each([
    ['an unknown item', { skuId: '100099999999' }],
    ['no item id', { skuId: '' }],
  ])('refuses to store %s', async (_name, fields) => {
    expect(await create(alice, createBody(COUPONED, fields))).toMatchObject({ code: '404' });
  });

  it('keeps details per customer: another customer cannot see them, and gets their own', async () => {
    const mine = await create(alice);
    // Alice's id is looked up together with Bob's customer id, so to him it is the same as an id
    // that does not exist.
    expect((await show(bob, mine.data)).json()).toMatchObject({ code: '404' });
    const theirs = await create(bob);
    expect(theirs.data).not.toBe(mine.data);
    // Here Alice's headers go with Bob's customerId. The show helper takes both from one session,
    // so the request is built by hand; the refusal is an HTTP 403, not a code in the body.
    const asAlice = await server.inject({
      method: 'GET',
      url: `${API_PREFIX}/api/cps/itemDetail/show?id=${mine.data}&customerId=${bob.customerId}`,
      headers: server.headersOf(alice),
    });
    expect(asAlice.statusCode).toBe(403);
  });

  it('gives the customer a promotion link that opens the demo page of the item', async () => {
    const created = await create(alice);
    const reply = await server.post('/api/cps/itemDetail/socialPromotionLink', { itemId: created.data, customerId: String(alice.customerId), type: 'h5' }, server.headersOf(alice));
    const link = reply.json().data as string;
    expect(link).toMatch(/^http:\/\/[^/]+\/partner\/jd\/p\/[A-Za-z0-9_-]{16}$/);
    const again = await server.post('/api/cps/itemDetail/socialPromotionLink', { itemId: created.data, customerId: String(alice.customerId), type: 'h5' }, server.headersOf(alice));
    expect(again.json().data).toBe(link);
    const page = await server.inject({ method: 'GET', url: new URL(link).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('暖岚 变频空调 1.5匹');
    expect(page.body).toContain('2209.15');
  });

  it('refuses a promotion link for another customer’s detail', async () => {
    const created = await create(alice);
    const reply = await server.post('/api/cps/itemDetail/socialPromotionLink', { itemId: created.data, customerId: String(bob.customerId), type: 'h5' }, server.headersOf(bob));
    expect(reply.json()).toMatchObject({ code: '404' });
  });
});

describe('goods marks', () => {
  it('adds with collected false and removes with collected true; show mirrors it', async () => {
    const { data: id } = await create(alice);
    expect((await mark(alice, { itemId: id, collected: false })).json()).toMatchObject({ code: '200' });
    expect((await show(alice, id)).json().data.collected).toBe(true);
    // Adding a mark that is there already succeeds and leaves the one row, as the count below
    // shows.
    expect((await mark(alice, { itemId: id, collected: false })).json()).toMatchObject({ code: '200' });
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM goods_mark').get()).toEqual({ n: 1 });
    expect((await mark(alice, { itemId: id, collected: true })).json()).toMatchObject({ code: '200' });
    expect((await show(alice, id)).json().data.collected).toBe(false);
  });

  it('keeps marks per customer and per vendor', async () => {
    const { data: aliceDetail } = await create(alice);
    const { data: bobDetail } = await create(bob);
    await mark(alice, { itemId: aliceDetail, collected: false });
    expect((await show(bob, bobDetail)).json().data.collected).toBe(false);
    await mark(alice, { itemId: 'E9sign', vendor: '2', collected: false });
    await mark(alice, { itemId: 'E9sign', vendor: '5', collected: false });
    await mark(alice, { itemId: 'E9sign', vendor: '2', collected: true });
    // Vendor 1 holds Alice's detail, vendor 2 was added and removed again, and vendor 5 keeps its
    // mark although the item id is the same. 2209.15 yuan is stored as 220915 cents.
    const rows = server.app.db.prepare('SELECT vendor, item_id AS itemId, now_price_cents AS nowPrice FROM goods_mark WHERE customer_id = ? ORDER BY vendor').all(alice.customerId);
    expect(rows).toEqual([
      { vendor: '1', itemId: String(aliceDetail), nowPrice: 220915 },
      { vendor: '5', itemId: 'E9sign', nowPrice: 220915 },
    ]);
  });

  it('refuses an unknown vendor', async () => {
    expect((await mark(alice, { itemId: '1', collected: false, vendor: '9' })).json()).toMatchObject({ code: '400' });
  });

  // Each of these was once coerced into an amount by the validator ("0x10" → ¥16, null → ¥0).
  it.each([
    ['a text that is no number', { price: '十元' }, '商品价格格式不正确'],
    ['a hexadecimal text', { price: '0x10' }, '商品价格格式不正确'],
    ['an exponent', { nowPrice: '1e3' }, '券后价格式不正确'],
    ['null', { commission: null }, '预估返现不能为空'],
    ['an empty text', { commission: '' }, '预估返现不能为空'],
    ['a padded text', { price: ' 1' }, '商品价格格式不正确'],
    ['a decimal comma', { price: '1,5' }, '商品价格格式不正确'],
    ['a negative amount', { commission: -1 }, '预估返现不能为负数'],
    ['three decimals', { nowPrice: 9.999 }, '券后价最多保留两位小数'],
  ])('refuses an amount given as %s and stores nothing', async (_name, fields, msg) => {
    // `fields` spoils one amount per case while the others stay valid, so the message has to name
    // the one at fault. The item id is used nowhere else, which lets the count below prove that
    // nothing was written.
    const reply = (await mark(alice, { itemId: 'amount-case', collected: false, ...fields })).json();
    expect(reply).toMatchObject({ code: '400', data: null });
    expect(reply.msg).toContain(msg);
    expect(server.app.db.prepare("SELECT COUNT(*) AS n FROM goods_mark WHERE item_id = 'amount-case'").get()).toEqual({ n: 0 });
  });

  it('accepts amounts sent as text', async () => {
    expect((await mark(alice, { itemId: '7', collected: false, price: '19.9', nowPrice: '9.9', commission: '0.5' })).json()).toMatchObject({ code: '200' });
    // Text amounts become cents as numbers do: '19.9' gives 1990, '9.9' gives 990 and '0.5' gives
    // 50.
    expect(server.app.db.prepare("SELECT price_cents AS p, now_price_cents AS n, commission_cents AS c FROM goods_mark WHERE item_id = '7'").get()).toEqual({ p: 1990, n: 990, c: 50 });
  });

  it('refuses to mark for another customer', async () => {
    // The body is complete and valid apart from customerId, which is Bob's under Alice's headers,
    // so nothing else can cause the 403.
    const reply = await server.post(
      '/api/cps/app/goodsMarkCollect',
      { itemId: '1', price: 1, nowPrice: 1, commission: 0, goodsName: 'x', goodsUrl: '', shopName: '', collected: false, customerId: String(bob.customerId), vendor: '1' },
      server.headersOf(alice),
    );
    expect(reply.statusCode).toBe(403);
  });
});
