/*
 * Exercises UndoBatch through the real message bar in a browser page: a removal is offered, the
 * bar is read by its status role, and Undo is pressed or allowed to lapse. What matters throughout
 * is whether the earlier message is still on show when the next removal is offered, since that
 * decides if the two are joined. Each test starts the app first and builds its own batch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import { currentMessage, showMessage } from './messages';
import { UndoBatch, undoWindowMs } from './undo_batch';

afterEach(() => {
  // Restored here rather than at the end of the timer test, so a failed assertion there cannot
  // leave fake timers to later tests.
  vi.useRealTimers();
  unmountApp();
});

function Plain() {
  return (
    <main>
      <h1>Basket</h1>
    </main>
  );
}

/** A batch of removed names whose Undo records what each press put back. */
function basket() {
  // One inner list per press: [['milk', 'eggs']] means a single Undo restored both, while
  // [['milk'], ['eggs']] would mean two presses.
  const putBack: string[][] = [];
  const batch = new UndoBatch<string>(
    (removed) => `Removed ${removed.join(' and ')}`,
    (removed) => putBack.push([...removed]),
  );
  return { batch, putBack };
}

/**
 * Searching inside the status region also proves that the button belongs to the announced message.
 */
const undoButton = () => page.getByRole('status').getByRole('button', { name: 'Undo' });

describe('UndoBatch', () => {
  it('offers Undo in an announced message, reachable by keyboard, and puts back what was removed once', async () => {
    await startApp(<Plain />);
    const { batch, putBack } = basket();
    batch.offer('milk');
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed milk');
    undoButton().element().focus();
    await userEvent.keyboard('{Enter}');
    expect(putBack).toEqual([['milk']]);
    expect(currentMessage()).toBeNull();
    await expect.element(undoButton()).not.toBeInTheDocument();
  });

  it('lets one Undo put back a second removal made while it was on show, together with the first', async () => {
    await startApp(<Plain />);
    const { batch, putBack } = basket();
    batch.offer('milk');
    batch.offer('eggs');
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed milk and eggs');
    await userEvent.click(undoButton());
    expect(putBack).toEqual([['milk', 'eggs']]);
  });

  // Either way the first message is no longer shown, so offer finds nothing pending and starts a
  // new list with eggs alone.
  it.each([
    { way: 'another message took its place', settle: () => void showMessage('Cart updated', 'success', 1000) },
    { way: 'it was dismissed', settle: () => (page.getByRole('button', { name: 'Dismiss message' }).element() as HTMLButtonElement).click() },
  ])('settles the first removal once $way: the next Undo offers only the next one', async ({ settle }) => {
    await startApp(<Plain />);
    const { batch, putBack } = basket();
    batch.offer('milk');
    // The dismissing case looks its button up at once, so the message has to be drawn before
    // settle runs.
    await expect.element(undoButton()).toBeVisible();
    settle();
    batch.offer('eggs');
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed eggs');
    await userEvent.click(undoButton());
    expect(putBack).toEqual([['eggs']]);
  });

  it('takes the Undo away when its time is up, and keeps it while keyboard focus is on it', async () => {
    // Must come before the offer: a timeout already set on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startApp(<Plain />);
    // A pointer left over the bar by an earlier click would hold it too.
    await userEvent.hover(page.getByRole('heading', { name: 'Basket' }));
    const { batch, putBack } = basket();
    batch.offer('milk');
    await expect.element(undoButton()).toBeVisible();
    undoButton().element().focus();
    // Three full windows, 15000 ms, pass without effect while the button has focus.
    vi.advanceTimersByTime(undoWindowMs * 3);
    expect(currentMessage()?.text).toBe('Removed milk');

    // Losing focus starts a whole new window: the message is still there after 4999 ms and goes on
    // the 5000th.
    undoButton().element().blur();
    vi.advanceTimersByTime(undoWindowMs - 1);
    expect(currentMessage()?.text).toBe('Removed milk');
    vi.advanceTimersByTime(1);
    expect(currentMessage()).toBeNull();
    await expect.element(undoButton()).not.toBeInTheDocument();
    // Time ran out: the removal stands, and the next one is offered on its own.
    batch.offer('eggs');
    await expect.element(page.getByRole('status')).toHaveTextContent('Removed eggs');
    // Running out of time never calls putBack; only a press does.
    expect(putBack).toEqual([]);
  });
});
