import { useRef, useState, type TouchEvent } from 'react';

/** How far the page must be pulled down, in pixels, before letting go refreshes it. */
export const pullThreshold = 64;
const maxPull = 96;

/**
 * Pull-to-refresh for a scrolling page: a downward drag that starts at the very top of the page
 * and goes past the threshold runs `refresh` once the finger lifts. The indicator stays up until
 * the refresh has finished.
 */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  // The finger can lift before the last move has been drawn, so the distance is kept outside the view state too.
  const pulled = useRef(0);

  function pullTo(distance: number) {
    pulled.current = distance;
    setPull(distance);
  }

  function onTouchStart(event: TouchEvent<HTMLElement>) {
    const touch = event.touches[0];
    startY.current = event.currentTarget.scrollTop <= 0 && touch !== undefined && !refreshing ? touch.clientY : null;
  }

  function onTouchMove(event: TouchEvent<HTMLElement>) {
    const touch = event.touches[0];
    if (startY.current === null || touch === undefined) return;
    // Half the finger's travel, so the pull feels weighted.
    pullTo(Math.min(maxPull, Math.max(0, (touch.clientY - startY.current) / 2)));
  }

  function onTouchEnd() {
    if (startY.current === null) return;
    startY.current = null;
    const released = pulled.current;
    pullTo(0);
    if (released < pullThreshold) return;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  }

  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}
