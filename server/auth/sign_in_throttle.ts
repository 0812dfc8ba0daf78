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

export class SignInThrottle {
  private readonly rules: ThrottleRules;
  private readonly now: () => number;
  private readonly failures: SignInFailures;

  constructor(db: Db, options: ThrottleOptions = {}) {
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

  /** How long, in milliseconds, the account must wait before it may be tried again; 0 when it may now. */
  accountWait(accountSubject: string): number {
    return this.wait(accountSubject, this.rules.account);
  }

  /** How long the address stays over its limit; 0 when it is under it. */
  addressWait(addressSubject: string): number {
    return this.wait(addressSubject, this.rules.address);
  }

  /**
   * Counts an attempt as failed before its password is checked, in the same step as the checks
   * above, so that guesses sent all at once cannot all slip in under the limit; `succeeded`
   * takes it back.
   */
  begin(accountSubject: string, addressSubject: string): Attempt {
    const now = this.now();
    const forgetUpTo = now - Math.max(this.rules.account.windowMs, this.rules.address.windowMs);
    return { accountSubject, addressFailureId: this.failures.record(accountSubject, addressSubject, now, forgetUpTo) };
  }

  /** The account's own count starts afresh; the address keeps its other failures, they are not this shopper's. */
  succeeded(attempt: Attempt): void {
    this.failures.withdraw(attempt.accountSubject, attempt.addressFailureId);
  }

  private wait(subject: string, rule: ThrottleRule): number {
    const since = this.now() - rule.windowMs;
    const failures = this.failures.countSince(subject, since);
    if (failures < rule.maxFailures) return 0;
    // The subject is under its limit again once all but maxFailures - 1 of its recent failures have aged out.
    const releasing = this.failures.failedAtSince(subject, since, failures - rule.maxFailures);
    return releasing === undefined ? 0 : releasing + rule.windowMs - this.now();
  }
}

/** "12 minutes", rounded up so that trying again after it always works. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
