import type { Migration } from '../db/migrations';

/**
 * The mall's tables. Every amount is integer cents. A purchase is paid once
 * (one payment row per purchase) and makes one card; a card is refunded once
 * (one refund row per card); its guarantee amount reaches the customer's
 * ledger (book 3) when the card ends, under a key of the card.
 */
export const mallMigrations: Migration[] = [
  {
    id: 'mall-001-cards',
    up: `
      CREATE TABLE butler_product (
        id INTEGER PRIMARY KEY,
        -- "1" butler service card, "2" cleaning service card
        card_type TEXT NOT NULL CHECK (card_type IN ('1', '2')),
        name TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        guarantee_cents INTEGER NOT NULL CHECK (guarantee_cents >= 0),
        term_days INTEGER NOT NULL CHECK (term_days > 0),
        refund_days INTEGER NOT NULL CHECK (refund_days >= 0),
        site_name TEXT NOT NULL,
        agreement_date TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      -- A WeChat user of the mall's web pages, and the Pelvara customer it belongs to once known.
      CREATE TABLE mall_wechat_user (
        open_id TEXT PRIMARY KEY,
        customer_id INTEGER REFERENCES customer(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mall_wechat_user_customer ON mall_wechat_user(customer_id);

      -- A purchase the mall prepared; its id is handed out once and kept as a hash.
      CREATE TABLE butler_purchase (
        id INTEGER PRIMARY KEY,
        pid_hash TEXT NOT NULL UNIQUE,
        product_id INTEGER NOT NULL REFERENCES butler_product(id),
        open_id TEXT NOT NULL REFERENCES mall_wechat_user(open_id),
        -- the customer who opened it first in the app
        customer_id INTEGER REFERENCES customer(id) ON DELETE CASCADE,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER
      );

      CREATE TABLE butler_pay_ticket (
        ticket_hash TEXT PRIMARY KEY,
        purchase_id INTEGER NOT NULL REFERENCES butler_purchase(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      -- One row per purchase: however many tickets or taps, a purchase is charged once.
      CREATE TABLE butler_payment (
        purchase_id INTEGER PRIMARY KEY REFERENCES butler_purchase(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        paid_at INTEGER NOT NULL
      );

      CREATE TABLE butler_card (
        id INTEGER PRIMARY KEY,
        number TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES butler_product(id),
        purchase_id INTEGER UNIQUE REFERENCES butler_purchase(id) ON DELETE SET NULL,
        card_type TEXT NOT NULL CHECK (card_type IN ('1', '2')),
        name TEXT NOT NULL,
        paid_cents INTEGER NOT NULL CHECK (paid_cents > 0),
        guarantee_cents INTEGER NOT NULL CHECK (guarantee_cents >= 0),
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL,
        refund_until INTEGER NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('active', 'ended', 'refunded')),
        -- when it ended or was refunded
        closed_at INTEGER,
        CHECK ((state = 'active') = (closed_at IS NULL))
      );
      CREATE INDEX butler_card_customer ON butler_card(customer_id, starts_at DESC, id DESC);
      CREATE INDEX butler_card_due ON butler_card(ends_at) WHERE state = 'active';

      -- Benefits used on a card; their cost is what a refund keeps back.
      CREATE TABLE butler_benefit_use (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL REFERENCES butler_card(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        cost_cents INTEGER NOT NULL CHECK (cost_cents > 0),
        used_at INTEGER NOT NULL
      );
      CREATE INDEX butler_benefit_use_card ON butler_benefit_use(card_id);

      CREATE TABLE butler_feedback (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL REFERENCES butler_card(id) ON DELETE CASCADE,
        -- JSON array of the reasons' texts
        reasons TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- One row per card: a card is refunded once.
      CREATE TABLE butler_refund (
        card_id INTEGER PRIMARY KEY REFERENCES butler_card(id) ON DELETE CASCADE,
        paid_cents INTEGER NOT NULL,
        consumed_cents INTEGER NOT NULL,
        refund_cents INTEGER NOT NULL CHECK (refund_cents > 0 AND refund_cents = paid_cents - consumed_cents),
        reasons TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- The appliances a card covers, registered once per card.
      CREATE TABLE butler_registration (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL UNIQUE REFERENCES butler_card(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE butler_appliance (
        id INTEGER PRIMARY KEY,
        registration_id INTEGER NOT NULL REFERENCES butler_registration(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        brand TEXT NOT NULL,
        category TEXT NOT NULL,
        model TEXT NOT NULL,
        barcode TEXT NOT NULL,
        buy_date TEXT NOT NULL,
        factory_years TEXT NOT NULL,
        -- JSON arrays of upload names
        invoice_pictures TEXT NOT NULL,
        pictures TEXT NOT NULL,
        UNIQUE (registration_id, position)
      );
    `,
  },
];
