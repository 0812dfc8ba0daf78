import type { AppContext } from '../context.js';
import { activeStores, activeTenants } from '../db/scope.js';
import { listStores, listTenants } from '../api/tenants.js';
import type { TypedApp } from '../api/typed_app.js';

export function registerTenantRoutes(app: TypedApp, { db }: AppContext): void {
  app.get('/mobile/tenants', { schema: listTenants }, () => ({ success: true as const, tenants: activeTenants(db) }));

  // The remembered storeId may still be the previous tenant's store; it is not looked at here.
  app.get('/mobile/stores', { schema: listStores }, (request) => ({ success: true as const, stores: activeStores(db, request.tenant) }));
}
