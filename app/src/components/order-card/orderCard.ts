/**
 * The texts of a commission order's card, read from the order as the server
 * sent it: a missing or oddly typed field shows as empty, never throws. The
 * order list and the seed users' order screens share them.
 */
import type { AppConfig } from '@/config';
import { amount, record, text } from '@/core/reply';

export interface OrderCardView {
  shopName: string;
  status: string;
  picture: string;
  name: string;
  price: string;
  /** "下单时间：2025-01-20 10:00:00", "--" for an empty time. */
  timeLine: string;
  quantity: string;
  cashbackLabel: '返现金额' | '预估返现' | '返现';
  cashback: string;
  /** What follows the cashback: "元 ", or " 元 " on the two-list seed screen. */
  unit: string;
  totalPay: string;
}

/**
 * Where a card stands: the order lists ("list"), or the two lists of the
 * seed users' second order screen, whose cards word a few things otherwise
 * ("pagerOwn" the user's own orders, "pagerAll" all orders).
 */
export type OrderCardStyle = 'list' | 'pagerOwn' | 'pagerAll';

const STATUS_TEXT: Readonly<Record<string, string>> = { '10': '已付款', '20': '已付款', '21': '已完成', '33': '已取消' };

/** The state text of `expressStatus`; nothing for an unknown state. */
export function orderStatusText(expressStatus: unknown): string {
  const key = text(expressStatus);
  return Object.hasOwn(STATUS_TEXT, key) ? STATUS_TEXT[key]! : '';
}

/** A settled amount counts when it is there and is not zero in any spelling ("0", "0.00", 0). */
export function hasSettledAmount(value: unknown): boolean {
  const shown = text(value).trim();
  return shown !== '' && !/^0*(\.0*)?$/.test(shown);
}

type Pictures = Pick<AppConfig, 'orderFoodPictureUrl' | 'orderDidiPictureUrl' | 'orderGoodsPictureUrl'>;

/** The goods picture, or the placeholder of the order's source (3 Meituan food, 4 Didi, others goods). */
export function orderPicture(order: Record<string, unknown>, pictures: Pictures): string {
  const picture = text(order.goodsImgUrl);
  if (picture !== '') return picture;
  switch (text(order.source)) {
    case '3':
      return pictures.orderFoodPictureUrl;
    case '4':
      return pictures.orderDidiPictureUrl;
    default:
      return pictures.orderGoodsPictureUrl;
  }
}

export function orderCardView(raw: unknown, pictures: Pictures, style: OrderCardStyle = 'list'): OrderCardView {
  const order = record(raw);
  const time = record(order.orderTimeInfo);
  // Every state words it alike: a cancelled order shows the estimate the server still sends with it.
  const settled = hasSettledAmount(order.customerActualFee);
  const pager = style !== 'list';
  const estimateLabel = pager ? '返现' : '预估返现';
  const payLabel = style === 'pagerAll' ? '实付款： ¥ ' : pager ? '实付款： ¥' : '实付款 ¥';
  return {
    shopName: pager ? ` ${text(order.shopNameD)}` : text(order.shopNameD),
    status: orderStatusText(order.expressStatus),
    picture: orderPicture(order, pictures),
    name: text(order.skuName),
    price: `¥${amount(order.price)}`,
    timeLine: `${text(time.label)}：${text(time.time) || '--'}`,
    quantity: `x ${text(order.skuNum)}`,
    cashbackLabel: settled ? '返现金额' : estimateLabel,
    cashback: String(amount(settled ? order.customerActualFee : order.customerEstimateFee)),
    unit: pager ? ' 元 ' : '元 ',
    totalPay: `${payLabel}${amount(order.totalPay)}`,
  };
}
