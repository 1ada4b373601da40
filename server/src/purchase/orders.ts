/**
 * Orders of proxy purchase and their payment.
 *
 * - One live order per request: ordering again while an order is payable
 *   changes that order (goods, quantity, address, time) and pays it; a paid
 *   one refuses. Only an order whose time to pay ran out ("expired") makes
 *   room for a new one. A unique index holds this even against a bug here.
 * - The server computes the amount: the goods' price times the quantity.
 * - Paying goes through a ticket: 144 random bits, kept as its SHA-256 hash,
 *   bound to the order and its customer, dying with the order's time to pay
 *   and used once. Ordering again voids the earlier tickets. A payment is
 *   one row per order, so however many tickets or taps, an order is charged
 *   once.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { chinaStamp } from '@contract/rules/chinaTime';
import { newTicket } from '../security/tickets';

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'received' | 'expired';

export interface OrderContact {
  addressId: number;
  name: string;
  mobile: string;
  /** The address in one line. */
  text: string;
}

export interface OrderChoice {
  num: number;
  remarks: string | null;
  deliverTime: string;
  deliverTimeLimit: string;
}

export interface Order extends OrderChoice {
  id: number;
  number: string;
  intentionId: number;
  customerId: number;
  goodsId: number;
  addressId: number | null;
  contactName: string;
  contactMobile: string;
  addressText: string;
  priceCents: number;
  amountCents: number;
  /** The state at the moment asked: an unpaid order past its time is "expired". */
  state: OrderState;
  deliveryType: string;
  expressNo: string;
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
  shippedAt: number | null;
  receivedAt: number | null;
}

export type PlaceOutcome = { ok: true; order: Order; ticket: string } | { ok: false; msg: string };

export type TicketReason = 'unknown' | 'used' | 'expired' | 'paid';

/** What a ticket allows: paying its order, or why not (the order when there is one). */
export type TicketState = { ok: true; order: Order } | { ok: false; reason: TicketReason; order?: Order };

export type StepOutcome = { ok: true; order: Order } | { ok: false; msg: string };

export interface Orders {
  find(id: number, now: number): Order | undefined;
  /**
   * Places the order of a request, or changes its payable one, and issues a
   * payment ticket. The caller has checked the goods, the address and the
   * request belong to the customer.
   */
  place(input: { customerId: number; intentionId: number; goodsId: number; priceCents: number; contact: OrderContact; choice: OrderChoice }, now: number): PlaceOutcome;
  /** Reads a ticket without using it (the payment page's GET). */
  inspectTicket(ticket: string, now: number): TicketState;
  /** Pays the ticket's order: charged once, and only while it may be paid. */
  pay(ticket: string, now: number): TicketState;
  /** Staff ship a paid order with a tracking number. */
  ship(id: number, expressNo: string, now: number): StepOutcome;
  /** The member confirms a shipped order arrived. */
  confirmReceipt(id: number, now: number): StepOutcome;
  /** Paid orders waiting to be shipped, oldest first. */
  awaitingShipment(limit: number, now: number): Order[];
  /** The charge recorded for an order, if any. */
  paymentOf(orderId: number): { amountCents: number; paidAt: number } | undefined;
}

interface OrderRow {
  id: number;
  number: string | null;
  intention_id: number;
  customer_id: number;
  goods_id: number;
  address_id: number | null;
  contact_name: string;
  contact_mobile: string;
  address_text: string;
  num: number;
  price_cents: number;
  amount_cents: number;
  remarks: string | null;
  deliver_time: string;
  deliver_time_limit: string;
  state: OrderState;
  delivery_type: string;
  express_no: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
}

const TICKET_BYTES = 18;
/** 24 characters of base64url. */
export const PAY_TICKET = /^[A-Za-z0-9_-]{24}$/;

/** Parcel delivery with a tracking number. */
export const PARCEL_DELIVERY = '2';

function hashTicket(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

function fromRow(row: OrderRow, now: number): Order {
  return {
    id: row.id,
    number: row.number ?? '',
    intentionId: row.intention_id,
    customerId: row.customer_id,
    goodsId: row.goods_id,
    addressId: row.address_id,
    contactName: row.contact_name,
    contactMobile: row.contact_mobile,
    addressText: row.address_text,
    num: row.num,
    priceCents: row.price_cents,
    amountCents: row.amount_cents,
    remarks: row.remarks,
    deliverTime: row.deliver_time,
    deliverTimeLimit: row.deliver_time_limit,
    state: row.state === 'unpaid' && row.expires_at <= now ? 'expired' : row.state,
    deliveryType: row.delivery_type,
    expressNo: row.express_no,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    paidAt: row.paid_at,
    shippedAt: row.shipped_at,
    receivedAt: row.received_at,
  };
}

export function createOrders(db: Db, options: { payTtlMs: number; newTicket?: () => string }): Orders {
  const makeTicket = options.newTicket ?? (() => newTicket(TICKET_BYTES));
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM purchase_order WHERE id = ?');
  const live = db.prepare<[number], OrderRow>("SELECT * FROM purchase_order WHERE intention_id = ? AND state != 'expired'");
  const expireStale = db.prepare("UPDATE purchase_order SET state = 'expired', updated_at = @now WHERE intention_id = @intentionId AND state = 'unpaid' AND expires_at <= @now");
  const insert = db.prepare(`
    INSERT INTO purchase_order (intention_id, customer_id, goods_id, address_id, contact_name, contact_mobile, address_text, num,
      price_cents, amount_cents, remarks, deliver_time, deliver_time_limit, state, created_at, updated_at, expires_at)
    VALUES (@intentionId, @customerId, @goodsId, @addressId, @name, @mobile, @text, @num,
      @priceCents, @amountCents, @remarks, @deliverTime, @deliverTimeLimit, 'unpaid', @now, @now, @expiresAt)`);
  const setNumber = db.prepare('UPDATE purchase_order SET number = ? WHERE id = ?');
  const change = db.prepare(`
    UPDATE purchase_order SET goods_id = @goodsId, address_id = @addressId, contact_name = @name, contact_mobile = @mobile,
      address_text = @text, num = @num, price_cents = @priceCents, amount_cents = @amountCents, remarks = @remarks,
      deliver_time = @deliverTime, deliver_time_limit = @deliverTimeLimit, updated_at = @now, expires_at = @expiresAt
    WHERE id = @id AND state = 'unpaid'`);
  const voidTickets = db.prepare('DELETE FROM purchase_pay_ticket WHERE order_id = ? AND used_at IS NULL');
  const insertTicket = db.prepare('INSERT INTO purchase_pay_ticket (ticket_hash, order_id, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const ticketRow = db.prepare<[string], { order_id: number; expires_at: number; used_at: number | null }>(
    'SELECT order_id, expires_at, used_at FROM purchase_pay_ticket WHERE ticket_hash = ?',
  );
  const useTicket = db.prepare('UPDATE purchase_pay_ticket SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL');
  const insertPayment = db.prepare('INSERT OR IGNORE INTO purchase_payment (order_id, customer_id, amount_cents, paid_at) VALUES (?, ?, ?, ?)');
  const markPaid = db.prepare("UPDATE purchase_order SET state = 'paid', paid_at = @now, updated_at = @now WHERE id = @id AND state = 'unpaid' AND expires_at > @now");
  const markShipped = db.prepare(
    "UPDATE purchase_order SET state = 'shipped', delivery_type = @type, express_no = @expressNo, shipped_at = @now, updated_at = @now WHERE id = @id AND state = 'paid'",
  );
  const markReceived = db.prepare("UPDATE purchase_order SET state = 'received', received_at = @now, updated_at = @now WHERE id = @id AND state = 'shipped'");
  const awaiting = db.prepare<[number], OrderRow>("SELECT * FROM purchase_order WHERE state = 'paid' ORDER BY paid_at, id LIMIT ?");
  const payment = db.prepare<[number], { amount_cents: number; paid_at: number }>('SELECT amount_cents, paid_at FROM purchase_payment WHERE order_id = ?');
  // Tickets a day past their end serve nobody; they go as new ones are made.
  const prune = db.prepare('DELETE FROM purchase_pay_ticket WHERE expires_at <= ?');

  const find = (id: number, now: number) => {
    const row = byId.get(id);
    return row && fromRow(row, now);
  };

  const inspect = (ticket: string, now: number): TicketState => {
    if (!PAY_TICKET.test(ticket)) return { ok: false, reason: 'unknown' };
    const row = ticketRow.get(hashTicket(ticket));
    if (!row) return { ok: false, reason: 'unknown' };
    const order = find(row.order_id, now);
    if (!order) return { ok: false, reason: 'unknown' };
    if (order.state === 'paid' || order.state === 'shipped' || order.state === 'received') return { ok: false, reason: 'paid', order };
    if (row.used_at !== null) return { ok: false, reason: 'used', order };
    if (order.state === 'expired' || row.expires_at <= now) return { ok: false, reason: 'expired', order };
    return { ok: true, order };
  };

  return {
    find,
    place: db.transaction((input: Parameters<Orders['place']>[0], now: number): PlaceOutcome => {
      const { customerId, intentionId, goodsId, priceCents, contact, choice } = input;
      expireStale.run({ intentionId, now });
      const current = live.get(intentionId);
      if (current && current.state !== 'unpaid') return { ok: false, msg: '该团购已支付，请勿重复下单' };
      const expiresAt = now + options.payTtlMs;
      const values = {
        goodsId,
        addressId: contact.addressId,
        name: contact.name,
        mobile: contact.mobile,
        text: contact.text,
        num: choice.num,
        priceCents,
        amountCents: priceCents * choice.num,
        remarks: choice.remarks,
        deliverTime: choice.deliverTime,
        deliverTimeLimit: choice.deliverTimeLimit,
        now,
        expiresAt,
      };
      let id: number;
      if (current) {
        id = current.id;
        change.run({ id, ...values });
        voidTickets.run(id);
      } else {
        id = Number(insert.run({ intentionId, customerId, ...values }).lastInsertRowid);
        setNumber.run(`DG${chinaStamp(now)}${String(id).padStart(6, '0')}`, id);
      }
      prune.run(now - 24 * 60 * 60 * 1000);
      const ticket = makeTicket();
      insertTicket.run(hashTicket(ticket), id, customerId, now, expiresAt);
      return { ok: true, order: find(id, now)!, ticket };
    }),
    inspectTicket: inspect,
    pay: db.transaction((ticket: string, now: number): TicketState => {
      const state = inspect(ticket, now);
      if (!state.ok) return state;
      const { order } = state;
      if (markPaid.run({ id: order.id, now }).changes !== 1) return { ok: false, reason: 'expired', order };
      // The order was unpaid a moment ago in this same transaction; the key keeps a second charge out regardless.
      insertPayment.run(order.id, order.customerId, order.amountCents, now);
      useTicket.run(now, hashTicket(ticket));
      return { ok: true, order: find(order.id, now)! };
    }),
    ship: db.transaction((id: number, expressNo: string, now: number): StepOutcome => {
      if (markShipped.run({ id, type: PARCEL_DELIVERY, expressNo, now }).changes !== 1) return { ok: false, msg: '只有已支付、未发货的订单可以发货' };
      return { ok: true, order: find(id, now)! };
    }),
    confirmReceipt: db.transaction((id: number, now: number): StepOutcome => {
      if (markReceived.run({ id, now }).changes !== 1) return { ok: false, msg: '订单尚未发货，无法确认收货' };
      return { ok: true, order: find(id, now)! };
    }),
    awaitingShipment: (limit, now) => awaiting.all(limit).map((row) => fromRow(row, now)),
    paymentOf(orderId) {
      const row = payment.get(orderId);
      return row && { amountCents: row.amount_cents, paidAt: row.paid_at };
    },
  };
}
