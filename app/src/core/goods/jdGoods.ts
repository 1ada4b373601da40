/**
 * The JD goods list (`listJdGoods`) and the coupon texts that every JD goods
 * card shows. The list call is form-encoded and answers a bare list, not an
 * envelope.
 */
import type { JdGoods } from '@contract/goods';
import type { JdListRequest } from '@contract/home';
import type { AppContext } from '../context';
import { isRecord, num, text } from '../reply';

export const JD_LIST_PATH = '/api/cps/jd/jingDongJsonList';

/** The boards the home screen lists. */
export const JdBoardId = {
  hot: '23',
  bestSellers: '2',
} as const;

/**
 * Posts one page request, fields in the order the service expects them;
 * absent fields are left out. Resolves with the goods when the reply is a
 * list (entries that are no records are dropped), with undefined when it is
 * anything else; fails when the call fails (the client has told the user).
 */
export async function listJdGoods(ctx: Pick<AppContext, 'requests'>, request: JdListRequest): Promise<JdGoods[] | undefined> {
  const fields = {
    pageNo: request.pageNo,
    pageSize: request.pageSize,
    eliteId: request.eliteId,
    keyword: request.keyword,
    sortType: request.sortType,
    sortDir: request.sortDir,
    cid: request.cid,
    categoryId: request.categoryId,
    categoryLevel: request.categoryLevel,
    priceSort: request.priceSort,
    commentSort: request.commentSort,
  };
  const reply = await ctx.requests.postForm<unknown>(JD_LIST_PATH, fields);
  if (!Array.isArray(reply)) return undefined;
  return reply.filter((item): item is JdGoods => isRecord(item));
}

/** Whether an item has a coupon: its `discount` is a number above 0. */
export function hasCoupon(discount: unknown): boolean {
  return num(discount) > 0;
}

/**
 * The coupon as a badge shows it: the rate with "折" for `couponStyle` 3,
 * else the currency sign and the amount; undefined without a coupon. Values
 * are shown as the server sends them.
 */
export function couponLabel(goods: { discount?: unknown; couponStyle?: unknown; discountVal?: unknown }, currency: string): string | undefined {
  if (!hasCoupon(goods.discount)) return undefined;
  const value = text(goods.discountVal);
  return num(goods.couponStyle, -1) === 3 ? `${value}折` : `${currency}${value}`;
}
