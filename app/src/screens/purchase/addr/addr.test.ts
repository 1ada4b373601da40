/*
 * Opens the address list screen on a test app with canned replies and drives it through its model:
 * order, selection, deletion, forwarding to the forms, and failed loads. Each test opens its own
 * screen through `openList`, then checks the recorded requests, toasts and navigation calls. Since
 * the address in use is moved to the front, an index into `state.addresses` depends on the
 * `addressId` the test opened with.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import { createAddressList, type AddressListModel } from './addr';
import { address, memberApp, ok, QK, refused } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/addr/addr';
const FORM = '/subpacks/purchase/pages/orderForm/orderForm';

/**
 * `setup` runs after the default replies are routed and before the screen opens, so a test can
 * replace a reply that the first load will already use.
 */
async function openList(query: Record<string, string>, setup: (app: TestApp) => void = () => undefined) {
  const app = memberApp();
  // Flag "1" marks an address that is not the default. 31 keeps the fixture's own flag and is the
  // default one here, as the first test's expectations show.
  app.route('/api/customerAddress/getAddressList', ok([address({ id: 31 }), address({ id: 32, defaultFlag: '1', customerName: '李四' }), address({ id: 33, defaultFlag: '1' })]));
  app.route('/api/customerAddress/deleteAddress', ok(null));
  setup(app);
  const screen = await openScreen({ create: createAddressList, view: {} }, { path: PATH, query, app });
  return { app, model: screen.model as AddressListModel };
}

describe('the address list', () => {
  it('shows the address in use first, the others in the order received', async () => {
    const { app, model } = await openList({ addressId: '32' });
    expect(app.lastRequest('/api/customerAddress/getAddressList').query).toEqual({ customerId: QK });
    // 32 moves to the front because it is in use, though it is not the default; 31 and 33 keep
    // their received order.
    expect(model.state.addresses.map((one) => [one.id, one.isDefault])).toEqual([
      ['32', false],
      ['31', true],
      ['33', false],
    ]);
  });

  it('takes a tapped address back to the order form with every key but "from"', async () => {
    const { app, model } = await openList({ addressId: '31', goodsId: '7', from: FORM });
    // With 31 in use the order is 31, 32, 33, so index 1 is 32. Its id replaces the received
    // `addressId`, and `goodsId` travels along unchanged.
    await model.select(model.state.addresses[1]!);
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `${FORM}?addressId=32&goodsId=7` }]);
  });

  // All three cases stop at `isReturnPage`, which accepts a `from` only when its page path is that
  // of the order form.
  it.each([
    ['without "from"', { addressId: '31' }],
    ['with a page that takes no address', { from: '/pages/login/login' }],
    ['with an address outside the app', { from: 'https://evil.example/steal' }],
  ])('does nothing on a tap %s', async (_case, query) => {
    const { app, model } = await openList(query);
    await model.select(model.state.addresses[0]!);
    expect(app.nav.calls).toEqual([]);
  });

  it('deletes after confirmation and reads the list again; the selected address keeps its icons idle', async () => {
    const { app, model } = await openList({ addressId: '31' }, (a) => {
      a.platform.ui.autoAnswer = true;
    });
    // Index 0 is 31, the address in use: both calls return before asking or opening anything,
    // hence no modal.
    await model.remove(model.state.addresses[0]!);
    await model.edit(model.state.addresses[0]!);
    expect(app.platform.ui.modals).toHaveLength(0);
    await model.remove(model.state.addresses[2]!);
    expect(app.platform.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '确定删除该地址吗?' });
    expect(app.lastRequest('/api/customerAddress/deleteAddress').query).toEqual({ id: '33' });
    expect(app.toasts()).toEqual(['删除成功！']);
    // One read from opening the screen and one after the deletion.
    expect(app.requests('/api/customerAddress/getAddressList')).toHaveLength(2);
  });

  it('passes every key it got on to the forms', async () => {
    const { app, model } = await openList({ addressId: '31', goodsId: '7', from: FORM });
    // The edited address goes out as `data` (32), while `addressId` still names the one in use
    // (31). `from` is kept here, unlike on the way back to the order form, because the forms have
    // to hand it on.
    await model.edit(model.state.addresses[1]!);
    await model.add();
    expect(app.nav.calls.map((call) => call.url)).toEqual([
      `/subpacks/purchase/pages/editForm/editForm?addressId=31&goodsId=7&from=${encodeURIComponent(FORM)}&data=32`,
      `/subpacks/purchase/pages/addrForm/addrForm?addressId=31&goodsId=7&from=${encodeURIComponent(FORM)}`,
    ]);
  });

  it.each([
    ['was refused', 'refused', '用户不存在'],
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
  ] as const)('a list that %s shows the error state, not an empty book; "重试" brings it', async (_how, failure, message) => {
    // The two failures take different paths: a refusal is an answered request whose message
    // becomes the error text, while the offline case makes the request itself reject.
    const { app, model } = await openList({ addressId: '31' }, (a) => {
      if (failure === 'refused') return a.route('/api/customerAddress/getAddressList', refused('用户不存在'));
      a.platform.network.setOnline(false);
      a.fail('/api/customerAddress/getAddressList', 'connection');
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    app.route('/api/customerAddress/getAddressList', ok([address({ id: 31 })]));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.state.addresses.map((one) => one.id)).toEqual(['31']);
  });

  it('keeps the list shown when reading it again after a deletion fails, and is empty once the last one is gone', async () => {
    // Without an `addressId` no address counts as in use, so the order stays 31, 32, 33 and every
    // one can be removed.
    const { app, model } = await openList({}, (a) => {
      a.platform.ui.autoAnswer = true;
    });
    // Set after opening, so the first load succeeds and only the read that follows the deletion
    // fails.
    app.fail('/api/customerAddress/getAddressList', 'connection');
    await model.remove(model.state.addresses[2]!);
    expect(model.loading.status).toBe('ready');
    expect(model.state.addresses).toHaveLength(3);
    app.route('/api/customerAddress/getAddressList', ok([]));
    // The kept list still holds three addresses, so index 0 exists. The empty reply then makes the
    // load answer false, which turns the status to "empty".
    await model.remove(model.state.addresses[0]!);
    expect(model.loading.status).toBe('empty');
  });
});
