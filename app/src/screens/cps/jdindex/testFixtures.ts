/**
 * Fixtures of the JD channel tests: goods and pages as the JD list answers
 * them, and the two screens opened on a fresh test app.
 */
import type { JdGoods } from '@contract/goods';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createJdBoard, type JdBoardModel } from '../jdboard/jdboard';
import boardView from '../jdboard/jdboard.vue';
import { createJdIndex, type JdIndexModel } from './jdindex';
import indexView from './jdindex.vue';

/**
 * The main list and the strip both post to this path, so tests tell them apart by form fields
 * (`eliteId`, `pageSize`), not by address.
 */
export const LIST = '/api/cps/jd/jingDongJsonList';
export const CATEGORIES = '/api/cps/jd/getIndexCategoryList';
export const BOARDS = '/api/cps/jd/getIndexRollList';
export const CREATE = '/api/cps/itemDetail/create';

/**
 * `n` goes into the sku id, the name and both picture paths, so goods with different numbers
 * differ: `jdGoods(3)` has sku id "10003". `fields` is spread last and wins over the defaults.
 */
export function jdGoods(n: number, fields: Partial<JdGoods> = {}): JdGoods {
  return {
    skuId: `1000${n}`,
    skuName: `示例商品 ${n}`,
    imageUrl: `/qkmall/files/goods/jd/1000${n}/0.svg`,
    imgs: [`/qkmall/files/goods/jd/1000${n}/0.svg`],
    owner: 'p',
    shopName: '示例专营店',
    discount: 5,
    couponStyle: 1,
    discountVal: 5,
    estimateCommission: 2.4,
    couponPrice: 94,
    price: 99,
    comments: 321,
    ...fields,
  };
}

/** A page of `size` goods numbered from `from`. */
export const jdPage = (size: number, from = 1): JdGoods[] => Array.from({ length: size }, (_, i) => jdGoods(from + i));

/**
 * The screen puts "为您推荐" in front of these, so the first entry here becomes category index 1.
 */
export const CATEGORY_LIST = [
  { id: 1320, level: 1, name: '食品饮料' },
  { id: 737, level: 1, name: '家用电器' },
];
export const BOARD_LIST = [
  { id: 23, name: '爆品推荐' },
  { id: 2, name: '热门卖场' },
  { id: 10, name: '9.9包邮' },
  { id: 12254, name: '超级补贴' },
];

/** The main-list requests (not the strip's). */
export const mainForms = (app: TestApp) => app.requests(LIST).map((request) => Object.fromEntries(request.form ?? [])).filter((form) => form.eliteId !== '12254' || form.pageSize !== '3');

export interface JdOptions {
  /** The list's reply to a request's form; default a full page of the size asked for. */
  list?: (form: Record<string, string>) => ReplySpec | Promise<ReplySpec>;
  categories?: ReplySpec;
  boards?: ReplySpec;
  query?: Record<string, string>;
  /**
   * Runs after the default routes are registered and before the screen opens, so what it changes
   * is in place when the first requests go out.
   */
  setup?: (app: TestApp) => void;
}

function routeList(app: TestApp, options: JdOptions): void {
  app.route(LIST, (request) => {
    const form = Object.fromEntries(request.form ?? []);
    // The default answers with as many goods as asked for: 10 for the main list, 3 for the strip.
    // Ten is not below `LAST_PAGE_BELOW`, so the main list does not end by itself. Every page is
    // numbered from 1, so a second page repeats the sku ids of the first.
    return options.list ? options.list(form) : { body: jdPage(Number(form.pageSize ?? 10)) };
  });
}

/**
 * Resolves once `openScreen` has opened the screen. The default query's `cid` of 999 is not the
 * session's customer: `createJdIndex` takes the customer id from the session, so a 999 in a
 * request would mean the query had been used.
 */
export async function openJdIndex(options: JdOptions = {}) {
  const app = createTestApp({ session: true });
  routeList(app, options);
  app.route(CATEGORIES, options.categories ?? { body: CATEGORY_LIST });
  app.route(CREATE, { body: { code: '200', msg: '', data: 31 } });
  options.setup?.(app);
  const screen = await openScreen<JdIndexModel>(
    { create: createJdIndex, view: indexView },
    { path: 'subpacks/cps/jdindex/jdindex', app, query: options.query ?? { eliteId: '23', cid: '999' } },
  );
  return { app, screen, model: screen.model, state: screen.model.state };
}

/**
 * Same steps as `openJdIndex`, with the board names routed instead of the categories. Both share
 * `routeList`, so a `list` option behaves the same on either screen.
 */
export async function openJdBoard(options: JdOptions = {}) {
  const app = createTestApp({ session: true });
  routeList(app, options);
  app.route(BOARDS, options.boards ?? { body: BOARD_LIST });
  options.setup?.(app);
  const screen = await openScreen<JdBoardModel>(
    { create: createJdBoard, view: boardView },
    { path: 'subpacks/cps/jdboard/jdboard', app, query: options.query ?? { eliteId: '10', rollIndex: '2', cid: '999' } },
  );
  return { app, screen, model: screen.model, state: screen.model.state };
}
