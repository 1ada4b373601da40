/**
 * One tap, one action: a second tap while the first one's request is out or
 * its screen is opening sends nothing and opens nothing. Each kind of control
 * that opens a screen or sends a request is tapped twice in a row here, as a
 * quick double tap does.
 */
import { describe, expect, it } from 'vitest';
import { PurchasePath } from '@contract/purchase';
import { TbPath } from '@contract/tb';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { CREATE, jdGoods, openJdIndex } from './cps/jdindex/testFixtures';
import { createCrossResult, type CrossResultModel } from './cps/crosssearch/search';
import { createPddIndex, type PddIndexModel } from './cps/pddindex/pddindex';
import { pddGoods } from './cps/pddindex/testFixtures';
import { createDidiHome, type DidiHomeModel } from './cpsdidi/index/index';
import { createActivitySquare, type ActivitySquareModel } from './cpsmt/actlist/actlist';
import { createSearchScreen, SEARCH_PATH, type SearchModel } from './cpsmt/search/search';
import { coupons, ok as mtOk } from './cpsmt/testFixtures';
import { createTbResult, type TbResultModel } from './cpstb/search/search';
import { goodsPage, ok as tbOk } from './cpstb/testFixtures';
import { createKeywordScreen, type KeywordModel } from './cpsmt/searchkey/searchkey';
import { createAddressList, type AddressListModel } from './purchase/addr/addr';
import { createOrderList, type OrderListModel } from './purchase/order/order';
import { createOrderForm, type OrderFormModel } from './purchase/orderForm/orderForm';
import { createRegistration, type RegistrationModel } from './mall/butlerOrder/butlerOrder';
import { address, goods, intentionEntry, memberApp, ok as purchaseOk } from './purchase/testFixtures';

/**
 * Shared by the deal and the activity case, in each both as the stubbed reply and as the route
 * whose requests are counted. Keeping one constant means the stub and the count can't drift apart.
 */
const MT_LINK = '/api/cps/mt/getMtPromotionLink';
const DIDI_LINK = '/api/cps/didi/getDidiPromotionLink';
/**
 * Counts "navigateTo" calls only, and over the whole life of the app. Any other kind of navigation
 * leaves the count at 0, and an open() that itself navigated this way would push it past the
 * expected 1.
 */
const opened = (app: TestApp) => app.nav.calls.filter((call) => call.kind === 'navigateTo').length;

/**
 * One row of the table below. open() does all the setup and leaves the control untapped, so
 * whatever is counted afterwards comes from the taps. Leaving out route skips both request checks,
 * and the row then rests on openings alone.
 */
interface Case {
  /** The opened screen's app and one tap of the control. */
  open(): Promise<{ app: TestApp; tap(): Promise<unknown> }>;
  /** The request a tap sends, if any. */
  route?: string;
  /** How many screens, pages or apps the taps opened. */
  openings(app: TestApp): number;
}

/**
 * The key of each row is its test title, through Object.entries. The "确认收货" row is also looked up
 * by its key in the last test, so renaming it means changing both places.
 */
const CASES: Record<string, Case> = {
  'a JD goods card': {
    async open() {
      const { app, model } = await openJdIndex();
      return { app, tap: () => model.openGoods(jdGoods(7)) };
    },
    route: CREATE,
    openings: opened,
  },
  'a Pinduoduo goods card': {
    async open() {
      // There is no route here, so only the screens opened are counted: two quick taps must leave
      // exactly one navigateTo.
      const app = createTestApp({ session: true });
      const screen = await openScreen<PddIndexModel>({ create: createPddIndex, view: {} }, { path: 'subpacks/cps/pddindex/pddindex', query: { cid: '10086' }, app });
      return { app, tap: () => screen.model.openGoods(pddGoods(1)) };
    },
    openings: opened,
  },
  'a Taobao goods card': {
    async open() {
      const app = createTestApp({ session: true });
      app.route(TbPath.search, tbOk(goodsPage(0, 20)));
      app.route(TbPath.savePromotion, tbOk(null));
      const screen = await openScreen<TbResultModel>({ create: createTbResult, view: {} }, { path: 'subpacks/cpstb/search/search', app, query: { cid: '10086', keyword: '碧根果' } });
      // The card is taken once, before any tap, so every tap is on the same card of the first
      // page. The page has to hold goods, otherwise the tap would pass undefined.
      const card = screen.model.list.items[0]!;
      return { app, tap: () => screen.model.openGoods(card) };
    },
    route: TbPath.savePromotion,
    openings: opened,
  },
  'a cross-search result': {
    async open() {
      const app = createTestApp({ session: true });
      app.route(TbPath.search, tbOk(goodsPage(0, 20)));
      const screen = await openScreen<CrossResultModel>({ create: createCrossResult, view: {} }, { path: 'subpacks/cps/crosssearch/search', app, query: { keyword: '碧根果', types: 'pdd' } });
      // A Pinduoduo result opens its detail without a call of its own.
      const result = { platform: '拼多多', itemId: '9001', raw: { goodsId: '9001' } } as unknown as Parameters<CrossResultModel['open']>[0];
      return { app, tap: () => screen.model.open(result) };
    },
    openings: opened,
  },
  'a Meituan deal': {
    async open() {
      const app = createTestApp({ session: true });
      app.route(SEARCH_PATH, { body: mtOk({ searchId: 's-1', list: coupons(20, 1), hasNext: false }) });
      app.replyWith(MT_LINK, { code: 0, msg: '', data: 'http://app.test/partner/mt/p/x' });
      const screen = await openScreen<SearchModel>({ create: createSearchScreen, view: {} }, { path: 'subpacks/cpsmt/search/search', query: { cid: '10086', searchText: '麻辣烫' }, app });
      // openDealAt finds its deal by position, so the list must have come in before the first tap;
      // index 0 is then the first of the 20 coupons.
      await screen.settle();
      return { app, tap: () => screen.model.openDealAt(0) };
    },
    route: MT_LINK,
    openings: opened,
  },
  'a Meituan activity': {
    async open() {
      const app = createTestApp({ session: true });
      app.route('/api/cps/mt/actList', { body: mtOk([{ actId: 'mt-act', img: 'mtact/mt-act.svg' }]) });
      app.replyWith(MT_LINK, { code: 0, msg: '', data: 'http://app.test/partner/mt/p/act' });
      const screen = await openScreen<ActivitySquareModel>({ create: createActivitySquare, view: {} }, { path: 'subpacks/cpsmt/actlist/actlist', query: { cid: '10086' }, app });
      return { app, tap: () => screen.model.open(0) };
    },
    route: MT_LINK,
    openings: opened,
  },
  'the Didi launcher': {
    async open() {
      const app = createTestApp({ session: true });
      app.replyWith('/api/cps/didi/getDidiActivity', { code: '200', msg: '', data: { actId: 'didi-ride', type: '1', img: 'didi/ride.png' } });
      app.replyWith(DIDI_LINK, { code: '200', msg: '', data: { appId: 'wx0d1d', link: '/pages/activity/index?actId=didi-ride', appSource: 'gh_didi', fallbackLink: '' } });
      app.replyWith('/api/ops/usertrack', { code: '200' });
      app.platform.wechat.available = true;
      const screen = await openScreen<DidiHomeModel>({ create: createDidiHome, view: {} }, { path: 'subpacks/cpsdidi/index/index', query: { cid: '10086' }, app });
      return { app, tap: () => screen.model.rideRedPacket() };
    },
    route: DIDI_LINK,
    // This control starts another app instead of a screen, so navigateTo would miss it. The
    // launches recorded by the WeChat platform stand for the openings, which is also why setup
    // marks WeChat as available.
    openings: (app) => app.platform.wechat.launches.length,
  },
  'the Meituan keyword search': {
    async open() {
      const app = createTestApp({ session: true });
      const screen = await openScreen<KeywordModel>({ create: createKeywordScreen, view: {} }, { path: 'subpacks/cpsmt/searchkey/searchkey', query: { searchText: '奶茶' }, app });
      return {
        app,
        // What search() returns is not passed on, so the tap hands back an already resolved
        // promise. Awaiting the tap therefore says nothing about the navigation being finished;
        // the app.settle() in the shared test does that waiting.
        tap: () => {
          screen.model.search();
          return Promise.resolve();
        },
      };
    },
    openings: opened,
  },
  "an address's 编辑": {
    async open() {
      const app = memberApp();
      app.route('/api/customerAddress/getAddressList', purchaseOk([address({ id: 31 }), address({ id: 32 })]));
      const screen = await openScreen<AddressListModel>({ create: createAddressList, view: {} }, { path: 'subpacks/purchase/pages/addr/addr', query: { addressId: '31' }, app });
      await screen.settle();
      // The replies carry numeric ids while the screen's state is compared with a string. The
      // query names address 31, so this picks 32, an address other than the one the screen was
      // opened with.
      const other = screen.model.state.addresses.find((entry) => entry.id !== '31')!;
      return { app, tap: () => screen.model.edit(other) };
    },
    openings: opened,
  },
  "the order form's address": {
    async open() {
      const app = memberApp();
      app.route('/api/daigou/goodsrel/listById', purchaseOk(goods()));
      app.route('/api/customerAddress/getDefaultAddress', purchaseOk(address()));
      const screen = await openScreen<OrderFormModel>({ create: createOrderForm, view: {} }, { path: 'subpacks/purchase/pages/orderForm/orderForm', query: { goodsId: '7' }, app });
      return { app, tap: () => screen.model.chooseAddress() };
    },
    openings: opened,
  },
  "家电条码's scan button": {
    async open() {
      const app = createTestApp({ session: true });
      app.route('/api/pcd/pc', { body: { code: '200', msg: '', data: [{ id: 340000, label: '安徽省', children: [{ id: 340100, label: '合肥市' }] }] } });
      app.route('/api/pcd/area', { body: { code: '200', msg: '', data: [{ id: 340104, label: '蜀山区' }] } });
      app.platform.scanner.next = { result: '6901234567892', scanType: 'EAN_13' };
      const screen = await openScreen<RegistrationModel>({ create: createRegistration, view: {} }, { path: 'subpacks/mall/butlerOrder/butlerOrder', query: { cardId: '17', appId: 'wxMALL0001', openId: 'oHolder1' }, app });
      // scan() is told which block to fill by key. Reading the key once keeps all taps on the
      // first block's button.
      const key = screen.model.state.blocks[0]!.key;
      return { app, tap: () => screen.model.scan(key) };
    },
    // A tap here opens the scanner, not a screen, so the number of scans is what must stay at 1.
    openings: (app) => app.platform.scanner.scans,
  },
  '"确认收货"': {
    async open() {
      const app = memberApp();
      app.route(PurchasePath.intentions, purchaseOk({ data: [intentionEntry({ id: 6, status: '4', order: { id: 60, goodsRelId: 8 } })], total: 1 }));
      // The first confirmation is taken; a second one would be refused, as the server does.
      app.route(PurchasePath.confirmReceipt, purchaseOk(null), { body: { code: '400', msg: '', data: { msg: '订单状态已变更' } } });
      app.platform.ui.autoAnswer = true;
      const screen = await openScreen<OrderListModel>({ create: createOrderList, view: {} }, { path: 'subpacks/purchase/pages/order/order', query: { status: '' }, app });
      // The entry is held from before the first tap, so later taps act on the same request even if
      // the list has been loaded again meanwhile.
      const shipped = screen.model.list.items[0]!;
      return { app, tap: () => screen.model.confirmReceipt(shipped) };
    },
    route: PurchasePath.confirmReceipt,
    // What it "opens" is its notice: "操作成功！" alone, never the refusal after it.
    openings: (app) => app.toasts().length,
  },
};

describe('one tap, one action', () => {
  // Runs every row through the same three taps: two at once, then one more after everything has
  // settled. The first pair shows the second tap is dropped, the last shows it is dropped only
  // while the first run lasts.
  it.each(Object.entries(CASES))('%s tapped twice in a row acts once, and again after the first run', async (_name, kind) => {
    const { app, tap } = await kind.open();
    // Both taps are started before either is awaited, since the array is built first. Awaiting
    // them one after the other would let the first run end, and the second tap would then rightly
    // act again.
    await Promise.all([tap(), tap()]);
    await app.settle();
    if (kind.route !== undefined) expect(app.requests(kind.route)).toHaveLength(1);
    expect(kind.openings(app)).toBe(1);

    // The guard opens again once the run has ended: coming back to the screen finds the control working.
    await tap();
    // Requests add up over the whole test: 1 from the double tap and 1 from this tap make 2, while
    // a guard that stayed shut would leave 1. Openings are not counted again, so the refusal that
    // the third "确认收货" tap receives doesn't upset that row.
    await app.settle();
    if (kind.route !== undefined) expect(app.requests(kind.route)).toHaveLength(2);
  });

  // The shared test only counts notices, and a lone refusal would also count as one. This test
  // compares the whole list of texts, so the single notice has to be the success.
  it('"确认收货" says only "操作成功！" after a double tap', async () => {
    const { app, tap } = await CASES['"确认收货"']!.open();
    await Promise.all([tap(), tap()]);
    await app.settle();
    expect(app.toasts()).toEqual(['操作成功！']);
  });
});
