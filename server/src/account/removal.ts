/**
 * Removing an account ("/api/auth/destroy"). The money records stay: orders,
 * ledger entries, withdrawals and the withdrawal account still name the
 * customer id, so the books add up and a payout can be traced. Everything
 * else that is the person's goes: their name, mobile and picture, marks,
 * messages, card, WeChat binding, platform authorisations, referral links,
 * push clients and every session. The mobile is free again: signing in with
 * it later makes a new account.
 *
 * It is refused while a withdrawal is still being paid out, since its
 * outcome (a failure releases the amount) must reach an account.
 *
 * Areas that keep more of a customer's own data add a step:
 *
 *   accountRemovalOf(app).addStep('addresses', (customer) => db.prepare('DELETE FROM address WHERE customer_id = ?').run(customer.id));
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { Customer } from '../identity/customers';
import type { SessionStore } from '../identity/sessions';

export const REMOVED_NICKNAME = '已注销用户';

/** What stands in the mobile column of a removed account: no mobile can sign in as it. */
export const removedMobileOf = (customerId: number) => `removed:${customerId}`;

export type RemovalOutcome = { ok: true } | { ok: false; msg: string };

export interface AccountRemoval {
  /** A step run inside the removal's transaction. */
  addStep(name: string, run: (customer: Customer, now: number) => void): void;
  /** Before anything changes: a reason to refuse, or undefined. */
  addCheck(check: (customer: Customer) => string | undefined): void;
  remove(customer: Customer, now: number): RemovalOutcome;
  isRemoved(customerId: number): boolean;
}

export function createAccountRemoval(db: Db, sessions: Pick<SessionStore, 'revokeAll'>): AccountRemoval {
  const steps: { name: string; run: (customer: Customer, now: number) => void }[] = [];
  const checks: ((customer: Customer) => string | undefined)[] = [];
  const removed = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM customer_removal WHERE customer_id = ?');
  const record = db.prepare('INSERT INTO customer_removal (customer_id, removed_at) VALUES (?, ?)');
  const blank = db.prepare("UPDATE customer SET mobile = ?, nickname = ?, avatar = '', sub_uid = '' WHERE id = ?");

  const remove = db.transaction((customer: Customer, now: number): RemovalOutcome => {
    if (removed.get(customer.id)) return { ok: false, msg: '账号已删除' };
    for (const check of checks) {
      const refusal = check(customer);
      if (refusal) return { ok: false, msg: refusal };
    }
    for (const step of steps) step.run(customer, now);
    blank.run(removedMobileOf(customer.id), REMOVED_NICKNAME, customer.id);
    record.run(customer.id, now);
    sessions.revokeAll(customer.id);
    return { ok: true };
  });

  return {
    addStep: (name, run) => void steps.push({ name, run }),
    addCheck: (check) => void checks.push(check),
    remove: (customer, now) => remove(customer, now),
    isRemoved: (customerId) => removed.get(customerId) !== undefined,
  };
}

const perDb = new WeakMap<Db, AccountRemoval>();

/** The account removal of this server, with the steps of the tables every server has. */
export function accountRemovalOf(app: FastifyInstance): AccountRemoval {
  let found = perDb.get(app.db);
  if (!found) {
    found = createAccountRemoval(app.db, app.sessions);
    addCoreSteps(found, app.db);
    perDb.set(app.db, found);
  }
  return found;
}

function addCoreSteps(removal: AccountRemoval, db: Db): void {
  const inProgress = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM withdrawal WHERE customer_id = ? AND status = 1 LIMIT 1');
  removal.addCheck((customer) => (inProgress.get(customer.id) ? '您有提现正在处理中，请到账后再删除账号' : undefined));

  const byCustomer = (table: string) => db.prepare(`DELETE FROM ${table} WHERE customer_id = ?`);
  const personal = ['goods_mark', 'item_detail', 'user_card', 'wechat_bind_ticket', 'wechat_binding', 'platform_authorization', 'auth_ticket', 'promotion_link', 'tb_opened_item'];
  const existing = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((row) => row.name));
  for (const table of personal.filter((name) => existing.has(name))) {
    const statement = byCustomer(table);
    removal.addStep(table, (customer) => void statement.run(customer.id));
  }
  const members = db.prepare('DELETE FROM seed_member WHERE member_id = ? OR seed_id = ?');
  removal.addStep('seed_member', (customer) => void members.run(customer.id, customer.id));
  const pushClients = db.prepare('DELETE FROM push_client WHERE app_user_id = ?');
  removal.addStep('push_client', (customer) => void pushClients.run(customer.appUserId));
}
