/*
 * Registers the routes that list, add to, remove from and check a shopper's wishlist. Each route
 * runs the session hook first and then takes the shopper from request.shopper, so a client cannot
 * name another user's list in its input. The storeId in the query shapes the listing alone; the
 * other handlers have it validated but do not read it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { Wishlists } from '../db/wishlist.js';
import { notFound } from '../http/api_error.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

/**
 * Shared by the delete and check routes. An id longer than 100 characters fails Fastify's
 * validation before the handler runs.
 */
const productParams = {
  type: 'object',
  required: ['productId'],
  properties: { productId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export function registerWishlistRoutes(app: FastifyInstance, context: AppContext): void {
  const { catalogue } = context;
  const onRequest = requireSession(context);
  const wishlists = new Wishlists(context.db);

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/wishlist', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = request.shopper;
    // The saved ids are looked up by user alone; the store comes in when the catalogue turns them
    // into products.
    return { success: true, products: catalogue.forStore(wishlists.productIds(user.id), request.query.storeId) };
  });

  app.post<{ Querystring: StoreScopeQuery; Body: { productId: string } }>(
    '/mobile/wishlist',
    {
      onRequest,
      schema: {
        querystring: storeScopeQuery,
        body: { type: 'object', required: ['productId'], properties: { productId: { type: 'string', minLength: 1, maxLength: 100 } } },
      },
    },
    (request, reply: FastifyReply) => {
      const user = request.shopper;
      // Checked before the insert, so a product outside the shopper's tenant gives a 404 and
      // leaves no row behind.
      if (!wishlists.isTenantProduct(user.tenant_id, request.body.productId)) throw notFound('Product not found');
      // A repeated add is a success too: the first answers 201, the next 200.
      const added = wishlists.add(user.id, request.body.productId, Date.now());
      return reply.code(added ? 201 : 200).send({ success: true, message: added ? 'Added to wishlist' : 'Already in wishlist' });
    },
  );

  app.delete<{ Querystring: StoreScopeQuery; Params: { productId: string } }>(
    '/mobile/wishlist/:productId',
    { onRequest, schema: { querystring: storeScopeQuery, params: productParams } },
    (request) => {
      // Removing the same product twice answers 404 the second time.
      if (!wishlists.remove(request.shopper.id, request.params.productId)) throw notFound('Product is not in your wishlist');
      return { success: true, message: 'Removed from wishlist' };
    },
  );

  app.get<{ Querystring: StoreScopeQuery; Params: { productId: string } }>(
    '/mobile/wishlist/check/:productId',
    { onRequest, schema: { querystring: storeScopeQuery, params: productParams } },
    (request) => {
      const user = request.shopper;
      if (!wishlists.isTenantProduct(user.tenant_id, request.params.productId)) throw notFound('Product not found');
      return { success: true, inWishlist: wishlists.contains(user.id, request.params.productId) };
    },
  );
}
