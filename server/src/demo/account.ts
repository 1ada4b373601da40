/**
 * Demo data of the account screens: members of the seed user 13800000001
 * (and a few of the promoter 13800000002) with join dates and orders in
 * every state, so the income screen shows a reward balance and the member
 * list runs over two pages; marks of the demo user on JD, Pinduoduo and
 * Taobao (two pages); messages of both kinds, some unread, one article with
 * pictures; and a service card of the promoter.
 *
 * It keeps its own mark, so an older database gets it once at its next start
 * without what its users did being touched.
 */
import { MarkVendor } from '@contract/itemDetail';
import { MessageType } from '@contract/messages';
import type { Db } from '../db/database';
import type { GoodsItem, GoodsPlatform } from '../goods/types';
import { pictureUrls } from '../goods/pictures';
import type { Customer, NewCustomer } from '../identity/customers';
import { createCashback } from '../cashback/service';
import type { OrderChange } from '../cashback/orders';
import { createMessages, type NewMessage } from '../messages/messages';
import { buildOrder } from './cashback';
import { buildCustomer, DEMO_MOBILE } from './customers';
import type { SeedTargets } from './seed';

/**
 * The mark of this seed. The text is stored in databases, so changing it makes a seeded database
 * count as unseeded: members would be found again by mobile, but orders and messages would be
 * added a second time.
 */
export const ACCOUNT_SEED_KEY = 'demo-account-seeded-at';
const DAY_MS = 24 * 60 * 60 * 1000;
const SEED_MOBILE = '13800000001';
const PROMOTER_MOBILE = '13800000002';

/** Where the admin web keeps article pictures; the app puts its admin web base in front. */
export const ARTICLE_PICTURE_PATH = '/dev-api/profile/upload';

/**
 * Ages are days before the `now` of the seed run. Keep `changedDaysAgo` below `paidDaysAgo`, or
 * the order changes state before it was paid; without it the change falls halfway, so an order
 * paid 12 days ago with 'ship' is shipped 6 days ago.
 */
interface MemberPlan {
  nickname: string;
  joinedDaysAgo: number;
  /** Each order: days since it was paid and where it went. */
  orders: { paidDaysAgo: number; to?: OrderChange; changedDaysAgo?: number }[];
}

/**
 * Position matters: it gives a member its mobile and decides which goods its orders take. A plan
 * put in the middle shifts both for the plans after it, so add new ones at the end.
 */
const SEED_MEMBERS: readonly MemberPlan[] = [
  { nickname: '陈晓明', joinedDaysAgo: 2, orders: [{ paidDaysAgo: 1 }] },
  { nickname: '王丽娟', joinedDaysAgo: 9, orders: [{ paidDaysAgo: 8, to: 'complete', changedDaysAgo: 3 }, { paidDaysAgo: 2 }] },
  { nickname: '刘洋', joinedDaysAgo: 15, orders: [] },
  { nickname: '张敏', joinedDaysAgo: 22, orders: [{ paidDaysAgo: 20, to: 'cancel', changedDaysAgo: 19 }] },
  { nickname: '李静', joinedDaysAgo: 35, orders: [{ paidDaysAgo: 33, to: 'complete', changedDaysAgo: 30 }, { paidDaysAgo: 12, to: 'ship' }] },
  { nickname: '赵强', joinedDaysAgo: 48, orders: [{ paidDaysAgo: 47, to: 'complete', changedDaysAgo: 44 }] },
  {
    nickname: '孙婷婷',
    joinedDaysAgo: 63,
    orders: [
      { paidDaysAgo: 60, to: 'complete', changedDaysAgo: 55 },
      { paidDaysAgo: 40, to: 'complete', changedDaysAgo: 36 },
      { paidDaysAgo: 5 },
    ],
  },
  { nickname: '周杰', joinedDaysAgo: 77, orders: [{ paidDaysAgo: 75, to: 'complete', changedDaysAgo: 70 }] },
  { nickname: '吴芳', joinedDaysAgo: 90, orders: [{ paidDaysAgo: 88, to: 'cancel', changedDaysAgo: 87 }, { paidDaysAgo: 80, to: 'complete', changedDaysAgo: 74 }] },
  { nickname: '郑浩', joinedDaysAgo: 104, orders: [{ paidDaysAgo: 100, to: 'complete', changedDaysAgo: 96 }] },
  { nickname: '冯雪', joinedDaysAgo: 118, orders: [{ paidDaysAgo: 110, to: 'complete', changedDaysAgo: 105 }, { paidDaysAgo: 95, to: 'complete', changedDaysAgo: 90 }] },
  { nickname: '何雨桐', joinedDaysAgo: 140, orders: [{ paidDaysAgo: 135, to: 'complete', changedDaysAgo: 128 }] },
];

/**
 * Counted on from the twelve plans above: the first one here gets index 12 and so the mobile
 * 13900001012.
 */
const PROMOTER_MEMBERS: readonly MemberPlan[] = [
  { nickname: '黄志伟', joinedDaysAgo: 6, orders: [{ paidDaysAgo: 4 }] },
  { nickname: '林小雨', joinedDaysAgo: 50, orders: [{ paidDaysAgo: 45, to: 'complete', changedDaysAgo: 40 }] },
  { nickname: '高峰', joinedDaysAgo: 95, orders: [] },
];

/** A member customer: a mobile of its own in the demo range. */
export function buildMember(index: number, nickname: string): NewCustomer {
  // Index 0 gives 13900001000. The number keeps its 11 digits up to index 8999, where 1000 + index
  // is still four digits long.
  return buildCustomer({ mobile: `1390000${String(1000 + index).padStart(4, '0')}`, nickname, role: 'user' });
}

/** A demo message; an article gets its content. */
export function buildMessage(customerId: number, type: NewMessage['type'], title: string, publishedAt: number, content = ''): NewMessage {
  return { customerId, type, title, content, publishedAt };
}

/**
 * Newest first, since seedMessages dates them by position. The four unread ones lead, so a
 * customer who gets just the first four has all of them unread.
 */
const ARTICLES: readonly { title: string; body: string; read: boolean }[] = [
  { title: '春季家电焕新节，返现最高翻倍', body: '<p>即日起至本月底，京东自营家电下单返现<strong>最高翻倍</strong>，活动商品见首页“京东好物”。</p>', read: false },
  { title: '提现到账提醒：请绑定微信', body: '<p>为了让返现及时到账，请在“我的”页面完成<b>绑定微信</b>，绑定后不可更换。</p>', read: false },
  { title: '拼多多百亿补贴返现规则更新', body: '<p>参与比价的商品不计返现，详情页会有“比价说明”提示。</p>', read: false },
  { title: '淘宝授权小贴士', body: '<p>首次在淘宝下单前请先完成授权，授权后订单才能关联到您的账号。</p>', read: false },
  { title: '每月25号返现到账说明', body: '<p>每月25号可提现上月确认收货的订单返现，未确认收货的订单顺延到下月。</p>', read: true },
  { title: '会员价保上线啦', body: '<p>降价了也不怕，一键申请价保，差价退回。</p>', read: true },
  { title: '外卖红包天天领', body: '<p>美团外卖每天可领红包，下单还有返现。</p>', read: true },
  { title: '滴滴打车返现攻略', body: '<p>通过Pelvara打开滴滴，快车、专车订单均有返现。</p>', read: true },
  { title: '618 购物节预热', body: '<p>提前加购，开抢当天返现加码。</p>', read: true },
  { title: '如何查看订单状态', body: '<p>在“我的订单”中可看到已付款、已完成和已取消的订单。</p>', read: true },
  { title: '账号安全提醒', body: '<p>请勿把验证码告诉任何人，客服不会向您索要验证码。</p>', read: true },
  { title: '新手教程：三步拿返现', body: '<p>复制商品链接 → 打开Pelvara → 领券下单，确认收货后返现到账。</p>', read: true },
  { title: '年货节返现榜单', body: '<p>坚果、粮油、家电清洁，年货一站买齐。</p>', read: true },
];

const PLAIN: readonly string[] = ['您的提现申请已受理', '订单 3xxxx 已确认收货', '返现已入账，可随时提现', '欢迎加入Pelvara', '您的订单已发货', '系统维护通知：本周日凌晨2点至4点'];

/** The article with pictures from the admin web (paths the app rewrites to its admin web base). */
export function pictureArticle(): string {
  return `<h3>家电清洗季：空调、洗衣机一次洗干净</h3>
<p style="color: #666666; font-size: 14px">夏天前洗一次空调，省电又健康。本期精选三款清洗服务，下单均有返现。</p>
<p><img src="${ARTICLE_PICTURE_PATH}/clean-aircon.svg" alt="空调清洗"></p>
<p>空调深度清洗，师傅上门，约 60 分钟。</p>
<p><img src="${ARTICLE_PICTURE_PATH}/clean-washer.svg" alt="洗衣机清洗"></p>
<p>洗衣机除菌清洗，滚筒波轮都可以。<a href="https://www.example.com/clean">查看活动细则</a></p>`;
}

/**
 * Items with `priceCompared` go first, because buildOrder gives them no cashback. `skip` therefore
 * counts the remaining items, not the rows of the search page, and a short page gives fewer than
 * `count` items or none.
 */
function pick(goods: SeedTargets['goods'], platform: GoodsPlatform, count: number, skip = 0): GoodsItem[] {
  return goods.search(platform, 1, 40, {}).items.filter((item) => !item.priceCompared).slice(skip, skip + count);
}

/**
 * Returns true only when this call seeded. Customers and goods must be in the database before;
 * when one of the three users or a platform's goods is absent it returns false without leaving the
 * mark, so a later call tries again.
 */
export function seedAccountDemo(targets: SeedTargets, now: number): boolean {
  const { db } = targets;
  if (db.prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?').get(ACCOUNT_SEED_KEY)) return false;
  const user = targets.customers.findByMobile(DEMO_MOBILE);
  const seed = targets.customers.findByMobile(SEED_MOBILE);
  const promoter = targets.customers.findByMobile(PROMOTER_MOBILE);
  const jd = pick(targets.goods, 'jd', 4, 12);
  const pdd = pick(targets.goods, 'pdd', 4, 6);
  const tb = pick(targets.goods, 'tb', 4, 6);
  // Checked before the first write. It also keeps `shopping` from being empty, where the remainder
  // by its length would be NaN and no item would be found.
  if (!user || !seed || !promoter || jd.length === 0 || pdd.length === 0 || tb.length === 0) return false;

  // The clock stands still at `now`, so what the service dates by itself agrees with the dates
  // worked out here. No withdrawal is booked in this seed, hence a `verify` that refuses each
  // code.
  const cashback = createCashback({
    db,
    clock: () => now,
    sms: { verify: () => ({ ok: false, code: 'invalid', msg: 'demo data books no withdrawals by code' }) },
    payoutDelayMs: 10 * 60 * 1000,
  });
  // At most twelve items for the nineteen planned orders; the thirteenth order starts again at the
  // first JD item.
  const shopping = [...jd, ...pdd, ...tb];
  // Both counters live outside addMembers, so the promoter's members go on where the seed user's
  // stopped and get mobiles of their own.
  let orderIndex = 0;
  let memberIndex = 0;

  const addMembers = (referrer: Customer, plans: readonly MemberPlan[]) => {
    for (const plan of plans) {
      // A member already there under this mobile is reused with the date it has. Both buildMember
      // calls need the same index, so `memberIndex` may go up only after this line.
      const member = targets.customers.findByMobile(buildMember(memberIndex, plan.nickname).mobile) ?? targets.customers.create(buildMember(memberIndex, plan.nickname), now - plan.joinedDaysAgo * DAY_MS);
      memberIndex += 1;
      // A row that clashes with a unique key is skipped, so an existing link stays and the
      // transaction goes on.
      db.prepare('INSERT OR IGNORE INTO seed_member (member_id, seed_id, joined_at) VALUES (?, ?, ?)').run(member.id, referrer.id, now - plan.joinedDaysAgo * DAY_MS);
      for (const order of plan.orders) {
        const item = shopping[orderIndex % shopping.length]!;
        orderIndex += 1;
        const row = cashback.orders.create(buildOrder(member.id, item, { paidAt: now - order.paidDaysAgo * DAY_MS }));
        // Without `to` the order stays as it was created. Paid 8 days ago and changed 3 days ago,
        // it spends 5 days in its first state.
        if (order.to) cashback.orders.change(row.id, order.to, now - (order.changedDaysAgo ?? order.paidDaysAgo / 2) * DAY_MS);
      }
    }
  };

  // One transaction: if a step throws, members, orders, marks and messages are all rolled back
  // together, and the next start begins from nothing.
  db.transaction(() => {
    addMembers(seed, SEED_MEMBERS);
    addMembers(promoter, PROMOTER_MEMBERS);
    // Has to follow both addMembers calls, so that their completed orders are there to be credited
    // as of `now`.
    cashback.orders.creditDue(now, cashback.ledger);
    seedMarks(db, user, { jd, pdd, tb }, now);
    // The seed user gets at most four marks, the demo user up to twelve.
    seedMarks(db, seed, { jd: jd.slice(0, 2), pdd: pdd.slice(0, 1), tb: tb.slice(0, 1) }, now);
    seedMessages(db, user, now);
    seedMessages(db, seed, now, 4);
    db.prepare(
      "INSERT OR IGNORE INTO user_card (customer_id, name, mobile, service_years, industry, work_mobile, updated_at) VALUES (?, '王建国', '13800000002', '8', '家电维修', '021-6688-1234', ?)",
    ).run(promoter.id, now - 20 * DAY_MS);
    // Written in the same transaction as the data, so there is never a mark without its data or
    // data without its mark.
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(ACCOUNT_SEED_KEY, String(now));
  })();
  return true;
}

/** Marks as the detail screens make them: JD by the customer's detail id with all pictures, Pinduoduo by goods sign, Taobao by item id. */
export function seedMarks(db: Db, customer: Customer, goods: Record<'jd' | 'pdd' | 'tb', readonly GoodsItem[]>, now: number): void {
  const detail = db.prepare("INSERT OR IGNORE INTO item_detail (customer_id, platform, item_id, created_at) VALUES (?, 'jd', ?, ?)");
  // The id is looked up rather than taken from the insert's result: when the insert is ignored
  // because the row exists, that result doesn't point to this row.
  const detailId = db.prepare<[number, string], { id: number }>("SELECT id FROM item_detail WHERE customer_id = ? AND platform = 'jd' AND item_id = ?");
  const mark = db.prepare(`
    INSERT OR IGNORE INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at)
    VALUES (@customerId, @vendor, @itemId, @name, @url, @shop, @price, @nowPrice, @commission, @at)`);
  // Interleaved by platform and spread over the last weeks, newest first in the list.
  const rows = [0, 1, 2, 3].flatMap((i) => [goods.jd[i], goods.pdd[i], goods.tb[i]]).filter((item): item is GoodsItem => item !== undefined);
  // With full lists the order is JD, Pinduoduo, Taobao, JD and so on; gaps of shorter lists are
  // filtered out. Only the first four items of a platform are read.
  rows.forEach((item, index) => {
    // The first mark is 2 hours old, the second 1 day and 4 hours, the twelfth 12 days.
    const at = now - (index + 1) * 2 * 60 * 60 * 1000 - index * DAY_MS;
    let itemId = item.itemId;
    let url = pictureUrls(item)[0]!;
    let vendor: string = MarkVendor.tb;
    // The detail row must be inserted before its id is read, as the lookup counts on finding one.
    // The mark then carries that id as text instead of the JD item id.
    if (item.platform === 'jd') {
      detail.run(customer.id, item.itemId, at);
      itemId = String(detailId.get(customer.id, item.itemId)!.id);
      url = pictureUrls(item).join(',');
      vendor = MarkVendor.jd;
    } else if (item.platform === 'pdd') {
      itemId = item.goodsSign;
      vendor = MarkVendor.pdd;
    }
    mark.run({
      customerId: customer.id,
      vendor,
      itemId,
      name: item.name,
      url,
      shop: item.shopName,
      price: item.priceCents,
      nowPrice: item.couponPriceCents,
      commission: item.commissionCents,
      at,
    });
  });
}

/**
 * `count` limits only the articles of the list. The picture article and the six plain messages
 * always go out, which makes 20 messages by default and 11 with a count of 4. Nothing here looks
 * for earlier messages; the seed mark keeps them from being sent twice.
 */
function seedMessages(db: Db, customer: Customer, now: number, count = ARTICLES.length): void {
  const messages = createMessages(db);
  const read = db.prepare('UPDATE customer_message SET read_at = ? WHERE id = ?');
  const send = (message: NewMessage, isRead: boolean) => {
    // A new message carries no read state, so reading is a second statement that needs the id of
    // the stored row. It is dated one hour after publishing.
    const row = messages.send(message);
    if (isRead) read.run(message.publishedAt + 60 * 60 * 1000, row.id);
  };
  ARTICLES.slice(0, count).forEach((article, index) => {
    // Steps of a day and a half: the first article is 36 hours old, the thirteenth 19.5 days.
    const at = now - (index + 1) * 1.5 * DAY_MS;
    send(buildMessage(customer.id, MessageType.article, article.title, at, article.body), article.read);
  });
  // Three hours old and unread, so it is newer than the other messages sent here.
  send(buildMessage(customer.id, MessageType.article, '家电清洗季：空调、洗衣机一次洗干净', now - 3 * 60 * 60 * 1000, pictureArticle()), false);
  // Two days apart, from 2 to 12 days old; the first two stay unread.
  PLAIN.forEach((title, index) => send(buildMessage(customer.id, MessageType.plain, title, now - (index + 1) * 2 * DAY_MS), index > 1));
}
