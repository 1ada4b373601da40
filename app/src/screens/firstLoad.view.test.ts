// @vitest-environment happy-dom
// Screens whose content is their first load show it only once it has come: a
// first load that did not arrive shows the shared error state, never empty
// figures or a blank page, and "重试" brings the content.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createTestApp, type TestApp } from '@/core/testing';
import mineView from './cps/mine/minewrapper.vue';
import { createMineWrapper } from './cps/mine/minewrapper';
import incomeView from './cps/income/income.vue';
import { createIncome } from './cps/income/income';
import { PurchasePath } from '@contract/purchase';
import pushMsgView from './pushmsg/pushMsg.vue';
import { createPushMsg } from './pushmsg/pushMsg';
import orderDetailView from './purchase/orderDetail/orderDetail.vue';
import { createOrderDetail } from './purchase/orderDetail/orderDetail';
import recommendedView from './purchase/recommendGoodsDetail/recommendGoodsDetail.vue';
import { createRecommendGoodsDetail } from './purchase/recommendGoodsDetail/recommendGoodsDetail';
import { goods } from './purchase/testFixtures';
import squareView from './cpsmt/actlist/actlist.vue';
import { createActivitySquare } from './cpsmt/actlist/actlist';
import didiHomeView from './cpsdidi/index/index.vue';
import { createDidiHome } from './cpsdidi/index/index';
import didiListView from './cpsdidi/actlist/actlist.vue';
import { createDidiActivityList } from './cpsdidi/actlist/actlist';
import mtEntryView from './cpsmt/entry/entry.vue';
import { createMeituanEntry } from './cpsmt/entry/entry';
import redPacketView from './cpsmt/redpack/redpack.vue';
import { createRedPacket } from './cpsmt/redpack/redpack';
import couponListView from './cpsmt/index/index.vue';
import { createCouponList } from './cpsmt/index/index';
import withdrawalView from './cps/withdrawal/withdrawal.vue';
import { createWithdrawal } from './cps/withdrawal/withdrawal';
import placeListView from './cpsdy/loclist/loclist.vue';
import { createPlaceList } from './cpsdy/loclist/loclist';
import { CITY_TABLE } from '@contract/cities';
import bindCodeView from './cps/subscribe/subscribe.vue';
import { createBindCode } from './cps/subscribe/subscribe';
import userCardView from './cps/usercard/usercard.vue';
import { createUserCard } from './cps/usercard/usercard';
import orderView from './cps/order/order.vue';
import { createOrder } from './cps/order/order';
import { ORDER_LIST_PATH } from './cps/order/orderList';
import { placeReply } from '@/core/location/testFixtures';

// Purchase and mall screens (their rows below).
import { AddressPath, RegionPath } from '@contract/address';
import { MallPath } from '@contract/mall';
import { categoryGroupsReply, address } from './purchase/testFixtures';
import entryView from './purchase/index/index.vue';
import { createPurchaseEntry } from './purchase/index/index';
import wizardView from './purchase/step/step.vue';
import { createWizard } from './purchase/step/step';
import addressListView from './purchase/addr/addr.vue';
import { createAddressList } from './purchase/addr/addr';
import addressFormView from './purchase/addrForm/addressForm.vue';
import { createAddressForm } from './purchase/addrForm/addressForm';
import orderFormView from './purchase/orderForm/orderForm.vue';
import { createOrderForm } from './purchase/orderForm/orderForm';
import registrationView from './mall/butlerOrder/butlerOrder.vue';
import { createRegistration } from './mall/butlerOrder/butlerOrder';
import afterSaleView from './mall/aftersale/afterSale.vue';
import { createAfterSale } from './mall/aftersale/afterSale';
import butlerBuyView from './mall/cashdesk/butlerBuy.vue';
import { createButlerBuy } from './mall/cashdesk/butlerBuy';

/**
 * The mine tab and "我的奖励" both load their figures from this route, so failing it fails the first
 * load of either.
 */
const STAT = '/api/cps/commission/withdraw/stat';
const ARTICLE = '/api/cps/msg/getCpsMsgById';
/**
 * The good reply of each route, installed for every screen of the first table. A row's fails must
 * be a key here, because the retry test puts the good reply back by looking it up under that
 * route. The values are tied to the rows too: txFee "20.00" here is the "20.00" two rows expect to
 * read. More routes are merged in further down, while the module loads and so before any test
 * runs.
 */
const REPLIES: Record<string, unknown> = {
  [STAT]: { code: '200', data: { estimateFee: '12.30', realFee: '50.00', left: '30.00', txFee: '20.00', upperLimit: '62.30' } },
  '/api/cps/seeduser/stat': { code: '200', data: { directUsers: 13 } },
  '/api/customer/customerInfo': { code: '200', data: { nickname: '演示用户', userType: { role: 'seed' } } },
  '/api/cps/app/checkBind': { code: '200', data: true },
  [ARTICLE]: { code: '200', data: { content: '<p>好消息</p>' } },
  '/api/cps/msg/pushCpsMsgTrack': { code: '200' },
  '/api/cps/usercard/query': { code: '200', data: { name: '王建国', mobile: '13800000002', serviceYears: '8', industry: '家电维修', workMobile: '' } },
  '/api/cps/mt/actList': { code: '200', data: [{ actId: 'mt-flash-sale', img: 'mtact/mt-flash-sale.svg' }] },
  '/api/cps/app/createCpsAppUserBindQr': { code: '200', data: 'data:image/png;base64,AAAA' },
  [PurchasePath.goodsById]: { code: '200', data: goods() },
  [PurchasePath.orderDetail]: { code: '200', data: { statusName: '已发货', brand: '凌风', category: '空调', order: null } },
};

/**
 * One screen and the single request that breaks it. The two tests per row need nothing else, so a
 * new screen is covered by adding a row and the replies its first load asks for.
 */
interface Case {
  path: string;
  query?: Record<string, string>;
  /**
   * Takes the context alone. A screen whose create function needs more is wrapped in the row, as
   * "编辑地址" does to pass "edit".
   */
  create: (ctx: PageContext) => ScreenModel;
  view: Component;
  /** The request whose failure fails the first load. */
  fails: string;
  /** Where the content shows, and what it says once loaded. */
  content: string;
  /**
   * Compared with the whole text of the first element that content matches, not with a part of it.
   * An empty string still demands that the element is there, because reading the text of an
   * element that was not found throws.
   */
  shows: string;
}

/**
 * Each row pairs a failing route with an element that depends on the loaded content. The selector
 * must match nothing in the error state, so a heading or frame that is shown regardless of the
 * load would not do.
 */
const screens: Array<[string, Case]> = [
  ['the mine tab', { path: 'subpacks/cps/mine/minewrapper', create: createMineWrapper, view: mineView, fails: STAT, content: '[data-figure="txFee"]', shows: '20.00' }],
  ['"我的奖励"', { path: 'subpacks/cps/income/income', create: createIncome, view: incomeView, fails: STAT, content: '[data-figure="txFee"]', shows: '20.00' }],
  [
    'a purchase request\'s detail',
    { path: 'subpacks/purchase/pages/orderDetail/orderDetail', query: { intentionId: '3' }, create: createOrderDetail, view: orderDetailView, fails: PurchasePath.orderDetail, content: '.detail__status', shows: '已发货' },
  ],
  [
    'a recommended goods detail',
    { path: 'subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail', query: { gid: '7' }, create: createRecommendGoodsDetail, view: recommendedView, fails: PurchasePath.goodsById, content: '.goods__price', shows: '￥19.90' },
  ],
  [
    '"服务名片编辑"',
    { path: 'subpacks/cps/usercard/usercard', create: createUserCard, view: userCardView, fails: '/api/cps/usercard/query', content: '[data-save]', shows: '保存' },
  ],
  ['the Meituan activity square', { path: 'subpacks/cpsmt/actlist/actlist', create: createActivitySquare, view: squareView, fails: '/api/cps/mt/actList', content: '[data-act] .mt-act__buy', shows: '' }],
  ['"关注公众号"', { path: 'subpacks/cps/subscribe/subscribe', create: createBindCode, view: bindCodeView, fails: '/api/cps/app/createCpsAppUserBindQr', content: '.bind-code__steps li', shows: '1. 将该页面截屏并保存图片到相册；' }],
  ['"消息详情"', { path: 'subpacks/pushmsg/pushMsg', query: { msgId: '42' }, create: createPushMsg, view: pushMsgView, fails: ARTICLE, content: '[data-article]', shows: '好消息' }],
];


// Purchase and mall screens: their replies and rows.
Object.assign(REPLIES, {
  [PurchasePath.statusCounts]: { code: '200', data: [{ status: '2', num: 3 }] },
  [PurchasePath.categories]: { code: '200', data: categoryGroupsReply() },
  [AddressPath.list]: { code: '200', data: [address()] },
  [AddressPath.byId]: { code: '200', data: address() },
  [AddressPath.byDefault]: { code: '200', data: address() },
  [RegionPath.provinces]: { code: '200', data: [{ id: 340000, label: '安徽省', children: [{ id: 340100, label: '合肥市' }] }] },
  [RegionPath.districts]: { code: '200', data: [{ id: 340104, label: '蜀山区' }] },
  [MallPath.refundFigures]: { code: '200', data: { payed: 299, consumed: 50, left: 249 } },
  [MallPath.serviceAddress]: { code: '200', data: 'http://app.test/service/chat?card=17' },
  [MallPath.agreementInfo]: { code: '200', data: { siteName: '合肥安家管家服务有限公司', date: '2024年3月1日', payStatus: '0' } },
});
// Has to run before the describe.each below, which reads the array once while the tests are being
// collected. Rows pushed after that point would get no tests, and no error would say so.
screens.push(
  ['the proxy-purchase entry', { path: 'subpacks/purchase/pages/index/index', create: createPurchaseEntry, view: entryView, fails: PurchasePath.statusCounts, content: '[data-status="2"] .entry__num', shows: '3' }],
  ['the purchase wizard', { path: 'subpacks/purchase/pages/step/step', create: createWizard, view: wizardView, fails: PurchasePath.categories, content: '.wizard__category', shows: '空调' }],
  ['the address list', { path: 'subpacks/purchase/pages/addr/addr', create: createAddressList, view: addressListView, fails: AddressPath.list, content: '.addresses__name', shows: '张晓明' }],
  [
    '"编辑地址"',
    { path: 'subpacks/purchase/pages/editForm/editForm', query: { data: '31' }, create: (ctx) => createAddressForm(ctx, 'edit'), view: addressFormView, fails: AddressPath.byId, content: '.address-form__save', shows: '保 存' },
  ],
  [
    'the order form',
    { path: 'subpacks/purchase/pages/orderForm/orderForm', query: { goodsId: '7' }, create: createOrderForm, view: orderFormView, fails: PurchasePath.goodsById, content: '.form__total', shows: '组团价：￥19.90' },
  ],
  ['"管家卡开卡"', { path: 'subpacks/mall/butlerOrder/butlerOrder', create: createRegistration, view: registrationView, fails: RegionPath.provinces, content: '[data-submit]', shows: '立即开卡' }],
  [
    '"售后服务"',
    { path: 'subpacks/mall/aftersale/afterSale', query: { cardId: '17', aftersale: 'true' }, create: createAfterSale, view: afterSaleView, fails: MallPath.refundFigures, content: '[data-feedback]', shows: '反馈退款' },
  ],
  [
    '"购买管家卡"',
    { path: 'subpacks/mall/cashdesk/butlerBuy', query: { pid: 'P1', openId: 'o1', cardType: '1' }, create: createButlerBuy, view: butlerBuyView, fails: MallPath.agreementInfo, content: '[data-buy]', shows: '立即购买' },
  ],
);

// Gives each row its own group with two tests. The helpers inside close over the row, so the tests
// pass only the app around.
describe.each(screens)('%s', (_name, screen) => {
  // Opens the model first, since the view takes it as a prop, and then mounts the real view on it;
  // the empty view given to openScreen is not the one under test. It returns once the first load
  // has ended, well or badly, and the page has been redrawn.
  async function render(app: TestApp) {
    const opened = await openScreen({ create: screen.create, view: {} }, { path: screen.path, app, query: screen.query ?? {} });
    // Mounted outside the running app, the components would find no app context to inject, so it
    // is provided by hand. The cast lets the injection key serve as a computed property name.
    const wrapper = mount(screen.view, { props: { model: opened.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await app.settle();
    // Vue redraws in a later tick than the change of state. Without this wait the checks could
    // still read the page as it was before the load ended.
    await nextTick();
    return wrapper;
  }

  // Builds a new app for each test, so a route failed in one test is whole again in the next. All
  // replies are installed, not just the row's own, because a screen may ask for several during its
  // first load.
  function app(): TestApp {
    const test = createTestApp({ session: true });
    for (const [route, reply] of Object.entries(REPLIES)) test.replyWith(route, reply);
    return test;
  }

  it('shows its content once it has come', async () => {
    const wrapper = await render(app());
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find(screen.content).text()).toBe(screen.shows);
  });

  // Follows one app through failure and recovery: fail one route, see the error state, mend the
  // route, press "重试", see the content. Only the row's own route fails while the others keep
  // answering, so one missing reply must be enough to hold the content back.
  it('a first load that did not come shows the error state with "重试" and none of the content; "重试" loads it', async () => {
    const test = app();
    // Comes after app(), whose good reply it overrides, and before render(), which starts the
    // first load. In any other order the load would succeed and no error state would appear.
    test.fail(screen.fails, 'connection');
    const wrapper = await render(test);
    expect(wrapper.find('[data-load-failed]').text()).toContain('重试');
    // The element must be missing altogether. One that is present but empty, such as a figure
    // without its number, fails here.
    expect(wrapper.find(screen.content).exists()).toBe(false);
    // The route is mended before the click, so the new load finds a good reply. Nothing reloads by
    // itself; the content can come only through the button.
    test.replyWith(screen.fails, REPLIES[screen.fails]);
    await wrapper.find('[data-retry]').trigger('click');
    // The awaited click covers the event and one redraw, not the request it sets off. Settling the
    // app waits for the reply, and the tick after it for the redraw.
    await test.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find(screen.content).text()).toBe(screen.shows);
  });
});

// The channels' screens and the withdrawal records: each fault is one call (or chunk) of the first load failing.
describe('channel screens', () => {
  const DIDI = '/api/cps/didi/getDidiActivity';
  // Used by both the Meituan entry and the red packets row, so one reply has to satisfy the two
  // screens.
  const MT_ACTS = '/api/cps/mt/actList';
  const MT_DEALS = '/api/cps/mt/getMtCouponList';
  const FEE = '/api/cps/commission/withdraw/withdrawFee';
  // Kept apart from REPLIES because the same route answers differently: the activity list holds
  // "mt-redpack-daily" here, which the red packets row looks for, and "mt-flash-sale" there.
  const CHANNEL_REPLIES: Record<string, unknown> = {
    [DIDI]: { code: '200', data: { actId: 'didi-ride-daily', img: 'didi/ride-daily.png' } },
    '/api/cps/didi/actList': { code: '200', data: [{ actId: 'didi-ride-daily', img: 'didi/ride-daily.png' }] },
    [MT_ACTS]: { code: '200', data: [{ actId: 'mt-redpack-daily', img: 'mtact/mt-redpack-daily.svg' }] },
    [MT_DEALS]: { code: '200', data: [{ skuViewId: 'sku-1', platform: 1, name: '招牌麻辣烫' }] },
    [FEE]: { code: '200', data: '35.50' },
    '/api/cps/commission/withdraw/list': { code: '200', data: { data: [], total: 0 } },
    '/api/ops/usertrack': { code: '200' },
  };

  // The place list's city table is a chunk of its own: it fails while `tableDown` holds.
  let tableDown = false;
  // Hands the screen a loader for the city table in place of a request. The flag is read each time
  // the loader is called, not when the screen is created, so a retry after tableDown is cleared
  // gets the table. The rejection is a TypeError, as a browser gives when a dynamic import can't
  // be fetched.
  const createPlaces = (ctx: PageContext) => createPlaceList(ctx, () => (tableDown ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(CITY_TABLE)));

  // Replaces the single failing route by a pair of functions, since a first load here can also
  // fail without any request, as the place list's does.
  interface ChannelCase extends Omit<Case, 'fails'> {
    /** What fails the first load, and what mends it. */
    fail(app: TestApp): void;
    mend(app: TestApp): void;
  }
  // Builds the pair for screens that fail through a request. The route must be a key of
  // CHANNEL_REPLIES, because mending looks the good reply up there; call(DIDI), for example, drops
  // the connection on that route and later restores the "didi-ride-daily" activity.
  const call = (route: string): Pick<ChannelCase, 'fail' | 'mend'> => ({
    fail: (app) => app.fail(route, 'connection'),
    mend: (app) => app.replyWith(route, CHANNEL_REPLIES[route]),
  });

  // Spreading call(...) into a row fills in fail and mend together, so both act on the same route.
  // The last row writes its own pair.
  const channelScreens: Array<[string, ChannelCase]> = [
    ['the Didi channel home', { path: 'subpacks/cpsdidi/index/index', create: createDidiHome, view: didiHomeView, ...call(DIDI), content: '[data-action="ride"]', shows: '领红包打车' }],
    ['the Didi activity list', { path: 'subpacks/cpsdidi/actlist/actlist', create: createDidiActivityList, view: didiListView, ...call('/api/cps/didi/actList'), content: '[data-act="didi-ride-daily"]', shows: '' }],
    ['the Meituan entry', { path: 'subpacks/cpsmt/entry/entry', create: createMeituanEntry, view: mtEntryView, ...call(MT_ACTS), content: '[data-entry="redpack"]', shows: '' }],
    ['the Meituan red packets', { path: 'subpacks/cpsmt/redpack/redpack', create: createRedPacket, view: redPacketView, ...call(MT_ACTS), content: '[data-act="mt-redpack-daily"]', shows: '' }],
    ['the Meituan coupon list', { path: 'subpacks/cpsmt/index/index', create: createCouponList, view: couponListView, ...call(MT_DEALS), content: '[data-sku="sku-1"] .mt-deal__name', shows: '招牌麻辣烫' }],
    ['the withdrawal records', { path: 'subpacks/cps/withdrawal/withdrawal', create: createWithdrawal, view: withdrawalView, ...call(FEE), content: '[data-total]', shows: '￥ 35.50' }],
    [
      'the Douyin place list',
      {
        path: 'subpacks/cpsdy/loclist/loclist',
        query: { userAddress: '合肥市' },
        create: createPlaces,
        view: placeListView,
        // The app is ignored: this fault lives in the shared flag, not in a route. It therefore
        // outlasts the test's app and has to be cleared explicitly.
        fail: () => (tableDown = true),
        mend: () => (tableDown = false),
        content: '[data-city="340100"]',
        shows: '合肥市',
      },
    ],
  ];

  describe.each(channelScreens)('%s', (_name, screen) => {
    async function render(app: TestApp) {
      const opened = await openScreen({ create: screen.create, view: {} }, { path: screen.path, app, query: screen.query ?? {} });
      const wrapper = mount(screen.view, { props: { model: opened.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
      await app.settle();
      await nextTick();
      return wrapper;
    }

    function app(): TestApp {
      const test = createTestApp({ session: true });
      for (const [route, reply] of Object.entries(CHANNEL_REPLIES)) test.replyWith(route, reply);
      // For rows built by call() this only installs the same reply again. For the place list it
      // clears the flag, which would otherwise stay set if an earlier test stopped before its own
      // mend, and would then break the tests after it.
      screen.mend(test);
      return test;
    }

    it('shows its content once it has come', async () => {
      const wrapper = await render(app());
      expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
      expect(wrapper.find(screen.content).text()).toBe(screen.shows);
    });

    it('a first load that did not come shows the error state with "重试" and none of the content; "重试" loads it', async () => {
      const test = app();
      // Must follow app(), which mends the row as its last step, and precede render(), which
      // starts the load. Failing first would simply be undone.
      screen.fail(test);
      const wrapper = await render(test);
      expect(wrapper.find('[data-load-failed]').text()).toContain('重试');
      expect(wrapper.find(screen.content).exists()).toBe(false);
      // Undoes exactly what fail() did, a route or the flag, before the button is pressed. The
      // same opened screen then has to recover, without being opened again.
      screen.mend(test);
      await wrapper.find('[data-retry]').trigger('click');
      await test.settle();
      await nextTick();
      expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
      expect(wrapper.find(screen.content).text()).toBe(screen.shows);
    });
  });

  // A list's first page refused: its error state says what the server said; a toast only where the screen asks for one.
  it.each<[string, Omit<ChannelCase, 'fail' | 'mend'> & { route: string; good: unknown; says: string; toasts: string[] }]>([
    [
      'the Meituan coupon list: the server’s own message, no toast',
      { path: 'subpacks/cpsmt/index/index', create: createCouponList, view: couponListView, route: MT_DEALS, good: CHANNEL_REPLIES[MT_DEALS], content: '[data-sku="sku-1"] .mt-deal__name', shows: '招牌麻辣烫', says: '附近暂无可用优惠', toasts: [] },
    ],
    [
      'the commission orders: their own refusal text, and the toast they ask for',
      {
        path: 'subpacks/cps/order/order',
        create: createOrder,
        view: orderView,
        route: ORDER_LIST_PATH,
        good: { code: '200', data: { data: [{ id: 1, skuName: '招牌麻辣烫', shopNameD: '美食小铺' }], total: 1 } },
        content: '.order-card__shop',
        shows: '美食小铺',
        says: '系统忙，请稍后再试！',
        toasts: ['系统忙，请稍后再试！'],
      },
    ],
  ])('%s', async (_name, screen) => {
    // Here the request does arrive and the server refuses it, unlike the dropped connections
    // above. Each row states the text of the error state and the full list of toasts.
    const test = createTestApp({ session: true });
    for (const [route, reply] of Object.entries(CHANNEL_REPLIES)) test.replyWith(route, reply);
    test.replyWith('/api/location/tencent/locationShortName', placeReply(['新天地']));
    // Set after the loop, so it overrides the good coupon reply installed there. Both rows get the
    // same message, so the difference in what they show comes from the screens: the coupon list
    // repeats "附近暂无可用优惠", while the orders put "系统忙，请稍后再试！" in its place.
    test.replyWith(screen.route, { code: '500', msg: '附近暂无可用优惠', data: null });
    const opened = await openScreen({ create: screen.create, view: {} }, { path: screen.path, app: test, query: screen.query ?? {} });
    const wrapper = mount(screen.view, { props: { model: opened.model }, global: { provide: { [appContextKey as symbol]: test.ctx } } });
    await test.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed] .load-failed__text').text()).toBe(screen.says);
    // Compares the complete list, before the retry. The coupon list must have raised no toast at
    // all, and the orders exactly one, so a message shown twice fails too.
    expect(test.toasts()).toEqual(screen.toasts);
    expect(wrapper.find(screen.content).exists()).toBe(false);
    // The good reply comes from the row, since the order route has no entry in CHANNEL_REPLIES.
    test.replyWith(screen.route, screen.good);
    await wrapper.find('[data-retry]').trigger('click');
    await test.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    // After the retry the page must read as after a good first load; for the orders that is
    // "美食小铺", taken from the reply's shopNameD.
    expect(wrapper.find(screen.content).text()).toBe(screen.shows);
  });
});

