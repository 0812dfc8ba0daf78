import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { RefreshTokenRecords } from '../db/refresh_token_records.js';
import { lastingServerKey } from '../db/server_keys.js';
import { unauthorized } from '../http/api_error.js';

// Refresh tokens are opaque texts; only their SHA-256 is stored. Each refresh retires the
// presented token and issues its successor in the same family. A retired token coming back
// means it was copied: the whole family is revoked and the shopper signs in again. The one
// exception is the same refresh sent twice within a few seconds (two tabs of the app, or a retry
// after an answer lost on the way), which gets the same successor as the first.
//
// To answer that second refresh the successor must be known again, and a stored copy of it
// would be a usable token lying in the database. So a successor is not drawn at random but
// derived: the HMAC of the presented token under a key of the server's own. Recomputed from the
// token presented again, it matches the successor noted at the rotation, and the database
// still holds hashes only. Reading the database gives no token, and knowing the derivation gives
// nothing without both the key and a live token. (Keeping the successor encrypted under the
// same key would be as safe, with a cipher, a nonce and a second secret column to get right.)
// Each sign-in's first token is random, so no two families ever share a chain.

const lifetimeMs = 30 * 24 * 3600 * 1000;

/** How long after a rotation the same token still gets the same successor. */
export const refreshGraceMs = 30 * 1000;

const successorKeyName = 'refresh_token_successor_hmac';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface RefreshTokenOptions {
  /** The clock in milliseconds; tests move it instead of waiting. */
  now?: () => number;
}

export class RefreshTokens {
  private readonly records: RefreshTokenRecords;
  private readonly successorKey: Buffer;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    options: RefreshTokenOptions = {},
  ) {
    this.records = new RefreshTokenRecords(db);
    this.successorKey = lastingServerKey(db, successorKeyName);
    this.now = options.now ?? Date.now;
  }

  /** Starts a new family (a sign-in) and answers its first token with the family's id, which its access tokens carry. */
  issue(userId: string, tenantId: string): { token: string; familyId: string } {
    const token = randomBytes(32).toString('base64url');
    const familyId = randomUUID();
    const now = this.now();
    this.records.add({ hash: digest(token), familyId, userId, tenantId, createdAt: now, expiresAt: now + lifetimeMs });
    return { token, familyId };
  }

  /** Whether the sign-in has not been ended: an access token of a revoked family is refused at once. */
  isLive(familyId: string): boolean {
    return this.records.familyIsLive(familyId);
  }

  /**
   * Retires the presented token and answers its successor with the account it belongs to; the
   * same refresh sent again within the grace window answers the same successor.
   */
  rotate(token: string): { token: string; userId: string; tenantId: string; familyId: string } {
    const successor = createHmac('sha256', this.successorKey).update(token).digest('base64url');
    const now = this.now();
    // Under the write lock from its first read: a process that read the token before another
    // rotated it would otherwise be refused as busy when it came to write.
    const next = { hash: digest(successor), expiresAt: now + lifetimeMs };
    const rotation = this.db.transaction(() => this.records.rotate(digest(token), next, now, refreshGraceMs)).immediate();
    switch (rotation.outcome) {
      case 'rotated':
      case 'repeated':
        return { token: successor, userId: rotation.userId, tenantId: rotation.tenantId, familyId: rotation.familyId };
      case 'unknown':
        throw unauthorized('Invalid refresh token');
      case 'revoked':
        throw unauthorized('Refresh token has been revoked. Please sign in again.', 'session_expired');
      case 'reused':
        throw unauthorized('Refresh token was already used; all sessions of this sign-in were ended. Please sign in again.', 'session_expired');
      case 'expired':
        throw unauthorized('Refresh token has expired. Please sign in again.', 'session_expired');
    }
  }
}
