/*
 * Checks the proxy-purchase demo data from two sides. The first two tests start a seeded server,
 * sign in as the demo user and follow ids from the request list to the goods, pictures and order
 * detail; the last calls the data functions directly, with no server. The server variable is
 * shared, so each test's server is closed before the next begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chinaDateTime, DAY_MS } from '@contract/rules/chinaTime';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_MOBILE } from './customers';
import { demoProducts, demoPurchaseCategories } from './purchase';

let server: TestServer | undefined;

afterEach(async () => {
  // The catalogue test starts no server, so there may be nothing to close.
  await server?.app.close();
  server = undefined;
});

describe('proxy-purchase demo data', () => {
  it('gives the demo user requests in every status and two addresses', async () => {
    server = await startTestServer({ seed: true });
    const session = await server.signIn(DEMO_MOBILE);
    const headers = server.headersOf(session);
    const list = (await server.post('/api/daigou/intention/list', { customerId: String(session.customerId), name: '', status: '', pageNo: 1, pageSize: 20 }, headers)).json();
    const statuses = list.data.data.map((entry: { status: string }) => entry.status).sort();
    // Compared as sets, since several requests may share a status.
    expect(new Set(statuses)).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    const addresses = (await server.inject({ method: 'GET', url: `/qkmall/api/customerAddress/getAddressList?customerId=${session.customerId}`, headers })).json();
    expect(addresses.data).toHaveLength(2);
    expect(addresses.data.filter((one: { defaultFlag: string }) => one.defaultFlag === '0')).toHaveLength(1);
    const recommended = list.data.data.find((entry: { status: string }) => entry.status === '1');
    const goods = (await server.inject({ method: 'GET', url: `/qkmall/api/daigou/goodsrel/listByIntention?intentionId=${recommended.id}`, headers })).json();
    // `imgs` is a comma-separated list; its first picture is fetched without the session headers
    // and must still load.
    const picture = await server.inject({ method: 'GET', url: `/qkmall/files/erp/${goods.data[0].imgs.split(',')[0]}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('dates a request by when it was sent, and its order in the detail by when it was placed and paid', async () => {
    // The list and the detail show different moments: the request's in the list, the order's under "下单时间" and "支付时间".
    const now = Date.UTC(2027, 0, 5, 2);
    // A fixed clock lets the times below be computed exactly: 02:00 UTC is 10:00 on 5 January 2027
    // in China.
    server = await startTestServer({ seed: true, now: () => now });
    const session = await server.signIn(DEMO_MOBILE);
    const headers = server.headersOf(session);
    const list = (await server.post('/api/daigou/intention/list', { customerId: String(session.customerId), name: '', status: '5', pageNo: 1, pageSize: 20 }, headers)).json();
    const [received] = list.data.data as Array<{ id: number; createTime: string; order: { id: number } }>;
    // Twenty days back: 16 December 2026, 10:00.
    expect(received!.createTime).toBe(chinaDateTime(now - 20 * DAY_MS));
    const detail = (await server.post('/api/daigou/order/getOrderDetailList', { intentionId: received!.id, orderId: received!.order.id }, headers)).json();
    // The order comes two days after the request, on 18 December at 10:00, and is paid a minute
    // later.
    expect(detail.data.order).toMatchObject({ createTime: chinaDateTime(now - 18 * DAY_MS), payTime: chinaDateTime(now - 18 * DAY_MS + 60_000) });
  });

  it('prices every product of every category as a believable whole number of yuan', () => {
    for (const category of demoPurchaseCategories().flatMap((group) => group.categories)) {
      const products = demoProducts(category.id);
      // The category name is the failure message, so a failing category can be told from the
      // others.
      expect(products.length, category.name).toBeGreaterThanOrEqual(3);
      for (const product of products) {
        expect(product.priceCents % 100).toBe(0);
        // Strictly more than 500 yuan, as prices are in cents.
        expect(product.priceCents).toBeGreaterThan(50_000);
        expect(category.brands.map((brand) => brand.name)).toContain(product.brand);
      }
    }
  });
});
