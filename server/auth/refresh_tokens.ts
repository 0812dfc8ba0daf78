import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { RefreshTokenRecords } from '../db/refresh_token_records.js';
import { unauthorized } from '../http/api_error.js';

// Refresh tokens are opaque random texts; only their SHA-256 is stored. Each refresh retires
// the presented token and issues its successor in the same family. A retired token coming
// back means it was copied: the whole family is revoked and the shopper signs in again.

const lifetimeMs = 30 * 24 * 3600 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class RefreshTokens {
  private readonly records: RefreshTokenRecords;

  constructor(private readonly db: Db) {
    this.records = new RefreshTokenRecords(db);
  }

  /** Starts a new family (a sign-in) and answers its first token. */
  issue(userId: string, tenantId: string): string {
    const token = newToken();
    const now = Date.now();
    this.records.add({ hash: digest(token), familyId: randomUUID(), userId, tenantId, createdAt: now, expiresAt: now + lifetimeMs });
    return token;
  }

  /** Retires the presented token and answers its successor with the account it belongs to. */
  rotate(token: string): { token: string; userId: string; tenantId: string } {
    const successor = newToken();
    const now = Date.now();
    // Under the write lock from its first read: a process that read the token before another
    // rotated it would otherwise be refused as busy when it came to write.
    const next = { hash: digest(successor), expiresAt: now + lifetimeMs };
    const rotation = this.db.transaction(() => this.records.rotate(digest(token), next, now)).immediate();
    switch (rotation.outcome) {
      case 'rotated':
        return { token: successor, userId: rotation.userId, tenantId: rotation.tenantId };
      case 'unknown':
        throw unauthorized('Invalid refresh token');
      case 'revoked':
        throw unauthorized('Refresh token has been revoked. Please sign in again.');
      case 'reused':
        throw unauthorized('Refresh token was already used; all sessions of this sign-in were ended. Please sign in again.');
      case 'expired':
        throw unauthorized('Refresh token has expired. Please sign in again.');
    }
  }
}
