import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chinaDay } from '@contract/rules/chinaTime';
import { ADDRESS_NAME_MAX, INTENTION_MODEL_MAX, ORDER_REMARKS_MAX } from '@contract/rules/fields';
import { startPurchaseServer, type Member, type PurchaseWorld } from '../purchase/testing';

// The app's fields stop at these lengths; the server takes exactly as much and no more.
let world: PurchaseWorld;
let alice: Member;

beforeEach(async () => {
  world = await startPurchaseServer();
  alice = await world.member('13811115555');
});

afterEach(async () => {
  await world.close();
});

async function orderWithRemarks(remarks: string): Promise<string> {
  const intentionId = await alice.createIntention();
  const [goods] = world.recommend(intentionId);
  const addressId = await alice.addAddress();
  const reply = await alice.post('/api/daigou/order/create', {
    customerId: alice.customerId,
    goodsRelId: goods!.id,
    addressId,
    num: 1,
    remarks,
    deliverTime: chinaDay(world.server.clock.now() + 24 * 60 * 60 * 1000),
    deliverTimeLimit: '09:00-12:00',
  });
  if (reply.code !== '200') throw new Error(`order refused: ${reply.msg}`);
  return reply.code as string;
}

describe('the field lengths both sides limit, at their bounds on the server', () => {
  it.each<[string, number, (length: number) => Promise<unknown>]>([
    ['the consignee’s name', ADDRESS_NAME_MAX, (length) => alice.addAddress({ customerName: '名'.repeat(length) })],
    ['the model of a request', INTENTION_MODEL_MAX, (length) => alice.createIntention({ model: 'M'.repeat(length) })],
    ['the remarks of an order', ORDER_REMARKS_MAX, (length) => orderWithRemarks('注'.repeat(length))],
  ])('%s: %i characters are taken, one more is refused', async (_field, max, save) => {
    await expect(save(max)).resolves.toBeDefined();
    await expect(save(max + 1)).rejects.toThrow(/refused/);
  });
});
