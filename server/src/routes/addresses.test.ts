/*
 * Exercises the address book and the region lookups through their HTTP routes, on a purchase
 * server started anew for each test. The tests add and edit addresses as one member, then read
 * them back through the list route, so they check what a client would see and not the table. Most
 * of them circle one rule: a customer with addresses has exactly one default, whatever is added,
 * edited or deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_ADDRESSES } from '../purchase/addresses';
import { startPurchaseServer, type Member, type PurchaseWorld } from '../purchase/testing';

let world: PurchaseWorld;
let alice: Member;

beforeEach(async () => {
  world = await startPurchaseServer();
  alice = await world.member('13811114444');
});

afterEach(async () => {
  await world.close();
});

/**
 * The default parameter is evaluated at each call, so it picks up the member that the latest
 * beforeEach created.
 */
const list = async (member = alice) => (await member.get('/api/customerAddress/getAddressList', { customerId: member.customerId })).data as Array<{ id: number; defaultFlag: string; customerName: string }>;
/**
 * A defaultFlag of '0' marks the default. Returning ids lets a test check both how many defaults
 * there are and which address holds it.
 */
const defaults = async (member = alice) => (await list(member)).filter((address) => address.defaultFlag === '0').map((address) => address.id);

describe('the address book', () => {
  it('makes the first address the default and lists the default first', async () => {
    const first = await alice.addAddress({ customerName: '一号' });
    const second = await alice.addAddress({ customerName: '二号' });
    expect((await list()).map((address) => address.id)).toEqual([first, second]);
    expect(await defaults()).toEqual([first]);
    // Asking for the default takes it from the first address. The list then runs third, second,
    // first: the default on top, the others newest first.
    const third = await alice.addAddress({ customerName: '三号', flag: '0' });
    expect((await list()).map((address) => address.id)).toEqual([third, second, first]);
    expect((await alice.get('/api/customerAddress/getDefaultAddress', { customerId: alice.customerId })).data.id).toBe(third);
  });

  it('keeps one default when many saves ask for it at the same time', async () => {
    const ids = await Promise.all(Array.from({ length: 8 }, (_, i) => alice.addAddress({ customerName: `联系人${i}`, flag: '0' })));
    // The eight edits are all started before any is awaited. Even positions ask for the default
    // and odd ones ask to give it up, so four claims mix with four releases. Which address ends up
    // the default is left open; only the count is checked.
    const edits = await Promise.all(
      ids.map((id, i) =>
        alice.post('/api/customerAddress/saveEditAddress', {
          id,
          customerId: alice.customerId,
          customerName: `改${i}`,
          customerMobile: '13800000000',
          province: '安徽省',
          city: '合肥市',
          area: '蜀山区',
          address: '长江西路 1 号',
          flag: i % 2 === 0 ? '0' : '1',
        }),
      ),
    );
    expect(edits.every((reply) => reply.code === '200')).toBe(true);
    expect(await defaults()).toHaveLength(1);
  });

  it('hands the default on when it is deleted or switched off, and keeps the only address the default', async () => {
    const only = await alice.addAddress();
    const switchOff = (id: number) =>
      alice.post('/api/customerAddress/saveEditAddress', { id, customerId: alice.customerId, customerName: '张晓明', customerMobile: '13800000000', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路 88 号', flag: '1' });
    // With a single address there is nothing to hand the default to, so the edit succeeds but the
    // flag stays.
    await switchOff(only);
    expect(await defaults()).toEqual([only]);
    const other = await alice.addAddress();
    // Now a second address exists, so the same edit moves the default to it. Deleting that one
    // then brings the default back to the first.
    await switchOff(only);
    expect(await defaults()).toEqual([other]);
    await alice.get('/api/customerAddress/deleteAddress', { id: other });
    expect(await defaults()).toEqual([only]);
  });

  // Each row replaces part of an address that is otherwise accepted, so the message can come only
  // from the rule named. The long name has 21 characters, one over the limit; the blank street
  // holds two spaces and counts as empty once trimmed.
  it.each([
    ['no name', { customerName: '' }, '请输入姓名'],
    ['a long name', { customerName: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['no mobile', { customerMobile: '' }, '请输入手机号'],
    ['a malformed mobile', { customerMobile: '1380000000a' }, '手机号格式不正确'],
    ['no region', { province: '', city: '', area: '' }, '请选择区域'],
    ['a district of another city', { area: '朝阳区' }, '请选择区域'],
    ['no street', { address: '  ' }, '请输入详细地址'],
  ])('refuses an address with %s', async (_case, fields, msg) => {
    await expect(alice.addAddress(fields)).rejects.toThrow(msg);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    for (let i = 0; i < MAX_ADDRESSES; i += 1) await alice.addAddress();
    await expect(alice.addAddress()).rejects.toThrow(`最多保存${MAX_ADDRESSES}个地址`);
  });

  it('keeps an order\'s address when the address is deleted', async () => {
    const addressId = await alice.addAddress({ address: '天鹅湖路 1 号' });
    const intentionId = await alice.createIntention();
    const [goods] = world.recommend(intentionId);
    // The order has to be placed before the address is deleted. Its detail must still give
    // province, city, district and street joined into one text.
    const placed = await alice.order({ goodsRelId: goods!.id, addressId });
    await alice.get('/api/customerAddress/deleteAddress', { id: addressId });
    const detail = await alice.post('/api/daigou/order/getOrderDetailList', { intentionId, orderId: placed.orderId });
    expect(detail.data.address).toBe('安徽省合肥市蜀山区天鹅湖路 1 号');
  });
});

describe('regions', () => {
  it('lists the mainland provinces with their cities, and a city\'s districts', async () => {
    const provinces = (await alice.get('/api/pcd/pc')).data as Array<{ id: number; label: string; children: Array<{ id: number; label: string }> }>;
    expect(provinces).toHaveLength(31);
    // Beijing appears as a province and again as its own single city. The children array must
    // match in length too, so a second city would fail here.
    expect(provinces[0]).toMatchObject({ id: 110000, label: '北京市', children: [{ id: 110100, label: '北京市' }] });
    const anhui = provinces.find((province) => province.label === '安徽省')!;
    expect(anhui.children.map((city) => city.label)).toContain('合肥市');
    const districts = await alice.post('/api/pcd/area', { cid: 340100, cityName: null });
    expect(districts.data.map((one: { label: string }) => one.label)).toContain('蜀山区');
    // 340000 has the form of a province id, like 110000 above, and only a city id has districts to
    // give.
    expect((await alice.post('/api/pcd/area', { cid: 340000, cityName: null })).code).toBe('404');
  });
});
