import { useEffect, useRef } from 'react';
import { connection } from '../../core/connection';
import { useIsOnTop } from '../../core/navigator';
import { usePageVisible } from '../../core/page_visibility';
import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';

/** How often an order on show is read again while it is still on its way. */
export const trackingEveryMs = 30_000;

function readAgain(orderId: string): void {
  void read(OrderProvider).refreshOrder(orderId);
}

/**
 * Follows an order that is still moving while its screen is seen: it is read again every
 * `trackingEveryMs`, when the app comes back to the foreground and when the connection returns.
 * While the app is in the background, or another screen covers this one, nothing is asked.
 */
export function useOrderTracking(orderId: string, moving: boolean): void {
  const onTop = useIsOnTop();
  const pageVisible = usePageVisible();
  const following = moving && onTop && pageVisible;

  useEffect(() => {
    if (!following) return;
    const timer = setInterval(() => readAgain(orderId), trackingEveryMs);
    return () => clearInterval(timer);
  }, [following, orderId]);

  // Back in the foreground after a while away: what happened meanwhile is read at once.
  const wasVisible = useRef(pageVisible);
  useEffect(() => {
    const cameBack = pageVisible && !wasVisible.current;
    wasVisible.current = pageVisible;
    if (cameBack && following) readAgain(orderId);
  }, [pageVisible, following, orderId]);

  useEffect(() => {
    if (!following) return;
    let offline = connection.isOffline;
    const onChange = (): void => {
      const returned = offline && !connection.isOffline;
      offline = connection.isOffline;
      if (returned) readAgain(orderId);
    };
    connection.addListener(onChange);
    return () => connection.removeListener(onChange);
  }, [following, orderId]);
}
