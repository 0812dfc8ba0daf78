import type { Db } from './database.js';

// A wishlist is the shopper's within one tenant; users never span tenants, so the user id scopes it.

export class Wishlists {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      productOfTenant: db.prepare<[string, string], { id: string }>('SELECT id FROM products WHERE id = ? AND tenant_id = ?'),
      list: db.prepare<[string], { product_id: string }>('SELECT product_id FROM wishlist_items WHERE user_id = ? ORDER BY added_at DESC, rowid DESC'),
      add: db.prepare<[string, string, number]>('INSERT OR IGNORE INTO wishlist_items (user_id, product_id, added_at) VALUES (?, ?, ?)'),
      remove: db.prepare<[string, string]>('DELETE FROM wishlist_items WHERE user_id = ? AND product_id = ?'),
      contains: db.prepare<[string, string], { product_id: string }>('SELECT product_id FROM wishlist_items WHERE user_id = ? AND product_id = ?'),
    };
  }

  /** Whether the tenant has the product, on sale or not. */
  isTenantProduct(tenantId: string, productId: string): boolean {
    return this.statements.productOfTenant.get(productId, tenantId) !== undefined;
  }

  /** The wished product ids, the latest wish first. */
  productIds(userId: string): string[] {
    return this.statements.list.all(userId).map((row) => row.product_id);
  }

  /** Answers false when the product was already wished for. */
  add(userId: string, productId: string, now: number): boolean {
    return this.statements.add.run(userId, productId, now).changes > 0;
  }

  /** Answers false when the product was not wished for. */
  remove(userId: string, productId: string): boolean {
    return this.statements.remove.run(userId, productId).changes > 0;
  }

  contains(userId: string, productId: string): boolean {
    return this.statements.contains.get(userId, productId) !== undefined;
  }
}
