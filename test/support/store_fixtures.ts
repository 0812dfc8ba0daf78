import type { components } from '../../src/models/api_contract';

// A tenant and a store as the backend sends them: every field the contract requires, each set to
// what a plain, open shop has, so a test names only the fields it is about.

type TenantJson = components['schemas']['Tenant'];
type StoreJson = components['schemas']['Store'];

export function tenantJson(fields: Partial<TenantJson> & Pick<TenantJson, 'id' | 'name'>): TenantJson {
  return { subdomain: fields.id, status: 'active', branding: {}, payment: {}, features: {}, limits: {}, storeCount: 1, plan: 'basic', ...fields };
}

export function storeJson(fields: Partial<StoreJson> & Pick<StoreJson, 'id' | 'tenantId' | 'name'>): StoreJson {
  return { address: {}, contact: {}, settings: {}, status: 'active', isDefault: false, ...fields };
}
