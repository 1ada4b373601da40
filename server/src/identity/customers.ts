/**
 * Customers: one row per signed-up mobile number. `id` is the customer id of
 * the shopping side (`customerId`), `appUserId` the app-user id (`id` of the
 * session record: push binding, binding QR codes).
 */
import type { SessionRecord, UserRole } from '@contract/session';
import { changeCounter } from '../db/changes';
import type { Db } from '../db/database';
import { RecentCache } from '../db/recent';

export interface Customer {
  id: number;
  appUserId: number;
  mobile: string;
  nickname: string;
  avatar: string;
  role: UserRole;
  subUid: string;
  createdAt: number;
}

export interface NewCustomer {
  mobile: string;
  nickname?: string;
  avatar?: string;
  role?: UserRole;
  subUid?: string;
}

interface CustomerRow {
  id: number;
  app_user_id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  role: UserRole;
  sub_uid: string;
  created_at: number;
}

/** Customer ids and app-user ids start at these values (+1), like the maker's. */
export const FIRST_CUSTOMER_ID = 100000;
export const FIRST_APP_USER_ID = 800000;

function fromRow(row: CustomerRow): Customer {
  return Object.freeze({
    id: row.id,
    appUserId: row.app_user_id,
    mobile: row.mobile,
    nickname: row.nickname,
    avatar: row.avatar,
    role: row.role,
    subUid: row.sub_uid,
    createdAt: row.created_at,
  });
}

/** Customers kept in memory at most (read on every signed-in call). */
const KEPT_CUSTOMERS = 10_000;

/**
 * The customer id of the proxy-purchase and mall services ("QK" and the
 * customer id). Their calls name the customer by it; `requireUser` takes it
 * as the caller's own id.
 */
export function qkCustomerIdOf(customer: Pick<Customer, 'id'>): string {
  return `QK${customer.id}`;
}

/** The nickname a new customer gets: "用户" and the last four digits of the mobile. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

export interface CustomerRepository {
  findById(id: number | string): Customer | undefined;
  findByMobile(mobile: string): Customer | undefined;
  /** Creates the customer; the caller owns the surrounding transaction, if any. */
  create(customer: NewCustomer, now: number): Customer;
  /** The customer of this mobile, created when it signs in for the first time. */
  findOrCreate(mobile: string, now: number): Customer;
}

export function createCustomerRepository(db: Db): CustomerRepository {
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customer WHERE id = ?');
  const byMobile = db.prepare<[string], CustomerRow>('SELECT * FROM customer WHERE mobile = ?');
  const insert = db.prepare<[string, string, string, string, string, number]>(`
    INSERT INTO customer (id, app_user_id, mobile, nickname, avatar, role, sub_uid, created_at)
    VALUES (
      (SELECT COALESCE(MAX(id), ${FIRST_CUSTOMER_ID}) + 1 FROM customer),
      (SELECT COALESCE(MAX(app_user_id), ${FIRST_APP_USER_ID}) + 1 FROM customer),
      ?, ?, ?, ?, ?, ?
    )`);

  // Every signed-in call reads its customer; a copy read while the database
  // has not changed since is still the row (db/changes.ts).
  const changes = changeCounter(db);
  const kept = new RecentCache<{ changes: number; customer: Customer }>(KEPT_CUSTOMERS);

  const repo: CustomerRepository = {
    findById(id) {
      const key = typeof id === 'number' ? id : Number(id);
      if (!Number.isSafeInteger(key)) return undefined;
      const now = changes();
      const found = kept.find(String(key));
      if (found?.changes === now) return found.customer;
      const row = byId.get(key);
      if (!row) return undefined;
      const customer = fromRow(row);
      kept.put(String(key), { changes: now, customer });
      return customer;
    },
    findByMobile(mobile) {
      const row = byMobile.get(mobile);
      return row && fromRow(row);
    },
    create(customer, now) {
      const result = insert.run(
        customer.mobile,
        customer.nickname ?? defaultNickname(customer.mobile),
        customer.avatar ?? '',
        customer.role ?? 'user',
        customer.subUid ?? '',
        now,
      );
      const created = byId.get(Number(result.lastInsertRowid));
      if (!created) throw new Error('customer insert lost');
      return fromRow(created);
    },
    findOrCreate: db.transaction((mobile: string, now: number): Customer => {
      return repo.findByMobile(mobile) ?? repo.create({ mobile }, now);
    }),
  };
  return repo;
}

/** The signed-in user's record as the login replies carry it. */
export function sessionRecordOf(customer: Customer, token: string): SessionRecord {
  return {
    customerId: customer.id,
    id: customer.appUserId,
    token,
    nickname: customer.nickname,
    avatar: customer.avatar,
    mobile: customer.mobile,
    userType: {
      role: customer.role,
      mobile: customer.mobile,
      customerId: customer.id,
      subUid: customer.subUid,
    },
  };
}
