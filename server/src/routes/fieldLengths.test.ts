/*
 * Tries each shared length limit at its bound and one character past it against a running purchase
 * server. One world and one member serve every row of the table, and each row brings a function
 * that saves a text of the given length, so a single test body checks them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_NAME_MAX, INTENTION_MODEL_MAX, ORDER_REMARKS_MAX } from '@contract/rules/fields';
import { startPurchaseServer, type Member, type PurchaseWorld } from '../purchase/testing';

// The app's fields stop at these lengths; the server takes exactly as much and no more.
let world: PurchaseWorld;
let alice: Member;
beforeAll(async () => ((world = await startPurchaseServer()), (alice = await world.member('13811115555'))));
afterAll(() => world.close());

/**
 * `alice.order` hands back the reply, so a code other than '200' is turned into an error here; its
 * text holds "refused", the word the test's second expectation looks for.
 */
async function orderWithRemarks(remarks: string): Promise<void> {
  const intentionId = await alice.createIntention();
  const [goods] = world.recommend(intentionId);
  const placed = await alice.order({ goodsRelId: goods!.id, addressId: await alice.addAddress(), remarks });
  if (placed.code !== '200') throw new Error(`order refused: ${placed.msg}`);
}

describe('the field lengths both sides limit, at their bounds on the server', () => {
  it.each<[string, number, (length: number) => Promise<unknown>]>([
    ['the consignee’s name', ADDRESS_NAME_MAX, (length) => alice.addAddress({ customerName: '名'.repeat(length) })],
    ['the model of a request', INTENTION_MODEL_MAX, (length) => alice.createIntention({ model: 'M'.repeat(length) })],
    ['the remarks of an order', ORDER_REMARKS_MAX, (length) => orderWithRemarks('注'.repeat(length))],
  ])('%s: %i characters are taken, one more is refused', async (_field, max, save) => {
    await expect(save(max)).resolves.not.toThrow();
    await expect(save(max + 1)).rejects.toThrow(/refused/);
  });
});
