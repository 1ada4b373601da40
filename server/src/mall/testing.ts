/**
 * Test helpers of the mall: a test server with the demo card products, a
 * browser of the mall's web page (its WeChat open id), and a holder who calls
 * the endpoints as the app does.
 *
 *   const world = await startMallServer();
 *   const alice = await world.holder('13811115555');
 *   const visit = await world.visitMall();                  // the open id of one browser
 *   const { pid } = await world.prepare(visit, 'butler');
 *   const params = (await alice.order(pid, visit.openId)).data.jsApiParams;
 *   await world.payOnPage(params);                          // the demo payment page's "确认支付"
 *   const card = world.cardOfPurchase(pid);
 */
import { prepayIdOf } from '@contract/payment';
import { MallPath } from '@contract/mall';
import type { SessionRecord } from '@contract/session';
import { addDemoProducts } from '../demo/mall';
import { startTestServer, type SignedInCalls, type TestServer, type JsonReply } from '../testing/harness';
import type { ServerOptions } from '../app';
import type { Card } from './cards';
import type { Product } from './products';
import { mallOf } from './service';

export interface Holder extends SignedInCalls {
  session: SessionRecord;
  customerId: number;
  agreement(pid: string): Promise<JsonReply>;
  order(pid: string, openId: string): Promise<JsonReply>;
  figures(cardId: number): Promise<JsonReply>;
  feedback(cardId: number, reasons: string[] | string): Promise<JsonReply>;
  refund(cardId: number, reasons?: string[] | string): Promise<JsonReply>;
}

export interface MallVisit {
  openId: string;
  cookie: string;
}

export interface MallWorld {
  server: TestServer;
  products: { butler: Product; cleaning: Product };
  holder(mobile: string): Promise<Holder>;
  /** Opens the mall's shelf in a fresh browser (or again with its cookie). */
  visitMall(cookie?: string): Promise<MallVisit>;
  /** "立即购买" of a product on the shelf: the purchase id and the app address it leads to. */
  prepare(visit: MallVisit, kind: 'butler' | 'cleaning'): Promise<{ pid: string; location: string }>;
  /** POSTs the demo payment page's form; answers the redirect address. */
  payOnPage(params: { package: string }, action?: 'pay' | 'cancel' | 'fail'): Promise<string>;
  /** A paid card of the holder, straight from the service (order and payment through the calls). */
  buyCard(holder: Holder, kind?: 'butler' | 'cleaning'): Promise<Card>;
  cardsOf(holder: Holder): Card[];
  close(): Promise<void>;
}

const reasonsText = (reasons: string[] | string) => (typeof reasons === 'string' ? reasons : JSON.stringify(reasons));

export async function startMallServer(options: Partial<ServerOptions> = {}): Promise<MallWorld> {
  const server = await startTestServer(options);
  const products = addDemoProducts(server.app.db);

  const world: MallWorld = {
    server,
    products,
    async holder(mobile) {
      const session = await server.signIn(mobile);
      const customerId = Number(session.customerId);
      const holder: Holder = {
        session,
        customerId,
        ...server.callsOf(session),
        agreement: (pid) => holder.get(MallPath.agreementInfo, { tmpPurchaseId: pid }),
        order: (pid, openId) => holder.post(MallPath.order, { tmpPurchaseId: pid, openId }),
        figures: (cardId) => holder.post(MallPath.refundFigures, undefined, { cardId }),
        feedback: (cardId, reasons) => holder.post(MallPath.feedback, { customerId, cardId, feedback: reasonsText(reasons) }),
        refund: (cardId, reasons = '') => holder.post(MallPath.refund, { customerId, cardId, feedback: reasonsText(reasons) }),
      };
      return holder;
    },
    async visitMall(cookie) {
      const reply = await server.inject({ method: 'GET', url: '/mall', headers: cookie ? { cookie } : {} });
      const set = String(reply.headers['set-cookie'] ?? '');
      const sent = set === '' ? cookie! : set.split(';')[0]!;
      return { cookie: sent, openId: sent.split('=')[1]! };
    },
    async prepare(visit, kind) {
      const product = products[kind];
      const reply = await server.inject({
        method: 'POST',
        url: '/mall/buy',
        headers: { cookie: visit.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `productId=${product.id}`,
      });
      const location = String(reply.headers.location ?? '');
      const pid = new URL(location, 'http://x').searchParams.get('pid') ?? '';
      return { pid, location };
    },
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
    async buyCard(holder, kind = 'butler') {
      const visit = await world.visitMall();
      const { pid } = await world.prepare(visit, kind);
      await holder.agreement(pid);
      const ordered = await holder.order(pid, visit.openId);
      if (ordered.code !== '200') throw new Error(`order refused: ${ordered.msg}`);
      await world.payOnPage(ordered.data.jsApiParams);
      const [card] = world.cardsOf(holder);
      if (!card) throw new Error('no card was made');
      return card;
    },
    cardsOf: (holder) => mallOf(server.app).cards.ofCustomer(holder.customerId),
    close: () => server.app.close(),
  };
  return world;
}
