/*
 * Issues and checks the signed tokens that carry a shopper's id, tenant and sign-in. Checking
 * relies on the key and the token alone and reads no database, so whether the sign-in still stands
 * is not decided here.
 */
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/database.js';
import { lastingServerKey } from '../db/server_keys.js';
import { unauthorized } from '../http/api_error.js';

/**
 * Written into each token and required again on checking, so changing it invalidates every token
 * already issued.
 */
const issuer = 'pelvora-stand-in';
const keyName = 'access_token_hs256';

export interface AccessClaims {
  userId: string;
  tenantId: string;
  /** The sign-in (refresh family) the token was issued under: the token lives no longer than it. */
  sessionId: string;
}

/** The HMAC key, the same in every process over the database. */
export function accessTokenKey(db: Db): Uint8Array {
  return new Uint8Array(lastingServerKey(db, keyName));
}

export function issueAccessToken(key: Uint8Array, claims: AccessClaims, ttlSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ tenant: claims.tenantId, sid: claims.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setSubject(claims.userId)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(key);
}

export async function verifyAccessToken(key: Uint8Array, token: string): Promise<AccessClaims> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer,
      requiredClaims: ['exp', 'iat', 'sub', 'tenant', 'sid'],
    });
    // An issue time up to 60 seconds ahead is accepted, for clocks that differ a little: at 1000,
    // a token from 1060 passes and one from 1061 does not.
    const now = Math.floor(Date.now() / 1000);
    const { tenant, sub, sid } = payload;
    if (typeof tenant !== 'string' || typeof sub !== 'string' || typeof sid !== 'string' || (payload.iat ?? 0) > now + 60) {
      throw unauthorized('Invalid access token');
    }
    return { userId: sub, tenantId: tenant, sessionId: sid };
  } catch (error) {
    // Expiry alone gets its own code, so a caller can tell it from a bad token.
    if (error instanceof errors.JWTExpired) throw unauthorized('Access token has expired', 'session_expired');
    throw unauthorized('Invalid access token');
  }
}
