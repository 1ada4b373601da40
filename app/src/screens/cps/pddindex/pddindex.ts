/**
 * The Pinduoduo channel home: search box, the category tabs, banners, the
 * activity shortcuts and picture buttons, and the endless goods list of the
 * chosen category. The authorisation prompt comes up for a customer who has
 * not authorised Pinduoduo, and goes once they have.
 */
import { reactive } from 'vue';
import type { PddGoods } from '@contract/goods';
import { PddChannelType, type PddListRequest } from '@contract/pdd';
import { consumerOf, type Consumer } from '@/components/channel-tabbar/channelTabs';
import { createPddAuthGate, PDD_LIST_PATH, PDD_PRICE_CMP_PAGE, type PddAuthGate } from '@/core/goods/pdd';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { activityUrl, goodsOfReply, LOAD_FAILED, openPddGoods, PAGE_LIMIT, PDD_SEARCH_KEY_PAGE, pddCard, type PddCard } from './pddChannel';

const AT = 'screens/cps/pddindex/pddindex';

/** The category tabs: label and the `cateId` sent ("精选" sends none). */
export const CATEGORIES: ReadonlyArray<{ label: string; cateId: number | undefined }> = [
  { label: '精选', cateId: undefined },
  { label: '零食', cateId: 6398 },
  { label: '母婴', cateId: 14740 },
  { label: '女装', cateId: 8439 },
  { label: '男装', cateId: 239 },
  { label: '电器', cateId: 6128 },
  { label: '内衣', cateId: 8583 },
  { label: '美妆', cateId: 18482 },
  { label: '箱包', cateId: 8538 },
  { label: '蔬果', cateId: 8172 },
  { label: '运动', cateId: 11687 },
  { label: '文具', cateId: 2629 },
  { label: '家装', cateId: 9318 },
  { label: '医疗', cateId: 18270 },
  { label: '汽车', cateId: 7639 },
];

/** The activity shortcuts: label, icon, `act`. */
export const SHORTCUTS = [
  { label: '限时秒杀', icon: 'icon1', act: '4' },
  { label: '百亿补贴', icon: 'icon2', act: '7' },
  { label: '千万补贴', icon: 'icon3', act: '10851' },
  { label: '千万神券', icon: 'icon4', act: '11879' },
  { label: '品牌商品', icon: 'icon5', act: '31' },
  { label: '精选爆品', icon: 'icon6', act: '10564' },
] as const;

/** The banners' activities, in order. */
export const BANNER_ACTS = ['11879', '4', '10564'] as const;
/** The picture button "indexDh1" leads to this activity; "indexDh2" to the notice. */
export const PICTURE_BUTTON_ACT = '11879';

/** A page shorter than a full page ends the list. */
export const LAST_PAGE_BELOW = PAGE_LIMIT;

export interface PddItem {
  goods: PddGoods;
  card: PddCard;
}

export const pddItem = (goods: PddGoods): PddItem => ({ goods, card: pddCard(goods) });

export interface PddIndexState {
  activeCategory: number;
  /** The screen's query with the customer id, for the tab bar. */
  consumer: Consumer;
}

export interface PddIndexModel extends ScreenModel {
  readonly state: PddIndexState;
  readonly list: PagedList<PddItem>;
  readonly auth: PddAuthGate;
  readonly categories: typeof CATEGORIES;
  readonly shortcuts: typeof SHORTCUTS;
  readonly banners: readonly string[];
  openSearch(): void;
  chooseCategory(index: number): Promise<void>;
  openShortcut(index: number): void;
  openBanner(index: number): void;
  openPictureButton(which: 1 | 2): void;
  openGoods(goods: PddGoods): Promise<void>;
  /** The view hands over how to measure the scroll offset of the goods list (its top under the fixed top area). */
  listRendered(measure: () => number | undefined): void;
}

export function createPddIndex(ctx: PageContext): PddIndexModel {
  const state = reactive<PddIndexState>({ activeCategory: 0, consumer: consumerOf(undefined) });
  const auth = createPddAuthGate(ctx);
  let customerId = '';
  let measureList: () => number | undefined = () => undefined;

  const navigate = (url: string): Promise<void> =>
    ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  const list = createPagedList<PddItem>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const cateId = CATEGORIES[state.activeCategory]?.cateId;
      const request: PddListRequest = { channelType: PddChannelType.category, pageNo, limit: PAGE_LIMIT, customerId };
      if (cateId !== undefined) request.cateId = cateId;
      const goods = goodsOfReply(await ctx.api.post<unknown>(PDD_LIST_PATH, request));
      return goods === undefined ? { refused: LOAD_FAILED } : goods.map(pddItem);
    }, endsBelow(LAST_PAGE_BELOW)),
  });

  return {
    state,
    list,
    auth,
    categories: CATEGORIES,
    shortcuts: SHORTCUTS,
    banners: [1, 2, 3].map((n) => `${ctx.config.remoteImageHost}/static/pdd/banner-${n}.png`),
    openSearch: oneTap(() => navigate(withQuery(PDD_SEARCH_KEY_PAGE, { customerId }))),
    async chooseCategory(index) {
      if (!CATEGORIES[index]) return;
      const offset = measureList();
      if (offset !== undefined) ctx.page.pageScrollTo(Math.max(0, offset));
      state.activeCategory = index;
      await list.restart();
    },
    openShortcut: oneTap(async (index: number) => {
      const shortcut = SHORTCUTS[index];
      if (shortcut) await navigate(activityUrl(customerId, shortcut.act));
    }),
    openBanner: oneTap(async (index: number) => {
      const act = BANNER_ACTS[index];
      if (act) await navigate(activityUrl(customerId, act));
    }),
    openPictureButton: oneTap((which: 1 | 2) => navigate(which === 1 ? activityUrl(customerId, PICTURE_BUTTON_ACT) : PDD_PRICE_CMP_PAGE)),
    openGoods: oneTap((goods) => openPddGoods(ctx, customerId, goods)),
    listRendered(measure) {
      measureList = measure;
    },

    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.consumer = consumerOf(customerId, { appId: readQuery(query, 'appId'), openId: readQuery(query, 'openId') });
      ctx.page.trackPageView('2', '拼多多Trunvel首页');
      void auth.check();
      void list.loadMore();
    },
    onShow() {
      // Back from the authorisation page: the prompt goes once the server says yes.
      void auth.recheck();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
