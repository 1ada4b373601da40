/** Demo customers with known mobiles, so a demo run can sign in at once. */
import type { UserRole } from '@contract/session';
import type { NewCustomer } from '../identity/customers';

/** The demo user of the README's sign-in lines. */
export const DEMO_MOBILE = '13800000000';

export function buildCustomer(overrides: Partial<NewCustomer> & { mobile?: string; role?: UserRole } = {}): NewCustomer {
  return { mobile: DEMO_MOBILE, nickname: '演示用户', avatar: '', role: 'user', subUid: '', ...overrides };
}

export function demoCustomers(): NewCustomer[] {
  return [
    buildCustomer(),
    buildCustomer({ mobile: '13800000001', nickname: '种子用户小李', role: 'seed', subUid: 'S10001' }),
    buildCustomer({ mobile: '13800000002', nickname: '推广员老王', role: 'seed_promoter', subUid: 'P10001' }),
  ];
}
