import { randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/database.js';
import { keepServerKey, serverKey } from '../db/server_keys.js';
import { unauthorized } from '../http/api_error.js';

const issuer = 'pelvora-stand-in';
const keyName = 'access_token_hs256';

export interface AccessClaims {
  userId: string;
  tenantId: string;
}

/**
 * The HMAC key, made on the first start and kept in the database so tokens survive restarts.
 * Looked up and made under the write lock, so that processes starting on one new file at once
 * all keep the key the first of them wrote, and each accepts the tokens of the others.
 */
export function accessTokenKey(db: Db): Uint8Array {
  return db
    .transaction(() => {
      const kept = serverKey(db, keyName);
      if (kept !== undefined) return new Uint8Array(kept);
      const key = randomBytes(32);
      keepServerKey(db, keyName, key);
      return new Uint8Array(key);
    })
    .immediate();
}

export function issueAccessToken(key: Uint8Array, claims: AccessClaims, ttlSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ tenant: claims.tenantId })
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
      requiredClaims: ['exp', 'iat', 'sub', 'tenant'],
    });
    const now = Math.floor(Date.now() / 1000);
    if (typeof payload.tenant !== 'string' || typeof payload.sub !== 'string' || (payload.iat ?? 0) > now + 60) {
      throw unauthorized('Invalid access token');
    }
    return { userId: payload.sub, tenantId: payload.tenant };
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw unauthorized('Access token has expired');
    throw unauthorized('Invalid access token');
  }
}
