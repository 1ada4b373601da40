/**
 * Test helpers of proxy purchase: a test server with the demo categories, and
 * a member who calls the endpoints as the app does (identity headers, the
 * member's own `customerId`).
 *
 *   const world = await startPurchaseServer();
 *   const alice = await world.member('13811114444');
 *   const intentionId = await alice.createIntention();
 *   const [goods] = world.recommend(intentionId);
 *   const addressId = await alice.addAddress();
 *   const placed = await alice.order({ goodsRelId: goods.id, addressId });
 */
import type { SessionRecord } from '@contract/session';
import { prepayIdOf } from '@contract/payment';
import { chinaDay } from '@contract/rules/chinaTime';
import { buildAddress, demoPurchaseCategories, recommendDemoGoods } from '../demo/purchase';
import { startTestServer, type SignedInCalls, type TestServer, type JsonReply } from '../testing/harness';
import type { ServerOptions } from '../app';
import { qkCustomerIdOf } from '../identity/customers';
import { purchaseOf } from './service';
import type { StoredGoods } from './intentions';

export interface Member extends SignedInCalls {
  session: SessionRecord;
  customerId: string;
  /** Creates a request (air conditioner 101 unless told) and answers its id. */
  createIntention(fields?: Record<string, unknown>): Promise<number>;
  addAddress(fields?: Record<string, unknown>): Promise<number>;
  /** POST order/create with a good delivery time; answers the reply. */
  order(fields: { goodsRelId: number; addressId: number; num?: number; remarks?: string | null }): Promise<JsonReply>;
}

export interface PurchaseWorld {
  server: TestServer;
  member(mobile: string): Promise<Member>;
  /** Staff recommend demo goods for a request. */
  recommend(intentionId: number, count?: number): StoredGoods[];
  /** POSTs the demo payment page's form; answers the redirect address. */
  payOnPage(params: { package: string }, action?: 'pay' | 'cancel' | 'fail'): Promise<string>;
  close(): Promise<void>;
}

export const AIR_CONDITIONER = 101;

export async function startPurchaseServer(options: Partial<ServerOptions> = {}): Promise<PurchaseWorld> {
  const server = await startTestServer(options);
  const purchase = purchaseOf(server.app);
  purchase.categories.save(demoPurchaseCategories());

  return {
    server,
    async member(mobile) {
      const session = await server.signIn(mobile);
      // The app names the customer by the proxy-purchase id of its customer record.
      const customerId = qkCustomerIdOf({ id: Number(session.customerId) });
      const member: Member = {
        session,
        customerId,
        ...server.callsOf(session),
        async createIntention(fields = {}) {
          const reply = await member.post('/api/daigou/intention/create', {
            customerId,
            category: AIR_CONDITIONER,
            brand: null,
            mobile: '13900001111',
            productImgs: null,
            address: null,
            ...fields,
          });
          if (reply.code !== '200') throw new Error(`request refused: ${reply.msg}`);
          const list = await member.post('/api/daigou/intention/list', { customerId, name: '', status: '', pageNo: 1, pageSize: 1 });
          return list.data.data[0].id as number;
        },
        async addAddress(fields = {}) {
          const { name, mobile, province, city, area, address } = buildAddress();
          const reply = await member.post('/api/customerAddress/saveAddAddress', {
            customerName: name,
            customerMobile: mobile,
            province,
            city,
            area,
            address,
            flag: '1',
            region: `${province}${city}${area}`,
            customerId,
            ...fields,
          });
          if (reply.code !== '200') throw new Error(`address refused: ${reply.msg}`);
          return reply.data.id as number;
        },
        order({ goodsRelId, addressId, num = 1, remarks = null }) {
          return member.post('/api/daigou/order/create', {
            customerId,
            goodsRelId,
            addressId,
            num,
            remarks,
            deliverTime: chinaDay(server.clock.now() + 24 * 60 * 60 * 1000),
            deliverTimeLimit: '09:00-12:00',
          });
        },
      };
      return member;
    },
    recommend: (intentionId, count = 3) => recommendDemoGoods(purchase, intentionId, server.clock.now(), count),
    async payOnPage(params, action = 'pay') {
      const ticket = prepayIdOf(params.package);
      const reply = await server.inject({
        method: 'POST',
        url: `/pay/wechat/${ticket}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `action=${action}`,
      });
      return String(reply.headers.location ?? '');
    },
    close: () => server.app.close(),
  };
}
