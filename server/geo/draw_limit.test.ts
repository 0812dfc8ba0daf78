import { describe, expect, it } from 'vitest';
import { InMemoryDrawLimit } from './draw_limit.js';

describe('the budget of new tiles per address', () => {
  it('allows a burst, then says how long to wait, and refills at its rate', () => {
    let nowMs = 1_000_000;
    const limit = new InMemoryDrawLimit({ burst: 3, perSecond: 0.5 }, () => nowMs);
    expect([limit.allowDraw('a'), limit.allowDraw('a'), limit.allowDraw('a')]).toEqual([true, true, true]);
    expect(limit.allowDraw('a')).toEqual({ retryAfterSeconds: 2 });
    // Another address has a budget of its own.
    expect(limit.allowDraw('b')).toBe(true);
    nowMs += 1000;
    expect(limit.allowDraw('a')).toEqual({ retryAfterSeconds: 1 });
    nowMs += 1000;
    expect(limit.allowDraw('a')).toBe(true);
    expect(limit.allowDraw('a')).toEqual({ retryAfterSeconds: 2 });
    // Refilled to the burst at most, however long the address was away.
    nowMs += 3_600_000;
    expect([limit.allowDraw('a'), limit.allowDraw('a'), limit.allowDraw('a'), limit.allowDraw('a')]).toEqual([true, true, true, { retryAfterSeconds: 2 }]);
  });
});
