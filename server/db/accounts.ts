import Database from 'better-sqlite3';
import type { User } from '../api/auth.js';
import type { Db } from './database.js';

// Shoppers' accounts. An e-mail address is unique within a tenant; the same address may hold
// separate accounts in two tenants, and an account never spans tenants.

/** A shopper's account as the session checks and the routes read it. */
export interface UserRow {
  id: string;
  tenant_id: string;
  email: string;
  name: string;
  phone: string | null;
}

/** Whose data a query reads: a shopper within their tenant. */
export type Shopper = Pick<UserRow, 'id' | 'tenant_id'>;

export interface NewAccount {
  id: string;
  tenantId: string;
  email: string;
  name: string;
  phone: string | null;
  passwordHash: string;
  createdAt: string;
}

export function userJson(user: UserRow): User {
  return { id: user.id, email: user.email, name: user.name, phone: user.phone };
}

const userColumns = 'id, tenant_id, email, name, phone';

export class Accounts {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      byEmail: db.prepare<[string, string], UserRow & { password_hash: string }>(`SELECT ${userColumns}, password_hash FROM users WHERE tenant_id = ? AND email = ?`),
      byId: db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`),
      inTenant: db.prepare<[string, string], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ? AND tenant_id = ?`),
      insert: db.prepare<[string, string, string, string, string | null, string, string]>(
        'INSERT INTO users (id, tenant_id, email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  /** The account with this (already normalised) e-mail in the tenant, with its password hash. */
  withEmail(tenantId: string, email: string): (UserRow & { password_hash: string }) | undefined {
    return this.statements.byEmail.get(tenantId, email);
  }

  byId(userId: string): UserRow | undefined {
    return this.statements.byId.get(userId);
  }

  /** The account a session names, only while it still exists in the tenant the session was issued for. */
  inTenant(userId: string, tenantId: string): UserRow | undefined {
    return this.statements.inTenant.get(userId, tenantId);
  }

  /** Opens the account; answers undefined when the e-mail is already taken in the tenant. */
  open(account: NewAccount): UserRow | undefined {
    try {
      this.statements.insert.run(account.id, account.tenantId, account.email, account.name, account.phone, account.passwordHash, account.createdAt);
    } catch (error) {
      // Two sign-ups for one address racing past the caller's own check.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
    const user = this.byId(account.id);
    if (user === undefined) throw new Error('New account could not be read back');
    return user;
  }
}
