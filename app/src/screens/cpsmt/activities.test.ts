/*
 * Drives the three Meituan activity screens through their real models and views against an
 * in-memory app, checking what they request, where they navigate and which notice or load status
 * results. Each test scripts the replies for the activity list and the promotion link first, then
 * opens the screen, because opening starts the list load at once. Taps are then made by calling
 * model methods, and the results are read from the recorded requests, toasts and navigation calls.
 * The closing table runs the same first-load cases over all three screens, which differ only in
 * how they treat an empty list.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { createMeituanEntry, type MeituanEntryModel } from './entry/entry';
import entryView from './entry/entry.vue';
import { createActivitySquare, type ActivitySquareModel } from './actlist/actlist';
import squareView from './actlist/actlist.vue';
import { createRedPacket, type RedPacketModel } from './redpack/redpack';
import redPacketView from './redpack/redpack.vue';
import type { Component } from 'vue';
import type { LoadState } from '@/core/load/loadState';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import type { ShownActivity } from './meituan';
import { ok } from './testFixtures';

const LIST = '/api/cps/mt/actList';
const LINK = '/api/cps/mt/getMtPromotionLink';
/**
 * `img` is a path without a host; the screens put the upload image base before it.
 */
const acts = (...ids: string[]) => ({ body: ok(ids.map((actId) => ({ actId, img: `mtact/${actId}.svg` }))) });
/**
 * Success for a link is the number 0, unlike the list's "200": a string code would count as
 * refused, and so would an empty `data`.
 */
const LINKED = { body: { code: 0, msg: '', data: 'http://app.test/partner/mt/p/act' } };
/**
 * Repeats the address in `LINKED`, so the two must change together. Address and title are encoded
 * separately, which keeps the `:` and `/` of the address from mixing with the outer query.
 */
const webPage = (title: string) => `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://app.test/partner/mt/p/act')}&title=${encodeURIComponent(title)}`;

/**
 * Routes must be in place before a screen opens. A list given as one reply also has to answer the
 * repeated asks.
 */
function app(list: ReplySpec[], link: ReplySpec = LINKED): TestApp {
  const made = createTestApp({ session: true });
  made.route(LIST, ...list);
  made.route(LINK, link);
  return made;
}

describe('Meituan entry', () => {
  const open = async (made: TestApp) =>
    (await openScreen<MeituanEntryModel>({ create: createMeituanEntry, view: entryView }, { path: 'subpacks/cpsmt/entry/entry', query: { cid: '10086' }, app: made })).model;

  it('asks the red packets, with no blocking indicator, and opens the first one’s link as "美团活动"', async () => {
    const made = app([acts('mt-redpack-daily', 'mt-redpack-member')]);
    const model = await open(made);
    expect(made.lastRequest(LIST).query).toEqual({ type: '1' });
    // The first picture is the red packets' skeleton until they are in: the way back and the coupons stay usable.
    expect(made.platform.ui.events.filter((event) => event.kind !== 'toast')).toEqual([]);
    await model.openRedPacket();
    // `sid` comes from the session's current customer when the link is requested.
    expect(made.lastRequest(LINK).json).toEqual({ sid: '10086', actId: 'mt-redpack-daily', linkType: 2 });
    expect(made.nav.calls.at(-1)?.url).toBe(webPage('美团活动'));
    // `openCoupons` returns void, so there is nothing to await: the navigation has to be recorded
    // before the call returns.
    model.openCoupons();
    expect(made.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsmt/index/index?cid=10086' });
  });

  // Two paths lead to one notice: with an empty list there is no first activity and no link is
  // requested, while a refused link comes back from `requestMeituanLink` as undefined.
  it.each<[string, ReplySpec[], ReplySpec]>([
    ['no activity', [acts()], LINKED],
    ['a refused link', [acts('mt-redpack-daily')], { body: { code: '404', msg: '活动已失效', data: null } }],
  ])('says "活动已失效！" with %s', async (_name, list, link) => {
    const made = app(list, link);
    const model = await open(made);
    await model.openRedPacket();
    expect(made.toasts()).toEqual(['活动已失效！']);
    expect(made.nav.calls).toEqual([]);
  });

  it('asks a refused list three times in all', async () => {
    const made = app([{ body: { code: '500', msg: '', data: null } }]);
    await open(made);
    expect(made.requests(LIST)).toHaveLength(3);
  });
});

describe('Meituan activity square and red packets', () => {
  it('the square lists every activity and opens one as "美团活动"', async () => {
    const made = app([acts('mt-flash-sale', 'mt-instore')]);
    const { model } = await openScreen<ActivitySquareModel>({ create: createActivitySquare, view: squareView }, { path: 'subpacks/cpsmt/actlist/actlist', app: made });
    // Without a type the list is asked with no query at all, which means every activity.
    expect(made.lastRequest(LIST).query).toEqual({});
    expect(model.state.activities.map((act) => act.picture)).toEqual(['http://app.test/qkmall/files/upload/mtact/mt-flash-sale.svg', 'http://app.test/qkmall/files/upload/mtact/mt-instore.svg']);
    // The index counts from 0, so 1 opens the second activity, `mt-instore`.
    await model.open(1);
    expect((made.lastRequest(LINK).json as { actId: string }).actId).toBe('mt-instore');
    expect(made.nav.calls.at(-1)?.url).toBe(webPage('美团活动'));
  });

  it('the red-packet screen opens its link like the square, says "活动已失效！" when refused, and shows its rules', async () => {
    const made = app([acts('mt-redpack-daily')], { body: { code: '404', msg: '活动已失效', data: null } });
    const { model } = await openScreen<RedPacketModel>({ create: createRedPacket, view: redPacketView }, { path: 'subpacks/cpsmt/redpack/redpack', app: made });
    expect(made.lastRequest(LIST).query).toEqual({ type: '1' });
    await model.open(0);
    expect(made.toasts()).toEqual(['活动已失效！']);
    // Replaces the link reply while the screen stays open: the activities already loaded are kept,
    // and a second tap must work once the first has finished.
    made.route(LINK, LINKED);
    await model.open(0);
    expect(made.nav.calls.at(-1)?.url).toBe(webPage('美团活动'));
    model.showRules();
    expect(model.state.rulesShown).toBe(true);
    expect(model.rules).toHaveLength(4);
    model.hideRules();
    expect(model.state.rulesShown).toBe(false);
  });
});

interface ActivityScreen {
  path: string;
  /**
   * Names only what the three models share, so one set of tests can read the load status and the
   * activities of each.
   */
  create: (ctx: PageContext) => ScreenModel & { loading: LoadState; state: { activities: ShownActivity[] } };
  view: Component;
  /** The status of a list that came empty: the entry keeps its picture, whose tap says "活动已失效！". */
  whenEmpty: 'ready' | 'empty';
}

/**
 * `whenEmpty` follows the load callbacks: the square and the red-packet screen return `length >
 * 0`, false for an empty list, while the entry returns nothing and so counts as ready.
 */
const ACTIVITY_SCREENS: Array<[string, ActivityScreen]> = [
  ['the entry', { path: 'subpacks/cpsmt/entry/entry', create: createMeituanEntry, view: entryView, whenEmpty: 'ready' }],
  ['the activity square', { path: 'subpacks/cpsmt/actlist/actlist', create: createActivitySquare, view: squareView, whenEmpty: 'empty' }],
  ['the red-packet screen', { path: 'subpacks/cpsmt/redpack/redpack', create: createRedPacket, view: redPacketView, whenEmpty: 'empty' }],
];

describe.each(ACTIVITY_SCREENS)('the first load of %s', (_name, screen) => {
  const open = async (made: TestApp) => (await openScreen({ create: screen.create, view: screen.view }, { path: screen.path, query: { cid: '10086' }, app: made })).model;

  // Every reply that is not "200" is asked three times in all.
  it.each<[string, ReplySpec, boolean, { status: string; message: string }, number]>([
    ['offline', new TransportError('connection', 'offline'), false, { status: 'failed', message: '网络不可用，请检查网络后重试' }, 3],
    ['online, with no reply', new TransportError('timeout', 'slow'), true, { status: 'failed', message: '加载失败，请稍后重试' }, 3],
    ['refused, with the server’s message', { body: { code: '500', msg: '活动太火爆，请稍后再试', data: null } }, true, { status: 'failed', message: '活动太火爆，请稍后再试' }, 3],
    ['refused without a message', { body: { code: '500', msg: '', data: null } }, true, { status: 'failed', message: '系统忙，请稍后再试！' }, 3],
    ['with no activity', acts(), true, { status: screen.whenEmpty, message: '' }, 1],
    ['with the activities', acts('mt-redpack-daily'), true, { status: 'ready', message: '' }, 1],
  ])('%s', async (_how, reply, online, expected, asked) => {
    const made = app([reply]);
    // Has to come before `open`, since `onLoad` starts the request straight away.
    made.platform.network.setOnline(online);
    const model = await open(made);
    expect({ status: model.loading.status, message: model.loading.message }).toEqual(expected);
    // Failures and refusals reach 3 requests; an empty list is still a "200" reply, so it is asked
    // once.
    expect(made.requests(LIST)).toHaveLength(asked);
  });

  it.each(['"重试"', 'the network coming back'])('a list that did not come offline is asked again by %s', async (how) => {
    const made = app([new TransportError('connection', 'offline')]);
    made.platform.network.setOnline(false);
    const model = await open(made);
    expect(model.loading.status).toBe('failed');
    // The new reply must be routed before either trigger, or the repeated load would fail again.
    made.route(LIST, acts('mt-redpack-daily'));
    // The network is still marked offline in this branch; the load succeeds because the route now
    // answers.
    if (how === '"重试"') await model.loading.load();
    else made.platform.network.setOnline(true);
    // The load set off by the network's return gives the test no promise to await, so the app has
    // to settle before the status is read.
    await made.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state.activities.map((act) => act.actId)).toEqual(['mt-redpack-daily']);
  });
});
