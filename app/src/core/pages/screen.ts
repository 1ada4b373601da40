/**
 * What a screen is: a model factory (plain TypeScript on Vue reactivity) and a
 * view that renders the model. The page system creates one model per page
 * instance, inside the page's own effect scope, so watchers made by the model
 * stop when the page unloads; timers are taken from `page` for the same reason.
 */
import type { Component } from 'vue';
import type { AppContext } from '../context';

/** A page's query: keys to raw values as they stood in the url (decode with `readQuery`). */
export type PageQuery = Record<string, string>;

/** The page's own handle, given to its model. */
export interface PageHandle {
  /** The page path without the leading "/", for example "pages/index/index". */
  readonly path: string;
  /** The query the page was opened with. */
  readonly query: PageQuery;
  /** Sets the title of this page's bar. */
  setTitle(title: string): void;
  /** Ends the pull-down refresh indicator of this page. */
  stopPullDownRefresh(): void;
  /** Scrolls this page to the given offset (0 = top). */
  pageScrollTo(scrollTop: number): void;
  /**
   * Page-view statistics: called once when the screen is set up (in
   * `create` or `onLoad`); from then on every show of this page, the first
   * one included, sends a page-view record ("/api/ops/usertrack") with this
   * module and page name. A second call replaces the names.
   */
  trackPageView(module: string, pageName: string): void;
  /** Timers that are cleared when the page unloads. */
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface PageContext extends AppContext {
  readonly page: PageHandle;
}

/** The page events a model may handle. */
export interface ScreenModel {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(scrollTop: number): void;
}

/** One screen: its model factory and its view (a component taking the model as prop `model`). */
export interface ScreenDefinition<M extends ScreenModel = ScreenModel> {
  create(ctx: PageContext): M;
  view: Component;
}

/** An area's screens, by page path without the leading "/". Each area is one lazily loaded chunk. */
export type AreaScreens = Record<string, ScreenDefinition>;
