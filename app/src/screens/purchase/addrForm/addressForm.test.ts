/*
 * Checks the address form in its two modes, adding and editing, on a test app with canned replies.
 * The first group covers the field rules, directly through `fieldError` and through the model; the
 * others cover what a save sends, where it leads, and a first load that failed. `openForm` opens
 * the screen with its regions, and `fill` needs those regions to be there before it can confirm
 * one.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import { createAddressForm, fieldError, type AddressField, type AddressFormMode, type AddressFormModel } from './addressForm';
import { address, memberApp, ok, QK, refused } from '../testFixtures';

const ADD = '/api/customerAddress/saveAddAddress';
const EDIT = '/api/customerAddress/saveEditAddress';
/**
 * One province with one city, so the region picker has a single possible result; the area comes
 * from its own request, routed in `openForm`.
 */
const PROVINCES = [{ id: 340000, label: '安徽省', children: [{ id: 340100, label: '合肥市' }] }];

/**
 * Routes the replies of both modes, whichever is opened; `setup` runs last and can replace any of
 * them before the first load.
 */
async function openForm(mode: AddressFormMode, query: Record<string, string>, setup: (app: TestApp) => void = () => undefined) {
  const app = memberApp();
  app.route('/api/pcd/pc', ok(PROVINCES));
  app.route('/api/pcd/area', ok([{ id: 340104, label: '蜀山区' }]));
  app.route('/api/customerAddress/getAddressById', ok(address()));
  app.route(ADD, ok(address()));
  app.route(EDIT, ok(address()));
  setup(app);
  const path = mode === 'add' ? 'subpacks/purchase/pages/addrForm/addrForm' : 'subpacks/purchase/pages/editForm/editForm';
  const screen = await openScreen({ create: (ctx) => createAddressForm(ctx, mode), view: {} }, { path, query, app });
  return { app, model: screen.model as AddressFormModel };
}

/**
 * Leaves the default switch alone, so tests can count taps from its starting position. The region
 * goes through the picker's `confirm()` instead of `setField`, because a save also sends province,
 * city and area separately.
 */
async function fill(model: AddressFormModel) {
  model.setField('customerName', '张晓明');
  model.setField('customerMobile', '13800000000');
  model.setField('address', '长江西路 188 号');
  model.confirmRegion(model.region!.confirm()!);
}

describe('address form rules', () => {
  // Each row is field, value and expected message, where "" means the value passes. The mobile
  // rows try ten digits, twelve digits, a first digit other than 1, and a letter in the last
  // place.
  it.each<[AddressField, string, string]>([
    ['customerName', '', '请输入姓名'],
    ['customerName', '  ', '请输入姓名'],
    ['customerName', '张晓明', ''],
    ['customerMobile', '', '请输入手机号'],
    ['customerMobile', '1380000000', '手机号格式不正确'],
    ['customerMobile', '138000000001', '手机号格式不正确'],
    ['customerMobile', '23800000000', '手机号格式不正确'],
    ['customerMobile', '1380000000a', '手机号格式不正确'],
    ['customerMobile', '13800000000', ''],
    ['region', '', '请选择区域'],
    ['region', '安徽省合肥市蜀山区', ''],
    ['address', '', '请输入详细地址'],
    ['address', '长江西路 188 号', ''],
  ])('%s %j: %j', (field, value, message) => {
    expect(fieldError(field, value)).toBe(message);
  });

  it('marks a field as it changes, and every failing field on saving, sending nothing', async () => {
    const { app, model } = await openForm('add', {});
    // Changing one field marks that field at once; the three untouched ones get their messages
    // from the save.
    model.setField('customerMobile', '123');
    expect(model.state.errors.customerMobile).toBe('手机号格式不正确');
    await model.save();
    expect(model.state.errors).toEqual({ customerName: '请输入姓名', customerMobile: '手机号格式不正确', region: '请选择区域', address: '请输入详细地址' });
    expect(app.requests(ADD)).toHaveLength(0);
  });
});

describe('saving an address', () => {
  // Flag "0" means default and "1" means not. A new address starts switched off, so one tap gives
  // "0" and two taps are back at "1".
  it.each([
    ['untouched', 0, '1'],
    ['switched on', 1, '0'],
    ['switched on and off', 2, '1'],
  ])('sends a new address with the switch %s as flag %s', async (_case, taps, flag) => {
    const { app, model } = await openForm('add', { from: '/subpacks/purchase/pages/orderForm/orderForm', goodsId: '7' });
    await fill(model);
    for (let i = 0; i < taps; i += 1) model.toggleDefault();
    await model.save();
    // An exact match: the page's own keys `from` and `goodsId` must not end up in the body, and
    // `region` is the three names joined.
    expect(app.lastRequest(ADD).json).toEqual({
      customerName: '张晓明',
      customerMobile: '13800000000',
      province: '安徽省',
      city: '合肥市',
      area: '蜀山区',
      address: '长江西路 188 号',
      flag,
      region: '安徽省合肥市蜀山区',
      customerId: QK,
    });
    expect(app.toasts()).toEqual(['保存成功']);
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/subpacks/purchase/pages/addr/addr?from=${encodeURIComponent('/subpacks/purchase/pages/orderForm/orderForm')}&goodsId=7` }]);
  });

  // The fixture's address is the default one, so the switch starts on: no tap keeps "0", one tap
  // gives "1". That is the reverse of a new address.
  it.each([
    ['left on', 0, '0'],
    ['switched off', 1, '1'],
  ])('edits the default address with the switch %s as flag %s, and returns without the address key', async (_case, taps, flag) => {
    // `data` names the address being edited (31) and `addressId` the one in use (30). Returning to
    // the list drops the first and keeps the second.
    const { app, model } = await openForm('edit', { data: '31', addressId: '30' });
    expect(model.state.values).toEqual({ customerName: '张晓明', customerMobile: '13800000000', region: '安徽省合肥市蜀山区', address: '长江西路 188 号' });
    expect(model.isDefault).toBe(true);
    for (let i = 0; i < taps; i += 1) model.toggleDefault();
    await model.save();
    expect(app.lastRequest(EDIT).json).toMatchObject({ id: '31', flag });
    expect(app.toasts()).toEqual(['修改成功！']);
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: '/subpacks/purchase/pages/addr/addr?addressId=30' }]);
  });

  it('shows a refusal and stays', async () => {
    const { app, model } = await openForm('add', {}, (a) => a.route(ADD, refused('最多保存20个地址，请先删除不用的地址')));
    await fill(model);
    await model.save();
    expect(app.toasts()).toEqual(['最多保存20个地址，请先删除不用的地址']);
    expect(app.nav.calls).toEqual([]);
  });
});

describe('an address form whose first load did not come', () => {
  // A refusal (its `msg` given) shows the server's message; offline, the offline text.
  it.each<[AddressFormMode, string, string, string | undefined, string]>([
    ['edit', 'its address refused', '/api/customerAddress/getAddressById', '地址不存在', '地址不存在'],
    ['edit', 'its address offline', '/api/customerAddress/getAddressById', undefined, '网络不可用，请检查网络后重试'],
    ['edit', 'its regions offline', '/api/pcd/pc', undefined, '网络不可用，请检查网络后重试'],
    ['add', 'its regions refused', '/api/pcd/pc', '地区服务维护中', '地区服务维护中'],
    ['add', 'its regions refused without a message', '/api/pcd/pc', '', '系统忙，请稍后再试！'],
  ])('%s, %s: the error state stands in place of the form and "保 存" sends nothing; "重试" fills it', async (mode, _how, route, refusal, message) => {
    const { app, model } = await openForm(mode, { data: '31' }, (a) => {
      // Compared with undefined because "" is a refusal too; a plain truth test would send that
      // case down the offline branch.
      if (refusal !== undefined) return a.route(route, refused(refusal));
      a.platform.network.setOnline(false);
      a.fail(route, 'connection');
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // The save is tried while the load stands failed, and must not reach the server with a form
    // that was never filled.
    await model.save();
    expect(app.requests(mode === 'add' ? ADD : EDIT)).toHaveLength(0);
    // Only the route that failed is given a good reply again; the others have kept theirs since
    // opening.
    app.route(route, route === '/api/pcd/pc' ? ok(PROVINCES) : ok(address()));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.region?.state.provinces).toHaveLength(1);
    if (mode === 'edit') expect(model.state.values.customerName).toBe('张晓明');
    // Counted over both loads: adding never asks for an address, although `data` is in the query.
    // Editing asks once when the regions failed, and twice when the address itself failed and had
    // to be read again.
    expect(app.requests('/api/customerAddress/getAddressById')).toHaveLength(mode === 'add' ? 0 : route === '/api/pcd/pc' ? 1 : 2);
  });
});
