/**
 * The back office's proxy-purchase panels: the requests waiting for goods
 * (new ones and those whose member asked for more), where staff recommend
 * goods, and the paid orders waiting to be shipped with a tracking number.
 * An unpaid order runs out on its own after the server's time to pay.
 */
import type { FastifyInstance } from 'fastify';
import { BackOfficeRefusal, recordIdOf, type BackOfficePanel } from '../backoffice/backOffice';
import { recommendProducts } from './catalogue';
import { purchaseOf } from './service';
import { yuanText } from '@contract/rules/money';
import { chinaDateTime } from '@contract/rules/chinaTime';

/**
 * Caps both panels. For shipments it is the query's LIMIT, so with 31 paid orders the one paid
 * last appears only after another has shipped.
 */
const LISTED = 30;

/** A tracking number as couriers print them: letters and digits. */
export const EXPRESS_NO = /^[A-Za-z0-9]{8,30}$/;


export function purchasePanels(app: FastifyInstance): BackOfficePanel[] {
  // The customer's id stands in when there is no such customer or no mobile number, so the row can
  // still be traced.
  const mobileOf = (customerId: number) => app.customers.findById(customerId)?.mobile ?? String(customerId);

  const requests: BackOfficePanel = {
    id: 'purchase-requests',
    title: '组团购需求（待推荐）',
    order: 40,
    render(view) {
      // Cells are HTML strings, so text goes through view.escape before it is placed in one. A
      // null price means no limit was given, while a price of 0 would be printed as an amount.
      const rows = purchaseOf(app)
        .intentions.awaitingGoods(app.clock(), LISTED)
        .map((intention) => [
          `<span data-intention="${intention.id}">${intention.id}</span>`,
          view.escape(mobileOf(intention.customerId)),
          view.escape(`${intention.category}${intention.brand ? ` · ${intention.brand}` : ''}`),
          `<span class="wrap">${view.escape(intention.model || '不限')}</span>`,
          intention.intentPriceCents === null ? '不限' : `￥${yuanText(intention.intentPriceCents)}`,
          view.escape(`${intention.province ?? ''}${intention.city ?? ''}${intention.area ?? ''}` || '未定位'),
          view.escape(intention.moreRequested ? '再次推荐' : '新需求'),
          view.escape(chinaDateTime(intention.createdAt)),
          view.button('recommend', '推荐商品', { id: intention.id }),
        ]);
      return view.table(['编号', '会员', '品类 · 品牌', '型号', '意向价', '地区', '类型', '提交时间', ''], rows, '没有待推荐的需求');
    },
    actions: {
      recommend(fields) {
        const id = recordIdOf(fields);
        const purchase = purchaseOf(app);
        const intention = purchase.intentions.find(id, app.clock());
        if (!intention) throw new BackOfficeRefusal('需求不存在');
        // Checked here because recommendProducts looks only at whether the request exists, not at
        // its status.
        if (intention.status !== '0' && intention.status !== '1') throw new BackOfficeRefusal('该需求已下单，不能再推荐');
        // Asks for the default of three, the requested brand first, leaving out names the request
        // already has. With five differently named products and three of them recommended, this
        // click has two left to add and the next has none.
        const goods = recommendProducts(purchase, id, (categoryId) => purchase.catalogue.products(categoryId), app.clock());
        if (goods.length === 0) throw new BackOfficeRefusal('该品类没有更多可推荐的商品');
        return `已为需求 ${id} 推荐 ${goods.length} 款商品：${goods.map((one) => one.name).join('、')}`;
      },
    },
  };

  const shipments: BackOfficePanel = {
    id: 'purchase-orders',
    title: '组团购订单（待发货）',
    order: 41,
    render(view) {
      const purchase = purchaseOf(app);
      // Rows come in order of payment, oldest first, and a missing goods record leaves its cell
      // blank without dropping the order.
      const rows = purchase.orders.awaitingShipment(LISTED, app.clock()).map((order) => {
        const goods = purchase.intentions.findGoods(order.goodsId);
        return [
          `<span data-order="${order.id}">${view.escape(order.number)}</span>`,
          view.escape(mobileOf(order.customerId)),
          `<span class="wrap">${view.escape(goods?.name ?? '')}</span>`,
          view.escape(order.num),
          `￥${yuanText(order.amountCents)}`,
          view.escape(order.paidAt === null ? '' : chinaDateTime(order.paidAt)),
          view.escape(`${order.deliverTime} ${order.deliverTimeLimit}`),
          view.form('ship', '发货', [{ name: 'expressNo', label: '快递单号', placeholder: 'SF1234567890' }], { id: order.id }),
        ];
      });
      // Rounded to whole minutes for display: 900000 ms reads as 15, and 90000 ms as 2.
      const minutes = Math.round(app.settings.orderPayTtlMs / 60_000);
      return `<p class="empty">未支付的订单下单 ${minutes} 分钟后失效，会员可重新下单。</p>${view.table(
        ['订单号', '会员', '商品', '数量', '金额', '支付时间', '期望送货', ''],
        rows,
        '没有待发货的订单',
      )}`;
    },
    actions: {
      ship(fields) {
        const id = recordIdOf(fields);
        // A missing field becomes an empty string and fails the pattern like any bad number.
        // Spaces around a pasted number are dropped, but a space or hyphen inside it is refused.
        const expressNo = (fields.expressNo ?? '').trim();
        if (!EXPRESS_NO.test(expressNo)) throw new BackOfficeRefusal('请填写快递单号（8-30位字母或数字）');
        // The update matches only an order still in state 'paid', so submitting the form twice, or
        // from a stale page, leaves the first tracking number in place and shows staff the
        // returned message.
        const shipped = purchaseOf(app).orders.ship(id, expressNo, app.clock());
        if (!shipped.ok) throw new BackOfficeRefusal(shipped.msg);
        return `订单 ${shipped.order.number} 已发货，快递单号 ${expressNo}`;
      },
    },
  };

  return [requests, shipments];
}
