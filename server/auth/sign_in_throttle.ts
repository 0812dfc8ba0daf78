import { setTimeout as pause } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import { SignInFailures } from '../db/sign_in_failures.js';

// Failed sign-ins are counted over a sliding window, once against the account tried and once
// against the network address they came from. An account is held far sooner than an address:
// thousands of shoppers can share one carrier's or one office's address, and one person
// guessing there must not shut all of them out.

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
}

export interface ThrottleRules {
  account: ThrottleRule;
  address: ThrottleRule;
}

const fifteenMinutes = 15 * 60 * 1000;

export const defaultThrottleRules: ThrottleRules = {
  account: { maxFailures: 5, windowMs: fifteenMinutes },
  address: { maxFailures: 100, windowMs: fifteenMinutes },
};

export interface ThrottleOptions {
  rules?: Partial<ThrottleRules>;
  /** The clock in milliseconds; tests move it instead of waiting. */
  now?: () => number;
}

/** A sign-in attempt whose password is being checked. */
export interface Attempt {
  readonly accountSubject: string;
  readonly addressSubject: string;
  readonly checkId: number;
}

/** A held account is not even tried, so guessing it stays pointless until it is released. */
export type AttemptCheck = { readonly held: true; readonly accountWait: number } | { readonly held: false; readonly attempt: Attempt };

// A check under way that has not settled by then died with its process; it no longer holds a place.
const checkLostAfterMs = 30_000;
// How often an attempt that waits for the checks ahead of it looks again: they end in milliseconds.
const lookAgainMs = 10;

export class SignInThrottle {
  private readonly rules: ThrottleRules;
  private readonly now: () => number;
  private readonly failures: SignInFailures;

  constructor(
    private readonly db: Db,
    options: ThrottleOptions = {},
  ) {
    this.rules = { ...defaultThrottleRules, ...options.rules };
    this.now = options.now ?? Date.now;
    this.failures = new SignInFailures(db);
  }

  static accountSubject(tenantId: string, email: string): string {
    return `account:${tenantId}:${email}`;
  }

  static addressSubject(address: string): string {
    return `address:${address}`;
  }

  /**
   * Lets an attempt check its password, unless the account is held. Only a failed check counts,
   * but the checks under way of one account take a place each below its limit: while as many are
   * under way as failures are left, a further attempt waits until one of them settles. So ten
   * wrong passwords sent at once still stop at five, and ten right ones all get in. The count
   * lives in the database, in immediate transactions, so it holds across processes over one file.
   */
  async begin(accountSubject: string, addressSubject: string): Promise<AttemptCheck> {
    for (;;) {
      const step = this.db
        .transaction((): AttemptCheck | 'wait' => {
          const now = this.now();
          const accountWait = this.wait(accountSubject, this.rules.account, now);
          if (accountWait > 0) return { held: true, accountWait };
          const failed = this.failures.countSince(accountSubject, now - this.rules.account.windowMs);
          const underWay = this.failures.countSince(checksOf(accountSubject), now - checkLostAfterMs);
          if (failed + underWay >= this.rules.account.maxFailures) return 'wait';
          const checkId = this.failures.add(checksOf(accountSubject), now);
          return { held: false, attempt: { accountSubject, addressSubject, checkId } };
        })
        .immediate();
      if (step !== 'wait') return step;
      await pause(lookAgainMs);
    }
  }

  /**
   * Counts the failed check against the account and against the address, and answers how long
   * the address stays over its limit (0 when it is not): its shoppers who know their password
   * still get in, the others are told to wait.
   */
  failed(attempt: Attempt): number {
    return this.db
      .transaction(() => {
        const now = this.now();
        this.failures.withdraw(attempt.checkId);
        const addressWait = this.wait(attempt.addressSubject, this.rules.address, now);
        this.failures.forgetUpTo(now - Math.max(this.rules.account.windowMs, this.rules.address.windowMs));
        this.failures.add(attempt.accountSubject, now);
        this.failures.add(attempt.addressSubject, now);
        return addressWait;
      })
      .immediate();
  }

  /** The account's own count starts afresh; the address keeps its failures, they are not this shopper's. */
  succeeded(attempt: Attempt): void {
    this.db.transaction(() => {
      this.failures.withdraw(attempt.checkId);
      this.failures.clear(attempt.accountSubject);
    })();
  }

  /** A check that could not be made (the server failed) counts neither way. */
  abandoned(attempt: Attempt): void {
    this.failures.withdraw(attempt.checkId);
  }

  /** How long, in milliseconds, the subject stays over its limit; 0 when it is under it. */
  private wait(subject: string, rule: ThrottleRule, now: number): number {
    const since = now - rule.windowMs;
    const failures = this.failures.countSince(subject, since);
    if (failures < rule.maxFailures) return 0;
    // The subject is under its limit again once all but maxFailures - 1 of its recent failures have aged out.
    const releasing = this.failures.failedAtSince(subject, since, failures - rule.maxFailures);
    return releasing === undefined ? 0 : releasing + rule.windowMs - now;
  }
}

/** The subject under which the checks under way of an account are kept. */
function checksOf(accountSubject: string): string {
  return `checking:${accountSubject}`;
}
