/*
 * Drives the goods detail model without rendering its component. openDetail hands back a test app,
 * the screen and its model; a case steers the replies to SHOW, LINK and MARK, then reads the
 * state, the requests sent and the effects the test platform recorded. Where a case needs a moment
 * in which a reply is still out, it answers with a deferred promise and resolves it later. The
 * last group needs no app: it calls detailView directly on built details.
 */
import { describe, expect, it } from 'vitest';
import { StorageKey } from '@/core/storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { detailView, REFRESH_STOP_MS } from './goodsDetail';
import { deferred, itemDetail, LINK, MARK, ok, openDetail, PROMOTION, SHOW } from './testFixtures';

describe('goods detail', () => {
  it('loads the detail by id for the signed-in customer, and the promotion link', async () => {
    const { app, state } = await openDetail();
    expect(app.lastRequest(SHOW).query).toEqual({ id: '31', customerId: '10086' });
    // The link request takes its item id from the page query and not from the detail's reply, as
    // both requests go out side by side.
    expect(app.lastRequest(LINK).json).toEqual({ itemId: '31', customerId: '10086', type: 'h5' });
    expect(state.pictures).toEqual(['/p/0.svg', '/p/1.svg', '/p/2.svg']);
    expect(state.link).toBe(PROMOTION);
    expect(state.marked).toBe(false);
  });

  // Two paths to one outcome: a refusal arrives as a reply and loadDetail turns it into a
  // LoadFailure, while a transport error makes the request itself reject and is rethrown. Either
  // way the load fails before page.show, so the detail and its pictures stay empty.
  it.each<[string, ReplySpec]>([
    ['refused', { body: { code: '404', msg: '商品详情不存在', data: null } }],
    ['unreachable', new TransportError('connection', 'offline')],
  ])('shows the error state when the detail is %s, and logs it', async (_name, reply) => {
    const { app, state, model } = await openDetail({ show: [reply] });
    expect(model.loading.status).toBe('failed');
    expect(state.detail).toBeUndefined();
    expect(state.pictures).toEqual([]);
    expect(app.platform.log.lines.some((line) => line.level === 'error' && line.text.includes('detail'))).toBe(true);
  });

  it('shows the caller’s mark state until the detail arrives, then the server’s', async () => {
    // Holding the detail's reply keeps the page in the state before arrival, where the star can
    // come only from the query's isCollected, which is the string "true".
    const held = deferred<ReplySpec>();
    const { app, state } = await openDetail({ query: { id: '31', isCollected: 'true' }, show: [() => held.promise] });
    expect(state.marked).toBe(true);
    // The reply contradicts the query on purpose: ending at false proves that the server's flag
    // replaces the caller's.
    held.resolve(ok(itemDetail({ collected: false })));
    await app.settle();
    expect(state.marked).toBe(false);
  });

  it('buys through the JD app with the promotion link, or the in-app page titled "商品详情"', async () => {
    // No JD app is installed yet, so the link goes to the in-app page with address and title
    // percent-encoded. After installApp the same call opens an app URL instead.
    const { app, model } = await openDetail();
    await model.buy();
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(PROMOTION)}&title=${encodeURIComponent('商品详情')}` },
    ]);
    app.platform.runtime.installApp({ packageName: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' });
    await model.buy();
    // The app URL carries its parameters percent-encoded, so it is decoded before the quoted "url"
    // field can be matched.
    expect(decodeURIComponent(app.platform.runtime.openedUrls[0]!.url)).toContain(`"url":"${PROMOTION}"`);
  });

  it('opens the preview over every picture at the one tapped', async () => {
    const { app, model } = await openDetail();
    model.preview(2);
    expect(app.platform.pageUi.previews).toEqual([{ urls: ['/p/0.svg', '/p/1.svg', '/p/2.svg'], current: 2 }]);
  });

  it('pull-down clears the detail with its pictures, loads it again and stops the indicator 2 s later', async () => {
    const held = deferred<ReplySpec>();
    // The replies are used in turn: the first serves the opening, the held one serves the
    // pull-down.
    const { app, model, screen, state } = await openDetail({ show: [ok(itemDetail()), () => held.promise] });
    model.setCurrent(2);
    screen.pullDown();
    // Read straight after pullDown with nothing awaited, so the clearing must happen before the
    // new reply. current falls from 2 to 0 as well, or it would point past the end of a shorter
    // picture list.
    expect(state).toMatchObject({ detail: undefined, pictures: [], current: 0 });
    expect(app.requests(SHOW)).toHaveLength(2);
    expect(app.requests(LINK)).toHaveLength(2);
    held.resolve(ok(itemDetail({ couponPrice: 1999, imgs: '/p/new.svg' })));
    // One millisecond before the limit the new detail is already in and the indicator still turns;
    // the last tick of 1 ms stops it. The stop therefore hangs on the time and not on the reply.
    await screen.tick(REFRESH_STOP_MS - 1);
    expect(screen.refreshing()).toBe(true);
    expect(state.detail?.couponPrice).toBe(1999);
    expect(state.pictures).toEqual(['/p/new.svg']);
    await screen.tick(1);
    expect(screen.refreshing()).toBe(false);
  });
});

describe('marking', () => {
  it('sends collected false then true, toasts each, and ends unmarked', async () => {
    const { app, model, state } = await openDetail({ setup: (a) => a.replyWith(MARK, { code: '200', msg: '', data: null }) });
    await model.toggleMark();
    expect(state.marked).toBe(true);
    await model.toggleMark();
    expect(state.marked).toBe(false);
    // The flag sent is the state before the tap: an unmarked item sends false and becomes marked,
    // the next tap sends true and ends unmarked.
    expect(app.requests(MARK).map((request) => (request.json as { collected: boolean }).collected)).toEqual([false, true]);
    expect(app.toasts()).toEqual(['收藏成功', '取消收藏']);
    // This is the second call's body. The detail's couponPrice goes out as nowPrice, its
    // returnMoney as commission, and goodsUrl is the joined "imgs" text, not the split picture
    // list.
    expect(app.lastRequest(MARK).json).toEqual({
      itemId: '31',
      price: 2599,
      nowPrice: 2209.15,
      commission: 176.73,
      goodsName: '暖岚 变频空调 1.5匹',
      goodsUrl: '/p/0.svg,/p/1.svg,/p/2.svg',
      shopName: '暖岚京东自营旗舰店',
      collected: true,
      customerId: '10086',
      vendor: '1',
    });
  });

  it('toasts "收藏失败！" on a refusal and keeps the star', async () => {
    // Starting from a marked item makes the check count: had the refused tap changed the star,
    // marked would read false.
    const { app, model, state } = await openDetail({ show: [ok(itemDetail({ collected: true }))], setup: (a) => a.replyWith(MARK, { code: '500', msg: '', data: null }) });
    await model.toggleMark();
    expect(app.toasts()).toEqual(['收藏失败！']);
    expect(state.marked).toBe(true);
  });

  it('ignores a second tap while the first mark call is out', async () => {
    // The held reply keeps the first call open while the second tap comes.
    const held = deferred<ReplySpec>();
    const { app, model, state } = await openDetail({ setup: (a) => a.route(MARK, () => held.promise) });
    const first = model.toggleMark();
    const second = model.toggleMark();
    held.resolve(ok(null));
    // Waiting for both also proves that the ignored tap's promise settles; if it stayed pending,
    // the case would time out.
    await Promise.all([first, second]);
    expect(app.requests(MARK)).toHaveLength(1);
    expect(state.marked).toBe(true);
  });
});

describe('sharing', () => {
  it('stores the share record and opens the share screen', async () => {
    const { app, model } = await openDetail();
    await model.share();
    expect(app.platform.storage.get(StorageKey.shareData)).toEqual({
      imgs: ['/p/0.svg', '/p/1.svg', '/p/2.svg'],
      title: '暖岚 变频空调 1.5匹',
      nowPrice: 2209.15,
      price: 2599,
      link: PROMOTION,
    });
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/sharegoods/sharegoods' }]);
    // The loading indicator must be gone once the share screen has been asked for.
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  it('loads a missing link first', async () => {
    // The refusal answers the page's own load, which logs it and leaves link at "". share finds it
    // empty and asks again, which makes two requests.
    const { app, model } = await openDetail({ link: [{ body: { code: '500', msg: '', data: null } }, ok(PROMOTION)] });
    await model.share();
    expect(app.requests(LINK)).toHaveLength(2);
    expect(app.platform.storage.get<{ link: string }>(StorageKey.shareData)?.link).toBe(PROMOTION);
  });

  it('stops after the indicator when the link cannot be had', async () => {
    const { app, model } = await openDetail({ link: [{ body: { code: '500', msg: '', data: null } }] });
    await model.share();
    expect(app.platform.storage.get(StorageKey.shareData)).toBeUndefined();
    expect(app.nav.calls).toEqual([]);
    // Toasts are filtered out, so this pins the indicator's show and hide pair and leaves any
    // message open.
    expect(app.platform.ui.events.filter((event) => event.kind !== 'toast')).toEqual([
      { kind: 'showLoading', title: '加载中...', mask: true },
      { kind: 'hideLoading' },
    ]);
  });
});

describe('detail texts', () => {
  // A cashback of 0 is shown, because detailView hides the line only when the value's text is
  // empty, as it is for null and undefined.
  it.each<[unknown, string | undefined]>([
    [176.73, '预估返现：¥176.73'],
    [0, '预估返现：¥0'],
    [null, undefined],
    [undefined, undefined],
  ])('cashback %j reads %j', (returnMoney, shown) => {
    expect(detailView(itemDetail({ returnMoney })).returnMoney).toBe(shown);
  });

  // The list price is struck out only when the coupon price is below it: 39 against 29 gives
  // "¥39", 98 against 98 gives an empty text.
  it.each([
    ['a coupon: the list price struck out', { price: 39, couponPrice: 29 }, '¥39'],
    ['no coupon: no struck-out price equal to the price', { price: 98, couponPrice: 98 }, ''],
  ])('%s', (_name, fields, struck) => {
    expect(detailView(itemDetail(fields)).price).toBe(struck);
  });

  it('reads an absent detail as empty texts without throwing', () => {
    // couponPrice keeps its bare currency sign even without a detail.
    expect(detailView(undefined)).toMatchObject({ couponPrice: '￥', name: '', coupon: undefined, returnMoney: undefined });
  });
});
