import type { Static } from '@sinclair/typebox';
import type { Store, Tenant } from '../api/tenants.js';
import type { Db } from './database.js';
import { notFound } from '../http/api_error.js';

// Every request names the tenant (and, for the catalogue and carts, the store) it works in.
// The lookups here are the only way a route learns its scope, so no query crosses tenants.

export interface TenantRow {
  id: string;
  name: string;
  subdomain: string;
  status: string;
  plan: string;
  branding: string;
  payment: string;
  features: string;
  limits: string;
}

export interface StoreRow {
  id: string;
  tenant_id: string;
  name: string;
  address: string;
  contact: string;
  settings: string;
  status: string;
  is_default: number;
}

/** A JSON column that holds an object (a store's settings, a tenant's branding); anything else reads as none. */
export function jsonObject(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

const tenantColumns = 't.id, t.name, t.subdomain, t.status, t.plan, t.branding, t.payment, t.features, t.limits';
const storeColumns = 'id, tenant_id, name, address, contact, settings, status, is_default';

function prepareStatements(db: Db) {
  return {
    tenant: db.prepare<[string], TenantRow>(`SELECT ${tenantColumns} FROM tenants t WHERE t.id = ? AND t.status = 'active'`),
    store: db.prepare<[string, string], StoreRow>(`SELECT ${storeColumns} FROM stores WHERE id = ? AND tenant_id = ? AND status = 'active'`),
    tenants: db.prepare<[], TenantRow & { store_count: number }>(
      `SELECT ${tenantColumns},
              (SELECT COUNT(*) FROM stores s WHERE s.tenant_id = t.id AND s.status = 'active') AS store_count
       FROM tenants t WHERE t.status = 'active' ORDER BY t.position`,
    ),
    stores: db.prepare<[string], StoreRow>(`SELECT ${storeColumns} FROM stores WHERE tenant_id = ? AND status = 'active' ORDER BY position`),
  };
}

// Nearly every request looks its scope up, so each database prepares these once.
const statementsByDb = new WeakMap<Db, ReturnType<typeof prepareStatements>>();

function statementsOf(db: Db): ReturnType<typeof prepareStatements> {
  let statements = statementsByDb.get(db);
  if (statements === undefined) {
    statements = prepareStatements(db);
    statementsByDb.set(db, statements);
  }
  return statements;
}

export function findTenant(db: Db, tenantId: string): TenantRow {
  const row = statementsOf(db).tenant.get(tenantId);
  if (row === undefined) throw notFound('Tenant not found');
  return row;
}

/** The tenant's store, the tenant looked up (and refused) first. */
export function findStore(db: Db, tenantId: string, storeId: string): StoreRow {
  return storeOfTenant(db, findTenant(db, tenantId), storeId);
}

/** One of the tenant's active stores. */
export function storeOfTenant(db: Db, tenant: TenantRow, storeId: string): StoreRow {
  const row = statementsOf(db).store.get(storeId, tenant.id);
  if (row === undefined) throw notFound('Store not found for this tenant');
  return row;
}

/** The currency the store prices in, else the tenant's own. */
export function currencyOf(tenant: TenantRow, store: StoreRow | null): string | undefined {
  const currency = jsonObject(store === null ? tenant.payment : store.settings).currency;
  return typeof currency === 'string' ? currency : undefined;
}

/** The tenants a shopper can choose from, in the order they are offered. */
export function activeTenants(db: Db): Static<typeof Tenant>[] {
  return statementsOf(db)
    .tenants.all()
    .map((row) => ({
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
    }));
}

export function activeStores(db: Db, tenant: TenantRow): Static<typeof Store>[] {
  return statementsOf(db)
    .stores.all(tenant.id)
    .map((row) => ({
      id: row.id,
      tenantId: row.tenant_id,
      name: row.name,
      address: jsonObject(row.address),
      contact: jsonObject(row.contact),
      settings: jsonObject(row.settings),
      status: row.status,
      isDefault: row.is_default === 1,
    }));
}
