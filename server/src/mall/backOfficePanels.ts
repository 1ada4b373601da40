/**
 * The back office's card panel: the newest butler service cards with what
 * staff do to them in real life — record a benefit the holder used (its
 * cost is kept back from a refund), end a card (its guarantee amount is
 * credited), close its refund period. Times follow the money clock.
 */
import type { FastifyInstance } from 'fastify';
import { hasHiddenCharacter } from '@contract/rules/text';
import { BackOfficeRefusal, recordIdOf, type BackOfficePanel } from '../backoffice/backOffice';
import { yuanText } from '@contract/rules/money';
import { chinaDateTime } from '@contract/rules/chinaTime';
import { readCents, amountMessage } from '../http/money';
import type { Card, CardState } from './cards';
import { mallOf } from './service';

const LISTED = 30;

/**
 * Keyed by CardState, so a state added there does not type-check until it has a text here.
 */
export const CARD_STATE_TEXT: Readonly<Record<CardState, string>> = { active: '生效中', ended: '已结束', refunded: '已退卡' };


export function mallPanels(app: FastifyInstance): BackOfficePanel[] {
  // Falls back to the customer id as text when no customer is found, so the row still renders.
  const mobileOf = (customerId: number) => app.customers.findById(customerId)?.mobile ?? String(customerId);

  const cards: BackOfficePanel = {
    id: 'butler-cards',
    title: `管家服务卡（最新 ${LISTED} 张）`,
    order: 50,
    render(view) {
      const mall = mallOf(app);
      // Settling comes before the cards are read, so a card whose term has run out is listed as
      // ended. The same moment then serves all the figures.
      const now = mall.settle();
      const rows = mall.cards.latest(LISTED).map((card: Card) => {
        const figures = mall.cards.figures(card, now);
        // The same boundary as in the cards' figures: at exactly refundUntil the period is over.
        // Used-up benefits are not considered, so an active card with nothing left to refund still
        // shows its deadline.
        const refundable = card.state === 'active' && now < card.refundUntil;
        const active = card.state === 'active';
        // The ten cells follow the order of the headings passed to the table below; a column added
        // to one must be added to the other.
        return [
          `<span data-card="${card.id}">${view.escape(card.number)}</span>`,
          view.escape(mobileOf(card.customerId)),
          view.escape(card.name),
          `<span data-card-state="${card.state}">${view.escape(CARD_STATE_TEXT[card.state])}</span>`,
          `￥${yuanText(card.paidCents)}`,
          `￥${yuanText(figures.consumedCents)}`,
          `￥${yuanText(card.guaranteeCents)}`,
          view.escape(chinaDateTime(card.endsAt)),
          view.escape(refundable ? chinaDateTime(card.refundUntil) : '已过期'),
          active
            ? [
                view.form('use', '记录权益使用', [
                  { name: 'title', label: '权益', placeholder: '空调深度清洗' },
                  { name: 'cost', label: '成本（元）', placeholder: '50' },
                ], { id: card.id }),
                view.button('end', '结束（兑现保障金）', { id: card.id }, { danger: true }),
                refundable ? view.button('close-refund', '关闭退卡期', { id: card.id }) : '',
              ].join(' ')
            : '',
        ];
      });
      return view.table(['卡号', '会员', '卡', '状态', '实付', '已用权益', '保障金额', '到期', '退卡截止', ''], rows, '还没有管家服务卡');
    },
    actions: {
      use(fields) {
        const id = recordIdOf(fields);
        const title = (fields.title ?? '').trim();
        if (title === '' || title.length > 30) throw new BackOfficeRefusal('请填写权益名称（30字以内）');
        if (hasHiddenCharacter(title)) throw new BackOfficeRefusal('权益名称含有无法识别的字符');
        // The ceiling is in cents: 10,000,000 is ￥100,000.
        const cost = readCents((fields.cost ?? '').trim(), { maxCents: 10_000_000 });
        if (!cost.ok) throw new BackOfficeRefusal(amountMessage('权益成本', cost.problem));
        const mall = mallOf(app);
        // The settle argument is evaluated before recordUse runs, so a card that is due ends first
        // and the use is then refused as not active.
        const done = mall.cards.recordUse(id, title, cost.cents, mall.settle());
        if (!done.ok) throw new BackOfficeRefusal(done.msg);
        return `管家卡 ${done.card.number} 已记录权益「${title}」，成本 ￥${yuanText(cost.cents)}`;
      },
      end(fields) {
        const mall = mallOf(app);
        // A card already due is ended by settle, so this step then refuses it and the guarantee
        // amount is credited once.
        const done = mall.cards.end(recordIdOf(fields), mall.settle());
        if (!done.ok) throw new BackOfficeRefusal(done.msg);
        return `管家卡 ${done.card.number} 已结束，保障金额 ￥${yuanText(done.card.guaranteeCents)} 已兑现`;
      },
      'close-refund': (fields) => {
        const mall = mallOf(app);
        // Moves refundUntil to now, which refuses refunds from this moment on. The card itself
        // stays active and still credits its guarantee amount when it ends. A card past its refund
        // period is refused.
        const done = mall.cards.closeRefundWindow(recordIdOf(fields), mall.settle());
        if (!done.ok) throw new BackOfficeRefusal(done.msg);
        return `管家卡 ${done.card.number} 的无理由退卡期已关闭`;
      },
    },
  };

  return [cards];
}
