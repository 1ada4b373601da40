/** The card products the mall sells: the butler service card and the cleaning service card. */
import type { Db } from '../db/database';

export type CardTypeCode = '1' | '2';

export interface Product {
  id: number;
  cardType: CardTypeCode;
  name: string;
  summary: string;
  priceCents: number;
  /** What the card's guarantee amount comes to (its price times the guarantee factor). */
  guaranteeCents: number;
  termDays: number;
  /** The no-reason refund period from the payment. */
  refundDays: number;
  /** The service provider named in the agreement. */
  siteName: string;
  /** The agreement's effective date, as the agreement shows it. */
  agreementDate: string;
  position: number;
}

export type NewProduct = Omit<Product, 'id'>;

interface ProductRow {
  id: number;
  card_type: CardTypeCode;
  name: string;
  summary: string;
  price_cents: number;
  guarantee_cents: number;
  term_days: number;
  refund_days: number;
  site_name: string;
  agreement_date: string;
  position: number;
}

export interface Products {
  list(): Product[];
  find(id: number): Product | undefined;
  add(product: NewProduct): Product;
}

function fromRow(row: ProductRow): Product {
  return {
    id: row.id,
    cardType: row.card_type,
    name: row.name,
    summary: row.summary,
    priceCents: row.price_cents,
    guaranteeCents: row.guarantee_cents,
    termDays: row.term_days,
    refundDays: row.refund_days,
    siteName: row.site_name,
    agreementDate: row.agreement_date,
    position: row.position,
  };
}

export function createProducts(db: Db): Products {
  const all = db.prepare<[], ProductRow>('SELECT * FROM butler_product ORDER BY position, id');
  const byId = db.prepare<[number], ProductRow>('SELECT * FROM butler_product WHERE id = ?');
  const insert = db.prepare(`
    INSERT INTO butler_product (card_type, name, summary, price_cents, guarantee_cents, term_days, refund_days, site_name, agreement_date, position)
    VALUES (@cardType, @name, @summary, @priceCents, @guaranteeCents, @termDays, @refundDays, @siteName, @agreementDate, @position)`);
  const find = (id: number) => {
    const row = byId.get(id);
    return row && fromRow(row);
  };
  return {
    list: () => all.all().map(fromRow),
    find,
    add(product) {
      return find(Number(insert.run(product).lastInsertRowid))!;
    },
  };
}
