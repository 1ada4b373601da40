/**
 * The products staff recommend for proxy-purchase requests, and how their
 * pictures look: a source the server is given (the stand-in's demo
 * catalogue, `use`d where the server is put together). The back office's
 * "推荐商品" and the picture routes ask it through `purchaseOf(app).catalogue`;
 * without a source it has no products and no pictures.
 */
import type { GroupSetting } from './categories';
import type { NewGoods, StoredGoods } from './intentions';
import type { ApplianceShape } from './pictures';
import type { PurchaseService } from './service';

/** Where the products' pictures live, relative to the ERP image base. */
export const PURCHASE_PICTURES = 'daigou';

export interface CatalogueProduct {
  /** Stable key of the product's pictures. */
  key: string;
  brand: string;
  category: string;
  name: string;
  specName: string;
  priceCents: number;
  shape: ApplianceShape;
  hue: number;
}

export interface CategoryLook {
  name: string;
  shape: ApplianceShape;
  hue: number;
}

export interface CatalogueSource {
  /** The wizard's categories and brands, with their pictures. */
  groups(): GroupSetting[];
  categoryLook(categoryId: number): CategoryLook | undefined;
  /** Every product of a category. */
  products(categoryId: number): CatalogueProduct[];
  /** The product of a picture key. */
  product(key: string): CatalogueProduct | undefined;
}

export interface Catalogue extends CatalogueSource {
  use(source: CatalogueSource): void;
}

const EMPTY: CatalogueSource = { groups: () => [], categoryLook: () => undefined, products: () => [], product: () => undefined };

export function createCatalogue(): Catalogue {
  let source = EMPTY;
  return {
    use(given) {
      source = given;
    },
    groups: () => source.groups(),
    categoryLook: (id) => source.categoryLook(id),
    products: (id) => source.products(id),
    product: (key) => source.product(key),
  };
}

/** A product as the goods of a request: three main and three detail pictures. */
export function productGoods(product: CatalogueProduct): NewGoods {
  const picture = (n: number) => `${PURCHASE_PICTURES}/goods/${product.key}/${n}.svg`;
  return {
    name: product.name,
    brand: product.brand,
    category: product.category,
    specName: product.specName,
    priceCents: product.priceCents,
    imgs: [picture(0), picture(1), picture(2)],
    detailImgs: [picture(3), picture(4), picture(5)],
    html: `<p>${product.name}</p>`,
  };
}

/**
 * What staff would recommend for a request: the requested brand's products
 * first, then others of the category, `count` in all, skipping those already
 * recommended (by name).
 */
export function rankedGoods(products: readonly CatalogueProduct[], brand: string | null, count = 3, skip: readonly string[] = []): NewGoods[] {
  const open = products.filter((product) => !skip.includes(product.name));
  const ranked = [...open.filter((product) => product.brand === brand), ...open.filter((product) => product.brand !== brand)];
  return ranked.slice(0, count).map(productGoods);
}

/** Recommends `count` more products of `products` for a request (the back office's "推荐商品"). */
export function recommendProducts(
  service: PurchaseService,
  intentionId: number,
  products: (categoryId: number) => readonly CatalogueProduct[],
  now: number,
  count = 3,
): StoredGoods[] {
  const intention = service.intentions.find(intentionId, now);
  if (!intention) return [];
  const known = service.intentions.goodsOf(intentionId).map((goods) => goods.name);
  return service.intentions.recommend(intentionId, rankedGoods(products(intention.categoryId), intention.brand, count, known), now);
}
