import type { BrowserHistory } from './addressSync';

/** What we use of the Navigation API (not in every browser, nor in TypeScript's DOM types yet). */
interface NavigationLike {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}
type WindowWithNavigation = Window & { navigation?: NavigationLike };

/** The window's history as the address sync uses it; urls are path + query of the current location. */
export function browserHistory(win: Window): BrowserHistory {
  return {
    get state() {
      return win.history.state;
    },
    get length() {
      return win.history.length;
    },
    pushState: (state, unused, url) => win.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => win.history.replaceState(state, unused, url),
    go(delta) {
      // A page shown in a frame (the in-app web page) adds entries of its own to the
      // window's history when it navigates, and `history.go` would step through those
      // first: back would only move the frame. The Navigation API lists the window's
      // own entries alone, so where it exists the step lands on our entry.
      const navigation = (win as WindowWithNavigation).navigation;
      const current = navigation?.currentEntry?.index;
      const target = current === undefined || current < 0 ? undefined : navigation?.entries()[current + delta];
      if (!navigation || !target) {
        win.history.go(delta);
        return;
      }
      const result = navigation.traverseTo(target.key);
      // A traversal overtaken by another one rejects; the popstate of the one that lands is what counts.
      result.committed.catch(() => undefined);
      result.finished.catch(() => undefined);
    },
    onPopState(handler) {
      const listener = (event: PopStateEvent) => handler(event.state, win.location.pathname + win.location.search);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
