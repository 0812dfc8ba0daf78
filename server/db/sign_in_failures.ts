import type { Db } from './database.js';

// Failed sign-ins, each against a subject (an account or a network address) at a time in
// milliseconds. The throttle in auth/ decides what the counts mean.

export class SignInFailures {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      count: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sign_in_failures WHERE subject = ? AND failed_at > ?'),
      nthSince: db.prepare<[string, number, number], { failed_at: number }>(
        'SELECT failed_at FROM sign_in_failures WHERE subject = ? AND failed_at > ? ORDER BY failed_at LIMIT 1 OFFSET ?',
      ),
      insert: db.prepare<[string, number]>('INSERT INTO sign_in_failures (subject, failed_at) VALUES (?, ?)'),
      clear: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE subject = ?'),
      prune: db.prepare<[number]>('DELETE FROM sign_in_failures WHERE failed_at <= ?'),
      forget: db.prepare<[number]>('DELETE FROM sign_in_failures WHERE id = ?'),
    };
  }

  countSince(subject: string, since: number): number {
    return this.statements.count.get(subject, since)?.n ?? 0;
  }

  /** When the subject failed for the nth time after `since` (n counted from 0, oldest first). */
  failedAtSince(subject: string, since: number, n: number): number | undefined {
    return this.statements.nthSince.get(subject, since, n)?.failed_at;
  }

  /**
   * Counts one failure against the account and one against the address, and drops the failures
   * no window looks at any more; answers the address failure's id so it can be withdrawn alone.
   */
  record(accountSubject: string, addressSubject: string, at: number, forgetUpTo: number): number {
    const s = this.statements;
    return this.db.transaction(() => {
      s.prune.run(forgetUpTo);
      s.insert.run(accountSubject, at);
      return Number(s.insert.run(addressSubject, at).lastInsertRowid);
    })();
  }

  /** Clears the account's failures and withdraws the one address failure given. */
  withdraw(accountSubject: string, addressFailureId: number): void {
    const s = this.statements;
    this.db.transaction(() => {
      s.clear.run(accountSubject);
      s.forget.run(addressFailureId);
    })();
  }
}
