/**
 * Demo orders and money. The demo user 13800000000 gets orders in every
 * state (paid, shipped, completed and waiting for the 25th, credited,
 * cancelled; JD, Pinduoduo, Taobao, Meituan and Didi), a withdrawable
 * balance with a succeeded and a failed payout behind it, a bound
 * withdrawal mobile and WeChat. 13800000001, a seed user, has
 * 13800000000 as its member, so the member's orders bring it rewards.
 *
 * Everything goes through the same repositories the routes use, so the
 * ledger of the demo adds up like any other.
 */
import type { Db } from '../db/database';
import type { GoodsItem, GoodsPlatform } from '../goods/types';
import { pictureUrls } from '../goods/pictures';
import type { Customer, CustomerRepository } from '../identity/customers';
import type { GoodsRepository } from '../goods/repository';
import { OrderSource } from '@contract/cashback';
import { createCashback, type Cashback } from '../cashback/service';
import type { NewOrder, OrderChange } from '../cashback/orders';
import { DEMO_MOBILE } from './customers';

const DAY_MS = 24 * 60 * 60 * 1000;
const SEED_KEY = 'demo-cashback-seeded-at';

export const DEMO_SEED_MOBILE = '13800000001';

const SOURCE: Record<GoodsPlatform, number> = { jd: OrderSource.jd, pdd: OrderSource.pdd, tb: OrderSource.tb };

/** An order of a catalogue item as the platform reports it: price after coupon, cashback of the catalogue. */
export function buildOrder(customerId: number, item: GoodsItem, overrides: Partial<NewOrder> = {}): NewOrder {
  const skuNum = overrides.skuNum ?? 1;
  return {
    customerId,
    platform: item.platform,
    source: SOURCE[item.platform],
    itemId: item.itemId,
    shopName: item.shopName,
    skuName: item.name,
    goodsImgUrl: pictureUrls(item)[0],
    priceCents: item.couponPriceCents,
    skuNum,
    estimateCents: item.priceCompared ? 0 : item.commissionCents * skuNum,
    paidAt: Date.UTC(2025, 0, 20, 2),
    ...overrides,
  };
}

/** A Meituan or Didi order: no goods picture, so the app shows the placeholder of its source. */
export function buildLocalOrder(customerId: number, kind: 'mt' | 'didi', overrides: Partial<NewOrder> = {}): NewOrder {
  const mt = kind === 'mt';
  return {
    customerId,
    platform: kind,
    source: mt ? OrderSource.mt : OrderSource.didi,
    itemId: mt ? 'mt-takeout' : 'didi-ride',
    shopName: mt ? '老街黄焖鸡米饭（人民路店）' : '滴滴出行',
    skuName: mt ? '招牌黄焖鸡米饭 大份 + 冰红茶' : '快车 合肥南站 → 天鹅湖',
    goodsImgUrl: '',
    priceCents: mt ? 2890 : 5620,
    skuNum: 1,
    estimateCents: mt ? 87 : 169,
    paidAt: Date.UTC(2025, 0, 20, 2),
    ...overrides,
  };
}

type Plan = { paidDaysAgo: number; to?: OrderChange | 'ship+complete'; changedDaysAgo?: number; skuNum?: number };

/** Orders of the demo user: each state, several list pages. */
const DEMO_PLANS: readonly Plan[] = [
  { paidDaysAgo: 0.1 },
  { paidDaysAgo: 0.6, skuNum: 2 },
  { paidDaysAgo: 1.2, to: 'ship' },
  { paidDaysAgo: 2.5, to: 'ship', changedDaysAgo: 1.5 },
  { paidDaysAgo: 3, to: 'cancel', changedDaysAgo: 2.8 },
  { paidDaysAgo: 6, to: 'complete', changedDaysAgo: 1 },
  { paidDaysAgo: 8, to: 'ship+complete', changedDaysAgo: 2, skuNum: 3 },
  { paidDaysAgo: 11, to: 'complete', changedDaysAgo: 0.5 },
  { paidDaysAgo: 14, to: 'cancel', changedDaysAgo: 13 },
  { paidDaysAgo: 20 },
  { paidDaysAgo: 66, to: 'complete', changedDaysAgo: 62 },
  { paidDaysAgo: 70, to: 'ship+complete', changedDaysAgo: 64, skuNum: 2 },
  { paidDaysAgo: 75, to: 'complete', changedDaysAgo: 70 },
  { paidDaysAgo: 80, to: 'cancel', changedDaysAgo: 79 },
  { paidDaysAgo: 84, to: 'complete', changedDaysAgo: 78 },
  { paidDaysAgo: 90, to: 'complete', changedDaysAgo: 85 },
  { paidDaysAgo: 96, to: 'ship+complete', changedDaysAgo: 90 },
  { paidDaysAgo: 101, to: 'complete', changedDaysAgo: 95 },
  { paidDaysAgo: 108, to: 'complete', changedDaysAgo: 100, skuNum: 2 },
  { paidDaysAgo: 115, to: 'cancel', changedDaysAgo: 112 },
];

function place(cashback: Cashback, order: NewOrder, plan: Plan, now: number): void {
  const row = cashback.orders.create({ ...order, paidAt: now - plan.paidDaysAgo * DAY_MS });
  const at = now - (plan.changedDaysAgo ?? plan.paidDaysAgo / 2) * DAY_MS;
  if (plan.to === 'ship+complete') {
    cashback.orders.change(row.id, 'ship', at - DAY_MS);
    cashback.orders.change(row.id, 'complete', at);
  } else if (plan.to) {
    cashback.orders.change(row.id, plan.to, at);
  }
}

/** Goods of each platform for the demo orders, the same at every seed. */
function demoGoods(goods: GoodsRepository): GoodsItem[] {
  const pick = (platform: GoodsPlatform, count: number) =>
    goods.search(platform, 1, 40, {}).items.filter((item) => !item.priceCompared && item.couponPriceCents < 60_000).slice(0, count);
  const jd = pick('jd', 10);
  const pdd = pick('pdd', 5);
  const tb = pick('tb', 5);
  // Interleaved, so every list page shows several platforms.
  return Array.from({ length: 10 }, (_, i) => [jd[i], i % 2 === 0 ? pdd[i / 2] : tb[(i - 1) / 2]]).flat().filter((item): item is GoodsItem => item !== undefined);
}

/** Seeds the cashback demo unless this database has it. Returns whether it seeded. */
export function seedCashbackDemo(targets: { db: Db; customers: CustomerRepository; goods: GoodsRepository }, now: number): boolean {
  const { db } = targets;
  if (db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(SEED_KEY)) return false;
  const user = targets.customers.findByMobile(DEMO_MOBILE);
  const seed = targets.customers.findByMobile(DEMO_SEED_MOBILE);
  const items = demoGoods(targets.goods);
  if (!user || !seed || items.length === 0) return false;

  const cashback = createCashback({
    db,
    clock: () => now,
    sms: { verify: () => ({ ok: false, code: 'invalid', msg: 'demo data books no withdrawals by code' }) },
    payoutDelayMs: 10 * 60 * 1000,
  });

  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO seed_member (member_id, seed_id, joined_at) VALUES (?, ?, ?)').run(user.id, seed.id, now - 130 * DAY_MS);
    DEMO_PLANS.forEach((plan, index) => place(cashback, buildOrder(user.id, items[index % items.length]!, { skuNum: plan.skuNum ?? 1 }), plan, now));
    place(cashback, buildLocalOrder(user.id, 'mt'), { paidDaysAgo: 0.3 }, now);
    place(cashback, buildLocalOrder(user.id, 'didi'), { paidDaysAgo: 4, to: 'complete', changedDaysAgo: 3.9 }, now);
    place(cashback, buildLocalOrder(user.id, 'mt'), { paidDaysAgo: 72, to: 'complete', changedDaysAgo: 71 }, now);
    place(cashback, buildLocalOrder(user.id, 'didi'), { paidDaysAgo: 77, to: 'complete', changedDaysAgo: 76 }, now);
    // The seed's own orders.
    items.slice(0, 3).forEach((item, index) => place(cashback, buildOrder(seed.id, item), { paidDaysAgo: 5 + index * 40, to: index > 0 ? 'complete' : undefined }, now));

    cashback.orders.creditDue(now, cashback.ledger);
    seedPayouts(cashback, user, now);

    for (const customer of [user, seed]) {
      cashback.accounts.createWithdrawalAccount(customer.id, customer.mobile, 3, now - 120 * DAY_MS);
      cashback.accounts.bindWeChatAccount(customer.appUserId, customer.id, `demo-openid-${customer.mobile}`, now - 125 * DAY_MS);
    }
    cashback.withdrawals.settlePayouts(now);
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}

/** A succeeded and a failed payout behind the demo user's balance, leaving most of it withdrawable. */
function seedPayouts(cashback: Cashback, user: Customer, now: number): void {
  const balance = cashback.ledger.balance(user.id, 1);
  const paidOut = Math.min(200_000, Math.floor(balance / 4 / 100) * 100);
  if (paidOut >= 30) cashback.withdrawals.book(user.id, 1, paidOut, now - 20 * DAY_MS);
  const failed = cashback.withdrawals.book(user.id, 1, Math.min(500, Math.max(30, Math.floor(balance / 10))), now - 12 * DAY_MS);
  cashback.withdrawals.settlePayouts(now - 15 * DAY_MS);
  if (failed) cashback.withdrawals.fail(failed.id, '微信打款失败：收款账户未实名', now - 12 * DAY_MS + 60_000);
}
