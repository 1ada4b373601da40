/**
 * The one model of an endless list: pages asked one at a time by page number
 * or cursor, each screen's own rule for the last page, pull-down refresh, and
 * a restart (new tab, sort, keyword, category, place) that voids the reply in
 * flight, so a late reply never lands in the list that replaced it.
 *
 * Pages are kept as separate frozen chunks in a shallow list: appending a
 * page adds one entry and touches none of the items already shown, so a list
 * of thousands costs no more per page than a list of a hundred.
 */
import { computed, markRaw, reactive, shallowReactive } from 'vue';
import type { AppContext } from '../context';
import type { PageHandle } from '../pages/screen';
import { FAILED_TEXT, OFFLINE_TEXT } from '../load/loadState';
import { BUSY, msgOf } from '../reply';

const AT = 'core/list/pagedList';

export type LoadState = 'more' | 'loading' | 'noMore';

/** What the list-end marker says in each state. */
export const LOAD_STATE_TEXT: Readonly<Record<LoadState, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
};


/** One page as the list keeps it. */
export interface PageOf<T, C> {
  items: readonly T[];
  /** The cursor of the next page (page number + 1, a list id, an offset…). */
  next: C;
  /** This page ends the list, by the screen's own rule. */
  last: boolean;
}

/** A page the server refused: the toast to show, which the list's error state says too. */
export interface PageRefused {
  refused: string;
  /** Shows no toast (a screen whose refusals say nothing); the list stays able to ask again. */
  quiet?: boolean;
  /**
   * The server's own message (empty when it sent none), from a screen that
   * asks for no toast of its own: its toast only stood in for the message.
   * The list's error state says it instead of `refused`, so a first page
   * refused, whose error state is all the member sees, toasts nothing; a
   * refused later page still toasts `refused` (what was shown stays, and the
   * toast says why nothing came).
   */
  message?: string;
}

export type PageAnswer<T, C> = PageOf<T, C> | PageRefused;

export interface PagedListOptions<T, C> {
  /** The screen's module path, written with the list's log lines ("screens/cps/jdindex/jdindex"). */
  at: string;
  /** The cursor of the first page; read at every start, so it may follow the current tab or keyword. */
  first: () => C;
  /** Asks for one page. A rejection is a transport failure, which the HTTP client has already shown. */
  load: (cursor: C) => Promise<PageAnswer<T, C>>;
  /** Called with the first page of each (re)start when it arrives, e.g. to cache it. */
  onFirstPage?: (items: readonly T[]) => void;
}

/** A chunk of the list: one page's items, under a key that never repeats. */
export interface ListPage<T> {
  readonly key: number;
  readonly items: readonly T[];
  /** Index of the chunk's first item in the whole list. */
  readonly start: number;
}

export interface PagedListState {
  loadState: LoadState;
  /** A pull-down refresh is under way. */
  refreshing: boolean;
  /** A first page has arrived since the last (re)start. */
  loaded: boolean;
  /**
   * The last request failed. The list-end marker's re-check after a settle
   * does not ask again while this is set (a dead server would be asked in a
   * loop); the marker coming into view again, or a tap on it, does.
   */
  failed: boolean;
  /** What the last refused page said (see `PageRefused.message`); empty after a transport failure or a good reply. */
  refusal: string;
}

export interface PagedList<T> {
  readonly state: Readonly<PagedListState>;
  /** The chunks in order (shallow: a chunk is never changed once added). */
  readonly pages: readonly ListPage<T>[];
  /** Every item in order. */
  readonly items: readonly T[];
  /** The first page arrived and held nothing. */
  readonly empty: boolean;
  /** The first page failed with nothing to show: the list shows its error state in place of the items. */
  readonly firstFailed: boolean;
  /**
   * What a failed page's error state (or, below items, its end row) says:
   * the refusal's own text, else the offline or the generic text.
   */
  readonly failure: string;
  /**
   * Asks for the next page (the first when none has arrived). Does nothing
   * while a page is being asked for or after the last page. `auto` marks a
   * call of the list-end marker's own re-check (the marker stayed in view as
   * a page settled), which is skipped after a failure until the user
   * brings the marker into view again or taps it.
   */
  loadMore(options?: { auto?: boolean }): Promise<void>;
  /** Clears the list and asks for the first page at once; a reply still in flight is dropped. */
  restart(): Promise<void>;
  /**
   * Asks for the first page again and replaces the list with it when it
   * arrives; until then the items stay. A reply still in flight is dropped.
   */
  refresh(): Promise<void>;
  /** Shows items kept from before (a cached first page) until the first reply replaces them. */
  prime(items: readonly T[]): void;
}

type Kind = 'next' | 'first' | 'refresh';

/** A screen's list gets its page's `whenReconnected`: a failed page is asked for again when the network comes back. */
export function createPagedList<T, C = number>(
  ctx: Pick<AppContext, 'log' | 'feedback' | 'network'> & { page?: Pick<PageHandle, 'whenReconnected'> },
  options: PagedListOptions<T, C>,
): PagedList<T> {
  const state = reactive<PagedListState>({ loadState: 'more', refreshing: false, loaded: false, failed: false, refusal: '' });
  const pages = shallowReactive<ListPage<T>[]>([]);
  const items = computed(() => pages.flatMap((page) => page.items));
  // Bumped by every (re)start and refresh: an answer to an older request is dropped.
  let generation = 0;
  let nextCursor: C | undefined;
  let nextKey = 1;
  let size = 0;

  const chunk = (answer: readonly T[], start: number): ListPage<T> =>
    markRaw({ key: nextKey++, items: Object.freeze([...answer]), start });

  async function ask(kind: Kind): Promise<void> {
    const asked = generation;
    const cursor = kind === 'next' && state.loaded ? (nextCursor as C) : options.first();
    const fromStart = kind !== 'next' || !state.loaded;
    if (kind === 'refresh') state.refreshing = true;
    else state.loadState = 'loading';

    let answer: PageAnswer<T, C>;
    try {
      answer = await options.load(cursor);
    } catch (error) {
      if (asked !== generation) return;
      // The line is this one; the screen's module goes with the values.
      ctx.log.error(AT, options.at, 'page failed', cursor, error);
      settle(true);
      return;
    }
    if (asked !== generation) return;
    if ('refused' in answer) {
      const standIn = typeof answer.message === 'string';
      // The error state in place of the list says it already: a stand-in toast would say it twice.
      const saidByState = standIn && pages.length === 0 && !state.loaded;
      if (!answer.quiet && !saidByState) ctx.feedback.toast(answer.refused || BUSY);
      settle(true, false, standIn ? (answer.message as string) : answer.refused);
      return;
    }

    if (fromStart) {
      pages.splice(0, pages.length);
      size = 0;
      state.loaded = true;
      options.onFirstPage?.(answer.items);
    }
    if (answer.items.length > 0) {
      pages.push(chunk(answer.items, size));
      size += answer.items.length;
    }
    nextCursor = answer.next;
    settle(false, answer.last || answer.items.length === 0);
  }

  function settle(failed: boolean, ended = false, refused = ''): void {
    state.failed = failed;
    state.refusal = refused;
    state.refreshing = false;
    // Only a good reply ends a list; a failure leaves it able to ask again.
    state.loadState = ended ? 'noMore' : 'more';
  }

  function begin(): void {
    generation += 1;
    state.refreshing = false;
    state.failed = false;
    state.refusal = '';
  }

  const list: PagedList<T> = {
    state,
    pages,
    get items() {
      return items.value;
    },
    get empty() {
      return state.loaded && pages.length === 0;
    },
    get firstFailed() {
      return state.failed && !state.loaded && pages.length === 0;
    },
    get failure() {
      // Read as shown: the offline text follows the network, as the offline bar does.
      return state.refusal || (ctx.network.online ? FAILED_TEXT : OFFLINE_TEXT);
    },
    async loadMore(opts = {}) {
      if (state.loadState !== 'more' || state.refreshing) return;
      if (opts.auto && state.failed) return;
      await ask('next');
    },
    async restart() {
      begin();
      pages.splice(0, pages.length);
      size = 0;
      state.loaded = false;
      await ask('first');
    },
    async refresh() {
      begin();
      // The items stay until the new first page replaces them; the marker shows no load meanwhile.
      state.loadState = 'more';
      await ask('refresh');
    },
    prime(kept) {
      if (state.loaded || kept.length === 0) return;
      pages.splice(0, pages.length, chunk(kept, 0));
      size = kept.length;
    },
  };
  ctx.page?.whenReconnected(() => {
    if (state.failed) void list.loadMore();
  });
  return list;
}

/** An end rule: a page shorter than `size` is the last one. */
export function endsBelow(size: number): (items: readonly unknown[]) => boolean {
  return (items) => items.length < size;
}

/**
 * A list asked by page number from 1: `load` answers the page's items (or a
 * refusal); `isLast` is the screen's end rule.
 */
export function byPageNumber<T>(
  load: (pageNo: number) => Promise<readonly T[] | PageRefused>,
  isLast: (items: readonly T[]) => boolean,
): Pick<PagedListOptions<T, number>, 'first' | 'load'> {
  return {
    first: () => 1,
    async load(pageNo) {
      const answer = await load(pageNo);
      if (isRefused(answer)) return answer;
      return { items: answer, next: pageNo + 1, last: isLast(answer) };
    },
  };
}

export function isRefused(answer: unknown): answer is PageRefused {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && typeof (answer as PageRefused).refused === 'string';
}

/**
 * The refusal of a reply, for a screen that asks for no toast of its own:
 * the toast is its `msg`, or `fallback` when it has none; the list's error
 * state says the `msg`, or its generic text.
 */
export function refusal(reply: unknown, fallback = BUSY): PageRefused {
  const message = msgOf(reply);
  return { refused: message || fallback, message };
}
