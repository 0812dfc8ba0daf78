import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession, shopperInScope } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { notFound } from '../http/api_error.js';
import { storeScopeQuery, type StoreScopeQuery } from '../http/scope_query.js';

const productParams = {
  type: 'object',
  required: ['productId'],
  properties: { productId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export function registerWishlistRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, catalogue } = context;
  const onRequest = requireSession(context);
  const productOfTenant = db.prepare<[string, string], { id: string }>('SELECT id FROM products WHERE id = ? AND tenant_id = ?');
  // A wishlist is the shopper's within one tenant; users never span tenants, so the user id scopes it.
  const listOf = db.prepare<[string], { product_id: string }>(
    'SELECT product_id FROM wishlist_items WHERE user_id = ? ORDER BY added_at DESC, rowid DESC',
  );
  const add = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO wishlist_items (user_id, product_id, added_at) VALUES (?, ?, ?)');
  const remove = db.prepare<[string, string]>('DELETE FROM wishlist_items WHERE user_id = ? AND product_id = ?');
  const contains = db.prepare<[string, string], { product_id: string }>(
    'SELECT product_id FROM wishlist_items WHERE user_id = ? AND product_id = ?',
  );

  app.get<{ Querystring: StoreScopeQuery }>('/mobile/wishlist', { onRequest, schema: { querystring: storeScopeQuery } }, (request) => {
    const user = shopperInScope(context, request, request.query);
    const ids = listOf.all(user.id).map((row) => row.product_id);
    return { success: true, products: catalogue.forStore(ids, request.query.storeId) };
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
      const user = shopperInScope(context, request, request.query);
      if (productOfTenant.get(request.body.productId, user.tenant_id) === undefined) throw notFound('Product not found');
      const added = add.run(user.id, request.body.productId, Date.now()).changes > 0;
      return reply.code(added ? 201 : 200).send({ success: true, message: added ? 'Added to wishlist' : 'Already in wishlist' });
    },
  );

  app.delete<{ Querystring: StoreScopeQuery; Params: { productId: string } }>(
    '/mobile/wishlist/:productId',
    { onRequest, schema: { querystring: storeScopeQuery, params: productParams } },
    (request) => {
      const user = shopperInScope(context, request, request.query);
      if (remove.run(user.id, request.params.productId).changes === 0) throw notFound('Product is not in your wishlist');
      return { success: true, message: 'Removed from wishlist' };
    },
  );

  app.get<{ Querystring: StoreScopeQuery; Params: { productId: string } }>(
    '/mobile/wishlist/check/:productId',
    { onRequest, schema: { querystring: storeScopeQuery, params: productParams } },
    (request) => {
      const user = shopperInScope(context, request, request.query);
      if (productOfTenant.get(request.params.productId, user.tenant_id) === undefined) throw notFound('Product not found');
      return { success: true, inWishlist: contains.get(user.id, request.params.productId) !== undefined };
    },
  );
}
