import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createMeituanEntry, type MeituanEntryModel } from './entry/entry';
import entryView from './entry/entry.vue';
import { createActivitySquare, type ActivitySquareModel } from './actlist/actlist';
import squareView from './actlist/actlist.vue';
import { createRedPacket, type RedPacketModel } from './redpack/redpack';
import redPacketView from './redpack/redpack.vue';
import { ok } from './testFixtures';

const LIST = '/api/cps/mt/actList';
const LINK = '/api/cps/mt/getMtPromotionLink';
const acts = (...ids: string[]) => ({ body: ok(ids.map((actId) => ({ actId, img: `mtact/${actId}.svg` }))) });
const LINKED = { body: { code: 0, msg: '', data: 'http://app.test/partner/mt/p/act' } };
const webPage = (title: string) => `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://app.test/partner/mt/p/act')}&title=${encodeURIComponent(title)}`;

function app(list: ReplySpec[], link: ReplySpec = LINKED): TestApp {
  const made = createTestApp({ session: true });
  made.route(LIST, ...list);
  made.route(LINK, link);
  return made;
}

describe('Meituan entry', () => {
  const open = async (made: TestApp) =>
    (await openScreen<MeituanEntryModel>({ create: createMeituanEntry, view: entryView }, { path: 'subpacks/cpsmt/entry/entry', query: { cid: '10086' }, app: made })).model;

  it('asks the red packets behind a loading indicator and opens the first one’s link as "美团活动"', async () => {
    const made = app([acts('mt-redpack-daily', 'mt-redpack-member')]);
    const model = await open(made);
    expect(made.lastRequest(LIST).query).toEqual({ type: '1' });
    expect(made.platform.ui.events.filter((event) => event.kind !== 'toast').map((event) => event.kind)).toEqual(['showLoading', 'hideLoading']);
    await model.openRedPacket();
    expect(made.lastRequest(LINK).json).toEqual({ sid: '10086', actId: 'mt-redpack-daily', linkType: 2 });
    expect(made.nav.calls.at(-1)?.url).toBe(webPage('美团活动'));
    model.openCoupons();
    expect(made.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpacks/cpsmt/index/index?cid=10086' });
  });

  it.each<[string, ReplySpec[], ReplySpec]>([
    ['no activity', [acts()], LINKED],
    ['a list refused three times', [{ body: { code: '500', msg: '', data: null } }], LINKED],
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
    expect(made.lastRequest(LIST).query).toEqual({});
    expect(model.state.activities.map((act) => act.picture)).toEqual(['http://app.test/qkmall/files/upload/mtact/mt-flash-sale.svg', 'http://app.test/qkmall/files/upload/mtact/mt-instore.svg']);
    await model.open(1);
    expect((made.lastRequest(LINK).json as { actId: string }).actId).toBe('mt-instore');
    expect(made.nav.calls.at(-1)?.url).toBe(webPage('美团活动'));
  });

  it.each(['"重试"', 'the network coming back'])('a square whose list did not come offline shows the error state; %s lists the activities', async (how) => {
    const made = app([acts('mt-flash-sale')]);
    made.platform.network.setOnline(false);
    made.fail(LIST, 'connection');
    const { model } = await openScreen<ActivitySquareModel>({ create: createActivitySquare, view: squareView }, { path: 'subpacks/cpsmt/actlist/actlist', app: made });
    expect(model.loading).toMatchObject({ status: 'failed', message: '网络不可用，请检查网络后重试' });
    made.route(LIST, acts('mt-flash-sale'));
    if (how === '"重试"') await model.loading.load();
    else made.platform.network.setOnline(true);
    await made.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state.activities.map((act) => act.actId)).toEqual(['mt-flash-sale']);
  });

  it('a list refused three times leaves the square empty, without the error state', async () => {
    const made = app([{ body: { code: '500', msg: '', data: null } }]);
    const { model } = await openScreen<ActivitySquareModel>({ create: createActivitySquare, view: squareView }, { path: 'subpacks/cpsmt/actlist/actlist', app: made });
    expect(made.requests(LIST)).toHaveLength(3);
    expect(model.loading.status).toBe('ready');
    expect(model.state.activities).toEqual([]);
  });

  it('the red-packet screen opens its link like the square, says "活动已失效！" when refused, and shows its rules', async () => {
    const made = app([acts('mt-redpack-daily')], { body: { code: '404', msg: '活动已失效', data: null } });
    const { model } = await openScreen<RedPacketModel>({ create: createRedPacket, view: redPacketView }, { path: 'subpacks/cpsmt/redpack/redpack', app: made });
    expect(made.lastRequest(LIST).query).toEqual({ type: '1' });
    await model.open(0);
    expect(made.toasts()).toEqual(['活动已失效！']);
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
