/*
 * Exercises the Taobao goods detail on a test app with routed replies, and calls its pure helpers
 * for the address, validity and figures directly. openDetail sets up the session, the installed
 * Taobao app and the replies, then opens the screen, whose onLoad asks for the detail and the
 * promotion record. The tests then tap through the model and compare the requests sent, the
 * addresses opened, the toasts and the reactive state. Replies must be routed before the request
 * they answer, so a test changes them through setup or between two taps.
 */
import { describe, expect, it } from 'vitest';
import { TbPath } from '@contract/tb';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { formatSeconds } from '@/core/time';
import { CLICK, COUPON, ok, promotionRecord, refused, tbDetail } from '../testFixtures';
import { buyingAddress, createTbDetail, detailView, REFRESH_STOP_MS, validityText, type TbDetailModel } from './tbDetail';
import view from './tbDetail.vue';

/**
 * openDetail does not route this address, so a test that toggles the mark has to route it itself.
 */
const MARK = '/api/cps/app/goodsMarkCollect';
const TAOBAO = { packageName: 'com.taobao.taobao', scheme: 'taobao://' };

/**
 * Opens the screen with replies that let a purchase succeed; an option replaces one part of that.
 * With tbAuth the session already carries the Taobao consent, otherwise it is a plain signed-in
 * one.
 */
async function openDetail(options: { query?: Record<string, string>; record?: ReplySpec[]; auth?: ReplySpec[]; setup?: (app: TestApp) => void; tbAuth?: boolean } = {}) {
  const app = createTestApp({ session: options.tbAuth ? { tbAuth: true } : true });
  app.platform.runtime.installApp(TAOBAO);
  app.route(TbPath.itemDetail, ok(tbDetail()));
  app.route(TbPath.promotion, ...(options.record ?? [ok(promotionRecord())]));
  app.route(TbPath.authorized, ...(options.auth ?? [ok(true)]));
  app.route(TbPath.authorizeUrl, ok('http://x.test/partner/tb/authorize/T'));
  // Has to run before openScreen, because onLoad sends the first requests.
  options.setup?.(app);
  const screen = await openScreen<TbDetailModel>({ create: createTbDetail, view }, { path: 'subpacks/cpstb/detail/tbDetail', app, query: options.query ?? { itemId: '500000000001', cid: '10086' } });
  return { app, screen, model: screen.model, state: screen.model.state };
}

const opened = (app: TestApp) => app.platform.runtime.openedUrls.map((open) => open.url);

describe('Taobao detail', () => {
  it('asks the detail and the promotion record at once for the item and the customer', async () => {
    const { app, state, model } = await openDetail();
    expect(app.lastRequest(TbPath.itemDetail).json).toEqual({ itemId: '500000000001', customerId: '10086' });
    // The detail is a POST with a JSON body and the record a GET, hence json above and query here.
    // The customer comes from the session, not from the cid in the page's query.
    expect(app.lastRequest(TbPath.promotion).query).toEqual({ itemId: '500000000001', customerId: '10086' });
    expect(state.pictures).toEqual(['/p/0.svg', '/p/1.svg']);
    // The two prices carry different yen signs, full-width for the current price and half-width
    // for the reserve price. The reserve price shows because 59.9 is marked down to 49.9;
    // otherwise it would be an empty string.
    expect(model.view).toMatchObject({ nowPrice: '￥49.9', reservePrice: '¥59.9', cashback: '预估返现：¥1.5' });
  });

  // An empty coupon address counts as absent, so the item address takes over. A missing record
  // ends in "" as well, which is the value buy() reads as "cannot be bought".
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['both addresses: the coupon address wins', { clickUrl: CLICK, couponShareUrl: COUPON }, COUPON],
    ['only the item address', { clickUrl: CLICK, couponShareUrl: '' }, CLICK],
    ['only the coupon address', { clickUrl: '', couponShareUrl: COUPON }, COUPON],
    ['no address', { clickUrl: '', couponShareUrl: '' }, ''],
    ['no record', undefined, ''],
  ])('buys through %s', (_name, record, address) => {
    expect(buyingAddress(record)).toBe(address);
  });

  it('hands the coupon address to the Taobao app', async () => {
    const { app, model } = await openDetail();
    await model.buy();
    expect(opened(app)).toEqual([`taobao://${COUPON.replace('http://', '')}`]);
  });

  it('shows "商品不支持" without a promotion record, and asks nothing more', async () => {
    // The refusal leaves state.record undefined without failing the load, so buy() finds no
    // address, raises the pop-up and returns before the hand-off.
    const { app, model, state } = await openDetail({ record: [refused('未找到该商品的推广信息', '404')] });
    await model.buy();
    expect(state.unsupported).toBe(true);
    expect(opened(app)).toEqual([]);
    expect(app.requests(TbPath.authorized)).toHaveLength(0);
    model.closeUnsupported();
    expect(state.unsupported).toBe(false);
  });

  // The rows differ in what the server would answer and in the session's consent, yet expect the
  // same result, since buy() looks only at the promotion record.
  it.each<[string, ReplySpec[], boolean]>([
    ['a member who has not authorised', [ok(false)], false],
    ['a member the server cannot tell about', [refused(), refused(), refused()], false],
    ['a member known to have authorised', [ok(true)], true],
  ])('%s buys at once: the promotion link opens, nothing about the authorisation is asked', async (_name, auth, tbAuth) => {
    const { app, model } = await openDetail({ auth, tbAuth });
    await model.buy();
    expect(opened(app)).toEqual([`taobao://${COUPON.replace('http://', '')}`]);
    expect(app.requests(TbPath.authorized)).toHaveLength(0);
    expect(app.requests(TbPath.authorizeUrl)).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
  });

  it('divides the validity\'s milliseconds by 1000 and writes them in local time', () => {
    // Date.UTC counts months from 0, so this is 20 January 2025 and the end below is 19 February,
    // both at 02:00 UTC.
    const start = Date.UTC(2025, 0, 20, 2, 0, 0);
    const end = Date.UTC(2025, 1, 19, 2, 0, 0);
    expect(validityText(start, end)).toBe(`${formatSeconds(start / 1000)} -${formatSeconds(end / 1000)}`);
    // The hour stays open because it depends on the zone the test runs in: 02:00 UTC reads 10:00
    // in UTC+8.
    expect(formatSeconds(start / 1000)).toMatch(/^2025-01-2\d \d\d:00:00$/);
    expect(detailView(tbDetail({ coupon: '' }), undefined)).toMatchObject({ coupon: undefined, cashback: undefined });
    // A commission of 0 hides the cashback just as a missing record does.
    expect(detailView(tbDetail(), promotionRecord({ commission: 0 })).cashback).toBeUndefined();
  });

  it('marks with vendor "5"; opened with isCollected "false" the first tap says "收藏成功"', async () => {
    const { app, model, state } = await openDetail({ query: { itemId: '500000000001', isCollected: 'false' }, setup: (a) => a.route(MARK, ok(null)) });
    await model.toggleMark();
    expect(app.toasts()).toEqual(['收藏成功']);
    expect(state.marked).toBe(true);
    // collected holds the state before the tap, so a first mark sends false. nowPrice is taken
    // from the detail's finalPromotionPrice rather than the nowPrice on display, and commission
    // from the promotion record.
    expect(app.lastRequest(MARK).json).toEqual({
      itemId: '500000000001',
      price: 59.9,
      nowPrice: 49.9,
      commission: 1.5,
      goodsName: '禾味坊 碧根果 500g',
      goodsUrl: '/p/0.svg',
      shopName: '禾味坊旗舰店',
      collected: false,
      customerId: '10086',
      vendor: '5',
    });
    // The second tap would remove the mark; as the server refuses it, the mark must stay as it
    // was.
    app.route(MARK, refused());
    await model.toggleMark();
    expect(app.toasts().at(-1)).toBe('收藏失败！');
    expect(state.marked).toBe(true);
  });

  it('pull-down empties the detail, asks again and stops the indicator after 2 s', async () => {
    const { app, screen, state } = await openDetail();
    screen.pullDown();
    // Checked before anything is awaited: the refresh clears the old detail at once, not when the
    // new reply arrives.
    expect(state.detail).toBeUndefined();
    await screen.settle();
    expect(app.requests(TbPath.itemDetail)).toHaveLength(2);
    expect(app.requests(TbPath.promotion)).toHaveLength(2);
    await screen.tick(REFRESH_STOP_MS);
    expect(screen.refreshing()).toBe(false);
  });
});
