import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { findStore, findTenant } from '../db/scope.js';
import { forbidden, unauthorized } from '../http/api_error.js';
import { verifyAccessToken } from './access_tokens.js';
import type { UserRow } from './guard.js';

// A shopper's endpoint proves who is asking before it looks at what is asked: the token is
// checked when the request arrives, before its body is parsed and its query and body are held
// against their schemas, so a caller without a session meets 401 and learns nothing else.
//
//   app.get('/mobile/things', { onRequest: requireSession(context), schema: { querystring } }, async (request) => {
//     const user = shopperInScope(context, request, request.query);
//     ...
//   });

const sessions = new WeakMap<FastifyRequest, UserRow>();

/** The route's `onRequest` hook: answers 401 unless a valid bearer token of a known shopper came with the request. */
export function requireSession(context: AppContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
    if (match?.[1] === undefined) throw unauthorized('Authentication required');
    const claims = await verifyAccessToken(context.accessKey, match[1]);
    const user = context.db
      .prepare<[string, string], UserRow>('SELECT id, tenant_id, email, name, phone FROM users WHERE id = ? AND tenant_id = ?')
      .get(claims.userId, claims.tenantId);
    if (user === undefined) throw unauthorized('Account no longer exists');
    sessions.set(request, user);
  };
}

/**
 * The shopper proved by `requireSession`, once the query is known to be well formed: the session
 * must belong to the tenant the request is scoped to (never quietly re-scoped), and a store, when
 * one is named, must be one of that tenant's.
 */
export function shopperInScope(context: AppContext, request: FastifyRequest, scope: { tenantId: string; storeId?: string | undefined }): UserRow {
  const user = sessions.get(request);
  if (user === undefined) throw new Error(`${request.method} ${request.routeOptions.url ?? ''} has no requireSession hook`);
  if (user.tenant_id !== scope.tenantId) throw forbidden('This session belongs to another tenant');
  if (scope.storeId !== undefined && scope.storeId !== '') findStore(context.db, scope.tenantId, scope.storeId);
  else findTenant(context.db, scope.tenantId);
  return user;
}
