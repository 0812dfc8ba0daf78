import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/accounts.js';
import { unauthorized } from '../http/api_error.js';
import { verifyAccessToken } from './access_tokens.js';

// A shopper's endpoint proves who is asking before it looks at what is asked: the token is
// checked when the request arrives, before its body is parsed and its query and body are held
// against their schemas, so a caller without a session meets 401 and learns nothing else.
// The route then reads `request.shopper` (server/http/request_scope.ts), which holds the
// session against the tenant and store the query names:
//
//   app.get('/mobile/things', { onRequest: requireSession(context), schema: { querystring } }, async (request) => {
//     const user = request.shopper;
//     ...
//   });

const sessions = new WeakMap<FastifyRequest, UserRow>();

async function prove(context: AppContext, request: FastifyRequest, token: string): Promise<void> {
  const claims = await verifyAccessToken(context.accessKey, token);
  // A sign-in ended by a replayed refresh token ends its access tokens with it, not when they expire.
  if (!context.refreshTokens.isLive(claims.sessionId)) throw unauthorized('Session has ended. Please sign in again.', 'session_expired');
  const user = context.accounts.inTenant(claims.userId, claims.tenantId);
  if (user === undefined) throw unauthorized('Account no longer exists');
  sessions.set(request, user);
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return (header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header))?.[1];
}

/** The route's `onRequest` hook: answers 401 unless a valid bearer token of a known shopper came with the request. */
export function requireSession(context: AppContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const token = bearerOf(request);
    if (token === undefined) throw unauthorized('Authentication required');
    await prove(context, request, token);
  };
}

/**
 * The hook of a public route that answers a signed-in shopper more closely (a coupon worked out
 * on the shopper's cart): no token is fine, but a token that came must be good, so an app whose
 * token ran out renews it rather than being answered as a stranger.
 */
export function allowSession(context: AppContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const token = bearerOf(request);
    if (token !== undefined) await prove(context, request, token);
  };
}

/** The shopper `requireSession` proved for this request; undefined on a route without that hook. */
export function sessionShopper(request: FastifyRequest): UserRow | undefined {
  return sessions.get(request);
}
