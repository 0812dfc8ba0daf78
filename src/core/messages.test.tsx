/*
 * Checks how long a message lives: whether it goes with its screen or outlives it, and when its
 * time runs out. Messages are shown by direct calls while the real screen stack changes beneath
 * them; the stack reports its top screen to the message bar on every notification, and that link
 * is what most tests here rely on. `currentMessage()` reads the bar's state, the page queries what
 * is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import { currentMessage, showMessage } from './messages';
import { screenStack } from './navigator';

afterEach(unmountApp);

function Plain({ title }: { title: string }) {
  return (
    <main>
      <h1>{title}</h1>
    </main>
  );
}

/** A refused sign-in is about the form on show. */
function refuseSignIn(): void {
  // `screenOnly` ties the message to the screen on top at the moment of the call, so the app must
  // be started first.
  showMessage('Invalid email or password', 'failure', 4000, { screenOnly: true });
}

/**
 * Shared by two groups that expect opposite outcomes: the same three departures take a
 * `screenOnly` message away and leave an ordinary one standing.
 */
const leaving = [
  { way: 'a screen pushed over it', leave: () => void screenStack.pushElement(<Plain title="Next" />) },
  { way: 'its replacement', leave: () => screenStack.replaceElement(<Plain title="Next" />) },
  { way: 'a reset of the stack', leave: () => screenStack.resetElement(<Plain title="Next" />) },
];

describe('messages that belong to their screen', () => {
  it.each(leaving)('go with $way', async ({ leave }) => {
    await startApp(<Plain title="Sign in" />);
    refuseSignIn();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password');
    leave();
    await expect.element(page.getByRole('heading', { name: 'Next' })).toBeVisible();
    expect(currentMessage()).toBeNull();
    await expect.element(page.getByText('Invalid email or password')).not.toBeInTheDocument();
  });

  it('go when their screen is popped, and not when the screen beneath it comes back', async () => {
    await startApp(<Plain title="Home" />);
    void screenStack.pushElement(<Plain title="Coupon" />);
    await expect.element(page.getByRole('heading', { name: 'Coupon' })).toBeVisible();
    showMessage('Coupon expired', 'failure', 4000, { screenOnly: true });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Coupon expired');
    // The pop makes Home the top screen. The message carries Coupon's key, which no longer
    // matches, so it goes at that point and does not wait for its 4000 ms.
    history.back();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(currentMessage()).toBeNull();
  });

  it('belong to the screen on top when they are shown, even right after a reset', async () => {
    await startApp(<Plain title="Cart" />);
    // The reset tells the message bar about the new top screen before it returns, so the message
    // on the next line belongs to "Sign in" and not to "Cart". Were it tied to "Cart", the later
    // push would still remove it, but the alert check rules out its vanishing early.
    screenStack.resetElement(<Plain title="Sign in" />);
    refuseSignIn();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password');
    void screenStack.pushElement(<Plain title="Store" />);
    await expect.element(page.getByRole('heading', { name: 'Store' })).toBeVisible();
    expect(currentMessage()).toBeNull();
  });

  it('stay while their screen stays on top', async () => {
    await startApp(<Plain title="Sign in" />);
    refuseSignIn();
    // The stack notifying with the same screen on top is no change of screen.
    screenStack.notifyListeners();
    expect(currentMessage()?.text).toBe('Invalid email or password');
  });
});

describe('messages meant for the next screen', () => {
  it.each(leaving)('outlive $way', async ({ leave }) => {
    await startApp(<Plain title="Checkout" />);
    showMessage('Order placed successfully!', 'success', 4000);
    leave();
    await expect.element(page.getByRole('heading', { name: 'Next' })).toBeVisible();
    await expect.element(page.getByRole('status')).toHaveTextContent('Order placed successfully!');
  });
});

describe('how long a message stays', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { bar: 'with nothing to press goes in its time', action: undefined, stays: false },
    { bar: 'with an action stays', action: { label: 'Undo', run: () => undefined }, stays: true },
  ])('a bar under a resting pointer $bar', async ({ action, stays }) => {
    // Just the two timer functions that the bar's clock uses are faked, and before the message is
    // shown, so that its countdown starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startApp(<Plain title="Sign up" />);
    showMessage('Saved', 'success', 1000, action === undefined ? {} : { action });
    await expect.element(page.getByRole('status')).toHaveTextContent('Saved');
    // A bar with an action stops its clock when the pointer enters; one without has no pointer
    // handlers, so its countdown goes on.
    await userEvent.hover(page.getByText('Saved'));
    // Exactly the message's duration: a running countdown fires now, while a held one has no timer
    // left to fire.
    vi.advanceTimersByTime(1000);
    expect(currentMessage()?.text ?? null).toBe(stays ? 'Saved' : null);
  });
});
