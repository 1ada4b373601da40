/**
 * The code of the pages a page opens most (its catalogue entry's `leadsTo`)
 * is fetched once that page is on top and the browser is idle, so the tap
 * that opens one waits for its calls only (the bytes are few: the home's
 * goods detail is some 6 kB). Not where the member asked to save data or
 * the network is 2G: there each byte is dear or slow, and the tap loads the
 * code as it would anyway. Each page's code is asked for once; the screen
 * loader keeps it for the navigation.
 */
import type { PageStack } from '@/core/pages/pageStack';

/** What the prefetch reads of the browser. */
export interface PrefetchWindow {
  /** `connection` is not in every browser (nor in TypeScript's DOM types). */
  navigator: object;
  setTimeout(handler: () => void, ms: number): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

/** Network types on which nothing is fetched ahead (the Network Information API's names). */
const SLOW = new Set(['slow-2g', '2g']);

/** An idle moment may not come on a busy phone: fetch by then anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** Browsers without idle callbacks (Safari): after the page's first burst of work. */
const FALLBACK_DELAY_MS = 1000;

/** Whether the member's connection allows fetching ahead, as far as the browser tells. */
export function mayFetchAhead(win: Pick<PrefetchWindow, 'navigator'>): boolean {
  const connection = (win.navigator as { connection?: { saveData?: unknown; effectiveType?: unknown } }).connection;
  if (!connection) return true;
  return connection.saveData !== true && !(typeof connection.effectiveType === 'string' && SLOW.has(connection.effectiveType));
}

/** Starts watching the stack; returns the function that stops it. */
export function prefetchLeads(win: PrefetchWindow, stack: Pick<PageStack, 'top' | 'onChange' | 'preload'>): () => void {
  const asked = new Set<string>();
  let stopped = false;

  const whenIdle = (run: () => void) => {
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(run, FALLBACK_DELAY_MS);
  };

  const fetchLeadsOfTop = () => {
    const top = stack.top;
    if (stopped || !top || top.status !== 'live') return;
    const due = top.entry.leadsTo.filter((path) => !asked.has(path));
    if (due.length === 0 || !mayFetchAhead(win)) return;
    for (const path of due) asked.add(path);
    whenIdle(() => {
      // The member may have left the page meanwhile: its leads are still the likely next pages.
      if (!stopped) for (const path of due) stack.preload(path);
    });
  };

  fetchLeadsOfTop();
  const unsubscribe = stack.onChange(fetchLeadsOfTop);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
