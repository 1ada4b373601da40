import type { BrowserHistory } from './addressSync';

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
    go: (delta) => win.history.go(delta),
    onPopState(handler) {
      const listener = (event: PopStateEvent) => handler(event.state, win.location.pathname + win.location.search);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
