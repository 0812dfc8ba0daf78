// How many map tiles an address may have drawn. A tile drawn once is kept and served to anyone
// freely; drawing a new one costs CPU and disk, so each address has a budget of new tiles: a burst
// that covers a shopper moving about the map, refilled at a steady rate.

/** `true` when the address may have a tile drawn now, else the seconds until it may. */
export type DrawVerdict = true | { retryAfterSeconds: number };

export interface DrawLimit {
  /** Counts one draw for the address when it is allowed. */
  allowDraw(address: string): DrawVerdict;
}

export interface DrawBudget {
  /** Tiles drawn at once before the rate applies. */
  burst: number;
  /** Tiles a second the budget refills by. */
  perSecond: number;
}

/**
 * A map picker on a phone shows about 24 tiles; zooming through a few levels and panning about a
 * new town asks for a few hundred, mostly once.
 */
export const defaultDrawBudget: DrawBudget = { burst: 300, perSecond: 5 };

interface Bucket {
  tokens: number;
  atMs: number;
}

// Past this many addresses, those whose budget is full again are forgotten: they are where a
// new address would start anyway.
const sweepAbove = 10_000;

/** Budgets kept in this process's memory: each process of the stand-in counts its own draws. */
export class InMemoryDrawLimit implements DrawLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly budget: DrawBudget,
    private readonly now: () => number = Date.now,
  ) {}

  allowDraw(address: string): DrawVerdict {
    const nowMs = this.now();
    const bucket = this.refilled(this.buckets.get(address), nowMs);
    if (bucket.tokens < 1) {
      this.buckets.set(address, bucket);
      return { retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / this.budget.perSecond)) };
    }
    this.buckets.set(address, { tokens: bucket.tokens - 1, atMs: nowMs });
    if (this.buckets.size > sweepAbove) this.sweep(nowMs);
    return true;
  }

  private refilled(bucket: Bucket | undefined, nowMs: number): Bucket {
    if (bucket === undefined) return { tokens: this.budget.burst, atMs: nowMs };
    const tokens = Math.min(this.budget.burst, bucket.tokens + ((nowMs - bucket.atMs) / 1000) * this.budget.perSecond);
    return { tokens, atMs: nowMs };
  }

  private sweep(nowMs: number): void {
    for (const [address, bucket] of this.buckets) {
      if (this.refilled(bucket, nowMs).tokens >= this.budget.burst) this.buckets.delete(address);
    }
  }
}
