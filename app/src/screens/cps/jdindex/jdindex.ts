/**
 * The JD channel home: search field, banners, ten shortcuts to JD boards,
 * the super-subsidy strip, the category tabs after "为您推荐" with the sort
 * buttons, and the endless goods list of the chosen category, keyword and
 * sort. Amounts are shown as the server sends them.
 */
import { reactive } from 'vue';
import type { JdCategory, JdGoods } from '@contract/goods';
import { consumerOf, type Consumer } from '@/components/channel-tabbar/channelTabs';
import { listJdGoods } from '@/core/goods/jdGoods';
import { readQuery } from '@/core/nav/query';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, isRecord, list as listOf, text } from '@/core/reply';
import { createJdSort, jdBoardUrl, jdItem, openJdGoods, type JdItem, type JdSort, type SortColumn } from './jdChannel';

const AT = 'screens/cps/jdindex/jdindex';

export const CATEGORY_PATH = '/api/cps/jd/getIndexCategoryList';
export const PAGE_SIZE = 10;
/** A page shorter than this ends the list (5, not the page size). */
export const LAST_PAGE_BELOW = 5;
/** The board the main list shows. */
export const MAIN_BOARD = '23';
export const STRIP_BOARD = '12254';
export const STRIP_SIZE = 3;

/** The board shortcuts, in order: label, icon, `eliteId`, `rollIndex`. */
export const SHORTCUTS = [
  { label: '热门卖场', icon: 'rm', eliteId: '2', rollIndex: '1' },
  { label: '9.9包邮', icon: '99', eliteId: '10', rollIndex: '2' },
  { label: '超级补贴', icon: 'cjbt', eliteId: '12254', rollIndex: '3' },
  { label: '时尚爆品', icon: 'ssbp', eliteId: '346', rollIndex: '4' },
  { label: '京东好物', icon: 'sglp', eliteId: '32', rollIndex: '5' },
  { label: '京东秒杀', icon: 'jdms', eliteId: '33', rollIndex: '6' },
  { label: '京东自营', icon: 'jdzy', eliteId: '41', rollIndex: '7' },
  { label: '今日必推', icon: 'jrbt', eliteId: '31', rollIndex: '8' },
  { label: '实时热销', icon: 'ssrx', eliteId: '22', rollIndex: '9' },
  { label: '便宜包邮', icon: 'pyby', eliteId: '12318', rollIndex: '10' },
] as const;

/** The banners' targets, in order. */
export const BANNERS = [
  { eliteId: '2', rollIndex: '1' },
  { eliteId: '10', rollIndex: '2' },
  { eliteId: '12254', rollIndex: '3' },
] as const;

/** The strip's "更多". */
export const STRIP_MORE = { eliteId: '12254', rollIndex: '3' } as const;

/** The fixed first category tab: no category. */
export const RECOMMENDED: JdCategory = { id: '', level: '', name: '为您推荐' };

/** The bar's offset is measured this often after the first render… */
export const MEASURE_EVERY_MS = 100;
/** …until it has not grown for this long… */
export const MEASURE_SETTLED_MS = 1000;
/** …and never more often than this. */
export const MEASURE_MAX = 31;

/** Where the category bar is, as the view measures it. */
export interface BarMeasure {
  /** Top of the category bar in the page (its place in the content, whatever the scroll). */
  barTop: number;
  /** Height of the fixed search bar. */
  searchHeight: number;
}

export interface JdIndexState {
  keyword: string;
  /** "为您推荐" and the server's categories. */
  categories: JdCategory[];
  activeCategory: number;
  strip: JdItem[];
  /** The largest offset of the category bar measured so far. */
  barOffset: number;
  searchHeight: number;
  /** The category bar is pinned under the search bar. */
  sticky: boolean;
  /** The screen's query with the customer id, for the tab bar. */
  consumer: Consumer;
}

export interface JdIndexModel extends ScreenModel {
  readonly state: JdIndexState;
  readonly sort: JdSort;
  readonly list: PagedList<JdItem>;
  readonly shortcuts: typeof SHORTCUTS;
  readonly banners: readonly string[];
  setKeyword(keyword: string): void;
  /** Confirming the field or tapping the search icon. */
  search(): Promise<void>;
  /** The clear icon: empties the keyword, loads nothing. */
  clearKeyword(): void;
  chooseCategory(index: number): Promise<void>;
  sortBy(column: SortColumn): Promise<void>;
  openShortcut(index: number): void;
  openBanner(index: number): void;
  openStripMore(): void;
  openGoods(goods: JdGoods): Promise<void>;
  /** The view hands over how to measure the category bar, once it is rendered. */
  barRendered(measure: () => BarMeasure | undefined): void;
}

export function createJdIndex(ctx: PageContext): JdIndexModel {
  const state = reactive<JdIndexState>({
    keyword: '',
    categories: [RECOMMENDED],
    activeCategory: 0,
    strip: [],
    barOffset: 0,
    searchHeight: 0,
    sticky: false,
    consumer: consumerOf(undefined),
  });
  const sort = createJdSort();
  let customerId = '';
  let scrollTop = 0;

  const list = createPagedList<JdItem>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      // The first tab ("为您推荐") is no category: both fields are left out.
      const chosen = state.activeCategory > 0 ? state.categories[state.activeCategory] : undefined;
      const page = await listJdGoods(ctx, {
        pageNo,
        pageSize: PAGE_SIZE,
        eliteId: MAIN_BOARD,
        keyword: state.keyword,
        cid: customerId,
        categoryId: chosen?.id,
        categoryLevel: chosen?.level,
        priceSort: sort.state.priceSort,
        commentSort: sort.state.commentSort,
      });
      return page === undefined ? { refused: BUSY } : page.map(jdItem);
    }, endsBelow(LAST_PAGE_BELOW)),
  });

  // The shortcuts, banners and "更多" open one board at a time.
  const openBoard = oneTap((eliteId: string, rollIndex: string) => {
    const url = jdBoardUrl(customerId, eliteId, rollIndex);
    return ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the board failed', url, error));
  });

  /** Scrolls at once so the category bar sits just under the search bar. */
  const scrollToBar = () => ctx.page.pageScrollTo(Math.max(0, state.barOffset - state.searchHeight));

  const updateSticky = () => {
    state.sticky = state.barOffset > 0 && scrollTop + state.searchHeight >= state.barOffset;
  };

  async function loadStrip(): Promise<void> {
    try {
      const page = await listJdGoods(ctx, { pageNo: 1, pageSize: STRIP_SIZE, eliteId: STRIP_BOARD, keyword: '', cid: customerId });
      if (page && page.length > 0) state.strip = page.slice(0, STRIP_SIZE).map(jdItem);
    } catch (error) {
      ctx.log.error(AT, 'strip failed', error);
    }
  }

  async function loadCategories(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(CATEGORY_PATH);
    } catch (error) {
      ctx.log.error(AT, 'categories failed', error);
      return;
    }
    const categories = listOf(reply)
      .filter(isRecord)
      .map((one): JdCategory => ({ id: one.id as JdCategory['id'], level: one.level as JdCategory['level'], name: text(one.name) }));
    if (categories.length === 0) {
      ctx.feedback.toast(BUSY);
      return;
    }
    state.categories = [RECOMMENDED, ...categories];
  }

  function barRendered(measure: () => BarMeasure | undefined): void {
    let count = 0;
    let lastRaise = 0;
    let elapsed = 0;
    const take = () => {
      const measured = measure();
      count += 1;
      if (!measured) return;
      // Whole pixels: the page scrolls by whole pixels, and a fraction would leave the bar a pixel short of pinning.
      state.searchHeight = Math.round(measured.searchHeight);
      const barTop = Math.round(measured.barTop);
      if (barTop > state.barOffset) {
        state.barOffset = barTop;
        lastRaise = elapsed;
      }
      updateSticky();
    };
    take();
    // Pictures above the bar load late and push it down: measure again until it stays put.
    const timer = ctx.page.setInterval(() => {
      elapsed += MEASURE_EVERY_MS;
      take();
      if (count >= MEASURE_MAX || elapsed - lastRaise >= MEASURE_SETTLED_MS) ctx.page.clearInterval(timer);
    }, MEASURE_EVERY_MS);
  }

  return {
    state,
    sort,
    list,
    shortcuts: SHORTCUTS,
    banners: [1, 2, 3].map((n) => `${ctx.config.remoteImageHost}/static/jdindex/banner-${n}.png`),
    setKeyword(keyword) {
      state.keyword = keyword;
    },
    async search() {
      scrollToBar();
      await list.restart();
    },
    clearKeyword() {
      state.keyword = '';
    },
    async chooseCategory(index) {
      if (!state.categories[index]) return;
      scrollToBar();
      state.keyword = '';
      state.activeCategory = index;
      await list.restart();
    },
    async sortBy(column) {
      sort.tap(column);
      await list.restart();
    },
    openShortcut(index) {
      const shortcut = SHORTCUTS[index];
      if (shortcut) void openBoard(shortcut.eliteId, shortcut.rollIndex);
    },
    openBanner(index) {
      const banner = BANNERS[index];
      if (banner) void openBoard(banner.eliteId, banner.rollIndex);
    },
    openStripMore: () => openBoard(STRIP_MORE.eliteId, STRIP_MORE.rollIndex),
    openGoods: oneTap((goods) => openJdGoods(ctx, customerId, goods)),
    barRendered,

    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.consumer = consumerOf(customerId, { appId: readQuery(query, 'appId'), openId: readQuery(query, 'openId') });
      ctx.page.trackPageView('2', '京东Trunvel首页');
      // The three requests start together.
      void loadStrip();
      void list.loadMore();
      void loadCategories();
    },
    onPageScroll(top) {
      scrollTop = top;
      updateSticky();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
