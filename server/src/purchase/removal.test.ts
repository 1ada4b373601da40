/*
 * Runs a whole purchase server and removes one member's account after taking a request to each
 * stage, from merely asked to shipped. requestThat builds the requests, ROADS says which must
 * survive, and the test reads the tables directly to compare. A second member's rows are captured
 * before the removal and must be equal afterwards. Building has to come first, then the snapshots,
 * then the removal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAYMENT_CHECKS } from './invariants';
import { startPurchaseServer, type Member, type PurchaseWorld } from './testing';
import { DEFAULT_ORDER_PAY_TTL_MS } from './service';

/**
 * Replaced before each test, so clock moves and rows don't carry over.
 */
let world: PurchaseWorld;

beforeEach(async () => {
  world = await startPurchaseServer();
});
afterEach(() => world.close());

type Road = 'asked only' | 'goods recommended' | 'ordered, unpaid' | 'order expired' | 'paid' | 'shipped';

/** A request of the member that went as far as `road`; answers its id. */
async function requestThat(member: Member, road: Road, addressId: number): Promise<number> {
  const intentionId = await member.createIntention();
  // Each stage builds on the one before, so the function returns as soon as the wanted one is
  // reached.
  if (road === 'asked only') return intentionId;
  const [goods] = world.recommend(intentionId);
  if (road === 'goods recommended') return intentionId;
  const placed = await member.order({ goodsRelId: goods!.id, addressId });
  // Advancing by exactly the time to pay is enough, because an order counts as expired once
  // expires_at is at or before now.
  if (road === 'order expired') world.server.clock.advance(DEFAULT_ORDER_PAY_TTL_MS);
  // A shipped order is paid first, so it has the payment row that PAYMENT_CHECKS demands of it.
  if (road === 'paid' || road === 'shipped') expect(await world.payOnPage(placed.data)).toContain('result=paid');
  // Written straight to the table, which skips the staff step and leaves shipped_at unset.
  if (road === 'shipped') world.server.app.db.prepare("UPDATE purchase_order SET state = 'shipped', express_no = 'SF100' WHERE id = ?").run(placed.orderId);
  return intentionId;
}

/**
 * Both the work list and the expected result: the test builds one request per pair and later
 * compares the whole list.
 */
const ROADS: Array<[Road, 'kept' | 'gone']> = [
  ['asked only', 'gone'],
  ['goods recommended', 'gone'],
  ['ordered, unpaid', 'gone'],
  ['order expired', 'gone'],
  ['paid', 'kept'],
  ['shipped', 'kept'],
];

describe('removing an account with proxy-purchase data', () => {
  it('takes the addresses and the requests, keeping paid orders with their request and goods, and nothing of another member', async () => {
    const db = world.server.app.db;
    const alice = await world.member('13811110001');
    const bob = await world.member('13811110002');
    const aliceAddress = await alice.addAddress();
    // A second address, so the count of zero below covers more than one row.
    await alice.addAddress({ flag: '0' });
    const ids = new Map<Road, number>();
    // One after another, since they share one clock and one database.
    for (const [road] of ROADS) ids.set(road, await requestThat(alice, road, aliceAddress));
    const bobsRequest = await requestThat(bob, 'ordered, unpaid', await bob.addAddress());

    const ordersOf = (intentionId: number) =>
      db.prepare('SELECT id, state, amount_cents, contact_mobile, address_text FROM purchase_order WHERE intention_id = ? ORDER BY id').all(intentionId);
    // Taken for every road, though only the kept ones are compared later.
    const paidBefore = new Map([...ids].map(([road, id]) => [road, ordersOf(id)]));
    // Whole rows, so a change in any column shows up.
    const bobBefore = {
      addresses: db.prepare('SELECT * FROM customer_address WHERE customer_id = ?').all(Number(bob.session.customerId)),
      request: db.prepare('SELECT * FROM purchase_intention WHERE id = ?').get(bobsRequest),
      orders: ordersOf(bobsRequest),
    };

    const removed = await world.server.post(`/api/auth/destroy?customerId=${alice.session.customerId}`, undefined, world.server.headersOf(alice.session));
    expect(removed.json()).toMatchObject({ code: '200' });

    // The SQL passed in must name its count n.
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM customer_address WHERE customer_id = ?', Number(alice.session.customerId))).toBe(0);
    const present = db.prepare('SELECT 1 FROM purchase_intention WHERE id = ?');
    // Rebuilds the list from what is left, so a failure shows which road went wrong.
    expect(ROADS.map(([road]) => [road, present.get(ids.get(road)!) ? 'kept' : 'gone'])).toEqual(ROADS);
    for (const [road, fate] of ROADS) {
      const id = ids.get(road)!;
      if (fate === 'gone') {
        // Nothing of the request is left: no goods, no orders, no payment tickets.
        expect([count('SELECT COUNT(*) AS n FROM purchase_goods WHERE intention_id = ?', id), ordersOf(id)]).toEqual([0, []]);
      } else {
        // The money record stands as it was; the request no longer holds the person's contact.
        expect(ordersOf(id)).toEqual(paidBefore.get(road));
        // The kept order still refers to its goods by goods_id.
        expect(count('SELECT COUNT(*) AS n FROM purchase_goods WHERE intention_id = ?', id)).toBeGreaterThan(0);
        expect(db.prepare('SELECT mobile, province, city, area, product_img FROM purchase_intention WHERE id = ?').get(id)).toEqual({
          mobile: '',
          province: null,
          city: null,
          area: null,
          product_img: null,
        });
      }
    }
    expect(count('SELECT COUNT(*) AS n FROM purchase_pay_ticket WHERE customer_id = ?', Number(alice.session.customerId))).toBe(0);
    // Counted over the whole table: one for 'paid', one for 'shipped'; Bob never paid.
    expect(count('SELECT COUNT(*) AS n FROM purchase_payment')).toBe(2);
    // Each check selects offending rows, so an empty result means it holds; a kept order that lost
    // its payment would appear here.
    for (const check of PAYMENT_CHECKS) expect(db.prepare(check.sql).all(), check.fault).toEqual([]);

    expect({
      addresses: db.prepare('SELECT * FROM customer_address WHERE customer_id = ?').all(Number(bob.session.customerId)),
      request: db.prepare('SELECT * FROM purchase_intention WHERE id = ?').get(bobsRequest),
      orders: ordersOf(bobsRequest),
    }).toEqual(bobBefore);
  });
});
