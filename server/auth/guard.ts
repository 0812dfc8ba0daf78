import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, unauthorized } from '../http/api_error.js';
import { findStore } from '../db/scope.js';
import { verifyAccessToken } from './access_tokens.js';

export interface UserRow {
  id: string;
  tenant_id: string;
  email: string;
  name: string;
  phone: string | null;
}

/**
 * The shopper behind the bearer token. The token must have been issued for the tenant the
 * request is scoped to: a token of another tenant is refused, never quietly re-scoped.
 */
export async function authenticate(context: AppContext, request: FastifyRequest, tenantId: string): Promise<UserRow> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  if (match?.[1] === undefined) throw unauthorized('Authentication required');
  const claims = await verifyAccessToken(context.accessKey, match[1]);
  if (claims.tenantId !== tenantId) throw forbidden('This session belongs to another tenant');
  const user = context.db
    .prepare<[string, string], UserRow>('SELECT id, tenant_id, email, name, phone FROM users WHERE id = ? AND tenant_id = ?')
    .get(claims.userId, claims.tenantId);
  if (user === undefined) throw unauthorized('Account no longer exists');
  return user;
}

export function userJson(user: UserRow): { id: string; email: string; name: string; phone: string | null } {
  return { id: user.id, email: user.email, name: user.name, phone: user.phone };
}

/** The shopper, for a request scoped to one store of the token's tenant. */
export async function shopperInStore(context: AppContext, request: FastifyRequest, scope: { tenantId: string; storeId: string }): Promise<UserRow> {
  const user = await authenticate(context, request, scope.tenantId);
  findStore(context.db, scope.tenantId, scope.storeId);
  return user;
}
