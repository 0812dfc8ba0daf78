/*
 * Plays out races between two overlapping requests by settling hand-held promises in a chosen
 * order. The runs are started first, then each held request is answered or failed, its run awaited
 * and `isPending` read in between. An overtaken run is expected to resolve to `superseded`,
 * whether its request succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, superseded } from './latest_request';

/** A request whose answer the test hands over when it chooses. */
function heldRequest<T>(): { send: () => Promise<T>; answer: (value: T) => void; fail: (failure: Error) => void } {
  // These placeholders only give the variables a value for the type checker. The Promise executor
  // runs synchronously, so both hold the real resolve and reject before the object is returned.
  let answer: (value: T) => void = () => undefined;
  let fail: (failure: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { send: () => promise, answer, fail };
}

describe('LatestRequest', () => {
  it('drops an older answer that arrives after the newer one', async () => {
    const requests = new LatestRequest();
    const older = heldRequest<string>();
    const newer = heldRequest<string>();
    const olderRun = requests.run(older.send);
    const newerRun = requests.run(newer.send);
    newer.answer('dairy');
    await expect(newerRun).resolves.toBe('dairy');
    expect(requests.isPending).toBe(false);
    older.answer('fruit');
    await expect(olderRun).resolves.toBe(superseded);
    expect(requests.isPending).toBe(false);
  });

  it('stays busy when a stale answer arrives before the newest one', async () => {
    const requests = new LatestRequest();
    const older = heldRequest<string>();
    const newer = heldRequest<string>();
    const olderRun = requests.run(older.send);
    const newerRun = requests.run(newer.send);
    older.answer('fruit');
    await expect(olderRun).resolves.toBe(superseded);
    // The older run holds ticket 1 while the newest is 2, so its finally block leaves the busy
    // flag alone.
    expect(requests.isPending).toBe(true);
    newer.answer('dairy');
    await expect(newerRun).resolves.toBe('dairy');
    expect(requests.isPending).toBe(false);
  });

  it('passes on the newest request failure and swallows a stale one', async () => {
    const requests = new LatestRequest();
    const older = heldRequest<string>();
    const newer = heldRequest<string>();
    const olderRun = requests.run(older.send);
    const newerRun = requests.run(newer.send);
    older.fail(new Error('connection reset'));
    // The stale rejection has become an ordinary value, so this caller needs no catch.
    await expect(olderRun).resolves.toBe(superseded);
    newer.fail(new Error('server down'));
    await expect(newerRun).rejects.toThrow('server down');
    expect(requests.isPending).toBe(false);
  });

  it('makes the request still out stale when pending work is dropped', async () => {
    const requests = new LatestRequest();
    const request = heldRequest<string>();
    const run = requests.run(request.send);
    expect(requests.isPending).toBe(true);
    requests.dropPending();
    // The flag clears at once, without waiting for the answer. The counter has moved to 2, so the
    // run holding ticket 1 later yields `superseded`.
    expect(requests.isPending).toBe(false);
    request.answer('fruit');
    await expect(run).resolves.toBe(superseded);
    expect(requests.isPending).toBe(false);
  });
});
