/*
 * Drives the picker against a test app whose two region routes answer from small tables, then
 * checks the columns, the selected ids and the requests sent. Each case builds its own app, since
 * requests are counted per app and a picker keeps its load promise and district cache. Loading
 * comes first, because a province change looks its id up in the loaded list. After that the cases
 * cover linked columns, late or failed replies, and repeated loads.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/http/failure';
import { LoadFailure } from '@/core/load/loadState';
import { BUSY } from '@/core/reply';
import { createTestApp, type TestApp } from '@/core/testing';
import { createRegionPicker } from './regionPicker';

/**
 * The second province has two cities, so picking the first and picking a named one give different
 * results. Beijing and its city share a label but not an id.
 */
const PROVINCES = [
  { id: 110000, label: '北京市', children: [{ id: 110100, label: '北京市' }] },
  {
    id: 340000,
    label: '安徽省',
    children: [
      { id: 340100, label: '合肥市' },
      { id: 340200, label: '芜湖市' },
    ],
  },
];
const DISTRICTS: Record<string, Array<{ id: number; label: string }>> = {
  '110100': [{ id: 110105, label: '朝阳区' }],
  '340100': [
    { id: 340104, label: '蜀山区' },
    { id: 340111, label: '包河区' },
  ],
  '340200': [{ id: 340202, label: '镜湖区' }],
};

function regionsApp(): TestApp {
  const app = createTestApp({ session: true });
  app.replyWith('/api/pcd/pc', { code: '200', msg: '', data: PROVINCES });
  // Answers by the posted city id, so a request for the wrong city shows up as wrong districts; an
  // id outside the table gets an empty list.
  app.route('/api/pcd/area', (request) => ({ body: { code: '200', msg: '', data: DISTRICTS[String((request.json as { cid: number }).cid)] ?? [] } }));
  return app;
}

const labels = (columns: Array<Array<{ label: string }>>) => columns.map((column) => column.map((one) => one.label));

describe('the region picker', () => {
  it('opens on the first province and city, or on the ones named', async () => {
    const app = regionsApp();
    const first = createRegionPicker(app.ctx);
    await first.load();
    expect(labels(first.state.columns)).toEqual([['北京市', '安徽省'], ['北京市'], ['朝阳区']]);
    const named = createRegionPicker(app.ctx, { province: '安徽省', city: '芜湖市' });
    await named.load();
    expect(named.state.selected).toEqual([340000, 340200, 340202]);
  });

  it('moves the city and district columns to a new province\'s first city, and asks a city\'s districts once', async () => {
    const app = regionsApp();
    const picker = createRegionPicker(app.ctx);
    await picker.load();
    // Only the id at the moved column's index is read, here 340000; the stale Beijing ids behind
    // it are ignored.
    await picker.change(0, [340000, 110100, 110105]);
    expect(labels(picker.state.columns)).toEqual([['北京市', '安徽省'], ['合肥市', '芜湖市'], ['蜀山区', '包河区']]);
    await picker.change(1, [340000, 340200]);
    await picker.change(1, [340000, 340100]);
    await picker.change(1, [340000, 340200]);
    // Five choices make three requests: load asks 110100, the province change asks its first city
    // 340100, then 340200 is new and the last two moves come from the cache.
    expect(app.requests('/api/pcd/area').map((request) => (request.json as { cid: number }).cid)).toEqual([110100, 340100, 340200]);
    expect(picker.confirm()).toEqual([
      { id: 340000, label: '安徽省' },
      { id: 340200, label: '芜湖市' },
      { id: 340202, label: '镜湖区' },
    ]);
  });

  it('drops a district reply for a city no longer chosen', async () => {
    const app = regionsApp();
    const picker = createRegionPicker(app.ctx, { province: '安徽省' });
    await picker.load();
    const held: Array<() => void> = [];
    // Set after load, so the first districts arrive normally and each later request waits in
    // `held` until its function is called.
    app.route('/api/pcd/area', (request) => new Promise((resolve) => held.push(() => resolve({ body: { code: '200', msg: '', data: DISTRICTS[String((request.json as { cid: number }).cid)] } }))));
    const wuhu = picker.change(1, [340000, 340200]);
    const beijing = picker.change(0, [110000]);
    // Beijing's districts answer first; Wuhu's late reply must not replace them.
    await app.settle();
    // `held` is in request order: 0 is Wuhu, 1 is Beijing. When Wuhu resolves, the selected city
    // is already 110100, so its reply is cached without touching the columns.
    held[1]!();
    await beijing;
    held[0]!();
    await wuhu;
    expect(labels(picker.state.columns)[2]).toEqual(['朝阳区']);
    expect(picker.state.selected).toEqual([110000, 110100, 110105]);
  });

  it('shows an empty district column when they are not available, asks again next time, and confirms nothing meanwhile', async () => {
    const app = regionsApp();
    // The first request is refused and later ones are answered. A refusal is not cached, so
    // returning to Beijing asks for 110100 again.
    app.route('/api/pcd/area', { body: { code: '500', msg: '', data: null } }, (request) => ({ body: { code: '200', msg: '', data: DISTRICTS[String((request.json as { cid: number }).cid)] } }));
    const picker = createRegionPicker(app.ctx);
    await picker.load();
    picker.open();
    expect(picker.state.columns[2]).toEqual([]);
    expect(picker.confirm()).toBeUndefined();
    expect(picker.state.visible).toBe(true);
    await picker.change(0, [340000]);
    await picker.change(0, [110000]);
    expect(labels(picker.state.columns)[2]).toEqual(['朝阳区']);
  });

  it.each([
    ['refused with a message', { body: { code: '500', msg: '地区服务维护中', data: null } }, LoadFailure, '地区服务维护中'],
    ['refused without one', { body: { code: '500', msg: '', data: null } }, LoadFailure, BUSY],
    ['answered without a province', { body: { code: '200', msg: '', data: [{ id: 'x' }] } }, Error, 'the region list holds no province'],
    ['not reached', undefined, HttpFailure, undefined],
  ] as const)('rejects a region list %s as it came, leaves every column empty, and asks again on the next load', async (_how, reply, kind, message) => {
    const app = regionsApp();
    if (reply) app.route('/api/pcd/pc', reply);
    else app.fail('/api/pcd/pc', 'connection');
    const picker = createRegionPicker(app.ctx);
    // Turns the rejection into a value; a load that wrongly resolved would give undefined and fail
    // the next check.
    const failure = await picker.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect(failure).toHaveProperty('message', message);
    expect(picker.state.columns).toEqual([[], [], []]);
    expect(picker.confirm()).toBeUndefined();

    app.replyWith('/api/pcd/pc', { code: '200', msg: '', data: PROVINCES });
    await picker.load();
    expect(labels(picker.state.columns)).toEqual([['北京市', '安徽省'], ['北京市'], ['朝阳区']]);
    expect(app.requests('/api/pcd/pc')).toHaveLength(2);
  });

  it('asks for the region list once: a load while one runs joins it, a load after it resolves at once', async () => {
    const app = regionsApp();
    const picker = createRegionPicker(app.ctx);
    // Both calls get the same promise, so one request serves them.
    await Promise.all([picker.load(), picker.load()]);
    await picker.change(0, [340000]);
    await picker.load();
    expect(app.requests('/api/pcd/pc')).toHaveLength(1);
    // The later load kept the choice made by `change` instead of going back to the first province.
    expect(picker.state.selected).toEqual([340000, 340100, 340104]);
  });
});
