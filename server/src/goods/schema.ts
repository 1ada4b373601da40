/*
 * Two SQL migrations build the goods storage: categories, items, and boards that list items in
 * ranked order. Rows are keyed by platform first, so the same item id may exist on two platforms.
 * A board entry must point to an existing board and an existing item, and is deleted along with
 * either one. An item's category is not tied by a foreign key, which lets it hold the default
 * empty text. The second migration adds indexes that match the orders lists are read in.
 */
import type { Migration } from '../db/migrations';

/**
 * Order matters: the second entry indexes tables the first creates and drops one of its indexes,
 * whose two columns lead the wider replacement. The sign index skips blank signs, so many items
 * may have none, but two filled signs cannot match. Prices after coupon must stay above zero: a
 * 1000-cent item with a 1000-cent coupon would give 0 and be rejected. Once ranks are unique
 * within a board, swapping ranks 1 and 2 row by row needs a spare rank in between.
 */
export const goodsMigrations: Migration[] = [
  {
    id: 'goods-001-catalogue',
    up: `
      CREATE TABLE goods_category (
        platform TEXT NOT NULL,
        category_id TEXT NOT NULL,
        level INTEGER NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (platform, category_id)
      );
      CREATE TABLE goods (
        platform TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb')),
        item_id TEXT NOT NULL,
        goods_sign TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        short_name TEXT NOT NULL,
        brand TEXT NOT NULL,
        shop_name TEXT NOT NULL,
        owner TEXT NOT NULL CHECK (owner IN ('g', 'p')),
        tmall INTEGER NOT NULL DEFAULT 0,
        category_id TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        -- NULL: no coupon; 1: a money amount; 3: a discount rate
        coupon_style INTEGER CHECK (coupon_style IN (1, 3)),
        coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
        coupon_rate_tenths INTEGER,
        coupon_price_cents INTEGER NOT NULL CHECK (coupon_price_cents > 0),
        commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
        coupon_start INTEGER NOT NULL DEFAULT 0,
        coupon_end INTEGER NOT NULL DEFAULT 0,
        sales INTEGER NOT NULL DEFAULT 0,
        comments INTEGER NOT NULL DEFAULT 0,
        picture_count INTEGER NOT NULL DEFAULT 1 CHECK (picture_count >= 1),
        hue INTEGER NOT NULL DEFAULT 0,
        shape TEXT NOT NULL DEFAULT 'box',
        hot INTEGER NOT NULL DEFAULT 0,
        subsidy_type INTEGER NOT NULL DEFAULT 0,
        price_compared INTEGER NOT NULL DEFAULT 0,
        merchant_type INTEGER NOT NULL DEFAULT 0,
        service_tags TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (platform, item_id)
      );
      CREATE INDEX goods_category_idx ON goods(platform, category_id);
      CREATE UNIQUE INDEX goods_sign_idx ON goods(goods_sign) WHERE goods_sign <> '';
      CREATE TABLE goods_board (
        platform TEXT NOT NULL,
        board_id TEXT NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (platform, board_id)
      );
      CREATE TABLE goods_board_item (
        platform TEXT NOT NULL,
        board_id TEXT NOT NULL,
        item_id TEXT NOT NULL,
        rank INTEGER NOT NULL,
        PRIMARY KEY (platform, board_id, item_id),
        FOREIGN KEY (platform, board_id) REFERENCES goods_board(platform, board_id) ON DELETE CASCADE,
        FOREIGN KEY (platform, item_id) REFERENCES goods(platform, item_id) ON DELETE CASCADE
      );
    `,
  },
  {
    // Every list reads in its own order: a board by rank, a platform's whole
    // catalogue (and a category of it) by position, and the search's sorts.
    id: 'goods-002-list-order',
    up: `
      CREATE UNIQUE INDEX goods_board_item_rank ON goods_board_item(platform, board_id, rank);
      CREATE INDEX goods_position ON goods(platform, position, item_id);
      DROP INDEX goods_category_idx;
      CREATE INDEX goods_category_position ON goods(platform, category_id, position, item_id);
      CREATE INDEX goods_by_price ON goods(platform, coupon_price_cents);
      CREATE INDEX goods_by_comments ON goods(platform, comments);
      CREATE INDEX goods_by_sales ON goods(platform, sales);
      CREATE INDEX goods_by_commission ON goods(platform, commission_cents);
      CREATE INDEX goods_by_coupon ON goods(platform, coupon_cents);
    `,
  },
];
