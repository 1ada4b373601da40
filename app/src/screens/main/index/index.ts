/**
 * The home tab: the search box, the platform entries switched by the
 * service's module list, and the two JD goods lists. The module list and the
 * first page of each list are kept for 7 days, so a returning user sees
 * entries and goods before the server answers.
 */
import { computed, reactive } from 'vue';
import type { JdGoods } from '@contract/goods';
import { DidiActivityType, ModuleCode } from '@contract/home';
import { fetchDidiActivity, openDidiActivity } from '@/core/goods/didi';
import { createItemDetail, goodsDetailUrl } from '@/core/goods/itemDetail';
import { couponLabel, hasCoupon, JdBoardId } from '@/core/goods/jdGoods';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, record, text } from '@/core/reply';
import { CACHE_MAX_AGE_MS, CacheKey } from '@/core/storage/keys';
import { FIRST_BOARD, homeListRequest, listHomeGoods, PAGE_SIZE } from './homeList';

const AT = 'screens/main/index/index';

// What a tap on a price-protection entry does loads on that tap: the first screen does not wait for it.
// The card's store call is small and comes first on the way to a detail, so it is here (no round trip of its own).
const priceProtection = () => import('@/core/goods/priceProtection');

/** The search box rolls through these, one every 8 s. */
export const SEARCH_HINTS = ['请输入关键字 例如：空调', '综合搜索'] as const;
export const HINT_ROLL_MS = 8000;

export { PAGE_SIZE };
/** A page shorter than this ends the list. */
export const LAST_PAGE_BELOW = 5;
/** The back-to-top button shows once the page is scrolled this far. */
export const BACK_TO_TOP_FROM = 600;

export const TABS = [
  { title: '爆品推荐', eliteId: FIRST_BOARD, cacheKey: CacheKey.hotGoodsFirstPage },
  { title: '热销榜单', eliteId: JdBoardId.bestSellers, cacheKey: CacheKey.boardFirstPage },
] as const;

export const CROSS_SEARCH_PAGE = '/subpacks/cps/crosssearch/searchkey';

export type EntryKey = 'jdProtect' | 'tbProtect' | 'jd' | 'pdd' | 'tb' | 'didiRide' | 'didiDriver' | 'douyin' | 'mtTakeout' | 'mtCoupon';

export interface HomeEntry {
  key: EntryKey;
  text: string;
  /** The entry's pictures; the flipping ones have two. */
  icons: readonly string[];
  /** Index of the flipping icon choice (0 JD, 1 Pinduoduo, 2 Taobao), for those that can flip. */
  flipIndex?: 0 | 1 | 2;
}

const IMG = '/static/img/home';

/** Every entry in the order shown, with the module that switches it ("always" for none). */
const ENTRIES: ReadonlyArray<HomeEntry & { module: ModuleCode | 'always' | 'taobaoApp' }> = [
  { key: 'jdProtect', text: '京东价保', icons: [`${IMG}/jd-protect.svg`], module: 'always' },
  { key: 'tbProtect', text: '淘宝价保', icons: [`${IMG}/tb-protect.svg`], module: 'taobaoApp' },
  // JD follows the Pinduoduo code: the service enables the two together.
  { key: 'jd', text: '京东', icons: [`${IMG}/jd.svg`, `${IMG}/jd-back.svg`], flipIndex: 0, module: ModuleCode.pdd },
  { key: 'pdd', text: '拼多多', icons: [`${IMG}/pdd.svg`, `${IMG}/pdd-back.svg`], flipIndex: 1, module: ModuleCode.pdd },
  { key: 'tb', text: '淘宝', icons: [`${IMG}/tb.svg`, `${IMG}/tb-back.svg`], flipIndex: 2, module: ModuleCode.tb },
  { key: 'didiRide', text: '滴滴打车', icons: [`${IMG}/didi-ride.svg`], module: ModuleCode.didi },
  { key: 'didiDriver', text: '滴滴代驾', icons: [`${IMG}/didi-driver.svg`], module: ModuleCode.didi },
  { key: 'douyin', text: '抖音', icons: [`${IMG}/douyin.svg`], module: ModuleCode.douyin },
  { key: 'mtTakeout', text: '美团外卖', icons: [`${IMG}/mt-takeout.svg`], module: ModuleCode.meituan },
  { key: 'mtCoupon', text: '美团卡券', icons: [`${IMG}/mt-coupon.svg`], module: ModuleCode.meituan },
];

/**
 * The entries to show. Without a known module list (no cache, no reply)
 * every channel shows; "淘宝价保" needs the Taobao app.
 */
export function visibleEntries(modules: readonly string[] | undefined, taobaoInstalled: boolean): HomeEntry[] {
  return ENTRIES.filter((entry) => {
    if (entry.module === 'always') return true;
    if (entry.module === 'taobaoApp') return taobaoInstalled;
    return modules === undefined || modules.includes(entry.module);
  }).map(({ module: _module, ...entry }) => entry);
}

/** Where a channel entry leads, with the customer id. */
const CHANNEL_PAGES: Partial<Record<EntryKey, { path: string; eliteId?: string }>> = {
  jd: { path: '/subpacks/cps/jdindex/jdindex', eliteId: JdBoardId.hot },
  pdd: { path: '/subpacks/cps/pddindex/pddindex' },
  tb: { path: '/subpacks/cpstb/index/index' },
  didiDriver: { path: '/subpacks/cpsdidi/index/index' },
  douyin: { path: '/subpacks/cpsdy/index/index' },
  mtTakeout: { path: '/subpacks/cpsmt/entry/entry' },
  mtCoupon: { path: '/subpacks/cpsmt/index/index' },
};

/** The texts of a goods card, shown as the server sent the values. */
export interface GoodsCard {
  /** The item's skuId, for keys. */
  id: string;
  image: string;
  name: string;
  /** Sold by JD itself ("自营"); otherwise a shop icon goes before the shop name. */
  selfRun: boolean;
  shopName: string;
  /** The coupon badge, undefined without a coupon. */
  coupon: string | undefined;
  commission: string;
  price: string;
  comments: string;
}

const homeItem = (goods: JdGoods): HomeItem => ({ goods, card: goodsCard(goods) });

export function goodsCard(goods: JdGoods): GoodsCard {
  const couponed = hasCoupon(goods.discount);
  return {
    id: text(goods.skuId),
    image: text(goods.imageUrl),
    name: text(goods.skuName),
    selfRun: goods.owner === 'g',
    shopName: text(goods.shopName),
    coupon: couponLabel(goods, '¥'),
    commission: `预估返 ¥${text(goods.estimateCommission)}`,
    price: `¥${text(couponed ? goods.couponPrice : goods.price)}`,
    comments: `好评数 ${text(goods.comments)}`,
  };
}

/** One goods of the list with the texts of its card, made once when its page arrives. */
export interface HomeItem {
  goods: JdGoods;
  card: GoodsCard;
}

export interface HomeState {
  /** The module codes; undefined until a list is known. */
  modules: string[] | undefined;
  taobaoInstalled: boolean;
  activeTab: number;
  /** Which of the JD (0), Pinduoduo (1) and Taobao (2) icons flips. */
  flippingIcon: 0 | 1 | 2;
  /** The search hint shown. */
  hintIndex: number;
  showBackToTop: boolean;
}

export interface HomeModel extends ScreenModel {
  readonly state: HomeState;
  /** The platform entries to show. */
  readonly entries: HomeEntry[];
  readonly tabs: typeof TABS;
  readonly hints: typeof SEARCH_HINTS;
  /** The goods list of the active tab. */
  readonly list: PagedList<HomeItem>;
  loadNextPage(): Promise<void>;
  switchTab(index: number): Promise<void>;
  openEntry(key: EntryKey): Promise<void>;
  openGoods(goods: JdGoods): Promise<void>;
  /** Opens the goods of the card at this position. */
  openGoodsAt(index: number): Promise<void>;
  openSearch(): void;
  openCustomerService(): void;
  rideActivity(): Promise<void>;
  backToTop(): void;
}

export interface HomeOptions {
  /** A number in [0, 1): the source of the flipping icon's choice. */
  random?: () => number;
}

/** The flipping icon: 0, 1 or 2 from a number in [0, 1). */
export function pickFlippingIcon(random: number): 0 | 1 | 2 {
  const index = Math.floor((Number.isFinite(random) ? random : 0) * 3);
  return Math.min(2, Math.max(0, index)) as 0 | 1 | 2;
}

export function createHome(ctx: PageContext, options: HomeOptions = {}): HomeModel {
  const random = options.random ?? Math.random;
  const state = reactive<HomeState>({
    modules: undefined,
    taobaoInstalled: false,
    activeTab: 0,
    flippingIcon: pickFlippingIcon(random()),
    hintIndex: 0,
    showBackToTop: false,
  });
  let customerId: string | undefined;

  const tab = () => TABS[state.activeTab] ?? TABS[0];

  const navigate = (url: string): Promise<void> =>
    ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  const list = createPagedList<HomeItem>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const page = await listHomeGoods(ctx, homeListRequest(pageNo, tab().eliteId, customerId ?? ''));
      return page === undefined ? { refused: BUSY } : page.map(homeItem);
    }, endsBelow(LAST_PAGE_BELOW)),
    onFirstPage: (items) => ctx.cache.cachePut(tab().cacheKey, items.map((item) => item.goods)),
  });

  /** The tab's cached first page, shown until its reply arrives. */
  function primeFromCache(): void {
    const cached = ctx.cache.cacheGet<unknown>(tab().cacheKey, CACHE_MAX_AGE_MS);
    if (Array.isArray(cached)) list.prime(cached.filter((item): item is JdGoods => isRecord(item)).map(homeItem));
  }

  async function switchTab(index: number): Promise<void> {
    if (!TABS[index]) return;
    state.activeTab = index;
    const started = list.restart();
    primeFromCache();
    await started;
  }

  async function loadModules(): Promise<void> {
    const cached = ctx.cache.cacheGet<unknown>(CacheKey.modules, CACHE_MAX_AGE_MS);
    if (Array.isArray(cached)) state.modules = cached.map(text);
    try {
      const reply = await ctx.api.post<unknown>('/api/cps/module/list');
      const data = dataOf(reply);
      if (isOk(reply) && Array.isArray(data)) {
        state.modules = data.map(text);
        ctx.cache.cachePut(CacheKey.modules, state.modules);
      }
    } catch (error) {
      ctx.log.error(AT, 'module list failed', error);
    }
  }

  async function rideActivity(): Promise<void> {
    ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
    let reply: unknown;
    try {
      reply = await fetchDidiActivity(ctx, DidiActivityType.ride);
    } catch (error) {
      ctx.log.error(AT, 'Didi activity failed', error);
      return;
    } finally {
      ctx.platform.ui.hideLoading();
    }
    if (!isOk(reply)) {
      ctx.feedback.toast('系统忙，请稍后！');
      return;
    }
    await openDidiActivity(ctx, text(record(dataOf(reply)).actId));
  }

  async function openEntry(key: EntryKey): Promise<void> {
    if (key === 'jdProtect') return (await priceProtection()).openPriceProtection(ctx, 'jd');
    if (key === 'tbProtect') return (await priceProtection()).openPriceProtection(ctx, 'tb');
    if (key === 'didiRide') return rideActivity();
    const target = CHANNEL_PAGES[key];
    if (target) await navigate(withQuery(target.path, { eliteId: target.eliteId, cid: customerId }));
  }

  async function openGoods(goods: JdGoods): Promise<void> {
    ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
    let reply: unknown;
    try {
      reply = await createItemDetail(ctx, goods);
    } catch (error) {
      ctx.log.error(AT, 'storing the goods detail failed', error);
      return;
    } finally {
      ctx.platform.ui.hideLoading();
    }
    const id = text(dataOf(reply));
    if (!isOk(reply) || id === '') {
      ctx.feedback.toast(BUSY);
      return;
    }
    await navigate(goodsDetailUrl(customerId, id));
  }

  const guardedOpenGoods = oneTap(openGoods);
  const guardedRide = oneTap(rideActivity);
  const entries = computed(() => visibleEntries(state.modules, state.taobaoInstalled));

  return {
    state,
    get entries() {
      return entries.value;
    },
    tabs: TABS,
    hints: SEARCH_HINTS,
    list,
    loadNextPage: () => list.loadMore(),
    switchTab,
    openEntry: oneTap(openEntry),
    openGoods: guardedOpenGoods,
    async openGoodsAt(index) {
      const item = list.items[index];
      if (item) await guardedOpenGoods(item.goods);
    },
    rideActivity: guardedRide,
    openSearch: oneTap(() => navigate(CROSS_SEARCH_PAGE)),
    openCustomerService: oneTap(() => ctx.handoff.openInAppPage(ctx.config.customerServiceUrl)),
    backToTop: () => ctx.page.pageScrollTo(0),

    onLoad() {
      customerId = ctx.session.currentCustomerId();
      const started = list.loadMore();
      primeFromCache();
      void started;
      void loadModules();
      void ctx.handoff.isTaobaoInstalled().then((installed) => {
        state.taobaoInstalled = installed;
      });
      // The search box's hint rolls by itself, unless the member asked for less motion.
      ctx.page.setInterval(() => {
        if (!ctx.display.state.reducedMotion) state.hintIndex = (state.hintIndex + 1) % SEARCH_HINTS.length;
      }, HINT_ROLL_MS);
    },
    onReachBottom() {
      void list.loadMore();
    },
    onPageScroll(scrollTop) {
      state.showBackToTop = scrollTop > BACK_TO_TOP_FROM;
    },
  };
}
