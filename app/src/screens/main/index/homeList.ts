/**
 * The home list's page requests, shared by the home model and the entry: on a
 * signed-in start the entry asks for the first page before the home screen's
 * code has loaded (`startHomeList`), and the model takes that reply.
 */
import type { JdGoods } from '@contract/goods';
import type { JdListRequest } from '@contract/home';
import type { AppContext } from '@/core/context';
import { JD_LIST_PATH, JdBoardId, listJdGoods } from '@/core/goods/jdGoods';

export const PAGE_SIZE = 10;
/** The board of the first tab ("爆品推荐"), the one a start shows. */
export const FIRST_BOARD = JdBoardId.hot;

export function homeListRequest(pageNo: number, eliteId: string, cid: string): JdListRequest {
  return { pageNo, pageSize: PAGE_SIZE, eliteId, keyword: '', sortType: 'any', sortDir: '', cid };
}

const headStartKey = (request: JdListRequest) => `${JD_LIST_PATH} ${JSON.stringify(request)}`;

/** One page of the home list: the reply asked for at the start when it is the same request. */
export function listHomeGoods(ctx: Pick<AppContext, 'requests' | 'headStart'>, request: JdListRequest): Promise<JdGoods[] | undefined> {
  return ctx.headStart.take(headStartKey(request), () => listJdGoods(ctx, request));
}

/** Asks for the first page of the first tab now, as the home screen's load will. */
export function startHomeList(ctx: Pick<AppContext, 'requests' | 'headStart' | 'session'>): void {
  const request = homeListRequest(1, FIRST_BOARD, ctx.session.currentCustomerId() ?? '');
  ctx.headStart.begin(headStartKey(request), () => listJdGoods(ctx, request));
}
