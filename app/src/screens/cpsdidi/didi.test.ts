/*
 * Runs the Didi home and activity list screens against a small fake server and follows each tap to
 * its outcome: a WeChat launch, the in-app web page or a notice. `didiServer` answers activity
 * requests by type and link requests by activity id, and each opening helper installs it before
 * the screen loads. The tests then call the model's buttons and read the launches, toasts,
 * navigation calls and requests recorded by the app they got back.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { createDidiHome, type DidiHomeModel } from './index/index';
import view from './index/index.vue';
import { createDidiActivityList, type DidiActivityListModel } from './actlist/actlist';
import listView from './actlist/actlist.vue';

const ACTIVITY = '/api/cps/didi/getDidiActivity';
const LINK = '/api/cps/didi/getDidiPromotionLink';
const LIST = '/api/cps/didi/actList';
const TRACK = '/api/ops/usertrack';

const activity = (actId: string, type: string) => ({ code: '200', msg: '', data: { actId, type, img: `didi/${actId}.png`, name: actId } });
/**
 * Carries both ways out: the mini program's source and path for WeChat, and `fallbackLink` for
 * when WeChat is not available.
 */
const link = (actId: string) => ({
  code: '200',
  msg: '',
  data: { appId: 'wx0d1d', link: `/pages/activity/index?actId=${actId}&source_id=10086`, appSource: 'gh_didi', fallbackLink: `http://app.test/partner/didi/activity/${actId}` },
});
const EXPIRED = { code: '404', msg: '活动已失效', data: null };

/** Answers the activity of each type, and the link of every known activity. */
function didiServer(app: TestApp, types: Record<string, string | undefined>, expired: string[] = []) {
  // The type is read from the query string, as the POST body is empty. A type absent from `types`
  // gets a 404, which the home screen treats as no activity.
  app.route(ACTIVITY, (request) => {
    const actId = types[request.query.type ?? ''];
    return { body: actId ? activity(actId, request.query.type!) : { code: '404', msg: '暂无活动', data: null } };
  });
  app.route(LINK, (request) => {
    const actId = (request.json as { activityId: string }).activityId;
    // Any id not listed in `expired` gets a link, whether or not an activity with that id was
    // served.
    return { body: expired.includes(actId) ? EXPIRED : link(actId) };
  });
  app.replyWith(TRACK, { code: '200' });
}

async function openHome(types: Record<string, string | undefined>, expired: string[] = []) {
  const app = createTestApp({ session: true });
  // The routes must be in place before the screen opens, since `onLoad` sends both activity
  // requests at once.
  didiServer(app, types, expired);
  const screen = await openScreen<DidiHomeModel>({ create: createDidiHome, view }, { path: 'subpacks/cpsdidi/index/index', query: { cid: '10086' }, app });
  return { app, screen, model: screen.model };
}

/**
 * The activity ids whose links were requested, in the order of the taps.
 */
const askedActivity = (app: TestApp) => app.requests(LINK).map((request) => (request.json as { activityId: string }).activityId);

describe('Didi channel home', () => {
  it('loads both kinds at once and opens each button’s own activity in the mini program', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily', '3': 'didi-driver-new' });
    expect(app.requests(ACTIVITY).map((request) => [request.method, request.query.type, request.body])).toEqual([
      ['POST', '1', ''],
      ['POST', '3', ''],
    ]);
    // The server sent only the relative path "didi/didi-ride-daily.png"; the picture shown is a
    // full address under the image host.
    expect(model.state.ride).toEqual({ actId: 'didi-ride-daily', picture: 'http://app.test/qkmall/files/erp/didi/didi-ride-daily.png' });
    expect(model.state.driver?.actId).toBe('didi-driver-new');

    // The switch is read when a button is tapped, so setting it after opening is enough; left
    // alone, a tap takes the fallback page.
    app.platform.wechat.available = true;
    // Tapping driver first, the reverse of the loading order, shows that each button uses its own
    // activity and not merely the first or latest loaded.
    await model.driverRedPacket();
    await model.rideRedPacket();
    expect(askedActivity(app)).toEqual(['didi-driver-new', 'didi-ride-daily']);
    expect(app.lastRequest(LINK).json).toEqual({ activityId: 'didi-ride-daily', promotionId: '1', sourceId: '10086', linkType: 'app' });
    expect(app.platform.wechat.launches.map((launch) => [launch.id, launch.path])).toEqual([
      ['gh_didi', '/pages/activity/index?actId=didi-driver-new&source_id=10086'],
      ['gh_didi', '/pages/activity/index?actId=didi-ride-daily&source_id=10086'],
    ]);
  });

  it('shows no "领红包代驾" without a designated-driver activity', async () => {
    const { model } = await openHome({ '1': 'didi-ride-daily' });
    expect(model.state.driver).toBeUndefined();
    expect(model.state.ride?.actId).toBe('didi-ride-daily');
  });

  // The two cases reach the same notice by different routes: the first asks for a link and is
  // refused, the second has no activity and never asks for one.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a refused link', { '1': 'didi-ride-holiday' }, ['didi-ride-holiday']],
    ['no ride activity at all', {}, []],
  ])('says "活动已失效！" after %s', async (_name, types, expired) => {
    const { app, model } = await openHome(types, expired);
    await model.rideRedPacket();
    expect(app.toasts()).toEqual(['活动已失效！']);
    expect(app.platform.wechat.launches).toEqual([]);
  });

  it('without WeChat, shows the activity’s fallback page in the in-app web page', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily' });
    await model.rideRedPacket();
    expect(app.nav.calls.at(-1)?.url).toBe(
      `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://app.test/partner/didi/activity/didi-ride-daily')}&title=${encodeURIComponent('商品详情')}`,
    );
  });

  it('leads to the activity list with the customer id, and records its page view', async () => {
    const { app, model } = await openHome({ '1': 'didi-ride-daily' });
    model.moreOffers();
    // The id in this address is the one `onLoad` took from the session, not the `cid` the page was
    // opened with.
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsdidi/actlist/actlist?cid=10086' });
    expect((app.lastRequest(TRACK).json as { pageName: string }).pageName).toBe('滴滴Trunvel首页');
  });
});

describe('Didi activity list', () => {
  async function openList(expired: string[]) {
    const app = createTestApp({ session: true });
    // No types are needed, because this screen gets its activities from the list path; only the
    // link answers matter here.
    didiServer(app, {}, expired);
    app.replyWith(LIST, { code: '200', msg: '', data: [activity('didi-ride-daily', '1').data, activity('didi-ride-holiday', '1').data] });
    const screen = await openScreen<DidiActivityListModel>({ create: createDidiActivityList, view: listView }, { path: 'subpacks/cpsdidi/actlist/actlist', app });
    return { app, model: screen.model };
  }

  it('shows every listed activity with the button picture', async () => {
    const { model } = await openList([]);
    expect(model.state.activities.map((shown) => shown.actId)).toEqual(['didi-ride-daily', 'didi-ride-holiday']);
    // The list screen appends a fixed path to the configured image host, so this picture does not
    // depend on any reply.
    expect(model.buttonPicture).toBe('http://app.test/qkmall/files/vosset/cps/didi/purchase.png');
  });

  it('opens a running activity, and says "Didi活动已失效！" for one that has ended', async () => {
    const { app, model } = await openList(['didi-ride-holiday']);
    app.platform.wechat.available = true;
    await model.open(0);
    // Index 1 is the ended activity: it adds a toast but no launch, so the launches below hold
    // only the path from index 0.
    await model.open(1);
    expect(app.platform.wechat.launches.map((launch) => launch.path)).toEqual(['/pages/activity/index?actId=didi-ride-daily&source_id=10086']);
    expect(app.toasts()).toEqual(['Didi活动已失效！']);
  });

  it('stays empty when the list is refused', async () => {
    const app = createTestApp({ session: true });
    // The refusal ends the load before the null data is read, leaving the initial empty array.
    app.replyWith(LIST, { code: '500', msg: '系统忙', data: null });
    const screen = await openScreen<DidiActivityListModel>({ create: createDidiActivityList, view: listView }, { path: 'subpacks/cpsdidi/actlist/actlist', app });
    expect(screen.model.state.activities).toEqual([]);
  });
});
