import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { unauthorized } from '../http/api_error.js';

// Refresh tokens are opaque random texts; only their SHA-256 is stored. Each refresh retires
// the presented token and issues its successor in the same family. A retired token coming
// back means it was copied: the whole family is revoked and the shopper signs in again.

const lifetimeMs = 30 * 24 * 3600 * 1000;

interface TokenRow {
  family_id: string;
  user_id: string;
  tenant_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class RefreshTokens {
  private readonly insert;
  private readonly find;
  private readonly retire;
  private readonly revokeFamily;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO refresh_tokens (token_hash, family_id, user_id, tenant_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare<[string], TokenRow>(
      'SELECT family_id, user_id, tenant_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
    );
    this.retire = db.prepare<[number, string]>('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL');
    this.revokeFamily = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    );
  }

  /** Starts a new family (a sign-in) and answers its first token. */
  issue(userId: string, tenantId: string): string {
    return this.add(randomUUID(), userId, tenantId);
  }

  private add(familyId: string, userId: string, tenantId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.insert.run(digest(token), familyId, userId, tenantId, now, now + lifetimeMs);
    return token;
  }

  /** Retires the presented token and answers its successor with the account it belongs to. */
  rotate(token: string): { token: string; userId: string; tenantId: string } {
    return this.db.transaction(() => {
      const hash = digest(token);
      const row = this.find.get(hash);
      const now = Date.now();
      if (row === undefined) throw unauthorized('Invalid refresh token');
      if (row.revoked_at !== null) throw unauthorized('Refresh token has been revoked. Please sign in again.');
      if (row.rotated_at !== null) {
        this.revokeFamily.run(now, row.family_id);
        return null;
      }
      if (row.expires_at <= now) throw unauthorized('Refresh token has expired. Please sign in again.');
      this.retire.run(now, hash);
      return { token: this.add(row.family_id, row.user_id, row.tenant_id), userId: row.user_id, tenantId: row.tenant_id };
    }).immediate() ?? reuseDetected();
  }
}

function reuseDetected(): never {
  throw unauthorized('Refresh token was already used; all sessions of this sign-in were ended. Please sign in again.');
}
