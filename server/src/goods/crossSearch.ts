/**
 * The merged order of the cross-platform search, and the `listId` that
 * carries a reader's place in it.
 *
 * Each platform's results come sorted by the repository (ties in the
 * platform's own order). The merged order compares (sort value, platform
 * order, position in the platform's list) for a price or sales sort and
 * (position in the platform's list, platform order) otherwise, so "综合"
 * takes one of each platform in turn. Both are total orders that agree with
 * every platform's own order, so merging from each platform's offset
 * continues exactly where the last page stopped: no item twice, none left
 * out.
 *
 * The `listId` holds the sort and each platform's offset, bound to the
 * customer and the search (keyword, platforms, sort) and signed with the
 * server's key, so a forged or altered one, or one of another search or
 * customer, is recognised and refused.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { CrossSearchPlatform, CrossSortDir, CrossSortType } from '@contract/crossSearch';
import type { GoodsItem, GoodsSort } from './types';

export type CrossOffsets = Record<CrossSearchPlatform, number>;

export interface CrossSort {
  by: 'rank' | 'price' | 'sales';
  dir: 'asc' | 'desc';
}

/** The sort a request names: 0 and "cs" keep each platform's order; "up" is ascending. */
export function crossSortOf(sortType: CrossSortType | string, sortDir: CrossSortDir | string): CrossSort {
  if (sortType === 'price' || sortType === 'sales') return { by: sortType, dir: sortDir === 'down' ? 'desc' : 'asc' };
  return { by: 'rank', dir: 'asc' };
}

/** The repository's sort for one platform's list. */
export function goodsSortOf(sort: CrossSort): GoodsSort {
  return sort.by === 'rank' ? { by: 'rank', dir: 'asc' } : { by: sort.by, dir: sort.dir };
}

export interface MergeSource {
  platform: CrossSearchPlatform;
  /** Where the platform's slice starts in its whole list. */
  offset: number;
  /** The platform's results from `offset` on, in its own order (at least as many as a page, unless the list ends). */
  items: readonly GoodsItem[];
}

export interface MergedItem {
  platform: CrossSearchPlatform;
  item: GoodsItem;
}

function valueOf(item: GoodsItem, by: CrossSort['by']): number {
  return by === 'price' ? item.couponPriceCents : by === 'sales' ? item.sales : 0;
}

/**
 * Takes the next `size` items of the merged order from the platforms'
 * slices. `sources` are in platform order. Returns the items and each
 * platform's new offset.
 */
export function mergePage(sources: readonly MergeSource[], sort: CrossSort, size: number): { items: MergedItem[]; offsets: Partial<CrossOffsets> } {
  const heads = sources.map(() => 0);
  const items: MergedItem[] = [];
  const before = (a: number, b: number): boolean => {
    const sa = sources[a]!;
    const sb = sources[b]!;
    const ia = sa.items[heads[a]!]!;
    const ib = sb.items[heads[b]!]!;
    const pa = sa.offset + heads[a]!;
    const pb = sb.offset + heads[b]!;
    if (sort.by === 'rank') return pa !== pb ? pa < pb : a < b;
    const va = valueOf(ia, sort.by);
    const vb = valueOf(ib, sort.by);
    if (va !== vb) return sort.dir === 'asc' ? va < vb : va > vb;
    return a < b;
  };
  while (items.length < size) {
    let best = -1;
    for (let i = 0; i < sources.length; i += 1) {
      if (heads[i]! >= sources[i]!.items.length) continue;
      if (best < 0 || before(i, best)) best = i;
    }
    if (best < 0) break;
    const source = sources[best]!;
    items.push({ platform: source.platform, item: source.items[heads[best]!]! });
    heads[best]! += 1;
  }
  const offsets: Partial<CrossOffsets> = {};
  sources.forEach((source, i) => {
    offsets[source.platform] = source.offset + heads[i]!;
  });
  return { items, offsets };
}

/** What a `listId` holds. */
export interface ListPlace {
  customerId: number;
  /** The digest of the search it belongs to (`searchDigest`). */
  search: string;
  offsets: CrossOffsets;
}

/** A digest of what makes a search: the keyword, the platforms and the sort. */
export function searchDigest(keyword: string, platforms: readonly CrossSearchPlatform[], sort: CrossSort): string {
  const words = keyword.trim().split(/\s+/).filter((word) => word !== '').join(' ');
  return createHash('sha256')
    .update(JSON.stringify([words, [...platforms].sort(), sort.by, sort.dir]))
    .digest('base64url')
    .slice(0, 16);
}

const MAX_OFFSET = 1_000_000;
const MAC_LENGTH = 22;
/** Longer texts are no `listId` of ours. */
export const MAX_LIST_ID_LENGTH = 400;

function mac(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url').slice(0, MAC_LENGTH);
}

export function encodeListId(key: Buffer, place: ListPlace): string {
  const payload = Buffer.from(
    JSON.stringify({ v: 1, c: place.customerId, s: place.search, o: [place.offsets.jd, place.offsets.pdd, place.offsets.tb] }),
  ).toString('base64url');
  return `${payload}.${mac(key, payload)}`;
}

const isOffset = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_OFFSET;

/** The place a `listId` holds, or undefined when it is not one this key signed. */
export function decodeListId(key: Buffer, listId: string): ListPlace | undefined {
  if (listId.length > MAX_LIST_ID_LENGTH) return undefined;
  const [payload, signature, ...rest] = listId.split('.');
  if (!payload || !signature || rest.length > 0) return undefined;
  const expected = Buffer.from(mac(key, payload));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { v, c, s, o } = parsed as Record<string, unknown>;
  if (v !== 1 || !Number.isSafeInteger(c) || typeof s !== 'string' || !Array.isArray(o) || o.length !== 3 || !o.every(isOffset)) {
    return undefined;
  }
  const [jd, pdd, tb] = o as [number, number, number];
  return { customerId: c as number, search: s, offsets: { jd, pdd, tb } };
}
