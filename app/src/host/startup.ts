/**
 * The first page, from the browser's address: the page the address names
 * (a reload or a shared address), else the start page. Addresses under
 * "/vosset/" are the maker's web pages served from this build: the named page
 * shows standalone, without tab bar and without the sign-in redirect.
 */
import { findPage, START_PAGE } from '@/core/pages/catalogue';

export const MAKER_PAGES_PREFIX = '/vosset/';

export interface Start {
  /** The maker's web page mode. */
  standalone: boolean;
  /** The address prefix of page paths: "/" or "/vosset/". */
  prefix: string;
  /** The page url to open ("/path?query"). */
  firstUrl: string;
  /** The address named a path that is no page; the start page opens instead. */
  unknownPath?: string;
}

export function startFromAddress(pathname: string, search: string): Start {
  const standalone = pathname.startsWith(MAKER_PAGES_PREFIX);
  const prefix = standalone ? MAKER_PAGES_PREFIX : '/';
  const path = pathname.slice(prefix.length).replace(/^\/+|\/+$/g, '');
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (path === '' || path === 'index.html') return { standalone, prefix, firstUrl: `/${START_PAGE}` };
  const entry = findPage(path);
  if (!entry) return { standalone, prefix, firstUrl: `/${START_PAGE}`, unknownPath: path };
  // A tab page carries no query: it is reached by switching tabs.
  return { standalone, prefix, firstUrl: query && entry.tab === undefined ? `/${entry.path}?${query}` : `/${entry.path}` };
}
