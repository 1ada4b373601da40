/**
 * Fixtures of the Pinduoduo channel tests: goods as the lists answer them,
 * and the channel's screens opened on a fresh test app.
 */
import type { PddGoods } from '@contract/goods';
import { openScreen } from '@/core/pages/testing';
import type { ScreenDefinition, ScreenModel } from '@/core/pages/screen';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createPddCategory, type PddCategoryModel } from '../pddcategory/pddcategory';
import categoryView from '../pddcategory/pddcategory.vue';
import { createPddSearch, type PddSearchModel } from '../pddsearch/pddsearch';
import searchView from '../pddsearch/pddsearch.vue';
import { createPddSearchKey, type PddSearchKeyModel } from '../pddsearch/pddsearchKey';
import searchKeyView from '../pddsearch/pddsearchKey.vue';
import { createPddIndex, type PddIndexModel } from './pddindex';
import indexView from './pddindex.vue';

export const LIST = '/api/cps/pdd/list';
export const SEARCH = '/api/cps/pdd/search';
export const AUTHORIZED = '/api/cps/pdd/authorized';
export const AUTHORIZE_URL = '/api/cps/pdd/authorizeUrl';
export const AUTH_PAGE = 'http://127.0.0.1:8080/partner/pdd/authorize/TicketTicketTicketTicket';

/**
 * A reply with code '200' and the given data. The result screen reads `list` and `listId` from
 * inside that data, so a page is passed as `ok({ list, listId })`.
 */
export const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });

/**
 * One goods record in which `n` varies the id, thumbnail and name. The default prices agree with
 * each other: 39.9 less the coupon of 3 is 36.9. `fields` is spread last and so wins, but nothing
 * is recomputed: a test that overrides `price` must also set `couponPrice` if the two should
 * match.
 */
export function pddGoods(n: number, fields: Partial<PddGoods> = {}): PddGoods {
  return {
    goodsId: `E9sign${n}`,
    thumbUrl: `/qkmall/files/goods/pdd/${n}/0.svg`,
    goodsName: `禾味坊 每日坚果 ${n}`,
    hot: false,
    subsidyGoodsType: 0,
    shopName: '禾味坊官方旗舰店',
    coupon: 3,
    couponPrice: 36.9,
    price: 39.9,
    sales: '1万+',
    commission: 1.85,
    predictCommission: '1.85',
    merchantType: 0,
    serviceTags: '极速退款 · 退货包运费',
    ...fields,
  };
}

/**
 * Consecutive goods numbered upwards from `from`: `goodsPage(20, 21)` holds numbers 21 to 40, so
 * it shares no id with `goodsPage(20)`.
 */
export const goodsPage = (size: number, from = 1): PddGoods[] => Array.from({ length: size }, (_, i) => pddGoods(from + i));

/** The JSON bodies sent to a route. */
export const bodies = (app: TestApp, route: string) => app.requests(route).map((request) => request.json as Record<string, unknown>);

interface Options {
  /**
   * Replaces the opener's default query as a whole. Nothing is merged, so a test that sets only
   * `keyword` opens the screen without a `customerId`.
   */
  query?: Record<string, string>;
  /** The reply to a list or search body; default a full page. */
  reply?: (body: Record<string, unknown>) => ReplySpec | Promise<ReplySpec>;
  authorized?: ReplySpec[];
  /** Values in local storage before the screen opens. */
  storage?: Record<string, unknown>;
  /**
   * Runs after the default routes are registered and before the screen opens, so its changes are
   * in place for the requests sent on load.
   */
  setup?: (app: TestApp) => void;
}

async function open<M extends ScreenModel>(definition: ScreenDefinition<M>, path: string, options: Options, query: Record<string, string>) {
  const app = createTestApp({ session: true, storage: options.storage });
  // The page number is read from `pageNo` or, failing that, `page`, as search requests carry it.
  // Page 2 starts at (2 - 1) * 20 + 1 = 21, so pages never overlap. Each default page holds 20
  // goods, above the result screen's end mark of 10, so a search goes on until a test supplies a
  // shorter reply.
  const reply = options.reply ?? ((body) => ok({ list: goodsPage(20, (Number(body.pageNo ?? body.page) - 1) * 20 + 1), listId: 'list-id-0001' }));
  app.route(LIST, (request) => reply(request.json as Record<string, unknown>));
  app.route(SEARCH, (request) => reply(request.json as Record<string, unknown>));
  app.route(AUTHORIZED, ...(options.authorized ?? [ok(true)]));
  app.route(AUTHORIZE_URL, ok(AUTH_PAGE));
  options.setup?.(app);
  const screen = await openScreen<M>(definition, { path, app, query: options.query ?? query });
  return { app, screen, model: screen.model };
}

export const openPddIndex = (options: Options = {}) =>
  open<PddIndexModel>({ create: createPddIndex, view: indexView }, 'subpacks/cps/pddindex/pddindex', options, { cid: '999' });
export const openPddCategory = (options: Options = {}) =>
  open<PddCategoryModel>({ create: createPddCategory, view: categoryView }, 'subpacks/cps/pddcategory/pddcategory', options, { cid: '999', act: '4' });
/**
 * The query says customer 999 while the session's customer is 10086, so a request body shows which
 * of the two the screen used.
 */
export const openPddSearch = (options: Options = {}) =>
  open<PddSearchModel>({ create: createPddSearch, view: searchView }, 'subpacks/cps/pddsearch/pddsearch', options, { customerId: '999', keyword: '坚果' });
export const openPddSearchKey = (options: Options = {}) =>
  open<PddSearchKeyModel>({ create: createPddSearchKey, view: searchKeyView }, 'subpacks/cps/pddsearch/pddsearchKey', options, { customerId: '999' });
