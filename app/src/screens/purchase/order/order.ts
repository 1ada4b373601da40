/**
 * "我的团购": the member's requests with their orders, by status and keyword,
 * ten a page. Each entry offers what its status allows: the recommended
 * goods ("1"), paying its order ("2"), confirming the receipt ("4").
 */
import { reactive } from 'vue';
import { IntentionNotice, IntentionStatus, PurchasePath, type IntentionListRequest } from '@contract/purchase';
import { byPageNumber, createPagedList, endsBelow, type PagedList } from '@/core/list/pagedList';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, amount, dataOf, isOk, isRecord, list, num, record, text } from '@/core/reply';
import { brandAndCategory, PURCHASE_IMG, PurchasePage, uploadPicture } from '../shared';

const AT = 'screens/purchase/order/order';

export const PAGE_SIZE = 10;

export type StatusColour = 'blue' | 'orange' | 'black';

/** Blue for "1", orange for "0" and "2" to "7", black for anything else. */
export function statusColour(status: string): StatusColour {
  if (status === '1') return 'blue';
  // The anchors allow exactly one digit, so "10" is black although it contains a "0".
  return /^[0234567]$/.test(status) ? 'orange' : 'black';
}

export interface RequestEntry {
  id: string;
  createTime: string;
  status: string;
  statusName: string;
  picture: string;
  name: string;
  /** " 型号：" and the model, "不限" when none. */
  model: string;
  /** "支付价格:" and the price paid, or " 意向价格:" and the member's price ("不限" when none). */
  price: string;
  /**
   * Undefined when the reply holds no order record; paying and confirming both test for this
   * before they use an id.
   */
  order: { id: string; goodsRelId: string } | undefined;
  /** The notice line (an arrow follows it), "" for none. */
  notice: string;
}

/**
 * Turns one loose reply record into text ready for display, so the view needs no checks of its
 * own. An entry without a picture gets the default goods image, and a message type other than the
 * two known ones gives no notice.
 */
export function requestEntry(config: Parameters<typeof uploadPicture>[0], value: Record<string, unknown>): RequestEntry {
  const order = isRecord(value.order) ? { id: text(value.order.id), goodsRelId: text(value.order.goodsRelId) } : undefined;
  // The price line depends on whether this is empty: "59.70" gives 支付价格:59.70 whatever the
  // member's price is, and only "" falls back to the member's price or 不限.
  const payPrice = text(amount(value.payPrice));
  const intentPrice = text(amount(value.intentPrice));
  const model = text(value.model);
  const msgType = text(value.msgType);
  return {
    id: text(value.id),
    createTime: text(value.createTime),
    status: text(value.status),
    statusName: text(value.statusName),
    picture: uploadPicture(config, value.productImgs) || `${PURCHASE_IMG}/default-goods.svg`,
    name: brandAndCategory(value.brand, value.category),
    model: ` 型号：${model === '' ? '不限' : model}`,
    price: payPrice !== '' ? `支付价格:${payPrice}` : ` 意向价格:${intentPrice === '' ? '不限' : intentPrice}`,
    order,
    notice:
      msgType === IntentionNotice.newGoods
        ? `我们帮您推荐了${num(value.quantity)}款商品，看看有没有您中意的吧! > `
        : msgType === IntentionNotice.priceFound
          ? ' > 已帮您询到合适的价格！'
          : '',
  };
}

export interface OrderListModel extends ScreenModel {
  readonly state: { keyword: string; status: string };
  readonly list: PagedList<RequestEntry>;
  /** The status an entry shows its buttons by: a confirmed receipt counts at once. */
  statusOf(entry: RequestEntry): string;
  search(keyword: string): Promise<void>;
  openDetail(entry: RequestEntry): Promise<void>;
  openRecommendations(entry: RequestEntry): Promise<void>;
  pay(entry: RequestEntry): Promise<void>;
  confirmReceipt(entry: RequestEntry): Promise<void>;
}

export function createOrderList(ctx: PageContext): OrderListModel {
  const state = reactive({ keyword: '', status: '' });
  // Receipts confirmed on this screen, by request: their button goes at once.
  const received = reactive(new Set<string>());
  let hidden = false;

  const list_ = createPagedList<RequestEntry>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const body: IntentionListRequest = { customerId: purchaseCustomerId(ctx), name: state.keyword, status: state.status, pageNo, pageSize: PAGE_SIZE };
      const reply = await ctx.api.post<unknown>(PurchasePath.intentions, body);
      if (!isOk(reply)) return { refused: BUSY };
      return list(record(dataOf(reply)).data)
        .filter(isRecord)
        .map((value) => requestEntry(ctx.config, value));
    }, endsBelow(PAGE_SIZE)),
  });

  const open = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening failed', url, error));

  return {
    state,
    list: list_,
    statusOf: (entry) => (received.has(entry.id) ? IntentionStatus.received : entry.status),
    async search(keyword) {
      state.keyword = keyword.trim();
      await list_.restart();
    },
    openDetail: (entry) => open(withQuery(PurchasePage.orderDetail, { intentionId: entry.id, orderId: entry.order?.id ?? '' })),
    openRecommendations: (entry) => open(withQuery(PurchasePage.recommendations, { intentionId: entry.id })),
    async pay(entry) {
      if (!entry.order) {
        ctx.feedback.toast('订单已失效！');
        return;
      }
      await open(withQuery(PurchasePage.orderForm, { goodsId: entry.order.goodsRelId, orderId: entry.order.id }));
    },
    confirmReceipt: oneTap(async (entry: RequestEntry) => {
      if (!entry.order) {
        ctx.feedback.toast('订单状态有误！');
        return;
      }
      const answer = await ctx.platform.ui.modal({ title: '提示', content: '确认签收吗?' });
      if (!answer.confirm) return;
      let reply: unknown;
      try {
        reply = await ctx.api.post<unknown>(withQuery(PurchasePath.confirmReceipt, { orderId: entry.order.id }));
      } catch (error) {
        ctx.log.error(AT, 'receipt not confirmed', entry.order.id, error);
        return;
      }
      if (!isOk(reply)) {
        ctx.feedback.toast(text(record(dataOf(reply)).msg) || BUSY);
        return;
      }
      // The button goes at once, before the notice: it is no use any more.
      received.add(entry.id);
      await ctx.feedback.noticeToast('操作成功！').catch(() => undefined);
    }),
    onLoad(query) {
      state.status = readQuery(query, 'status') ?? '';
      void list_.restart();
    },
    onHide() {
      hidden = true;
    },
    onShow() {
      // Back from paying or from a detail: statuses may have moved on.
      if (!hidden) return;
      hidden = false;
      received.clear();
      void list_.refresh();
    },
  };
}
