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

export function findTenant(db: Db, tenantId: string): TenantRow {
  const row = db
    .prepare<[string], TenantRow>(
      "SELECT id, name, subdomain, status, plan, branding, payment, features, limits FROM tenants WHERE id = ? AND status = 'active'",
    )
    .get(tenantId);
  if (row === undefined) throw notFound('Tenant not found');
  return row;
}

export function findStore(db: Db, tenantId: string, storeId: string): StoreRow {
  findTenant(db, tenantId);
  const row = db
    .prepare<[string, string], StoreRow>(
      `SELECT id, tenant_id, name, address, contact, settings, status, is_default
       FROM stores WHERE id = ? AND tenant_id = ? AND status = 'active'`,
    )
    .get(storeId, tenantId);
  if (row === undefined) throw notFound('Store not found for this tenant');
  return row;
}
