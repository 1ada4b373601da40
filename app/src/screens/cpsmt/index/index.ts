/**
 * The Meituan coupon list: deals near the phone's GCJ-02 position, by topic
 * (four tabs) and sort (three buttons, each with its own direction), page by
 * page. The position comes from a locating run (one at a time); a saved
 * position fills the list at once while the run goes on, and the fresh
 * position loads it again from the first page. The service switched off
 * shows the settings prompt, and the notice while the list is empty.
 */
import { computed, reactive } from 'vue';
import { MtSortField, MtTopic, SortOrder, type MtCouponListRequest } from '@contract/meituan';
import { byPageNumber, createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import {
  getPosition,
  isLocationServiceOn,
  loadSavedPosition,
  locationSettingsPrompt,
  nameAndSavePosition,
  scaleDegrees,
  singleFlight,
} from '@/core/location/position';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import { numberedArrows, numberedColumns, type SortArrow, type SortColumn } from '@/components/sort-row/sortRow';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk } from '@/core/reply';
import { StorageKey } from '@/core/storage/keys';
import { dealCards, KEYWORD_PAGE, openDeal, type DealCard } from '../meituan';

const AT = 'screens/cpsmt/index/index';

export const COUPON_LIST_PATH = '/api/cps/mt/getMtCouponList';
export const PAGE_SIZE = 10;

export const TOPIC_TABS = [
  { title: '今日必点', topic: MtTopic.mustOrderToday },
  { title: '同城热销', topic: MtTopic.hotInCity },
  { title: '爆款榜单', topic: MtTopic.bestSellers },
  { title: '精选', topic: MtTopic.selected },
] as const;

/** The sort buttons: their field and their direction flag at first (true = ascending, arrow up). */
export const SORT_BUTTONS = [
  { title: '返现比例', field: MtSortField.cashbackRate, ascending: false },
  { title: '销量', field: MtSortField.sales, ascending: true },
  { title: '价格', field: MtSortField.price, ascending: true },
] as const;

export interface CouponListState {
  /** The GCJ-02 position, undefined until one is known. */
  lat: number | undefined;
  lng: number | undefined;
  locationLabel: string;
  /** The service is off or no position is known. */
  locationOff: boolean;
  tabIndex: number;
  sortColumn: number;
  /** One direction flag per sort button. */
  ascending: boolean[];
  /** The tab row is pinned under the search header. */
  pinned: boolean;
}

export interface CouponListModel extends ScreenModel {
  readonly state: CouponListState;
  readonly list: PagedList<DealCard>;
  readonly tabs: typeof TOPIC_TABS;
  readonly sorts: typeof SORT_BUTTONS;
  /** The sort row's columns and arrows (each column keeps its own direction). */
  readonly sortColumns: readonly SortColumn[];
  readonly sortArrows: Record<string, SortArrow>;
  /** A position is known, so the list can load. */
  readonly located: boolean;
  /** "定位服务未开启": while the location is off and the list is empty. */
  readonly showLocationNotice: boolean;
  readonly cid: string;
  /** The view's measures, once laid out: the search header's height and the tab row's distance from the top. */
  setLayout(layout: { headerHeight: number; tabRowTop: number }): void;
  chooseTab(index: number): Promise<void>;
  chooseSort(column: number): Promise<void>;
  openSearch(): void;
  openDealAt(index: number): Promise<void>;
  /** The locating run: joins the one under way. */
  locate(): Promise<void>;
}

export function createCouponList(ctx: PageContext): CouponListModel {
  const state = reactive<CouponListState>({
    lat: undefined,
    lng: undefined,
    locationLabel: '未知',
    locationOff: false,
    tabIndex: 0,
    sortColumn: 0,
    ascending: SORT_BUTTONS.map((button) => button.ascending),
    pinned: false,
  });
  let cid = '';
  let layout: { headerHeight: number; tabRowTop: number } | undefined;

  const located = computed(() => state.lat !== undefined && state.lng !== undefined);

  const list = createPagedList<DealCard>(ctx, {
    at: AT,
    // An empty page ends the list.
    ...byPageNumber(async (pageNo) => {
      const body: MtCouponListRequest = {
        listTopiId: (TOPIC_TABS[state.tabIndex] ?? TOPIC_TABS[0]).topic,
        platform: 1,
        longitude: scaleDegrees(state.lng!),
        latitude: scaleDegrees(state.lat!),
        pageNo,
        customerId: cid,
        sortField: (SORT_BUTTONS[state.sortColumn] ?? SORT_BUTTONS[0]).field,
        ascDescOrder: state.ascending[state.sortColumn] ? SortOrder.asc : SortOrder.desc,
        pageSize: PAGE_SIZE,
      };
      const reply = await ctx.api.post<unknown>(COUPON_LIST_PATH, body);
      if (!isOk(reply)) return refusal(reply);
      const data = dataOf(reply);
      return Array.isArray(data) ? dealCards(data) : { refused: BUSY };
    }, () => false),
  });

  /** From the first page again, once a position is known. */
  async function reload(): Promise<void> {
    if (located.value) await list.restart();
  }

  const locate = singleFlight(async () => {
    if (!(await isLocationServiceOn(ctx))) {
      state.locationOff = true;
      void locationSettingsPrompt(ctx);
      return;
    }
    try {
      const fix = await getPosition(ctx, 'gcj02');
      state.lat = fix.latitude;
      state.lng = fix.longitude;
      // The place name comes when it comes: the list does not wait for it.
      void nameAndSavePosition(ctx, fix).then((name) => {
        if (name !== undefined) state.locationLabel = name;
      });
    } catch (error) {
      ctx.log.log(AT, 'no position', error);
    }
    state.locationOff = !located.value;
    await reload();
  });

  return {
    state,
    list,
    tabs: TOPIC_TABS,
    sorts: SORT_BUTTONS,
    sortColumns: numberedColumns(SORT_BUTTONS.map((button) => button.title), true),
    get sortArrows() {
      return numberedArrows(state.ascending);
    },
    get located() {
      return located.value;
    },
    get showLocationNotice() {
      return state.locationOff && list.items.length === 0;
    },
    get cid() {
      return cid;
    },
    setLayout(measured) {
      layout = measured;
    },
    async chooseTab(index) {
      if (!TOPIC_TABS[index]) return;
      if (layout) ctx.page.pageScrollTo(Math.max(0, layout.tabRowTop - layout.headerHeight));
      state.tabIndex = index;
      await reload();
    },
    async chooseSort(column) {
      if (!SORT_BUTTONS[column]) return;
      // The selected button flips its direction; another one is selected with the direction it had.
      if (column === state.sortColumn) state.ascending[column] = !state.ascending[column];
      else state.sortColumn = column;
      await reload();
    },
    openSearch() {
      if (located.value) ctx.platform.storage.set(StorageKey.gcj02, { lat: state.lat, lng: state.lng });
      else ctx.platform.storage.remove(StorageKey.gcj02);
      const url = withQuery(KEYWORD_PAGE, { cid: cid || undefined });
      ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
    },
    openDealAt: oneTap(async (index: number) => {
      const deal = list.items[index];
      if (deal) await openDeal(ctx, deal, '商品详情');
    }),
    locate,

    onLoad() {
      cid = ctx.session.currentCustomerId() ?? '';
      ctx.page.trackPageView('2', '美团Trunvel首页');
      const saved = loadSavedPosition(ctx, 'gcj02');
      if (saved) {
        state.lat = saved.lat;
        state.lng = saved.lng;
        state.locationLabel = saved.locName;
        ctx.requests.reportTrace('loc', { ...saved, type: 'last save pos' }).catch(() => undefined);
        void reload();
      }
      void locate();
    },
    onShow() {
      if (state.locationOff || list.items.length === 0) void locate();
    },
    onPageScroll(scrollTop) {
      if (layout) state.pinned = scrollTop + layout.headerHeight > layout.tabRowTop;
    },
  };
}
