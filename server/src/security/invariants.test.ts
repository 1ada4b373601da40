/*
 * Builds sound money data through the real services, damages one row with raw SQL, and expects
 * moneyFaults to name the matching fault. Two worlds are used: a purchase server for ledger,
 * withdrawal and payment rows, and a mall server for card rows. Set-up runs anew before each case,
 * so one case's damage doesn't reach the next, and its ids are shared through variables that the
 * cases read only when they run. A sound-data case in each group shows that a reported fault comes
 * from the damage and not from the set-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepayIdOf } from '@contract/payment';
import { cashbackOf } from '../cashback/service';
import { creditDayOf } from '@contract/rules/chinaTime';
import { buildGoods } from '../demo/catalogue';
import { buildOrder } from '../demo/cashback';
import { purchaseOf } from '../purchase/service';
import { AIR_CONDITIONER, startPurchaseServer, type PurchaseWorld } from '../purchase/testing';
import { mallOf } from '../mall/service';
import { startMallServer, type MallWorld } from '../mall/testing';
import { moneyFaults } from './invariants';

/**
 * The commission of 150 cents funds both withdrawals of the set-up: 150 - 50 - 30, plus the 30
 * given back by the failed one, leaves a balance of 100.
 */
const ITEM = buildGoods('jd', { itemId: '100000000401', name: '书简 中性笔 12支', priceCents: 1990, coupon: null, commissionCents: 150 });

let world: PurchaseWorld;
let customerId: number;
/**
 * Row ids of the current case's data, replaced on each set-up; the SQL and the entry keys, such as
 * "withdrawal:<id>", are built from them.
 */
let ids: { paidOut: number; failed: number; order: number; purchaseOrder: number };

/** One customer with every kind of money row, all sound: a credited order, a withdrawal paid out, one failed, a paid proxy-purchase order. */
beforeEach(async () => {
  world = await startPurchaseServer();
  const { server } = world;
  server.app.goods.save({ items: [ITEM], categories: [], boards: [] });
  const member = await world.member('13812340001');
  customerId = Number(member.session.customerId);
  const cashback = cashbackOf(server.app);
  const now = server.clock.now();
  const order = cashback.orders.create(buildOrder(customerId, ITEM, { paidAt: now }));
  // Only a completed order earns its credit, so this comes before the clock moves and settle runs.
  cashback.orders.change(order.id, 'complete', now);
  cashback.clock.moveTo(creditDayOf(now));
  // Books the credit now due. It has to precede the withdrawals, which draw on this balance.
  cashback.settle();
  const paidOut = cashback.withdrawals.book(customerId, 1, 50, cashback.clock.now())!;
  const failed = cashback.withdrawals.book(customerId, 1, 30, cashback.clock.now())!;
  // Failed while still in progress, which writes the ":release" entry. After the next settle it
  // would already count as paid out.
  cashback.withdrawals.fail(failed.id, '测试', cashback.clock.now());
  // A day later the remaining withdrawal is past its due time, so the second settle pays it out.
  cashback.clock.moveTo(cashback.clock.now() + 24 * 60 * 60 * 1000);
  cashback.settle();
  const intentionId = await member.createIntention({ category: AIR_CONDITIONER });
  const [goods] = world.recommend(intentionId);
  const placed = await member.order({ goodsRelId: goods!.id, addressId: await member.addAddress() });
  // The order is paid by the prepay id inside the package it was answered with, at the server's
  // clock rather than the cashback clock moved above.
  purchaseOf(server.app).orders.pay(prepayIdOf(placed.data.package)!, server.clock.now());
  ids = { paidOut: paidOut.id, failed: failed.id, order: order.id, purchaseOrder: placed.orderId as number };
});

afterEach(async () => {
  await world.close();
});

/**
 * Writes past the services, so nothing else is adjusted along with the changed row.
 */
const run = (sql: string, ...params: unknown[]) => world.server.app.db.prepare(sql).run(...params);

describe('money invariants', () => {
  it('hold for sound rows of every kind', () => {
    expect(moneyFaults(world.server.app.db)).toEqual([]);
  });

  // Each change is a function because this table is built before any set-up has run, when ids is
  // still undefined. Where an entry must go missing without upsetting the balance, its key is
  // renamed instead of the row deleted: the amount stays in the sum, and only the link to its
  // order or withdrawal breaks.
  it.each([
    ['a balance moved without an entry', () => run('UPDATE ledger_balance SET balance_cents = balance_cents + 1 WHERE customer_id = ?', customerId), 'balance differs from the sum of its entries'],
    ['a withdrawal whose entry is gone', () => run("DELETE FROM ledger_entry WHERE entry_key = ?", `withdrawal:${ids.paidOut}`), 'withdrawal without its ledger entry'],
    ['a withdrawal of another amount than its entry', () => run('UPDATE withdrawal SET amount_cents = amount_cents + 1 WHERE id = ?', ids.paidOut), 'withdrawal without its ledger entry'],
    ['a failed payout never given back', () => run("DELETE FROM ledger_entry WHERE entry_key = ?", `withdrawal:${ids.failed}:release`), 'failed withdrawal without its release'],
    ['a release of a payout that succeeded', () => run('UPDATE withdrawal SET status = 2 WHERE id = ?', ids.failed), 'a release of one that did not fail'],
    ['an entry of a withdrawal that does not exist', () => run("UPDATE ledger_entry SET entry_key = 'withdrawal:999999' WHERE entry_key = ?", `withdrawal:${ids.paidOut}`), 'ledger entry of a withdrawal that does not exist'],
    ['a payout counted as succeeded that failed', () => run('UPDATE withdrawal SET status = 1 WHERE id = ?', ids.failed), 'amount withdrawn differs from the withdrawals in progress and succeeded'],
    ['a credited order without its credit', () => run("UPDATE ledger_entry SET entry_key = 'test:moved' WHERE entry_key = ?", `order:${ids.order}:cashback`), 'credited order without its cashback credit'],
    ['a credit of an order not credited', () => run('UPDATE commission_order SET credited_at = NULL WHERE id = ?', ids.order), 'order credit of an order that was not credited'],
    ['a payment of another amount than its order', () => run('UPDATE purchase_payment SET amount_cents = amount_cents - 1 WHERE order_id = ?', ids.purchaseOrder), 'payment that differs from its order'],
    ['a paid order without its payment', () => run('DELETE FROM purchase_payment WHERE order_id = ?', ids.purchaseOrder), 'order paid without a payment'],
  ])('find %s', (_case, corrupt, fault) => {
    corrupt();
    // One change can break several checks, as a deleted entry also makes the balance differ from
    // its sum, so the expected text need only appear somewhere among the faults.
    expect(moneyFaults(world.server.app.db).join('\n')).toContain(fault);
  });
});

// The file-level hooks run for these cases too, but the changes and checks here use the mall's own
// database.
describe('money invariants of the mall', () => {
  let mall: MallWorld;
  let cards: { ended: number; refunded: number; running: number };

  /** Three paid cards: one ended (its guarantee credited), one refunded after a benefit was used, one running. */
  beforeEach(async () => {
    mall = await startMallServer();
    const holder = await mall.holder('13812340002');
    const [ended, refunded, running] = [await mall.buyCard(holder), await mall.buyCard(holder), await mall.buyCard(holder)];
    const service = mallOf(mall.server.app);
    const now = mall.server.clock.now();
    service.cards.end(ended.id, now);
    // Recorded before the refund, so the 3000 cents are taken off it. The case that deletes this
    // use then leaves a refund 3000 short of what the rows imply.
    service.cards.recordUse(refunded.id, '空调清洗', 3000, now);
    const refund = service.cards.refund(refunded.id, ['不想要了'], now);
    // Stops the set-up on a refusal, since the refund cases need a card that really was refunded.
    if (!refund.ok) throw new Error(refund.refusal);
    cards = { ended: ended.id, refunded: refunded.id, running: running.id };
  });

  afterEach(async () => {
    await mall.close();
  });

  const corrupt = (sql: string, ...params: unknown[]) => mall.server.app.db.prepare(sql).run(...params);

  it('hold for a card ended, one refunded and one running', () => {
    expect(moneyFaults(mall.server.app.db)).toEqual([]);
  });

  // The ended card serves two opposite cases: its guarantee entry is removed while it stays ended,
  // or the entry stays while the card is made active again, with closed_at cleared to match.
  it.each([
    ['a purchase charged another amount', () => corrupt('UPDATE butler_payment SET amount_cents = amount_cents + 1 WHERE purchase_id = (SELECT purchase_id FROM butler_card WHERE id = ?)', cards.running), 'card purchase charged other than once for its price'],
    ['a card of another amount than its payment', () => corrupt('UPDATE butler_card SET paid_cents = paid_cents - 1 WHERE id = ?', cards.running), 'paid card purchase without its card'],
    ['a refund that forgot a benefit used', () => corrupt('DELETE FROM butler_benefit_use WHERE card_id = ?', cards.refunded), 'refund that is not what was paid less what was consumed'],
    ['a refunded card without its refund', () => corrupt('DELETE FROM butler_refund WHERE card_id = ?', cards.refunded), 'refunded card without its refund'],
    ['an ended card whose guarantee was never credited', () => corrupt("DELETE FROM ledger_entry WHERE entry_key = ?", `butler-card:${cards.ended}:guarantee`), 'card guarantee credited other than once on its end'],
    ['a guarantee credited for a card still running', () => corrupt("UPDATE butler_card SET state = 'active', closed_at = NULL WHERE id = ?", cards.ended), 'card guarantee credited other than once on its end'],
  ])('find %s', (_case, change, fault) => {
    change();
    expect(moneyFaults(mall.server.app.db).join('\n')).toContain(fault);
  });
});
