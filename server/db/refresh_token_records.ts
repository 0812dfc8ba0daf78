import type { Db } from './database.js';

// The refresh tokens' families, by the SHA-256 of each token (the tokens themselves are never
// stored). Rotating one token retires it, notes which token succeeded it and adds that successor
// to the family in one step. A retired token presented again is either the same refresh sent
// twice, answered with its successor once more, or a copy coming back, which revokes the family.

interface TokenRow {
  family_id: string;
  user_id: string;
  tenant_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  successor_hash: string | null;
}

export interface NewToken {
  hash: string;
  familyId: string;
  userId: string;
  tenantId: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * "rotated": the token is retired and the successor added. "repeated": the token was rotated
 * moments ago to this very successor, which is still the family's newest token; nothing changes.
 * "reused": the token had been rotated already otherwise, and its whole family is now revoked.
 */
export type Rotation =
  { outcome: 'rotated' | 'repeated'; userId: string; tenantId: string; familyId: string } | { outcome: 'unknown' | 'revoked' | 'reused' | 'expired' };

export interface Successor {
  /** The successor the presented token always gets (its SHA-256): the same on every presentation. */
  hash: string;
  expiresAt: number;
}

export class RefreshTokenRecords {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      insert: db.prepare<[string, string, string, string, number, number]>(
        `INSERT INTO refresh_tokens (token_hash, family_id, user_id, tenant_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[string], TokenRow>(
        'SELECT family_id, user_id, tenant_id, expires_at, rotated_at, revoked_at, successor_hash FROM refresh_tokens WHERE token_hash = ?',
      ),
      retire: db.prepare<[number, string, string]>('UPDATE refresh_tokens SET rotated_at = ?, successor_hash = ? WHERE token_hash = ? AND rotated_at IS NULL'),
      revokeFamily: db.prepare<[number, string]>('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL'),
      // Asked on every shopper request: one probe of the index of unrevoked tokens by family.
      liveInFamily: db.prepare<[string], { live: number }>('SELECT 1 AS live FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1'),
    };
  }

  add(token: NewToken): void {
    this.statements.insert.run(token.hash, token.familyId, token.userId, token.tenantId, token.createdAt, token.expiresAt);
  }

  /** A family is live while it holds a token not revoked; revoking marks every token, and deleting the account drops them. */
  familyIsLive(familyId: string): boolean {
    return this.statements.liveInFamily.get(familyId) !== undefined;
  }

  /**
   * Retires the token and adds its successor to the family, or says why it cannot. A token rotated
   * less than `graceMs` ago counts as the same refresh sent again (two tabs, a retry after a lost
   * answer) only while the successor it was given is still live and unrotated: then the caller may
   * hand out that successor again.
   *
   * Only the direct successor is ever handed out again. Once it has been rotated in its turn
   * (A → B, then B → C), whoever holds it has moved the session on, so A coming back can no
   * longer be a late copy of that same refresh: the one who sent it never saw B used. Handing out
   * B would give a refused token, and handing out C would give the session's newest token to
   * anyone holding an old one, so A then counts as a copy and revokes the family, as any reuse
   * after the grace window does.
   */
  rotate(hash: string, successor: Successor, now: number, graceMs: number): Rotation {
    const s = this.statements;
    return this.db.transaction((): Rotation => {
      const row = s.find.get(hash);
      if (row === undefined) return { outcome: 'unknown' };
      if (row.revoked_at !== null) return { outcome: 'revoked' };
      if (row.rotated_at !== null) {
        if (now - row.rotated_at < graceMs && row.successor_hash === successor.hash) {
          const next = s.find.get(successor.hash);
          if (next !== undefined && next.rotated_at === null && next.revoked_at === null && next.expires_at > now) {
            return { outcome: 'repeated', userId: row.user_id, tenantId: row.tenant_id, familyId: row.family_id };
          }
        }
        s.revokeFamily.run(now, row.family_id);
        return { outcome: 'reused' };
      }
      if (row.expires_at <= now) return { outcome: 'expired' };
      s.retire.run(now, successor.hash, hash);
      this.add({ hash: successor.hash, familyId: row.family_id, userId: row.user_id, tenantId: row.tenant_id, createdAt: now, expiresAt: successor.expiresAt });
      return { outcome: 'rotated', userId: row.user_id, tenantId: row.tenant_id, familyId: row.family_id };
    })();
  }
}
