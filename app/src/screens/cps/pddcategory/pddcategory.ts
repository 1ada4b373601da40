/**
 * "商品分类": the goods of one Pinduoduo activity (`act`) under its header
 * picture, as an endless list.
 */
import { reactive } from 'vue';
import type { PddGoods } from '@contract/goods';
import { PddChannelType, type PddListRequest } from '@contract/pdd';
import { PDD_LIST_PATH } from '@/core/goods/pdd';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { goodsOfReply, LOAD_FAILED, openPddGoods, PAGE_LIMIT } from '../pddindex/pddChannel';
import { pddItem, SHORTCUTS, type PddItem } from '../pddindex/pddindex';

const AT = 'screens/cps/pddcategory/pddcategory';

/** A page of 19 or more goes on (19, not the page size 20). */
export const LAST_PAGE_BELOW = 19;

/** The activities that have a header picture: those the channel home leads to. */
export const ACTIVITIES: readonly string[] = SHORTCUTS.map((shortcut) => shortcut.act);

export interface PddCategoryState {
  act: string;
  /** The activity's header picture; "" for an activity outside the table. */
  header: string;
}

export interface PddCategoryModel extends ScreenModel {
  readonly state: PddCategoryState;
  readonly list: PagedList<PddItem>;
  openGoods(goods: PddGoods): Promise<void>;
}

export function createPddCategory(ctx: PageContext): PddCategoryModel {
  const state = reactive<PddCategoryState>({ act: '', header: '' });
  let customerId = '';

  const list = createPagedList<PddItem>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const request: PddListRequest = { channelType: PddChannelType.activity, pageNo, limit: PAGE_LIMIT, activityTag: state.act, customerId };
      const goods = goodsOfReply(await ctx.api.post<unknown>(PDD_LIST_PATH, request));
      return goods === undefined ? { refused: LOAD_FAILED } : goods.map(pddItem);
    }, endsBelow(LAST_PAGE_BELOW)),
  });

  return {
    state,
    list,
    openGoods: oneTap((goods) => openPddGoods(ctx, customerId, goods)),
    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.act = readQuery(query, 'act') ?? '';
      state.header = ACTIVITIES.includes(state.act) ? `${ctx.config.remoteImageHost}/static/pdd/act-${state.act}.png` : '';
      void list.loadMore();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
