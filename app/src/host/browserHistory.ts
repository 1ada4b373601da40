import type { BrowserHistory } from './addressSync';

/** What we use of the Navigation API (Chromium 102, Safari 26.2, Firefox 147; not in TypeScript's DOM types yet). */
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}
type WindowWithNavigation = Window & { navigation?: NavigationLike };

/**
 * The window's history as the address sync uses it; urls are path + query of
 * the current location.
 *
 * A page shown in a frame (the in-app web page) adds entries of its own to the
 * window's history whenever it navigates, and `history.go` counts them: back
 * would only move the frame, and the popstate the sync waits for would never
 * come. The Navigation API lists the window's own entries alone, whatever the
 * frame did (also after the user went back into the frame and it navigated
 * again, which prunes entries), so moves go to one of those entries by key.
 * Without it, entries the history gained since our last write or move are
 * taken as the frame's and stepped over; that count misses a frame navigation
 * that prunes as many entries as it adds.
 */
export function browserHistory(win: Window): BrowserHistory {
  const navigation = (win as WindowWithNavigation).navigation;
  let knownLength = win.history.length;
  const noteLength = () => {
    knownLength = win.history.length;
  };
  win.addEventListener('popstate', noteLength);

  const traverse = (delta: number): boolean => {
    const current = navigation?.currentEntry?.index;
    if (!navigation || current === undefined || current < 0) return false;
    const target = navigation.entries()[current + delta];
    if (!target) return false;
    const result = navigation.traverseTo(target.key);
    // A traversal overtaken by another one rejects; the popstate of the one that lands is what counts.
    result.committed.catch(() => undefined);
    result.finished.catch(() => undefined);
    return true;
  };

  return {
    get state() {
      return win.history.state;
    },
    pushState(state, unused, url) {
      win.history.pushState(state, unused, url);
      noteLength();
    },
    replaceState: (state, unused, url) => win.history.replaceState(state, unused, url),
    go(delta) {
      if (traverse(delta)) return;
      const framesEntries = delta < 0 ? Math.max(0, win.history.length - knownLength) : 0;
      win.history.go(delta - framesEntries);
    },
    onPopState(handler) {
      const listener = (event: PopStateEvent) => handler(event.state, win.location.pathname + win.location.search);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
