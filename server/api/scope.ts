import { Type, type Static } from '@sinclair/typebox';

// The scope every request names in its query: the tenant, and for the catalogue and carts the store.

const scopeId = Type.String({ minLength: 1, maxLength: 100 });

/** The app appends whatever tenant and store it remembers, even before one is chosen. */
export const AnyScopeQuery = Type.Object({ tenantId: Type.Optional(Type.String()), storeId: Type.Optional(Type.String()) });

/** The tenant's routes; the remembered store rides along and is not looked at. */
export const TenantScopeQuery = Type.Object({ tenantId: scopeId, storeId: Type.Optional(Type.String()) });
export type TenantScopeQuery = Static<typeof TenantScopeQuery>;

export const StoreScopeQuery = Type.Object({ tenantId: scopeId, storeId: scopeId });
export type StoreScopeQuery = Static<typeof StoreScopeQuery>;

/** An id in a path: /mobile/orders/<id>. */
export const IdText = Type.String({ minLength: 1, maxLength: 100 });

/** A list's page as every paged answer states it. */
export const Pagination = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
  totalPages: Type.Integer({ minimum: 1 }),
  hasMore: Type.Boolean(),
});
