import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import { RateLimitHits } from '../db/rate_limit_hits.js';
import { tooManyRequests } from './api_error.js';

// Limits on how often one caller may do a thing, over a sliding window. The counts live in the
// database, not in the process, so a limit holds whichever of the workers over the one file a
// request reaches. A refused request is not counted: a caller that keeps knocking is let in again
// as soon as its oldest counted request has aged out, which is what Retry-After tells it.

export interface RateRule {
  /** What is counted, in the plural ("sign-ups"): the count's own name and the refusal's wording. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

export type RateCheck = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

export interface RateLimitOptions {
  /** The clock in milliseconds; tests move it instead of waiting. */
  now?: () => number;
}

export class RateLimits {
  private readonly now: () => number;
  private readonly hits: RateLimitHits;

  constructor(
    private readonly db: Db,
    options: RateLimitOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.hits = new RateLimitHits(db);
  }

  /**
   * Counts one request of the subject (a network address, say) under the rule, or answers how long
   * it must wait, in whole seconds, before one more is allowed. Each rule keeps its own count of a
   * subject. The count is read and written in one immediate transaction, so requests sent at once,
   * to one process or to several, are counted one after another and cannot all pass together.
   */
  check(subject: string, rule: RateRule): RateCheck {
    const key = `${rule.name}:${subject}`;
    return this.db
      .transaction((): RateCheck => {
        const now = this.now();
        const since = now - rule.windowMs;
        this.hits.forgetUpTo(now);
        const counted = this.hits.countSince(key, since);
        if (counted < rule.max) {
          this.hits.record(key, now, now + rule.windowMs);
          return { allowed: true };
        }
        // One more is allowed once all but max - 1 of the requests in the window have aged out.
        const releasing = this.hits.hitAtSince(key, since, counted - rule.max) ?? now;
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((releasing + rule.windowMs - now) / 1000)) };
      })
      .immediate();
  }

  /**
   * Counts the request against its network address; past the rule, sets Retry-After and throws the
   * 429 "Too many sign-ups from your network. Try again in 12 minutes.".
   */
  holdAddress(request: FastifyRequest, reply: FastifyReply, rule: RateRule): void {
    const check = this.check(request.ip, rule);
    if (check.allowed) return;
    reply.header('Retry-After', String(check.retryAfterSeconds));
    throw tooManyRequests(`Too many ${rule.name} from your network. Try again in ${waitText(check.retryAfterSeconds * 1000)}.`);
  }

  /** `holdAddress` as a route's onRequest hook: a refused request is answered before its body is read. */
  perAddress(rule: RateRule): onRequestAsyncHookHandler {
    return async (request, reply) => {
      this.holdAddress(request, reply, rule);
    };
  }
}

/** The routes limited per network address, by what a caller does there. */
export interface AddressRules {
  signUp: RateRule;
  refresh: RateRule;
  geocoding: RateRule;
  coupons: RateRule;
}

const minute = 60 * 1000;

// Generous, because many shoppers can share one carrier's or one office's address: each stops a
// flood from one address (a thousand sign-ups, each a costly password hash, in seconds) while the
// shoppers behind it, even with access tokens that live for a second, never meet it.
export const defaultAddressRules: AddressRules = {
  signUp: { name: 'sign-ups', max: 60, windowMs: 60 * minute },
  refresh: { name: 'session refreshes', max: 60, windowMs: minute },
  geocoding: { name: 'place lookups', max: 120, windowMs: minute },
  coupons: { name: 'coupon checks', max: 120, windowMs: 15 * minute },
};

/** "12 minutes", rounded up so that trying again after it always works. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
