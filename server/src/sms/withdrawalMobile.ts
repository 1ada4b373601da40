/**
 * The seam between SMS codes and withdrawal accounts: where a withdrawal
 * code may be sent. `app.withdrawalMobile(customerId)` answers the mobile of
 * the customer's bound withdrawal account, or undefined while they have none
 * (then "/api/sms/code" sends the code of binding one to the number typed).
 *
 * The withdrawal accounts own the answer: their family backs this lookup
 * with its table. Until that table exists no customer has an account.
 */
import type { Db } from '../db/database';

export type WithdrawalMobileLookup = (customerId: number) => string | undefined;

export function createWithdrawalMobileLookup(_db: Db): WithdrawalMobileLookup {
  return () => undefined;
}
