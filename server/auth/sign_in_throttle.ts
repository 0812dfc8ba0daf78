import type { Db } from '../db/database.js';

// Failed sign-ins are counted per account and per client address over a sliding window;
// once either reaches the limit, further attempts are refused until old failures age out.

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
}

const defaultThrottleRule: ThrottleRule = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

export class SignInThrottle {
  private readonly count;
  private readonly insert;
  private readonly clear;
  private readonly prune;

  constructor(
    private readonly db: Db,
    private readonly rule: ThrottleRule = defaultThrottleRule,
  ) {
    this.count = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE subject = ? AND failed_at > ?',
    );
    this.insert = db.prepare<[string, number]>('INSERT INTO sign_in_failures (subject, failed_at) VALUES (?, ?)');
    this.clear = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE subject = ?');
    this.prune = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE failed_at <= ?');
  }

  static accountSubject(tenantId: string, email: string): string {
    return `account:${tenantId}:${email}`;
  }

  static addressSubject(address: string): string {
    return `address:${address}`;
  }

  isBlocked(subjects: readonly string[]): boolean {
    const since = Date.now() - this.rule.windowMs;
    return subjects.some((subject) => (this.count.get(subject, since)?.n ?? 0) >= this.rule.maxFailures);
  }

  recordFailure(subjects: readonly string[]): void {
    const now = Date.now();
    this.db.transaction(() => {
      this.prune.run(now - this.rule.windowMs);
      for (const subject of subjects) this.insert.run(subject, now);
    })();
  }

  recordSuccess(accountSubject: string): void {
    this.clear.run(accountSubject);
  }

  get windowMinutes(): number {
    return Math.round(this.rule.windowMs / 60000);
  }
}
