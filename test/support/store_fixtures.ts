// A tenant, a store and a shopper's account as the backend sends them: every field the contract
// requires, each set to what a plain, open shop (or a shopper who gave no phone) has, so a test
// names only the fields it is about.
import type { Schema } from '../../src/models/contract_types';

export function tenantJson(fields: { id: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { subdomain: fields.id, status: 'active', branding: {}, payment: {}, features: {}, limits: {}, storeCount: 1, plan: 'basic', ...fields };
}

export function storeJson(fields: { id: string; tenantId: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { address: {}, contact: {}, settings: {}, status: 'active', isDefault: false, ...fields };
}

/** The demo shopper Ana's account, with the fields a test names in place of hers. */
export function userJson(fields: Partial<Schema<'User'>> = {}): Schema<'User'> {
  return { id: 'u1', email: 'ana@example.com', name: 'Ana', phone: null, ...fields };
}
