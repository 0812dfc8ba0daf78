import type { Db } from './database.js';

// The refresh tokens' families, by the SHA-256 of each token (the tokens themselves are never
// stored). Rotating one token retires it and adds its successor to the family in one step; a
// retired token presented again revokes its whole family.

interface TokenRow {
  family_id: string;
  user_id: string;
  tenant_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export interface NewToken {
  hash: string;
  familyId: string;
  userId: string;
  tenantId: string;
  createdAt: number;
  expiresAt: number;
}

/** "reused": the token had been rotated already, and its whole family is now revoked. */
export type Rotation = { outcome: 'rotated'; userId: string; tenantId: string } | { outcome: 'unknown' | 'revoked' | 'reused' | 'expired' };

export class RefreshTokenRecords {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      insert: db.prepare<[string, string, string, string, number, number]>(
        `INSERT INTO refresh_tokens (token_hash, family_id, user_id, tenant_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[string], TokenRow>(
        'SELECT family_id, user_id, tenant_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
      ),
      retire: db.prepare<[number, string]>('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL'),
      revokeFamily: db.prepare<[number, string]>('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL'),
    };
  }

  add(token: NewToken): void {
    this.statements.insert.run(token.hash, token.familyId, token.userId, token.tenantId, token.createdAt, token.expiresAt);
  }

  /** Retires the token and adds its successor (already hashed) to the family, or says why it cannot. */
  rotate(hash: string, successor: { hash: string; expiresAt: number }, now: number): Rotation {
    const s = this.statements;
    return this.db.transaction((): Rotation => {
      const row = s.find.get(hash);
      if (row === undefined) return { outcome: 'unknown' };
      if (row.revoked_at !== null) return { outcome: 'revoked' };
      if (row.rotated_at !== null) {
        s.revokeFamily.run(now, row.family_id);
        return { outcome: 'reused' };
      }
      if (row.expires_at <= now) return { outcome: 'expired' };
      s.retire.run(now, hash);
      this.add({ hash: successor.hash, familyId: row.family_id, userId: row.user_id, tenantId: row.tenant_id, createdAt: now, expiresAt: successor.expiresAt });
      return { outcome: 'rotated', userId: row.user_id, tenantId: row.tenant_id };
    })();
  }
}
