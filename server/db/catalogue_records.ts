import type { Product } from '../api/catalogue.js';
import type { Db } from './database.js';

// Builds the product records the app reads, for one store: only the variants that store
// carries, each with its stock there, plus attributes and the review summary.

interface ProductRow {
  id: string;
  name: string;
  description: string | null;
  category_id: string;
  category_name: string;
  /**
   * Stored as an integer, since SQLite has no boolean type; forStore reads exactly 1 as true.
   */
  active: number;
  created_at: string;
}

/**
 * The stock comes from the one store asked about, the other fields from the variant itself and so
 * are the same in every store.
 */
interface VariantRow {
  product_id: string;
  name: string;
  price: number;
  stock: number;
}

interface AttributeRow {
  id: string;
  product_id: string;
  name: string;
  value: string;
  icon: string | null;
  display_order: number;
}

/**
 * A product without reviews has no row here at all, because GROUP BY only makes groups from rows
 * that exist.
 */
interface RatingRow {
  product_id: string;
  average: number;
  total: number;
}

/** The product record under the name order lines still read it by. */
export type ProductJson = Product;

/**
 * The path follows from the id alone, without a database read: "prd_ann_001" gives
 * "/media/products/prd_ann_001.svg".
 */
export const productPicture = (productId: string): string => `/media/products/${productId}.svg`;

/**
 * Rows keep their query order within each group, so the ORDER BY of the variant and attribute
 * statements carries through to the record. A product without rows gets no entry, and the caller
 * has to supply the empty list.
 */
function groupBy<T extends { product_id: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.product_id);
    if (group === undefined) groups.set(row.product_id, [row]);
    else group.push(row);
  }
  return groups;
}

export class CatalogueRecords {
  private readonly products;
  private readonly variants;
  private readonly attributes;
  private readonly ratings;

  constructor(db: Db) {
    // The id lists travel as one JSON array parameter, expanded by json_each.
    const ids = 'SELECT value FROM json_each(?)';
    // No ORDER BY is needed, because forStore looks these rows up by id.
    this.products = db.prepare<[string], ProductRow>(
      `SELECT p.id, p.name, p.description, p.category_id, c.name AS category_name, p.active, p.created_at
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id IN (${ids})`,
    );
    // The store id is bound first and the id list second, as the join's parameter stands before
    // the one in WHERE. The inner join drops variants without a stock row in this store, while a
    // row with stock 0 stays and shows as sold out.
    this.variants = db.prepare<[string, string], VariantRow>(
      `SELECT v.product_id, v.name, v.price, s.stock
       FROM product_variants v JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = ?
       WHERE v.product_id IN (${ids}) ORDER BY v.product_id, v.position`,
    );
    this.attributes = db.prepare<[string], AttributeRow>(
      `SELECT id, product_id, name, value, icon, display_order FROM product_attributes
       WHERE product_id IN (${ids}) ORDER BY product_id, display_order`,
    );
    this.ratings = db.prepare<[string], RatingRow>(
      `SELECT product_id, AVG(rating) AS average, COUNT(*) AS total FROM reviews
       WHERE product_id IN (${ids}) GROUP BY product_id`,
    );
  }

  /** The records of the given products, in the given order, as the store carries them. */
  forStore(productIds: readonly string[], storeId: string): Product[] {
    if (productIds.length === 0) return [];
    const list = JSON.stringify(productIds);
    const rows = new Map(this.products.all(list).map((row) => [row.id, row]));
    const variants = groupBy(this.variants.all(storeId, list));
    const attributes = groupBy(this.attributes.all(list));
    const ratings = new Map(this.ratings.all(list).map((row) => [row.product_id, row]));
    return productIds.flatMap((id) => {
      const row = rows.get(id);
      if (row === undefined) return [];
      const rating = ratings.get(id);
      return [
        {
          id: row.id,
          name: row.name,
          description: row.description,
          image: productPicture(row.id),
          categoryId: row.category_id,
          categoryName: row.category_name,
          active: row.active === 1,
          variants: (variants.get(id) ?? []).map((v) => ({ name: v.name, price: v.price, stock: v.stock })),
          attributes: (attributes.get(id) ?? []).map((a) => ({
            id: a.id,
            name: a.name,
            value: a.value,
            icon: a.icon,
            displayOrder: a.display_order,
          })),
          averageRating: rating === undefined ? null : Math.round(rating.average * 10) / 10,
          totalReviews: rating?.total ?? 0,
          createdAt: row.created_at,
        },
      ];
    });
  }
}

/** SQL condition: the product (aliased p) is carried by the store given as the parameter. */
export const carriedByStore = 'EXISTS (SELECT 1 FROM store_products cs WHERE cs.store_id = ? AND cs.product_id = p.id)';
