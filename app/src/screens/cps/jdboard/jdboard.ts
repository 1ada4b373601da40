/**
 * The JD board screen "京东排行榜": one of JD's curated boards (by
 * `eliteId`), every board as a tab, the sort buttons and the endless list of
 * the board's goods.
 */
import { reactive } from 'vue';
import type { JdBoard, JdGoods } from '@contract/goods';
import { consumerOf, type Consumer } from '@/components/channel-tabbar/channelTabs';
import { listJdGoods } from '@/core/goods/jdGoods';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, isRecord, list as listOf, text } from '@/core/reply';
import { createJdSort, jdItem, openJdGoods, type JdItem, type JdSort, type SortColumn } from '../jdindex/jdChannel';

const AT = 'screens/cps/jdboard/jdboard';

export const BOARD_LIST_PATH = '/api/cps/jd/getIndexRollList';
export const PAGE_SIZE = 10;
/** A page shorter than a full page ends the board. */
export const LAST_PAGE_BELOW = 10;
export const BANNER = '/static/img/jdboard/hot-banner.svg';

/** The tab at `rollIndex` of `count` tabs: an integer counted from 0, clamped to the tabs there are. */
export function tabIndexOf(rollIndex: string | undefined, count: number): number {
  const index = Number.parseInt(rollIndex ?? '', 10);
  if (!Number.isFinite(index) || count === 0) return 0;
  return Math.min(Math.max(0, index), count - 1);
}

export interface JdBoardState {
  boards: JdBoard[];
  activeTab: number;
  /** The board being listed. */
  eliteId: string;
  /** The screen's query with the customer id, for the tab bar. */
  consumer: Consumer;
}

export interface JdBoardModel extends ScreenModel {
  readonly state: JdBoardState;
  readonly sort: JdSort;
  readonly list: PagedList<JdItem>;
  readonly banner: string;
  chooseTab(index: number): Promise<void>;
  sortBy(column: SortColumn): Promise<void>;
  openGoods(goods: JdGoods): Promise<void>;
}

export function createJdBoard(ctx: PageContext): JdBoardModel {
  const state = reactive<JdBoardState>({ boards: [], activeTab: 0, eliteId: '', consumer: consumerOf(undefined) });
  const sort = createJdSort();
  let customerId = '';

  const list = createPagedList<JdItem>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const page = await listJdGoods(ctx, {
        pageNo,
        pageSize: PAGE_SIZE,
        eliteId: state.eliteId,
        keyword: '',
        cid: customerId,
        priceSort: sort.state.priceSort,
        commentSort: sort.state.commentSort,
      });
      // A reply that is no list is a failure, not the board's end: the next scroll asks again.
      return page === undefined ? { refused: BUSY } : page.map(jdItem);
    }, endsBelow(LAST_PAGE_BELOW)),
  });

  async function loadBoards(rollIndex: string | undefined): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(BOARD_LIST_PATH);
    } catch (error) {
      ctx.log.error(AT, 'boards failed', error);
      return;
    }
    const boards = listOf(reply)
      .filter(isRecord)
      .map((one): JdBoard => ({ id: one.id as JdBoard['id'], name: text(one.name) }));
    if (boards.length === 0) {
      ctx.feedback.toast(BUSY);
      return;
    }
    state.boards = boards;
    // The highlighted tab follows the position alone: the shortcut tables pair positions with boards.
    if (rollIndex !== undefined) state.activeTab = tabIndexOf(rollIndex, boards.length);
  }

  return {
    state,
    sort,
    list,
    banner: BANNER,
    async chooseTab(index) {
      const board = state.boards[index];
      if (!board) return;
      state.activeTab = index;
      state.eliteId = text(board.id);
      await list.restart();
    },
    async sortBy(column) {
      sort.tap(column);
      await list.restart();
    },
    openGoods: oneTap((goods) => openJdGoods(ctx, customerId, goods)),

    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.eliteId = readQuery(query, 'eliteId') ?? '';
      state.consumer = consumerOf(customerId, { appId: readQuery(query, 'appId') });
      void list.loadMore();
      void loadBoards(readQuery(query, 'rollIndex'));
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
