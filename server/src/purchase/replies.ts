/** Reply shapes of proxy purchase, from the stored records. Amounts go out as yuan text ("59.70"). */
import {
  INTENTION_STATUS_NAMES,
  IntentionNotice,
  IntentionStatus,
  type IntentionEntry,
  type OrderDetail,
  type OrderRecord,
  type RecommendedGoods,
} from '@contract/purchase';
import { yuanText } from '@contract/rules/money';
import type { Intention, StoredGoods } from './intentions';
import type { Order } from './orders';
import { chinaDateTime } from '@contract/rules/chinaTime';

/** What the notice line says: a price at or under the member's, else new goods; nothing outside "已推荐". */
function noticeOf(intention: Intention): string {
  if (intention.status !== IntentionStatus.recommended) return '';
  const wanted = intention.intentPriceCents;
  // Both prices may be absent: `null` when the member named none, `undefined` when there is no
  // lowest price. Either way the answer falls through to new goods. The comparison is in cents and
  // includes equality: wanted 300000 matches a lowest price of 300000, but not 300001.
  if (wanted !== null && intention.lowestPriceCents !== undefined && intention.lowestPriceCents <= wanted) return IntentionNotice.priceFound;
  return IntentionNotice.newGoods;
}

/**
 * Shipped and received orders count as paid too. The list's `payPrice` and the record's
 * `payStatus` both read this set, so a further state after payment must be added here or such
 * orders would show as unpaid.
 */
const PAID_STATES = new Set(['paid', 'shipped', 'received']);

/**
 * Missing values go out as empty text rather than null, except `order`. An unpaid order already
 * appears in `order` with its ids while `payPrice` is still empty.
 */
export function toIntentionEntry(intention: Intention): IntentionEntry {
  const order = intention.order;
  return {
    id: intention.id,
    createTime: chinaDateTime(intention.createdAt),
    status: intention.status,
    statusName: INTENTION_STATUS_NAMES[intention.status],
    productImgs: intention.productImg ?? '',
    brand: intention.brand ?? '',
    category: intention.category,
    model: intention.model,
    intentPrice: intention.intentPriceCents === null ? '' : yuanText(intention.intentPriceCents),
    payPrice: order && PAID_STATES.has(order.state) ? yuanText(order.amountCents) : '',
    order: order ? { id: order.id, goodsRelId: order.goodsId } : null,
    msgType: noticeOf(intention),
    quantity: intention.goodsCount,
  };
}

/**
 * `orderable` depends on the request's status, not on the goods, so all goods of one request
 * agree. It stays true while a payment is awaited. `imgs` is joined into one comma-separated text,
 * whereas `detailImgs` is passed on as stored.
 */
export function toRecommendedGoods(goods: StoredGoods, intention: Intention): RecommendedGoods {
  return {
    id: goods.id,
    imgs: goods.imgs.join(','),
    brand: goods.brand,
    category: goods.category,
    name: goods.name,
    specName: goods.specName,
    price: yuanText(goods.priceCents),
    html: goods.html,
    detailImgs: goods.detailImgs,
    orderable: intention.status === IntentionStatus.recommended || intention.status === IntentionStatus.awaitingPayment,
  };
}

/**
 * `payStatus` is the text '1' or '0', not a boolean or a number.
 */
export function toOrderRecord(order: Order): OrderRecord {
  return {
    id: order.id,
    addressId: order.addressId,
    purchaseNum: order.num,
    remark: order.remarks ?? '',
    state: order.state,
    payStatus: PAID_STATES.has(order.state) ? '1' : '0',
    amount: yuanText(order.amountCents),
  };
}

/**
 * `order` and `goods` can be missing independently. Without an order the contact mobile falls back
 * to the request's own and `order` is null. With an order but no goods, the goods fields are empty
 * and the category comes from the request. Prices are read from the order, never from the goods.
 */
export function toOrderDetail(intention: Intention, order: Order | undefined, goods: StoredGoods | undefined): OrderDetail {
  return {
    statusName: INTENTION_STATUS_NAMES[intention.status],
    customerNickName: order?.contactName ?? '',
    mobile: order?.contactMobile ?? intention.mobile,
    address: order?.addressText ?? '',
    productImgs: intention.productImg ?? '',
    brand: intention.brand ?? '',
    category: intention.category,
    model: intention.model,
    intentPrice: intention.intentPriceCents === null ? '' : yuanText(intention.intentPriceCents),
    order: order
      ? {
          goodsRelId: order.goodsId,
          goodsImg: goods?.imgs[0] ?? '',
          goodsBrand: goods?.brand ?? '',
          goodsCategory: goods?.category ?? intention.category,
          model: goods?.specName ?? '',
          customerPrice: yuanText(order.priceCents),
          goodsName: goods?.name ?? '',
          purchaseNum: order.num,
          amount: yuanText(order.amountCents),
          number: order.number,
          deliveryType: order.deliveryType,
          expressNo: order.expressNo,
          createTime: chinaDateTime(order.createdAt),
          payTime: order.paidAt === null ? '' : chinaDateTime(order.paidAt),
        }
      : null,
  };
}
