/**
 * The customer of proxy purchase and the mall: their calls carry the
 * `qkCustomerId` of the customer record that the purchase entry keeps in the
 * `user` store.
 */
import type { AppContext } from '../context';
import { LoadFailure } from '../load/loadState';
import { BUSY, dataOf, isRecord, msgOf, text } from '../reply';
import type { CustomerRecord } from '../stores';

export const CUSTOMER_INFO_PATH = '/api/customer/customerInfo';

const AT = 'core/purchase/customer';

/** `qkCustomerId` of the signed-in customer's record, "" while none is kept. */
export function purchaseCustomerId(ctx: AppContext): string {
  return text(ctx.stores.user.user?.qkCustomerId);
}

/**
 * Asks for the signed-in customer's record (up to 3 attempts) and keeps it in
 * the `user` store. Rejects when none came, the store keeping what it held:
 * with the transport's error, or a `LoadFailure` carrying a refusal's message,
 * as a screen's load state shows them.
 */
export async function loadCustomerRecord(ctx: AppContext): Promise<CustomerRecord> {
  const customerId = ctx.session.currentCustomerId();
  let reply: unknown;
  try {
    reply = await ctx.requests.retryRequest(() => ctx.api.get<unknown>(CUSTOMER_INFO_PATH, { customerId }) as Promise<{ code?: unknown }>);
  } catch (failure) {
    // `retryRequest` rejects with the last refused reply, or the last transport error.
    if (!(failure instanceof Error)) throw new LoadFailure(msgOf(failure) || BUSY);
    ctx.log.error(AT, 'customer record not available', failure);
    throw failure;
  }
  const record = dataOf(reply);
  if (!isRecord(record)) throw new LoadFailure(BUSY);
  ctx.stores.user.setUser(record);
  return record;
}
