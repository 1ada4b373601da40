/** The categories and brands a member chooses from in the request wizard, grouped into tabs. */
import type { CategoryGroup } from '@contract/purchase';
import type { Db } from '../db/database';

export interface BrandSetting {
  name: string;
  img: string;
}

export interface CategorySetting {
  id: number;
  name: string;
  img: string;
  brands: BrandSetting[];
}

/**
 * Order matters in these arrays: save stores each position as the sort value that the queries
 * order by.
 */
export interface GroupSetting {
  id: number;
  name: string;
  categories: CategorySetting[];
}

/**
 * A category as a lookup by id returns it: brand names only, without the images the wizard's
 * groups carry.
 */
export interface StoredCategory {
  id: number;
  name: string;
  brands: string[];
}

export interface Categories {
  /** Every group in display order, as the wizard's reply carries them. */
  groups(): CategoryGroup[];
  /**
   * Undefined for an id that is not stored.
   */
  find(id: number): StoredCategory | undefined;
  /** Adds groups, categories and brands not stored yet (by id, and brand by name); keeps the rest. */
  save(groups: GroupSetting[]): void;
}

/**
 * Statements are prepared once here and shared by the three methods below, so the tables must
 * exist before this is called.
 */
export function createCategories(db: Db): Categories {
  // Sort values can tie, because a group added later takes its index in the new list while stored
  // ones keep theirs. With two groups at 0, the lower id comes first.
  const groupRows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM purchase_category_group ORDER BY sort, id');
  const categoryRows = db.prepare<[], { id: number; group_id: number; name: string; img: string }>(
    'SELECT id, group_id, name, img FROM purchase_category ORDER BY sort, id',
  );
  const brandRows = db.prepare<[], { category_id: number; name: string; img: string }>('SELECT category_id, name, img FROM purchase_brand ORDER BY sort, name');
  const category = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM purchase_category WHERE id = ?');
  const brandsOf = db.prepare<[number], { name: string }>('SELECT name FROM purchase_brand WHERE category_id = ? ORDER BY sort, name');
  // OR IGNORE makes save repeatable: a row that is already stored keeps its name, image, position
  // and parent, so changed settings do not reach it.
  const insertGroup = db.prepare('INSERT OR IGNORE INTO purchase_category_group (id, name, sort) VALUES (?, ?, ?)');
  const insertCategory = db.prepare('INSERT OR IGNORE INTO purchase_category (id, group_id, name, img, sort) VALUES (?, ?, ?, ?, ?)');
  const insertBrand = db.prepare('INSERT OR IGNORE INTO purchase_brand (category_id, name, img, sort) VALUES (?, ?, ?, ?)');

  return {
    groups() {
      // Three flat queries are joined in memory, from the bottom up: brands are collected first
      // because each category takes its finished list, and each group then takes its categories.
      const brands = new Map<number, { name: string; img: string }[]>();
      for (const row of brandRows.all()) {
        // Rows come sorted over the whole table, and appending keeps that order within each
        // category's own list.
        const list = brands.get(row.category_id) ?? [];
        list.push({ name: row.name, img: row.img });
        brands.set(row.category_id, list);
      }
      const categories = new Map<number, CategoryGroup['categoryList']>();
      for (const row of categoryRows.all()) {
        const list = categories.get(row.group_id) ?? [];
        list.push({ id: row.id, name: row.name, img: row.img, brands: brands.get(row.id) ?? [] });
        categories.set(row.group_id, list);
      }
      // A group without categories is still returned, with an empty list, as is a category without
      // brands.
      return groupRows.all().map((group) => ({ id: group.id, categoryName: group.name, categoryList: categories.get(group.id) ?? [] }));
    },
    find(id) {
      const row = category.get(id);
      return row && { id: row.id, name: row.name, brands: brandsOf.all(id).map((brand) => brand.name) };
    },
    save: db.transaction((groups: GroupSetting[]) => {
      // Parents are written before their children: group, then category, then brand. The whole
      // save is one transaction, so a failure part way leaves nothing behind.
      groups.forEach((group, groupIndex) => {
        insertGroup.run(group.id, group.name, groupIndex);
        group.categories.forEach((one, categoryIndex) => {
          insertCategory.run(one.id, group.id, one.name, one.img, categoryIndex);
          one.brands.forEach((brand, brandIndex) => insertBrand.run(one.id, brand.name, brand.img, brandIndex));
        });
      });
    }),
  };
}
