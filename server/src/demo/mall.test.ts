/*
 * Starts a server with the demo seed, signs in as the demo user and checks the mall data at two
 * levels: the card and ledger services directly, then the guarantee list over HTTP. The ledger
 * checks compare the balance with its entries, so they hold for any seeded amounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { GUARANTEE_BOOK } from '../cashback/ledger';
import { cashbackOf } from '../cashback/service';
import { mallOf } from '../mall/service';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_MOBILE } from './customers';

let server: TestServer | undefined;

// Clearing the variable keeps a later failed start from closing the same server twice.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

describe('mall demo data', () => {
  it('gives the demo user cards in every state and a guarantee amount that adds up', async () => {
    server = await startTestServer({ seed: true });
    const session = await server.signIn(DEMO_MOBILE);
    const customerId = Number(session.customerId);
    const mall = mallOf(server.app);
    const cards = mall.cards.ofCustomer(customerId);
    // Sets ignore how many cards share a state, but a missing or additional state fails.
    expect(new Set(cards.map((card) => card.state))).toEqual(new Set(['active', 'ended', 'refunded']));
    const now = mall.now();
    const active = cards.filter((card) => card.state === 'active');
    // One card still refundable; one registered with its refund period over and benefits used.
    expect(active.some((card) => mall.cards.figures(card, now).refusal === undefined)).toBe(true);
    // The seed registers one card and records uses of 5,000 and 3,000 cents on it.
    expect(active.some((card) => mall.registrations.ofCard(card.id) && mall.cards.figures(card, now).consumedCents > 0)).toBe(true);

    const ledger = cashbackOf(server.app).ledger;
    const entries = ledger.entries(customerId, GUARANTEE_BOOK);
    expect(ledger.balance(customerId, GUARANTEE_BOOK)).toBe(entries.reduce((sum, entry) => sum + entry.amountCents, 0));
    // Booked in time order, the balance never goes below zero.
    let running = 0;
    // The seed books the spend of 10 days ago before that of 330 days ago, so a sorted copy
    // replays them by time.
    for (const entry of [...entries].sort((a, b) => a.createdAt - b.createdAt)) {
      running += entry.amountCents;
      expect(running).toBeGreaterThanOrEqual(0);
    }

    const headers = server.headersOf(session);
    const page = async (pageNo: number) =>
      (await server!.post(MallPath.guaranteeList, { customerId, pageNo, pageSize: 10 }, headers)).json().data.data as Array<{ type: number; active: string }>;
    const [first, second] = [await page(1), await page(2)];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    const all = [...first, ...second];
    // Pairs are compared whole, so an entry of 1/0 would fail.
    expect(new Set(all.map((entry) => `${entry.type}/${entry.active}`))).toEqual(new Set(['0/0', '0/1', '1/1']));
  });
});
