/** The reply records of orders, withdrawals and figures, made from rows. */
import { OrderStatus, type CommissionOrder, type OrderTimeInfo, type WithdrawStat, type WithdrawalRecord } from '@contract/cashback';
import { yuan } from '../goods/replies';
import { yuanText } from '@contract/rules/money';
import type { OrderRow } from './orders';
import type { StatCents } from './service';
import { chinaDateTime, chinaDay } from '@contract/rules/chinaTime';
import { TYPE_NAME, type WithdrawalRow } from './withdrawals';

/**
 * The time that explains the order's money: when it was paid while it is
 * paid; once completed, the day its cashback becomes withdrawable, then the
 * day it was credited; when it was cancelled.
 */
export function orderTimeInfo(order: OrderRow): OrderTimeInfo {
  switch (order.status) {
    case OrderStatus.completed:
      return order.credited_at !== null
        ? { label: '到账时间', time: chinaDay(order.credited_at) }
        : { label: '预计可提现', time: order.credit_at !== null ? chinaDay(order.credit_at) : '' };
    case OrderStatus.cancelled:
      return { label: '取消时间', time: order.cancelled_at !== null ? chinaDateTime(order.cancelled_at) : '' };
    default:
      return { label: '下单时间', time: chinaDateTime(order.paid_at) };
  }
}

/**
 * One order as the list shows it to `viewerId`: the buyer sees their
 * cashback, the buyer's seed sees the reward the order brings them.
 */
export function toCommissionOrder(order: OrderRow, viewerId: number): CommissionOrder {
  const own = order.customer_id === viewerId;
  const estimate = own ? order.estimate_cents : order.reward_cents;
  const settled = order.status === OrderStatus.completed ? (own ? order.actual_cents ?? 0 : order.reward_cents) : 0;
  return {
    id: order.id,
    orderNo: order.order_no,
    shopNameD: order.shop_name,
    expressStatus: order.status,
    source: order.source,
    goodsImgUrl: order.goods_img_url,
    skuName: order.sku_name,
    price: yuan(order.price_cents),
    skuNum: order.sku_num,
    orderTimeInfo: orderTimeInfo(order),
    customerActualFee: yuanText(settled),
    // A cancelled order brings nothing: no estimate shown as money to come.
    customerEstimateFee: yuanText(order.status === OrderStatus.cancelled ? 0 : estimate),
    totalPay: yuan(order.total_pay_cents),
  };
}

export function toWithdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return { id: row.id, typeName: TYPE_NAME, status: row.status, createTime: chinaDateTime(row.requested_at), amount: yuan(row.amount_cents) };
}

export function toWithdrawStat(stat: StatCents): WithdrawStat {
  return {
    estimateFee: yuanText(stat.estimateFee),
    realFee: yuanText(stat.realFee),
    left: yuanText(stat.left),
    txFee: yuanText(stat.txFee),
    upperLimit: yuanText(stat.upperLimit),
  };
}
