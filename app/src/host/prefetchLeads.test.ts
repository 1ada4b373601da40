/*
 * Drives prefetchLeads with a fake window and a fake stack, so no real timer or network decides
 * the outcome. Work for an idle moment is queued until `runIdle`, `open` changes the top page and
 * tells the listeners, and `preloaded` records what was asked for. The page catalogue is the real
 * one: the cases rely on the home leading to the goods detail and the order page leading nowhere.
 */
import { describe, expect, it } from 'vitest';
import { findPage, START_PAGE } from '@/core/pages/catalogue';
import type { PageInstance, StackChange } from '@/core/pages/pageStack';
import { prefetchLeads, type PrefetchWindow } from './prefetchLeads';

const DETAIL = 'subpacks/cps/goodsDetail/goodsDetail';
const ORDER = 'subpacks/cps/order/order';

/** A browser whose idle moments come when the test says so. */
function fakeWindow(connection?: { saveData?: boolean; effectiveType?: string }, idleCallbacks = true) {
  const idle: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const win: PrefetchWindow = {
    navigator: connection ? { connection } : {},
    // The delay is dropped: the test shows that the work waits, not for how long.
    setTimeout: (run) => timers.push(run),
    requestIdleCallback: idleCallbacks ? (run) => idle.push(run) : undefined,
  };
  // Both queues are emptied before anything runs, so no callback runs twice and one queued
  // meanwhile waits for the next call.
  const runIdle = () => [...idle.splice(0), ...timers.splice(0)].forEach((run) => run());
  return { win, runIdle };
}

/** A stack whose top the test sets; `preload` records what was asked. */
function fakeStack(topPath: string) {
  const preloaded: string[] = [];
  const listeners: Array<(change: StackChange) => void> = [];
  // Must be `live`, since prefetchLeads skips a top page in any other state. The path has to be in
  // the catalogue, as its entry's `leadsTo` is read.
  const page = (path: string) => ({ path, entry: findPage(path)!, status: 'live' }) as PageInstance;
  const stack = {
    top: page(topPath) as PageInstance | undefined,
    onChange: (listener: (change: StackChange) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    preload: (url: string) => preloaded.push(url),
  };
  const open = (path: string) => {
    // Set before the listeners run, because prefetchLeads reads `stack.top` and not the change it
    // is given.
    stack.top = page(path);
    listeners.forEach((listener) => listener({ kind: 'navigateTo', origin: 'app', depthBefore: 1, depthAfter: 2, top: stack.top! }));
  };
  return { stack, preloaded, open };
}

describe('the code of the pages the top page leads to', () => {
  it.each<[string, { saveData?: boolean; effectiveType?: string } | undefined, boolean, string[]]>([
    ['a browser that tells nothing of its network', undefined, true, [DETAIL]],
    ['4G', { effectiveType: '4g' }, true, [DETAIL]],
    ['3G', { effectiveType: '3g', saveData: false }, true, [DETAIL]],
    ['a browser without idle callbacks, after a delay', undefined, false, [DETAIL]],
    ['Save-Data asked for', { effectiveType: '4g', saveData: true }, true, []],
    ['2G', { effectiveType: '2g' }, true, []],
    ['slower than 2G', { effectiveType: 'slow-2g' }, true, []],
  ])('from the home on %s: %j', (_name, connection, idleCallbacks, expected) => {
    const { win, runIdle } = fakeWindow(connection, idleCallbacks);
    const { stack, preloaded } = fakeStack(START_PAGE);
    prefetchLeads(win, stack);
    // Nothing may be asked before the idle moment, even where fetching ahead is allowed.
    expect(preloaded).toEqual([]);
    runIdle();
    expect(preloaded).toEqual(expected);
  });

  it('asks once per page, however often the page comes back on top; a page with no leads asks nothing', () => {
    const { win, runIdle } = fakeWindow();
    const { stack, preloaded, open } = fakeStack(ORDER);
    prefetchLeads(win, stack);
    runIdle();
    expect(preloaded).toEqual([]);
    open(START_PAGE);
    runIdle();
    open(ORDER);
    // The home is on top again, but its lead is already in the asked set, so nothing is queued and
    // the list stays at one entry.
    open(START_PAGE);
    runIdle();
    expect(preloaded).toEqual([DETAIL]);
  });

  it('asks nothing once stopped, not even what was waiting for an idle moment', () => {
    const { win, runIdle } = fakeWindow();
    const { stack, preloaded } = fakeStack(START_PAGE);
    // Stopped right after the start, when the home's lead is already queued. Unsubscribing cannot
    // take that back; the stopped flag checked inside the callback does.
    prefetchLeads(win, stack)();
    runIdle();
    expect(preloaded).toEqual([]);
  });
});
