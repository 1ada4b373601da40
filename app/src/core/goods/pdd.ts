/**
 * The Pinduoduo calls several screens share, and the authorisation gate.
 *
 * Pinduoduo credits an order only when the user has authorised the
 * service's promotion account with their own Pinduoduo account. The gate
 * asks the server, remembers its answer, stores `pddAuth` once the answer is
 * yes, and otherwise raises the blocking prompt whose button opens the
 * authorisation page (a web page of Pinduoduo's) in the in-app web page.
 */
import { reactive } from 'vue';
import type { PddPromotionLink } from '@contract/pdd';
import type { AppContext } from '../context';
import { webPageUrl } from '../nav/handoff';
import { withQuery } from '../nav/query';
import { dataOf, isOk, record, text } from '../reply';

const AT = 'core/goods/pdd';

export const PDD_AUTHORIZED_PATH = '/api/cps/pdd/authorized';
export const PDD_AUTHORIZE_URL_PATH = '/api/cps/pdd/authorizeUrl';
export const PDD_LIST_PATH = '/api/cps/pdd/list';
export const PDD_SEARCH_PATH = '/api/cps/pdd/search';
export const PDD_DETAIL_PATH = '/api/cps/pdd/goodsDetail';
export const PDD_LINK_PATH = '/api/cps/pdd/promotionLink';

export const PDD_DETAIL_PAGE = '/subpacks/cps/pddDetail/pddDetail';
export const PDD_PRICE_CMP_PAGE = '/subpacks/cps/pddpricecmp/pddpricecmp';
export const PDD_AUTH_TITLE = '拼多多授权';

/** The detail of the item with this goods sign. */
export function pddDetailUrl(customerId: string | undefined, goodsSign: string, isCollected?: boolean): string {
  return withQuery(PDD_DETAIL_PAGE, { cid: customerId, goodsId: goodsSign, isCollected });
}

/** The price-comparison rule took this item's cashback (`predictCommission` "0"). */
export function isPriceCompared(goods: { predictCommission?: unknown }): boolean {
  return text(goods.predictCommission) === '0';
}

/** The customer's promotion links to the item; undefined for a refused or unreadable reply. */
export async function fetchPddLink(ctx: Pick<AppContext, 'api'>, customerId: string, goodsSign: string): Promise<PddPromotionLink | undefined> {
  const reply = await ctx.api.post<unknown>(PDD_LINK_PATH, { customerId, goodsSign, type: 'app' });
  if (!isOk(reply)) return undefined;
  const data = record(dataOf(reply));
  const appLink = text(data.appLink);
  const h5Link = text(data.h5Link);
  return appLink === '' && h5Link === '' ? undefined : { appLink, h5Link };
}

export interface PddAuthState {
  /** The blocking prompt shows. */
  prompt: boolean;
  /** The authorisation page's address, once the server gave one. */
  address: string;
  /** The server's last answer, undefined until one arrived. */
  authorized: boolean | undefined;
}

export interface PddAuthGate {
  readonly state: PddAuthState;
  /**
   * Asks the server whether the user has authorised. On "200" the answer is
   * remembered; a yes is stored (`pddAuth`, unless `store` is false) and
   * hides the prompt. Resolves with the answer, or undefined for any other
   * reply or a failure. While a question is out, a second one waits for it.
   */
  ask(options?: { store?: boolean }): Promise<boolean | undefined>;
  /** Asks for the authorisation page's address and raises the prompt; nothing shows when it is refused. */
  raise(): Promise<void>;
  /** Ask, and raise the prompt on a no (the channel home's check). */
  check(): Promise<void>;
  /** Asks again when the prompt is up: the user may have authorised and come back. */
  recheck(): Promise<void>;
  /** The prompt's button: the authorisation page in the in-app web page. */
  openAuthPage(): Promise<void>;
}

export function createPddAuthGate(ctx: Pick<AppContext, 'api' | 'session' | 'nav' | 'log'>): PddAuthGate {
  const state = reactive<PddAuthState>({ prompt: false, address: '', authorized: undefined });
  let asking: Promise<boolean | undefined> | undefined;
  // Whether any asker of the question in flight wants a yes stored: one that joins it counts too.
  let storeYes = false;
  const customerId = () => ctx.session.currentCustomerId() ?? '';

  async function askOnce(): Promise<boolean | undefined> {
    try {
      const reply = await ctx.api.get<unknown>(PDD_AUTHORIZED_PATH, { customerId: customerId() });
      if (!isOk(reply)) return undefined;
      const yes = dataOf(reply) === true;
      state.authorized = yes;
      if (yes) {
        state.prompt = false;
        if (storeYes) await ctx.session.markPlatformAuthorized('pddAuth');
      }
      return yes;
    } catch (error) {
      ctx.log.error(AT, 'authorisation check failed', error);
      return undefined;
    }
  }

  const gate: PddAuthGate = {
    state,
    ask({ store = true } = {}) {
      if (store) storeYes = true;
      asking ??= askOnce().finally(() => {
        asking = undefined;
        storeYes = false;
      });
      return asking;
    },
    async raise() {
      try {
        const reply = await ctx.api.post<unknown>(withQuery(PDD_AUTHORIZE_URL_PATH, { customerId: customerId(), type: 'app' }));
        const address = text(dataOf(reply));
        if (!isOk(reply) || address === '') return;
        state.address = address;
        state.prompt = true;
      } catch (error) {
        ctx.log.error(AT, 'authorisation address failed', error);
      }
    },
    async check() {
      // One check at a time: a show while the first check runs must not raise a second prompt request.
      if (asking) return;
      if ((await gate.ask()) === false) await gate.raise();
    },
    async recheck() {
      if (state.prompt) await gate.ask();
    },
    async openAuthPage() {
      if (state.address === '') return;
      await ctx.nav.navigateTo(webPageUrl(state.address, PDD_AUTH_TITLE)).catch((error: unknown) => ctx.log.error(AT, 'opening the authorisation page failed', error));
    },
  };
  return gate;
}
