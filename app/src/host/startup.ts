/**
 * The first page, from the browser's address: the page the address names
 * (a reload or a shared address), else the start page. Addresses under
 * "/vosset/" are the maker's web pages served from this build: the named page
 * shows standalone, without tab bar and without the sign-in redirect. The
 * app's own pages need a sign-in: without one the login page comes first, so
 * no page opens that would send signed-in calls only to be sent to login.
 * The app's page paths sit under the build's base ("/" or "/app/"); the
 * maker's pages stay at the origin's root, where its web host has them.
 */
import { LOGIN_URL } from '@/core/nav/loginRelaunch';
import { withQuery } from '@/core/nav/query';
import { findPage, NOT_FOUND_PAGE, START_PAGE } from '@/core/pages/catalogue';

export const MAKER_PAGES_PREFIX = '/vosset/';

export interface Start {
  /** The maker's web page mode. */
  standalone: boolean;
  /** The address prefix of page paths: the base ("/", "/app/") or "/vosset/". */
  prefix: string;
  /** The page url to open ("/path?query"). */
  firstUrl: string;
  /** The address named a path that is no page; the not-found page opens instead. */
  unknownPath?: string;
}

/** `signedIn`: a SessionRecord with a token is stored; `base`: the build's base. */
export function startFromAddress(pathname: string, search: string, signedIn: boolean, base = '/'): Start {
  const inMakerPages = pathname.startsWith(MAKER_PAGES_PREFIX);
  // The base itself without its last "/" ("/app") is the app's root too.
  const inApp = pathname.startsWith(base) || `${pathname}/` === base;
  // An address outside the base names no page of this build.
  const start = inMakerPages ? namedPage(pathname.slice(MAKER_PAGES_PREFIX.length), search) : inApp ? namedPage(pathname.slice(base.length), search) : notFound(pathname);
  // An address that names no page gets the app's not-found page, in the app
  // (the maker's web host has no page of its own to lead to).
  const standalone = inMakerPages && start.unknownPath === undefined;
  const prefix = standalone ? MAKER_PAGES_PREFIX : base;
  if (!standalone && !signedIn) return { ...start, standalone, prefix, firstUrl: LOGIN_URL };
  return { ...start, standalone, prefix };
}

function namedPage(rest: string, search: string): Pick<Start, 'firstUrl' | 'unknownPath'> {
  const path = rest.replace(/^\/+|\/+$/g, '');
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (path === '' || path === 'index.html') return { firstUrl: `/${START_PAGE}` };
  const entry = findPage(path);
  if (!entry) return notFound(path);
  // A tab page carries no query: it is reached by switching tabs.
  return { firstUrl: query && entry.tab === undefined ? `/${entry.path}?${query}` : `/${entry.path}` };
}

function notFound(pathname: string): Pick<Start, 'firstUrl' | 'unknownPath'> {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return { firstUrl: withQuery(`/${NOT_FOUND_PAGE}`, { path: `/${path}` }), unknownPath: path };
}
