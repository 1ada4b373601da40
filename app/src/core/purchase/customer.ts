/**
 * The customer of proxy purchase and the mall: their calls carry the
 * `qkCustomerId` of the customer record that the purchase entry keeps in the
 * `user` store.
 */
import type { AppContext } from '../context';
import { dataOf, isOk, isRecord, text } from '../reply';
import type { CustomerRecord } from '../stores';

export const CUSTOMER_INFO_PATH = '/api/customer/customerInfo';

const AT = 'core/purchase/customer';

/** `qkCustomerId` of the signed-in customer's record, "" while none is kept. */
export function purchaseCustomerId(ctx: AppContext): string {
  return text(ctx.stores.user.user?.qkCustomerId);
}

/**
 * Asks for the signed-in customer's record (up to 3 attempts) and keeps it in
 * the `user` store. Resolves with the record, or undefined when none came;
 * the store then keeps what it held.
 */
export async function loadCustomerRecord(ctx: AppContext): Promise<CustomerRecord | undefined> {
  const customerId = ctx.session.currentCustomerId();
  try {
    const reply = await ctx.requests.retryRequest(() => ctx.api.get<unknown>(CUSTOMER_INFO_PATH, { customerId }) as Promise<{ code?: unknown }>);
    const record = dataOf(reply);
    if (!isOk(reply) || !isRecord(record)) return undefined;
    ctx.stores.user.setUser(record);
    return record;
  } catch (error) {
    ctx.log.error(AT, 'customer record not available', error);
    return undefined;
  }
}
