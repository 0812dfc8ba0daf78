import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * How long after a scroll event the page still counts as scrolling: rows brought in by the next
 * event of a fling, or of a finger dragging the page, belong to a scroll still under way.
 */
const scrollSettleMs = 150;

/** Whether the page is being scrolled: another scroll came within the last moment. */
export function useScrollActivity(scroller: RefObject<HTMLElement | null>): () => boolean {
  const lastScroll = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const view = scroller.current;
    if (view === null) return;
    // After the windowing's own listener, so a row it brings in sees the scroll before this one:
    // the first step of a scroll draws its rows whole.
    const note = () => {
      lastScroll.current = performance.now();
    };
    view.addEventListener('scroll', note, { passive: true });
    return () => view.removeEventListener('scroll', note);
  }, [scroller]);
  return useCallback(() => performance.now() - lastScroll.current < scrollSettleMs, []);
}

// Rows waiting to draw their cards, oldest first; one is drawn a task.
const waiting = new Set<() => void>();
let channel: MessageChannel | null = null;
let scheduled = false;

function revealNext(): void {
  scheduled = false;
  const [next] = waiting;
  if (next === undefined) return;
  waiting.delete(next);
  next();
  scheduleReveal();
}

function scheduleReveal(): void {
  if (scheduled || waiting.size === 0) return;
  scheduled = true;
  // A message comes back as a task of its own, without the delay a chain of timers gathers.
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = revealNext;
  }
  channel.port2.postMessage(null);
}

/**
 * Whether a row may draw its cards. A row brought in by a scroll still under way waits its turn:
 * a fling across thousands of products mounts a window of rows at every step, and drawing them
 * one row a task keeps each step short, so the page follows the finger. Any other row draws at once.
 */
export function useRowRevealed(isScrolling: () => boolean): boolean {
  const [revealed, setRevealed] = useState(() => !isScrolling());
  useEffect(() => {
    if (revealed) return;
    const reveal = () => setRevealed(true);
    waiting.add(reveal);
    scheduleReveal();
    return () => {
      waiting.delete(reveal);
    };
  }, [revealed]);
  return revealed;
}
