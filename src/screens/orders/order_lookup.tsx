import { CircleAlert } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { TopBar } from '../../widgets/top_bar';

/** What a screen of one order shows while it has no copy of the order. */
export type OrderLookup = 'looking' | 'missing';

/**
 * Reads the order by its id once when the loaded pages do not hold it (a screen opened by its
 * address alone); `retry` reads it again.
 */
export function useOrderLookup(orderId: string): { lookup: OrderLookup; retry: () => void } {
  const isShown = useIsShown();
  const [lookup, setLookup] = useState<OrderLookup>('looking');
  const started = useRef(false);

  const lookUp = useCallback(() => {
    void read(OrderProvider)
      .loadOrder(orderId)
      .then((found) => {
        if (isShown() && !found) setLookup('missing');
      });
  }, [orderId, isShown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (read(OrderProvider).orderWithId(orderId) === null) lookUp();
  });

  function retry() {
    setLookup('looking');
    lookUp();
  }

  return { lookup, retry };
}

/** The screen before its order is known: a spinner while it is read, else why not and "Retry". */
export function OrderLookupView({ title, lookup, onRetry }: { title: string; lookup: OrderLookup; onRetry: () => void }) {
  const error = useWatch(OrderProvider, (orders) => orders.error);
  return (
    <>
      <TopBar title={title} />
      {lookup === 'looking' ? (
        <div className="centre" role="status" aria-label="Loading order">
          <span className="spinner" />
        </div>
      ) : (
        <div className="centre">
          <div className="empty-state">
            <CircleAlert className="empty-state-icon failure-icon" size={64} aria-hidden="true" />
            <p role="alert">{error ?? 'This order could not be found'}</p>
            <button type="button" className="button" onClick={onRetry}>
              Retry
            </button>
          </div>
        </div>
      )}
    </>
  );
}
