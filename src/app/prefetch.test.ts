/*
 * Drives a Prefetcher by hand, with no network, timers or browser idle callbacks. Held fetches
 * write their names into a shared `asked` array when called and settle on demand, while the page
 * helper collects idle steps until a test lets them run. Alternating the two fixes the order of
 * events, so comparing `asked` shows what had been started at each point.
 */
import { describe, expect, it } from 'vitest';
import { Prefetcher } from './prefetch';

/** A fetch the test settles by hand, noting when it was asked for. */
function heldFetch(name: string, asked: string[]) {
  let settle: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const arrived = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = () => reject(new Error(`${name} could not be had`));
  });
  // Marks a rejection as handled even when nothing else listens; `arrived` itself still rejects
  // for whoever was given it.
  arrived.catch(() => undefined);
  return {
    fetch: () => {
      asked.push(name);
      return arrived;
    },
    settle: async () => {
      settle();
      // The Prefetcher attached its handlers at launch, before this await, so its count is already
      // lowered when the test goes on.
      await arrived;
    },
    fail: async () => {
      fail();
      await arrived.catch(() => undefined);
    },
  };
}

/** The first three screens' code in the order a shopper most likely needs it. */
function threeScreens(asked: string[]) {
  return [heldFetch('sign-in', asked), heldFetch('home', asked), heldFetch('product', asked)] as const;
}

/** A page whose idle moments come when the test says, and whose data-saving setting it sets. */
function page() {
  const idle: (() => void)[] = [];
  // Read afresh at each check, so a test can switch it under a Prefetcher already built.
  const state = { savingData: false };
  return {
    state,
    idle,
    options: { atOnce: 2, whenIdle: (step: () => void) => idle.push(step), savingData: () => state.savingData },
    /** Lets every idle moment asked for so far come, and the fetches it starts begin. */
    passIdle: async () => {
      for (const step of idle.splice(0)) step();
      await Promise.resolve();
    },
  };
}

describe('Prefetcher', () => {
  it('fetches in the order given, only when idle, and never more than its limit at once', async () => {
    const asked: string[] = [];
    const [a, b, c] = threeScreens(asked);
    const shown = page();
    const prefetcher = new Prefetcher(shown.options);
    prefetcher.start([a.fetch, b.fetch, c.fetch]);
    expect(asked).toEqual([]);
    await shown.passIdle();
    expect(asked).toEqual(['sign-in', 'home']);
    // A failed fetch frees its place like a finished one: the screen then fetches its code when opened.
    await a.fail();
    // The failure brings the fetches in flight from 2 to 1, but that only asks for another idle
    // moment; 'product' waits for it.
    expect(asked).toEqual(['sign-in', 'home']);
    await shown.passIdle();
    expect(asked).toEqual(['sign-in', 'home', 'product']);
    // With the queue empty, `done` needs nothing in flight: b's settling leaves 1, c's leaves 0.
    let done = false;
    void prefetcher.done.then(() => (done = true));
    await b.settle();
    await c.settle();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('starts nothing new while an opened screen still waits for its code', async () => {
    const asked: string[] = [];
    const [a, b, c] = threeScreens(asked);
    const shown = page();
    const prefetcher = new Prefetcher({ ...shown.options, atOnce: 1 });
    prefetcher.start([a.fetch, b.fetch, c.fetch]);
    await shown.passIdle();
    const opened = heldFetch('cart', asked);
    prefetcher.hold(opened.fetch());
    // Frees the only place, yet the held cart code stops even an idle moment from being asked for.
    await a.settle();
    await shown.passIdle();
    expect(asked).toEqual(['sign-in', 'cart']);
    await opened.settle();
    await shown.passIdle();
    expect(asked).toEqual(['sign-in', 'cart', 'home']);
  });

  it.each([
    { when: 'from the start', before: true },
    { when: 'once asked during the fetching', before: false },
  ])('fetches nothing more when the browser asks to save data $when', async ({ before }) => {
    const asked: string[] = [];
    const [a, b, c] = threeScreens(asked);
    const shown = page();
    // When set from the start, `start` ends at once. Otherwise 'sign-in' is launched first, and
    // its settling finds the setting on and drops the other two.
    shown.state.savingData = before;
    const prefetcher = new Prefetcher({ ...shown.options, atOnce: 1 });
    prefetcher.start([a.fetch, b.fetch, c.fetch]);
    await shown.passIdle();
    shown.state.savingData = true;
    await a.settle();
    await shown.passIdle();
    await b.settle();
    expect(asked).toEqual(before ? [] : ['sign-in']);
    expect(shown.idle).toEqual([]);
    // A `done` that never settled would fail here by timeout.
    await prefetcher.done;
  });

  it('waits for its start: an opened screen before then sets nothing going', async () => {
    const asked: string[] = [];
    const shown = page();
    const prefetcher = new Prefetcher(shown.options);
    const opened = heldFetch('store choice', asked);
    prefetcher.hold(opened.fetch());
    await opened.settle();
    await shown.passIdle();
    // An empty queue before `start` must not count as finished, or the fetches given later would
    // never run.
    let done = false;
    void prefetcher.done.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    const later = heldFetch('sign-in', asked);
    prefetcher.start([later.fetch]);
    await shown.passIdle();
    expect(asked).toEqual(['store choice', 'sign-in']);
  });
});
