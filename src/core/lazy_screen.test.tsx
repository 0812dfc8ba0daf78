/*
 * Exercises `lazyScreen` with a loader that fails a set number of times and counts its calls, then
 * the error boundaries around screens and dialogs. The count is the evidence: it tells a silent
 * second attempt from a first success, and a reused preload from a fresh fetch. Screens go through
 * the real screen stack, over a plain shelf where "Back" needs somewhere to lead.
 */
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import { showDialog } from './dialogs';
import { lazyScreen } from './lazy_screen';
import { screenStack } from './navigator';

afterEach(unmountApp);

const failureTitle = 'This screen could not be opened';

function Basket({ fruit }: { fruit: string }) {
  return (
    <main>
      <h1>Basket of {fruit}</h1>
    </main>
  );
}

/** A chunk that cannot be had the first `failures` times it is asked for, as over a dropping connection. */
function flakyChunk(failures: number) {
  // One object holds the count and is shared by `load` and the test, so the test reads the live
  // number of calls and not a copy taken at the start.
  const chunk = { asked: 0, failures };
  const load = (): Promise<{ default: ComponentType<{ fruit: string }> }> => {
    chunk.asked += 1;
    if (chunk.asked <= chunk.failures) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve({ default: Basket });
  };
  return { chunk, load };
}

function Shelf() {
  return (
    <main>
      <h1>Shelf</h1>
    </main>
  );
}

async function openOverShelf(Screen: ComponentType<{ fruit: string }>): Promise<void> {
  await startApp(<Shelf />);
  // Not awaited: the promise settles when the pushed screen leaves the stack, so waiting here
  // would hold the test before it could look at the screen.
  void screenStack.pushElement(<Screen fruit="plums" />, { name: 'cart' });
}

describe('a lazily loaded screen', () => {
  it('asks once more at once when its code fails to arrive, and opens', async () => {
    // Call 1 rejects, `.catch(load)` makes call 2 at once, and that one resolves; the boundary
    // sees no failure and the count ends at 2.
    const { chunk, load } = flakyChunk(1);
    await openOverShelf(lazyScreen(load));
    await expect.element(page.getByRole('heading', { name: 'Basket of plums' })).toBeVisible();
    expect(chunk.asked).toBe(2);
  });

  it('shows the failure in the frame after two failures, and "Try again" asks for the code again', async () => {
    // Calls 1 and 2 both reject, so the failure reaches the boundary and the kept promise is
    // dropped. "Try again" then draws a new lazy component, whose call 3 resolves.
    const { chunk, load } = flakyChunk(2);
    await openOverShelf(lazyScreen(load));
    await expect.element(page.getByRole('heading', { name: failureTitle, level: 1 })).toBeVisible();
    expect(chunk.asked).toBe(2);
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByRole('heading', { name: 'Basket of plums' })).toBeVisible();
    expect(chunk.asked).toBe(3);
  });

  it('goes back to the screen beneath from the failure', async () => {
    // No count exceeds Infinity, so the code never arrives, however often it is asked for.
    const { load } = flakyChunk(Infinity);
    await openOverShelf(lazyScreen(load));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Shelf' })).toBeVisible();
  });

  it('offers no "Back" when there is no screen beneath', async () => {
    const { load } = flakyChunk(Infinity);
    const Screen = lazyScreen(load);
    // The screen is the stack's single entry, so `canPop()` is false and the boundary is given no
    // way back.
    await startApp(<Screen fruit="figs" />);
    await expect.element(page.getByRole('heading', { name: failureTitle })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  // With 0 failures the preload's promise is kept and the draw reuses it, so the count stays at 1.
  // With 2 failures the preload uses up calls 1 and 2, its promise is dropped, and the draw makes
  // call 3.
  it.each([
    { name: 'a preload that arrived is drawn without asking again', failures: 0, askedByPreload: 1, askedAfterDraw: 1 },
    { name: 'a preload that failed is forgotten, so the draw asks afresh', failures: 2, askedByPreload: 2, askedAfterDraw: 3 },
  ])('$name', async ({ failures, askedByPreload, askedAfterDraw }) => {
    const { chunk, load } = flakyChunk(failures);
    const Screen = lazyScreen(load);
    Screen.preload();
    // `preload` returns nothing to await, so its calls are polled for before the draw can add any
    // of its own.
    await expect.poll(() => chunk.asked).toBe(askedByPreload);
    await openOverShelf(Screen);
    await expect.element(page.getByRole('heading', { name: 'Basket of plums' })).toBeVisible();
    expect(chunk.asked).toBe(askedAfterDraw);
  });
});

function Broken(): never {
  throw new Error('no shelf');
}

describe('a screen or dialog that fails to draw', () => {
  // Broken throws while drawing and is not lazy, so the boundary that the navigator puts around
  // every stack entry has to catch it.
  it('keeps the failure inside its own screen, with the screen beneath intact', async () => {
    await startApp(<Shelf />);
    void screenStack.pushElement(<Broken />, { name: 'cart' });
    await expect.element(page.getByRole('heading', { name: failureTitle })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Shelf' })).toBeVisible();
  });

  it('shows the failure inside the dialog, named by its heading, and "Back" closes the dialog with nothing', async () => {
    function Asker() {
      // The starting text differs from "nothing", so the final check proves that the dialog's
      // promise settled, and settled with undefined.
      const [answer, setAnswer] = useState('not asked');
      return (
        <main>
          <h1>Asker</h1>
          <button type="button" onClick={() => void showDialog<string>(() => <Broken />).then((value) => setAnswer(value ?? 'nothing'))}>
            Ask
          </button>
          <p>Answer: {answer}</p>
        </main>
      );
    }
    await startApp(<Asker />);
    await userEvent.click(page.getByRole('button', { name: 'Ask' }));
    const dialog = page.getByRole('dialog', { name: failureTitle });
    await expect.element(dialog).toBeVisible();
    // Level 2 inside a dialog, where the same failure on a screen has a level 1 heading.
    await expect.element(dialog.getByRole('heading', { level: 2 })).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('Answer: nothing')).toBeVisible();
    expect(document.querySelector('dialog')).toBeNull();
  });
});
