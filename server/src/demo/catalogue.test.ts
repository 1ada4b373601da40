/*
 * Builds the demo catalogue once, with a fixed time and the default seed, so each run checks the
 * same goods. The first tests compare cashback as a share of the price after coupon between kinds,
 * shops and platforms; the last ones look at the first ten places of JD board 23. The tests share
 * the items and only read them.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsItem } from '../goods/types';
import { demoCatalogue } from './catalogue';
const cashbackRate = (i: GoodsItem) => i.commissionCents / i.couponPriceCents;

const catalogue = demoCatalogue(Date.UTC(2025, 0, 20, 2));
const percent = (item: GoodsItem) => cashbackRate(item) * 100;
/**
 * Sorts a copy. With an even number of values it takes the upper of the middle two: the third of
 * four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const itemsNamed = (short: string) => catalogue.items.filter((item) => item.shortName === short);

describe('demo cashback is what the trade pays', () => {
  it.each([
    ['an air-conditioner', '变频空调', 3],
    ['a phone', '5G手机', 1.6],
    ['a laptop', '轻薄本', 3],
    ['a robot vacuum', '扫地机', 4],
  ])('%s pays a per cent or two at most', (_name, short, most) => {
    const items = itemsNamed(short);
    // Without this a renamed template would give an empty list, and the loop below would pass
    // without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(percent(item), item.name).toBeLessThanOrEqual(most);
  });

  it('pays between a third of a per cent and 15 % on every item, a few per cent as a rule', () => {
    const all = catalogue.items.map(percent);
    expect(Math.min(...all)).toBeGreaterThanOrEqual(0.3);
    expect(Math.max(...all)).toBeLessThanOrEqual(15);
    expect(median(all)).toBeGreaterThan(2);
    expect(median(all)).toBeLessThan(8);
  });

  it('pays more on beauty and clothing than on phones and appliances', () => {
    const of = (shorts: string[]) => median(catalogue.items.filter((item) => shorts.includes(item.shortName)).map(percent));
    expect(of(['补水面膜', '洗面奶', '纯棉T恤', '连衣裙'])).toBeGreaterThan(3 * of(['5G手机', '变频空调', '轻薄本']));
  });

  it('pays less in JD’s own shops than on Pinduoduo', () => {
    const of = (wanted: (item: GoodsItem) => boolean) => median(catalogue.items.filter(wanted).map(percent));
    expect(of((item) => item.platform === 'jd' && item.owner === 'g')).toBeLessThan(of((item) => item.platform === 'pdd'));
  });
});

describe('爆品推荐', () => {
  const jd = new Map(catalogue.items.filter((item) => item.platform === 'jd').map((item) => [item.itemId, item]));
  // `itemIds` is in rank order, so the slice has to come before the items are looked up.
  const firstPage = catalogue.boards.find((board) => board.platform === 'jd' && board.id === '23')!.itemIds.slice(0, 10).map((id) => jd.get(id)!);

  it('mixes kinds of goods on its first page', () => {
    expect(new Set(firstPage.map((item) => item.shortName)).size).toBeGreaterThanOrEqual(6);
  });

  it('is no list of the best-paying goods', () => {
    const bestPaying = [...jd.values()].sort((a, b) => b.commissionCents - a.commissionCents).slice(0, 10);
    expect(firstPage.filter((item) => bestPaying.includes(item)).length).toBeLessThanOrEqual(3);
    // Fails when the page runs from the highest cashback to the lowest, even if few of the
    // best-paying goods are on it.
    const cashback = firstPage.map((item) => item.commissionCents);
    expect(cashback).not.toEqual([...cashback].sort((a, b) => b - a));
  });
});
