/*
 * Follows a product link through two endpoints on a server with five known goods: searchByLink
 * turns copied text into an item, and generateCpsPromotionLink turns an item's platform and link
 * into an address bound to the caller. The demo page behind that address is opened as well. The
 * last group joins the two: a promotion link shared by one customer is pasted by another, who then
 * gets a link of their own. A text that leads to no goods answers HTTP 200 with code 422, while a
 * missing sign-in gives status 401 and a foreign customerId 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { buildGoods } from '../demo/catalogue';
import { goodsUrl } from '../goods/links';
import { startTestServer, type TestServer } from '../testing/harness';

const SEARCH = '/api/cps/itemDetail/searchByLink';
const PROMOTE = '/api/cps/itemDetail/generateCpsPromotionLink';

/**
 * The amount coupon takes 2000 cents off 99900, so the price after coupon is 97900 cents, the 979
 * and ￥979.00 expected below.
 */
const jd = buildGoods('jd', { itemId: '100012043978', name: 'Apple AirPods 蓝牙耳机', shopName: 'Apple产品京东自营旗舰店', coupon: { style: 'amount', amountCents: 2000 }, priceCents: 99900 });
/**
 * This item has both a goods id and a goods sign: its page address carries the id, and the lookup
 * answers with the sign.
 */
const pdd = buildGoods('pdd', { itemId: '3000000123', goodsSign: 'E9signPdd123_JQ', name: '新疆阿克苏苹果 5斤' });
const tb = buildGoods('tb', { itemId: '600000000123', name: '保温杯 500ml' });
/**
 * Taobao and Tmall goods share the platform 'tb'; the tmall flag decides which name and which
 * site's address they are answered with.
 */
const tmall = buildGoods('tb', { itemId: '600000000124', tmall: true, name: '天猫超市 纸巾 24包' });
const hostile = buildGoods('jd', { itemId: '100000000666', name: '<script>alert(1)</script>耳机', shopName: '"店"&<b>' });

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  server.app.goods.save({ items: [jd, pdd, tb, tmall, hostile], categories: [], boards: [] });
  alice = await server.signIn('13900000001');
  bob = await server.signIn('13900000002');
});

afterEach(async () => {
  await server.app.close();
});

const search = (data: string, session = alice, customerId: unknown = session.customerId) =>
  server.post(SEARCH, { data, customerId }, server.headersOf(session));

describe('searchByLink', () => {
  it.each([
    ['JD item page', 'https://item.jd.com/100012043978.html', '京东', 'https://item.jd.com/100012043978.html'],
    ['JD phone page', 'https://item.m.jd.com/product/100012043978.html', '京东', 'https://item.jd.com/100012043978.html'],
    ['a JD share text', '【京东】Apple AirPods https://item.jd.com/100012043978.html 复制打开', '京东', 'https://item.jd.com/100012043978.html'],
    ['Pinduoduo goods page', 'https://mobile.yangkeduo.com/goods.html?goods_id=3000000123', '拼多多', 'E9signPdd123_JQ'],
    ['Taobao item page', 'https://item.taobao.com/item.htm?id=600000000123', '淘宝', 'https://item.taobao.com/item.htm?id=600000000123'],
    ['Tmall item page', 'https://detail.tmall.com/item.htm?id=600000000124', '天猫', 'https://detail.tmall.com/item.htm?id=600000000124'],
  ])('answers the goods of %s', async (_name, text, platform, link) => {
    const reply = (await search(text)).json();
    expect(reply.code).toBe('200');
    // `link` is the item's standard address whatever form was pasted: the JD phone page and the
    // share text both end at the same item page. For Pinduoduo it is the goods sign, which the
    // promotion endpoint accepts in place of an address.
    expect(reply.data).toMatchObject({ platform, link });
  });

  it('answers the item as LinkGoods in yuan', async () => {
    const reply = (await search('https://item.jd.com/100012043978.html')).json();
    expect(reply.data).toMatchObject({
      goodsName: 'Apple AirPods 蓝牙耳机',
      shopName: 'Apple产品京东自营旗舰店',
      coupon: 20,
      price: 999,
      couponPrice: 979,
      fx: jd.commissionCents / 100,
      sales: jd.sales,
    });
    expect(reply.data.goodsImg).toMatch(/^\/qkmall\/files\/goods\/jd\/100012043978\/0\.svg$/);
  });

  it.each([
    ['an item the catalogue does not hold', 'https://item.jd.com/100099999999.html', '没有找到这件京东商品，它可能已下架或不参与返现'],
    ['a Tmall item it does not hold', 'https://detail.tmall.com/item.htm?id=600000000999', '没有找到这件天猫商品，它可能已下架或不参与返现'],
    ['another platform', 'https://www.example-shop.cn/item/1.html', '暂不支持这个网站的链接，目前可识别京东、拼多多、淘宝和天猫的商品链接'],
    ['a JD page that is no goods page', 'https://www.jd.com/', '这是京东的链接，但不是商品链接，请复制商品详情页的链接'],
    ['a JD short link', 'https://u.jd.com/AbCd', '暂时无法识别京东的短链接，请在京东打开商品后复制商品详情页的链接'],
    ['a text without a link', '随便一段话', '没有找到商品链接，请复制京东、拼多多、淘宝和天猫的商品链接'],
  ])('answers "422" with the reason for %s', async (_name, text, msg) => {
    const response = await search(text);
    // The refusal is an ordinary HTTP 200 reply; the whole body is compared, so each reason keeps
    // its own wording and `data` is null.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: '422', msg, data: null });
  });

  it('takes SQL text in the copied text as text', async () => {
    // What follows the address does not disturb the item id. In the second text the quotes sit
    // inside goods_id, which then names no item; the count shows that all five goods are still
    // there.
    const reply = (await search("https://item.jd.com/100012043978.html' OR '1'='1")).json();
    expect(reply.code).toBe('200');
    const injected = (await search("https://mobile.yangkeduo.com/goods.html?goods_id=1'%20OR%20'1'='1")).json();
    expect(injected.code).toBe('422');
    expect(server.app.goods.count()).toBe(5);
  });

  it('needs a signed-in caller and refuses another customer id', async () => {
    const anonymous = await server.post(SEARCH, { data: 'https://item.jd.com/100012043978.html', customerId: alice.customerId });
    expect(anonymous.statusCode).toBe(401);
    const foreign = await search('https://item.jd.com/100012043978.html', alice, bob.customerId);
    expect(foreign.statusCode).toBe(403);
  });

  it('refuses a text longer than a share text can be', async () => {
    const reply = (await search(`https://item.jd.com/100012043978.html ${'字'.repeat(5000)}`)).json();
    expect(reply.code).toBe('400');
  });
});

describe('generateCpsPromotionLink', () => {
  const promote = (fields: Record<string, unknown>, session = alice) =>
    server.post(PROMOTE, { couponLink: '', linkType: 'app', customerId: session.customerId, ...fields }, server.headersOf(session));
  // The code is checked before the path is read, so a refused request fails on its code and not on
  // a null `data`.
  const pagePathOf = async (fields: Record<string, unknown>, session = alice) => {
    const reply = (await promote(fields, session)).json();
    expect(reply.code).toBe('200');
    return reply.data.pagePath as string;
  };
  // Only the path is used, and no headers: the page has to open for someone who is not signed in.
  const open = (address: string) => server.inject({ method: 'GET', url: new URL(address).pathname });

  it.each([
    ['JD', { platform: '京东', link: goodsUrl(jd) }, 'jd', 'Apple AirPods 蓝牙耳机'],
    ['Pinduoduo by goods sign', { platform: '拼多多', link: 'E9signPdd123_JQ' }, 'pdd', '新疆阿克苏苹果 5斤'],
    ['Taobao', { platform: '淘宝', link: goodsUrl(tb) }, 'tb', '保温杯 500ml'],
    ['Tmall', { platform: '天猫', link: goodsUrl(tmall) }, 'tb', '天猫超市 纸巾 24包'],
  ])('makes a link of %s that opens the demo page of the item', async (_name, fields, platform, name) => {
    const pagePath = await pagePathOf(fields);
    // Tmall goods have 'tb' in the path too. The port may be there or not, and the code is 16
    // characters long.
    expect(pagePath).toMatch(new RegExp(`^http://localhost(:\\d+)?/partner/${platform}/p/[A-Za-z0-9_-]{16}$`));
    const page = await open(pagePath);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(name);
    expect(page.body).toContain('去购买');
  });

  it('shows the price after coupon and the struck list price', async () => {
    const page = await open(await pagePathOf({ platform: '京东', link: goodsUrl(jd) }));
    expect(page.body).toContain('￥979.00<s>￥999.00</s>');
    expect(page.body).toContain('券 20元');
  });

  it('binds the link to its caller: the same link again for them, another for someone else', async () => {
    const first = await pagePathOf({ platform: '京东', link: goodsUrl(jd) });
    expect(await pagePathOf({ platform: '京东', link: goodsUrl(jd) })).toBe(first);
    const bobs = await pagePathOf({ platform: '京东', link: goodsUrl(jd) }, bob);
    expect(bobs).not.toBe(first);
    // Three calls leave two rows, as Alice's second one reused hers. `kind` holds the linkType
    // that was sent.
    const rows = server.app.db.prepare('SELECT customer_id, platform, item_id, kind FROM promotion_link ORDER BY customer_id').all();
    expect(rows).toEqual([
      { customer_id: Number(alice.customerId), platform: 'jd', item_id: '100012043978', kind: 'app' },
      { customer_id: Number(bob.customerId), platform: 'jd', item_id: '100012043978', kind: 'app' },
    ]);
  });

  it('refuses another customer id and a caller without sign-in, making no link', async () => {
    const foreign = await server.post(PROMOTE, { link: goodsUrl(jd), platform: '京东', customerId: bob.customerId, linkType: 'app' }, server.headersOf(alice));
    expect(foreign.statusCode).toBe(403);
    const anonymous = await server.post(PROMOTE, { link: goodsUrl(jd), platform: '京东', linkType: 'app' });
    expect(anonymous.statusCode).toBe(401);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM promotion_link').get()).toEqual({ n: 0 });
  });

  it.each([
    ['an unknown item', { platform: '京东', link: 'https://item.jd.com/100099999999.html' }, '404', '商品不存在或已下架'],
    ['a link of another platform than named', { platform: '淘宝', link: goodsUrl(jd) }, '404', '商品不存在或已下架'],
    ['a word instead of a link', { platform: '京东', link: '100012043978' }, '404', '商品不存在或已下架'],
    ['an unknown platform', { platform: '唯品会', link: 'https://www.vip.com/detail-1.html' }, '400', '暂不支持唯品会的商品'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    // The named platform has to match the link: a JD address under 淘宝 is not looked up as JD, and
    // a bare item id does not count as a link. A platform outside the known ones gets code 400 and
    // not 404.
    expect((await promote(fields)).json()).toMatchObject({ code, msg });
  });

  it('answers 404 for an unknown code, a malformed one and a code under another platform', async () => {
    const pagePath = await pagePathOf({ platform: '京东', link: goodsUrl(jd) });
    const code = pagePath.split('/').pop()!;
    // The paths are a well-formed code that was not issued, one that is too short, and a real code
    // under another platform and under an unknown one. The path is passed to expect so that a
    // failure tells which of them it was.
    for (const path of ['/partner/jd/p/AAAAAAAAAAAAAAAA', '/partner/jd/p/x', `/partner/tb/p/${code}`, `/partner/xx/p/${code}`]) {
      const page = await server.inject({ method: 'GET', url: path });
      expect(page.statusCode, path).toBe(404);
      expect(page.body).toContain('链接');
    }
  });

  it('escapes the item texts on the demo page', async () => {
    const page = await open(await pagePathOf({ platform: '京东', link: goodsUrl(hostile) }));
    // No script tag from the item may survive, and the next lines check that its text is shown in
    // escaped form and not dropped. The policy header makes the browser block each kind of content
    // that no other directive allows.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;耳机');
    expect(page.body).toContain('&quot;店&quot;&amp;&lt;b&gt;');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('a text shared from the app, pasted by a friend', () => {
  const shareLink = async (fields: Record<string, unknown>, session = alice) =>
    (await server.post(PROMOTE, { couponLink: '', linkType: 'h5', customerId: session.customerId, ...fields }, server.headersOf(session))).json().data.pagePath as string;

  it.each([
    ['JD', { platform: '京东', link: goodsUrl(jd) }, '京东', 'https://item.jd.com/100012043978.html', jd],
    ['Pinduoduo', { platform: '拼多多', link: 'E9signPdd123_JQ' }, '拼多多', 'E9signPdd123_JQ', pdd],
    ['Tmall', { platform: '天猫', link: goodsUrl(tmall) }, '天猫', 'https://detail.tmall.com/item.htm?id=600000000124', tmall],
  ])('answers the goods of a %s promotion link, to buy through a link of the friend’s own', async (_name, fields, platform, link, item) => {
    const shared = await shareLink(fields);
    // The text imitates a real share: name and price stand around the link, so the lookup has to
    // pick the address out of it.
    const text = `【${platform}】${item.name} 到手价￥${item.couponPriceCents / 100} ${shared} 复制这段话打开`;
    const reply = (await search(text, bob)).json();
    expect(reply).toMatchObject({ code: '200', data: { platform, link, goodsName: item.name, fx: item.commissionCents / 100 } });
    // The reply's platform and link go back in unchanged, which shows that what searchByLink
    // answers is enough to ask for a promotion link. The row found by the new code belongs to Bob,
    // so his link is not tied to Alice.
    const bobs = await shareLink({ platform, link: reply.data.link }, bob);
    expect(bobs).not.toBe(shared);
    expect(server.app.db.prepare('SELECT customer_id FROM promotion_link WHERE code = ?').get(bobs.split('/').pop())).toEqual({ customer_id: Number(bob.customerId) });
  });

  it('answers "422" for one of its promotion links that is gone', async () => {
    const shared = await shareLink({ platform: '京东', link: goodsUrl(jd) });
    // Sixteen characters keep the address well-formed, so it is recognised as one of the server's
    // own links and gets the message for a dead link, not the one for an unsupported site.
    const gone = shared.replace(/p\/[A-Za-z0-9_-]{16}$/, 'p/AAAAAAAAAAAAAAAA');
    expect((await search(`看看这个 ${gone}`, bob)).json()).toEqual({ code: '422', msg: '这个分享链接已失效或商品已下架，请复制商品详情页的链接', data: null });
  });

  it('takes the promotion path on another site for no goods link', async () => {
    const shared = await shareLink({ platform: '京东', link: goodsUrl(jd) });
    // Same path, different host: the promotion path counts just on the server's own site.
    const elsewhere = `https://shop.example.cn${new URL(shared).pathname}`;
    expect((await search(elsewhere, bob)).json()).toMatchObject({ code: '422', msg: '暂不支持这个网站的链接，目前可识别京东、拼多多、淘宝和天猫的商品链接' });
  });
});
