/*
 * Checks in a real browser that rows mounted during a scroll are drawn later and in order, and
 * that scroll events are noticed. Small probe components expose what the two hooks return, as
 * text, as a list of draws or as a captured function. The queue behind the hooks is shared by the
 * whole module, so each test leaves it empty by waiting for its last row.
 */
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../../test/support/mount_view';
import { useRowRevealed, useScrollActivity } from './row_reveal';

/** A row that says whether it may draw its cards, and notes each time it draws. */
function Row({ name, scrolling, drawn }: { name: string; scrolling: boolean; drawn: string[] }) {
  // The hook calls this function only for its first state, so a row's fate is settled at mount.
  const revealed = useRowRevealed(() => scrolling);
  if (revealed) drawn.push(name);
  return <p>{revealed ? `${name} drawn` : `${name} waiting`}</p>;
}

function Rows({ names, scrolling, drawn }: { names: readonly string[]; scrolling: boolean; drawn: string[] }) {
  return (
    <>
      {names.map((name) => (
        <Row key={name} name={name} scrolling={scrolling} drawn={drawn} />
      ))}
    </>
  );
}

describe('rows a scroll brings in', () => {
  it('wait while the page is scrolled, then draw one after another in the order they came', async () => {
    const drawn: string[] = [];
    mount(<Rows names={['a', 'b', 'c']} scrolling drawn={drawn} />);
    // Read in the same task as the mount: the reveals come as later message tasks, so no row can
    // have been drawn yet.
    expect(document.body.textContent).toContain('a waitingb waitingc waiting');
    await expect.element(page.getByText('c drawn')).toBeInTheDocument();
    expect(drawn).toEqual(['a', 'b', 'c']);
  });

  it('draw at once when the page is still', () => {
    const drawn: string[] = [];
    mount(<Rows names={['a', 'b']} scrolling={false} drawn={drawn} />);
    expect(document.body.textContent).toContain('a drawnb drawn');
    expect(drawn).toEqual(['a', 'b']);
  });

  it('drop a row scrolled away before its turn, and still draw the rows after it', async () => {
    const drawn: string[] = [];
    function Changing() {
      const [names, setNames] = useState<readonly string[]>(['gone', 'kept']);
      return (
        <>
          <button type="button" onClick={() => setNames(['kept'])}>
            Scroll on
          </button>
          <Rows names={names} scrolling drawn={drawn} />
        </>
      );
    }
    mount(<Changing />);
    // flushSync commits the removal before any message task can run. Both rows are queued by then;
    // unmounting takes "gone" out, so the message already posted finds "kept" first.
    flushSync(() => document.querySelector('button')?.click());
    expect(document.body.textContent).not.toContain('gone');
    await expect.element(page.getByText('kept drawn')).toBeInTheDocument();
    expect(drawn).toEqual(['kept']);
  });
});

describe('scroll activity', () => {
  function Scroller({ onProbe }: { onProbe: (isScrolling: () => boolean) => void }) {
    const view = useRef<HTMLDivElement>(null);
    onProbe(useScrollActivity(view));
    return (
      <div ref={view} data-testid="view" style={{ height: 100, overflow: 'auto' }}>
        <div style={{ height: 1000 }} />
      </div>
    );
  }

  it('counts as scrolling right after a scroll, and not before any', async () => {
    // Starts out true, so the first expectation fails unless the probe has replaced it during
    // render.
    let isScrolling: () => boolean = () => true;
    mount(<Scroller onProbe={(probe) => (isScrolling = probe)} />);
    // With no scroll noted, the last one lies at minus infinity, and the elapsed time is infinite,
    // far beyond the 150 ms limit.
    expect(isScrolling()).toBe(false);
    const view = document.querySelector('[data-testid="view"]');
    // The view listens once it has been drawn; until then a scroll goes unnoticed.
    await expect
      .poll(() => {
        // Sent anew on every try, since one sent before the listener was attached is lost.
        view?.dispatchEvent(new Event('scroll'));
        return isScrolling();
      })
      .toBe(true);
  });
});
