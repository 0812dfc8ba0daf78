import type { Db } from './database.js';

// Rows the stand-in's own tests write or read to set up a case no request can make (a shelf run
// empty, a lapsed session, a coupon of next spring) or to check what was stored. The running
// stand-in never calls these.

export function stockOf(db: Db, storeId: string, productId: string, variantName: string): number | null {
  const row = db
    .prepare<[string, string, string], { stock: number }>(
      `SELECT s.stock FROM variant_stock s JOIN product_variants v ON v.id = s.variant_id
       WHERE v.product_id = ? AND v.name = ? AND s.store_id = ?`,
    )
    .get(productId, variantName, storeId);
  return row?.stock ?? null;
}

export function setStock(db: Db, storeId: string, productId: string, variantName: string, stock: number): void {
  db.prepare(
    `UPDATE variant_stock SET stock = ? WHERE store_id = ?
     AND variant_id = (SELECT id FROM product_variants WHERE product_id = ? AND name = ?)`,
  ).run(stock, storeId, productId, variantName);
}

/** Every shelf that holds anything holds this much. */
export function stockEveryShelf(db: Db, stock: number): void {
  db.prepare('UPDATE variant_stock SET stock = ? WHERE stock > 0').run(stock);
}

export function addStockRow(db: Db, storeId: string, variantId: string, stock: number): void {
  db.prepare('INSERT INTO variant_stock (store_id, variant_id, stock) VALUES (?, ?, ?)').run(storeId, variantId, stock);
}

export function deleteStockRow(db: Db, storeId: string, variantId: string): void {
  db.prepare('DELETE FROM variant_stock WHERE store_id = ? AND variant_id = ?').run(storeId, variantId);
}

export function setStoreSettings(db: Db, storeId: string, settings: Readonly<Record<string, unknown>>): void {
  db.prepare('UPDATE stores SET settings = ? WHERE id = ?').run(JSON.stringify(settings), storeId);
}

export function refreshTokenRows(db: Db): unknown[] {
  return db.prepare('SELECT * FROM refresh_tokens').all();
}

export function expireRefreshTokens(db: Db, userId: string, expiresAt: number): void {
  db.prepare('UPDATE refresh_tokens SET expires_at = ? WHERE user_id = ?').run(expiresAt, userId);
}

export interface TestCoupon {
  readonly id: string;
  readonly tenantId: string;
  readonly code: string;
  readonly value: number;
  readonly minOrderValue: number;
  readonly description: string;
  readonly startsAt: string | null;
  readonly position: number;
}

/** A running fixed-amount coupon with no cap and no end. */
export function addFixedCoupon(db: Db, coupon: TestCoupon): void {
  db.prepare(
    `INSERT INTO coupons (id, tenant_id, code, type, value, max_discount, min_order_value, description, starts_at, expires_at, active, position)
     VALUES (?, ?, ?, 'fixed', ?, NULL, ?, ?, ?, NULL, 1, ?)`,
  ).run(coupon.id, coupon.tenantId, coupon.code, coupon.value, coupon.minOrderValue, coupon.description, coupon.startsAt, coupon.position);
}

/** One statement of a test's own, written out in full, for the catalogue's rules about changed rows. */
export function runStatement(db: Db, sql: string): void {
  db.prepare(sql).run();
}
