/*
 * Covers the proxy-purchase entry from its status menu to its navigation. The menu function is fed
 * raw replies directly, while the screen tests open the page on a test app and follow the chain it
 * depends on: the customer record fills the user store, and only then are the counts asked with
 * the id from that record. The last test reads the URLs the entry opens.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createPurchaseEntry, statusMenu } from './index';
import { ok, QK } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/index/index';
const definition = { create: createPurchaseEntry, view: {} };

describe('the status menu', () => {
  it('names each entry by its own status, so a reply missing one shifts nothing', () => {
    // Status "1" is missing on purpose: named by position, "2" would take the name of "1". The
    // unknown "9" keeps its place and count with a blank name and icon, and the count "2" given as
    // text is read as the number 2.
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

  // None of these holds a usable entry: the first two are no lists, and the third has only members
  // that are not records, which the menu filters out.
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
    expect(app.lastRequest('/api/customerAddress/getUnreadOrderNum').query).toEqual({ customerId: QK });
    expect(screen.model.state.menu).toEqual([{ status: '0', name: '已发起', icon: '/static/img/purchase/status-0.svg', num: 1 }]);

    // Back from the wizard: the counts follow, the record is not asked again.
    app.route('/api/customerAddress/getUnreadOrderNum', ok([{ status: '0', num: 2 }]));
    // Hiding and showing again takes the other branch of onShow, which asks for the counts alone;
    // the route has been given a new count so the change can be seen.
    await screen.hide();
    await screen.show();
    expect(screen.model.state.menu[0]!.num).toBe(2);
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(1);
  });

  it('leaves the menu empty and the store as it was when the record does not come', async () => {
    const app = createTestApp({ session: true });
    app.ctx.stores.user.setUser({ qkCustomerId: 'QK-old' });
    app.route('/api/customer/customerInfo', { body: { code: '500', msg: '', data: null } });
    const screen = await openScreen(definition, { path: PATH, app });
    // A single opening ends in three requests for the record before it is given up. The counts are
    // then not asked at all, although the store still holds an older id.
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(3);
    expect(app.requests('/api/customerAddress/getUnreadOrderNum')).toHaveLength(0);
    expect(screen.model.state.menu).toEqual([]);
    expect(app.ctx.stores.user.user).toEqual({ qkCustomerId: 'QK-old' });
  });

  it('opens the order list with an empty status from "全部订单", and the address list without query keys', async () => {
    const app = createTestApp({ session: true });
    const screen = await openScreen(definition, { path: PATH, app });
    // An empty status stays in the URL as `status=` instead of being dropped, while the address
    // list is opened by its bare path and so has no question mark.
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
