import type { Db } from './database.js';

// Sign-in rows, each against a subject (an account, a network address, or the checks of an
// account under way) at a time in milliseconds. The throttle in auth/ decides what the counts mean.

export class SignInFailures {
  private readonly statements;

  constructor(db: Db) {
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

  /** Adds one row against the subject and answers its id, so it can be withdrawn alone. */
  add(subject: string, at: number): number {
    return Number(this.statements.insert.run(subject, at).lastInsertRowid);
  }

  withdraw(id: number): void {
    this.statements.forget.run(id);
  }

  clear(subject: string): void {
    this.statements.clear.run(subject);
  }

  /** Drops the rows no window looks at any more. */
  forgetUpTo(at: number): void {
    this.statements.prune.run(at);
  }
}
