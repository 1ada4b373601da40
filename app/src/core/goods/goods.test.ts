/*
 * Checks the price-protection hand-off and its use counter, then the coupon label, the pictures of
 * the create body and the stored share record. The hand-off and counter cases route a reply on a
 * test app and read back requests, opened urls, navigation and loading events; the coupon and
 * picture cases call plain functions without an app. The hand-off cases draw one line: a count
 * that is answered but refused or unreadable lets the user go on, while a failed call stops the
 * hand-off.
 */
import { describe, expect, it } from 'vitest';
import type { JdGoods } from '@contract/goods';
import { createTestApp } from '../testing';
import { StorageKey } from '../storage/keys';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { itemDetailBody } from './itemDetail';
import { couponLabel } from './jdGoods';
import { openPriceProtection, readPriceProtectCount } from './priceProtection';
import { readShareData } from './shareData';

const INC = '/api/cps/counter/inc';
const JD_APP = { packageName: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' };

describe('openPriceProtection', () => {
  // `reply` answers the counter call. `installJd` picks the route under test: with the JD app
  // present its url is opened, without it the claim page goes to the in-app web page.
  function setup(reply: ReplySpec, installJd = true) {
    const app = createTestApp({ session: true });
    app.route(INC, reply);
    if (installJd) app.platform.runtime.installApp(JD_APP);
    return app;
  }

  it('counts one use before it opens the JD app on the claim page', async () => {
    const app = setup({ body: { code: '200', msg: '', data: 41 } });
    // The order is sampled inside the opening itself. Counting requests after the await would pass
    // just as well if the app opened first.
    let countedBeforeOpening = false;
    app.platform.runtime.openUrlOutcome = () => {
      countedBeforeOpening = app.requests(INC).length === 1;
      return true;
    };
    await openPriceProtection(app.ctx, 'jd');
    expect(countedBeforeOpening).toBe(true);
    expect(app.lastRequest(INC).query).toEqual({ name: 'price_protect_counter' });
    const opened = app.platform.runtime.openedUrls;
    expect(opened).toHaveLength(1);
    expect(opened[0]!.packageName).toBe('com.jingdong.app.mall');
    // The claim address sits in the opened url as a percent-encoded JSON field, so the url is
    // decoded before the quoted text can be found in it.
    expect(decodeURIComponent(opened[0]!.url)).toContain(`"url":"${app.config.jdPriceProtectUrl}"`);
  });

  // Both replies arrive over a working connection, so only the count is in doubt, and that must
  // not cost the user the hand-off.
  it.each<[string, ReplySpec]>([
    ['a refusal', { body: { code: '500', msg: '忙', data: null } }],
    ['a reply that is not JSON', { body: 'ok' }],
  ])('still hands off after %s of the count', async (_name, reply) => {
    const app = setup(reply);
    await openPriceProtection(app.ctx, 'jd');
    expect(app.platform.runtime.openedUrls).toHaveLength(1);
  });

  it.each<[string, ReplySpec]>([
    ['no connection', new TransportError('connection', 'offline')],
    ['a time-out', new TransportError('timeout', 'slow')],
    ['HTTP 502', { status: 502, body: '' }],
  ])('opens nothing when the count fails with %s', async (_name, reply) => {
    const app = setup(reply);
    await openPriceProtection(app.ctx, 'jd');
    expect(app.platform.runtime.openedUrls).toEqual([]);
    expect(app.nav.calls).toEqual([]);
    // The failure path has to hide the masked loading notice too, or it would stay over the screen
    // with nothing left to remove it.
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  // `as const` keeps the setting names literal, so `app.config[setting]` can be indexed by them.
  it.each([
    ['jd', '京东价保', 'jdPriceProtectUrl'],
    ['tb', '淘宝价保', 'tbPriceProtectUrl'],
  ] as const)('without the %s app opens the claim page in the in-app web page titled %s', async (platform, title, setting) => {
    const app = setup({ body: { code: '200', msg: '', data: 1 } }, false);
    await openPriceProtection(app.ctx, platform);
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(app.config[setting])}&title=${encodeURIComponent(title)}` },
    ]);
  });

  it('shows "跳转中..." while it works and hides it at the end', async () => {
    const app = setup({ body: { code: '200', msg: '', data: 1 } });
    await openPriceProtection(app.ctx, 'jd');
    // Comparing the whole event list also proves that the notice is shown once and hidden once, in
    // that order.
    expect(app.platform.ui.events).toEqual([{ kind: 'showLoading', title: '跳转中...', mask: true }, { kind: 'hideLoading' }]);
  });
});

describe('readPriceProtectCount', () => {
  // The refusal carries `data: 3` so that a reader which skips the code would return 3 and fail. A
  // missing count must come back as undefined, not as 0, so that it can be told from a real zero.
  it.each<[string, ReplySpec, number | undefined]>([
    ['a count', { body: { code: '200', msg: '', data: 12345 } }, 12345],
    ['a count as text', { body: { code: '200', msg: '', data: '77' } }, 77],
    ['a refusal', { body: { code: '500', msg: '', data: 3 } }, undefined],
    ['no count', { body: { code: '200', msg: '', data: null } }, undefined],
    ['a failed call', new TransportError('connection', 'offline'), undefined],
  ])('reads %s as %s', async (_name, reply, count) => {
    const app = createTestApp({ session: true });
    app.route('/api/cps/counter/get', reply);
    expect(await readPriceProtectCount(app.ctx)).toBe(count);
    expect(app.lastRequest('/api/cps/counter/get').query).toEqual({ name: 'price_protect_counter' });
  });
});

describe('goods helpers', () => {
  // The one table of the coupon rule the home cards and the detail's coupon box share.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['no coupon', { discount: 0, couponStyle: 3, discountVal: 8.5 }, '￥', undefined],
    ['a null discount', { discount: null, couponStyle: 1, discountVal: 5 }, '￥', undefined],
    ['an empty discount', { discount: '', couponStyle: 1, discountVal: 5 }, '¥', undefined],
    ['a rate', { discount: 12, couponStyle: 3, discountVal: 8.5 }, '￥', '8.5折'],
    ['a rate in the home cards', { discount: 15, couponStyle: 3, discountVal: 8.5 }, '¥', '8.5折'],
    ['an amount', { discount: 10, couponStyle: 1, discountVal: 10 }, '￥', '￥10'],
    ['an amount in the home cards', { discount: 5, couponStyle: 1, discountVal: 5 }, '¥', '¥5'],
    ['an amount as text', { discount: '10', couponStyle: '1', discountVal: 10 }, '￥', '￥10'],
  ])('coupon label of %s', (_name, goods, currency, label) => {
    // The two currency signs are different characters, full-width and half-width, and the caller's
    // one must come through unchanged. A rate ignores it: style 3 with value 8.5 gives "8.5折".
    // Numbers sent as text count as well: discount "10" is above 0 and style "1" is not 3, so the
    // label is the sign followed by 10.
    expect(couponLabel(goods, currency)).toBe(label);
  });

  it.each<[unknown, string]>([
    [['a.png', 'b.png'], 'a.png,b.png'],
    ['a.png,b.png', 'a.png,b.png'],
    [undefined, ''],
  ])('joins the pictures %j of the create body to %j, keeping the other fields', (imgs, joined) => {
    // A missing `imgs` becomes an empty text, so the field is text in each of these cases. The
    // cast lets the table pass such shapes as goods.
    const body = itemDetailBody({ skuId: '1', skuName: 'x', imgs, price: 9 } as unknown as JdGoods);
    expect(body).toEqual({ skuId: '1', skuName: 'x', imgs: joined, price: 9 });
  });

  it.each<[string, unknown, ReturnType<typeof readShareData>]>([
    ['nothing stored', undefined, undefined],
    ['a text', 'oops', undefined],
    [
      'a record with odd fields',
      { imgs: ['a.png', 3, '', 'b.png'], title: 7, price: 99, nowPrice: null, link: 'https://x' },
      { imgs: ['a.png', 'b.png'], title: '7', price: 99, nowPrice: '', link: 'https://x' },
    ],
  ])('reads the share record from %s', (_name, stored, read) => {
    const app = createTestApp({ storage: stored === undefined ? {} : { [StorageKey.shareData]: stored } });
    // In the odd record the picture list loses 3 and the empty name, the title 7 turns into "7"
    // and the null `nowPrice` into an empty text, while `price` stays the number 99. A stored
    // value that is no record reads as undefined, the same as nothing stored.
    expect(readShareData(app.platform.storage)).toEqual(read);
  });
});
