/*
 * Lets a signed-in shopper list, add to, remove from and ask about a wishlist. The session hook
 * runs ahead of each handler, which then takes the shopper's id from request.shopper and not from
 * anything the caller sends. Wishlists keeps the wished product ids in the context's database, and
 * the catalogue turns them into products for the store named in the query.
 */
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { Wishlists } from '../db/wishlist.js';
import { notFound } from '../http/api_error.js';
import { addToWishlist, checkWishlist, listWishlist, removeFromWishlist } from '../api/wishlist.js';
import type { TypedApp } from '../api/typed_app.js';

export function registerWishlistRoutes(app: TypedApp, context: AppContext): void {
  const { catalogue } = context;
  const onRequest = requireSession(context);
  const wishlists = new Wishlists(context.db);

  app.get('/mobile/wishlist', { onRequest, schema: listWishlist }, (request) => {
    const user = request.shopper;
    return { success: true as const, products: catalogue.forStore(wishlists.productIds(user.id), request.query.storeId) };
  });

  app.post('/mobile/wishlist', { onRequest, schema: addToWishlist }, (request, reply) => {
    const user = request.shopper;
    // Checked before the add, so another tenant's product is refused like an unknown one and no
    // wish is stored.
    if (!wishlists.isTenantProduct(user.tenant_id, request.body.productId)) throw notFound('Product not found');
    const added = wishlists.add(user.id, request.body.productId, Date.now());
    // A product already wished for is a success too: 200 instead of 201.
    reply.code(added ? 201 : 200);
    return { success: true as const, message: added ? 'Added to wishlist' : 'Already in wishlist' };
  });

  app.delete('/mobile/wishlist/:productId', { onRequest, schema: removeFromWishlist }, (request) => {
    // A falsy answer from remove becomes the 404, so repeating a removal is refused.
    if (!wishlists.remove(request.shopper.id, request.params.productId)) throw notFound('Product is not in your wishlist');
    return { success: true as const, message: 'Removed from wishlist' };
  });

  app.get('/mobile/wishlist/check/:productId', { onRequest, schema: checkWishlist }, (request) => {
    const user = request.shopper;
    if (!wishlists.isTenantProduct(user.tenant_id, request.params.productId)) throw notFound('Product not found');
    return { success: true as const, inWishlist: wishlists.contains(user.id, request.params.productId) };
  });
}
