/*
 * Exercises the Taobao channel home on a test app with routed replies, then the mapping from raw
 * goods to cards on its own. openHome routes the goods lists, the activity row and the
 * authorisation check before it opens the screen, because opening already asks for the last two.
 * The tests drive paging, tabs, activities and repeated shows through the model and the screen,
 * and read the outcome from the recorded requests, the navigation calls and the session's consent
 * flag. The card tests need no app, only a config with an image host.
 */
import { describe, expect, it } from 'vitest';
import { TbPath } from '@contract/tb';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import type { TbGoods } from '@contract/goods';
import { goodsPage, ok, refused, tbGoods } from '../testFixtures';
import { tbCard } from '../tbGoods';
import { createTbHome, TB_TABS, type TbHomeModel } from './index';
import view from './index.vue';

const AUTH_LINK = 'http://x.test/partner/tb/authorize/T';
/**
 * img is a relative path; the screen puts the configured upload base in front of it.
 */
const ACTIVITIES = [{ actId: '20150318', img: 'tb-activity/20150318.svg', name: '天猫超市' }];

/**
 * Opens the home with two full recommended pages followed by an empty one. By default the member
 * has not authorised, so opening also fetches the authorisation link.
 */
async function openHome(options: { auth?: ReplySpec[]; activities?: ReplySpec[] } = {}) {
  const app = createTestApp({ session: true });
  app.route(TbPath.recommendList, ok(goodsPage(0, 20)), ok(goodsPage(20, 20)), ok([]));
  // Search goods are numbered from 100, apart from the recommended ones, so a test can tell which
  // request filled the list.
  app.route(TbPath.search, ok(goodsPage(100, 20)));
  app.route(TbPath.activityList, ...(options.activities ?? [ok(ACTIVITIES)]));
  app.route(TbPath.authorized, ...(options.auth ?? [ok(false)]));
  app.route(TbPath.authorizeUrl, ok(AUTH_LINK));
  const screen = await openScreen<TbHomeModel>({ create: createTbHome, view }, { path: 'subpacks/cpstb/index/index', app, query: { cid: '10086' } });
  return { app, screen, model: screen.model };
}

describe('Taobao channel home', () => {
  it('pages the recommended list with cat -1 until a page comes back empty', async () => {
    const { app, model } = await openHome();
    await model.list.loadMore();
    await model.list.loadMore();
    await model.list.loadMore();
    // Page numbers start at 1, and cat -1 is what sends the request to the recommended list
    // instead of the search.
    expect(app.requests(TbPath.recommendList).map((request) => request.json)).toEqual(
      [1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 20, customerId: '10086', cat: -1, port: 'app' })),
    );
    // Two pages of 20 make 40 cards. The third, empty page adds nothing and ends the list; a page
    // that is merely short would not end it here.
    expect(model.list.items).toHaveLength(40);
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('a category tab starts the list over with a search by its cat', async () => {
    const { app, model } = await openHome();
    await model.list.loadMore();
    await model.selectTab(TB_TABS.findIndex((tab) => tab.label === '运动'));
    expect(app.lastRequest(TbPath.search).json).toEqual({ pageNo: 1, pageSize: 20, customerId: '10086', cat: 50011699, port: 'app' });
    // Only the search goods remain: restarting drops the recommended cards loaded before and
    // begins again at page 1.
    expect(model.list.items.map((card) => card.itemId)).toEqual(goodsPage(100, 20).map((goods) => goods.itemId));
  });

  it('goes back to the list\'s top when a tab is chosen below it', async () => {
    const { screen, model } = await openHome();
    // 900 lies below the list's top at 240, so choosing a tab scrolls back to 240. A page at 240
    // or above would stay where it is.
    screen.scroll(900);
    await model.selectTab(1, 240);
    expect(screen.page.scrollRequest?.top).toBe(240);
  });

  it('shows the activities and opens an activity\'s link in the in-app web page titled "活动"', async () => {
    const { app, model } = await openHome();
    expect(model.state.activities).toEqual([{ actId: '20150318', name: '天猫超市', picture: `${app.config.uploadImageBase}/tb-activity/20150318.svg` }]);
    app.route(TbPath.activityUrl, ok({ clickUrl: 'http://x.test/partner/tb/activity/20150318?pid=P' }));
    await model.openActivity(model.state.activities[0]!);
    expect(app.lastRequest(TbPath.activityUrl).query).toEqual({ actId: '20150318', unionId: 'h5', port: 'app' });
    // The link has its own query string, so it must be encoded to travel whole as the src
    // parameter.
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://x.test/partner/tb/activity/20150318?pid=P')}&title=${encodeURIComponent('活动')}` },
    ]);
    // A refused link ends openActivity before it navigates, so the call count stays at the one
    // from the first tap.
    app.route(TbPath.activityUrl, refused());
    await model.openActivity(model.state.activities[0]!);
    expect(app.nav.calls).toHaveLength(1);
  });

  it('shows no activity row when the row is refused', async () => {
    // The refusal is not raised as an error; the row keeps its initial empty array.
    const { model } = await openHome({ activities: [refused()] });
    expect(model.state.activities).toEqual([]);
  });

  it('checks the authorisation on opening and on every show, one check at a time, behind "加载中..."', async () => {
    const { app, screen } = await openHome({ auth: [ok(false)] });
    // Opening fires load and show: the two merge into one check.
    expect(app.requests(TbPath.authorized)).toHaveLength(1);
    // The loading indicator is hidden in a finally block, so it goes away whatever the check
    // answers.
    expect(app.platform.ui.loading()).toBeUndefined();
    app.route(TbPath.authorized, ok(true));
    // The first check has finished by now, so its guard is released and this show starts a second
    // one. The new answer, true, reaches the session without reopening the screen.
    await screen.hide();
    await screen.show();
    expect(app.requests(TbPath.authorized)).toHaveLength(2);
    expect(app.ctx.session.platformAuthFlags().tbAuth).toBe(true);
  });

  // Only an explicit false counts as "not authorised" and fetches the link; null counts as
  // consent. After three refusals the answer is unknown, so both the session flag and the address
  // keep their initial values.
  it.each<[string, ReplySpec[], boolean, string]>([
    ['false: the authorisation link is fetched', [ok(false)], false, AUTH_LINK],
    ['null: authorised, nothing fetched', [ok(null)], true, ''],
    ['true: authorised, nothing fetched', [ok(true)], true, ''],
    ['three refusals: nothing changes', [refused(), refused(), refused()], false, ''],
  ])('a check answering %s', async (_name, auth, tbAuth, address) => {
    const { app, model } = await openHome({ auth });
    expect(app.ctx.session.platformAuthFlags().tbAuth).toBe(tbAuth);
    expect(model.state.authAddress).toBe(address);
    // The link is requested once in the false case and not at all in the others.
    expect(app.requests(TbPath.authorizeUrl).map((request) => request.query)).toEqual(address === '' ? [] : [{ customerId: '10086', port: 'app' }]);
    expect(app.platform.ui.loading()).toBeUndefined();
  });
});

describe('Taobao goods cards', () => {
  const config = { remoteImageHost: 'http://img.test' };
  // The same goods give different cards by kind: home uses bundled icons and a space after the yen
  // sign, while result loads its icons from the image host and writes the price without the space.
  // toMatchObject compares only the fields a row lists.
  it.each<[string, 'home' | 'result', Partial<TbGoods>, Record<string, unknown>]>([
    ['home, Tmall', 'home', { userType: 1 }, { name: ' 禾味坊 碧根果 1', marks: [{ text: '天猫', picture: '/static/img/tb/tianmao.svg' }], price: '¥ 49.9', commission: '预估返 1.5', coupon: { icon: '/static/img/tb/tag-ico.svg', iconText: '券', text: ' 10元' } }],
    ['home, Taobao without coupon', 'home', { coupon: '', reservePrice: '' }, { marks: [], coupon: undefined, originalPrice: '' }],
    ['result, Tmall', 'result', { userType: 1 }, { name: '禾味坊 碧根果 1', marks: [{ text: '天猫', picture: 'http://img.test/vosset/cps/cpstb/tianmao.png' }], price: '¥49.9', commission: '预估返 ¥1.5', coupon: { icon: 'http://img.test/vosset/cps/cpstb/tag-ico.png', iconText: '券', text: '10元' } }],
    ['result, Taobao', 'result', {}, { marks: [], originalPrice: '¥59.9', sales: '1200已购' }],
  ])('%s', (_name, kind, fields, card) => {
    expect(tbCard(tbGoods(1, fields), kind, config)).toMatchObject(card);
  });

  it('never throws on odd fields', () => {
    // A null title leaves just the space that home cards put before the name, an object as price
    // becomes empty text, and a userType of "1" as a string still earns the Tmall mark.
    expect(tbCard({ title: null, nowPrice: {}, userType: '1' }, 'home', config)).toMatchObject({ name: ' ', price: '¥ ', marks: [{ text: '天猫', picture: '/static/img/tb/tianmao.svg' }] });
    // Even a null entry gives a card, with an empty itemId, so one bad entry does not break the
    // mapping of a whole page.
    expect(tbCard(null, 'result', config).itemId).toBe('');
  });
});
