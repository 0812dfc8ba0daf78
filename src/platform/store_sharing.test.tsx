/*
 * Exercises WebStoreSharing from two sides: tasks that take turns under a name, and changes made
 * by another document of the origin that reach a listener. Turns are steered by gates, promises a
 * test opens by hand, so the order of steps is set by the test and not by timing. The foreign
 * writes go through an iframe's localStorage. Listeners that outlive their test leave their stop
 * function in a shared list, which the cleanup after each test runs and empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStoreSharing } from './key_value_store';

// The tabs' side of the device's store in a real browser: the origin's Web Locks, and the storage
// events another document of the origin (here a frame, as a second tab would) makes.

const stops: (() => void)[] = [];
afterEach(() => {
  // Taking the functions out with splice(0) empties the shared list as it is read, so a stop
  // function does not run again after a later test.
  for (const stop of stops.splice(0)) stop();
  localStorage.clear();
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

/** Another document of this origin, writing the same localStorage as a second tab would. */
function otherDocument(): Storage {
  // A frame without an address shares the origin of the page that made it, and so its
  // localStorage. The frame is needed because a browser does not send a storage event to the
  // document that did the writing.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const storage = frame.contentWindow?.localStorage;
  if (storage === undefined) throw new Error('the frame has no window');
  return storage;
}

function gate(): { opened: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the function returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('turns', () => {
  it.each([
    { what: 'succeeds', end: (task: Promise<string>) => task },
    { what: 'fails', end: (task: Promise<string>) => task.then(() => Promise.reject(new Error('refused'))) },
  ])('start the next task under a name only once the running one $what', async ({ end }) => {
    const sharing = new WebStoreSharing();
    // Locks are shared by the whole origin, so a random name keeps a lock held elsewhere from
    // delaying these tasks or being counted below.
    const name = `turn-${crypto.randomUUID()}`;
    const steps: string[] = [];
    const first = gate();
    const running = sharing.exclusive(name, () => {
      steps.push('first started');
      return end(first.opened.then(() => 'first'));
    });
    const next = sharing.exclusive(name, () => {
      steps.push('next started');
      return Promise.resolve('next');
    });
    // Waits until the second request is seen queueing for the lock. Without this, the next check
    // could pass merely because that request had not been made yet.
    await vi.waitFor(async () => expect((await navigator.locks.query()).pending?.filter((lock) => lock.name === name)).toHaveLength(1));
    expect(steps).toEqual(['first started']);

    first.open();
    // In the failing case this promise rejects with 'refused'. The rejection is swallowed here so
    // the test can go on to show that a failed task gives up its turn too.
    await running.catch(() => undefined);
    expect(await next).toBe('next');
    expect(steps).toEqual(['first started', 'next started']);
  });

  it('answers what the task settled to, and lets names run side by side', async () => {
    const sharing = new WebStoreSharing();
    const held = gate();
    // The task under 'turn-a' cannot end before the gate opens. If the two names shared one turn,
    // the next line would wait for good and the test would time out.
    const blocked = sharing.exclusive('turn-a', () => held.opened.then(() => 1));
    expect(await sharing.exclusive('turn-b', () => Promise.resolve(2))).toBe(2);
    held.open();
    expect(await blocked).toBe(1);
  });
});

describe('changes', () => {
  it('hears what another document sets, removes and clears, and nothing of its own writes', async () => {
    const sharing = new WebStoreSharing();
    const heard: [string | null, string | null][] = [];
    stops.push(sharing.onOtherChange((key, value) => heard.push([key, value])));
    const other = otherDocument();

    // Written by this document, so it must not be among the three changes heard. A removal arrives
    // as the key with null, a clear as null for both.
    localStorage.setItem('tenant_id', 'own write');
    other.setItem('access_token', 'a2');
    other.removeItem('access_token');
    other.clear();

    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard).toEqual([
      ['access_token', 'a2'],
      ['access_token', null],
      [null, null],
    ]);
  });

  it('stops hearing once told to', async () => {
    const sharing = new WebStoreSharing();
    const stopped: (string | null)[] = [];
    const kept: (string | null)[] = [];
    const stop = sharing.onOtherChange((key) => stopped.push(key));
    stops.push(sharing.onOtherChange((key) => kept.push(key)));
    const other = otherDocument();

    other.setItem('refresh_token', 'r1');
    await vi.waitFor(() => expect(kept).toEqual(['refresh_token']));
    stop();
    other.setItem('refresh_token', 'r2');
    // The second listener serves as the clock: once it has heard 'r2', the event has been
    // delivered, so its absence from the stopped list means something.
    await vi.waitFor(() => expect(kept).toEqual(['refresh_token', 'refresh_token']));

    expect(stopped).toEqual(['refresh_token']);
  });
});
