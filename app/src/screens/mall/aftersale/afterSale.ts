/**
 * "售后服务" (query `cid`, `cardId`, `appId`, `openId`, `aftersale`): what the
 * butler service card offers, its customer service, feedback, and the
 * no-reason refund whose amount the server works out.
 *
 * "退款" shows while the refund is allowed (`aftersale` "true", and the
 * server's `left` not 0) and can be tapped only once the figures are in:
 * the dialog always shows the server's own figures. The refund carries the
 * feedback last sent with "提交反馈" ("" before any); the server decides again whether the
 * card can be refunded, and "422" (it cannot) is told apart from any other
 * refusal. The customer id is the signed-in customer's.
 *
 * The figures and the customer-service address are the page's first load:
 * the card's explanation is fixed text and shows at once, but "专属客服" and
 * "反馈退款" (whose feedback may lead to customer service and whose refund
 * shows the figures) stand behind the shared load state until both are in.
 */
import { reactive } from 'vue';
import { FEEDBACK_REASONS, MallPath, RefundCode, type CardFeedbackRequest } from '@contract/mall';
import { centsOf } from '@/core/cashback/amount';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { goToWebAddress, isWebAddress } from '@/core/nav/webAddress';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { amount, BUSY, codeOf, dataOf, isOk, isRecord, msgOf, text } from '@/core/reply';
import { cardBagAddress, noticeThenLeave } from '../shared/mall';

const AT = 'screens/mall/aftersale/afterSale';

export const CHOOSE_FIRST = '请至少选择一项意见！';
export const FEEDBACK_SENT = '提交成功,感谢您的反馈！';
export const REFUND_TEXT = {
  done: '退款申请成功',
  refused: '退款申请失败，请联系客服',
  other: '系统忙，请联系客服',
} as const;

/** The refund figures as the server sent them (yuan), shown unchanged. */
export interface Figures {
  payed: number | string;
  consumed: number | string;
  left: number | string;
}

export interface AfterSaleState {
  cardId: string;
  appId: string;
  openId: string;
  /** Starts from `aftersale`; only ever withdrawn. */
  refundAllowed: boolean;
  /** The card's customer-service address ("" until known). */
  serviceUrl: string;
  figures: Figures;
  /** The server's figures have arrived. */
  figuresLoaded: boolean;
  reasons: string[];
  panelOpen: boolean;
  dialogOpen: boolean;
}

export interface AfterSaleModel extends ScreenModel {
  readonly state: AfterSaleState;
  readonly reasonOptions: readonly string[];
  /** The figures and the customer-service address: the skeleton, the error state with "重试", or the buttons. */
  readonly loading: LoadState;
  /** "退款" can be tapped. */
  readonly canRefund: boolean;
  /** The dialog's line of the figures. */
  readonly figuresLine: string;
  openService(): Promise<void>;
  openPanel(): void;
  closePanel(): void;
  setReasons(reasons: readonly string[]): void;
  /** "提交反馈". */
  sendFeedback(): Promise<void>;
  /** "退款": the dialog with the server's figures. */
  openRefund(): void;
  closeRefund(): void;
  /** "退卡", after its confirmation. */
  refund(): Promise<void>;
}

/** The figures of a reply, or undefined when they are not three amounts. */
export function figuresOf(data: unknown): Figures | undefined {
  if (!isRecord(data)) return undefined;
  const values = [data.payed, data.consumed, data.left];
  if (!values.every((value) => (typeof value === 'number' || typeof value === 'string') && centsOf(value) !== undefined)) return undefined;
  return { payed: amount(data.payed), consumed: amount(data.consumed), left: amount(data.left) };
}

/** "购卡实付金额299元 - 使用权益成本50元 = 退卡249元 …" */
export function figuresLine(figures: Figures): string {
  return `购卡实付金额${figures.payed}元 - 使用权益成本${figures.consumed}元 = 退卡${figures.left}元 如您对退款金额有疑问，退款点击联系客服专属客服处理！`;
}

export function createAfterSale(ctx: PageContext): AfterSaleModel {
  const state = reactive<AfterSaleState>({
    cardId: '',
    appId: '',
    openId: '',
    refundAllowed: false,
    serviceUrl: '',
    figures: { payed: 0, consumed: 0, left: 0 },
    figuresLoaded: false,
    reasons: [],
    panelOpen: false,
    dialogOpen: false,
  });
  // The feedback as last sent: what a refund carries.
  let sentFeedback = '';
  const body = (feedback: string): CardFeedbackRequest => ({
    customerId: ctx.session.currentCustomerId() ?? '',
    cardId: state.cardId,
    feedback,
  });
  const cardBag = () => cardBagAddress(ctx.config, state.appId || ctx.config.weChatAppId, state.openId);

  async function loadFigures(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(`${MallPath.refundFigures}?cardId=${encodeURIComponent(state.cardId)}`);
    } catch (error) {
      ctx.log.error(AT, 'refund figures not available', error);
      throw error;
    }
    const figures = isOk(reply) ? figuresOf(dataOf(reply)) : undefined;
    if (!figures) throw new LoadFailure(msgOf(reply) || BUSY);
    state.figures = figures;
    state.figuresLoaded = true;
    if (centsOf(figures.left) === 0) state.refundAllowed = false;
  }

  async function loadServiceUrl(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(`${MallPath.serviceAddress}?cardId=${encodeURIComponent(state.cardId)}`);
    } catch (error) {
      ctx.log.error(AT, 'customer-service address not available', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    const url = text(dataOf(reply));
    if (isWebAddress(url)) state.serviceUrl = url;
    else ctx.log.error(AT, 'customer-service address is no web address', url);
  }

  // Both at once; the buttons show once both are in.
  const loading = createLoadState(ctx, async () => {
    await Promise.all([loadFigures(), loadServiceUrl()]);
  });
  const loaded = () => loading.status === 'ready';

  const openService = async () => {
    if (state.serviceUrl === '') {
      ctx.log.log(AT, 'no customer-service address yet');
      return;
    }
    await goToWebAddress(ctx, state.serviceUrl);
  };

  async function sendFeedback(): Promise<void> {
    if (!loaded()) return;
    if (state.reasons.length === 0) {
      ctx.feedback.toast(CHOOSE_FIRST);
      return;
    }
    sentFeedback = JSON.stringify(state.reasons);
    const reply = await ctx.api.post<unknown>(MallPath.feedback, body(sentFeedback));
    if (!isOk(reply)) return;
    if (state.refundAllowed) {
      await ctx.feedback.noticeToast(FEEDBACK_SENT).catch(() => undefined);
      return;
    }
    await noticeThenLeave(ctx, { title: FEEDBACK_SENT });
    await openService();
  }

  async function refund(): Promise<void> {
    const { confirm } = await ctx.platform.ui.modal({ title: '提示', content: '确定申请退款吗?' });
    if (!confirm) return;
    ctx.platform.ui.showLoading({ title: '数据提交中...', mask: true });
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(MallPath.refund, body(sentFeedback));
    } finally {
      ctx.platform.ui.hideLoading();
    }
    const code = codeOf(reply);
    if (code === RefundCode.refunded) {
      state.refundAllowed = false;
      state.dialogOpen = false;
      state.panelOpen = false;
      await noticeThenLeave(ctx, { title: REFUND_TEXT.done });
      await goToWebAddress(ctx, cardBag(), { replace: true });
      return;
    }
    ctx.platform.ui
      .toast({ title: code === RefundCode.refused ? REFUND_TEXT.refused : REFUND_TEXT.other, icon: 'none', duration: 1000 })
      .catch((error: unknown) => ctx.log.error(AT, 'toast refused', error));
    // The server has said no: its figures now tell whether anything is left to ask for.
    if (code === RefundCode.refused) await loading.load();
  }

  return {
    state,
    reasonOptions: FEEDBACK_REASONS,
    loading,
    get canRefund() {
      return state.refundAllowed && state.figuresLoaded;
    },
    get figuresLine() {
      return figuresLine(state.figures);
    },
    openService,
    openPanel() {
      if (loaded()) state.panelOpen = true;
    },
    closePanel() {
      state.panelOpen = false;
    },
    setReasons(reasons) {
      // Kept in the order offered, each once.
      state.reasons = FEEDBACK_REASONS.filter((one) => reasons.includes(one));
    },
    sendFeedback: ctx.requests.submitOnce(sendFeedback, { verbose: true }),
    openRefund() {
      if (!loaded() || !state.refundAllowed || !state.figuresLoaded) return;
      if (state.reasons.length === 0) {
        ctx.feedback.toast(CHOOSE_FIRST);
        return;
      }
      state.dialogOpen = true;
    },
    closeRefund() {
      state.dialogOpen = false;
    },
    // The confirmation comes first; the indicator covers only the request.
    refund: ctx.requests.submitOnce(refund, { verbose: true }),
    onLoad(query) {
      state.cardId = readQuery(query, 'cardId') ?? '';
      state.appId = readQuery(query, 'appId') ?? '';
      state.openId = readQuery(query, 'openId') ?? '';
      state.refundAllowed = readQuery(query, 'aftersale') === 'true';
      void loading.load();
    },
  };
}
