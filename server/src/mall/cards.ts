/**
 * Butler service cards: made by a paid purchase, running for their term,
 * then ended (the term ran out, or staff ended it), or refunded inside the
 * no-reason refund period.
 *
 * - The refund is worked out here when it is asked for, never taken from
 *   the phone: the price paid less the cost of the benefits used, in cents,
 *   while the card runs and the refund period lasts. A card is refunded once
 *   (one refund row per card, in the transaction that closes the card).
 * - Ending a card credits its guarantee amount to the customer's ledger
 *   (book 3) under the key "butler-card:<id>:guarantee", in the same
 *   transaction, so a card credits once however it ends.
 * - `settle(now)` ends the cards whose term has run out; every mall route
 *   calls it first, so what they answer is as of now without a background job.
 */
import type { Db } from '../db/database';
import { GUARANTEE_BOOK, type Ledger } from '../cashback/ledger';
import { chinaStamp } from '@contract/rules/chinaTime';
import type { CardTypeCode, Product } from './products';

export type CardState = 'active' | 'ended' | 'refunded';

export interface Card {
  id: number;
  number: string;
  customerId: number;
  productId: number;
  purchaseId: number | null;
  cardType: CardTypeCode;
  name: string;
  paidCents: number;
  guaranteeCents: number;
  startsAt: number;
  endsAt: number;
  /** The refund period ends at this moment. */
  refundUntil: number;
  state: CardState;
  /** When it ended or was refunded. */
  closedAt: number | null;
}

export interface BenefitUse {
  id: number;
  cardId: number;
  title: string;
  costCents: number;
  usedAt: number;
}

/** Why a card cannot be refunded now. */
export type RefundRefusal = 'refunded' | 'ended' | 'windowClosed' | 'nothingLeft';

export const REFUND_REFUSAL_TEXT: Readonly<Record<RefundRefusal, string>> = {
  refunded: '该卡已退款，请勿重复申请',
  ended: '管家卡已结束，无法退卡',
  windowClosed: '已超过无理由退卡期限，无法退卡',
  nothingLeft: '使用权益成本已达购卡实付金额，没有可退金额',
};

export interface RefundFiguresCents {
  paidCents: number;
  consumedCents: number;
  /** What a refund asked for now pays back: 0 when it would be refused. */
  leftCents: number;
  refusal: RefundRefusal | undefined;
}

export interface Refund {
  cardId: number;
  paidCents: number;
  consumedCents: number;
  refundCents: number;
  reasons: string[];
  createdAt: number;
}

export type RefundOutcome = { ok: true; refund: Refund } | { ok: false; refusal: RefundRefusal };

export type CardStep = { ok: true; card: Card } | { ok: false; msg: string };

export interface NewCard {
  customerId: number;
  product: Product;
  purchaseId: number | null;
  paidCents: number;
  startsAt: number;
}

export interface Cards {
  /** Makes the card of a payment (the caller runs it in the payment's transaction). */
  create(card: NewCard): Card;
  find(id: number): Card | undefined;
  /** The customer's cards, newest first. */
  ofCustomer(customerId: number): Card[];
  /** The newest cards of everyone (back office). */
  latest(limit: number): Card[];
  benefitUses(cardId: number): BenefitUse[];
  figures(card: Card, now: number): RefundFiguresCents;
  /** Staff record a benefit the holder used, at its cost. */
  recordUse(cardId: number, title: string, costCents: number, now: number): CardStep;
  /** Ends a running card and credits its guarantee amount. */
  end(cardId: number, now: number): CardStep;
  /** Staff end the refund period of a running card now. */
  closeRefundWindow(cardId: number, now: number): CardStep;
  /** The refund of a card, worked out and booked now, or why not. */
  refund(cardId: number, reasons: string[], now: number): RefundOutcome;
  refundOf(cardId: number): Refund | undefined;
  saveFeedback(cardId: number, reasons: string[], now: number): void;
  /** Ends the running cards whose term is over. */
  settle(now: number): number;
}

interface CardRow {
  id: number;
  number: string;
  customer_id: number;
  product_id: number;
  purchase_id: number | null;
  card_type: CardTypeCode;
  name: string;
  paid_cents: number;
  guarantee_cents: number;
  starts_at: number;
  ends_at: number;
  refund_until: number;
  state: CardState;
  closed_at: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function fromRow(row: CardRow): Card {
  return {
    id: row.id,
    number: row.number,
    customerId: row.customer_id,
    productId: row.product_id,
    purchaseId: row.purchase_id,
    cardType: row.card_type,
    name: row.name,
    paidCents: row.paid_cents,
    guaranteeCents: row.guarantee_cents,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    refundUntil: row.refund_until,
    state: row.state,
    closedAt: row.closed_at,
  };
}

/** The ledger key of a card's guarantee credit. */
export const guaranteeKey = (cardId: number) => `butler-card:${cardId}:guarantee`;

export function createCards(db: Db, ledger: Ledger): Cards {
  const insert = db.prepare(`
    INSERT INTO butler_card (number, customer_id, product_id, purchase_id, card_type, name, paid_cents, guarantee_cents, starts_at, ends_at, refund_until, state)
    VALUES ('', @customerId, @productId, @purchaseId, @cardType, @name, @paidCents, @guaranteeCents, @startsAt, @endsAt, @refundUntil, 'active')`);
  const setNumber = db.prepare('UPDATE butler_card SET number = ? WHERE id = ?');
  const byId = db.prepare<[number], CardRow>('SELECT * FROM butler_card WHERE id = ?');
  const byCustomer = db.prepare<[number], CardRow>('SELECT * FROM butler_card WHERE customer_id = ? ORDER BY starts_at DESC, id DESC');
  const newest = db.prepare<[number], CardRow>('SELECT * FROM butler_card ORDER BY starts_at DESC, id DESC LIMIT ?');
  const due = db.prepare<[number], { id: number }>("SELECT id FROM butler_card WHERE state = 'active' AND ends_at <= ? ORDER BY ends_at, id");
  const uses = db.prepare<[number], { id: number; card_id: number; title: string; cost_cents: number; used_at: number }>(
    'SELECT * FROM butler_benefit_use WHERE card_id = ? ORDER BY used_at, id',
  );
  const consumed = db.prepare<[number], { cents: number }>('SELECT COALESCE(SUM(cost_cents), 0) AS cents FROM butler_benefit_use WHERE card_id = ?');
  const insertUse = db.prepare('INSERT INTO butler_benefit_use (card_id, title, cost_cents, used_at) VALUES (?, ?, ?, ?)');
  const close = db.prepare("UPDATE butler_card SET state = @state, closed_at = @now WHERE id = @id AND state = 'active'");
  const shutWindow = db.prepare("UPDATE butler_card SET refund_until = @now WHERE id = @id AND state = 'active' AND refund_until > @now");
  const insertRefund = db.prepare(
    'INSERT INTO butler_refund (card_id, paid_cents, consumed_cents, refund_cents, reasons, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const refundRow = db.prepare<[number], { card_id: number; paid_cents: number; consumed_cents: number; refund_cents: number; reasons: string; created_at: number }>(
    'SELECT * FROM butler_refund WHERE card_id = ?',
  );
  const insertFeedback = db.prepare('INSERT INTO butler_feedback (card_id, reasons, created_at) VALUES (?, ?, ?)');

  const find = (id: number) => {
    const row = byId.get(id);
    return row && fromRow(row);
  };

  const figures = (card: Card, now: number): RefundFiguresCents => {
    const consumedCents = consumed.get(card.id)!.cents;
    const owed = Math.max(0, card.paidCents - consumedCents);
    let refusal: RefundRefusal | undefined;
    if (card.state === 'refunded') refusal = 'refunded';
    else if (card.state === 'ended') refusal = 'ended';
    else if (now >= card.refundUntil) refusal = 'windowClosed';
    else if (owed === 0) refusal = 'nothingLeft';
    return { paidCents: card.paidCents, consumedCents, leftCents: refusal ? 0 : owed, refusal };
  };

  const end = db.transaction((cardId: number, now: number): CardStep => {
    const card = find(cardId);
    if (!card) return { ok: false, msg: '管家卡不存在' };
    if (close.run({ id: cardId, state: 'ended', now }).changes !== 1) return { ok: false, msg: '只有生效中的管家卡可以结束' };
    if (card.guaranteeCents > 0) {
      ledger.credit(card.customerId, GUARANTEE_BOOK, card.guaranteeCents, guaranteeKey(card.id), `${card.name}（${card.number}）到期兑现保障金额`);
    }
    return { ok: true, card: find(cardId)! };
  });

  return {
    create(input) {
      const { product, startsAt } = input;
      const id = Number(
        insert.run({
          customerId: input.customerId,
          productId: product.id,
          purchaseId: input.purchaseId,
          cardType: product.cardType,
          name: product.name,
          paidCents: input.paidCents,
          guaranteeCents: product.guaranteeCents,
          startsAt,
          endsAt: startsAt + product.termDays * DAY_MS,
          refundUntil: startsAt + product.refundDays * DAY_MS,
        }).lastInsertRowid,
      );
      setNumber.run(`GJ${chinaStamp(startsAt).slice(0, 8)}${String(id).padStart(6, '0')}`, id);
      return find(id)!;
    },
    find,
    ofCustomer: (customerId) => byCustomer.all(customerId).map(fromRow),
    latest: (limit) => newest.all(limit).map(fromRow),
    benefitUses: (cardId) => uses.all(cardId).map((row) => ({ id: row.id, cardId: row.card_id, title: row.title, costCents: row.cost_cents, usedAt: row.used_at })),
    figures,
    recordUse: db.transaction((cardId: number, title: string, costCents: number, now: number): CardStep => {
      const card = find(cardId);
      if (!card) return { ok: false, msg: '管家卡不存在' };
      if (card.state !== 'active') return { ok: false, msg: '只有生效中的管家卡可以使用权益' };
      if (!Number.isSafeInteger(costCents) || costCents <= 0) return { ok: false, msg: '权益成本须大于0' };
      insertUse.run(cardId, title, costCents, now);
      return { ok: true, card };
    }),
    end: (cardId, now) => end(cardId, now),
    closeRefundWindow(cardId, now) {
      const card = find(cardId);
      if (!card) return { ok: false, msg: '管家卡不存在' };
      if (shutWindow.run({ id: cardId, now }).changes !== 1) return { ok: false, msg: '该卡不在退卡期内' };
      return { ok: true, card: find(cardId)! };
    },
    refund: db.transaction((cardId: number, reasons: string[], now: number): RefundOutcome => {
      const card = find(cardId);
      if (!card) throw new Error(`no card ${cardId}`);
      const owed = figures(card, now);
      if (owed.refusal) return { ok: false, refusal: owed.refusal };
      // The card was running a moment ago in this same transaction; the refund row's key keeps a second one out regardless.
      if (close.run({ id: cardId, state: 'refunded', now }).changes !== 1) return { ok: false, refusal: 'refunded' };
      insertRefund.run(cardId, owed.paidCents, owed.consumedCents, owed.leftCents, JSON.stringify(reasons), now);
      return {
        ok: true,
        refund: { cardId, paidCents: owed.paidCents, consumedCents: owed.consumedCents, refundCents: owed.leftCents, reasons, createdAt: now },
      };
    }),
    refundOf(cardId) {
      const row = refundRow.get(cardId);
      return (
        row && {
          cardId: row.card_id,
          paidCents: row.paid_cents,
          consumedCents: row.consumed_cents,
          refundCents: row.refund_cents,
          reasons: JSON.parse(row.reasons) as string[],
          createdAt: row.created_at,
        }
      );
    },
    saveFeedback(cardId, reasons, now) {
      insertFeedback.run(cardId, JSON.stringify(reasons), now);
    },
    settle: db.transaction((now: number): number => {
      let ended = 0;
      for (const { id } of due.all(now)) if (end(id, now).ok) ended += 1;
      return ended;
    }),
  };
}
