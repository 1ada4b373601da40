/*
 * Checks that the generated goods and deals have believable prices. Goods from three catalogues
 * are built at one fixed time, their pack amounts are read back from their names, and goods of the
 * same line are paired as smaller and bigger pack. The pairs must cost more as the pack grows, yet
 * not become implausibly cheap per unit. A last check covers struck-out prices, including those of
 * the Meituan and Douyin deals.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsItem } from '../goods/types';
import { demoCatalogue } from './catalogue';
import { crossPlatformGoods } from './crossGoods';
import { demoDouyinDeals } from './douyin';
import { demoMeituanDeals } from './meituan';
import { tbDemoGoods } from './tbCatalogue';

const NOW = Date.UTC(2025, 0, 20, 2);
/**
 * Merged before grouping, so goods of the same platform, brand and short name are compared even
 * across catalogues.
 */
const goods: GoodsItem[] = [...demoCatalogue(NOW).items, ...tbDemoGoods(NOW), ...crossPlatformGoods(NOW)];

/**
 * Units missing here, such as 抽 or 张, count as a dimension of their own with factor 1.
 */
const UNIT: Record<string, [dimension: string, factor: number]> = { g: ['g', 1], kg: ['g', 1000], 斤: ['g', 500], ml: ['ml', 1], L: ['ml', 1000] };
/**
 * The `/42袋` part is consumed without being captured; otherwise "1050g/42袋" would end in a
 * separate match of 42 bags instead of 1050 g.
 */
const AMOUNT = /(\d+(?:\.\d+)?)(kg|g|斤|ml|L|[袋包片只条双支瓶盒颗张本个块罐抽])(?:\*(\d+)[^\d\s]?|\/\d+[袋包])?/g;

/** The pack's amount as its name gives it: the last weight, volume or count in it ("250ml*24盒" is 6000 ml). */
function packAmount(name: string): { dimension: string; amount: number } | null {
  const last = [...name.matchAll(AMOUNT)].at(-1);
  // A name without a known unit, such as one ending in "10000mAh", gives null and is left out of
  // the comparison.
  if (!last) return null;
  const [dimension, factor] = UNIT[last[2]!] ?? [last[2]!, 1];
  return { dimension, amount: Number(last[1]) * factor * Number(last[3] ?? 1) };
}

describe('packAmount', () => {
  it.each([
    ['每日坚果混合果仁 1050g/42袋 礼盒装', 'g', 1050],
    ['纯牛奶 250ml*24盒 整箱', 'ml', 6000],
    ['洗衣液 8斤装', 'g', 4000],
    ['东北五常稻花香大米 10kg 家庭装', 'g', 10_000],
    ['原木抽纸 3层100抽*24包', '抽', 2400],
    ['A4复印纸 70g 整箱 500张*8包', '张', 4000],
  ])('reads %s', (name, dimension, amount) => {
    expect(packAmount(name)).toEqual({ dimension, amount });
  });
});

/** The same shop line: one brand's goods of one kind on one platform. */
function lines(items: readonly GoodsItem[]): GoodsItem[][] {
  const byLine = new Map<string, GoodsItem[]>();
  for (const item of items) {
    const key = `${item.platform} ${item.brand} ${item.shortName}`;
    byLine.set(key, [...(byLine.get(key) ?? []), item]);
  }
  return [...byLine.values()];
}

describe('demo prices follow the pack', () => {
  // Every ordered pair is visited but kept only when the second pack is bigger, so two unequal
  // packs appear once. 200ml*16盒 against 250ml*24盒 is 3200 to 6000 ml, a ratio of 1.875.
  const pairs = lines(goods).flatMap((line) =>
    line.flatMap((small) =>
      line.flatMap((big) => {
        const [a, b] = [packAmount(small.name), packAmount(big.name)];
        return a && b && a.dimension === b.dimension && b.amount > a.amount ? [{ small, big, ratio: b.amount / a.amount }] : [];
      }),
    ),
  );

  // Without enough pairs the next two tests would pass on an empty list.
  it('compares many packs of the same goods', () => {
    expect(pairs.length).toBeGreaterThan(100);
  });

  it('makes a bigger pack of the same goods dearer, before and after its coupon', () => {
    const cheaper = pairs.filter(({ small, big }) => big.priceCents <= small.priceCents || big.couponPriceCents <= small.couponPriceCents);
    // Comparing descriptions with an empty list makes a failure name the offending packs.
    expect(cheaper.map(({ small, big }) => `${big.name} ¥${big.priceCents / 100} ≤ ${small.name} ¥${small.priceCents / 100}`)).toEqual([]);
  });

  it('gives a bigger pack no absurd discount per unit (at least 45 % of the smaller pack’s unit price)', () => {
    // At a ratio of 1.875 and a small pack of 4000 cents, the bigger one must cost at least 3375.
    const absurd = pairs.filter(({ small, big, ratio }) => big.couponPriceCents / ratio < 0.45 * small.couponPriceCents);
    expect(absurd.map(({ small, big }) => `${big.name} ¥${big.couponPriceCents / 100} vs ${small.name} ¥${small.couponPriceCents / 100}`)).toEqual([]);
  });
});

describe('demo struck-out prices', () => {
  it('strike out only a price above the one paid', () => {
    // Goods without a coupon are skipped. Each tuple holds the struck price before the paid one,
    // and equal prices fail too.
    const goodsPrices = goods.filter((item) => item.coupon !== null).map((item) => [item.name, item.priceCents, item.couponPriceCents] as const);
    const meituan = demoMeituanDeals().map((deal) => [deal.name, deal.originalCents, deal.sellCents] as const);
    const douyin = demoDouyinDeals().map((deal) => [deal.name, deal.originCents, deal.priceCents] as const);
    const all = [...goodsPrices, ...meituan, ...douyin];
    expect(all.length).toBeGreaterThan(100);
    expect(all.filter(([, struck, paid]) => struck <= paid)).toEqual([]);
  });
});
