import type { Db } from './database.js';

// Requests counted against per-address limits, each against a subject (a limit and an address)
// at a time in milliseconds. The limiter in http/ decides what the counts mean and holds the
// write lock around its read and its write.

export class RateLimitHits {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      count: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM rate_limit_hits WHERE subject = ? AND hit_at > ?'),
      nthSince: db.prepare<[string, number, number], { hit_at: number }>(
        'SELECT hit_at FROM rate_limit_hits WHERE subject = ? AND hit_at > ? ORDER BY hit_at LIMIT 1 OFFSET ?',
      ),
      insert: db.prepare<[string, number, number]>('INSERT INTO rate_limit_hits (subject, hit_at, forget_at) VALUES (?, ?, ?)'),
      prune: db.prepare<[number]>('DELETE FROM rate_limit_hits WHERE forget_at <= ?'),
    };
  }

  countSince(subject: string, since: number): number {
    return this.statements.count.get(subject, since)?.n ?? 0;
  }

  /** When the subject was counted for the nth time after `since` (n from 0, oldest first). */
  hitAtSince(subject: string, since: number, n: number): number | undefined {
    return this.statements.nthSince.get(subject, since, n)?.hit_at;
  }

  /** Counts one request against the subject, to be forgotten at `forgetAt`. */
  record(subject: string, at: number, forgetAt: number): void {
    this.statements.insert.run(subject, at, forgetAt);
  }

  /** Drops every count that no limit's window looks at any more. */
  forgetUpTo(now: number): void {
    this.statements.prune.run(now);
  }
}
