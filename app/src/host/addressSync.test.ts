/*
 * Checks that the page stack and the browser's address and history follow each other in both
 * directions. A fake history takes the browser's place: the sync writes entries to it as the stack
 * changes, and a pressed back or forward button comes back as a popstate that changes the stack.
 * The fake's moves happen in a microtask, so tests let both sides settle before they compare
 * addresses, the index and the open pages. Histories with entries written beforehand play the part
 * of a reloaded page.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack, type PageStack } from '@/core/pages/pageStack';
import { createTestApp, type TestApp } from '@/core/testing';
import { startAddressSync, type BrowserHistory } from './addressSync';

/**
 * A browser history: entries, a current index, and popstate fired after each
 * move, as browsers do. (Entries of framed pages: browserHistory.test.ts.)
 */
function fakeHistory(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }], index = entries.length - 1) {
  const handlers = new Set<(state: unknown, url: string) => void>();
  // The target is clamped to the entries: with three of them and index 2, a move by +1 stays at 2
  // and fires nothing, while -5 lands on 0. It is worked out from the index at the time of the
  // call.
  const move = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, index + delta));
    if (next === index) return;
    // The index changes only in a microtask, so code that writes right after `go` still meets the
    // old entry, and that is the race the tab switch test relies on.
    queueMicrotask(() => {
      index = next;
      const entry = entries[index]!;
      // The index is already moved when handlers run, so one that reads `history.state` sees the
      // entry arrived at.
      for (const handler of handlers) handler(entry.state, entry.url);
    });
  };
  const history: BrowserHistory & { urls(): string[]; index(): number; current(): string; press(delta: number): void } = {
    get state() {
      return entries[index]!.state;
    },
    pushState(state, _unused, url) {
      // A push drops everything ahead of the current entry: with three entries and index 0, one is
      // kept, the new one becomes the second, and the index is 1.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    // Only the current entry changes; the index and any entries ahead stay as they are.
    replaceState(state, _unused, url) {
      entries[index] = { state, url };
    },
    go: move,
    onPopState(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    urls: () => entries.map((entry) => entry.url),
    index: () => index,
    current: () => entries[index]!.url,
    /** The user's back (-1) or forward (+1) button. */
    press: move,
  };
  return history;
}

/**
 * The first page is opened before the sync starts, so the sync finds a page on the stack to match
 * with the history's current entry. Screens load as undefined, since only addresses matter here.
 */
async function setup(firstUrl: string, history = fakeHistory(), prefix = '/') {
  const app: TestApp = createTestApp();
  const stack = createPageStack({ app: () => app.ctx, loadScreen: async () => undefined });
  await stack.reLaunch(firstUrl);
  const sync = startAddressSync({ stack, history, prefix });
  const settle = async () => {
    // A change can go back and forth: the stack moves the history, whose popstate reaches the sync
    // in a later microtask and may change the stack again. One wait for each side could stop
    // halfway, hence several rounds.
    for (let i = 0; i < 3; i += 1) {
      await stack.idle();
      await app.settle();
    }
  };
  return { stack, history, sync, settle };
}

const paths = (stack: PageStack) => stack.stack.map((page) => page.url);

describe('browser address and history', () => {
  it('shows the top page, one entry per pushed page, and a redirect replaces the entry', async () => {
    const { stack, history, settle } = await setup('/pages/index/index');
    await stack.navigateTo('/subpacks/cps/goodsDetail/goodsDetail?id=3');
    await stack.navigateTo('/subpacks/cps/order/order');
    await stack.redirectTo('/subpacks/cps/rebate/rebate?tab=1');
    await settle();
    // The order page had index 2 and its entry was overwritten by the redirect, so its address is
    // gone and the index is still 2.
    expect(history.urls()).toEqual(['/pages/index/index', '/subpacks/cps/goodsDetail/goodsDetail?id=3', '/subpacks/cps/rebate/rebate?tab=1']);
    expect(history.index()).toBe(2);
  });

  it('moves the history back with the app, and the browser back button goes back one page', async () => {
    const { stack, history, settle } = await setup('/pages/index/index');
    await stack.navigateTo('/subpacks/cps/goodsDetail/goodsDetail?id=3');
    await stack.navigateTo('/subpacks/cps/order/order');
    await stack.navigateTo('/subpacks/cps/rebate/rebate');
    // Going back in the app moves the history from index 3 to 2 and leaves the rebate entry ahead
    // of it.
    stack.navigateBack();
    await settle();
    expect(history.current()).toBe('/subpacks/cps/order/order');

    history.press(-1);
    await settle();
    expect(paths(stack)).toEqual(['/pages/index/index', '/subpacks/cps/goodsDetail/goodsDetail?id=3']);
    expect(history.current()).toBe('/subpacks/cps/goodsDetail/goodsDetail?id=3');

    // Forward re-opens the page just left.
    history.press(1);
    await settle();
    expect(paths(stack)).toEqual(['/pages/index/index', '/subpacks/cps/goodsDetail/goodsDetail?id=3', '/subpacks/cps/order/order']);
  });

  it('puts a tab switch or relaunch on the first page’s entry, so back then leaves the app', async () => {
    const { stack, history, settle } = await setup('/pages/index/index');
    await stack.navigateTo('/subpacks/cps/goodsDetail/goodsDetail?id=3');
    await stack.navigateTo('/subpacks/cps/order/order');
    // The history stands at index 2 here, so it must go back two entries before the tab's address
    // can replace the first one.
    await stack.switchTab('/subpacks/cps/mine/minewrapper');
    // A push right behind the asynchronous history move still lands after it.
    await stack.navigateTo('/subpacks/cps/mine/mineInfo');
    await settle();
    expect(history.index()).toBe(1);
    // Compared only up to the current index, which is what the back button can reach.
    expect(history.urls().slice(0, 2)).toEqual(['/subpacks/cps/mine/minewrapper', '/subpacks/cps/mine/mineInfo']);

    history.press(-1);
    await settle();
    expect(paths(stack)).toEqual(['/subpacks/cps/mine/minewrapper']);
    await stack.reLaunch('/pages/login/login');
    await settle();
    expect(history.index()).toBe(0);
    expect(history.current()).toBe('/pages/login/login');
  });

  it('after a reload, back walks the entries written before it', async () => {
    const before = fakeHistory(
      [
        { state: { pelvara: 0 }, url: '/pages/index/index' },
        { state: { pelvara: 1 }, url: '/subpacks/cps/goodsDetail/goodsDetail?id=3' },
        { state: { pelvara: 2 }, url: '/subpacks/cps/order/order?x=1' },
      ],
      2,
    );
    // The reloaded page opens as the only page, on the entry it had.
    const { stack, history, sync, settle } = await setup('/subpacks/cps/order/order?x=1', before);
    // `base` is the history position of the stack's bottom page. After the reload the stack holds
    // one page, and it sits on the entry marked 2.
    expect(sync.base).toBe(2);
    history.press(-1);
    await settle();
    // The page gone back to was not on the new stack, so it is opened from the entry's address in
    // place of the only page, and the stack still holds one.
    expect(paths(stack)).toEqual(['/subpacks/cps/goodsDetail/goodsDetail?id=3']);
    history.press(-1);
    await settle();
    expect(paths(stack)).toEqual(['/pages/index/index']);
  });

  it('switches to a tab page met on the way back through entries from before a reload', async () => {
    const before = fakeHistory(
      [
        { state: { pelvara: 0 }, url: '/subpacks/cps/mine/minewrapper' },
        { state: { pelvara: 1 }, url: '/subpacks/cps/mine/mineInfo' },
      ],
      1,
    );
    const { stack, history, sync, settle } = await setup('/subpacks/cps/mine/mineInfo', before);
    history.press(-1);
    await settle();
    expect(paths(stack)).toEqual(['/subpacks/cps/mine/minewrapper']);
    // The tab page is now the bottom of the stack, so `base` follows it to the first entry. The
    // forward step below then counts as a page above it and is pushed.
    expect(sync.base).toBe(0);
    // Forward again opens the page on top of the tab.
    history.press(1);
    await settle();
    expect(paths(stack)).toEqual(['/subpacks/cps/mine/minewrapper', '/subpacks/cps/mine/mineInfo']);
    expect(history.index()).toBe(1);
  });

  it('writes addresses under the prefix of the maker’s web pages', async () => {
    // The stack's own URL has no prefix while the history's has one, so the sync must add it when
    // it writes an address.
    const { history } = await setup('/pages/login/document/privacy', fakeHistory([{ state: null, url: '/vosset/pages/login/document/privacy' }]), '/vosset/');
    expect(history.current()).toBe('/vosset/pages/login/document/privacy');
  });
});
