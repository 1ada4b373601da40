/**
 * The order form: a recommended goods item, the delivery address, a
 * quantity, the delivery time and a message, then the order and its
 * payment. The total shown is the price times the quantity in cents; the
 * server computes what it charges. Ordering again for the same request pays
 * the same order. Payment counts only once the server confirms it.
 */
import { computed, reactive } from 'vue';
import { AddressPath } from '@contract/address';
import { PurchasePath, type CreateOrderRequest } from '@contract/purchase';
import { totalText } from '@/core/money';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { dataOf, isOk, isRecord, msgOf, num, record, text } from '@/core/reply';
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

export function formAddress(value: unknown): FormAddress | undefined {
  if (!isRecord(value) || text(value.id) === '') return undefined;
  return { id: text(value.id), contact: `${text(value.customerName)} ${text(value.customerMobile)}`, line: addressLine(value) };
}

export interface OrderFormModel extends ScreenModel {
  readonly state: OrderFormState;
  readonly time: DeliveryPicker;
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

  async function loadGoods(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.goodsById, { id: goodsId });
      if (isOk(reply)) state.goods = goodsView(ctx.config, dataOf(reply));
    } catch (error) {
      ctx.log.error(AT, 'goods not available', goodsId, error);
    }
  }

  /** The order's address, quantity and message, when this form continues an order. Answers its address id. */
  async function loadOrder(): Promise<string | undefined> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.showOrder, { orderId: state.orderId });
      if (!isOk(reply)) return undefined;
      const order = record(dataOf(reply));
      state.quantity = Math.min(MAX_PIECES, Math.max(1, Math.floor(num(order.purchaseNum, 1))));
      state.remarks = text(order.remark);
      return text(order.addressId) || undefined;
    } catch (error) {
      ctx.log.error(AT, 'order not available', state.orderId, error);
      return undefined;
    }
  }

  async function loadAddress(addressId: string | undefined): Promise<void> {
    try {
      const reply = addressId
        ? await ctx.api.get<unknown>(AddressPath.byId, { id: addressId })
        : await ctx.api.get<unknown>(AddressPath.byDefault, { customerId: purchaseCustomerId(ctx) });
      if (isOk(reply)) state.address = formAddress(dataOf(reply));
    } catch (error) {
      ctx.log.error(AT, 'address not available', addressId, error);
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    goodsId = readQuery(query, 'goodsId') ?? '';
    state.orderId = readQuery(query, 'orderId') ?? '';
    let addressId = readQuery(query, 'addressId') || undefined;
    void loadGoods();
    // An address chosen in the list wins over the order's own.
    if (state.orderId !== '') {
      const ordered = await loadOrder();
      if (!addressId) addressId = ordered;
      else state.quantity = 1;
    }
    await loadAddress(addressId);
  }

  const isPaid = async (): Promise<boolean> => {
    if (state.orderId === '') return false;
    const reply = await ctx.api.get<unknown>(PurchasePath.showOrder, { orderId: state.orderId });
    return isOk(reply) && text(record(dataOf(reply)).payStatus) === '1';
  };

  async function send(): Promise<void> {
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
      void load(query);
    },
  };
}
