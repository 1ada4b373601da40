/**
 * Card purchases: prepared by the mall's web page for a WeChat user (open
 * id), opened in the app by a signed-in customer, paid through WeChat.
 *
 * - The purchase id handed to the page (`pid`, 144 random bits) is kept as
 *   its SHA-256 hash. The first signed-in customer who opens it takes it,
 *   and the WeChat user with it: from then on the purchase, and every later
 *   purchase of that WeChat user, belongs to that customer only.
 * - Paying goes through a ticket, like every WeChat payment of the stand-in:
 *   144 random bits kept as a hash, bound to the purchase, dying with the
 *   purchase's time to pay and used once; asking again voids the earlier
 *   tickets. The payment is one row per purchase and makes the card in the
 *   same transaction, so however many tickets or taps, a purchase is charged
 *   once and makes one card.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { Card, Cards } from './cards';
import type { Product, Products } from './products';
import { newTicket } from '../security/tickets';

export interface Purchase {
  id: number;
  productId: number;
  openId: string;
  customerId: number | null;
  priceCents: number;
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
}

export type TicketReason = 'unknown' | 'used' | 'expired' | 'paid';

export type TicketState = { ok: true; purchase: Purchase; product: Product } | { ok: false; reason: TicketReason };

export type TakeOutcome = { ok: true; purchase: Purchase; product: Product } | { ok: false; reason: 'unknown' | 'foreign' | 'otherAccount' };

export type TicketOutcome = { ok: true; ticket: string } | { ok: false; msg: string };

export interface Purchases {
  /** A WeChat user's open id for a browser that has none yet. */
  newWeChatUser(now: number): string;
  /** Whether the mall knows this open id. */
  knowsWeChatUser(openId: string): boolean;
  /** The customer a WeChat user belongs to, once one took a purchase of theirs. */
  customerOf(openId: string): number | undefined;
  /** Prepares the purchase of a product for a WeChat user; answers the purchase id to hand out. */
  prepare(product: Product, openId: string, now: number): { pid: string; purchase: Purchase };
  /**
   * The purchase of `pid` for the signed-in customer: taken by them if nobody
   * has it yet. "foreign": another customer's; "otherAccount": the WeChat
   * user belongs to another customer.
   */
  take(pid: string, customerId: number): TakeOutcome;
  /** A payment ticket of the customer's purchase, voiding the earlier ones. */
  issueTicket(purchase: Purchase, now: number): TicketOutcome;
  inspectTicket(ticket: string, now: number): TicketState;
  /** Pays the ticket's purchase once and makes its card. */
  pay(ticket: string, now: number): TicketState & { card?: Card };
  /** The card a paid purchase made. */
  cardOf(purchaseId: number): Card | undefined;
}

interface PurchaseRow {
  id: number;
  product_id: number;
  open_id: string;
  customer_id: number | null;
  price_cents: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/** 144 random bits as 24 characters of base64url: purchase ids and tickets. */
export const TOKEN = /^[A-Za-z0-9_-]{24}$/;
/** A WeChat open id as the mall hands them out: "o" and 27 characters. */
export const OPEN_ID = /^o[A-Za-z0-9_-]{27}$/;

const token = () => newTicket(18);
const hashOf = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex');

function fromRow(row: PurchaseRow): Purchase {
  return {
    id: row.id,
    productId: row.product_id,
    openId: row.open_id,
    customerId: row.customer_id,
    priceCents: row.price_cents,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    paidAt: row.paid_at,
  };
}

export function createPurchases(db: Db, deps: { products: Products; cards: Cards; payTtlMs: number }): Purchases {
  const { products, cards } = deps;
  const insertUser = db.prepare('INSERT INTO mall_wechat_user (open_id, customer_id, created_at) VALUES (?, NULL, ?)');
  const userRow = db.prepare<[string], { customer_id: number | null }>('SELECT customer_id FROM mall_wechat_user WHERE open_id = ?');
  const bindUser = db.prepare('UPDATE mall_wechat_user SET customer_id = ? WHERE open_id = ? AND customer_id IS NULL');
  const insert = db.prepare(
    'INSERT INTO butler_purchase (pid_hash, product_id, open_id, price_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], PurchaseRow>('SELECT * FROM butler_purchase WHERE id = ?');
  const byPid = db.prepare<[string], PurchaseRow>('SELECT * FROM butler_purchase WHERE pid_hash = ?');
  const takeRow = db.prepare('UPDATE butler_purchase SET customer_id = ? WHERE id = ? AND customer_id IS NULL');
  const voidTickets = db.prepare('DELETE FROM butler_pay_ticket WHERE purchase_id = ? AND used_at IS NULL');
  const prune = db.prepare('DELETE FROM butler_pay_ticket WHERE expires_at <= ?');
  const insertTicket = db.prepare('INSERT INTO butler_pay_ticket (ticket_hash, purchase_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const ticketRow = db.prepare<[string], { purchase_id: number; expires_at: number; used_at: number | null }>(
    'SELECT purchase_id, expires_at, used_at FROM butler_pay_ticket WHERE ticket_hash = ?',
  );
  const useTicket = db.prepare('UPDATE butler_pay_ticket SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL');
  const markPaid = db.prepare('UPDATE butler_purchase SET paid_at = @now WHERE id = @id AND paid_at IS NULL AND expires_at > @now');
  const insertPayment = db.prepare('INSERT INTO butler_payment (purchase_id, customer_id, amount_cents, paid_at) VALUES (?, ?, ?, ?)');
  const cardOfPurchase = db.prepare<[number], { id: number }>('SELECT id FROM butler_card WHERE purchase_id = ?');

  const find = (id: number) => {
    const row = byId.get(id);
    return row && fromRow(row);
  };

  const inspect = (ticket: string, now: number): TicketState => {
    if (!TOKEN.test(ticket)) return { ok: false, reason: 'unknown' };
    const row = ticketRow.get(hashOf(ticket));
    const purchase = row && find(row.purchase_id);
    const product = purchase && products.find(purchase.productId);
    if (!row || !purchase || !product || purchase.customerId === null) return { ok: false, reason: 'unknown' };
    if (purchase.paidAt !== null) return { ok: false, reason: 'paid' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= now || purchase.expiresAt <= now) return { ok: false, reason: 'expired' };
    return { ok: true, purchase, product };
  };

  return {
    newWeChatUser(now) {
      const openId = `o${randomBytes(21).toString('base64url').slice(0, 27)}`;
      insertUser.run(openId, now);
      return openId;
    },
    knowsWeChatUser: (openId) => OPEN_ID.test(openId) && userRow.get(openId) !== undefined,
    customerOf: (openId) => userRow.get(openId)?.customer_id ?? undefined,
    prepare(product, openId, now) {
      const pid = token();
      const id = Number(insert.run(hashOf(pid), product.id, openId, product.priceCents, now, now + deps.payTtlMs).lastInsertRowid);
      return { pid, purchase: find(id)! };
    },
    take: db.transaction((pid: string, customerId: number): TakeOutcome => {
      const row = TOKEN.test(pid) ? byPid.get(hashOf(pid)) : undefined;
      const product = row && products.find(row.product_id);
      if (!row || !product) return { ok: false, reason: 'unknown' };
      if (row.customer_id === null) {
        const owner = userRow.get(row.open_id)?.customer_id ?? null;
        if (owner !== null && owner !== customerId) return { ok: false, reason: 'otherAccount' };
        bindUser.run(customerId, row.open_id);
        takeRow.run(customerId, row.id);
      } else if (row.customer_id !== customerId) {
        return { ok: false, reason: 'foreign' };
      }
      return { ok: true, purchase: find(row.id)!, product };
    }),
    issueTicket: db.transaction((purchase: Purchase, now: number): TicketOutcome => {
      const current = find(purchase.id);
      if (!current) return { ok: false, msg: '购买不存在' };
      if (current.paidAt !== null) return { ok: false, msg: '该管家卡已购买，请勿重复支付' };
      if (current.expiresAt <= now) return { ok: false, msg: '本次购买已过期，请返回商城重新购买' };
      voidTickets.run(current.id);
      prune.run(now - 24 * 60 * 60 * 1000);
      const ticket = token();
      insertTicket.run(hashOf(ticket), current.id, now, current.expiresAt);
      return { ok: true, ticket };
    }),
    inspectTicket: inspect,
    pay: db.transaction((ticket: string, now: number): TicketState & { card?: Card } => {
      const state = inspect(ticket, now);
      if (!state.ok) return state;
      const { purchase, product } = state;
      if (markPaid.run({ id: purchase.id, now }).changes !== 1) return { ok: false, reason: 'expired' };
      // The purchase was unpaid a moment ago in this same transaction; the payment's key keeps a second charge out regardless.
      insertPayment.run(purchase.id, purchase.customerId, purchase.priceCents, now);
      useTicket.run(now, hashOf(ticket));
      const card = cards.create({ customerId: purchase.customerId!, product, purchaseId: purchase.id, paidCents: purchase.priceCents, startsAt: now });
      return { ok: true, purchase: find(purchase.id)!, product, card };
    }),
    cardOf(purchaseId) {
      const row = cardOfPurchase.get(purchaseId);
      return row && cards.find(row.id);
    },
  };
}
