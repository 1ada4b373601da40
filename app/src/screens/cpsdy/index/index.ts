/**
 * The Douyin channel home: local deals near the phone's WGS-84 position or in
 * a chosen city, by category (16 tabs) or keyword, sorted by distance, sales
 * or price, page by page on the service's cursor; a page of fewer than 4
 * deals ends the list. A city chosen in the place list stays in force while
 * this screen lives: the phone's position is then neither sent nor shown.
 */
import { reactive, watch } from 'vue';
import { DY_CATEGORIES, DY_DISTANCE_MAX, type DySearchRequest } from '@contract/douyin';
import { consumerOf, type Consumer } from '@/components/channel-tabbar/channelTabs';
import { createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import { getPosition, isLocationServiceOn, loadSavedPosition, locationSettingsPrompt, nameAndSavePosition, singleFlight } from '@/core/location/position';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import { numberedArrows, numberedColumns, type SortArrow, type SortColumn } from '@/components/sort-row/sortRow';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, record, text } from '@/core/reply';
import { dealCards, type DyCard } from '../douyin';

const AT = 'screens/cpsdy/index/index';

export const SEARCH_PATH = '/api/cps/dy/search';
export const PLACE_LIST_PAGE = '/subpacks/cpsdy/loclist/loclist';
export const DETAIL_PAGE = '/subpacks/cpsdy/detail/dyDetail';
/** A page with fewer deals than this is the last (the service's pages hold more). */
export const LAST_PAGE_BELOW = 4;

export const SORT_COLUMNS = [
  { title: '距离', sortBy: 1 },
  { title: '销量', sortBy: 2 },
  { title: '价格', sortBy: 3 },
] as const;

export const CATEGORIES = DY_CATEGORIES;
const FIRST_CATEGORY = DY_CATEGORIES[0].id;

export interface DyHomeState {
  /** The WGS-84 position, undefined until known (and once a city is chosen). */
  lat: number | undefined;
  lng: number | undefined;
  /** The city chosen in the place list. */
  cityCode: string | undefined;
  placeLabel: string;
  keyword: string;
  /** The category asked for. */
  category: string;
  /** The highlighted tab. */
  tabIndex: number;
  sortColumn: number;
  /** One direction flag per column, true = ascending. */
  ascending: boolean[];
  locationFailed: boolean;
  /**
   * The list has been asked for: not while the location service is off,
   * until a city is chosen (the list-end marker asks only once it shows).
   */
  listed: boolean;
}

export interface DyHomeModel extends ScreenModel {
  readonly state: DyHomeState;
  readonly list: PagedList<DyCard>;
  readonly categories: typeof CATEGORIES;
  readonly sorts: typeof SORT_COLUMNS;
  /** The sort row's columns and arrows (each column keeps its own direction). */
  readonly sortColumns: readonly SortColumn[];
  readonly sortArrows: Record<string, SortArrow>;
  readonly consumer: Consumer;
  setKeyword(keyword: string): void;
  /** The keyword field's confirm: the first category, the first tab highlighted. */
  confirmKeyword(): Promise<void>;
  /** The search icon: again, with the category kept. */
  searchAgain(): Promise<void>;
  chooseCategory(index: number): Promise<void>;
  chooseSort(column: number): Promise<void>;
  openPlaceList(): void;
  openDealAt(index: number): Promise<void>;
  /** The view's measures: the pinned header's height and the tab row's distance from the top. */
  setLayout(layout: { headerHeight: number; tabRowTop: number }): void;
  locate(): Promise<void>;
}

export function createDyHome(ctx: PageContext): DyHomeModel {
  const state = reactive<DyHomeState>({
    lat: undefined,
    lng: undefined,
    cityCode: undefined,
    placeLabel: '未知',
    keyword: '',
    category: FIRST_CATEGORY,
    tabIndex: 0,
    sortColumn: 0,
    ascending: [true, true, true],
    locationFailed: false,
    listed: false,
  });
  let cid = '';
  const consumer = reactive<Consumer>(consumerOf(''));
  let layout: { headerHeight: number; tabRowTop: number } | undefined;

  const list = createPagedList<DyCard, string | undefined>(ctx, {
    at: AT,
    first: () => undefined,
    async load(cursor) {
      // A chosen city replaces the phone's position for good.
      if (state.cityCode !== undefined) {
        state.lat = undefined;
        state.lng = undefined;
      }
      const keyword = state.keyword.trim();
      const body: DySearchRequest = {
        customerId: cid,
        keyword: keyword === '' ? null : keyword,
        ...(cursor === undefined ? {} : { cursor }),
        cityCode: state.cityCode ?? null,
        categoryId: keyword === '' ? state.category : null,
        sortBy: (SORT_COLUMNS[state.sortColumn] ?? SORT_COLUMNS[0]).sortBy,
        orderBy: state.ascending[state.sortColumn] ? 1 : 2,
        longitude: state.lng ?? null,
        latitude: state.lat ?? null,
        distanceMax: DY_DISTANCE_MAX,
      };
      const reply = await ctx.api.post<unknown>(SEARCH_PATH, body);
      if (!isOk(reply)) return refusal(reply);
      const data = record(dataOf(reply));
      const items = dealCards(data.dyGoodsVos);
      return { items, next: items.length > 0 ? text(data.cursor) : cursor, last: items.length < LAST_PAGE_BELOW };
    },
  });

  const restart = () => {
    state.listed = true;
    return list.restart();
  };

  const locate = singleFlight(async () => {
    if (!(await isLocationServiceOn(ctx))) {
      state.locationFailed = true;
      void locationSettingsPrompt(ctx);
      return;
    }
    const gcj02 = getPosition(ctx, 'gcj02');
    const wgs84 = getPosition(ctx, 'wgs84');
    // The place name follows the GCJ-02 position; the run does not wait for it.
    void gcj02.then(
      (fix) =>
        nameAndSavePosition(ctx, fix).then((name) => {
          if (name !== undefined && state.cityCode === undefined) state.placeLabel = name;
        }),
      (error: unknown) => ctx.log.log(AT, 'no GCJ-02 position', error),
    );
    try {
      const fix = await wgs84;
      state.lat = fix.latitude;
      state.lng = fix.longitude;
    } catch (error) {
      ctx.log.log(AT, 'no WGS-84 position', error);
    }
    state.locationFailed = state.lat === undefined || state.lng === undefined;
    void restart();
  });

  const navigate = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  return {
    state,
    list,
    categories: CATEGORIES,
    sorts: SORT_COLUMNS,
    sortColumns: numberedColumns(SORT_COLUMNS.map((column) => column.title), true),
    get sortArrows() {
      return numberedArrows(state.ascending);
    },
    consumer,
    setKeyword(keyword) {
      state.keyword = keyword;
    },
    async confirmKeyword() {
      state.category = FIRST_CATEGORY;
      state.tabIndex = 0;
      await restart();
    },
    searchAgain: restart,
    async chooseCategory(index) {
      const category = CATEGORIES[index];
      if (!category) return;
      if (layout) ctx.page.pageScrollTo(Math.max(0, layout.tabRowTop - layout.headerHeight));
      state.category = category.id;
      state.tabIndex = index;
      await restart();
    },
    async chooseSort(column) {
      if (!SORT_COLUMNS[column]) return;
      if (column === state.sortColumn) state.ascending[column] = !state.ascending[column];
      else state.sortColumn = column;
      await restart();
    },
    openPlaceList: oneTap(() => navigate(withQuery(PLACE_LIST_PAGE, { userAddress: state.placeLabel }))),
    openDealAt: oneTap(async (index: number) => {
      const deal = list.items[index];
      if (!deal) return;
      await navigate(withQuery(DETAIL_PAGE, { cid: cid || undefined, id: deal.id, lng: state.lng, lat: state.lat, cityCode: state.cityCode }));
    }),
    setLayout(measured) {
      layout = measured;
    },
    locate,

    onLoad() {
      cid = ctx.session.currentCustomerId() ?? '';
      Object.assign(consumer, consumerOf(cid));
      const saved = loadSavedPosition(ctx, 'wgs84');
      if (saved) {
        state.lat = saved.lat;
        state.lng = saved.lng;
        state.placeLabel = saved.locName || state.placeLabel;
        ctx.requests.reportTrace('loc', { ...saved, type: 'last save pos' }).catch(() => undefined);
      }
      watch(
        () => ctx.stores.eventStore.dyLocChangedEvent,
        (place) => {
          if (!place) return;
          state.cityCode = place.cityCode;
          state.placeLabel = place.userAddress;
          void restart();
        },
      );
      void locate();
    },
    onShow() {
      if (state.locationFailed || list.items.length === 0) void locate();
    },
  };
}
