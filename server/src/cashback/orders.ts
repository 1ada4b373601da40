/**
 * Commission orders: what a customer bought through their promotion link,
 * as the platform reports it. An order is paid (10, or 20 once shipped),
 * then completed (21: receipt confirmed, the cashback settled and its
 * crediting day fixed) or cancelled (33). Completed orders are credited to
 * the ledger on their crediting day by `creditDue`.
 */
import { randomInt } from 'node:crypto';
import { OrderStatus } from '@contract/cashback';
import type { Db } from '../db/database';
import type { Ledger } from './ledger';
import { creditDayOf } from '@contract/rules/chinaTime';
import { newTicket } from '../security/tickets';

/** Platforms orders come from; Meituan, Douyin and Didi orders have no goods of the catalogue. */
export type OrderPlatform = 'jd' | 'pdd' | 'tb' | 'mt' | 'dy' | 'didi';

/** A seed earns this share (per cent) of the cashback of each member order, unless the server is set otherwise. */
export const REFERRAL_PERCENT = 20;

export interface OrderRow {
  id: number;
  order_no: string;
  customer_id: number;
  referrer_id: number | null;
  platform: OrderPlatform;
  source: number;
  item_id: string;
  promotion_code: string | null;
  shop_name: string;
  sku_name: string;
  goods_img_url: string;
  price_cents: number;
  sku_num: number;
  total_pay_cents: number;
  estimate_cents: number;
  actual_cents: number | null;
  reward_cents: number;
  status: number;
  paid_at: number;
  completed_at: number | null;
  cancelled_at: number | null;
  credit_at: number | null;
  credited_at: number | null;
  page_token: string | null;
}

export interface NewOrder {
  customerId: number;
  platform: OrderPlatform;
  source: number;
  itemId: string;
  promotionCode?: string;
  shopName: string;
  skuName: string;
  goodsImgUrl?: string;
  /** Unit price paid. */
  priceCents: number;
  skuNum: number;
  /** The buyer's estimated cashback for the whole order. */
  estimateCents: number;
  paidAt: number;
}

export type OrderChange = 'ship' | 'complete' | 'cancel';

export interface Orders {
  /** Records a paid order; the buyer's seed (if any) is remembered with its reward. */
  create(order: NewOrder): OrderRow;
  find(id: number): OrderRow | undefined;
  findByPageToken(token: string): OrderRow | undefined;
  /** Moves a paid order on; false when the order is not in a state that allows it. */
  change(id: number, change: OrderChange, at: number): boolean;
  /** Credits every completed order whose crediting day has come; returns how many. */
  creditDue(now: number, ledger: Ledger): number;
  /** A page of a customer's list, newest first: own orders, members' orders or both. */
  list(customerId: number, status: ListStatus, pageNo: number, pageSize: number): OrderRow[];
  /** The newest orders of everyone, for the back office. */
  latest(limit: number): OrderRow[];
}

/** `status` of the order list: "1" own orders, "0" the members' orders, "2" both. */
export type ListStatus = '0' | '1' | '2';

const ORDER_NO_PREFIX: Record<OrderPlatform, string> = { jd: '3', pdd: '25', tb: '4', mt: '6', dy: '7', didi: '8' };

function newOrderNo(platform: OrderPlatform): string {
  const prefix = ORDER_NO_PREFIX[platform];
  let digits = '';
  while (digits.length < 18 - prefix.length) digits += String(randomInt(0, 10));
  return prefix + digits;
}

const LIST_WHERE: Record<ListStatus, string> = {
  '1': 'customer_id = @customer',
  '0': 'referrer_id = @customer',
  '2': '(customer_id = @customer OR referrer_id = @customer)',
};

export function createOrders(db: Db, referralPercent = REFERRAL_PERCENT): Orders {
  const seedOf = db.prepare<[number], { seed_id: number }>('SELECT seed_id FROM seed_member WHERE member_id = ?');
  const insert = db.prepare(`
    INSERT INTO commission_order (order_no, customer_id, referrer_id, platform, source, item_id, promotion_code, shop_name, sku_name,
      goods_img_url, price_cents, sku_num, total_pay_cents, estimate_cents, reward_cents, status, paid_at, page_token)
    VALUES (@orderNo, @customerId, @referrerId, @platform, @source, @itemId, @promotionCode, @shopName, @skuName,
      @goodsImgUrl, @priceCents, @skuNum, @totalPayCents, @estimateCents, @rewardCents, 10, @paidAt, @pageToken)`);
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM commission_order WHERE id = ?');
  const byToken = db.prepare<[string], OrderRow>('SELECT * FROM commission_order WHERE page_token = ?');
  const ship = db.prepare('UPDATE commission_order SET status = 20 WHERE id = ? AND status = 10');
  const complete = db.prepare(
    'UPDATE commission_order SET status = 21, completed_at = @at, actual_cents = estimate_cents, credit_at = @creditAt WHERE id = @id AND status IN (10, 20)',
  );
  const cancel = db.prepare('UPDATE commission_order SET status = 33, cancelled_at = @at WHERE id = @id AND status IN (10, 20)');
  const due = db.prepare<[number], OrderRow>(
    'SELECT * FROM commission_order WHERE status = 21 AND credited_at IS NULL AND credit_at <= ? ORDER BY credit_at, id',
  );
  const markCredited = db.prepare('UPDATE commission_order SET credited_at = credit_at WHERE id = ? AND credited_at IS NULL');
  const latest = db.prepare<[number], OrderRow>('SELECT * FROM commission_order ORDER BY paid_at DESC, id DESC LIMIT ?');
  // No count: the list screen ends at a page shorter than it asked for.
  const listStatement = (where: string) =>
    db.prepare<{ customer: number; limit: number; offset: number }, OrderRow>(
      `SELECT * FROM commission_order WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
  const listStatements = {
    '1': listStatement(LIST_WHERE['1']),
    '0': listStatement(LIST_WHERE['0']),
    '2': listStatement(LIST_WHERE['2']),
  };

  const create = db.transaction((order: NewOrder): OrderRow => {
    if (!Number.isSafeInteger(order.skuNum) || order.skuNum < 1) throw new Error(`bad quantity ${order.skuNum}`);
    const referrerId = seedOf.get(order.customerId)?.seed_id ?? null;
    const row = {
      orderNo: newOrderNo(order.platform),
      customerId: order.customerId,
      referrerId,
      platform: order.platform,
      source: order.source,
      itemId: order.itemId,
      promotionCode: order.promotionCode ?? null,
      shopName: order.shopName,
      skuName: order.skuName,
      goodsImgUrl: order.goodsImgUrl ?? '',
      priceCents: order.priceCents,
      skuNum: order.skuNum,
      totalPayCents: order.priceCents * order.skuNum,
      estimateCents: order.estimateCents,
      rewardCents: referrerId === null ? 0 : Math.floor((order.estimateCents * referralPercent) / 100),
      paidAt: order.paidAt,
      pageToken: newTicket(12),
    };
    return byId.get(Number(insert.run(row).lastInsertRowid))!;
  });

  const creditDue = db.transaction((now: number, ledger: Ledger): number => {
    let credited = 0;
    for (const order of due.all(now)) {
      ledger.credit(order.customer_id, 1, order.actual_cents!, `order:${order.id}:cashback`, order.order_no);
      if (order.referrer_id !== null && order.reward_cents > 0) {
        ledger.credit(order.referrer_id, 2, order.reward_cents, `order:${order.id}:reward`, order.order_no);
      }
      credited += markCredited.run(order.id).changes;
    }
    return credited;
  });

  return {
    create,
    find: (id) => byId.get(id),
    findByPageToken: (token) => byToken.get(token),
    change(id, change, at) {
      switch (change) {
        case 'ship':
          return ship.run(id).changes === 1;
        case 'complete':
          return complete.run({ id, at, creditAt: creditDayOf(at) }).changes === 1;
        case 'cancel':
          return cancel.run({ id, at }).changes === 1;
      }
    },
    // Credits of zero cents (a price-compared Pinduoduo order) are not booked, only marked.
    creditDue: (now, ledger) => creditDue(now, zeroSafe(ledger)),
    list: (customerId, status, pageNo, pageSize) => listStatements[status].all({ customer: customerId, limit: pageSize, offset: (pageNo - 1) * pageSize }),
    latest: (limit) => latest.all(limit),
  };
}

/** A ledger whose credits of 0 cents do nothing (the ledger itself books positive amounts only). */
function zeroSafe(ledger: Ledger): Ledger {
  return { ...ledger, credit: (customerId, bizType, cents, key, note) => cents > 0 && ledger.credit(customerId, bizType, cents, key, note) };
}

export const ORDER_STATUS_TEXT: Record<number, string> = {
  [OrderStatus.paid]: '已付款',
  [OrderStatus.shipped]: '已发货',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.cancelled]: '已取消',
};
