// The scope every request names in its query: the tenant, and for the catalogue and carts the store.

const tenantIdSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const tenantScopeQuery = {
  type: 'object',
  required: ['tenantId'],
  properties: { tenantId: tenantIdSchema, storeId: { type: 'string' } },
} as const;

export const storeScopeQuery = {
  type: 'object',
  required: ['tenantId', 'storeId'],
  properties: { tenantId: tenantIdSchema, storeId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export interface ScopeQuery {
  tenantId: string;
  storeId?: string;
}

export interface StoreScopeQuery {
  tenantId: string;
  storeId: string;
}
