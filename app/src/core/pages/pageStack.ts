/**
 * The page stack: pages by path with a query, the five kinds of navigation and
 * the page events, without any DOM. The web host renders what it holds.
 *
 * Rules the screens rely on:
 * - A page under the top stays alive (hidden) and gets `onShow` again when it
 *   is uncovered.
 * - Tab pages are created once and keep their state; switching tabs closes the
 *   pages above the tabs. Only a relaunch unloads a tab page.
 * - Going back from the first page leads to the home tab when that page is
 *   a deep one (a reload or a shared address: neither a tab page nor the
 *   login page), so a phone's web view without a back button is no dead
 *   end; from a tab page or the login page it does nothing.
 * - Each page runs its model in its own effect scope, and its timers come from
 *   its handle: both stop when the page unloads.
 * - Navigations run one after the other, in the order they were asked for, so
 *   that a screen's chunk loading never reorders them.
 * - A page whose screen's code cannot be loaded (no network) still opens,
 *   under its title bar, marked `screenFailed`: the host shows the failure
 *   state in its body. `retryScreen` loads it again (also done by itself when
 *   the network comes back while the page is on top); the model is then made
 *   and gets its `onLoad` and `onShow` as if the page had just opened.
 */
import { effectScope, markRaw, shallowReactive, type EffectScope } from 'vue';
import type { Clock } from '@/platform/ports';
import type { AppContext } from '../context';
import type { Navigator } from '../nav/navigator';
import { APP_TITLE, findPage, LOGIN_PAGE, START_PAGE, type PageEntry } from './catalogue';
import type { PageContext, PageHandle, PageQuery, ScreenDefinition, ScreenModel } from './screen';
import { joinUrl, splitUrl } from './url';

/** Where a navigation came from: the app itself, or the browser's address (back/forward buttons). */
export type NavOrigin = 'app' | 'address';

export interface NavOptions {
  origin?: NavOrigin;
}

export type PageStatus = 'live' | 'unloaded';

/** One page instance. Reactive (shallow): the host renders from it. */
export interface PageInstance {
  readonly id: number;
  readonly path: string;
  /** The query the page was opened with (raw values). */
  readonly query: PageQuery;
  readonly entry: PageEntry;
  /** "/" + path + raw query. */
  readonly url: string;
  /** The screen; undefined while its area has no definition for the path (empty page). */
  readonly definition: ScreenDefinition | undefined;
  /** The model made by the definition; undefined for an empty page or when creating it failed. */
  readonly model: ScreenModel | undefined;
  /** The screen's code could not be loaded (no network, or a build that is gone): the page shows the failure state. */
  readonly screenFailed: boolean;
  /** The context the model got; also given to per-page components (the clipboard goods card). */
  readonly context: PageContext;
  /** The title bar's text. */
  title: string;
  /** The pull-down refresh indicator shows. */
  refreshing: boolean;
  /** The last scroll the page asked for; `seq` grows with each request. */
  scrollRequest: { top: number; seq: number } | undefined;
  status: PageStatus;
}

export type StackChangeKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';

/** What one navigation did, for the host's browser address. */
export interface StackChange {
  kind: StackChangeKind;
  origin: NavOrigin;
  /** Pages on the stack before and after. */
  depthBefore: number;
  depthAfter: number;
  top: PageInstance;
}

export interface PageStack extends Navigator {
  navigateTo(url: string, options?: NavOptions): Promise<void>;
  redirectTo(url: string, options?: NavOptions): Promise<void>;
  navigateBack(delta?: number, options?: NavOptions): void;
  switchTab(url: string, options?: NavOptions): Promise<void>;
  reLaunch(url: string, options?: NavOptions): Promise<void>;
  /** The pages from the first to the top (reactive). */
  readonly stack: readonly PageInstance[];
  /** Every live page, the stack and the kept tab pages, in order of creation (reactive). */
  readonly alive: readonly PageInstance[];
  readonly top: PageInstance | undefined;
  /** Whether back from this page leads somewhere: the page below it, or the home tab from a deep first page. */
  canGoBack(page: PageInstance): boolean;
  /** Resolves when every navigation asked for so far has ended. */
  idle(): Promise<void>;
  /** The user pulled the page down: shows the indicator and fires `onPullDownRefresh`. */
  pullDownRefresh(page: PageInstance): void;
  /** The page was scrolled to its bottom. */
  reachBottom(page: PageInstance): void;
  pageScroll(page: PageInstance, scrollTop: number): void;
  /**
   * Loads a failed page's screen again. Resolves true once the page has its
   * screen. When it fails while the network and the service are there, the
   * code is gone (a new build was deployed) and the app restarts at this page,
   * which loads the new build (with the service unreachable a restart would
   * find nothing); `restartOnFailure: false` (the retry made when the network
   * comes back) leaves the page as it is.
   */
  retryScreen(page: PageInstance, options?: { restartOnFailure?: boolean }): Promise<boolean>;
  /** Calls the listener after each navigation that changed the stack. Returns the unsubscribe function. */
  onChange(listener: (change: StackChange) => void): () => void;
}

export interface PageStackOptions {
  /**
   * The app the pages run in. A function, because the app context holds this
   * navigator and so is made after it; it is first called when a page opens.
   */
  app: () => AppContext;
  /** Loads the screen of a page (its area's chunk); undefined when the area has none for the path yet. */
  loadScreen(entry: PageEntry): Promise<ScreenDefinition | undefined>;
  /** The catalogue lookup; defaults to the app's catalogue. */
  findPage?: (path: string) => PageEntry | undefined;
  /**
   * Back from a deep first page switches to the home tab; default true. Off
   * for the maker's web pages shown alone, which have no app to go back to.
   */
  backToHome?: boolean;
}

const AT = 'core/pages/pageStack';

type EventName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll';

interface Internals {
  scope: EffectScope;
  /** Set up by the screen's `trackPageView`: each show sends a page-view record. */
  pageView: { module: string; pageName: string } | undefined;
  timeouts: Set<number>;
  intervals: Set<number>;
  clock: Clock;
  /** `whenReconnected` callbacks. */
  reconnect: Set<() => void>;
  /** The network came back while the page was covered: its retries run at its next show. */
  reconnectPending: boolean;
}

export function createPageStack(options: PageStackOptions): PageStack {
  const lookup = options.findPage ?? findPage;
  const state = shallowReactive({ stack: [] as PageInstance[], alive: [] as PageInstance[] });
  const internals = new WeakMap<PageInstance, Internals>();
  const tabs = new Map<string, PageInstance>();
  const listeners = new Set<(change: StackChange) => void>();
  let nextId = 1;
  let tail: Promise<unknown> = Promise.resolve();

  const app = () => options.app();
  // A screen's failure must not break the stack or the other pages: it goes to the app's error handling.
  const report = (error: unknown, where: string) => app().errors.report(error, where);

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op);
    tail = run.catch(() => undefined);
    return run;
  }

  function fire(page: PageInstance, name: EventName, ...args: unknown[]): void {
    const inner = internals.get(page);
    if (name === 'onShow' && inner?.reconnectPending) {
      inner.reconnectPending = false;
      queueMicrotask(() => recover(page));
    }
    if (name === 'onShow' && inner?.pageView) app().requests.sendPageView(inner.pageView.module, inner.pageView.pageName, page.path);
    const handler = page.model?.[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof handler !== 'function') return;
    try {
      const result = inner ? inner.scope.run(() => handler.apply(page.model, args)) : handler.apply(page.model, args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (error: unknown) => report(error, `${name} ${page.path}`));
      }
    } catch (error) {
      report(error, `${name} ${page.path}`);
    }
  }

  function announceTitle(): void {
    const top = state.stack[state.stack.length - 1];
    if (top) app().platform.pageUi.setTitle(top.title || APP_TITLE);
  }

  function emit(change: StackChange): void {
    announceTitle();
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        report(error, 'page stack listener');
      }
    }
  }

  interface Resolved {
    entry: PageEntry;
    query: PageQuery;
    definition: ScreenDefinition | undefined;
    /** The screen's code could not be loaded. */
    failed: boolean;
  }

  async function resolve(url: string, kind: StackChangeKind): Promise<Resolved> {
    const { path, query } = splitUrl(url);
    const entry = lookup(path);
    if (!entry) {
      const error = new Error(`${kind}: no page "${path}"`);
      app().log.error(AT, error.message);
      throw error;
    }
    let definition: ScreenDefinition | undefined;
    let failed = false;
    try {
      definition = await options.loadScreen(entry);
    } catch (error) {
      app().log.error(AT, `${kind}: loading the screen of "${path}" failed`, error);
      failed = true;
    }
    // Tab pages are reached by a tab switch, which carries no query.
    return { entry, query: entry.tab === undefined ? query : {}, definition, failed };
  }

  let listening = false;
  /** The stack hears the network once a page exists (the app context is made after the stack). */
  function listenToNetwork(context: AppContext): void {
    if (listening) return;
    listening = true;
    context.network.onReconnect(() => {
      const current = top();
      for (const page of state.alive) {
        const inner = internals.get(page);
        if (page === current) recover(page);
        else if (inner) inner.reconnectPending = true;
      }
    });
  }

  /** The network is back for this page: its screen's code, else its failed loads. */
  function recover(page: PageInstance): void {
    if (page.status !== 'live') return;
    if (page.screenFailed) {
      void stack.retryScreen(page, { restartOnFailure: false });
      return;
    }
    for (const retry of [...(internals.get(page)?.reconnect ?? [])]) {
      try {
        internals.get(page)!.scope.run(retry);
      } catch (error) {
        report(error, `reconnect ${page.path}`);
      }
    }
  }

  function makeModel(page: PageInstance, definition: ScreenDefinition): void {
    const inner = internals.get(page)!;
    try {
      const model = inner.scope.run(() => definition.create(page.context));
      (page as { model: ScreenModel | undefined }).model = model ?? undefined;
    } catch (error) {
      report(error, `create ${page.path}`);
    }
  }

  function createPage(entry: PageEntry, query: PageQuery, definition: ScreenDefinition | undefined, failed = false): PageInstance {
    const context = app();
    listenToNetwork(context);
    const clock = context.platform.clock;
    const scope = effectScope(true);
    const inner: Internals = { scope, pageView: undefined, timeouts: new Set(), intervals: new Set(), clock, reconnect: new Set(), reconnectPending: false };
    // The handle refers to the page, and the page holds the handle's context.
    const ref: { page?: PageInstance } = {};
    const self = () => ref.page!;

    const guarded = (fn: () => void) => () => {
      try {
        scope.run(fn);
      } catch (error) {
        report(error, `timer ${entry.path}`);
      }
    };

    const handle: PageHandle = {
      path: entry.path,
      query,
      setTitle(title: string) {
        const page = self();
        page.title = title;
        if (state.stack[state.stack.length - 1] === page) context.platform.pageUi.setTitle(title || APP_TITLE);
      },
      stopPullDownRefresh() {
        self().refreshing = false;
      },
      trackPageView(module: string, pageName: string) {
        inner.pageView = { module, pageName };
      },
      whenReconnected(retry: () => void) {
        if (self().status === 'unloaded') return () => undefined;
        inner.reconnect.add(retry);
        return () => inner.reconnect.delete(retry);
      },
      pageScrollTo(scrollTop: number) {
        const page = self();
        page.scrollRequest = { top: scrollTop, seq: (page.scrollRequest?.seq ?? 0) + 1 };
      },
      setTimeout(fn: () => void, ms: number) {
        if (self().status === 'unloaded') return 0;
        const run = guarded(fn);
        const id = clock.setTimeout(() => {
          inner.timeouts.delete(id);
          run();
        }, ms);
        inner.timeouts.add(id);
        return id;
      },
      clearTimeout(id: number) {
        inner.timeouts.delete(id);
        clock.clearTimeout(id);
      },
      setInterval(fn: () => void, ms: number) {
        if (self().status === 'unloaded') return 0;
        const id = clock.setInterval(guarded(fn), ms);
        inner.intervals.add(id);
        return id;
      },
      clearInterval(id: number) {
        inner.intervals.delete(id);
        clock.clearInterval(id);
      },
    };

    // The page context sees the app's services through its prototype, so
    // getters and methods of the app keep working as they are.
    const pageContext = Object.create(context, { page: { value: handle, enumerable: true } }) as PageContext;

    const page = shallowReactive({
      id: nextId++,
      path: entry.path,
      query,
      entry,
      url: joinUrl(entry.path, query),
      definition: definition ? markRaw(definition) : undefined,
      model: undefined,
      screenFailed: failed,
      context: markRaw(pageContext),
      title: entry.title,
      refreshing: false,
      scrollRequest: undefined,
      status: 'live',
    }) as PageInstance;
    ref.page = page;
    internals.set(page, inner);

    if (definition) makeModel(page, definition);
    state.alive = [...state.alive, page];
    if (entry.tab !== undefined) tabs.set(entry.path, page);
    return page;
  }

  function unload(page: PageInstance): void {
    if (page.status === 'unloaded') return;
    fire(page, 'onUnload');
    page.status = 'unloaded';
    page.refreshing = false;
    const inner = internals.get(page);
    if (inner) {
      for (const id of inner.timeouts) inner.clock.clearTimeout(id);
      for (const id of inner.intervals) inner.clock.clearInterval(id);
      inner.timeouts.clear();
      inner.intervals.clear();
      inner.reconnect.clear();
      inner.scope.stop();
    }
    if (tabs.get(page.path) === page) tabs.delete(page.path);
    state.alive = state.alive.filter((p) => p !== page);
  }

  function open({ entry, query, definition, failed }: Resolved): PageInstance {
    const page = createPage(entry, query, definition, failed);
    if (!failed) fire(page, 'onLoad', { ...query });
    return page;
  }

  /** One retry at a time per page: a tap while the network's own retry runs joins it. */
  const retries = new WeakMap<PageInstance, Promise<boolean>>();

  async function loadAgain(page: PageInstance): Promise<boolean> {
    let definition: ScreenDefinition | undefined;
    try {
      definition = await options.loadScreen(page.entry);
    } catch (error) {
      app().log.error(AT, `loading the screen of "${page.path}" failed again`, error);
      return false;
    }
    if (page.status !== 'live' || !page.screenFailed) return page.status === 'live';
    (page as { definition: ScreenDefinition | undefined }).definition = definition ? markRaw(definition) : undefined;
    (page as { screenFailed: boolean }).screenFailed = false;
    if (definition) makeModel(page, definition);
    fire(page, 'onLoad', { ...page.query });
    if (top() === page) fire(page, 'onShow');
    return true;
  }

  const top = () => state.stack[state.stack.length - 1];

  /** A first page with nothing below that is neither a tab page nor the login page: back leads home from it. */
  const leadsHome = (page: PageInstance | undefined) =>
    options.backToHome !== false && page !== undefined && page.entry.tab === undefined && page.path !== LOGIN_PAGE;

  async function switchTabNow(url: string, origin: NavOrigin, kind: StackChangeKind = 'switchTab'): Promise<void> {
    const resolved = await resolve(url, 'switchTab');
    const { entry } = resolved;
    if (entry.tab === undefined) {
      const error = new Error(`switchTab: "${entry.path}" is not a tab page`);
      app().log.error(AT, error.message);
      throw error;
    }
    const depthBefore = state.stack.length;
    const current = top();
    if (current?.path === entry.path && depthBefore === 1) return;
    // Close the pages above the tabs, top first; a tab page left is only hidden.
    for (const page of [...state.stack].reverse()) {
      if (page.entry.tab === undefined) unload(page);
      else if (page === current) fire(page, 'onHide');
    }
    let target = tabs.get(entry.path);
    if (target) {
      state.stack = [target];
    } else {
      target = open({ ...resolved, query: {} });
      state.stack = [target];
    }
    fire(target, 'onShow');
    emit({ kind, origin, depthBefore, depthAfter: 1, top: target });
  }

  const stack: PageStack = {
    get stack() {
      return state.stack;
    },
    get alive() {
      return state.alive;
    },
    get top() {
      return top();
    },

    navigateTo(url, opts) {
      return enqueue(async () => {
        const origin = opts?.origin ?? 'app';
        if (lookup(splitUrl(url).path)?.tab !== undefined) return switchTabNow(url, origin);
        const resolved = await resolve(url, 'navigateTo');
        const depthBefore = state.stack.length;
        const below = top();
        if (below) fire(below, 'onHide');
        const page = open(resolved);
        state.stack = [...state.stack, page];
        fire(page, 'onShow');
        emit({ kind: 'navigateTo', origin, depthBefore, depthAfter: state.stack.length, top: page });
      });
    },

    redirectTo(url, opts) {
      return enqueue(async () => {
        const origin = opts?.origin ?? 'app';
        if (lookup(splitUrl(url).path)?.tab !== undefined) return switchTabNow(url, origin);
        const resolved = await resolve(url, 'redirectTo');
        const depthBefore = state.stack.length;
        const current = top();
        if (current) {
          if (current.entry.tab === undefined) unload(current);
          else fire(current, 'onHide');
        }
        const page = open(resolved);
        state.stack = [...state.stack.slice(0, -1), page];
        fire(page, 'onShow');
        emit({ kind: 'redirectTo', origin, depthBefore, depthAfter: state.stack.length, top: page });
      });
    },

    navigateBack(delta = 1, opts) {
      void enqueue(async () => {
        const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
        const depthBefore = state.stack.length;
        const keep = Math.max(1, depthBefore - steps);
        if (keep >= depthBefore) {
          // The browser's own back button walks its history instead (origin "address").
          if ((opts?.origin ?? 'app') === 'app' && depthBefore === 1 && leadsHome(top())) {
            await switchTabNow(`/${START_PAGE}`, 'app').catch((error: unknown) => app().log.error(AT, 'back to the home tab failed', error));
          }
          return;
        }
        const closing = state.stack.slice(keep).reverse();
        state.stack = state.stack.slice(0, keep);
        for (const page of closing) unload(page);
        const uncovered = top()!;
        fire(uncovered, 'onShow');
        emit({ kind: 'navigateBack', origin: opts?.origin ?? 'app', depthBefore, depthAfter: keep, top: uncovered });
      });
    },

    switchTab(url, opts) {
      return enqueue(() => switchTabNow(url, opts?.origin ?? 'app'));
    },

    reLaunch(url, opts) {
      return enqueue(async () => {
        const resolved = await resolve(url, 'reLaunch');
        const depthBefore = state.stack.length;
        for (const page of [...state.stack].reverse()) unload(page);
        for (const page of [...state.alive].reverse()) unload(page);
        state.stack = [];
        const page = open(resolved);
        state.stack = [page];
        fire(page, 'onShow');
        emit({ kind: 'reLaunch', origin: opts?.origin ?? 'app', depthBefore, depthAfter: 1, top: page });
      });
    },

    currentRoute() {
      return top()?.path;
    },

    preload(url) {
      const entry = lookup(splitUrl(url).path);
      if (!entry) return;
      // The navigation that follows loads the same module (the loader keeps
      // it): a failure here is its to show.
      options.loadScreen(entry).catch((error: unknown) => app().log.log(AT, `preloading "${entry.path}" failed`, error));
    },

    async retryScreen(page, opts) {
      if (page.status !== 'live') return false;
      if (!page.screenFailed) return true;
      let running = retries.get(page);
      if (!running) {
        running = loadAgain(page).finally(() => retries.delete(page));
        retries.set(page, running);
      }
      const loaded = await running;
      if (!loaded && opts?.restartOnFailure !== false && app().network.online && app().network.serviceReachable) {
        app().log.error(AT, `the screen of "${page.path}" is gone while online: restarting with the new build`);
        app().platform.runtime.restart();
      }
      return loaded;
    },

    canGoBack(page) {
      const index = state.stack.indexOf(page);
      return index > 0 || (index === 0 && state.stack.length === 1 && leadsHome(page));
    },

    async idle() {
      let seen: Promise<unknown> | undefined;
      while (seen !== tail) {
        seen = tail;
        await seen;
      }
    },

    pullDownRefresh(page) {
      if (page.status !== 'live') return;
      // A page that does not handle the pull would keep its spinner forever.
      if (typeof page.model?.onPullDownRefresh !== 'function') {
        page.refreshing = false;
        return;
      }
      page.refreshing = true;
      fire(page, 'onPullDownRefresh');
    },

    reachBottom(page) {
      if (page.status === 'live') fire(page, 'onReachBottom');
    },

    pageScroll(page, scrollTop) {
      if (page.status === 'live') fire(page, 'onPageScroll', scrollTop);
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return stack;
}
