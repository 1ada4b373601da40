/**
 * Demo data of proxy purchase: household-appliance categories and brands,
 * the goods staff would recommend for them (models and prices of the trade),
 * and the demo user's requests in every status with two addresses.
 */
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import { DEMO_MOBILE } from './customers';
import type { GroupSetting } from '../purchase/categories';
import type { NewGoods } from '../purchase/intentions';
import { createOrders } from '../purchase/orders';
import { createPurchaseService, DEFAULT_ORDER_PAY_TTL_MS, type PurchaseService } from '../purchase/service';
import { addressLine, type AddressFields } from '../purchase/addresses';
import { chinaDay, DAY_MS } from '@contract/rules/chinaTime';
import type { ApplianceShape } from '../purchase/pictures';
import { PURCHASE_PICTURES, rankedGoods, recommendProducts, type CatalogueProduct, type CatalogueSource } from '../purchase/catalogue';


interface CategoryPlan {
  id: number;
  name: string;
  shape: ApplianceShape;
  hue: number;
  brands: string[];
  /** Model, the words of the name after the brand, and the usual price in yuan. */
  lines: Array<[model: string, words: string, yuan: number]>;
}

const GROUPS: Array<{ id: number; name: string; categories: CategoryPlan[] }> = [
  {
    id: 1,
    name: '大家电',
    categories: [
      {
        id: 101,
        name: '空调',
        shape: 'aircon',
        hue: 200,
        brands: ['凌风', '格澜', '海悦'],
        lines: [
          ['KFR-35GW/N1A', '1.5匹 新一级能效 变频冷暖 壁挂式空调', 2899],
          ['KFR-72LW/N3B', '3匹 新一级能效 变频冷暖 立柜式空调', 6299],
        ],
      },
      {
        id: 102,
        name: '冰箱',
        shape: 'fridge',
        hue: 190,
        brands: ['雪域', '海悦', '冰川'],
        lines: [
          ['BCD-510WDPZ', '510升 十字对开门 风冷无霜 一级能效冰箱', 3599],
          ['BCD-268WTM', '268升 三门 风冷无霜 小户型冰箱', 1899],
        ],
      },
      {
        id: 103,
        name: '洗衣机',
        shape: 'washer',
        hue: 210,
        brands: ['净澜', '海悦', '澜湾'],
        lines: [
          ['XQG100-B14', '10公斤 滚筒洗衣机 洗烘一体 除菌螨', 2699],
          ['TB100-V7', '10公斤 波轮洗衣机 全自动 直驱变频', 1499],
        ],
      },
      {
        id: 104,
        name: '电视',
        shape: 'tv',
        hue: 250,
        brands: ['视界', '星屏', '澜湾'],
        lines: [
          ['65E7K', '65英寸 4K超清 144Hz高刷 智能液晶电视', 3999],
          ['75V5', '75英寸 4K超清 远场语音 智能平板电视', 4999],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '厨卫电器',
    categories: [
      {
        id: 201,
        name: '油烟机',
        shape: 'hood',
        hue: 30,
        brands: ['方元', '老匠', '华焰'],
        lines: [
          ['CXW-258-EM11', '侧吸式 23立方大吸力 挥手智控 抽油烟机', 2999],
          ['CXW-200-T51', '顶吸式 21立方大吸力 欧式油烟机', 1999],
        ],
      },
      {
        id: 202,
        name: '燃气灶',
        shape: 'stove',
        hue: 15,
        brands: ['方元', '老匠', '华焰'],
        lines: [['JZT-FD21BE', '5.2kW大火力 钢化玻璃 台嵌两用 燃气灶', 1299]],
      },
      {
        id: 203,
        name: '热水器',
        shape: 'heater',
        hue: 0,
        brands: ['暖流', '海悦', '林泉'],
        lines: [
          ['JSQ30-16GD', '16升 零冷水 恒温 燃气热水器', 2599],
          ['EC6002-PV5', '60升 一级能效 速热 电热水器', 1399],
        ],
      },
      {
        id: 204,
        name: '洗碗机',
        shape: 'dishwasher',
        hue: 170,
        brands: ['净澜', '方元', '澜湾'],
        lines: [['WQP12-W5', '13套 嵌入式 热风烘干 一级水效洗碗机', 3999]],
      },
    ],
  },
  {
    id: 3,
    name: '生活电器',
    categories: [
      {
        id: 301,
        name: '净水器',
        shape: 'purifier',
        hue: 185,
        brands: ['清源', '澜湾', '泉心'],
        lines: [['MRO1891-1000G', '1000G大通量 RO反渗透 厨下净水器', 2299]],
      },
      {
        id: 302,
        name: '扫地机器人',
        shape: 'robot',
        hue: 280,
        brands: ['灵扫', '星途', '澜湾'],
        lines: [['T20 Pro', '扫拖一体 自动集尘 热水洗拖布 扫地机器人', 3299]],
      },
      {
        id: 303,
        name: '空气净化器',
        shape: 'airpurifier',
        hue: 140,
        brands: ['清源', '灵扫', '澜湾'],
        lines: [['KJ500F-X8', '除甲醛 除菌 CADR500 空气净化器', 1599]],
      },
    ],
  },
];

const plans = new Map(GROUPS.flatMap((group) => group.categories).map((plan) => [plan.id, plan] as const));

/** How a demo category's pictures look. */
export function demoCategoryLook(id: number): { name: string; shape: ApplianceShape; hue: number } | undefined {
  const plan = plans.get(id);
  return plan && { name: plan.name, shape: plan.shape, hue: plan.hue };
}

function brandKey(brand: string): string {
  return encodeURIComponent(brand);
}

/** The categories and brands of the wizard, with their pictures. */
export function demoPurchaseCategories(): GroupSetting[] {
  return GROUPS.map((group) => ({
    id: group.id,
    name: group.name,
    categories: group.categories.map((plan) => ({
      id: plan.id,
      name: plan.name,
      img: `${PURCHASE_PICTURES}/category/${plan.id}.svg`,
      brands: plan.brands.map((brand) => ({ name: brand, img: `${PURCHASE_PICTURES}/brand/${brandKey(brand)}.svg` })),
    })),
  }));
}

/**
 * Every demo product of a category, brand by brand: each line of the
 * category under each brand, priced a little apart per brand (a believable
 * spread, ending in 9).
 */
export function demoProducts(categoryId: number): CatalogueProduct[] {
  const plan = plans.get(categoryId);
  if (!plan) return [];
  return plan.brands.flatMap((brand, brandIndex) =>
    plan.lines.map(([model, words, yuan], lineIndex) => ({
      key: `${plan.id}-${brandIndex}-${lineIndex}`,
      brand,
      category: plan.name,
      name: `${brand} ${words}`,
      specName: `${model.replace(/\/.*$/, '')}${brandIndex === 0 ? '' : `-${brandIndex}`}`,
      priceCents: (yuan + [0, 200, -100][brandIndex % 3]!) * 100,
      shape: plan.shape,
      hue: (plan.hue + brandIndex * 18) % 360,
    })),
  );
}

/** The product of a picture key, or undefined. */
export function findCatalogueProduct(key: string): CatalogueProduct | undefined {
  const categoryId = Number(key.split('-')[0]);
  return demoProducts(categoryId).find((product) => product.key === key);
}

/**
 * What staff would recommend for a request: the requested brand's products
 * first, then others of the category, `count` in all, skipping those already
 * recommended (by name).
 */
export function buildRecommendation(categoryId: number, brand: string | null, count = 3, skip: readonly string[] = []): NewGoods[] {
  return rankedGoods(demoProducts(categoryId), brand, count, skip);
}

/** Recommends the demo goods for a request, as the back office's "推荐商品" does. */
export function recommendDemoGoods(service: PurchaseService, intentionId: number, now: number, count = 3) {
  return recommendProducts(service, intentionId, demoProducts, now, count);
}

/** The demo products as the server's catalogue: what the back office recommends, what the pictures draw. */
export const demoPurchaseCatalogue: CatalogueSource = {
  groups: demoPurchaseCategories,
  categoryLook: demoCategoryLook,
  products: demoProducts,
  product: findCatalogueProduct,
};

export function buildAddress(overrides: Partial<AddressFields> = {}): AddressFields {
  return {
    name: '张晓明',
    mobile: '13800000000',
    province: '安徽省',
    city: '合肥市',
    area: '蜀山区',
    address: '长江西路 188 号 晴川家园 3 幢 1502 室',
    makeDefault: true,
    ...overrides,
  };
}

/** Demo requests of one customer in every status, and two addresses. */
export function seedPurchaseCustomer(db: Db, service: PurchaseService, customerId: number, now: number): void {
  const home = service.addresses.add(customerId, buildAddress(), now - 20 * DAY_MS);
  service.addresses.add(
    customerId,
    buildAddress({ name: '张晓明', address: '望江西路 800 号 创新产业园 B2 栋 6 楼', area: '高新区', makeDefault: false }),
    now - 19 * DAY_MS,
  );
  if (!home.ok) throw new Error(home.msg);
  const contact = { addressId: home.address.id, name: home.address.name, mobile: home.address.mobile, text: addressLine(home.address) };
  const base = { customerId, mobile: '13800000000', productImg: null, province: '安徽省', city: '合肥市', area: '蜀山区' };

  const request = (daysAgo: number, categoryId: number, brand: string | null, model: string, intentYuan: number | null) =>
    service.intentions.create({ ...base, categoryId, brand, model, intentPriceCents: intentYuan === null ? null : intentYuan * 100 }, now - daysAgo * DAY_MS);
  const recommend = (id: number, daysAgo: number) => recommendDemoGoods(service, id, now - daysAgo * DAY_MS);
  const order = (id: number, daysAgo: number, num: number, orders = service.orders) => {
    const [goods] = service.intentions.goodsOf(id);
    const at = now - daysAgo * DAY_MS;
    const placed = orders.place(
      {
        customerId,
        intentionId: id,
        goodsId: goods!.id,
        priceCents: goods!.priceCents,
        contact,
        choice: { num, remarks: daysAgo > 5 ? '工作日白天送货，到了提前电话联系' : null, deliverTime: chinaDay(at + 2 * DAY_MS), deliverTimeLimit: '09:00-12:00' },
      },
      at,
    );
    if (!placed.ok) throw new Error(placed.msg);
    return placed;
  };

  // "0": waiting for staff.
  request(0, 303, null, '', null);
  // "1": goods came; one at the member's price.
  recommend(request(1, 102, '雪域', '510升对开门', 3700), 0);
  recommend(request(2, 101, '凌风', '1.5匹挂机', null), 1);
  // "2": ordered, waiting for payment. The demo keeps it payable for a week so the example stays.
  const unpaid = request(3, 103, '净澜', '10公斤滚筒', 2800);
  recommend(unpaid, 2);
  order(unpaid, 0, 2, createOrders(db, { payTtlMs: 7 * DAY_MS }));
  // "3": paid, waiting for shipment.
  const paid = request(6, 104, '视界', '65英寸', 4000);
  recommend(paid, 5);
  service.orders.pay(order(paid, 4, 1).ticket, now - 4 * DAY_MS + 60_000);
  // "4": shipped.
  const shipped = request(10, 201, '方元', '侧吸式', null);
  recommend(shipped, 9);
  const shippedOrder = order(shipped, 8, 1);
  service.orders.pay(shippedOrder.ticket, now - 8 * DAY_MS + 60_000);
  service.orders.ship(shippedOrder.order.id, 'SF1402785563921', now - 7 * DAY_MS);
  // "5": received.
  const received = request(20, 203, '暖流', '16升零冷水', 2500);
  recommend(received, 19);
  const receivedOrder = order(received, 18, 1);
  service.orders.pay(receivedOrder.ticket, now - 18 * DAY_MS + 60_000);
  service.orders.ship(receivedOrder.order.id, 'YT6620453318207', now - 17 * DAY_MS);
  service.orders.confirmReceipt(receivedOrder.order.id, now - 15 * DAY_MS);
}

const SEED_KEY = 'demo-purchase-seeded-at';

/**
 * The proxy-purchase demo set, once per database (an older one gets it at
 * its next start): the categories, and the demo user's records when that
 * user exists. Returns whether it seeded.
 */
export function seedPurchaseDemo(targets: { db: Db; customers: CustomerRepository }, now: number): boolean {
  const { db } = targets;
  if (db.prepare('SELECT 1 FROM server_meta WHERE key = ?').get(SEED_KEY)) return false;
  db.transaction(() => {
    const service = createPurchaseService(db, { payTtlMs: DEFAULT_ORDER_PAY_TTL_MS });
    service.categories.save(demoPurchaseCategories());
    const demo = targets.customers.findByMobile(DEMO_MOBILE);
    if (demo) seedPurchaseCustomer(db, service, demo.id, now);
    db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}
