/**
 * Packs of one goods (500 g, 750 g, 1050 g) priced as shops price them: a
 * bigger pack of a shop's line costs more, before and after its coupon, and
 * not much less per unit. Prices are drawn first; the pack follows the price.
 */
import type { GoodsItem } from '../goods/types';

/** A line's packs, smallest first, and its price range in yuan. */
export interface Packs {
  specs: readonly string[];
  min: number;
  max: number;
}

/**
 * The pack a price buys: the range is cut into as many equal bands as there
 * are packs, so the dearer an item, the bigger its pack.
 */
export function packForPrice(packs: Packs, priceCents: number): string {
  const { specs, min, max } = packs;
  const share = max > min ? (priceCents / 100 - min) / (max - min) : 0;
  return specs[Math.min(specs.length - 1, Math.max(0, Math.floor(share * specs.length)))]!;
}

/**
 * Within each shop line (platform, brand, goods), where a bigger pack would
 * cost no more than a smaller one (a big coupon on the smaller one, say), the
 * bigger one becomes the smaller one's pack, until no pair does. Names end
 * with their pack; only names change. `packsOf` gives an item's line's
 * packs, or nothing for goods whose specs are no packs (colours, sizes).
 */
export function fitPacks(items: readonly GoodsItem[], packsOf: (item: GoodsItem) => Packs | undefined): void {
  const lines = new Map<string, Array<{ item: GoodsItem; specs: readonly string[]; pack: number }>>();
  for (const item of items) {
    const packs = packsOf(item);
    const pack = packs?.specs.findIndex((spec) => item.name.endsWith(` ${spec}`)) ?? -1;
    if (!packs || pack < 0) continue;
    const key = `${item.platform} ${item.brand} ${item.shortName}`;
    lines.set(key, [...(lines.get(key) ?? []), { item, specs: packs.specs, pack }]);
  }
  for (const line of lines.values()) {
    const before = line.map((entry) => entry.pack);
    for (let changed = true; changed; ) {
      changed = false;
      for (const big of line) {
        for (const small of line) {
          const dearer = big.item.priceCents > small.item.priceCents && big.item.couponPriceCents > small.item.couponPriceCents;
          if (big.pack > small.pack && !dearer) {
            big.pack = small.pack;
            changed = true;
          }
        }
      }
    }
    line.forEach((entry, i) => {
      const was = entry.specs[before[i]!]!;
      entry.item.name = `${entry.item.name.slice(0, -was.length)}${entry.specs[entry.pack]!}`;
    });
  }
}
