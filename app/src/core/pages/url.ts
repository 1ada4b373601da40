/**
 * Page urls: a page path with its query ("/subpacks/cps/goodsDetail/goodsDetail?id=3").
 * Query values stay raw, as they stood in the url; screens decode them with
 * `readQuery`, so an address carried in a value survives intact.
 */
import type { PageQuery } from './screen';

export interface PageUrl {
  /** Page path without the leading "/". */
  path: string;
  /** Keys to raw values; a key without "=" has the value "". */
  query: PageQuery;
}

/** Splits a url into its page path and raw query. A "#…" part is dropped. */
export function splitUrl(url: string): PageUrl {
  const noHash = url.split('#', 1)[0] ?? '';
  const at = noHash.indexOf('?');
  const rawPath = at < 0 ? noHash : noHash.slice(0, at);
  const search = at < 0 ? '' : noHash.slice(at + 1);
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    // The first of repeated keys wins, as in the request helpers' query parsing.
    if (key === '' || key in query) continue;
    query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

/** The url of a page: "/" + path, then the raw query in its order. */
export function joinUrl(path: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${value}`);
  const bare = `/${path.replace(/^\/+/, '')}`;
  return pairs.length === 0 ? bare : `${bare}?${pairs.join('&')}`;
}
