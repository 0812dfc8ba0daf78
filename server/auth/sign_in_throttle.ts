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

/** A sign-in attempt, counted as failed until it is known to have succeeded. */
export interface Attempt {
  readonly accountSubject: string;
  readonly addressFailureId: number;
}

/**
 * A held account is not even tried, so guessing it stays pointless until it is released; any other
 * attempt is counted, with how long its address stays over the address limit (0 when it is not).
 */
export type AttemptCheck = { readonly held: true; readonly accountWait: number } | { readonly held: false; readonly addressWait: number; readonly attempt: Attempt };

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
   * Checks both limits and, unless the account is held, counts the attempt as failed before its
   * password is checked, all in one immediate transaction: guesses sent at once, to one process
   * or to several over the same file, are counted one after another, so they cannot all pass the
   * check before any is counted. `succeeded` takes the count back.
   */
  begin(accountSubject: string, addressSubject: string): AttemptCheck {
    return this.db
      .transaction((): AttemptCheck => {
        const now = this.now();
        const accountWait = this.wait(accountSubject, this.rules.account, now);
        if (accountWait > 0) return { held: true, accountWait };
        const addressWait = this.wait(addressSubject, this.rules.address, now);
        const forgetUpTo = now - Math.max(this.rules.account.windowMs, this.rules.address.windowMs);
        const addressFailureId = this.failures.record(accountSubject, addressSubject, now, forgetUpTo);
        return { held: false, addressWait, attempt: { accountSubject, addressFailureId } };
      })
      .immediate();
  }

  /** The account's own count starts afresh; the address keeps its other failures, they are not this shopper's. */
  succeeded(attempt: Attempt): void {
    this.failures.withdraw(attempt.accountSubject, attempt.addressFailureId);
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
