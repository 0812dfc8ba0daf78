import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth/guard.js';
import { requireSession, shopperInScope } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { conflict, notFound } from '../http/api_error.js';
import { carriedByStore, productPicture } from '../db/catalogue_records.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

// One cart per shopper and store. Prices are always the variant's current price, and the
// total is computed here; the app only shows it. A change that reads and then writes takes the
// write lock first (an immediate transaction): another process writing in between would otherwise
// leave its read outdated, and SQLite refuses such a write as busy instead of waiting for it.

interface LineRow {
  id: string;
  product_id: string;
  product_name: string;
  variant_name: string;
  price: number;
  quantity: number;
  stock: number | null;
}

interface VariantRow {
  id: string;
  product_name: string;
  stock: number | null;
}

const quantitySchema = { type: 'integer', minimum: 1, maximum: 999 } as const;
const lineParams = { type: 'object', required: ['lineId'], properties: { lineId: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

const roundMoney = (amount: number): number => Math.round(amount * 100) / 100;

function checkStock(variant: { product_name: string; stock: number | null }, variantName: string, quantity: number): void {
  const label = variantName === '' ? variant.product_name : `${variant.product_name} (${variantName})`;
  const stock = variant.stock ?? 0;
  if (stock === 0) throw conflict(`${label} is out of stock`);
  if (quantity > stock) throw conflict(`Only ${stock} left in stock for ${label}`);
}

export function registerCartRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const onRequest = requireSession(context);
  const findCart = db.prepare<[string, string], { id: string }>('SELECT id FROM carts WHERE user_id = ? AND store_id = ?');
  const insertCart = db.prepare<[string, string, string, number]>('INSERT INTO carts (id, user_id, store_id, created_at) VALUES (?, ?, ?, ?)');
  const linesOf = db.prepare<[string, string], LineRow>(
    `SELECT i.id, p.id AS product_id, p.name AS product_name, v.name AS variant_name, v.price, i.quantity, s.stock
     FROM cart_items i
     JOIN product_variants v ON v.id = i.variant_id
     JOIN products p ON p.id = v.product_id
     LEFT JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = ?
     WHERE i.cart_id = ? ORDER BY i.added_at, i.rowid`,
  );
  const findVariant = db.prepare<[string, string, string, string, string], VariantRow>(
    `SELECT v.id, p.name AS product_name, s.stock
     FROM products p
     JOIN product_variants v ON v.product_id = p.id AND v.name = ?
     LEFT JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = ?
     WHERE p.id = ? AND p.tenant_id = ? AND p.active = 1 AND ${carriedByStore}`,
  );
  const productCarried = db.prepare<[string, string, string], { id: string }>(
    `SELECT p.id FROM products p WHERE p.id = ? AND p.tenant_id = ? AND p.active = 1 AND ${carriedByStore}`,
  );
  const lineInCart = db.prepare<[string, string], { id: string; quantity: number }>(
    'SELECT id, quantity FROM cart_items WHERE cart_id = ? AND variant_id = ?',
  );
  const insertLine = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO cart_items (id, cart_id, variant_id, quantity, added_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setQuantity = db.prepare<[number, string]>('UPDATE cart_items SET quantity = ? WHERE id = ?');
  const ownLine = db.prepare<[string, string, string], VariantRow & { variant_name: string }>(
    `SELECT i.id, p.name AS product_name, v.name AS variant_name, s.stock
     FROM cart_items i
     JOIN carts c ON c.id = i.cart_id
     JOIN product_variants v ON v.id = i.variant_id
     JOIN products p ON p.id = v.product_id
     LEFT JOIN variant_stock s ON s.variant_id = v.id AND s.store_id = c.store_id
     WHERE i.id = ? AND c.user_id = ? AND c.store_id = ?`,
  );
  const deleteLine = db.prepare<[string]>('DELETE FROM cart_items WHERE id = ?');
  const deleteLines = db.prepare<[string]>('DELETE FROM cart_items WHERE cart_id = ?');

  function cartId(user: UserRow, storeId: string): string {
    const existing = findCart.get(user.id, storeId);
    if (existing !== undefined) return existing.id;
    const id = `crt_${randomUUID()}`;
    insertCart.run(id, user.id, storeId, Date.now());
    return id;
  }

  function cartJson(user: UserRow, storeId: string): Record<string, unknown> {
    const cart = findCart.get(user.id, storeId);
    const lines = cart === undefined ? [] : linesOf.all(storeId, cart.id);
    const items = lines.map((line) => ({
      id: line.id,
      productId: line.product_id,
      productName: line.product_name,
      variantName: line.variant_name,
      price: line.price,
      quantity: line.quantity,
      image: productPicture(line.product_id),
      lineTotal: roundMoney(line.price * line.quantity),
      stock: line.stock ?? 0,
    }));
    return {
      customerId: user.id,
      storeId,
      items,
      itemCount: lines.reduce((sum, line) => sum + line.quantity, 0),
      total: roundMoney(lines.reduce((sum, line) => sum + line.price * line.quantity, 0)),
      converted: false,
      orderId: null,
    };
  }

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/cart', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = shopperInScope(context, request, request.query);
    return { success: true, cart: cartJson(user, request.query.storeId) };
  });

  app.delete<{ Querystring: StoreScopeQuery }>('/mobile/cart', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = shopperInScope(context, request, request.query);
    const cart = findCart.get(user.id, request.query.storeId);
    if (cart !== undefined) deleteLines.run(cart.id);
    return { success: true, message: 'Cart cleared', cart: cartJson(user, request.query.storeId) };
  });

  app.post<{ Querystring: StoreScopeQuery; Body: { productId: string; variantName: string; quantity: number } }>(
    '/mobile/cart/items',
    {
      onRequest,
      schema: {
        querystring: storeScopeQuery,
        body: {
          type: 'object',
          required: ['productId', 'variantName', 'quantity'],
          properties: { productId: { type: 'string', minLength: 1, maxLength: 100 }, variantName: { type: 'string', maxLength: 100 }, quantity: quantitySchema },
        },
      },
    },
    (request, reply) => {
      const { tenantId, storeId } = request.query;
      const user = shopperInScope(context, request, request.query);
      const { productId, variantName, quantity } = request.body;
      db.transaction(() => {
        if (productCarried.get(productId, tenantId, storeId) === undefined) throw notFound('Product not found');
        const variant = findVariant.get(variantName, storeId, productId, tenantId, storeId);
        if (variant === undefined) throw notFound(`This product has no variant "${variantName}"`);
        const id = cartId(user, storeId);
        const line = lineInCart.get(id, variant.id);
        // Adding what is already in the cart adds to that line.
        checkStock(variant, variantName, (line?.quantity ?? 0) + quantity);
        if (line === undefined) insertLine.run(`cli_${randomUUID()}`, id, variant.id, quantity, Date.now());
        else setQuantity.run(line.quantity + quantity, line.id);
      }).immediate();
      return reply.code(201).send({ success: true, message: 'Added to cart', cart: cartJson(user, storeId) });
    },
  );

  app.put<{ Querystring: StoreScopeQuery; Params: { lineId: string }; Body: { quantity: number } }>(
    '/mobile/cart/items/:lineId',
    {
      onRequest,
      schema: {
        querystring: storeScopeQuery,
        params: lineParams,
        body: { type: 'object', required: ['quantity'], properties: { quantity: quantitySchema } },
      },
    },
    (request) => {
      const { storeId } = request.query;
      const user = shopperInScope(context, request, request.query);
      db.transaction(() => {
        const line = ownLine.get(request.params.lineId, user.id, storeId);
        if (line === undefined) throw notFound('Cart item not found');
        checkStock(line, line.variant_name, request.body.quantity);
        setQuantity.run(request.body.quantity, line.id);
      }).immediate();
      return { success: true, message: 'Cart updated', cart: cartJson(user, storeId) };
    },
  );

  app.delete<{ Querystring: StoreScopeQuery; Params: { lineId: string } }>(
    '/mobile/cart/items/:lineId',
    { onRequest, schema: { querystring: storeScopeQuery, params: lineParams } },
    (request) => {
      const { storeId } = request.query;
      const user = shopperInScope(context, request, request.query);
      const line = ownLine.get(request.params.lineId, user.id, storeId);
      if (line === undefined) throw notFound('Cart item not found');
      deleteLine.run(line.id);
      return { success: true, message: 'Item removed', cart: cartJson(user, storeId) };
    },
  );
}
