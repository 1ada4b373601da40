/*
 * Runs the Didi home and activity list screens against a test app whose routes play the server.
 * The home tests go through didiServer, which answers by activity type and refuses the links named
 * as expired; the list tests reuse its link route and set the list reply themselves. Routes have
 * to be in place before a screen opens, since its first load starts then. Results are read from
 * the model's state and from the recorded requests, toasts, navigations and mini program launches.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { TransportError } from '@/platform/ports';
import type { ReplySpec } from '@/platform/memory/http';
import { createDidiHome, type DidiHomeModel } from './index/index';
import view from './index/index.vue';
import { createDidiActivityList, type DidiActivityListModel } from './actlist/actlist';
import listView from './actlist/actlist.vue';

const ACTIVITY = '/api/cps/didi/getDidiActivity';
const LINK = '/api/cps/didi/getDidiPromotionLink';
const LIST = '/api/cps/didi/actList';
const TRACK = '/api/ops/usertrack';

/**
 * The whole reply of the activity call; the list tests take just its `data` as a list entry.
 */
const activity = (actId: string, type: string) => ({ code: '200', msg: '', data: { actId, type, img: `didi/${actId}.png`, name: actId } });
/**
 * Holds both ways out: the mini program's id and path for use with WeChat, and a fallback web page
 * for use without it.
 */
const link = (actId: string) => ({
  code: '200',
  msg: '',
  data: { appId: 'wx0d1d', link: `/pages/activity/index?actId=${actId}&source_id=10086`, appSource: 'gh_didi', fallbackLink: `http://app.test/partner/didi/activity/${actId}` },
});
const EXPIRED = { code: '404', msg: '活动已失效', data: null };

/** Answers the activity of each type, and the link of every known activity. */
function didiServer(app: TestApp, types: Record<string, string | undefined>, expired: string[] = []) {
  // The reply is worked out per request from the type in the query, so the two parallel calls of
  // the home screen can end differently.
  app.route(ACTIVITY, (request) => {
    const actId = types[request.query.type ?? ''];
    // "down" stands for a call that gets no answer at all, which the screen treats differently
    // from the 404 refusal below.
    if (actId === 'down') return new TransportError('connection', 'no network');
    return { body: actId ? activity(actId, request.query.type!) : { code: '404', msg: '暂无活动', data: null } };
  });
  app.route(LINK, (request) => {
    // The link call carries the activity id in its JSON body, whereas the activity call carries
    // the type in its query.
    const actId = (request.json as { activityId: string }).activityId;
    return { body: expired.includes(actId) ? EXPIRED : link(actId) };
  });
  app.replyWith(TRACK, { code: '200' });
}

async function openHome(types: Record<string, string | undefined>, expired: string[] = []) {
  const app = createTestApp({ session: true });
  didiServer(app, types, expired);
  const screen = await openScreen<DidiHomeModel>({ create: createDidiHome, view }, { path: 'subpacks/cpsdidi/index/index', query: { cid: '10086' }, app });
  return { app, screen, model: screen.model };
}

/**
 * The activity ids for which a link was requested, in request order.
 */
const askedActivity = (app: TestApp) => app.requests(LINK).map((request) => (request.json as { activityId: string }).activityId);

describe('Didi channel home', () => {
  it('loads both kinds at once and opens each button’s own activity in the mini program', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily', '3': 'didi-driver-new' });
    // Ride is asked first, then designated driver; the type travels in the query and the POST body
    // is empty.
    expect(app.requests(ACTIVITY).map((request) => [request.method, request.query.type, request.body])).toEqual([
      ['POST', '1', ''],
      ['POST', '3', ''],
    ]);
    // The relative `img` of the reply, didi/didi-ride-daily.png, is completed with the image host
    // and its erp folder.
    expect(model.state.ride).toEqual({ actId: 'didi-ride-daily', picture: 'http://app.test/qkmall/files/erp/didi/didi-ride-daily.png' });
    expect(model.state.driver?.actId).toBe('didi-driver-new');

    // Has to be set before the taps: without WeChat the activity opens as a web page and no launch
    // is recorded.
    app.platform.wechat.available = true;
    // Tapped in the reverse of the loading order, so a button tied to the wrong activity would
    // show. Each tap is awaited because both buttons share one guard that lets a single launch run
    // at a time.
    await model.driverRedPacket();
    await model.rideRedPacket();
    expect(askedActivity(app)).toEqual(['didi-driver-new', 'didi-ride-daily']);
    expect(app.lastRequest(LINK).json).toEqual({ activityId: 'didi-ride-daily', promotionId: '1', sourceId: '10086', linkType: 'app' });
    // The launch uses `appSource` of the link reply as its id, not `appId`.
    expect(app.platform.wechat.launches.map((launch) => [launch.id, launch.path])).toEqual([
      ['gh_didi', '/pages/activity/index?actId=didi-driver-new&source_id=10086'],
      ['gh_didi', '/pages/activity/index?actId=didi-ride-daily&source_id=10086'],
    ]);
  });

  it('shows no "领红包代驾" without a designated-driver activity', async () => {
    const { model } = await openHome({ '1': 'didi-ride-daily' });
    // The refusal of type 3 alone does not fail the load; it just leaves this activity undefined.
    expect(model.state.driver).toBeUndefined();
    expect(model.state.ride?.actId).toBe('didi-ride-daily');
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a refused link', { '1': 'didi-ride-holiday' }, ['didi-ride-holiday']],
    ['no ride activity, only a designated-driver one', { '3': 'didi-driver-new' }, []],
  ])('says "活动已失效！" after %s', async (_name, types, expired) => {
    const { app, model } = await openHome(types, expired);
    // The two cases reach the same notice by different ways: a refused link is found out by asking
    // for it, while a missing ride activity ends before a link is requested.
    await model.rideRedPacket();
    expect(app.toasts()).toEqual(['活动已失效！']);
    expect(app.platform.wechat.launches).toEqual([]);
  });

  // `types`: the activity of each type; a type missing is refused with "暂无活动", one marked "down" fails in transport.
  it.each<[string, Record<string, string | undefined>, boolean, { status: string; message: string; ride?: string; driver?: string }]>([
    ['both kinds', { '1': 'didi-ride-daily', '3': 'didi-driver-new' }, true, { status: 'ready', message: '', ride: 'didi-ride-daily', driver: 'didi-driver-new' }],
    ['only a designated-driver activity', { '3': 'didi-driver-new' }, true, { status: 'ready', message: '', driver: 'didi-driver-new' }],
    ['no activity of either kind', {}, true, { status: 'failed', message: '暂无活动' }],
    ['the ride activity not come, offline', { '1': 'down', '3': 'didi-driver-new' }, false, { status: 'failed', message: '网络不可用，请检查网络后重试' }],
    // Not a page without "领红包代驾" that would have had it.
    ['the designated-driver activity not come', { '1': 'didi-ride-daily', '3': 'down' }, true, { status: 'failed', message: '加载失败，请稍后重试' }],
  ])('first load with %s', async (_name, types, online, expected) => {
    const app = createTestApp({ session: true });
    // Set before opening, because a call that fails in transport is worded by the network state:
    // offline gives the network text, online the general loading text.
    app.platform.network.setOnline(online);
    didiServer(app, types);
    const { model } = await openScreen<DidiHomeModel>({ create: createDidiHome, view }, { path: 'subpacks/cpsdidi/index/index', app });
    // toEqual treats an undefined property as absent, so rows without `ride` or `driver` expect
    // none. If one call fails, the other's activity is not kept either, since the state is filled
    // after both have answered.
    expect({ status: model.loading.status, message: model.loading.message, ride: model.state.ride?.actId, driver: model.state.driver?.actId }).toEqual(expected);
  });

  it.each(['"重试"', 'the network coming back'])('activities that did not come offline are asked again by %s', async (how) => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(false);
    didiServer(app, { '1': 'down', '3': 'down' });
    const { model } = await openScreen<DidiHomeModel>({ create: createDidiHome, view }, { path: 'subpacks/cpsdidi/index/index', app });
    expect(model.loading.status).toBe('failed');
    // From here both types are answered, so the next load can succeed.
    didiServer(app, { '1': 'didi-ride-daily', '3': 'didi-driver-new' });
    if (how === '"重试"') await model.loading.load();
    else app.platform.network.setOnline(true);
    // The return of the network gives the test no promise to await, unlike load(), so the reload
    // is left to finish here.
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect([model.state.ride?.actId, model.state.driver?.actId]).toEqual(['didi-ride-daily', 'didi-driver-new']);
  });

  it('without WeChat, shows the activity’s fallback page in the in-app web page', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily' });
    await model.rideRedPacket();
    // The fallback link is encoded as a whole, which keeps its own colon and slashes from being
    // read as part of the outer address.
    expect(app.nav.calls.at(-1)?.url).toBe(
      `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://app.test/partner/didi/activity/didi-ride-daily')}&title=${encodeURIComponent('商品详情')}`,
    );
  });

  it('leads to the activity list with the customer id, and records its page view', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily' });
    model.moreOffers();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsdidi/actlist/actlist?cid=10086' });
    // The page view is sent while the screen loads, not by the tap on the way to the list.
    expect((app.lastRequest(TRACK).json as { pageName: string }).pageName).toBe('滴滴Trunvel首页');
  });
});

describe('Didi activity list', () => {
  async function openList(expired: string[]) {
    const app = createTestApp({ session: true });
    // No activity types are needed, as the list screen has its own call; what matters here is the
    // link route and its expired ids.
    didiServer(app, {}, expired);
    app.replyWith(LIST, { code: '200', msg: '', data: [activity('didi-ride-daily', '1').data, activity('didi-ride-holiday', '1').data] });
    const screen = await openScreen<DidiActivityListModel>({ create: createDidiActivityList, view: listView }, { path: 'subpacks/cpsdidi/actlist/actlist', app });
    return { app, model: screen.model };
  }

  it('shows every listed activity with the button picture', async () => {
    const { model } = await openList([]);
    expect(model.state.activities.map((shown) => shown.actId)).toEqual(['didi-ride-daily', 'didi-ride-holiday']);
    // Built from the configured image host and a fixed path, so it does not depend on the reply.
    expect(model.buttonPicture).toBe('http://app.test/qkmall/files/vosset/cps/didi/purchase.png');
  });

  it('opens a running activity, and says "Didi活动已失效！" for one that has ended', async () => {
    const { app, model } = await openList(['didi-ride-holiday']);
    app.platform.wechat.available = true;
    await model.open(0);
    // Index 1 is didi-ride-holiday, whose link is refused: it adds a toast in this screen's own
    // wording and no second launch.
    await model.open(1);
    expect(app.platform.wechat.launches.map((launch) => launch.path)).toEqual(['/pages/activity/index?actId=didi-ride-daily&source_id=10086']);
    expect(app.toasts()).toEqual(['Didi活动已失效！']);
  });

  // The last row is a successful reply with no entries: the loader returns false for a length of
  // 0, which gives "empty" rather than "failed".
  it.each<[string, ReplySpec, boolean, { status: string; message: string }]>([
    ['refused', { body: { code: '500', msg: '系统维护中', data: null } }, true, { status: 'failed', message: '系统维护中' }],
    ['refused without a message', { body: { code: '500', msg: '', data: null } }, true, { status: 'failed', message: '系统忙，请稍后再试！' }],
    ['not come, offline', new TransportError('connection', 'no network'), false, { status: 'failed', message: '网络不可用，请检查网络后重试' }],
    ['empty', { body: { code: '200', msg: '', data: [] } }, true, { status: 'empty', message: '' }],
  ])('a list %s shows its state, and asked again lists the activities', async (_name, reply, online, expected) => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(online);
    app.route(LIST, reply);
    const { model } = await openScreen<DidiActivityListModel>({ create: createDidiActivityList, view: listView }, { path: 'subpacks/cpsdidi/actlist/actlist', app });
    expect({ status: model.loading.status, message: model.loading.message }).toEqual(expected);
    app.replyWith(LIST, { code: '200', msg: '', data: [activity('didi-ride-daily', '1').data] });
    // Loading again works from the empty state as well as from a failed one.
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.state.activities.map((shown) => shown.actId)).toEqual(['didi-ride-daily']);
  });
});
