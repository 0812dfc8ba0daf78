import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionShopper } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import { findTenant, storeOfTenant, type StoreRow, type TenantRow } from '../db/scope.js';
import { forbidden } from './api_error.js';

// What a request works on, read from its query: the tenant, the store when one is named, and
// the signed-in shopper held against them. Each is looked up the first time a handler reads it
// and kept for the rest of the request. The lookups wait for that first read rather than for a
// hook, so a handler's own checks of its input still answer before the scope's 403 and 404.

declare module 'fastify' {
  interface FastifyRequest {
    /** The active tenant the query names; 404 "Tenant not found" otherwise. */
    readonly tenant: TenantRow;
    /**
     * The tenant and the tenant's active store the query names (null when it names none): 404
     * "Tenant not found" first, then "Store not found for this tenant".
     */
    readonly scope: Scope;
    /**
     * The shopper the session proves, in the tenant the query names (403 for a session of another
     * tenant), once the tenant and any store named are known to exist.
     */
    readonly shopper: UserRow;
  }
}

export interface Scope {
  tenant: TenantRow;
  store: StoreRow | null;
}

interface Held {
  tenant?: TenantRow;
  scope?: Scope;
}

function scopeQuery(request: FastifyRequest): { tenantId: string; storeId: string | undefined } {
  const { query } = request;
  const field = (name: string): unknown => (typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined);
  const tenantId = field('tenantId');
  const storeId = field('storeId');
  // The route's query schema requires the tenant; reading the scope on a route without one is a fault of the route.
  if (typeof tenantId !== 'string') throw new Error(`${request.method} ${request.routeOptions.url ?? ''} reads a scope its query does not name`);
  return { tenantId, storeId: typeof storeId === 'string' && storeId !== '' ? storeId : undefined };
}

export function registerRequestScope(app: FastifyInstance, { db }: AppContext): void {
  const held = new WeakMap<FastifyRequest, Held>();
  const heldFor = (request: FastifyRequest): Held => {
    let entry = held.get(request);
    if (entry === undefined) {
      entry = {};
      held.set(request, entry);
    }
    return entry;
  };

  function tenantOf(request: FastifyRequest): TenantRow {
    const entry = heldFor(request);
    entry.tenant ??= findTenant(db, scopeQuery(request).tenantId);
    return entry.tenant;
  }

  function scopeOf(request: FastifyRequest): Scope {
    const entry = heldFor(request);
    if (entry.scope === undefined) {
      const tenant = tenantOf(request);
      const { storeId } = scopeQuery(request);
      entry.scope = { tenant, store: storeId === undefined ? null : storeOfTenant(db, tenant, storeId) };
    }
    return entry.scope;
  }

  app.decorateRequest('tenant', {
    getter(this: FastifyRequest): TenantRow {
      return tenantOf(this);
    },
  });

  app.decorateRequest('scope', {
    getter(this: FastifyRequest): Scope {
      return scopeOf(this);
    },
  });

  app.decorateRequest('shopper', {
    getter(this: FastifyRequest): UserRow {
      const user = sessionShopper(this);
      if (user === undefined) throw new Error(`${this.method} ${this.routeOptions.url ?? ''} has no requireSession hook`);
      // A session is never quietly re-scoped to another tenant.
      if (user.tenant_id !== scopeQuery(this).tenantId) throw forbidden('This session belongs to another tenant');
      scopeOf(this);
      return user;
    },
  });
}
