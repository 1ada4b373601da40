/**
 * The Taobao channel home: the search box, the nine category tabs, the
 * activity row and an endless list of goods ("精选" is the recommended list,
 * the other tabs search their category). Each show checks whether the user
 * has authorised Taobao, so a consent given meanwhile is remembered; a "no"
 * fetches the authorisation link, but no prompt stands in the member's way
 * here (buying does not need it).
 */
import { reactive } from 'vue';
import { TB_PAGE_SIZE, TB_PORT, TB_RECOMMEND_CAT, TbPath } from '@contract/tb';
import { checkTbAuthorized, fetchTbAuthAddress } from '@/core/goods/tb';
import { byPageNumber, createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import { webPageUrl } from '@/core/nav/handoff';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, list as listOf, record, text } from '@/core/reply';
import { openCard, tbCard, type TbCard } from '../tbGoods';

const AT = 'screens/cpstb/index/index';

/**
 * A tab's position is its identity: `activeTab` and `selectTab` use the index. The recommended tab
 * has to stay first, since the state starts at index 0.
 */
export const TB_TABS: ReadonlyArray<{ label: string; cat: number }> = [
  { label: '精选', cat: TB_RECOMMEND_CAT },
  { label: '食品', cat: 50002766 },
  { label: '男装', cat: 30 },
  { label: '女装', cat: 16 },
  { label: '美妆', cat: 50010788 },
  { label: '家装', cat: 27 },
  { label: '手机', cat: 1512 },
  { label: '数码', cat: 14 },
  { label: '运动', cat: 50011699 },
];

export const TB_KEYWORD_PAGE = '/subpacks/cpstb/search/searchKey';
export const ACTIVITY_TITLE = '活动';

/**
 * `picture` is a complete address, already joined with the image base.
 */
export interface TbActivityCard {
  actId: string;
  name: string;
  picture: string;
}

export interface TbHomeState {
  customerId: string;
  activeTab: number;
  activities: TbActivityCard[];
  /** Where the page is scrolled. */
  scrollTop: number;
  /** The member's Taobao authorisation link, fetched when the check answers no ("" before). */
  authAddress: string;
}

export interface TbHomeModel extends ScreenModel {
  readonly state: TbHomeState;
  readonly tabs: typeof TB_TABS;
  readonly list: PagedList<TbCard>;
  /** A category tab: the list starts over with it; a page scrolled past the list's top goes back to it (`listTop`). */
  selectTab(index: number, listTop?: number): Promise<void>;
  openSearch(): void;
  openActivity(activity: TbActivityCard): Promise<void>;
  openGoods(card: TbCard): Promise<void>;
}

export function createTbHome(ctx: PageContext): TbHomeModel {
  const state = reactive<TbHomeState>({ customerId: '', activeTab: 0, activities: [], scrollTop: 0, authAddress: '' });
  let checking = false;

  const cat = () => TB_TABS[state.activeTab]?.cat ?? TB_RECOMMEND_CAT;

  const list = createPagedList<TbCard>(ctx, {
    at: AT,
    // A page without goods ends the list.
    ...byPageNumber(async (pageNo) => {
      const category = cat();
      const body = { pageNo, pageSize: TB_PAGE_SIZE, customerId: state.customerId, cat: category, port: TB_PORT };
      const reply = await ctx.api.post<unknown>(category === TB_RECOMMEND_CAT ? TbPath.recommendList : TbPath.search, body);
      if (!isOk(reply)) return refusal(reply);
      return listOf(dataOf(reply)).map((goods) => tbCard(goods, 'home', ctx.config));
    }, () => false),
  });

  async function checkAuthorisation(): Promise<void> {
    if (checking) return;
    checking = true;
    ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
    try {
      if ((await checkTbAuthorized(ctx)) === 'unauthorized') state.authAddress = await fetchTbAuthAddress(ctx);
    } catch (error) {
      ctx.log.error(AT, 'authorisation address failed', error);
    } finally {
      ctx.platform.ui.hideLoading();
      checking = false;
    }
  }

  async function loadActivities(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(TbPath.activityList);
      if (!isOk(reply)) return;
      state.activities = listOf(dataOf(reply)).map((raw) => {
        const act = record(raw);
        return { actId: text(act.actId), name: text(act.name), picture: `${ctx.config.uploadImageBase}/${text(act.img)}` };
      });
    } catch (error) {
      ctx.log.error(AT, 'activity row failed', error);
    }
  }

  const navigate = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  return {
    state,
    tabs: TB_TABS,
    list,
    async selectTab(index, listTop) {
      if (!TB_TABS[index]) return;
      if (listTop !== undefined && state.scrollTop > listTop) ctx.page.pageScrollTo(listTop);
      state.activeTab = index;
      await list.restart();
    },
    openSearch: oneTap(() => navigate(withQuery(TB_KEYWORD_PAGE, { cid: state.customerId }))),
    openActivity: oneTap(async (activity: TbActivityCard) => {
      let reply: unknown;
      try {
        reply = await ctx.api.get<unknown>(TbPath.activityUrl, { actId: activity.actId, unionId: 'h5', port: TB_PORT });
      } catch (error) {
        ctx.log.error(AT, 'activity link failed', activity.actId, error);
        return;
      }
      const clickUrl = text(record(dataOf(reply)).clickUrl);
      if (!isOk(reply) || clickUrl === '') return;
      await navigate(webPageUrl(clickUrl, ACTIVITY_TITLE));
    }),
    openGoods: oneTap((card) => openCard(ctx, card)),

    onLoad() {
      state.customerId = ctx.session.currentCustomerId() ?? '';
      void loadActivities();
      void checkAuthorisation();
    },
    onShow() {
      void checkAuthorisation();
    },
    onReachBottom() {
      void list.loadMore();
    },
    onPageScroll(scrollTop) {
      state.scrollTop = scrollTop;
    },
  };
}
