/*
 * Declares what a tenant and a store look like in answers, and the query and answer schemas of the
 * two routes that list them. Both shapes carry an $id and the answers hold only references to it,
 * so the shapes must be registered on the server under those names before the routes are.
 */
import { Type } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { AnyScopeQuery, TenantScopeQuery } from './scope.js';
import { ref, type NamedSchema } from './shared.js';

// The tenants a shopper can pick, and each tenant's stores.

const Settings = Type.Record(Type.String(), Type.Unknown());

/**
 * When Fastify serializes an answer by this schema, a property not declared here is dropped, while
 * the keys inside the Settings records pass through whatever they are.
 */
export const Tenant = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    subdomain: Type.String(),
    status: Type.String(),
    branding: Settings,
    payment: Settings,
    features: Settings,
    limits: Settings,
    storeCount: Type.Integer({ minimum: 0 }),
    plan: Type.String(),
  },
  { $id: 'Tenant' },
);

export const Store = Type.Object(
  {
    id: Type.String(),
    tenantId: Type.String(),
    name: Type.String(),
    address: Settings,
    contact: Settings,
    settings: Settings,
    status: Type.String(),
    isDefault: Type.Boolean(),
  },
  { $id: 'Store' },
);

export const tenantSchemas: NamedSchema[] = [Tenant, Store];

export const listTenants = {
  summary: 'The tenants a shopper can choose',
  querystring: AnyScopeQuery,
  response: { 200: success({ tenants: Type.Array(ref(Tenant)) }, 'TenantsAnswer'), ...failures() },
};

export const listStores = {
  summary: "A tenant's open stores",
  querystring: TenantScopeQuery,
  response: { 200: success({ stores: Type.Array(ref(Store)) }, 'StoresAnswer'), ...failures(400, 404) },
};
