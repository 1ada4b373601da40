/**
 * Tables of proxy purchase: the category settings, the members' requests,
 * the goods staff recommend, orders with their payment tickets and
 * payments, and the delivery addresses.
 *
 * A request's status is not stored: it follows from its live order and its
 * goods (see `intentions.ts`), so an order that runs out of time can never
 * leave a request showing "待支付".
 */
import type { Migration } from '../db/migrations';

/**
 * With foreign keys enforced, deleting a request takes its goods and orders, and through the
 * orders their tickets and payments. That is why account removal must filter out requests with a
 * paid order before its DELETE. `goods_id` and the request's `category_id` have no cascade, so
 * goods named by an order, or a category in use, cannot be deleted alone. `mobile` is NOT NULL, so
 * clearing it means writing ''. The partial index on live orders lets order 2 follow an expired
 * order 1, but refuses order 3 while order 2 is unpaid, paid, shipped or received.
 */
export const purchaseMigrations: Migration[] = [
  {
    id: 'purchase-001-tables',
    up: `
      CREATE TABLE purchase_category_group (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE purchase_category (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES purchase_category_group(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE purchase_brand (
        category_id INTEGER NOT NULL REFERENCES purchase_category(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (category_id, name)
      );

      CREATE TABLE purchase_intention (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES purchase_category(id),
        brand TEXT,
        model TEXT NOT NULL DEFAULT '',
        intent_price_cents INTEGER,
        mobile TEXT NOT NULL,
        product_img TEXT,
        province TEXT,
        city TEXT,
        area TEXT,
        created_at INTEGER NOT NULL,
        -- the member asked for more goods at this time; cleared when staff recommend again
        more_requested_at INTEGER,
        last_recommended_at INTEGER
      );
      CREATE INDEX purchase_intention_customer ON purchase_intention(customer_id, id);

      CREATE TABLE purchase_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        intention_id INTEGER NOT NULL REFERENCES purchase_intention(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        brand TEXT NOT NULL,
        category TEXT NOT NULL,
        spec_name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        -- JSON lists of picture paths
        imgs TEXT NOT NULL,
        detail_imgs TEXT NOT NULL,
        html TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX purchase_goods_intention ON purchase_goods(intention_id, id);

      CREATE TABLE purchase_order (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        number TEXT UNIQUE,
        intention_id INTEGER NOT NULL REFERENCES purchase_intention(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES purchase_goods(id),
        -- the address chosen; its contact and text are copied, so deleting it later changes no order
        address_id INTEGER,
        contact_name TEXT NOT NULL,
        contact_mobile TEXT NOT NULL,
        address_text TEXT NOT NULL,
        num INTEGER NOT NULL CHECK (num >= 1),
        price_cents INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        remarks TEXT,
        deliver_time TEXT NOT NULL,
        deliver_time_limit TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('unpaid', 'paid', 'shipped', 'received', 'expired')),
        delivery_type TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER
      );
      -- One live order per request: a second one can only follow an expired one.
      CREATE UNIQUE INDEX purchase_order_live ON purchase_order(intention_id) WHERE state != 'expired';
      CREATE INDEX purchase_order_customer ON purchase_order(customer_id, id);

      CREATE TABLE purchase_pay_ticket (
        ticket_hash TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES purchase_order(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX purchase_pay_ticket_order ON purchase_pay_ticket(order_id);

      -- One payment per order, whatever number of tickets or taps.
      CREATE TABLE purchase_payment (
        order_id INTEGER PRIMARY KEY REFERENCES purchase_order(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL,
        paid_at INTEGER NOT NULL
      );

      CREATE TABLE customer_address (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX customer_address_customer ON customer_address(customer_id, id);
      -- At most one default per customer, whatever runs at the same time.
      CREATE UNIQUE INDEX customer_address_default ON customer_address(customer_id) WHERE is_default = 1;
    `,
  },
];
