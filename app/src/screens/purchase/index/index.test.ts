/*
 * Checks the entry at two levels: `statusMenu` is called directly on hand-made replies, while the
 * screen runs in a test app whose routes give canned ones. Routes are set before `openScreen`,
 * because showing the page already starts the load: the customer record first, then the counts.
 * Later steps replace a route, trigger another load by hiding and showing, by a direct call or by
 * a network change, and read the model, the store and the logged requests. Each screen test builds
 * its own app, so request counts start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createPurchaseEntry, statusMenu } from './index';
import { ok, QK, refused } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/index/index';
/**
 * The tests read only the model, so the view stays empty.
 */
const definition = { create: createPurchaseEntry, view: {} };

describe('the status menu', () => {
  // The reply skips "1" and puts the unknown "9" before "5", so names taken by position would be
  // wrong from the second entry on. The string '2' also has to come out as the number 2.
  it('names each entry by its own status, so a reply missing one shifts nothing', () => {
    const menu = statusMenu([
      { status: '0', num: 0 },
      { status: '2', num: 3 },
      { status: '9', num: 1 },
      { status: '5', num: '2' },
    ]);
    expect(menu.map(({ status, name, num }) => [status, name, num])).toEqual([
      ['0', '已发起', 0],
      ['2', '待支付', 3],
      ['9', '', 1],
      ['5', '已完成', 2],
    ]);
    expect(menu[1]!.icon).toBe('/static/img/purchase/status-2.svg');
    expect(menu[2]!.icon).toBe('');
  });

  // In [null, 3] no entry is a record, so the filter drops both before `entry.status` is read;
  // reading it on null would throw.
  it.each([null, 'x', [null, 3]])('reads %j as an empty or partial menu without throwing', (reply) => {
    expect(() => statusMenu(reply)).not.toThrow();
  });
});

describe('the proxy-purchase entry', () => {
  it('keeps the customer record, then asks the counts with its qkCustomerId', async () => {
    const app = createTestApp({ session: true });
    app.route('/api/customer/customerInfo', ok({ qkCustomerId: QK, nickname: '测试用户' }));
    app.route('/api/customerAddress/getUnreadOrderNum', ok([{ status: '0', num: 1 }]));
    const screen = await openScreen(definition, { path: PATH, app });
    expect(app.ctx.stores.user.user).toMatchObject({ qkCustomerId: QK });
    // The `customerId` here comes from the record just stored, which is why the counts can only be
    // asked after it.
    expect(app.lastRequest('/api/customerAddress/getUnreadOrderNum').query).toEqual({ customerId: QK });
    expect(screen.model.state.menu).toEqual([{ status: '0', name: '已发起', icon: '/static/img/purchase/status-0.svg', num: 1 }]);

    // Back from the wizard: the counts follow, the record is not asked again.
    app.route('/api/customerAddress/getUnreadOrderNum', ok([{ status: '0', num: 2 }]));
    // Showing again runs the same load as the first time, but the record step is skipped once it
    // has succeeded, so only the counts are requested.
    await screen.hide();
    await screen.show();
    expect(screen.model.state.menu[0]!.num).toBe(2);
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(1);
  });

  it.each([
    ['refused', refused('账户信息维护中', '500'), '账户信息维护中'],
    ['refused without a message', refused('', '500'), '系统忙，请稍后再试！'],
    ['answered without a record', ok(null), '系统忙，请稍后再试！'],
    ['offline', undefined, '网络不可用，请检查网络后重试'],
  ] as const)('shows the error state in place of the menu, the store as it was, when the record is %s; "重试" asks it again', async (_how, reply, message) => {
    const app = createTestApp({ session: true });
    // An older record is put in the store first, so the test can tell that a failed load neither
    // clears nor replaces it.
    app.ctx.stores.user.setUser({ qkCustomerId: 'QK-old' });
    if (reply) {
      app.route('/api/customer/customerInfo', reply);
    } else {
      app.platform.network.setOnline(false);
      app.fail('/api/customer/customerInfo', 'connection');
    }
    app.route('/api/customerAddress/getUnreadOrderNum', ok([{ status: '0', num: 1 }]));
    const screen = await openScreen(definition, { path: PATH, app });
    // A refusal or a lost connection leads to three requests, while a "200" reply without a record
    // is asked only once: the repeats depend on the failure code, not on the missing data.
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(reply === undefined || reply.body.code !== '200' ? 3 : 1);
    // The failed record step throws before the counts step is reached, so no counts request goes
    // out with the old id.
    expect(app.requests('/api/customerAddress/getUnreadOrderNum')).toHaveLength(0);
    expect(screen.model.loading).toMatchObject({ status: 'failed', message });
    expect(app.ctx.stores.user.user).toEqual({ qkCustomerId: 'QK-old' });
    app.route('/api/customer/customerInfo', ok({ qkCustomerId: QK }));
    app.platform.network.setOnline(true);
    // The record was never marked as kept, so this load asks for it again before the counts, which
    // then carry the new id.
    await screen.model.loading.load();
    expect(screen.model.loading.status).toBe('ready');
    expect(app.lastRequest('/api/customerAddress/getUnreadOrderNum').query).toEqual({ customerId: QK });
  });

  it.each([
    ['refused', refused('服务维护中'), '服务维护中'],
    ['offline', undefined, '网络不可用，请检查网络后重试'],
  ] as const)('counts %s show the error state in place of the menu; back online they come by themselves, and a failed later show keeps them', async (_how, reply, message) => {
    const app = createTestApp({ session: true });
    app.route('/api/customer/customerInfo', ok({ qkCustomerId: QK }));
    if (reply) {
      app.route('/api/customerAddress/getUnreadOrderNum', reply);
    } else {
      app.platform.network.setOnline(false);
      app.fail('/api/customerAddress/getUnreadOrderNum', 'connection');
    }
    const screen = await openScreen(definition, { path: PATH, app });
    expect(screen.model.loading).toMatchObject({ status: 'failed', message });
    // The good reply must be in place before the network changes, because coming back online
    // starts the reload by itself.
    app.route('/api/customerAddress/getUnreadOrderNum', ok([{ status: '2', num: 3 }]));
    // The refused case has been online all along, so it has to go offline first for there to be a
    // return to react to.
    app.platform.network.setOnline(false);
    app.platform.network.setOnline(true);
    await app.settle();
    expect(screen.model.loading.status).toBe('ready');
    expect(screen.model.state.menu.map((item) => item.num)).toEqual([3]);
    // The record was marked as kept before the counts failed, so the second load went straight to
    // the counts.
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(1);

    // The request throws before `state.menu` is assigned, so the 3 from the last good reply stays
    // on show and the status stays ready.
    app.fail('/api/customerAddress/getUnreadOrderNum', 'connection');
    await screen.hide();
    await screen.show();
    expect(screen.model.loading.status).toBe('ready');
    expect(screen.model.state.menu.map((item) => item.num)).toEqual([3]);
  });

  it('opens the order list with an empty status from "全部订单", and the address list without query keys', async () => {
    const app = createTestApp({ session: true });
    const screen = await openScreen(definition, { path: PATH, app });
    // An empty status still writes the key, as "status=", whereas the address list's path gets no
    // query at all.
    await screen.model.openOrders('');
    await screen.model.openOrders('4');
    await screen.model.openAddresses();
    expect(app.nav.calls.map((call) => call.url)).toEqual([
      '/subpacks/purchase/pages/order/order?status=',
      '/subpacks/purchase/pages/order/order?status=4',
      '/subpacks/purchase/pages/addr/addr',
    ]);
  });
});
