/*
 * Checks how ConnectionState joins two signals, the browser's own online flag and the reports of
 * whether the backend answered, and when it sends probes. The helper `watched` wires a state to a
 * controllable browser and to a probe that reports back to that same state, closing the loop the
 * API client closes in the app. Timers are faked, so the tests move the clock forward instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionState, type NetworkSignals } from './connection';

const probeEveryMs = 5000;

/** The browser's side: its online flag and the events it fires when the flag changes. */
class Browser implements NetworkSignals {
  readonly events = new EventTarget();
  constructor(private online: boolean) {}
  isOnline(): boolean {
    return this.online;
  }
  set(online: boolean): void {
    this.online = online;
    this.events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

/** A probe that reports what the backend would answer, as the API client does after each exchange. */
function probeOf(state: ConnectionState, backendUp: () => boolean) {
  // Reports before its promise settles, so the state still counts as probing at that moment; after
  // a failed probe the next timer is set only once the promise has finished.
  const probe = vi.fn(() => {
    state.reportReachability(backendUp());
    return Promise.resolve();
  });
  return probe;
}

function watched(online: boolean, backendUp: () => boolean) {
  const state = new ConnectionState(probeEveryMs);
  const browser = new Browser(online);
  const probe = probeOf(state, backendUp);
  const changes: boolean[] = [];
  // Added before watch, so a change caused by the browser's starting flag is recorded too.
  state.addListener(() => changes.push(state.isOffline));
  const stop = state.watch(browser, probe);
  return { state, browser, probe, changes, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the connection state', () => {
  it.each([
    { name: 'a browser that starts offline', online: false, offline: true },
    { name: 'a browser that starts online', online: true, offline: false },
  ])('starts from $name', ({ online, offline }) => {
    const { state } = watched(online, () => true);
    expect(state.isOffline).toBe(offline);
  });

  it('goes offline when a request finds nobody, probes until the backend answers, then comes back by itself', async () => {
    let backendUp = false;
    const { state, probe, changes } = watched(true, () => backendUp);

    state.reportReachability(false);
    expect(state.isOffline).toBe(true);
    expect(probe).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(probeEveryMs);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(state.isOffline).toBe(true);

    backendUp = true;
    // The failed probe armed a new 5000 ms timer once it settled, so the second call falls at
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(probeEveryMs);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(state.isOffline).toBe(false);

    await vi.advanceTimersByTimeAsync(probeEveryMs * 3);
    expect(probe).toHaveBeenCalledTimes(2);
    // Listeners hear each change once, not every report.
    expect(changes).toEqual([true, false]);
  });

  it("waits for the browser's online event instead of probing while the browser says offline, then probes at once", async () => {
    const { state, browser, probe } = watched(true, () => true);
    state.reportReachability(false);
    // Cancels the timer that the failed report had just armed.
    browser.set(false);

    await vi.advanceTimersByTimeAsync(probeEveryMs * 3);
    expect(probe).not.toHaveBeenCalled();
    expect(state.isOffline).toBe(true);

    browser.set(true);
    expect(probe).toHaveBeenCalledTimes(1);
    // Zero milliseconds cannot fire a 5000 ms timer; the step lets the probe's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOffline).toBe(false);
  });

  it('stays offline after the online event while the backend still cannot be reached', async () => {
    const { state, browser } = watched(true, () => false);
    state.reportReachability(false);
    browser.set(false);
    browser.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOffline).toBe(true);
  });

  it('takes an answer from the backend over the browser saying it is offline', () => {
    const { state } = watched(false, () => true);
    // A positive report clears both flags, the browser's as well as the backend's.
    state.reportReachability(true);
    expect(state.isOffline).toBe(false);
  });

  it('stops listening and probing once the watch ends', async () => {
    const { state, browser, probe, stop } = watched(true, () => false);
    state.reportReachability(false);
    // Cancels the armed timer and removes both browser listeners, so neither the 15000 ms that
    // pass nor the later offline event leads to a probe.
    stop();
    await vi.advanceTimersByTimeAsync(probeEveryMs * 3);
    browser.set(false);
    expect(probe).not.toHaveBeenCalled();
  });
});
