/*
 * Binds the five cart endpoints to one `Carts` instance over the context's database. The session
 * hook runs on each of them, and the handler takes the shopper from `request.shopper` and the
 * store from the query. Handlers that change the cart write first and read the cart back
 * afterwards by the same shopper and store, so the answer already contains the change.
 */
import { addCartItem, changeCartItem, clearCart, getCart, removeCartItem } from '../api/cart.js';
import type { TypedApp } from '../api/typed_app.js';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { Carts } from '../db/cart.js';

// Every answer carries the cart as it now stands, so the app never works its total out itself.

export function registerCartRoutes(app: TypedApp, context: AppContext): void {
  // The handlers read `request.shopper.id` with no check of their own, so a route added here needs
  // this hook too.
  const onRequest = requireSession(context);
  const carts = new Carts(context.db);

  app.get('/mobile/cart', { onRequest, schema: getCart }, (request) => {
    const user = request.shopper;
    return { success: true as const, cart: carts.json(user.id, request.query.storeId) };
  });

  app.delete('/mobile/cart', { onRequest, schema: clearCart }, (request) => {
    const user = request.shopper;
    carts.clear(user.id, request.query.storeId);
    return { success: true as const, message: 'Cart cleared', cart: carts.json(user.id, request.query.storeId) };
  });

  app.post('/mobile/cart/items', { onRequest, schema: addCartItem }, (request, reply) => {
    const { tenantId, storeId } = request.query;
    const user = request.shopper;
    const { productId, variantName, quantity } = request.body;
    // `tenantId` travels with the item here; the other cart calls go by shopper and store alone.
    carts.add(user.id, storeId, { tenantId, productId, variantName, quantity });
    reply.code(201);
    return { success: true as const, message: 'Added to cart', cart: carts.json(user.id, storeId) };
  });

  app.put('/mobile/cart/items/:lineId', { onRequest, schema: changeCartItem }, (request) => {
    const { storeId } = request.query;
    const user = request.shopper;
    // The line id comes from the URL, so the shopper and store are passed with it.
    carts.setQuantity(user.id, storeId, request.params.lineId, request.body.quantity);
    return { success: true as const, message: 'Cart updated', cart: carts.json(user.id, storeId) };
  });

  app.delete('/mobile/cart/items/:lineId', { onRequest, schema: removeCartItem }, (request) => {
    const { storeId } = request.query;
    const user = request.shopper;
    carts.removeLine(user.id, storeId, request.params.lineId);
    return { success: true as const, message: 'Item removed', cart: carts.json(user.id, storeId) };
  });
}
