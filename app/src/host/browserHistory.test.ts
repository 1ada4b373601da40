import { describe, expect, it } from 'vitest';
import { createPageStack } from '@/core/pages/pageStack';
import { createTestApp } from '@/core/testing';
import { startAddressSync } from './addressSync';
import { browserHistory } from './browserHistory';

interface WindowEntry {
  readonly key: string;
  state: unknown;
  url: string;
}

/**
 * A window whose history is joined with its frame's, as Chromium's is
 * (measured): each step holds one of the window's entries; a framed page's
 * navigation adds a step that keeps the window's entry (pruning the steps
 * ahead); moving between steps of one entry fires no popstate;
 * `history.length` counts steps and `history.go` moves by steps. The
 * Navigation API lists the window's own entries only and traverses to the
 * step of the target entry nearest the current one. Moves land a microtask
 * later, as browsers land them after the call returns.
 */
function jointWindow(firstUrl: string, { navigationApi }: { navigationApi: boolean }) {
  let keys = 0;
  const newEntry = (state: unknown, url: string): WindowEntry => ({ key: `k${(keys += 1)}`, state, url });
  const steps: WindowEntry[] = [newEntry(null, firstUrl)];
  let at = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const entries = () => steps.filter((entry, index) => index === 0 || steps[index - 1] !== entry);
  const land = (target: number) => {
    if (target < 0 || target >= steps.length || target === at) return;
    const left = steps[at];
    at = target;
    if (steps[at] !== left) for (const listener of [...listeners]) listener({ state: steps[at]!.state });
  };
  const prune = () => steps.splice(at + 1);
  const url = () => steps[at]!.url;

  const history = {
    get state() {
      return steps[at]!.state;
    },
    get length() {
      return steps.length;
    },
    pushState(state: unknown, _unused: string, address: string) {
      prune();
      steps.push(newEntry(state, address));
      at += 1;
    },
    replaceState(state: unknown, _unused: string, address: string) {
      steps[at]!.state = state;
      steps[at]!.url = address;
    },
    go(delta: number) {
      queueMicrotask(() => land(at + delta));
    },
  };
  const navigation = {
    get currentEntry() {
      return { index: entries().indexOf(steps[at]!) };
    },
    entries,
    traverseTo(key: string) {
      const landed = new Promise<void>((resolve) =>
        queueMicrotask(() => {
          const nearest = steps
            .map((entry, index) => ({ entry, index }))
            .filter(({ entry }) => entry.key === key)
            .sort((one, other) => Math.abs(one.index - at) - Math.abs(other.index - at))[0];
          if (nearest) land(nearest.index);
          resolve();
        }),
      );
      return { committed: landed, finished: landed };
    },
  };
  const win = {
    history,
    ...(navigationApi ? { navigation } : {}),
    location: {
      get pathname() {
        return url().split('?')[0]!;
      },
      get search() {
        const query = url().indexOf('?');
        return query < 0 ? '' : url().slice(query);
      },
    },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.delete(listener),
  };
  return {
    win: win as unknown as Window,
    url,
    /** Which of the window's own entries is current (0 = the first). */
    entryIndex: () => entries().indexOf(steps[at]!),
    /** The in-app web page's frame follows a link or posts a form. */
    frameNavigates() {
      prune();
      steps.push(steps[at]!);
      at += 1;
    },
    /** The browser's own back (-1) and forward (+1) buttons move by steps. */
    press: (delta: number) => history.go(delta),
  };
}

const PAGE = '/subpacks/cpstb/detail/tbDetail?itemId=1';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage?src=x';
const ORDERS = '/subpacks/cps/order/order';
const TAB = '/subpacks/cps/mine/minewrapper';
const PROBE = '/subpacks/cps/rebate/rebate';

type Action = 'open web page' | 'open orders' | 'frame navigates' | 'back arrow' | 'browser back' | 'browser forward' | 'switch tab';

async function walk(actions: readonly Action[], navigationApi: boolean) {
  const app = createTestApp();
  const stack = createPageStack({ app: () => app.ctx, loadScreen: async () => undefined });
  await stack.reLaunch(PAGE);
  const joint = jointWindow(PAGE, { navigationApi });
  startAddressSync({ stack, history: browserHistory(joint.win), prefix: '/' });
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) {
      await stack.idle();
      await app.settle();
    }
  };
  const run: Record<Action, () => unknown> = {
    'open web page': () => stack.navigateTo(WEB_PAGE),
    'open orders': () => stack.navigateTo(ORDERS),
    'frame navigates': () => joint.frameNavigates(),
    'back arrow': () => stack.navigateBack(),
    'browser back': () => joint.press(-1),
    'browser forward': () => joint.press(1),
    'switch tab': () => stack.switchTab(TAB),
  };
  for (const action of actions) {
    await run[action]();
    await settle();
  }
  const pages = () => stack.stack.map((page) => page.url);
  return { stack, joint, settle, pages };
}

const rows: Array<{ name: string; actions: Action[]; pages: string[]; alsoWithoutNavigationApi: boolean }> = [
  {
    name: 'the consent page posts its form twice, then the back arrow',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'back arrow'],
    pages: [PAGE],
    alsoWithoutNavigationApi: true,
  },
  {
    name: 'back arrow into the web page from a page over it, its frame navigates again, back arrow',
    actions: ['open web page', 'frame navigates', 'open orders', 'back arrow', 'frame navigates', 'back arrow'],
    pages: [PAGE],
    alsoWithoutNavigationApi: false,
  },
  {
    name: 'browser back into the web page from a page over it, its frame navigates again, back arrow',
    actions: ['open web page', 'frame navigates', 'open orders', 'browser back', 'frame navigates', 'back arrow'],
    pages: [PAGE],
    alsoWithoutNavigationApi: false,
  },
  {
    name: 'browser back walks the frame one page back, then the back arrow',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'frame navigates', 'browser back', 'back arrow'],
    pages: [PAGE],
    alsoWithoutNavigationApi: false,
  },
  {
    name: 'browser back walks the frame’s pages, then leaves the web page',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'browser back', 'browser back', 'browser back'],
    pages: [PAGE],
    alsoWithoutNavigationApi: true,
  },
  {
    name: 'browser back within the frame keeps the web page open',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'browser back', 'browser back'],
    pages: [PAGE, WEB_PAGE],
    alsoWithoutNavigationApi: true,
  },
  {
    name: 'back into the web page, a new frame page, then browser back through the frame to the page below',
    actions: ['open web page', 'frame navigates', 'open orders', 'back arrow', 'frame navigates', 'browser back', 'browser back', 'browser back'],
    pages: [PAGE],
    alsoWithoutNavigationApi: true,
  },
  {
    name: 'a tab switch from the web page',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'switch tab'],
    pages: [TAB],
    alsoWithoutNavigationApi: true,
  },
  {
    name: 'a tab switch from a page over the web page',
    actions: ['open web page', 'frame navigates', 'open orders', 'switch tab'],
    pages: [TAB],
    alsoWithoutNavigationApi: false,
  },
  {
    name: 'browser forward after leaving opens the web page again',
    actions: ['open web page', 'frame navigates', 'frame navigates', 'back arrow', 'browser forward'],
    pages: [PAGE, WEB_PAGE],
    alsoWithoutNavigationApi: true,
  },
];

/**
 * The stack is as expected, the address names its top page, which sits on the
 * window's entry of its depth (no stale entry below it), and a new page and the
 * browser's back still keep step.
 */
async function expectInStep({ stack, joint, settle, pages }: Awaited<ReturnType<typeof walk>>, expected: string[]) {
  expect(pages()).toEqual(expected);
  expect(joint.url()).toBe(expected.at(-1));
  expect(joint.entryIndex()).toBe(expected.length - 1);
  await stack.navigateTo(PROBE);
  await settle();
  expect(joint.url()).toBe(PROBE);
  joint.press(-1);
  await settle();
  expect(pages()).toEqual(expected);
  expect(joint.url()).toBe(expected.at(-1));
  expect(joint.entryIndex()).toBe(expected.length - 1);
}

describe('history of the in-app web page', () => {
  it.each(rows)('$name', async ({ actions, pages }) => {
    await expectInStep(await walk(actions, true), pages);
  });

  // Browsers without the Navigation API count the entries the history gained
  // since our last write; these are the roads that count gets right.
  it.each(rows.filter((row) => row.alsoWithoutNavigationApi))('without the Navigation API: $name', async ({ actions, pages }) => {
    await expectInStep(await walk(actions, false), pages);
  });
});
