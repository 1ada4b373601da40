/*
 * Runs the card's model without its view, inside a test page whose scope owns the clip watcher.
 * Most tests register a server reply, put a text into `clipStore`, let the app settle, and then
 * read the card state or the recorded requests. The purchase tests start from a card already on
 * show and follow `buy` to its outcome: an in-app page, another app's URL, a toast or nothing. The
 * reply has to be registered before the text is set, since the change itself starts the lookup.
 */
import { describe, expect, it } from 'vitest';
import type { LinkGoods } from '@contract/goods';
import { JD_LINK, linkGoods } from './testFixtures';
import { WEB_PAGE } from '@/core/nav/handoff';
import { parseQuery, readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory';
import { createPasteGoods, PDD_DETAIL, platformCodeOf, PROMOTION_LINK, SEARCH_BY_LINK, type PasteGoodsModel } from './pasteGoods';

// A page whose model is the card alone: it lives in the page's scope, as the card does on every page.
const cardScreen = { create: (ctx: PageContext): CardPage => ({ card: createPasteGoods(ctx) }), view: {} };
/**
 * Wraps the card as a screen model, so `openScreen` can create it with a page context and end its
 * scope on unload.
 */
interface CardPage extends ScreenModel {
  card: PasteGoodsModel;
}
const PROMOTION = 'http://app.test/partner/jd/p/AbCdEfGhIjKlMnOp';


/**
 * A successful lookup reply carrying `goods`.
 */
const found = (goods: LinkGoods): ReplySpec => ({ body: { code: '200', msg: '', data: goods } });

/**
 * Signs in by default, because `lookUp` returns before any request when there is no customer id.
 * Tests that need a certain state before the page exists pass their own app.
 */
async function openCard(app: TestApp = createTestApp({ session: true })) {
  return openScreen<CardPage>(cardScreen, { path: 'pages/subscribe/subscribe', app });
}

/** A card showing `goods` after a copied link. */
async function cardWith(goods: LinkGoods, app?: TestApp) {
  const screen = await openCard(app);
  screen.app.route(SEARCH_BY_LINK, found(goods));
  // The link is wrapped in other words, as copied share texts often are; the model sends the whole
  // text and leaves finding the link to the server.
  screen.ctx.stores.clipStore.setClipData(`复制打开 ${text(goods.link)}`);
  await screen.settle();
  // Guards the purchase tests: with no goods in the state `buy` returns at once, and a test
  // expecting no navigation would pass for the wrong reason.
  expect(screen.model.card.state.shown).toBe(true);
  return screen;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Splits a navigation URL into its path and decoded `src` and `title`, so the tests compare values
 * and not their encoding.
 */
function webPage(url: string | undefined) {
  const query = parseQuery(url ?? '');
  return { path: (url ?? '').split('?')[0], src: readQuery(query, 'src'), title: readQuery(query, 'title') };
}

describe('paste-goods: the lookup', () => {
  it('looks up each changed text once, with the customer id', async () => {
    const screen = await openCard();
    screen.app.route(SEARCH_BY_LINK, found(linkGoods()));
    const { clipStore } = screen.ctx.stores;
    clipStore.setClipData(JD_LINK);
    await screen.settle();
    // Setting the same string again is no change for Vue's `watch`, so `lookUp` does not run a
    // second time.
    clipStore.setClipData(JD_LINK);
    await screen.settle();
    expect(screen.app.requests(SEARCH_BY_LINK).map((request) => request.json)).toEqual([{ data: JD_LINK, customerId: '10086' }]);
    clipStore.setClipData('https://item.jd.com/100000000002.html');
    await screen.settle();
    expect(screen.app.requests(SEARCH_BY_LINK)).toHaveLength(2);
  });

  it('does not look up the text the store held before the page existed', async () => {
    const app = createTestApp({ session: true });
    // Set before the page opens: the watcher is not immediate, so it takes this text as its
    // starting value and does nothing.
    app.ctx.stores.clipStore.setClipData(JD_LINK);
    const screen = await openCard(app);
    await screen.settle();
    expect(screen.app.requests(SEARCH_BY_LINK)).toEqual([]);
  });

  it.each([
    ['no session', undefined],
    ['a session without customer id', { customerId: '' }],
  ])('makes no request with %s', async (_name, session) => {
    const app = createTestApp();
    // `lookUp` itself checks only for undefined, so the session has to report an empty customer id
    // as undefined for this case to hold.
    if (session) app.signIn(session);
    const screen = await openCard(app);
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    expect(screen.app.requests()).toEqual([]);
  });

  it('makes no request for an empty text', async () => {
    const screen = await openCard();
    screen.app.route(SEARCH_BY_LINK, found(linkGoods()));
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    screen.ctx.stores.clipStore.setClipData('');
    await screen.settle();
    // The single request belongs to `JD_LINK`. Clearing the text does trigger the watcher, but
    // `lookUp` returns on an empty string.
    expect(screen.app.requests(SEARCH_BY_LINK)).toHaveLength(1);
  });

  it('shows the goods card with the fields as sent', async () => {
    const screen = await cardWith(linkGoods());
    expect(screen.model.card.state.supported).toBe(true);
    expect(screen.model.card.state.card).toEqual({
      platform: '京东',
      goodsName: 'Apple AirPods 蓝牙耳机',
      shopName: 'Apple产品京东自营旗舰店',
      goodsImg: '/qkmall/files/goods/jd/100012043978/0.svg',
      coupon: '20',
      hasCoupon: true,
      fx: '78.32',
      couponPrice: '979',
      price: '999',
      sales: '12000',
    });
  });

  it('shows goods with odd or missing fields without failing', async () => {
    const screen = await openCard();
    // Covers several odd inputs at once: null, an object and absent fields become empty text,
    // while coupon "0" stays visible as text yet gives `hasCoupon` false, since 0 is not greater
    // than 0.
    screen.app.replyWith(SEARCH_BY_LINK, { code: '200', data: { platform: '淘宝', goodsName: null, coupon: '0', fx: { a: 1 } } });
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    expect(screen.model.card.state.card).toMatchObject({ platform: '淘宝', goodsName: '', coupon: '0', hasCoupon: false, fx: '', sales: '' });
  });

  it('shows the server\'s reason for a "422" in the message card, which "关闭" hides', async () => {
    const screen = await openCard();
    screen.app.replyWith(SEARCH_BY_LINK, { code: '422', msg: '暂不支持这个网站的链接', data: null });
    screen.ctx.stores.clipStore.setClipData('https://www.example.cn/a');
    await screen.settle();
    expect(screen.model.card.state).toMatchObject({ shown: true, supported: false, message: '暂不支持这个网站的链接' });
    // `close` only clears `shown`; the message stays in the state until a later lookup replaces
    // it.
    screen.model.card.close();
    expect(screen.model.card.state.shown).toBe(false);
  });

  it.each([
    ['another code', { body: { code: '500', msg: '系统忙', data: null } }],
    ['"200" without goods', { body: { code: '200', msg: '', data: null } }],
    ['"200" with empty goods', { body: { code: '200', msg: '', data: {} } }],
    ['a reply that is no envelope', { body: 'oops' }],
    ['HTTP 500', { status: 500, body: '' }],
  ] as Array<[string, ReplySpec]>)('shows nothing for %s', async (_name, reply) => {
    const screen = await openCard();
    screen.app.route(SEARCH_BY_LINK, reply);
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    // A reply that is neither goods nor the "not served" code leaves the state untouched, so a
    // card that was never shown stays hidden. "200" with `{}` counts as no goods because the
    // record has no keys.
    expect(screen.model.card.state.shown).toBe(false);
  });

  it('shows nothing and logs a transport failure', async () => {
    const screen = await openCard();
    screen.app.fail(SEARCH_BY_LINK, 'connection');
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    expect(screen.model.card.state.shown).toBe(false);
    // The catch branch logs and returns, so the user sees nothing and the error log is the only
    // trace of the failure.
    expect(screen.app.platform.log.lines.filter((line) => line.level === 'error').map((line) => line.text).join('\n')).toContain('link lookup failed');
  });

  it('keeps the card of the newest text when an older reply comes late', async () => {
    const screen = await openCard();
    // Starts as a no-op so that it is assigned before use; the route handler replaces it with the
    // real resolver when the first request arrives.
    let answerFirst: (spec: ReplySpec) => void = () => undefined;
    screen.app.route(
      SEARCH_BY_LINK,
      () => new Promise<ReplySpec>((resolve) => (answerFirst = resolve)),
      found(linkGoods({ goodsName: '第二件' })),
    );
    screen.ctx.stores.clipStore.setClipData('https://item.jd.com/1000001.html');
    // Settling here lets the first lookup go out. Without it Vue would merge both changes into one
    // watcher run, and only the second text would be looked up.
    await screen.settle();
    screen.ctx.stores.clipStore.setClipData('https://item.jd.com/1000002.html');
    await screen.settle();
    // The first lookup holds number 1, and the second has raised `latest` to 2. When this reply
    // arrives, 1 differs from 2 and it is dropped, so the newer card stays.
    answerFirst(found(linkGoods({ goodsName: '第一件' })));
    await screen.settle();
    expect(screen.model.card.state.card?.goodsName).toBe('第二件');
  });

  it('replaces a message card by the goods of a new text', async () => {
    const screen = await openCard();
    // The two replies are used in turn: the refusal for the first text, the goods for the second.
    screen.app.route(SEARCH_BY_LINK, { body: { code: '422', msg: '不是商品链接', data: null } }, found(linkGoods()));
    screen.ctx.stores.clipStore.setClipData('https://www.jd.com/');
    await screen.settle();
    screen.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    // The empty message matters: the goods branch has to clear what the refusal left behind.
    expect(screen.model.card.state).toMatchObject({ shown: true, supported: true, message: '' });
  });

  it('stops watching when its page unloads', async () => {
    const screen = await openCard();
    screen.app.route(SEARCH_BY_LINK, found(linkGoods()));
    // Unloading ends the page's scope and with it the watcher, while the store outlives the page
    // and still accepts the text below.
    await screen.unload();
    screen.app.ctx.stores.clipStore.setClipData(JD_LINK);
    await screen.settle();
    expect(screen.app.requests(SEARCH_BY_LINK)).toEqual([]);
  });
});

describe('paste-goods: "立即购买"', () => {
  it('JD: asks for the promotion link and, with JD missing, opens it in the in-app web page titled "商品详情"', async () => {
    const screen = await cardWith(linkGoods());
    screen.app.replyWith(PROMOTION_LINK, { code: '200', msg: '', data: { pagePath: PROMOTION } });
    await screen.model.card.buy();
    await screen.settle();
    // The platform goes out as its display name, not as the code "jd", which serves only to choose
    // the app on this side.
    expect(screen.app.lastRequest(PROMOTION_LINK).json).toEqual({
      couponLink: 'https://coupon.m.jd.com/coupons/show.action?key=k1',
      link: JD_LINK,
      platform: '京东',
      customerId: '10086',
      linkType: 'app',
    });
    const tried = screen.app.platform.runtime.openedUrls;
    // No JD app is installed in this test app, so no outside URL is tried before the web page
    // opens.
    expect(tried).toEqual([]);
    expect(screen.app.nav.calls.map((call) => webPage(call.url))).toEqual([{ path: WEB_PAGE, src: PROMOTION, title: '商品详情' }]);
    // Buying does not close the card; only `close` hides it.
    expect(screen.model.card.state.shown).toBe(true);
  });

  it('JD: opens the JD app by its scheme when JD is there', async () => {
    const app = createTestApp({ session: true });
    // Installed before the purchase, so the handoff finds the app and does not fall back to the
    // web page.
    app.platform.runtime.installedApps.push({ packageName: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' });
    const screen = await cardWith(linkGoods(), app);
    screen.app.replyWith(PROMOTION_LINK, { code: '200', msg: '', data: { pagePath: PROMOTION } });
    await screen.model.card.buy();
    await screen.settle();
    // The promotion link travels inside a JSON object that is encoded as a whole into `params`, so
    // a change in key order would change the expected URL too.
    expect(screen.app.platform.runtime.openedUrls).toEqual([
      { url: `openApp.jdMobile://virtual?params=${encodeURIComponent(JSON.stringify({ url: PROMOTION, category: 'jump', des: 'm' }))}`, packageName: 'com.jingdong.app.mall' },
    ]);
    expect(screen.app.nav.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { code: '404', msg: '商品不存在或已下架', data: null } }],
    ['"200" without a link', { body: { code: '200', msg: '', data: { pagePath: '' } } }],
  ] as Array<[string, ReplySpec]>)('JD: does nothing after %s and keeps the card', async (_name, reply) => {
    // Both replies end `buyThroughPartner` before the handoff: one fails `isOk`, the other passes
    // it but has an empty `pagePath`.
    const screen = await cardWith(linkGoods());
    screen.app.route(PROMOTION_LINK, reply);
    await screen.model.card.buy();
    await screen.settle();
    expect(screen.app.nav.calls).toEqual([]);
    expect(screen.app.platform.runtime.openedUrls).toEqual([]);
    expect(screen.model.card.state.shown).toBe(true);
  });

  it('Pinduoduo: opens its goods detail with the customer id and goods id, asking nothing', async () => {
    // For this platform `link` holds an identifier and not a web address; `buy` passes it on
    // unchanged as `goodsId`.
    const screen = await cardWith(linkGoods({ platform: '拼多多', link: 'E9signPdd123_JQ', couponLink: '' }));
    await screen.model.card.buy();
    await screen.settle();
    expect(screen.app.nav.calls).toEqual([{ kind: 'navigateTo', url: `${PDD_DETAIL}?cid=10086&goodsId=E9signPdd123_JQ` }]);
    expect(screen.app.requests(PROMOTION_LINK)).toEqual([]);
  });

  it.each([
    ['淘宝', 'https://item.taobao.com/item.htm?id=600000000123'],
    ['天猫', 'https://detail.tmall.com/item.htm?id=600000000124'],
  ])('%s: hands the promotion link to the Taobao app, else the in-app web page', async (platform, link) => {
    const screen = await cardWith(linkGoods({ platform, link, couponLink: '' }));
    const pagePath = 'http://app.test/partner/tb/p/AbCdEfGhIjKlMnOp';
    screen.app.replyWith(PROMOTION_LINK, { code: '200', msg: '', data: { pagePath } });
    await screen.model.card.buy();
    await screen.settle();
    // Tmall shares the code "tb" with Taobao through the alias, but the request keeps the goods'
    // own platform name.
    expect(screen.app.lastRequest(PROMOTION_LINK).json).toMatchObject({ platform, link, linkType: 'app' });
    expect(screen.app.nav.calls.map((call) => webPage(call.url))).toEqual([{ path: WEB_PAGE, src: pagePath, title: '商品详情' }]);
  });

  it('a platform outside the partner table: says so and asks nothing', async () => {
    // The lookup still shows such goods, since the platform is only checked on buying.
    const screen = await cardWith(linkGoods({ platform: '唯品会' }));
    await screen.model.card.buy();
    await screen.settle();
    expect(screen.app.toasts()).toEqual(['暂不支持购买唯品会的商品']);
    expect(screen.app.requests(PROMOTION_LINK)).toEqual([]);
  });

  it('a second tap while the link is asked for sends no second request', async () => {
    const screen = await cardWith(linkGoods());
    let answer: (spec: ReplySpec) => void = () => undefined;
    screen.app.route(PROMOTION_LINK, () => new Promise<ReplySpec>((resolve) => (answer = resolve)));
    // Neither call is awaited: the first stays pending on the unanswered request, so the second
    // arrives while `submitOnce` is still busy.
    void screen.model.card.buy();
    void screen.model.card.buy();
    await screen.settle();
    expect(screen.app.requests(PROMOTION_LINK)).toHaveLength(1);
    answer({ body: { code: '200', msg: '', data: { pagePath: PROMOTION } } });
    await screen.settle();
    // One navigation shows that the second tap was dropped, not queued to run after the first.
    expect(screen.app.nav.calls).toHaveLength(1);
  });
});

// The alias is tried first, then the names in `PARTNER_APPS`. "天猫" resolves through the alias and
// "淘宝" through the table, both to "tb"; a name found in neither, the empty one included, gives
// undefined, which `buy` answers with a toast.
describe('platformCodeOf', () => {
  it.each([
    ['京东', 'jd'],
    ['拼多多', 'pdd'],
    ['淘宝', 'tb'],
    ['天猫', 'tb'],
    ['抖音', 'dy'],
    ['滴滴', 'didi'],
    ['唯品会', undefined],
    ['', undefined],
  ])('%s → %s', (name, code) => {
    expect(platformCodeOf(name)).toBe(code);
  });
});
