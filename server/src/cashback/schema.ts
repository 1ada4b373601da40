/*
 * Builds the tables for orders, the ledger, withdrawals and purchase tickets as an ordered list of
 * steps, on top of a customer table that must already exist. The first step creates them; the
 * second rebuilds the two ledger tables to admit biz_type 3, and the third rebuilds
 * commission_order to admit platform 'dy'. Both rebuilds copy the rows under their old keys, so
 * references held elsewhere still match. The constraints guard the money beneath the code that
 * writes it: a withdrawal of 200 has to be stored as -200, a balance below zero is refused, and so
 * is a second entry with the same entry_key.
 */
import type { Migration } from '../db/migrations';

/**
 * The tables of orders and money. Every amount is integer cents. A balance
 * changes only together with a ledger entry whose key is unique, in one
 * transaction, so a repeated credit, withdrawal or release changes nothing
 * and the balance always equals the sum of its entries.
 */
export const cashbackMigrations: Migration[] = [
  {
    id: 'cashback-001-orders-ledger',
    up: `
      -- A member brought in by a seed user (or a promoter): the seed earns a reward on the member's orders.
      CREATE TABLE seed_member (
        member_id INTEGER PRIMARY KEY REFERENCES customer(id) ON DELETE CASCADE,
        seed_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        joined_at INTEGER NOT NULL,
        CHECK (member_id <> seed_id)
      );
      CREATE INDEX seed_member_seed ON seed_member(seed_id, joined_at);

      CREATE TABLE commission_order (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        -- the buyer's seed when the order was placed: it earns reward_cents
        referrer_id INTEGER REFERENCES customer(id) ON DELETE SET NULL,
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb', 'mt', 'didi')),
        source INTEGER NOT NULL,
        item_id TEXT NOT NULL,
        promotion_code TEXT,
        shop_name TEXT NOT NULL,
        sku_name TEXT NOT NULL,
        goods_img_url TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sku_num INTEGER NOT NULL CHECK (sku_num > 0),
        total_pay_cents INTEGER NOT NULL CHECK (total_pay_cents >= 0),
        estimate_cents INTEGER NOT NULL CHECK (estimate_cents >= 0),
        -- settled at completion
        actual_cents INTEGER CHECK (actual_cents >= 0),
        reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_cents >= 0),
        status INTEGER NOT NULL CHECK (status IN (10, 20, 21, 33)),
        paid_at INTEGER NOT NULL,
        completed_at INTEGER,
        cancelled_at INTEGER,
        -- the crediting day, fixed at completion; credited_at once the ledger holds the credit
        credit_at INTEGER,
        credited_at INTEGER,
        -- the address of the platform's demo order page
        page_token TEXT UNIQUE,
        CHECK ((status = 21) = (completed_at IS NOT NULL AND credit_at IS NOT NULL AND actual_cents IS NOT NULL)),
        CHECK ((status = 33) = (cancelled_at IS NOT NULL))
      );
      CREATE INDEX commission_order_customer ON commission_order(customer_id, paid_at DESC, id DESC);
      CREATE INDEX commission_order_referrer ON commission_order(referrer_id, paid_at DESC, id DESC);
      CREATE INDEX commission_order_due ON commission_order(credit_at) WHERE status = 21 AND credited_at IS NULL;

      CREATE TABLE ledger_balance (
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2)),
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        PRIMARY KEY (customer_id, biz_type)
      );

      CREATE TABLE ledger_entry (
        id INTEGER PRIMARY KEY,
        entry_key TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2)),
        kind TEXT NOT NULL CHECK (kind IN ('credit', 'withdraw', 'release')),
        -- signed: withdrawals take away, credits and releases add
        amount_cents INTEGER NOT NULL CHECK ((kind = 'withdraw') = (amount_cents < 0) AND amount_cents <> 0),
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_entry_customer ON ledger_entry(customer_id, biz_type, kind);

      CREATE TABLE withdrawal_account (
        customer_id INTEGER PRIMARY KEY REFERENCES customer(id) ON DELETE CASCADE,
        mobile TEXT NOT NULL,
        platform INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE withdrawal (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        withdraw_type TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
        requested_at INTEGER NOT NULL,
        -- the payout succeeds at due_at unless it failed before
        due_at INTEGER NOT NULL,
        settled_at INTEGER,
        fail_reason TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX withdrawal_customer ON withdrawal(customer_id, biz_type, requested_at DESC, id DESC);
      CREATE INDEX withdrawal_due ON withdrawal(due_at) WHERE status = 1;

      CREATE TABLE wechat_binding (
        app_user_id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL UNIQUE REFERENCES customer(id) ON DELETE CASCADE,
        open_id TEXT NOT NULL UNIQUE,
        bound_at INTEGER NOT NULL
      );

      -- Codes of the demo WeChat authorization, kept as hashes; one use each.
      CREATE TABLE wechat_auth_code (
        code_hash TEXT PRIMARY KEY,
        open_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      -- One-use tickets of the demo partner pages' "去购买": a reload or a second tap buys nothing.
      CREATE TABLE purchase_nonce (
        nonce_hash TEXT PRIMARY KEY,
        link_code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        order_id INTEGER REFERENCES commission_order(id) ON DELETE SET NULL
      );
    `,
  },
  {
    // A third book for the butler cards' guarantee amount; SQLite changes a CHECK only by building the table again.
    id: 'cashback-002-ledger-guarantee-book',
    up: `
      CREATE TABLE ledger_balance_new (
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2, 3)),
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        PRIMARY KEY (customer_id, biz_type)
      );
      INSERT INTO ledger_balance_new (customer_id, biz_type, balance_cents) SELECT customer_id, biz_type, balance_cents FROM ledger_balance;
      DROP TABLE ledger_balance;
      ALTER TABLE ledger_balance_new RENAME TO ledger_balance;

      CREATE TABLE ledger_entry_new (
        id INTEGER PRIMARY KEY,
        entry_key TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        biz_type INTEGER NOT NULL CHECK (biz_type IN (1, 2, 3)),
        kind TEXT NOT NULL CHECK (kind IN ('credit', 'withdraw', 'release')),
        amount_cents INTEGER NOT NULL CHECK ((kind = 'withdraw') = (amount_cents < 0) AND amount_cents <> 0),
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      INSERT INTO ledger_entry_new (id, entry_key, customer_id, biz_type, kind, amount_cents, note, created_at)
        SELECT id, entry_key, customer_id, biz_type, kind, amount_cents, note, created_at FROM ledger_entry;
      DROP TABLE ledger_entry;
      ALTER TABLE ledger_entry_new RENAME TO ledger_entry;
      CREATE INDEX ledger_entry_customer ON ledger_entry(customer_id, biz_type, kind);
    `,
  },
  {
    // Douyin group-buying orders. Dropping the old table would set the purchase tickets' order to null
    // (foreign keys stay on inside a migration), so their links are kept aside and put back.
    id: 'cashback-003-douyin-orders',
    // This step is a function because the ticket links have to be held in memory while the table
    // they point at is replaced. Its parts depend on their order: read the links, rebuild the
    // table, write the links back. Reading after the drop would find only nulls, and writing
    // before the rename would leave the foreign key no commission_order to check against. The
    // ledger rebuild above gets by with plain SQL, since no table in this list references the
    // ledger tables.
    up: (db) => {
      // all() reads the whole result into an array, so no query is still stepping through
      // purchase_nonce when the tables change. Tickets without an order are left out: the drop
      // changes nothing for them, and they need no update afterwards. The same filter is what
      // makes the row type's non-null order_id true. A ticket whose order was deleted earlier
      // already holds null through ON DELETE SET NULL and stays that way.
      const links = db.prepare<[], { nonce_hash: string; order_id: number }>('SELECT nonce_hash, order_id FROM purchase_nonce WHERE order_id IS NOT NULL').all();
      // The columns stand in exactly the order of the first step's table, because SELECT * copies
      // by position: a column moved here would receive another column's values, and an added one
      // would make the insert fail. Each copied row is checked against the constraints again, and
      // old rows pass because the platform list only gains 'dy'. The ids are copied as well, so
      // order 1 is still order 1 for the saved links. DROP TABLE removes the old indexes with the
      // table, which frees their names and makes it necessary to create them again.
      db.exec(`
      CREATE TABLE commission_order_new (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        -- the buyer's seed when the order was placed: it earns reward_cents
        referrer_id INTEGER REFERENCES customer(id) ON DELETE SET NULL,
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb', 'mt', 'dy', 'didi')),
        source INTEGER NOT NULL,
        item_id TEXT NOT NULL,
        promotion_code TEXT,
        shop_name TEXT NOT NULL,
        sku_name TEXT NOT NULL,
        goods_img_url TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sku_num INTEGER NOT NULL CHECK (sku_num > 0),
        total_pay_cents INTEGER NOT NULL CHECK (total_pay_cents >= 0),
        estimate_cents INTEGER NOT NULL CHECK (estimate_cents >= 0),
        -- settled at completion
        actual_cents INTEGER CHECK (actual_cents >= 0),
        reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_cents >= 0),
        status INTEGER NOT NULL CHECK (status IN (10, 20, 21, 33)),
        paid_at INTEGER NOT NULL,
        completed_at INTEGER,
        cancelled_at INTEGER,
        -- the crediting day, fixed at completion; credited_at once the ledger holds the credit
        credit_at INTEGER,
        credited_at INTEGER,
        -- the address of the platform's demo order page
        page_token TEXT UNIQUE,
        CHECK ((status = 21) = (completed_at IS NOT NULL AND credit_at IS NOT NULL AND actual_cents IS NOT NULL)),
        CHECK ((status = 33) = (cancelled_at IS NOT NULL))
      );
      INSERT INTO commission_order_new SELECT * FROM commission_order;
      DROP TABLE commission_order;
      ALTER TABLE commission_order_new RENAME TO commission_order;
      CREATE INDEX commission_order_customer ON commission_order(customer_id, paid_at DESC, id DESC);
      CREATE INDEX commission_order_referrer ON commission_order(referrer_id, paid_at DESC, id DESC);
      CREATE INDEX commission_order_due ON commission_order(credit_at) WHERE status = 21 AND credited_at IS NULL;
      `);
      // purchase_nonce refers to its parent by the name commission_order, so after the rename its
      // foreign key resolves to the rebuilt table, and these updates are checked against the
      // copied ids. An id that had not been copied would count as a foreign key violation here and
      // not pass as a valid link. nonce_hash is the primary key, so each run changes at most one
      // ticket.
      const relink = db.prepare('UPDATE purchase_nonce SET order_id = ? WHERE nonce_hash = ?');
      // Only order_id is written back, because that is the only column the drop sets to null;
      // used_at and expires_at keep their values throughout. For a ticket 'h' linked to order 1,
      // the drop turns its order_id into null and run(1, 'h') makes it 1 again. The arguments
      // follow the placeholders, the order first and then the hash. With no linked tickets the
      // loop does nothing.
      for (const link of links) relink.run(link.order_id, link.nonce_hash);
    },
  },
];
