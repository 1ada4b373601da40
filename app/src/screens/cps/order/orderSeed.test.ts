/*
 * Checks the two seed order screens, which share one list endpoint and differ in how they use it.
 * The first keeps a single list and restarts it with another status when the tab changes; the
 * second loads two lists on opening and only switches between them. The tests tell them apart by
 * the statuses sent and by the ids that end up in the list.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { deferred } from '@/core/list/testing';
import { createOrderSeed } from './orderSeed';
import { createOrderSeed2 } from './orderSeed2';

const LIST = '/api/cps/ordercommission/list';
/**
 * The prefix goes into every id, so a list's contents show which reply filled it: page(3,
 * 'member') gives member0 to member2.
 */
const page = (count: number, prefix: string) => ({ code: '200', data: { data: Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, skuName: `${prefix}${i}` })) } });
const statuses = (app: ReturnType<typeof createTestApp>) => app.requests(LIST).map((request) => (request.json as { status: string; pageNo: number }).status);

describe('seed order screen', () => {
  it('starts on the own orders with time lines; the members\' tab starts over with status 0 and no time lines', async () => {
    const app = createTestApp({ session: true });
    app.route(LIST, { body: page(10, 'own') }, { body: page(3, 'member') });
    const { model } = await openScreen({ create: createOrderSeed, view: {} }, { path: 'subpacks/cps/order/orderSeed', app });
    expect(model.showTime).toBe(true);
    model.select('0');
    await app.settle();
    // One request per tab: "1" from opening, "0" from the restart, which begins at page 1 again
    // although the first tab had a full page.
    expect(statuses(app)).toEqual(['1', '0']);
    expect(app.lastRequest(LIST).json).toMatchObject({ pageNo: 1 });
    expect(model.showTime).toBe(false);
    expect(model.list.items.map((order) => order.id)).toEqual(['member0', 'member1', 'member2']);
  });

  it('a late reply of the tab left behind never lands in the new tab', async () => {
    const app = createTestApp({ session: true });
    // Holds back the first reply, so the own orders are still on their way when the tab changes.
    const late = deferred<{ status: number; body: unknown }>();
    app.platform.http.on(LIST, () => late.promise, { body: page(2, 'member') });
    const { model } = await openScreen({ create: createOrderSeed, view: {} }, { path: 'subpacks/cps/order/orderSeed', app });
    model.select('0');
    await app.settle();
    // By now the members' two orders are in the list; the ten own orders arriving late must
    // neither replace nor extend them.
    late.resolve({ status: 200, body: page(10, 'own') });
    await app.settle();
    expect(model.list.items.map((order) => order.id)).toEqual(['member0', 'member1']);
  });

  it('two lists load at once; choosing the other segment reloads neither', async () => {
    const app = createTestApp({ session: true });
    app.route(LIST, { body: page(10, 'a') });
    const { model } = await openScreen({ create: createOrderSeed2, view: {} }, { path: 'subpacks/cps/order/orderSeed2', app });
    // Sorted, so the check doesn't depend on which of the two lists asks first.
    expect(statuses(app).sort()).toEqual(['1', '2']);
    model.choose(1);
    expect(model.state.index).toBe(1);
    expect(app.requests(LIST)).toHaveLength(2);
  });
});
