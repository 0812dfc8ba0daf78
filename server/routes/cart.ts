/*
 * Registers the cart endpoints of the mobile API: reading, emptying, and adding, changing or
 * removing a line. All five routes share one session hook and one Carts instance over the
 * context's database. The shopper comes from the request and the store from the validated query
 * string. Handlers that change the cart do so before calling carts.json, so the answer shows the
 * change.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { Carts } from '../db/cart.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

// Every answer carries the cart as it now stands, so the app never works its total out itself.

const quantitySchema = { type: 'integer', minimum: 1, maximum: 999 } as const;
/**
 * Shared by the PUT and DELETE routes for a single line, so both put the same limits on the id.
 */
const lineParams = { type: 'object', required: ['lineId'], properties: { lineId: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

export function registerCartRoutes(app: FastifyInstance, context: AppContext): void {
  // Fastify runs onRequest hooks before it parses the body or checks the schemas. The handlers
  // read request.shopper with no check of their own, so a new route here needs this hook too.
  const onRequest = requireSession(context);
  const carts = new Carts(context.db);

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/cart', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = request.shopper;
    return { success: true, cart: carts.json(user.id, request.query.storeId) };
  });

  app.delete<{ Querystring: StoreScopeQuery }>('/mobile/cart', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = request.shopper;
    carts.clear(user.id, request.query.storeId);
    return { success: true, message: 'Cart cleared', cart: carts.json(user.id, request.query.storeId) };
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
      // Adding is the one cart call that is handed the tenant; the others name the cart by shopper
      // and store.
      const { tenantId, storeId } = request.query;
      const user = request.shopper;
      const { productId, variantName, quantity } = request.body;
      carts.add(user.id, storeId, { tenantId, productId, variantName, quantity });
      return reply.code(201).send({ success: true, message: 'Added to cart', cart: carts.json(user.id, storeId) });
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
      const user = request.shopper;
      // The schema's minimum of 1 means a quantity of 0 is refused before this runs; dropping a
      // line goes through DELETE.
      carts.setQuantity(user.id, storeId, request.params.lineId, request.body.quantity);
      return { success: true, message: 'Cart updated', cart: carts.json(user.id, storeId) };
    },
  );

  app.delete<{ Querystring: StoreScopeQuery; Params: { lineId: string } }>(
    '/mobile/cart/items/:lineId',
    { onRequest, schema: { querystring: storeScopeQuery, params: lineParams } },
    (request) => {
      const { storeId } = request.query;
      const user = request.shopper;
      carts.removeLine(user.id, storeId, request.params.lineId);
      return { success: true, message: 'Item removed', cart: carts.json(user.id, storeId) };
    },
  );
}
