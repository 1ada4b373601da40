/**
 * Navigation between pages by path. A url is a page path with its query, as
 * built by `withQuery` ("/subpacks/cps/goodsDetail/goodsDetail?id=3"); the
 * leading "/" is optional. The page system implements this; tests use
 * `createRecordingNavigator`.
 */
export interface Navigator {
  /** Pushes the page on top of the current one. Rejects for an unknown page path. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the current page by the page ("redirect"). */
  redirectTo(url: string): Promise<void>;
  /** Goes back `delta` pages (default 1); past the first page it does nothing. */
  navigateBack(delta?: number): void;
  /** Switches to a tab page (query ignored); other pages above the tabs are closed. */
  switchTab(url: string): Promise<void>;
  /** Closes every page and opens the given one. */
  reLaunch(url: string): Promise<void>;
  /** The top page's path without the leading "/", or undefined before the first page. */
  currentRoute(): string | undefined;
  /**
   * Starts loading the code of the page at `url` without opening it, so a
   * navigation that must wait for a call first (store the goods, then open
   * its detail) does not wait for the code after it. Never fails: a failed
   * load is loaded again, and shown, by the navigation itself.
   */
  preload(url: string): void;
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';

export interface NavigationRecord {
  kind: NavigationKind;
  /** The url for every kind but navigateBack. */
  url?: string;
  /** The delta of navigateBack. */
  delta?: number;
}

export interface RecordingNavigator extends Navigator {
  /** Every navigation so far, oldest first. */
  readonly calls: NavigationRecord[];
  /** The urls given to `preload`, oldest first. */
  readonly preloads: string[];
}

/**
 * A navigator that records calls and keeps a plain stack of urls, for tests of
 * code that navigates but does not need real pages.
 */
export function createRecordingNavigator(startUrl?: string): RecordingNavigator {
  const stack: string[] = startUrl ? [stripSlash(startUrl)] : [];
  const calls: NavigationRecord[] = [];
  const preloads: string[] = [];
  return {
    calls,
    preloads,
    async navigateTo(url) {
      calls.push({ kind: 'navigateTo', url });
      stack.push(stripSlash(url));
    },
    async redirectTo(url) {
      calls.push({ kind: 'redirectTo', url });
      stack.pop();
      stack.push(stripSlash(url));
    },
    navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', delta });
      stack.splice(Math.max(1, stack.length - delta));
    },
    async switchTab(url) {
      calls.push({ kind: 'switchTab', url });
      stack.length = 0;
      stack.push(stripSlash(url).split('?')[0] ?? '');
    },
    async reLaunch(url) {
      calls.push({ kind: 'reLaunch', url });
      stack.length = 0;
      stack.push(stripSlash(url));
    },
    currentRoute() {
      const top = stack[stack.length - 1];
      return top === undefined ? undefined : top.split('?')[0];
    },
    preload(url) {
      preloads.push(url);
    },
  };
}

/**
 * Records the navigations asked of `target` and passes them on, so a test on
 * a real page stack can still read what was asked for.
 */
export function recordNavigation(target: Navigator): RecordingNavigator {
  const calls: NavigationRecord[] = [];
  const preloads: string[] = [];
  return {
    calls,
    preloads,
    navigateTo(url) {
      calls.push({ kind: 'navigateTo', url });
      return target.navigateTo(url);
    },
    redirectTo(url) {
      calls.push({ kind: 'redirectTo', url });
      return target.redirectTo(url);
    },
    navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', delta });
      target.navigateBack(delta);
    },
    switchTab(url) {
      calls.push({ kind: 'switchTab', url });
      return target.switchTab(url);
    },
    reLaunch(url) {
      calls.push({ kind: 'reLaunch', url });
      return target.reLaunch(url);
    },
    currentRoute: () => target.currentRoute(),
    preload(url) {
      preloads.push(url);
      target.preload(url);
    },
  };
}

function stripSlash(url: string): string {
  return url.startsWith('/') ? url.slice(1) : url;
}
