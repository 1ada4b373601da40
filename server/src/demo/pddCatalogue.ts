/**
 * The demo Pinduoduo catalogue: enough goods in every category of the
 * channel's tabs for several pages, cashback at the rates the trade pays
 * its buyers (a few per cent, by kind of goods: little on phones and
 * appliances, more on clothes and beauty), and goods on the channel's first
 * page that the price-comparison rule touches (`predictCommission` "0").
 */
import type { GoodsItem } from '../goods/types';
import type { Kind, Template } from './catalogue';
import type { Random } from './random';
import { CASHBACK_PERMILLE } from './cashbackRates';

/** Every channel category holds at least this many goods: pages of 20, 20 and a short one. */
export const PDD_MIN_PER_CATEGORY = 45;

/** The first page of the channel's "精选" holds at least this many goods the price-comparison rule touches. */
export const PRICE_COMPARED_ON_FIRST_PAGE = 2;
const FIRST_PAGE = 20;

export interface PddSource {
  random: Random;
  templates: readonly Template[];
  /** The Pinduoduo category of a template's goods. */
  categoryOf(template: Template): string;
  /** A new Pinduoduo item of the template (drawn from the catalogue's own maker). */
  make(template: Template): GoodsItem;
}

/** The buyer's cashback on an item of `kind`: a rate of its band on the price after coupon, at least one fen. */
export function pddCashbackCents(random: Random, kind: Kind, couponPriceCents: number): number {
  const [low, high] = CASHBACK_PERMILLE[kind].pdd;
  return Math.max(1, Math.round((couponPriceCents * random.int(low, high)) / 1000));
}

function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/**
 * The base items, then new ones until every category holds
 * `PDD_MIN_PER_CATEGORY` (mixed, so "精选" mixes categories too); every
 * item's cashback drawn from its kind's band.
 */
export function pddDemoItems(base: readonly GoodsItem[], source: PddSource): GoodsItem[] {
  const { random, templates } = source;
  const kindOf = new Map(templates.map((template) => [template.short, template.kind]));
  const byCategory = new Map<string, Template[]>();
  for (const template of templates) {
    const category = source.categoryOf(template);
    if (category === '') continue;
    byCategory.set(category, [...(byCategory.get(category) ?? []), template]);
  }

  const counts = new Map<string, number>();
  for (const item of base) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  const added: GoodsItem[] = [];
  for (const [category, kinds] of byCategory) {
    for (let n = counts.get(category) ?? 0, i = 0; n < PDD_MIN_PER_CATEGORY; n += 1, i += 1) {
      added.push(source.make(kinds[i % kinds.length]!));
    }
  }

  const items = [...base.map((item) => ({ ...item })), ...shuffle(random, added)];
  for (const item of items) {
    const kind = kindOf.get(item.shortName);
    if (kind) item.commissionCents = pddCashbackCents(random, kind, item.couponPriceCents);
  }
  // The warning under a card and the "比价提醒" must be seen without scrolling far.
  // Every third card from the third on, so the first cards still earn cashback.
  const firstPage = items.slice(0, FIRST_PAGE);
  let missing = PRICE_COMPARED_ON_FIRST_PAGE - firstPage.filter((item) => item.priceCompared).length;
  for (let i = 2; missing > 0 && i < firstPage.length; i += 3) {
    const item = firstPage[i]!;
    if (!item.priceCompared) {
      item.priceCompared = true;
      missing -= 1;
    }
  }
  return items;
}
