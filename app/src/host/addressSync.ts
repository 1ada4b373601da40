/**
 * Keeps the browser's address and history in step with the page stack: the
 * address shows the top page's path and query, each pushed page is one
 * history entry, and the browser's back button goes back one page.
 *
 * Every entry we write carries `{ pelvara: depth }`, the entry's position among
 * the window's own history entries (a framed page's entries are not counted).
 * The stack's first page sits at `base`; page i of the stack at `base + i`.
 * History moves (`go`) are asynchronous, so our own history operations run
 * one after the other, each `go` waiting for its popstate before the next
 * write.
 */
import { isTabPage } from '@/core/pages/catalogue';
import type { PageStack, StackChange } from '@/core/pages/pageStack';

/** What we need of `window.history` and the popstate event. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  /**
   * Moves `delta` of this window's own entries. Pages shown in a frame (the
   * in-app web page) add entries of their own to the window's history when
   * they navigate; a move steps over them, so going back from the in-app web
   * page lands on the page below it.
   */
  go(delta: number): void;
  /** Subscribes to popstate; returns the unsubscribe function. */
  onPopState(handler: (state: unknown, url: string) => void): () => void;
}

export interface AddressSyncOptions {
  stack: PageStack;
  history: BrowserHistory;
  /** "/" normally; "/vosset/" for the maker's web pages served from the app. */
  prefix: string;
  /** Reports a failed navigation started from the browser's buttons. */
  onError?: (error: unknown) => void;
}

interface EntryState {
  pelvara: number;
}

export function depthOf(state: unknown): number | undefined {
  if (typeof state === 'object' && state !== null && 'pelvara' in state) {
    const depth = (state as EntryState).pelvara;
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return undefined;
}

/** The address of a page url ("/path?query") under the prefix. */
export function addressOf(prefix: string, pageUrl: string): string {
  return prefix + pageUrl.replace(/^\/+/, '');
}

/** The page url ("/path?query") of an address under the prefix, or undefined outside it. */
export function pageUrlOf(prefix: string, address: string): string | undefined {
  if (!address.startsWith(prefix)) return undefined;
  return `/${address.slice(prefix.length)}`;
}

export interface AddressSync {
  /** The history depth of the stack's first page. */
  readonly base: number;
  /** Unsubscribes from the stack and the browser. */
  stop(): void;
}

/**
 * Starts syncing. Call after the first page is open: the current entry is
 * taken for it (a reload keeps the entry's depth, so going back from a
 * reloaded page still walks the entries before it).
 */
export function startAddressSync({ stack, history, prefix, onError }: AddressSyncOptions): AddressSync {
  let base = depthOf(history.state) ?? 0;
  /** Our own `go` calls still waiting for their popstate, each with what runs after it. */
  const pendingPops: Array<() => void> = [];
  /** History writes waiting for a pending `go` to land. */
  const queue: Array<() => void> = [];

  const topDepth = () => base + Math.max(0, stack.stack.length - 1);
  const address = (change?: StackChange) => addressOf(prefix, (change?.top ?? stack.top)?.url ?? '/');
  const entry = (depth: number): EntryState => ({ pelvara: depth });

  const run = (op: () => void) => {
    if (pendingPops.length > 0) queue.push(op);
    else op();
  };
  const go = (delta: number, then: () => void = () => undefined) => {
    if (delta === 0) {
      then();
      return;
    }
    pendingPops.push(then);
    history.go(delta);
  };
  const drain = () => {
    while (pendingPops.length === 0 && queue.length > 0) queue.shift()!();
  };

  history.replaceState(entry(base), '', address());

  const offStack = stack.onChange((change) => {
    if (change.origin === 'address') {
      // The browser already moved; only make the entry tell the truth.
      run(() => history.replaceState(entry(topDepth()), '', address(change)));
      return;
    }
    switch (change.kind) {
      case 'navigateTo':
        run(() => history.pushState(entry(base + change.depthAfter - 1), '', address(change)));
        break;
      case 'redirectTo':
        run(() => history.replaceState(entry(base + change.depthAfter - 1), '', address(change)));
        break;
      case 'navigateBack':
        run(() => go(change.depthAfter - change.depthBefore));
        break;
      case 'switchTab':
      case 'reLaunch':
        // Walk back to the first page's entry, then put the new page there.
        run(() => go(-(change.depthBefore - 1), () => history.replaceState(entry(base), '', address(change))));
        break;
    }
  });

  const offPop = history.onPopState((state, url) => {
    const ours = pendingPops.shift();
    if (ours) {
      ours();
      drain();
      return;
    }
    const target = depthOf(state);
    const pageUrl = pageUrlOf(prefix, url);
    const current = topDepth();
    const fail = (error: unknown) => onError?.(error);
    if (target === undefined || pageUrl === undefined) {
      // An entry we did not write: show the page it names, as the only page.
      if (pageUrl !== undefined) stack.reLaunch(pageUrl, { origin: 'address' }).catch(fail);
      return;
    }
    const tab = isTabPage(pageUrl);
    if (target >= base && target < current) {
      stack.navigateBack(current - target, { origin: 'address' });
    } else if (target === current + 1 && !tab) {
      // Forward to the entry just above: open its page again on top.
      stack.navigateTo(pageUrl, { origin: 'address' }).catch(fail);
    } else if (target !== current) {
      // Entries from before a reload (or far forward): that page becomes the
      // only one; a tab page is switched to, so kept tabs keep their state.
      base = target;
      (tab ? stack.switchTab(pageUrl, { origin: 'address' }) : stack.reLaunch(pageUrl, { origin: 'address' })).catch(fail);
    }
  });

  return {
    get base() {
      return base;
    },
    stop() {
      offStack();
      offPop();
    },
  };
}
