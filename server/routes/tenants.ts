import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { activeStores, activeTenants } from '../db/scope.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

export function registerTenantRoutes(app: FastifyInstance, { db }: AppContext): void {
  // The app appends whatever tenant and store it remembers, even before one is chosen.
  const anyScope = { type: 'object', properties: { tenantId: { type: 'string' }, storeId: { type: 'string' } } } as const;

  app.get('/mobile/tenants', { schema: { querystring: anyScope } }, () => ({ success: true, tenants: activeTenants(db) }));

  // The remembered storeId may still be the previous tenant's store; it is not looked at here.
  app.get<{ Querystring: ScopeQuery }>('/mobile/stores', { schema: { querystring: tenantScopeQuery } }, (request) => {
    return { success: true, stores: activeStores(db, request.tenant) };
  });
}
