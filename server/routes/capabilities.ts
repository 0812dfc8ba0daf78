import type { FastifyInstance } from 'fastify';

/**
 * What this backend offers beyond the documented API, by name, so the app can lean on it:
 * every cart change answers the cart as it now stands, one order is read at
 * /mobile/orders/<id>, and placing an order empties the cart in the same transaction.
 */
export const offeredCapabilities = ['cartInAnswer', 'orderById', 'orderPlacedEmptiesCart'] as const;

export function registerCapabilitiesRoute(app: FastifyInstance): void {
  // The app appends whatever tenant and store it remembers; the answer is the same for all of them.
  const anyScope = { type: 'object', properties: { tenantId: { type: 'string' }, storeId: { type: 'string' } } } as const;

  app.get('/mobile/capabilities', { schema: { querystring: anyScope } }, () => ({ success: true, capabilities: offeredCapabilities }));
}
