/**
 * The Pinduoduo goods detail: gallery, prices, coupon, shop and pictures of
 * one item by its goods sign. Buying goes through the customer's promotion
 * link into the Pinduoduo app, once the customer has authorised Pinduoduo
 * (else the authorisation prompt shows); an item the price-comparison rule
 * touches first shows the "比价提醒" reminder.
 */
import { marksDown } from '@/core/money';
import { computed, reactive } from 'vue';
import type { PddPromotionLink } from '@contract/pdd';
import { MarkVendor } from '@contract/itemDetail';
import { markToggle } from '@/core/goods/itemDetail';
import { createPddAuthGate, fetchPddLink, isPriceCompared, PDD_DETAIL_PATH, PDD_PRICE_CMP_PAGE, type PddAuthGate } from '@/core/goods/pdd';
import { createDetailPage, type DetailPageActions, type DetailPageState } from '@/core/goods/detailPage';
import { GOODS_PAGE_TITLE } from '@/core/nav/handoff';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { amount, dataOf, isOk, isRecord, list, msgOf, num, text } from '@/core/reply';
import { formatSeconds } from '@/core/time';

const AT = 'screens/cps/pddDetail/pddDetail';

export { REFRESH_STOP_MS } from '@/core/goods/detailPage';

export interface PddDetailState extends DetailPageState {
  goodsSign: string;
  /** The promotion link fetched for buying or sharing, kept while the screen lives. */
  link: PddPromotionLink | undefined;
  /** The "比价提醒" reminder shows. */
  reminder: boolean;
}

/** The texts of the screen, as the server sent the values. */
export interface PddDetailView {
  couponPrice: string;
  price: string;
  name: string;
  /** The price-comparison rule touches this item: the warning shows and the cashback reads 0. */
  priceCompared: boolean;
  /** "8.5折" or "￥10": undefined without a coupon box. */
  coupon: string | undefined;
  /** "YYYY-MM-DD HH:mm:ss-YYYY-MM-DD HH:mm:ss". */
  couponDates: string;
  shopName: string;
  /** "预估返现：¥…", undefined without a cashback. */
  returnMoney: string | undefined;
}

export function pddDetailView(detail: Record<string, unknown> | undefined): PddDetailView {
  const d = detail ?? {};
  const priceCompared = isPriceCompared(d);
  const commission = num(d.commission);
  const date = (seconds: unknown) => (num(seconds, Number.NaN) > 0 ? formatSeconds(num(seconds)) : '');
  return {
    couponPrice: `￥${text(d.couponPrice)}`,
    price: marksDown(d.price, d.couponPrice) ? `¥${text(d.price)}` : '',
    name: text(d.goodsName),
    priceCompared,
    coupon: num(d.couponDiscount) > 0 ? (num(d.couponStyle, -1) === 3 ? `${text(d.discountVal)}折` : `￥${text(d.couponDiscount)}`) : undefined,
    couponDates: `${date(d.couponStartTime)}-${date(d.couponEndTime)}`,
    shopName: text(d.mallName),
    returnMoney: commission !== 0 ? `预估返现：¥${priceCompared ? 0 : text(d.commission)}` : undefined,
  };
}

export interface PddDetailModel extends ScreenModel, DetailPageActions {
  readonly state: PddDetailState;
  readonly view: PddDetailView;
  /** The detail's load: its skeleton, or the error state with "重试" in place of figures. */
  readonly loading: LoadState;
  readonly auth: PddAuthGate;
  /** "立即下单" and "立即领券": the reminder first when the rule touches the item. */
  buy(): Promise<void>;
  /** "仍要购买", and buying an item the rule does not touch. */
  buyAnyway(): Promise<void>;
  closeReminder(): void;
  openNotice(): void;
  toggleMark(): Promise<void>;
  share(): Promise<void>;
}

export function createPddDetail(ctx: PageContext): PddDetailModel {
  const state = reactive<PddDetailState>({ goodsSign: '', detail: undefined, pictures: [], current: 0, marked: false, link: undefined, reminder: false });
  const auth = createPddAuthGate(ctx);
  let customerId = '';
  const page = createDetailPage(ctx, state, (query) => load(query));

  /** Rejects when the detail did not arrive or was refused: the screen shows the error state. */
  async function loadDetail(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(PDD_DETAIL_PATH, { goodsSign: state.goodsSign, customerId, searchId: null });
    } catch (error) {
      ctx.log.error(AT, 'detail failed', state.goodsSign, error);
      throw error;
    }
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) {
      ctx.log.error(AT, 'detail refused', state.goodsSign, reply);
      throw new LoadFailure(msgOf(reply));
    }
    page.show(
      data,
      list(data.goodsGalleryUrls).filter((src): src is string => typeof src === 'string' && src !== ''),
    );
  }
  const loading = createLoadState(ctx, loadDetail);

  function load(query: Record<string, string>): void {
    state.goodsSign = readQuery(query, 'goodsId') ?? '';
    customerId = ctx.session.currentCustomerId() ?? '';
    page.readKnownMark(query);
    // A load as the first one each time: the refresh clears the detail before it asks again.
    void loading.reload();
    // The answer on load is only remembered; the flag is stored once buying or a later check hears yes.
    void auth.ask({ store: false });
  }

  /** The kept link, else a new one (kept). */
  async function promotionLink(): Promise<PddPromotionLink | undefined> {
    if (state.link) return state.link;
    try {
      state.link = await fetchPddLink(ctx, customerId, state.goodsSign);
    } catch (error) {
      ctx.log.error(AT, 'promotion link failed', state.goodsSign, error);
    }
    return state.link;
  }

  // One purchase at a time: a second tap must not ask for a second link or a second prompt.
  const buyAnyway = oneTap(async (): Promise<void> => {
    const authorized = auth.state.authorized ?? (await auth.ask());
    if (authorized === undefined) return;
    if (!authorized) {
      // The prompt must not open under the reminder, which would hide it.
      state.reminder = false;
      await auth.raise();
      return;
    }
    const link = await promotionLink();
    if (link) await ctx.handoff.openPddLink(link.appLink, link.h5Link, GOODS_PAGE_TITLE, false);
  });

  const toggleMark = markToggle(ctx, state, (collected) => {
    const d = state.detail ?? {};
    return {
      itemId: state.goodsSign,
      price: amount(d.minGroupPrice),
      nowPrice: amount(d.couponPrice),
      commission: amount(d.commission),
      goodsName: text(d.goodsName),
      goodsUrl: text(d.goodsImageUrl),
      shopName: text(d.mallName),
      collected,
      customerId,
      vendor: MarkVendor.pdd,
    };
  });

  const view = computed(() => pddDetailView(state.detail));

  return {
    state,
    loading,
    auth,
    get view() {
      return view.value;
    },
    ...page.actions,
    async buy() {
      if (isPriceCompared(state.detail ?? {})) {
        state.reminder = true;
        return;
      }
      await buyAnyway();
    },
    buyAnyway,
    closeReminder() {
      state.reminder = false;
    },
    openNotice() {
      // The reminder closes first: it would cover the notice when the user comes back.
      state.reminder = false;
      ctx.nav.navigateTo(PDD_PRICE_CMP_PAGE).catch((error: unknown) => ctx.log.error(AT, 'opening the notice failed', error));
    },

    toggleMark,

    share: () =>
      page.share(
        async () => (await promotionLink())?.h5Link,
        () => {
          const d = state.detail ?? {};
          return { imgs: [...state.pictures], title: text(d.goodsName), nowPrice: amount(d.couponPrice), price: amount(d.price) };
        },
      ),

    onLoad(query) {
      load(query);
    },
    onShow() {
      void auth.recheck();
    },
  };
}
