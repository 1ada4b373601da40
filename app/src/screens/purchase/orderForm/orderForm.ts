/**
 * The order form: a recommended goods item, the delivery address, a
 * quantity, the delivery time and a message, then the order and its
 * payment. The total shown is the price times the quantity in cents; the
 * server computes what it charges. Ordering again for the same request pays
 * the same order. Payment counts only once the server confirms it.
 *
 * The goods, the order it continues and the address are the form's first
 * load: until all are in, the shared error state stands in its place, so
 * no order goes out without a price shown, nor one that continues an order
 * with its quantity, message and address lost.
 */
import { computed, reactive } from 'vue';
import { AddressPath } from '@contract/address';
import { PurchasePath, type CreateOrderRequest } from '@contract/purchase';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { totalText } from '@/core/money';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, dataOf, isOk, isRecord, msgOf, num, record, text } from '@/core/reply';
import { payAndConfirm } from '@/core/wechat/payment';
import { oneTap } from '@/core/oneTap';
import { goodsView, type GoodsView } from '../recommendGoods/goods';
import { addressLine, HOME_PAGE, PurchasePage } from '../shared';
import { createDeliveryPicker, type DeliveryPicker } from './deliveryTime';

const AT = 'screens/purchase/orderForm/orderForm';

export const MAX_PIECES = 99;
export const REMARKS_MAX = 100;

export interface FormAddress {
  id: string;
  contact: string;
  line: string;
}

export interface OrderFormState {
  goods: GoodsView | undefined;
  address: FormAddress | undefined;
  quantity: number;
  remarks: string;
  /** The chosen "day window", "" until chosen. */
  time: string;
  timeLabel: string;
  /** The order this form pays: from the query, or the one the server placed. */
  orderId: string;
}

/**
 * Answers undefined for anything without an id, such as the null data of a member with no default
 * address; submitting then asks for an address.
 */
export function formAddress(value: unknown): FormAddress | undefined {
  if (!isRecord(value) || text(value.id) === '') return undefined;
  return { id: text(value.id), contact: `${text(value.customerName)} ${text(value.customerMobile)}`, line: addressLine(value) };
}

export interface OrderFormModel extends ScreenModel {
  readonly state: OrderFormState;
  readonly time: DeliveryPicker;
  /** The goods, the order and the address: the skeleton, the error state with "重试", or the form. */
  readonly loading: LoadState;
  /** "组团价：￥" and the total in yuan with two decimals, computed in cents. */
  readonly total: string;
  setQuantity(value: number | string): void;
  setRemarks(value: string): void;
  chooseAddress(): Promise<void>;
  confirmTime(): void;
  submit(): Promise<void>;
}

export function createOrderForm(ctx: PageContext): OrderFormModel {
  const state = reactive<OrderFormState>({ goods: undefined, address: undefined, quantity: 1, remarks: '', time: '', timeLabel: '', orderId: '' });
  const time = createDeliveryPicker(() => ctx.platform.clock.now());
  let goodsId = '';

  const total = computed(() => {
    const amountText = state.goods ? totalText(state.goods.price, state.quantity) : '';
    return `组团价：￥${amountText}`;
  });

  /** One read of the first load: a transport failure is logged and thrown, a refused reply throws its message. */
  async function read(what: string, request: () => Promise<unknown>): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await request();
    } catch (error) {
      ctx.log.error(AT, `${what} not available`, goodsId, state.orderId, error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    return dataOf(reply);
  }

  async function loadGoods(): Promise<void> {
    const data = await read('goods', () => ctx.api.get<unknown>(PurchasePath.goodsById, { id: goodsId }));
    if (!isRecord(data)) throw new LoadFailure(BUSY);
    state.goods = goodsView(ctx.config, data);
  }

  /** The order's address, quantity and message, when this form continues an order. Answers its address id. */
  async function loadOrder(): Promise<string | undefined> {
    const order = record(await read('order', () => ctx.api.get<unknown>(PurchasePath.showOrder, { orderId: state.orderId })));
    state.quantity = Math.min(MAX_PIECES, Math.max(1, Math.floor(num(order.purchaseNum, 1))));
    state.remarks = text(order.remark);
    return text(order.addressId) || undefined;
  }

  async function loadAddress(addressId: string | undefined): Promise<void> {
    // No default address is no address: the box asks for one.
    const data = await read('address', () =>
      addressId ? ctx.api.get<unknown>(AddressPath.byId, { id: addressId }) : ctx.api.get<unknown>(AddressPath.byDefault, { customerId: purchaseCustomerId(ctx) }),
    );
    state.address = formAddress(data);
  }

  let addressFromList: string | undefined;
  async function load(): Promise<void> {
    let addressId = addressFromList;
    const goodsRead = loadGoods();
    // An address chosen in the list wins over the order's own.
    const addressRead = (async () => {
      if (state.orderId !== '') {
        const ordered = await loadOrder();
        if (!addressId) addressId = ordered;
        else state.quantity = 1;
      }
      await loadAddress(addressId);
    })();
    await Promise.all([goodsRead, addressRead]);
  }
  const loading = createLoadState(ctx, load);

  const isPaid = async (): Promise<boolean> => {
    if (state.orderId === '') return false;
    const reply = await ctx.api.get<unknown>(PurchasePath.showOrder, { orderId: state.orderId });
    return isOk(reply) && text(record(dataOf(reply)).payStatus) === '1';
  };

  async function send(): Promise<void> {
    if (loading.status !== 'ready') return;
    if (state.time === '') {
      ctx.feedback.toast('请选择期望送货时间！');
      return;
    }
    if (!state.address) {
      ctx.feedback.toast('请选择收货地址！');
      return;
    }
    const [deliverTime = '', deliverTimeLimit = ''] = state.time.split(' ');
    const customerId = purchaseCustomerId(ctx);
    const request: CreateOrderRequest = {
      addressId: state.address.id,
      customerId,
      goodsRelId: goodsId,
      num: state.quantity,
      remarks: state.remarks.trim() === '' ? null : state.remarks.trim(),
      deliverTime,
      deliverTimeLimit,
    };
    const reply = await ctx.api.post<unknown>(PurchasePath.createOrder, request);
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || '提交订单失败！');
      return;
    }
    // The indicator covered the server's answer; the payment is the member's own step.
    ctx.platform.ui.hideLoading();
    const placed = text(record(reply).orderId);
    if (placed !== '') state.orderId = placed;
    void ctx.feedback.noticeToast('订单提交成功！').catch(() => undefined);
    const outcome = await payAndConfirm(ctx, dataOf(reply), isPaid);
    if (outcome.status !== 'paid') {
      ctx.feedback.toast(outcome.message);
      return;
    }
    await ctx.feedback.noticeToast({ title: '支付成功', icon: 'success', duration: 1500 }).catch(() => undefined);
    await ctx.nav.redirectTo(withQuery(HOME_PAGE, { cid: customerId })).catch((error: unknown) => ctx.log.error(AT, 'going home failed', error));
  }

  return {
    state,
    time,
    loading,
    get total() {
      return total.value;
    },
    setQuantity(value) {
      const n = Math.floor(Number(value));
      state.quantity = Number.isFinite(n) ? Math.min(MAX_PIECES, Math.max(1, n)) : 1;
    },
    setRemarks(value) {
      state.remarks = value.slice(0, REMARKS_MAX);
    },
    chooseAddress: oneTap(() =>
      ctx.nav
        .navigateTo(withQuery(PurchasePage.addresses, { addressId: state.address?.id ?? '', goodsId, from: PurchasePage.orderForm }))
        .catch((error: unknown) => ctx.log.error(AT, 'opening the addresses failed', error)),
    ),
    confirmTime() {
      const chosen = time.confirm();
      if (!chosen) return;
      state.time = chosen.value;
      state.timeLabel = chosen.label;
    },
    submit: ctx.requests.submitOnce(send),
    onLoad(query) {
      goodsId = readQuery(query, 'goodsId') ?? '';
      state.orderId = readQuery(query, 'orderId') ?? '';
      addressFromList = readQuery(query, 'addressId') || undefined;
      void loading.load();
    },
  };
}
