/*
 * Runs the screen stack against the browser's real history, focus and page. Chooser pushes
 * FruitPicker and shows what the push settled with, so a result can be followed from `pop` back to
 * the caller. FruitPicker also opens a dialog, stacks another picker or resets to Basket, which
 * covers the ways a screen can be left. Going back in history is asynchronous, so the checks that
 * follow wait for the page to change.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import { showDialog } from './dialogs';
import { screenStack, useNavigator } from './navigator';

afterEach(unmountApp);

/** What each push of the fruit picker settled with, in order. */
let answers: (string | undefined)[] = [];

function Chooser() {
  const [answer, setAnswer] = useState('none yet');
  const [note, setNote] = useState('');

  async function choose() {
    // Waits for as long as the picker is on the stack. Chooser stays mounted beneath it, so its
    // state is there to receive the answer.
    const fruit = await screenStack.pushElement<string>(<FruitPicker />, { name: 'search', query: 'fruit' });
    answers.push(fruit);
    setAnswer(fruit ?? 'nothing');
  }

  return (
    <main>
      <h1>Chooser</h1>
      <label>
        Note
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <button type="button" onClick={() => void choose()}>
        Choose a fruit
      </button>
      <p>Answer: {answer}</p>
    </main>
  );
}

function FruitPicker() {
  const navigator = useNavigator();
  const [asked, setAsked] = useState('not asked');

  async function ask() {
    const sure = await showDialog<boolean>((close, headingId) => (
      <>
        <h2 id={headingId}>Really?</h2>
        <button type="button" onClick={() => close(true)}>
          Yes
        </button>
      </>
    ));
    // The "Yes" button closes with true; undefined means the dialog was closed without an answer,
    // as the back button does.
    setAsked(sure === undefined ? 'dismissed' : 'sure');
  }

  return (
    <main>
      <h1>Fruit</h1>
      <button type="button" onClick={() => navigator.pop('apple')}>
        Apple
      </button>
      <button type="button" onClick={() => void ask()}>
        Ask
      </button>
      <button type="button" onClick={() => void screenStack.pushElement(<FruitPicker />)}>
        More fruit
      </button>
      <button type="button" onClick={() => screenStack.resetElement(<Basket />, { name: 'cart' })}>
        Start over
      </button>
      <p>Dialog: {asked}</p>
    </main>
  );
}

function Basket() {
  return (
    <main>
      <h1>Basket</h1>
    </main>
  );
}

/**
 * Covered screens are included, as they stay in the page; the order is the stack's, bottom first.
 */
function slots(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#root .screen')];
}

async function openPicker(): Promise<void> {
  // The list lives outside the components, so answers from an earlier test are dropped here.
  answers = [];
  await startApp(<Chooser />);
  await userEvent.click(page.getByRole('button', { name: 'Choose a fruit' }));
  await expect.element(page.getByRole('heading', { name: 'Fruit' })).toBeVisible();
}

describe('the screen stack', () => {
  it('settles a push with the result the pushed screen pops with', async () => {
    await openPicker();
    await userEvent.click(page.getByRole('button', { name: 'Apple' }));
    await expect.element(page.getByText('Answer: apple')).toBeVisible();
    expect(slots()).toHaveLength(1);
  });

  it('pops on the back button and settles the push with nothing', async () => {
    await openPicker();
    history.back();
    await expect.element(page.getByText('Answer: nothing')).toBeVisible();
    expect(slots()).toHaveLength(1);
  });

  it('closes an open dialog on the back button before popping any screen', async () => {
    await openPicker();
    await userEvent.click(page.getByRole('button', { name: 'Ask' }));
    await expect.element(page.getByRole('dialog', { name: 'Really?' })).toBeVisible();
    // The browser has already stepped back when the dialog closes, so the stack pushes a history
    // entry to make up for it. Without that entry the second back would leave the picker's place
    // in history out of step with the stack.
    history.back();
    await expect.element(page.getByText('Dialog: dismissed')).toBeVisible();
    expect(document.querySelector('dialog')).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Fruit' })).toBeVisible();
    history.back();
    await expect.element(page.getByText('Answer: nothing')).toBeVisible();
  });

  it('hides covered screens from sight, keyboard and screen readers and keeps their state', async () => {
    await startApp(<Chooser />);
    await userEvent.fill(page.getByLabelText('Note'), 'two ripe mangoes');
    await userEvent.click(page.getByRole('button', { name: 'Choose a fruit' }));
    // Opening a screen moves focus to its heading, since the focused control was left behind in
    // the covered screen.
    await expect.element(page.getByRole('heading', { name: 'Fruit' })).toHaveFocus();
    const [covered, top] = slots();
    expect(covered?.hidden).toBe(true);
    expect(covered?.inert).toBe(true);
    expect(top?.hidden).toBe(false);
    expect(top?.inert).toBe(false);
    await expect.element(page.getByLabelText('Note')).not.toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Apple' }));
    await expect.element(page.getByLabelText('Note')).toHaveValue('two ripe mangoes');
    // The push recorded the focused button as the picker's opener, and the pop hands focus back to
    // it in place of the heading.
    await expect.element(page.getByRole('button', { name: 'Choose a fruit' })).toHaveFocus();
  });

  it('reset leaves one screen and one history entry, settling the covered pushes with nothing', async () => {
    await openPicker();
    await userEvent.click(page.getByRole('button', { name: 'More fruit' }));
    // Chooser and two pickers, so the reset that follows has two history steps to undo.
    await expect.poll(() => slots().length).toBe(3);
    await userEvent.click(page.getByRole('button', { name: 'Start over' }));
    await expect.element(page.getByRole('heading', { name: 'Basket' })).toBeVisible();
    expect(slots()).toHaveLength(1);
    expect(screenStack.entries).toHaveLength(1);
    // Chooser's push is the one recorded here; the promise of the second picker's push is
    // discarded by its button.
    expect(answers).toEqual([undefined]);
    // The reset goes back two steps and holds its history write until the browser reports that
    // move, so the path changes later than the screen. The same write sets the depth, which can
    // then be read without polling.
    await expect.poll(() => location.pathname).toBe('/cart');
    expect(history.state).toEqual({ depth: 1 });
  });
});
