/*
 * Starts one server on an in-memory database with the demo data and a fixed clock, then checks
 * through the cashback service that orders, payouts, accounts and ledger agree. Settling comes
 * before the reads, since credited states and balances are checked after it. The server is closed
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { cashbackOf } from '../cashback/service';
import { DEMO_MOBILE } from './customers';
import { DEMO_SEED_MOBILE } from './cashback';

describe('cashback demo data', () => {
  it('gives the demo user orders in every state, a withdrawable balance and the payout set-up; its seed earns from it', async () => {
    // Months count from 0, so this is 10 June 2025, 04:00 UTC.
    const now = Date.UTC(2025, 5, 10, 4);
    const app = await buildServer({ dbPath: ':memory:', seed: true, now: () => now });
    const cashback = cashbackOf(app);
    cashback.settle();
    const user = app.customers.findByMobile(DEMO_MOBILE)!;
    const seed = app.customers.findByMobile(DEMO_SEED_MOBILE)!;

    const rows = cashback.orders.list(user.id, '1', 1, 1000);
    expect(rows.length).toBeGreaterThan(20);
    // Status 21 stands for two states here, told apart by whether `credited_at` is set. Both sides
    // are sorted as text, so mixing numbers and words does no harm.
    const states = new Set(rows.map((row) => (row.status === 21 ? (row.credited_at === null ? 'completed' : 'credited') : row.status)));
    expect([...states].sort()).toEqual([10, 20, 33, 'completed', 'credited'].sort());
    expect(new Set(rows.map((row) => row.source))).toEqual(new Set([1, 2, 3, 4, 5]));

    const stat = cashback.stat(user.id, 1);
    // Cashback of a few per cent on everyday goods: enough to try several withdrawals from ¥0.30 up.
    expect(stat.left).toBeGreaterThan(1000);
    expect(stat.realFee).toBe(stat.left + stat.txFee);
    expect(stat.txFee).toBeGreaterThan(0);
    expect(cashback.withdrawals.list(user.id, 1, 1, 10).rows.map((row) => row.status).sort()).toEqual([2, 3]);
    expect(cashback.accounts.withdrawalAccount(user.id)?.mobile).toBe(DEMO_MOBILE);
    expect(cashback.accounts.isWeChatBound(user.appUserId)).toBe(true);

    expect(cashback.orders.list(seed.id, '0', 1, 1000).filter((row) => row.customer_id === user.id)).toHaveLength(rows.length);
    expect(cashback.stat(seed.id, 2).left).toBeGreaterThan(0);
    for (const customer of [user, seed]) {
      for (const bizType of [1, 2] as const) {
        // A balance changed without a matching ledger entry fails here.
        const sum = cashback.ledger.entries(customer.id, bizType).reduce((all, entry) => all + entry.amountCents, 0);
        expect(sum).toBe(cashback.ledger.balance(customer.id, bizType));
      }
    }
    await app.close();
  });
});
