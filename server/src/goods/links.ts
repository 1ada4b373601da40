/**
 * Goods addresses in each platform's usual form, and their recognition in a
 * copied text (a share text often wraps the address in words).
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

export interface GoodsLink {
  platform: GoodsPlatform;
  id: string;
  /** The address as found in the text. */
  url: string;
}

const URL_IN_TEXT = /https?:\/\/[^\s"'<>，。！？、；：（）【】《》]+/gi;

/** The first goods address of a known platform in `text`, if any. */
export function parseGoodsLink(text: string): GoodsLink | undefined {
  for (const match of text.matchAll(URL_IN_TEXT)) {
    const found = recognise(match[0]);
    if (found) return found;
  }
  return undefined;
}

function recognise(raw: string): GoodsLink | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  const host = url.hostname.toLowerCase();
  const digits = (value: string | null | undefined) => (value && /^\d{4,20}$/.test(value) ? value : undefined);
  if (host === 'item.jd.com') {
    const id = digits(/^\/(\d+)\.html$/.exec(url.pathname)?.[1]);
    return id ? { platform: 'jd', id, url: raw } : undefined;
  }
  if (host === 'item.m.jd.com') {
    const id = digits(/^\/product\/(\d+)\.html$/.exec(url.pathname)?.[1]);
    return id ? { platform: 'jd', id, url: raw } : undefined;
  }
  if (host === 'mobile.yangkeduo.com' && url.pathname === '/goods.html') {
    const id = digits(url.searchParams.get('goods_id'));
    return id ? { platform: 'pdd', id, url: raw } : undefined;
  }
  if ((host === 'item.taobao.com' || host === 'detail.tmall.com') && url.pathname === '/item.htm') {
    const id = digits(url.searchParams.get('id'));
    return id ? { platform: 'tb', id, url: raw } : undefined;
  }
  return undefined;
}
