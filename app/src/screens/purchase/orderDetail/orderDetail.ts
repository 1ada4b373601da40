/**
 * One request with its order: the delivery contact, what the member asked
 * for and, once ordered, the goods and the order's figures. The ordered
 * goods open their detail without an order button. A detail that did not
 * come shows the shared error state.
 */
import { reactive } from 'vue';
import { PurchasePath, type OrderDetailRequest } from '@contract/purchase';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, amount, dataOf, isOk, isRecord, msgOf, text } from '@/core/reply';
import { brandAndCategory, goodsPicture, PAID_ORDER_STATUS, PURCHASE_IMG, PurchasePage, uploadPicture } from '../shared';

const AT = 'screens/purchase/orderDetail/orderDetail';

export interface OrderCell {
  label: string;
  value: string;
}

/**
 * Holds finished display text: prefixes, prices and fallback pictures are already worked out, so a
 * view can print the fields as they are.
 */
export interface OrderDetailView {
  statusName: string;
  contact: string;
  address: string;
  request: { picture: string; name: string; model: string; price: string };
  /** The ordered goods and the order's cells; undefined without an order. */
  ordered: { goodsId: string; picture: string; name: string; model: string; price: string; cells: OrderCell[] } | undefined;
}

/** "2": parcel delivery, which has a tracking number. */
export const PARCEL_DELIVERY = '2';

/**
 * Turns the reply's data into display text without touching any state, so it can be called on its
 * own with plain data. `hasOrder` comes from the page's query rather than from the reply, and the
 * goods are shown only when both it and the reply's order are there.
 */
export function orderDetailView(config: Parameters<typeof uploadPicture>[0], data: Record<string, unknown>, hasOrder: boolean): OrderDetailView {
  // Anything but a record, such as null, counts as no order, so the order's fields are never read
  // from it.
  const order = isRecord(data.order) ? data.order : undefined;
  // Builds the rows in display order. The tracking row is spread in from a list of one or none:
  // type "2" gives seven cells, type "1" gives six, with no empty row left behind.
  const cells = (o: Record<string, unknown>): OrderCell[] => [
    { label: '名称', value: text(o.goodsName) },
    { label: '数量', value: text(o.purchaseNum) },
    { label: '金额', value: text(amount(o.amount)) },
    { label: '订单编号', value: text(o.number) },
    ...(text(o.deliveryType) === PARCEL_DELIVERY ? [{ label: '物流编号', value: text(o.expressNo) }] : []),
    { label: '下单时间', value: text(o.createTime) },
    { label: '支付时间', value: text(o.payTime) },
  ];
  // Two groups of fields look alike but differ in source: `request` reads what was asked for from
  // the data itself, `ordered` reads the goods from the nested order. Their pictures also go
  // through different helpers, each falling back to the default goods image.
  return {
    statusName: text(data.statusName),
    contact: `${text(data.customerNickName)} ${text(data.mobile)}`.trim(),
    address: text(data.address),
    request: {
      picture: uploadPicture(config, data.productImgs) || `${PURCHASE_IMG}/default-goods.svg`,
      name: brandAndCategory(data.brand, data.category),
      model: ` 型号：${text(data.model)}`,
      price: `意向价格：${text(amount(data.intentPrice))}`,
    },
    ordered:
      hasOrder && order
        ? {
            goodsId: text(order.goodsRelId),
            picture: goodsPicture(config, order.goodsImg) || `${PURCHASE_IMG}/default-goods.svg`,
            name: brandAndCategory(order.goodsBrand, order.goodsCategory),
            model: ` 型号：${text(order.model)}`,
            price: `商品价格：${text(amount(order.customerPrice))}`,
            cells: cells(order),
          }
        : undefined,
  };
}

export interface OrderDetailModel extends ScreenModel {
  readonly state: { detail: OrderDetailView | undefined };
  /** The detail: its skeleton, the error state with "重试", or the detail. */
  readonly loading: LoadState;
  openGoods(): Promise<void>;
}

export function createOrderDetail(ctx: PageContext): OrderDetailModel {
  const state = reactive({ detail: undefined as OrderDetailView | undefined });
  // Filled from the query on load and kept, so that a retry repeats the same request.
  let request: OrderDetailRequest = { intentionId: '', orderId: '' };

  // Fetches and converts the detail, reporting failure only by throwing, which is how the load
  // state learns of it. `state.detail` is assigned last, so a failed attempt leaves it as it was.
  async function load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(PurchasePath.orderDetail, request);
    } catch (error) {
      ctx.log.error(AT, 'detail not available', request, error);
      // Logging alone would let the load count as successful with no detail to show, so the error
      // is passed on.
      throw error;
    }
    const data = dataOf(reply);
    // A successful code is not enough: a "200" whose data is null fails here too, and its message
    // falls back to `BUSY` when the reply has none.
    if (!isOk(reply) || !isRecord(data)) {
      ctx.feedback.toast(BUSY);
      throw new LoadFailure(msgOf(reply) || BUSY);
    }
    // An `orderId` of "5" allows the ordered goods; an empty one hides them even if the reply
    // holds an order.
    state.detail = orderDetailView(ctx.config, data, String(request.orderId) !== '');
  }
  const loading = createLoadState(ctx, load);

  return {
    state,
    loading,
    openGoods: oneTap(async () => {
      const goodsId = state.detail?.ordered?.goodsId;
      // Covers a tap before the detail is in, a request without an order and an order without a
      // goods id; none of them navigates.
      if (!goodsId) return;
      await ctx.nav.navigateTo(withQuery(PurchasePage.goodsDetail, { gid: goodsId, orderStatus: PAID_ORDER_STATUS })).catch((error: unknown) => ctx.log.error(AT, 'opening the goods failed', error));
    }),
    onLoad(query) {
      // The ids must be stored before the load starts, because the request reads them at that
      // moment. A missing `orderId` becomes "", which means no order.
      request = { intentionId: readQuery(query, 'intentionId') ?? '', orderId: readQuery(query, 'orderId') ?? '' };
      void loading.load();
    },
  };
}
