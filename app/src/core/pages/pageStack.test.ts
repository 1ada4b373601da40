/*
 * Drives the page stack through its public calls and checks which pages it holds, which page
 * events fire and in what order. `setup` joins a memory platform, a cut-down app and a screen
 * loader to a new stack; recording screens write each event as text into a shared array, and `run`
 * turns an operation written as data into a call that can be awaited. Later groups replace the
 * loader or the screens to cover slow, failing and absent screens. Time and network change just
 * when a test moves the memory platform, so work that follows needs `settle` or `idle` before it
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { ref, watch } from 'vue';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { AppContext, Log } from '../context';
import { createAppErrors } from '../errors';
import { createConnectivity, type ServiceReports } from '../net/connectivity';
import type { PageEntry } from './catalogue';
import { createPageStack, type PageStack } from './pageStack';
import type { PageContext, ScreenDefinition, ScreenModel } from './screen';

/**
 * The first three are the tab pages of the catalogue; login, detail and order are not tabs. The
 * expected stacks depend on this difference, since a tab page is kept alive when another tab takes
 * its place.
 */
const HOME = 'pages/index/index';
const PROTECT = 'subpacks/cps/priceprotect/index';
const MINE = 'subpacks/cps/mine/minewrapper';
const LOGIN = 'pages/login/login';
const DETAIL = 'subpacks/cps/goodsDetail/goodsDetail';
const ORDER = 'subpacks/cps/order/order';

/**
 * Short names keep the expected stacks and events readable. A path not listed here appears in
 * full.
 */
const short: Record<string, string> = { [HOME]: 'home', [PROTECT]: 'protect', [MINE]: 'mine', [LOGIN]: 'login', [DETAIL]: 'detail', [ORDER]: 'order' };

/** An app with just what the page stack uses: the platform, the log and the error handling. */
function fakeApp(platform: MemoryPlatform): AppContext {
  const log: Log = {
    log: (at: string, ...values: unknown[]) => platform.log.write('log', at, ...values),
    error: (at: string, ...values: unknown[]) => platform.log.write('error', at, ...values),
  };
  const errors = createAppErrors(log);
  // The connectivity is the real one, but it gets neither a probe nor the runtime. An unreachable
  // service therefore stays so until a test calls `answered()`, and going to the background has no
  // effect on it.
  return { platform, log, errors, network: createConnectivity({ network: platform.network, clock: platform.clock, report: errors.report }) } as unknown as AppContext;
}

/** A screen whose model writes each page event it gets into `events`. */
function recordingScreen(events: string[], extra?: (ctx: PageContext) => Partial<ScreenModel>): ScreenDefinition {
  return {
    view: {},
    create(ctx) {
      const name = short[ctx.page.path] ?? ctx.page.path;
      // An empty query adds nothing, which gives `home:load`; a query of id 3 gives
      // `detail:load{"id":"3"}`.
      const q = (query: Record<string, string>) => (Object.keys(query).length ? JSON.stringify(query) : '');
      return {
        onLoad: (query) => events.push(`${name}:load${q(query)}`),
        onShow: () => events.push(`${name}:show`),
        onHide: () => events.push(`${name}:hide`),
        onUnload: () => events.push(`${name}:unload`),
        onPullDownRefresh: () => events.push(`${name}:refresh`),
        ...extra?.(ctx),
      };
    },
  };
}

interface Setup {
  platform: MemoryPlatform;
  stack: PageStack;
  events: string[];
}

/**
 * Without options every page gets the same recording screen, which writes into the returned
 * `events`. With `screens`, a path left out of the record resolves to undefined, which stands for
 * a page with no screen built. `load` wins over both. Screens a test brings along write to that
 * test's own array, and the returned `events` then stays empty.
 */
function setup(options: { screens?: Record<string, ScreenDefinition>; load?: (entry: PageEntry) => Promise<ScreenDefinition | undefined> } = {}): Setup & { app: AppContext } {
  const platform = createMemoryPlatform();
  const app = fakeApp(platform);
  const events: string[] = [];
  const fallback = recordingScreen(events);
  const stack = createPageStack({
    app: () => app,
    loadScreen: options.load ?? (async (entry) => (options.screens ? options.screens[entry.path] : fallback)),
  });
  return { platform, stack, events, app };
}

/**
 * One navigation as data, so a table row can hold both its preparation and its action. The number
 * after `back` is how many pages to go back and may be left out.
 */
type Op = ['to' | 'redirect' | 'tab' | 'relaunch', string] | ['back', number?];

function run(stack: PageStack, op: Op): Promise<void> {
  switch (op[0]) {
    case 'to':
      return stack.navigateTo(op[1]);
    case 'redirect':
      return stack.redirectTo(op[1]);
    case 'tab':
      return stack.switchTab(op[1]);
    case 'relaunch':
      return stack.reLaunch(op[1]);
    case 'back':
      // Going back hands no promise to the caller, so the run waits for the stack to become idle
      // instead. Checking straight after `navigateBack` could see the stack before the change.
      stack.navigateBack(op[1]);
      return stack.idle();
  }
}

/**
 * The pages of the visible stack from first to top. A tab page that is kept but not shown is
 * absent here and is found in `stack.alive`.
 */
const paths = (stack: PageStack) => stack.stack.map((page) => short[page.path] ?? page.path);

describe('page stack rules and event order', () => {
  // Each row prepares a stack with `before`, runs one `action`, and gives the whole stack and the
  // events of that action. In the first row the `src` value keeps its percent signs: the stack
  // hands query values over undecoded, and a screen has to decode them itself.
  it.each<{ rule: string; before: Op[]; action: Op; stack: string[]; events: string[] }>([
    {
      rule: 'push hides the top and loads the new page with its query',
      before: [['relaunch', HOME]],
      action: ['to', `/${DETAIL}?id=3&src=https%3A%2F%2Fa.b%2Fc`],
      stack: ['home', 'detail'],
      events: ['home:hide', 'detail:load{"id":"3","src":"https%3A%2F%2Fa.b%2Fc"}', 'detail:show'],
    },
    {
      rule: 'redirect unloads the top and puts the new page in its place',
      before: [['relaunch', HOME], ['to', DETAIL]],
      action: ['redirect', ORDER],
      stack: ['home', 'order'],
      events: ['detail:unload', 'order:load', 'order:show'],
    },
    {
      rule: 'back one page unloads the top and shows the uncovered page again',
      before: [['relaunch', HOME], ['to', DETAIL], ['to', ORDER]],
      action: ['back'],
      stack: ['home', 'detail'],
      events: ['order:unload', 'detail:show'],
    },
    {
      rule: 'back two pages unloads both, top first',
      before: [['relaunch', HOME], ['to', DETAIL], ['to', ORDER]],
      action: ['back', 2],
      stack: ['home'],
      events: ['order:unload', 'detail:unload', 'home:show'],
    },
    {
      rule: 'back further than the stack stops at the first page',
      before: [['relaunch', HOME], ['to', DETAIL]],
      action: ['back', 5],
      stack: ['home'],
      events: ['detail:unload', 'home:show'],
    },
    {
      rule: 'back on a tab page as the first page does nothing',
      before: [['relaunch', HOME]],
      action: ['back'],
      stack: ['home'],
      events: [],
    },
    {
      rule: 'back on a deep first page (a reload, a shared address) switches to the home tab',
      before: [['relaunch', DETAIL]],
      action: ['back'],
      stack: ['home'],
      events: ['detail:unload', 'home:load', 'home:show'],
    },
    {
      rule: 'back on the login page as the first page does nothing',
      before: [['relaunch', LOGIN]],
      action: ['back'],
      stack: ['login'],
      events: [],
    },
    {
      rule: 'switching tab closes the pages above the tabs',
      before: [['relaunch', HOME], ['to', DETAIL]],
      action: ['tab', PROTECT],
      stack: ['protect'],
      events: ['detail:unload', 'protect:load', 'protect:show'],
    },
    {
      rule: 'a tab page is created once: switching back only shows it',
      before: [['relaunch', HOME], ['tab', PROTECT]],
      action: ['tab', `/${HOME}`],
      stack: ['home'],
      events: ['protect:hide', 'home:show'],
    },
    {
      rule: 'switching to the tab already shown does nothing',
      before: [['relaunch', HOME]],
      action: ['tab', HOME],
      stack: ['home'],
      events: [],
    },
    {
      rule: 'relaunch unloads every page, kept tab pages included',
      before: [['relaunch', HOME], ['tab', PROTECT], ['to', DETAIL]],
      action: ['relaunch', LOGIN],
      stack: ['login'],
      events: ['detail:unload', 'protect:unload', 'home:unload', 'login:load', 'login:show'],
    },
    {
      rule: 'pushing a tab page switches to it instead',
      before: [['relaunch', HOME], ['to', DETAIL]],
      action: ['to', `/${MINE}?x=1`],
      stack: ['mine'],
      events: ['detail:unload', 'mine:load', 'mine:show'],
    },
    {
      rule: 'a redirect away from a tab page keeps the tab alive',
      before: [['relaunch', HOME], ['redirect', DETAIL]],
      action: ['tab', HOME],
      stack: ['home'],
      events: ['detail:unload', 'home:show'],
    },
  ])('$rule', async ({ before, action, stack: expectedStack, events: expectedEvents }) => {
    const { stack, events } = setup();
    for (const op of before) await run(stack, op);
    // Forgets the events of the preparation, so the expected list holds those of the action alone.
    // The array is emptied in place because the screens hold on to this same one.
    events.length = 0;
    await run(stack, action);
    expect(paths(stack)).toEqual(expectedStack);
    expect(events).toEqual(expectedEvents);
  });

  it('keeps the same tab instance and its state across switches', async () => {
    const events: string[] = [];
    const counter = recordingScreen(events, () => ({ count: 0 }) as Partial<ScreenModel>);
    const { stack } = setup({ screens: { [HOME]: counter, [PROTECT]: counter, [DETAIL]: counter } });
    await stack.reLaunch(HOME);
    const home = stack.top!;
    // The screen starts its count at 0, so finding 7 later proves that the model was kept and not
    // created anew.
    (home.model as unknown as { count: number }).count = 7;
    await stack.switchTab(PROTECT);
    await stack.navigateTo(DETAIL);
    await stack.switchTab(HOME);
    expect(stack.top).toBe(home);
    expect((stack.top!.model as unknown as { count: number }).count).toBe(7);
    // Switching back to home closed the detail page but kept both tabs, the hidden one included.
    expect(stack.alive.map((p) => short[p.path])).toEqual(['home', 'protect']);
  });

  it('runs navigations in the order asked even when a screen loads slowly', async () => {
    const events: string[] = [];
    const screen = recordingScreen(events);
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { stack } = setup({
      load: async (entry) => {
        // Just the detail page waits; the order page's screen is there at once. If navigations did
        // not queue, the order page could land on the stack first.
        if (entry.path === DETAIL) await slow;
        return screen;
      },
    });
    await stack.reLaunch(HOME);
    const first = stack.navigateTo(DETAIL);
    const second = stack.navigateTo(ORDER);
    // Released after both navigations have been asked for, so the second is already waiting while
    // the first still loads.
    release();
    await Promise.all([first, second]);
    expect(paths(stack)).toEqual(['home', 'detail', 'order']);
  });
});

describe('back from the first page', () => {
  // A lone first page leads back when the stack can switch to the home tab instead. The home tab
  // itself and the login page have nothing to go back to, matching the rows on `back` in the table
  // above.
  it.each([
    [HOME, false],
    [LOGIN, false],
    [DETAIL, true],
    [ORDER, true],
  ])('on %s alone leads somewhere: %s', async (path, leads) => {
    const { stack } = setup();
    await stack.reLaunch(path);
    expect(stack.canGoBack(stack.top!)).toBe(leads);
  });

  it('leads to the page below from a pushed page, and nowhere from the page under it', async () => {
    const { stack } = setup();
    await stack.reLaunch(DETAIL);
    await stack.navigateTo(ORDER);
    // The answer is about the page asked for, not about the stack: the deep page could go back to
    // home while it was alone, but no longer does once another page covers it.
    expect(stack.stack.map((page) => stack.canGoBack(page))).toEqual([false, true]);
  });

  it('leaves the browser’s back button to its history, and the maker’s pages shown alone where they are', async () => {
    const fromAddress = setup();
    await fromAddress.stack.reLaunch(DETAIL);
    // The same call without this origin would switch from a lone deep page to the home tab. With
    // `address` the stack stays put, as the browser's history has its own idea of where back
    // leads.
    fromAddress.stack.navigateBack(1, { origin: 'address' });
    await fromAddress.stack.idle();
    expect(paths(fromAddress.stack)).toEqual(['detail']);

    const platform = createMemoryPlatform();
    const app = fakeApp(platform);
    // With `backToHome: false` the switch to the home tab is off, so `canGoBack` and
    // `navigateBack` must both treat a lone deep page as the end. The loader gives no screen
    // because the case looks at paths alone.
    const alone = createPageStack({ app: () => app, loadScreen: async () => undefined, backToHome: false });
    await alone.reLaunch(DETAIL);
    expect(alone.canGoBack(alone.top!)).toBe(false);
    alone.navigateBack(1);
    await alone.idle();
    expect(paths(alone)).toEqual(['detail']);
  });
});

// The last row names a real page that is simply no tab, so `switchTab` has to check more than
// whether the path exists. A refused navigation rejects for its caller, but must not block those
// queued after it.
describe('unknown pages', () => {
  it.each<[string, Op]>([
    ['navigateTo', ['to', '/subpacks/cps/nothing/here?id=1']],
    ['redirectTo', ['redirect', 'pages/none']],
    ['reLaunch', ['relaunch', 'nope']],
    ['switchTab', ['tab', 'nope']],
    ['switchTab to a page that is no tab', ['tab', DETAIL]],
  ])('%s rejects, logs and leaves the stack as it was', async (_name, op) => {
    const { stack, platform } = setup();
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    await expect(run(stack, op)).rejects.toThrow();
    expect(paths(stack)).toEqual(['home', 'detail']);
    expect(platform.log.lines.some((line) => line.level === 'error')).toBe(true);
    // The stack still works after the refusal.
    await stack.navigateTo(ORDER);
    expect(paths(stack)).toEqual(['home', 'detail', 'order']);
  });
});

describe('page lifetime', () => {
  it('stops a page’s timers and watchers at unload, and refuses new timers after it', async () => {
    const ticks: string[] = [];
    const source = ref(0);
    // Kept outside the screen so the test can still call the page after its unload, as a late
    // callback of a screen might.
    let handle: PageContext['page'] | undefined;
    const ticking: ScreenDefinition = {
      view: {},
      create(ctx) {
        handle = ctx.page;
        ctx.page.setInterval(() => ticks.push('interval'), 1000);
        ctx.page.setTimeout(() => ticks.push('timeout'), 5000);
        watch(source, () => ticks.push('watch'));
        return {
          onLoad() {
            // Watchers made in a page event belong to the page too.
            watch(source, () => ticks.push('watch-in-load'));
          },
        };
      },
    };
    const { stack, platform } = setup({ screens: { [HOME]: recordingScreen([]), [DETAIL]: ticking } });
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    platform.clock.advance(2000);
    source.value = 1;
    await platform.settle();
    // The interval fires twice while the clock advances, at 1000 and 2000 ms. The watchers run
    // later, when Vue flushes its queue during `settle`, in the order they were made. The 5000 ms
    // timer is not due yet.
    expect(ticks).toEqual(['interval', 'interval', 'watch', 'watch-in-load']);

    stack.navigateBack();
    await stack.idle();
    ticks.length = 0;
    // Long enough for the interval and the 5000 ms timer to fire had they survived the unload. The
    // pending count below also shows that they were cleared and not merely muted.
    platform.clock.advance(10_000);
    source.value = 2;
    await platform.settle();
    expect(ticks).toEqual([]);
    expect(platform.clock.pendingTimers()).toBe(0);
    // After unload the page gives back 0 in place of a timer and plans nothing, so a callback that
    // comes late cannot start work for a page that is gone.
    expect(handle!.setTimeout(() => ticks.push('late'), 10)).toBe(0);
    platform.clock.advance(100);
    expect(ticks).toEqual([]);
  });

  // Covering a page hides it but does not end it, so its interval goes on: 3000 ms give three
  // ticks. A screen that should rest while covered has to stop its own timers in `onHide`.
  it('keeps the timers of a covered page running', async () => {
    const ticks: number[] = [];
    const ticking: ScreenDefinition = {
      view: {},
      create(ctx) {
        ctx.page.setInterval(() => ticks.push(1), 1000);
        return {};
      },
    };
    const { stack, platform } = setup({ screens: { [HOME]: ticking, [DETAIL]: recordingScreen([]) } });
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    platform.clock.advance(3000);
    expect(ticks).toHaveLength(3);
  });

  // An error in one page's `onShow` must not leave the queue of navigations stuck: the page stays
  // on the stack, the next one opens over it, and the error ends up in the log.
  it('keeps going when a screen’s event handler throws', async () => {
    const failing: ScreenDefinition = {
      view: {},
      create: () => ({
        onShow() {
          throw new Error('boom');
        },
      }),
    };
    const { stack, platform } = setup({ screens: { [HOME]: recordingScreen([]), [DETAIL]: failing, [ORDER]: recordingScreen([]) } });
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    await stack.navigateTo(ORDER);
    expect(paths(stack)).toEqual(['home', 'detail', 'order']);
    expect(platform.log.all()).toContain('boom');
  });

  it('hands what a screen throws to the app’s error handling: building the model, page events (thrown or rejected), page timers', async () => {
    // Builds a screen that fails at the one point named by `what` and behaves well elsewhere, so
    // each error can be traced to a single page and place.
    const failing = (what: string): ScreenDefinition => ({
      view: {},
      create(ctx) {
        if (what === 'create') throw new Error('create failed');
        return {
          onLoad() {
            if (what === 'timer') ctx.page.setTimeout(() => { throw new Error('timer failed'); }, 10);
          },
          onShow() {
            if (what === 'show') throw new Error('show failed');
          },
          // Returns a rejected promise instead of throwing, which a plain try/catch around the
          // call would miss. The stack has to watch what the handler returns as well.
          onHide: () => (what === 'hide' ? Promise.reject(new Error('hide failed')) : undefined),
        };
      },
    });
    const { stack, platform, app } = setup({ screens: { [HOME]: failing('hide'), [DETAIL]: failing('create'), [ORDER]: failing('show'), [LOGIN]: failing('timer') } });
    const caught: Array<[string, string | undefined]> = [];
    // The second value says where the error arose: the step and the page's path, as in `onShow
    // subpacks/cps/order/order`. Someone reading the log depends on it, so the paths are part of
    // what is checked.
    app.errors.onError((error, where) => caught.push([(error as Error).message, where]));
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    await stack.navigateTo(ORDER);
    await stack.reLaunch(LOGIN);
    // The login page set its timer for 10 ms in `onLoad`, so this is the moment it throws.
    platform.clock.advance(10);
    await platform.settle();
    // A rejected handler is caught when it rejects, so the order is not fixed.
    expect(caught.sort()).toEqual([
      ['create failed', `create ${DETAIL}`],
      ['hide failed', `onHide ${HOME}`],
      ['show failed', `onShow ${ORDER}`],
      ['timer failed', `timer ${LOGIN}`],
    ]);
  });

  // An absent screen is a different case from one whose code failed to load: here the loader
  // succeeds with undefined, and the page opens without a model or definition. The title comes
  // from the catalogue.
  it('opens a page whose screen is not built yet as an empty page with its catalogue title', async () => {
    const { stack } = setup({ screens: {} });
    await stack.reLaunch(ORDER);
    expect(stack.top).toMatchObject({ path: ORDER, title: '订单摘要', model: undefined, definition: undefined });
  });
});

describe('titles, refresh and scrolling', () => {
  it('announces the top page’s title, and a covered page’s title when it is uncovered', async () => {
    const events: string[] = [];
    const titled = recordingScreen(events, (ctx) => ({ onLoad: () => ctx.page.setTitle(`T-${ctx.page.query.n ?? ''}`) }));
    const { stack, platform } = setup({ screens: { [DETAIL]: titled } });
    await stack.reLaunch(`${DETAIL}?n=1`);
    await stack.navigateTo(`${DETAIL}?n=2`);
    // Both pages have the same path but different queries, and each is an instance of its own with
    // its own title. This is the first one, lying under the second.
    const below = stack.stack[0]!;
    below.context.page.setTitle('changed while covered');
    // The covered page has changed its title, yet the last title announced is still that of the
    // top page. The change is kept with the page and announced once `navigateBack` uncovers it.
    expect(platform.pageUi.titles.at(-1)).toBe('T-2');
    stack.navigateBack();
    await stack.idle();
    expect(platform.pageUi.titles.at(-1)).toBe('changed while covered');
  });

  it.each([
    ['the screen ends it', true, false],
    ['the screen has not ended it yet', false, true],
  ])('pull-down refresh shows the indicator until %s', async (_name, stop, refreshing) => {
    const events: string[] = [];
    const screen = recordingScreen(events, (ctx) => ({
      onPullDownRefresh: () => {
        events.push('refresh');
        // Ends the refresh from inside the handler, before `pullDownRefresh` has returned. The
        // indicator must therefore be switched on before the handler is called; set afterwards, it
        // would stay on for good.
        if (stop) ctx.page.stopPullDownRefresh();
      },
    }));
    const { stack } = setup({ screens: { [MINE]: screen } });
    await stack.reLaunch(MINE);
    stack.pullDownRefresh(stack.top!);
    expect(events).toContain('refresh');
    expect(stack.top!.refreshing).toBe(refreshing);
  });

  // With no model there is no handler that could call `stopPullDownRefresh`, so the stack has to
  // end the refresh itself.
  it('ends the pull at once on a page that does not handle it', async () => {
    const { stack } = setup({ screens: {} });
    await stack.reLaunch(MINE);
    stack.pullDownRefresh(stack.top!);
    expect(stack.top!.refreshing).toBe(false);
  });

  it('hands reach-bottom and scroll to the page and records scroll requests', async () => {
    const events: string[] = [];
    const screen = recordingScreen(events, () => ({
      onReachBottom: () => events.push('bottom'),
      onPageScroll: (top) => events.push(`scroll:${top}`),
    }));
    const { stack } = setup({ screens: { [ORDER]: screen } });
    await stack.reLaunch(ORDER);
    const page = stack.top!;
    stack.pageScroll(page, 120);
    stack.reachBottom(page);
    page.context.page.pageScrollTo(0);
    // The same position is asked for twice on purpose. `top` stays 0 both times, so the rising
    // `seq` is what lets a view notice the second request and scroll again after the member has
    // moved away.
    page.context.page.pageScrollTo(0);
    expect(events.slice(-2)).toEqual(['scroll:120', 'bottom']);
    expect(page.scrollRequest).toEqual({ top: 0, seq: 2 });
  });
});

describe('a screen whose code cannot be loaded', () => {
  /** A loader that fails while `offline.value`, as an import does without a network. */
  function flakySetup() {
    // This flag rules the loader alone and is separate from the platform's network, which starts
    // online. A test can thus have code that fails to load while the phone is online. It is an
    // object so that a change made by the test reaches the loader.
    const offline = { value: true };
    const events: string[] = [];
    const screen = recordingScreen(events);
    const base = setup({
      load: async () => {
        if (offline.value) throw new TypeError('Failed to fetch dynamically imported module');
        return screen;
      },
    });
    // `events` is put after the spread to replace the array of `setup`, which no screen writes to
    // here.
    return { ...base, events, offline };
  }

  it.each<[string, Op]>([
    ['navigateTo', ['to', DETAIL]],
    ['switchTab', ['tab', MINE]],
    ['reLaunch', ['relaunch', `${DETAIL}?id=7`]],
  ])('%s still opens the page under its title bar, marked failed, with no model and no events', async (_kind, op) => {
    const { stack, events, platform } = flakySetup();
    await run(stack, op);
    expect(stack.top).toMatchObject({ path: op[1]!.toString().split('?')[0], screenFailed: true, model: undefined });
    expect(events).toEqual([]);
    // A navigation that cannot load its code just marks the page. Restarting is left to a retry
    // that was asked for.
    expect(platform.runtime.restarts).toBe(0);
  });

  it('retried once the code loads, the page gets its model, onLoad with its query and onShow', async () => {
    const { stack, events, offline } = flakySetup();
    await stack.reLaunch(`${DETAIL}?id=7`);
    const page = stack.top!;
    // The network counts as online here, so a plain retry that fails would restart the app.
    // `restartOnFailure: false` turns that off and leaves the false result as the sole sign of
    // failure.
    expect(await stack.retryScreen(page, { restartOnFailure: false })).toBe(false);
    offline.value = false;
    expect(await stack.retryScreen(page)).toBe(true);
    expect(page).toMatchObject({ screenFailed: false });
    expect(page.model).toBeDefined();
    // `onLoad` and `onShow` were held back while there was no model, and now come once each, in
    // their usual order and with the query the page was opened with.
    expect(events).toEqual(['detail:load{"id":"7"}', 'detail:show']);
  });

  it('restarts the app (a new build) when the retry asked for fails while online, not while offline or the service is unreachable', async () => {
    const { stack, platform, app } = flakySetup();
    // `createConnectivity` returns the reports on the same object as the state, so the cast
    // reaches `answered` and `unanswered` and the test can act as the HTTP clients do.
    const service = app.network as unknown as ServiceReports;
    await stack.reLaunch(DETAIL);
    platform.network.setOnline(false);
    await stack.retryScreen(stack.top!);
    expect(platform.runtime.restarts).toBe(0);
    // The network's return runs the reconnect listeners too, and the loader still fails. The count
    // checked below is still 0, so a retry the app makes by itself does not restart it either.
    platform.network.setOnline(true);
    // A stopped server: the restart would find no app to load.
    service.unanswered();
    await stack.retryScreen(stack.top!);
    expect(platform.runtime.restarts).toBe(0);
    // The loader has failed all along; what has changed is that the phone is online and the
    // service reachable. Failing code then points to files that a new build has replaced, which a
    // restart can cure.
    service.answered();
    await stack.retryScreen(stack.top!);
    expect(platform.runtime.restarts).toBe(1);
  });

  it('loads the top page by itself when the network comes back; a covered page at its next show', async () => {
    const { stack, events, offline, platform } = flakySetup();
    platform.network.setOnline(false);
    await stack.reLaunch(DETAIL);
    await stack.navigateTo(ORDER);
    const [below, above] = stack.stack;
    offline.value = false;
    platform.network.setOnline(true);
    await platform.settle();
    expect(above).toMatchObject({ screenFailed: false });
    // The covered page stays failed although its code could be loaded by now: the return of the
    // network is spent on the page being looked at.
    expect(below).toMatchObject({ screenFailed: true });
    expect(events).toEqual(['order:load', 'order:show']);
    stack.navigateBack(1);
    await stack.idle();
    await platform.settle();
    expect(below).toMatchObject({ screenFailed: false });
    // The first two events belong to the order page's own recovery. The detail page gets `load`
    // before `show` when uncovered, since it had no model the first time it was on top.
    expect(events.slice(2)).toEqual(['order:unload', 'detail:load', 'detail:show']);
    expect(platform.runtime.restarts).toBe(0);
  });
});

describe('preloading a page\'s code', () => {
  it('loads the screen of the page named (query or not), opens nothing and fires no event; a path that is no page is ignored', async () => {
    const loaded: string[] = [];
    const events: string[] = [];
    const { stack, platform } = setup({
      load: async (entry) => {
        loaded.push(entry.path);
        return recordingScreen(events);
      },
    });
    stack.preload(`/${DETAIL}?id=3`);
    stack.preload('/pages/no/such/page');
    await platform.settle();
    // The query was stripped before the loader was asked, and the unknown path did not reach the
    // loader. `preload` returns no promise, hence the `settle` before this check.
    expect(loaded).toEqual([DETAIL]);
    expect(stack.stack).toEqual([]);
    expect(events).toEqual([]);
  });

  // The failed attempt must not be remembered as the page's result. If it were, the navigation
  // would find the old failure and open the page with `screenFailed` set.
  it('a preload that fails is only logged: the navigation after it loads the code again and opens the page', async () => {
    let offline = true;
    const { stack, platform } = setup({
      load: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        return recordingScreen([]);
      },
    });
    // The loader fails for this page as well, so home is on the stack without its screen. The case
    // needs just a page to navigate from.
    await stack.reLaunch(HOME).catch(() => undefined);
    stack.preload(DETAIL);
    await platform.settle();
    expect(platform.log.all()).toContain(`preloading "${DETAIL}" failed`);
    offline = false;
    await stack.navigateTo(DETAIL);
    expect(stack.top).toMatchObject({ path: DETAIL, screenFailed: false });
  });
});

describe('whenReconnected', () => {
  it('runs the top page’s retries when the network comes back, a covered page’s at its next show, none after unload', async () => {
    const calls: string[] = [];
    const retrying = recordingScreen([], (ctx) => {
      // Registered while the model is built, so the retry belongs to this page instance and ends
      // with it. Returning an empty object leaves the recording handlers as they are.
      ctx.page.whenReconnected(() => calls.push(short[ctx.page.path] ?? ctx.page.path));
      return {};
    });
    const { stack, platform } = setup({ screens: { [HOME]: retrying, [DETAIL]: retrying, [ORDER]: retrying } });
    await stack.reLaunch(HOME);
    await stack.navigateTo(DETAIL);
    await stack.navigateTo(ORDER);
    platform.network.setOnline(false);
    platform.network.setOnline(true);
    // Checked without waiting: the top page's retry runs within the change of the network itself.
    // The two pages below are now owed theirs.
    expect(calls).toEqual(['order']);
    stack.navigateBack(1);
    await stack.idle();
    await platform.settle();
    expect(calls).toEqual(['order', 'detail']);
    // Online to online is no reconnection.
    platform.network.setOnline(true);
    // Home runs its retry on being uncovered because it is still owed one from the first return of
    // the network, when it was covered. Order and detail have been unloaded and do not appear
    // again.
    stack.navigateBack(1);
    await stack.idle();
    await platform.settle();
    expect(calls).toEqual(['order', 'detail', 'home']);
  });
});
