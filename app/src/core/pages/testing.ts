/**
 * Screen tests: opens a screen's model on a fresh test app, on a real page of
 * the page stack (so its timers and watchers live and die as in the app), and
 * lets the test fire the page's events.
 *
 *   const screen = await openScreen(extWebPage, { path: 'subpacks/cps/extwebpage/extwebpage', query: { src: 'https://a.b' } });
 *   expect(screen.model.src).toBe('https://a.b');
 *   screen.hide(); screen.show(); await screen.tick(1000); screen.unload();
 *
 * Navigation asked for by the model goes to the test app's recording
 * navigator (`screen.app.nav.calls`); the page itself stays where it is.
 */
import { encodeQuery, type QueryValue } from '../nav/query';
import { createTestApp, type TestApp, type TestAppOptions } from '../testing';
import { findPage } from './catalogue';
import { createPageStack, type PageInstance } from './pageStack';
import type { PageContext, PageQuery, ScreenDefinition, ScreenModel } from './screen';

export interface OpenScreenOptions {
  /** The screen's page path (no leading "/" needed); it must be in the catalogue. */
  path: string;
  /** Query values as a caller passes them to `withQuery`: encoded on the way, as in the app. */
  query?: Record<string, QueryValue>;
  /** A raw query instead, taken as it stands (for malformed or hand-written links). */
  rawQuery?: PageQuery;
  /** The app to open it on; default a fresh `createTestApp(appOptions)`. */
  app?: TestApp;
  appOptions?: TestAppOptions;
}

export interface OpenedScreen<M extends ScreenModel> {
  app: TestApp;
  model: M;
  /** The page's context (what the model was given). */
  ctx: PageContext;
  page: PageInstance;
  /** The title bar's current text. */
  title(): string;
  /** Whether the pull-down indicator shows. */
  refreshing(): boolean;
  /** Another page covers this one (`onHide`). */
  hide(): Promise<void>;
  /** The covering page goes back (`onShow`). */
  show(): Promise<void>;
  /** The page closes (`onUnload`; timers and watchers stop). */
  unload(): Promise<void>;
  pullDown(): void;
  reachBottom(): void;
  scroll(scrollTop: number): void;
  settle(): Promise<void>;
  tick(ms: number): Promise<void>;
}

// A page with no screen, used to cover and to replace the page under test.
const COVERS = ['pages/support', 'pages/cpsintro/cpsintro'];

export async function openScreen<M extends ScreenModel>(definition: ScreenDefinition<M>, options: OpenScreenOptions): Promise<OpenedScreen<M>> {
  const app = options.app ?? createTestApp(options.appOptions);
  const entry = findPage(options.path);
  if (!entry) throw new Error(`openScreen: "${options.path}" is not in the page catalogue`);
  const cover = COVERS.find((path) => path !== entry.path)!;
  const stack = createPageStack({
    app: () => app.ctx,
    loadScreen: async (target) => (target.path === entry.path ? (definition as ScreenDefinition) : undefined),
  });

  const search = options.rawQuery
    ? Object.entries(options.rawQuery)
        .map(([key, value]) => `${key}=${value}`)
        .join('&')
    : encodeQuery(options.query);
  await stack.reLaunch(search ? `/${entry.path}?${search}` : `/${entry.path}`);
  await app.settle();
  const page = stack.top!;
  if (!page.model) throw new Error(`openScreen: creating the model of "${entry.path}" failed: ${app.platform.log.all()}`);

  const after = async () => {
    await stack.idle();
    await app.settle();
  };

  return {
    app,
    model: page.model as M,
    ctx: page.context,
    page,
    title: () => page.title,
    refreshing: () => page.refreshing,
    async hide() {
      if (stack.top === page) await stack.navigateTo(`/${cover}`);
      await after();
    },
    async show() {
      if (stack.top !== page && page.status === 'live') stack.navigateBack(stack.stack.length - 1);
      await after();
    },
    async unload() {
      if (page.status === 'live') await stack.reLaunch(`/${cover}`);
      await after();
    },
    pullDown: () => stack.pullDownRefresh(page),
    reachBottom: () => stack.reachBottom(page),
    scroll: (scrollTop) => stack.pageScroll(page, scrollTop),
    settle: () => app.settle(),
    tick: (ms) => app.tick(ms),
  };
}
