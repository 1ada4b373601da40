/**
 * "购买管家卡" (query `pid` the prepared purchase, `openId` the buyer's
 * WeChat open id, `cardType`): the sale agreement of the purchase, the box
 * that accepts it and the button that pays through WeChat.
 *
 * Paid means the server says paid: the agreement info's `payStatus` "1" on
 * load, or, after the payment's answer, the purchase read back as paid. Only
 * then does the screen leave for the card bag (no way back). Whatever else
 * the payment ends in — cancelled, failed, an answer WeChat does not
 * document, no payment in this browser, a payment the server has not seen —
 * the screen says so and the button is free again.
 *
 * The agreement info is the page's first load: the agreement names its
 * provider and the info says whether the purchase is paid, so until it has
 * come the shared error state stands in place of the agreement and the
 * button (no buying under an agreement that names nobody, nor paying twice).
 */
import { computed, reactive } from 'vue';
import { MallPath, PAID, type ButlerOrderRequest } from '@contract/mall';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { goToWebAddress } from '@/core/nav/webAddress';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, msgOf, record, text } from '@/core/reply';
import { payAndConfirm, type PaymentOutcome } from '@/core/wechat/payment';
import { cardAgreement, type CardAgreement } from '../shared/cardAgreement';
import { cardBagAddress } from '../shared/mall';

const AT = 'screens/mall/cashdesk/butlerBuy';

export const AGREE_FIRST = '请勾选同意协议';
/** The agree box's one option. */
export const AGREE_VALUE = 1;

/** What the buyer is told when a payment did not end as paid. */
export const PAYMENT_TEXT: Readonly<Record<Exclude<PaymentOutcome['status'], 'paid'>, string>> = {
  cancelled: '已取消支付，可重新购买',
  failed: '支付失败，请重新购买',
  unavailable: '请使用微信支付',
  unconfirmed: '暂未收到支付结果，请稍后在卡包中查看',
};

/** "unpaid": can be bought; "paying": an order is out or WeChat's payment runs; "paid": the server says so. */
export type BuyStage = 'unpaid' | 'paying' | 'paid';

export interface ButlerBuyState {
  pid: string;
  openId: string;
  cardType: string;
  /** The agreement info; empty texts until the server's reply. */
  info: { siteName: string; date: string; payStatus: string | undefined };
  /** The agree box's values: checked when exactly [1]. */
  agreed: number[];
  stage: BuyStage;
}

export interface ButlerBuyModel extends ScreenModel {
  readonly state: ButlerBuyState;
  readonly agreement: CardAgreement;
  /** The agreement info: the skeleton, the error state with "重试", or the agreement and the button. */
  readonly loading: LoadState;
  readonly checked: boolean;
  readonly paid: boolean;
  /** The box's change; a paid purchase keeps it checked. */
  setAgreed(values: readonly number[]): void;
  /** "立即购买". */
  buy(): Promise<void>;
}

export function createButlerBuy(ctx: PageContext): ButlerBuyModel {
  const state = reactive<ButlerBuyState>({
    pid: '',
    openId: '',
    cardType: '',
    info: { siteName: '', date: '', payStatus: undefined },
    agreed: [],
    stage: 'unpaid',
  });
  const checked = computed(() => state.agreed.length === 1 && state.agreed[0] === AGREE_VALUE);
  const agreement = computed(() => cardAgreement(state.info, state.cardType));

  const markPaid = () => {
    state.info.payStatus = PAID;
    state.agreed = [AGREE_VALUE];
    state.stage = 'paid';
  };

  /** Takes the agreement info of a reply: whether the server says the purchase is paid, undefined for a reply that is no info. */
  function takeInfo(reply: unknown): boolean | undefined {
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) return undefined;
    state.info.siteName = text(data.siteName);
    state.info.date = text(data.date);
    state.info.payStatus = text(data.payStatus);
    if (state.info.payStatus === PAID) markPaid();
    return state.info.payStatus === PAID;
  }

  const askInfo = () => ctx.api.get<unknown>(MallPath.agreementInfo, { tmpPurchaseId: state.pid });

  /** Reads the agreement info again; answers whether the server says the purchase is paid. */
  const readInfo = async (): Promise<boolean> => takeInfo(await askInfo()) === true;

  const loading = createLoadState(ctx, async () => {
    let reply: unknown;
    try {
      reply = await askInfo();
    } catch (error) {
      ctx.log.error(AT, 'agreement info not available', error);
      throw error;
    }
    if (takeInfo(reply) === undefined) throw new LoadFailure(msgOf(reply) || BUSY);
  });

  async function order(): Promise<void> {
    if (state.stage === 'paid' || loading.status !== 'ready') return;
    if (!checked.value) {
      ctx.feedback.toast(AGREE_FIRST);
      return;
    }
    state.stage = 'paying';
    try {
      const body: ButlerOrderRequest = { tmpPurchaseId: state.pid, openId: state.openId };
      const reply = await ctx.api.post<unknown>(MallPath.order, body);
      if (!isOk(reply)) {
        ctx.feedback.toast(msgOf(reply) || BUSY);
        return;
      }
      // The indicator covered the server's answer; the payment is the buyer's own step.
      ctx.platform.ui.hideLoading();
      const params = record(dataOf(reply)).jsApiParams;
      const outcome = await payAndConfirm(ctx, params, readInfo);
      if (outcome.status !== 'paid') {
        ctx.feedback.toast(PAYMENT_TEXT[outcome.status]);
        return;
      }
      markPaid();
      const appId = text(record(params).appId) || ctx.config.weChatAppId;
      await goToWebAddress(ctx, cardBagAddress(ctx.config, appId, state.openId), { replace: true });
    } finally {
      // The stage changes while the payment is out (markPaid), which the narrowing above cannot see.
      if ((state.stage as BuyStage) === 'paying') state.stage = 'unpaid';
    }
  }

  return {
    state,
    get agreement() {
      return agreement.value;
    },
    loading,
    get checked() {
      return checked.value;
    },
    get paid() {
      return state.stage === 'paid';
    },
    setAgreed(values) {
      state.agreed = state.stage === 'paid' ? [AGREE_VALUE] : [...values];
    },
    buy: ctx.requests.submitOnce(order),
    onLoad(query) {
      state.pid = readQuery(query, 'pid') ?? '';
      state.openId = readQuery(query, 'openId') ?? '';
      state.cardType = readQuery(query, 'cardType') ?? '';
      void loading.load();
    },
  };
}
