/**
 * Fixtures of the Pinduoduo detail tests: a detail as the server sends it,
 * the customer's links, and the screen opened on a fresh test app.
 */
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createPddDetail, type PddDetailModel } from './pddDetail';
import view from './pddDetail.vue';

const PATH = 'subpacks/cps/pddDetail/pddDetail';
export const DETAIL = '/api/cps/pdd/goodsDetail';
export const LINK = '/api/cps/pdd/promotionLink';
export const AUTHORIZED = '/api/cps/pdd/authorized';
export const AUTHORIZE_URL = '/api/cps/pdd/authorizeUrl';
export const MARK = '/api/cps/app/goodsMarkCollect';
/**
 * The goods sign joins the default query and the default detail, so a request built from the
 * opened screen names the same item as the reply.
 */
export const SIGN = 'E9demoSign0000000000001_JQ00000001';
export const APP_LINK = 'http://127.0.0.1:8080/partner/pdd/p/AppAppAppAppApp1';
export const H5_LINK = 'http://127.0.0.1:8080/partner/pdd/p/H5H5H5H5H5H5H5H5';
export const AUTH_PAGE = 'http://127.0.0.1:8080/partner/pdd/authorize/TicketTicketTicketTicket';

export const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });
/**
 * The refusal lives in the body's code, so the detail loader takes its logged early return and
 * state.detail stays undefined; nothing is thrown at that point.
 */
export const refused = (code = '500'): ReplySpec => ({ body: { code, msg: '系统异常', data: null } });

/**
 * The default numbers agree: 67 less the coupon's 3.35 is 63.65, and couponStyle 3 makes the view
 * print "9.5折" from discountVal instead of an amount. The fields are spread last, so a test
 * overrides just what it names.
 */
export function pddDetail(fields: Record<string, unknown> = {}) {
  return {
    goodsSign: SIGN,
    goodsName: '禾味坊 每日坚果混合果仁 500g/20袋',
    goodsGalleryUrls: ['/g/0.svg', '/g/1.svg', '/g/2.svg'],
    goodsImageUrl: '/g/0.svg',
    couponPrice: 63.65,
    price: 67,
    minGroupPrice: 67,
    couponDiscount: 3.35,
    couponStyle: 3,
    discountVal: 9.5,
    couponStartTime: 1_735_689_600,
    couponEndTime: 1_738_281_600,
    mallName: '禾味坊官方旗舰店',
    commission: 2.61,
    predictCommission: '2.61',
    collected: false,
    ...fields,
  };
}

export interface OpenOptions {
  query?: Record<string, string>;
  detail?: ReplySpec[];
  /** Answers of the authorisation check, in turn. */
  authorized?: ReplySpec[];
  link?: ReplySpec[];
  setup?: (app: TestApp) => void;
}

export async function openPddDetail(options: OpenOptions = {}) {
  const app = createTestApp({ session: true });
  app.route(DETAIL, ...(options.detail ?? [ok(pddDetail())]));
  app.route(AUTHORIZED, ...(options.authorized ?? [ok(true)]));
  app.route(AUTHORIZE_URL, ok(AUTH_PAGE));
  app.route(LINK, ...(options.link ?? [ok({ appLink: APP_LINK, h5Link: H5_LINK })]));
  app.replyWith(MARK, { code: '200', msg: '', data: null });
  // Runs before the screen opens, so whatever it arranges is in place when loading sends its first
  // requests.
  options.setup?.(app);
  // The default cid differs on purpose from the session's customer, whose id the model uses. A
  // query passed in replaces the whole default, so it must bring its own goodsId.
  const screen = await openScreen<PddDetailModel>({ create: createPddDetail, view }, { path: PATH, app, query: options.query ?? { cid: '999', goodsId: SIGN } });
  return { app, screen, model: screen.model, state: screen.model.state };
}

/** The in-app web page showing `src` under `title`, as the hand-off opens it. */
export function webPage(src: string, title: string): string {
  return `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(src)}&title=${encodeURIComponent(title)}`;
}
