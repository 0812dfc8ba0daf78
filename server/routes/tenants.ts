import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { findTenant, jsonObject, type StoreRow, type TenantRow } from '../db/scope.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

function tenantJson(row: TenantRow & { store_count: number }): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    subdomain: row.subdomain,
    status: row.status,
    branding: jsonObject(row.branding),
    payment: jsonObject(row.payment),
    features: jsonObject(row.features),
    limits: jsonObject(row.limits),
    storeCount: row.store_count,
    plan: row.plan,
  };
}

function storeJson(row: StoreRow): Record<string, unknown> {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    name: row.name,
    address: jsonObject(row.address),
    contact: jsonObject(row.contact),
    settings: jsonObject(row.settings),
    status: row.status,
    isDefault: row.is_default === 1,
  };
}

export function registerTenantRoutes(app: FastifyInstance, { db }: AppContext): void {
  // The app appends whatever tenant and store it remembers, even before one is chosen.
  const anyScope = { type: 'object', properties: { tenantId: { type: 'string' }, storeId: { type: 'string' } } } as const;

  const listTenants = db.prepare<[], TenantRow & { store_count: number }>(
    `SELECT t.id, t.name, t.subdomain, t.status, t.plan, t.branding, t.payment, t.features, t.limits,
            (SELECT COUNT(*) FROM stores s WHERE s.tenant_id = t.id AND s.status = 'active') AS store_count
     FROM tenants t WHERE t.status = 'active' ORDER BY t.position`,
  );
  app.get('/mobile/tenants', { schema: { querystring: anyScope } }, () => ({
    success: true,
    tenants: listTenants.all().map(tenantJson),
  }));

  const listStores = db.prepare<[string], StoreRow>(
    `SELECT id, tenant_id, name, address, contact, settings, status, is_default
     FROM stores WHERE tenant_id = ? AND status = 'active' ORDER BY position`,
  );
  // The remembered storeId may still be the previous tenant's store; it is not looked at here.
  app.get<{ Querystring: ScopeQuery }>('/mobile/stores', { schema: { querystring: tenantScopeQuery } }, (request) => {
    const tenant = findTenant(db, request.query.tenantId);
    return { success: true, stores: listStores.all(tenant.id).map(storeJson) };
  });
}
