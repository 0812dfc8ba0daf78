import { randomUUID } from 'node:crypto';
import type { Cart } from '../api/cart.js';
import { conflict, notFound } from '../http/api_error.js';
import { carriedByStore, productPicture } from './catalogue_records.js';
import type { Db } from './database.js';
import { lineTotal, subtotalOf } from './money.js';

// One cart per shopper and store. Prices are always the variant's current price, and the
// total is computed here with the order's own money rules; the app only shows it.

/** A cart line as the database holds it now: the variant's current price and its stock in the cart's store. */
export interface CartLineRow {
  id: string;
  variant_id: string;
  product_id: string;
  product_name: string;
  variant_name: string;
  /** The product's category, which a coupon for some categories reads. */
  category_id: string;
  active: number;
  price: number;
  quantity: number;
  stock: number | null;
}

export interface NewCartLine {
  tenantId: string;
  productId: string;
  variantName: string;
  quantity: number;
}

/** "Hybrid Tomato (1 kg)", or the product's name alone for a product with one unnamed variant. */
export function lineLabel(productName: string, variantName: string): string {
  return variantName === '' ? productName : `${productName} (${variantName})`;
}

/** Refuses a quantity the store cannot supply, in the words the cart and the checkout both show. */
export function checkStock(label: string, stock: number | null, quantity: number): void {
  const left = stock ?? 0;
  if (left === 0) throw conflict('out_of_stock', `${label} is out of stock`, { available: 0 });
  if (quantity > left) throw conflict('out_of_stock', `Only ${left} left in stock for ${label}`, { available: left });
}

export class Carts {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      find: db.prepare<[string, string], { id: string }>('SELECT id FROM carts WHERE user_id = ? AND store_id = ?'),
      insert: db.prepare<[string, string, string, number]>('INSERT INTO carts (id, user_id, store_id, created_at) VALUES (?, ?, ?, ?)'),
      lines: db.prepare<[string, string], CartLineRow>(
        `SELECT i.id, v.id AS variant_id, p.id AS product_id, p.name AS product_name, v.name AS variant_name,
                p.category_id, p.active, v.price, i.quantity, st.stock
         FROM carts c
         JOIN cart_items i ON i.cart_id = c.id
         JOIN product_variants v ON v.id = i.variant_id
         JOIN products p ON p.id = v.product_id
         LEFT JOIN variant_stock st ON st.variant_id = v.id AND st.store_id = c.store_id
         WHERE c.user_id = ? AND c.store_id = ? ORDER BY i.added_at, i.rowid`,
      ),
      productCarried: db.prepare<[string, string, string], { id: string }>(
        `SELECT p.id FROM products p WHERE p.id = ? AND p.tenant_id = ? AND p.active = 1 AND ${carriedByStore}`,
      ),
      variant: db.prepare<[string, string, string, string, string], { id: string; product_name: string; stock: number | null }>(
        `SELECT v.id, p.name AS product_name, s.stock
         FROM products p
         JOIN product_variants v ON v.product_id = p.id AND v.name = ?
         LEFT JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = ?
         WHERE p.id = ? AND p.tenant_id = ? AND p.active = 1 AND ${carriedByStore}`,
      ),
      lineOfVariant: db.prepare<[string, string], { id: string; quantity: number }>('SELECT id, quantity FROM cart_items WHERE cart_id = ? AND variant_id = ?'),
      insertLine: db.prepare<[string, string, string, number, number]>('INSERT INTO cart_items (id, cart_id, variant_id, quantity, added_at) VALUES (?, ?, ?, ?, ?)'),
      setQuantity: db.prepare<[number, string]>('UPDATE cart_items SET quantity = ? WHERE id = ?'),
      ownLine: db.prepare<[string, string, string], { id: string; product_name: string; variant_name: string; stock: number | null }>(
        `SELECT i.id, p.name AS product_name, v.name AS variant_name, s.stock
         FROM cart_items i
         JOIN carts c ON c.id = i.cart_id
         JOIN product_variants v ON v.id = i.variant_id
         JOIN products p ON p.id = v.product_id
         LEFT JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = c.store_id
         WHERE i.id = ? AND c.user_id = ? AND c.store_id = ?`,
      ),
      deleteLine: db.prepare<[string]>('DELETE FROM cart_items WHERE id = ?'),
      empty: db.prepare<[string, string]>('DELETE FROM cart_items WHERE cart_id IN (SELECT id FROM carts WHERE user_id = ? AND store_id = ?)'),
    };
  }

  /** The shopper's lines in the store, oldest first; none when the shopper has no cart there yet. */
  lines(userId: string, storeId: string): CartLineRow[] {
    return this.statements.lines.all(userId, storeId);
  }

  json(userId: string, storeId: string): Cart {
    const lines = this.lines(userId, storeId);
    return {
      customerId: userId,
      storeId,
      items: lines.map((line) => ({
        id: line.id,
        productId: line.product_id,
        productName: line.product_name,
        variantName: line.variant_name,
        price: line.price,
        quantity: line.quantity,
        image: productPicture(line.product_id),
        lineTotal: lineTotal(line),
        stock: line.stock ?? 0,
      })),
      itemCount: lines.reduce((sum, line) => sum + line.quantity, 0),
      total: subtotalOf(lines),
      converted: false,
      orderId: null,
    };
  }

  /** Adds to the cart; what is already in the cart adds to its line, and the sum must be in stock. */
  add(userId: string, storeId: string, line: NewCartLine): void {
    const s = this.statements;
    const { tenantId, productId, variantName, quantity } = line;
    this.db
      .transaction(() => {
        if (s.productCarried.get(productId, tenantId, storeId) === undefined) throw notFound('Product not found');
        const variant = s.variant.get(variantName, storeId, productId, tenantId, storeId);
        if (variant === undefined) throw notFound(`This product has no variant "${variantName}"`);
        const cartId = this.cartOf(userId, storeId);
        const existing = s.lineOfVariant.get(cartId, variant.id);
        checkStock(lineLabel(variant.product_name, variantName), variant.stock, (existing?.quantity ?? 0) + quantity);
        if (existing === undefined) s.insertLine.run(`cli_${randomUUID()}`, cartId, variant.id, quantity, Date.now());
        else s.setQuantity.run(existing.quantity + quantity, existing.id);
      })
      .immediate();
  }

  /** Sets a line's quantity, within the stock of its store. */
  setQuantity(userId: string, storeId: string, lineId: string, quantity: number): void {
    this.db
      .transaction(() => {
        const line = this.ownLine(userId, storeId, lineId);
        checkStock(lineLabel(line.product_name, line.variant_name), line.stock, quantity);
        this.statements.setQuantity.run(quantity, line.id);
      })
      .immediate();
  }

  removeLine(userId: string, storeId: string, lineId: string): void {
    this.db
      .transaction(() => {
        this.statements.deleteLine.run(this.ownLine(userId, storeId, lineId).id);
      })
      .immediate();
  }

  /** Empties the shopper's cart in the store; the cart itself stays. */
  clear(userId: string, storeId: string): void {
    this.statements.empty.run(userId, storeId);
  }

  private cartOf(userId: string, storeId: string): string {
    const existing = this.statements.find.get(userId, storeId);
    if (existing !== undefined) return existing.id;
    const id = `crt_${randomUUID()}`;
    this.statements.insert.run(id, userId, storeId, Date.now());
    return id;
  }

  /** A line of the shopper's own cart in the store; another shopper's line is not found. */
  private ownLine(userId: string, storeId: string, lineId: string): { id: string; product_name: string; variant_name: string; stock: number | null } {
    const line = this.statements.ownLine.get(lineId, userId, storeId);
    if (line === undefined) throw notFound('Cart item not found');
    return line;
  }
}
