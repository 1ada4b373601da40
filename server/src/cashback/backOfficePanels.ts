/**
 * The back office's money panels: the money clock (move it to the next
 * crediting day, or an hour on so payouts come due), the newest orders
 * (ship, complete, cancel) and the newest withdrawals (fail a payout).
 */
import type { FastifyInstance } from 'fastify';
import { BackOfficeRefusal, recordIdOf, type BackOfficePanel } from '../backoffice/backOffice';
import { yuanText } from '@contract/rules/money';
import { ORDER_STATUS_TEXT } from './orders';
import { cashbackOf } from './service';
import { chinaDateTime, chinaDay, nextCreditDay } from '@contract/rules/chinaTime';
import { WITHDRAWAL_STATUS_TEXT } from './withdrawals';
import { orderTimeInfo } from './replies';

const LISTED = 30;
const HOUR_MS = 60 * 60 * 1000;


export function cashbackPanels(app: FastifyInstance): BackOfficePanel[] {
  // The panels read their figures through this, so that settle() has run at the current money time
  // before anything is listed. The actions call cashbackOf directly instead.
  const services = () => {
    const cashback = cashbackOf(app);
    cashback.settle();
    return cashback;
  };
  // An order without a customer gives an empty cell; a customer that is not found is shown by
  // number, so id 7 appears as "7".
  const mobileOf = (customerId: number | null) => (customerId === null ? '' : (app.customers.findById(customerId)?.mobile ?? String(customerId)));

  const clock: BackOfficePanel = {
    id: 'clock',
    title: '返现时钟',
    order: 10,
    render(view) {
      const { clock: money } = services();
      const now = money.now();
      const next = nextCreditDay(now);
      // shift() is in milliseconds: 3,600,000 / 60,000 shows as 60 minutes. With no shift the
      // remark is left out.
      return `<p>订单与资金的当前时间：<b data-money-now>${view.escape(chinaDateTime(now))}</b>（中国时间${
        money.shift() > 0 ? `，比服务器时钟快 ${view.escape(Math.round(money.shift() / 60_000))} 分钟` : ''
      }）。每月25号，上月确认收货的订单返现计入可提现余额。</p>
<p>${view.button('next-credit-day', `移到下一个返现日（${chinaDay(next)}）`)} ${view.button('hour', '前进 1 小时')}</p>`;
    },
    actions: {
      'next-credit-day': () => {
        const cashback = cashbackOf(app);
        // Worked out again at the press, not taken from the button's label, so it follows the
        // money clock as it stands now.
        const target = nextCreditDay(cashback.clock.now());
        cashback.clock.moveTo(target);
        // Must come after moveTo: settling first would work at the old time and leave what has
        // just come due uncredited when the message is shown.
        cashback.settle();
        return `时间已移到 ${chinaDateTime(target)}，到期的返现已入账`;
      },
      hour: () => {
        const cashback = cashbackOf(app);
        cashback.clock.moveTo(cashback.clock.now() + HOUR_MS);
        cashback.settle();
        return `时间已移到 ${chinaDateTime(cashback.clock.now())}`;
      },
    },
  };

  // The three actions are built from one list of pairs. The first text is both the action name in
  // the button's address and the change handed to orders.change, so the names in render must match
  // the list.
  const orders: BackOfficePanel = {
    id: 'orders',
    title: `佣金订单（最新 ${LISTED} 笔）`,
    order: 20,
    render(view) {
      const rows = services()
        .orders.latest(LISTED)
        .map((order) => {
          // Statuses 10 and 20 can still be changed: 10 offers ship, complete and cancel, 20 only
          // complete and cancel, and any other status gets an empty last cell.
          const open = order.status === 10 || order.status === 20;
          const time = orderTimeInfo(order);
          // view.table inserts cells as HTML, so texts are escaped one by one here. The product
          // name is cut to 24 characters before escaping, since a cut afterwards could split an
          // entity.
          return [
            view.escape(order.order_no),
            view.escape(mobileOf(order.customer_id)),
            `<span class="wrap">${view.escape(order.sku_name.slice(0, 24))}</span>`,
            `${view.escape(order.sku_num)}`,
            `￥${yuanText(order.total_pay_cents)}`,
            `￥${yuanText(order.estimate_cents)}`,
            `<span data-status="${order.status}">${view.escape(ORDER_STATUS_TEXT[order.status] ?? String(order.status))}</span>`,
            view.escape(`${time.label} ${time.time}`),
            open
              ? [
                  order.status === 10 ? view.button('ship', '发货', { id: order.id }) : '',
                  view.button('complete', '完成', { id: order.id }),
                  view.button('cancel', '取消', { id: order.id }, { danger: true }),
                ].join('')
              : '',
          ];
        });
      return view.table(['订单号', '用户', '商品', '数量', '实付', '预估返现', '状态', '时间', ''], rows);
    },
    actions: Object.fromEntries(
      (
        [
          ['ship', '订单已发货'],
          ['complete', '订单已完成（确认收货）'],
          ['cancel', '订单已取消'],
        ] as const
      ).map(([change, done]) => [
        change,
        (fields: Record<string, string>) => {
          const cashback = cashbackOf(app);
          // recordIdOf refuses a bad number before anything is changed. The result of change
          // decides the rest, because a page opened earlier may still show a button for an order
          // that has since moved on.
          if (!cashback.orders.change(recordIdOf(fields), change, cashback.clock.now())) throw new BackOfficeRefusal('订单不存在，或已不能这样改');
          return done;
        },
      ]),
    ),
  };

  const withdrawals: BackOfficePanel = {
    id: 'withdrawals',
    title: `提现（最新 ${LISTED} 笔）`,
    order: 30,
    render(view) {
      const rows = services()
        .withdrawals.latest(LISTED)
        .map((row) => [
          view.escape(row.id),
          view.escape(mobileOf(row.customer_id)),
          row.biz_type === 1 ? '返现' : '奖励',
          `￥${yuanText(row.amount_cents)}`,
          `<span data-status="${row.status}">${view.escape(WITHDRAWAL_STATUS_TEXT[row.status] ?? String(row.status))}</span>`,
          view.escape(chinaDateTime(row.requested_at)),
          view.escape(row.status === 1 ? `${chinaDateTime(row.due_at)} 到账` : row.fail_reason),
          row.status === 1 ? view.button('fail', '打款失败', { id: row.id }, { danger: true }) : '',
        ]);
      return view.table(['编号', '用户', '类型', '金额', '状态', '申请时间', '', ''], rows);
    },
    actions: {
      fail: (fields) => {
        const cashback = cashbackOf(app);
        // A false result turns into a refusal, so pressing the button on an outdated page does not
        // report a refund. The time passed is the money clock's, the same one that orders use.
        if (!cashback.withdrawals.fail(recordIdOf(fields), '微信打款失败', cashback.clock.now())) throw new BackOfficeRefusal('这笔提现已不在进行中');
        return '已置为打款失败，金额已退回余额';
      },
    },
  };

  return [clock, orders, withdrawals];
}
