/**
 * Demo data of the mall: the two card products (the butler service card and
 * the cleaning service card) and the demo user's cards in every state — a
 * new one inside its refund period, a registered one with benefits used and
 * its refund period over, a refunded one, ended ones whose guarantee amount
 * was credited and partly spent in the benefits mall, and a cleaning card.
 *
 * Everything goes through the same services the routes use, so the ledger
 * of the demo adds up like any other. It has its own seed mark, so an older
 * database gets it at its next start.
 */
import { CardType } from '@contract/mall';
import { createLedger, GUARANTEE_BOOK } from '../cashback/ledger';
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import { createCards, type Card, type Cards } from '../mall/cards';
import { createProducts, type NewProduct, type Product } from '../mall/products';
import { createRegistrations } from '../mall/registrations';
import { DEMO_MOBILE } from './customers';
import { writeDemoSetOnce } from './demoSet';

const SEED_KEY = 'demo-mall-seeded-at';
const DAY_MS = 24 * 60 * 60 * 1000;

export const SITE_NAME = '合肥安家管家服务有限公司';
export const AGREEMENT_DATE = '2024年3月1日';

/** A card product as the mall sells it; the butler card's guarantee is twice its price. */
export function buildCardProduct(kind: 'butler' | 'cleaning', overrides: Partial<NewProduct> = {}): NewProduct {
  const butler = kind === 'butler';
  const priceCents = overrides.priceCents ?? (butler ? 29_900 : 19_900);
  return {
    cardType: butler ? CardType.butler : CardType.cleaning,
    name: butler ? '管家服务卡' : '会员清洗服务卡',
    summary: butler
      ? '洗衣、制冷、空调、厨房、卫浴等家电场景保障，服务期内免费维修；到期未报修可得两倍保障金额，专属管家客服全天候服务。'
      : '空调、油烟机、洗衣机等家电深度清洗权益，专属管家客服预约上门。',
    priceCents,
    guaranteeCents: butler ? priceCents * 2 : 0,
    termDays: 365,
    refundDays: 7,
    siteName: SITE_NAME,
    agreementDate: AGREEMENT_DATE,
    position: butler ? 1 : 2,
    ...overrides,
  };
}

/** The products of a fresh mall, butler card first. */
export function addDemoProducts(db: Db): { butler: Product; cleaning: Product } {
  const products = createProducts(db);
  return { butler: products.add(buildCardProduct('butler')), cleaning: products.add(buildCardProduct('cleaning')) };
}

/** Spending in the benefits mall, as it books against the guarantee amount. */
const SPENDS: ReadonlyArray<[title: string, cents: number, daysAgo: number]> = [
  ['权益商城兑换：厨意 破壁料理机 1.75L', 32_900, 10],
  ['权益商城兑换：厨意 智能电饭煲 4L', 19_900, 55],
  ['权益商城兑换：清岚 落地电风扇 七叶', 12_900, 80],
  ['权益商城兑换：禾居 电热水壶 1.7L', 8_900, 120],
  ['权益商城兑换：净岚 声波电动牙刷', 15_900, 150],
  ['权益商城兑换：厨意 豆浆机 1.2L', 29_900, 300],
  ['权益商城兑换：禾居 不粘炒锅 32cm', 16_900, 330],
];

/** A card of `product` bought `daysAgo` days before `now`. */
function cardOf(cards: Cards, customerId: number, product: Product, now: number, daysAgo: number): Card {
  return cards.create({ customerId, product, purchaseId: null, paidCents: product.priceCents, startsAt: now - daysAgo * DAY_MS });
}

function seedDemoCards(db: Db, customerId: number, products: { butler: Product; cleaning: Product }, now: number): void {
  let clock = now;
  const ledger = createLedger(db, () => clock);
  const cards = createCards(db, ledger);
  const registrations = createRegistrations(db);
  const { butler, cleaning } = products;

  // Ended cards of earlier years: their guarantee amount was credited on the last day of their term.
  for (const daysAgo of [1100, 735, 380]) {
    const card = cardOf(cards, customerId, butler, now, daysAgo);
    clock = card.endsAt;
    cards.end(card.id, card.endsAt);
  }
  SPENDS.forEach(([title, cents, daysAgo], index) => {
    clock = now - daysAgo * DAY_MS;
    ledger.withdraw(customerId, GUARANTEE_BOOK, cents, `guarantee-spend:demo:${index}`, title);
  });
  clock = now;

  const refunded = cardOf(cards, customerId, butler, now, 20);
  cards.refund(refunded.id, ['不想要了'], now - 18 * DAY_MS);

  const registered = cardOf(cards, customerId, butler, now, 40);
  cards.recordUse(registered.id, '空调深度清洗', 5_000, now - 25 * DAY_MS);
  cards.recordUse(registered.id, '冰箱上门检测', 3_000, now - 12 * DAY_MS);
  registrations.add(
    {
      cardId: registered.id,
      name: '王晓明',
      mobile: DEMO_MOBILE,
      province: '安徽省',
      city: '合肥市',
      area: '蜀山区',
      address: '长江西路 669 号 金域华府 3 栋 1202',
      appliances: [
        { brand: '格澜', category: '空调', model: 'KFR-35GW/N1A', barcode: '6901234567892', buyDate: '2023-06-18', factoryYears: '6', invoicePictures: [], pictures: [] },
        { brand: '海悦', category: '冰箱', model: 'BCD-510WDPZU1', barcode: '6923456789014', buyDate: '2022-11-11', factoryYears: '3', invoicePictures: [], pictures: [] },
      ],
    },
    now - 39 * DAY_MS,
  );

  cardOf(cards, customerId, cleaning, now, 5);
  // The newest: inside its refund period, nothing used yet.
  cardOf(cards, customerId, butler, now, 1);
}

/** Seeds the mall unless this database holds it already. Returns whether it seeded. */
export function seedMallDemo(targets: { db: Db; customers: CustomerRepository }, now: number): boolean {
  const { db } = targets;
  return writeDemoSetOnce(db, SEED_KEY, now, () => {
    const products = addDemoProducts(db);
    const demo = targets.customers.findByMobile(DEMO_MOBILE);
    if (demo) seedDemoCards(db, demo.id, products, now);
  });
}
