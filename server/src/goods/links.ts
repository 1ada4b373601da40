/**
 * Goods addresses in each platform's usual form, and their recognition in a
 * copied text.
 *
 * Share texts wrap the address in words ("【京东】… https://item.jd.com/100012043978.html
 * 复制打开"), so every address in the text is looked at: the first goods
 * address of a platform the service serves wins; otherwise the text gets the
 * most telling reason it cannot be served. Addresses are taken apart with the
 * URL class and matched by exact host, so "item.jd.com.example.cn" is no JD
 * address.
 */
import type { GoodsItem, GoodsPlatform } from './types';

export function goodsUrl(item: Pick<GoodsItem, 'platform' | 'itemId' | 'tmall'>): string {
  switch (item.platform) {
    case 'jd':
      return `https://item.jd.com/${item.itemId}.html`;
    case 'pdd':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${item.itemId}`;
    case 'tb':
      return item.tmall
        ? `https://detail.tmall.com/item.htm?id=${item.itemId}`
        : `https://item.taobao.com/item.htm?id=${item.itemId}`;
  }
}

export type LinkVerdict =
  /** A goods page: the platform and its item id. */
  | { kind: 'goods'; platform: GoodsPlatform; id: string; tmall: boolean; url: string }
  /** A short link of a served platform (u.jd.com, m.tb.cn, …): the item is only known after a redirect the service does not follow. */
  | { kind: 'shortLink'; platform: GoodsPlatform; tmall: boolean; url: string }
  /** One of this service's own addresses that named goods once but no longer does (a promotion link gone). */
  | { kind: 'goneLink'; url: string }
  /** Another page of a served platform (a shop, a search, the home page). */
  | { kind: 'notGoods'; platform: GoodsPlatform; tmall: boolean; url: string }
  /** An address of a site the service does not serve. */
  | { kind: 'unknownPlatform'; url: string }
  /** No web address at all. */
  | { kind: 'noLink' };

// An address ends at white space, quotes, angle brackets or Chinese punctuation.
const URL_IN_TEXT = /https?:\/\/[^\s"'<>，。！？、；：（）【】《》「」“”‘’]+/gi;
// Trailing ASCII punctuation belongs to the sentence, not to the address.
const TRAILING = /[.,;:!?)\]}]+$/;
const ITEM_ID = /^\d{4,20}$/;

const SHORT_HOSTS: Record<string, { platform: GoodsPlatform; tmall: boolean }> = {
  'u.jd.com': { platform: 'jd', tmall: false },
  '3.cn': { platform: 'jd', tmall: false },
  'm.tb.cn': { platform: 'tb', tmall: false },
  'tb.cn': { platform: 'tb', tmall: false },
  's.click.taobao.com': { platform: 'tb', tmall: false },
  'p.pinduoduo.com': { platform: 'pdd', tmall: false },
};

/** Site domains of the served platforms; any host under one belongs to it. */
const SITE_DOMAINS: ReadonlyArray<{ domain: string; platform: GoodsPlatform; tmall: boolean }> = [
  { domain: 'jd.com', platform: 'jd', tmall: false },
  { domain: 'jd.hk', platform: 'jd', tmall: false },
  { domain: '3.cn', platform: 'jd', tmall: false },
  { domain: 'yangkeduo.com', platform: 'pdd', tmall: false },
  { domain: 'pinduoduo.com', platform: 'pdd', tmall: false },
  { domain: 'taobao.com', platform: 'tb', tmall: false },
  { domain: 'tb.cn', platform: 'tb', tmall: false },
  { domain: 'tmall.com', platform: 'tb', tmall: true },
  { domain: 'tmall.hk', platform: 'tb', tmall: true },
];

function under(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function itemId(value: string | null | undefined): string | undefined {
  return value && ITEM_ID.test(value) ? value : undefined;
}

/** The item id of a goods page address, per platform's usual forms. */
function goodsId(host: string, url: URL): string | undefined {
  const path = url.pathname;
  const query = (key: string) => itemId(url.searchParams.get(key));
  switch (host) {
    // JD: item.jd.com/<id>.html; the phone site's product/<id>.html, <id>.html and ware/view.action?wareId=
    case 'item.jd.com':
    case 'item.jd.hk':
      return itemId(/^\/(\d+)\.html$/.exec(path)?.[1]);
    case 'item.m.jd.com':
      return itemId(/^\/(?:product\/)?(\d+)\.html$/.exec(path)?.[1]) ?? (path === '/ware/view.action' ? query('wareId') : undefined);
    // Pinduoduo: goods.html (also goods1.html, goods2.html) ?goods_id=
    case 'mobile.yangkeduo.com':
    case 'yangkeduo.com':
    case 'mobile.pinduoduo.com':
      return /^\/goods\d?\.html$/.test(path) ? query('goods_id') : undefined;
    // Taobao and Tmall: item.htm?id= on the item hosts; the phone sites' own forms
    case 'item.taobao.com':
    case 'detail.tmall.com':
    case 'detail.m.tmall.com':
    case 'chaoshi.detail.tmall.com':
    case 'detail.tmall.hk':
      return path === '/item.htm' ? query('id') : undefined;
    case 'h5.m.taobao.com':
      return path === '/awp/core/detail.htm' ? query('id') : undefined;
    case 'm.intl.taobao.com':
      return path === '/detail/detail.html' ? query('id') : undefined;
    case 'a.m.taobao.com':
      return itemId(/^\/i(\d+)\.htm$/.exec(path)?.[1]);
    case 'world.taobao.com':
      return itemId(/^\/item\/(\d+)\.htm$/.exec(path)?.[1]);
    default:
      return undefined;
  }
}

/**
 * The verdict on one of this service's own addresses (a promotion link in a
 * text shared from the app), or undefined for any other address. Given by
 * the caller, who knows the service's origin and its links.
 */
export type OwnAddresses = (url: URL, address: string) => LinkVerdict | undefined;

/** The verdict on one address. */
export function recogniseUrl(raw: string, own?: OwnAddresses): LinkVerdict {
  const address = raw.replace(TRAILING, '');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'unknownPlatform', url: address };
  }
  const ours = own?.(url, address);
  if (ours) return ours;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const short = SHORT_HOSTS[host];
  if (short) return { kind: 'shortLink', ...short, url: address };
  const site = SITE_DOMAINS.find((entry) => under(host, entry.domain));
  if (!site) return { kind: 'unknownPlatform', url: address };
  const id = goodsId(host, url);
  if (id) return { kind: 'goods', platform: site.platform, id, tmall: site.tmall, url: address };
  return { kind: 'notGoods', platform: site.platform, tmall: site.tmall, url: address };
}

// When no address names goods, the reason shown is the most telling one.
const RANK: Record<Exclude<LinkVerdict['kind'], 'goods'>, number> = { goneLink: 4, shortLink: 3, notGoods: 2, unknownPlatform: 1, noLink: 0 };

/** The verdict on a copied text: its first goods address (the service's own promotion links included, given `own`), else its most telling reason. */
export function recogniseText(text: string, own?: OwnAddresses): LinkVerdict {
  let best: LinkVerdict = { kind: 'noLink' };
  for (const match of text.matchAll(URL_IN_TEXT)) {
    const verdict = recogniseUrl(match[0], own);
    if (verdict.kind === 'goods') return verdict;
    if (RANK[verdict.kind] > RANK[best.kind as keyof typeof RANK]) best = verdict;
  }
  return best;
}

export interface GoodsLink {
  platform: GoodsPlatform;
  id: string;
  /** The address as found in the text. */
  url: string;
}

/** The first goods address of a served platform in `text`, if any. */
export function parseGoodsLink(text: string): GoodsLink | undefined {
  const verdict = recogniseText(text);
  return verdict.kind === 'goods' ? { platform: verdict.platform, id: verdict.id, url: verdict.url } : undefined;
}
