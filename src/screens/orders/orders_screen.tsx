import '../../styles/shopping.css';
import '../../styles/orders.css';
import { CircleAlert, ReceiptText } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { OrderProvider } from '../../providers/order_provider';
import { StoreProvider } from '../../providers/store_provider';
import { amountStyleOf } from '../../utils/money_format';
import { PullIndicator } from '../../widgets/pull_indicator';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ShimmerCard } from '../../widgets/shimmer_widget';
import { TopBar } from '../../widgets/top_bar';
import { useHomeTabShown } from '../home/home_tabs_context';
import { amountsOnCard, OrderCard } from './order_card';

function _loadOrders(): Promise<void> {
  return read(OrderProvider).loadOrders();
}

function _refreshOrders(): Promise<void> {
  return read(OrderProvider).refreshOrders();
}

function _loadMoreOrders(): Promise<void> {
  return read(OrderProvider).loadMoreOrders();
}

/**
 * The signed-in shopper's orders, newest first as the backend pages them, with "Load More" while
 * further pages remain. It is the Orders tab and also "My Orders" from the profile.
 */
export function OrdersScreen() {
  const auth = useWatch(AuthProvider);
  const orders = useWatch(OrderProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  const idPrefix = useId();
  const { pull, refreshing, handlers } = usePullToRefresh(_loadOrders);
  const userId = auth.user?.id ?? null;

  // Each time someone signs in here, their own orders are read afresh.
  useEffect(() => {
    if (userId !== null) void _loadOrders();
  }, [userId]);

  // As the Orders tab, each return to it reads the list again: an order may have moved on
  // meanwhile. The list already shown stays until the new one is in. A tab has no back arrow:
  // the tab bar and the back button lead to Home.
  const tabShown = useHomeTabShown();
  const wasShown = useRef(tabShown);
  useEffect(() => {
    const returned = tabShown === true && wasShown.current === false;
    wasShown.current = tabShown;
    if (returned && userId !== null) void _refreshOrders();
  }, [tabShown, userId]);

  if (userId === null) {
    return (
      <>
        <TopBar title="My Orders" showBack={tabShown === null} />
        <div className="centre">
          <p className="muted">Please sign in to view your orders</p>
        </div>
      </>
    );
  }

  const settings = store.selectedStore?.settings ?? null;
  // A further page is asked for below the list already shown; only a first-page load gives way to placeholders.
  const loadingFirstPage = orders.isLoading && orders.orders.length === 0;
  let body;
  if (loadingFirstPage) {
    body = (
      <div className="shopping-list" role="status" aria-label="Loading orders">
        {[0, 1, 2, 3, 4].map((slot) => (
          <ShimmerCard key={slot} height={120} />
        ))}
      </div>
    );
  } else if (orders.listError !== null) {
    body = (
      <div className="centre">
        <div className="empty-state">
          <CircleAlert className="empty-state-icon failure-icon" size={64} aria-hidden="true" />
          <p role="alert">{orders.listError}</p>
          <button type="button" className="button" onClick={() => void _loadOrders()}>
            Retry
          </button>
        </div>
      </div>
    );
  } else if (orders.orders.length === 0) {
    body = (
      <div className="centre">
        <div className="empty-state">
          <ReceiptText className="empty-state-icon" size={80} aria-hidden="true" />
          <p className="empty-state-title">No orders yet</p>
          <button type="button" className="button text" onClick={() => void _loadOrders()}>
            Refresh
          </button>
        </div>
      </div>
    );
  } else {
    // Every card's amounts in one style, so ₹144 on one card never stands above ₹181.20 on the next.
    const style = amountStyleOf(orders.orders.flatMap(amountsOnCard));
    body = (
      <ul className="shopping-list order-list">
        {orders.orders.map((order) => (
          <li key={order.id}>
            <OrderCard order={order} settings={settings} style={style} idPrefix={idPrefix} onOpen={() => void navigator.push({ name: 'order', orderId: order.id })} />
          </li>
        ))}
        {orders.hasMore && orders.moreError !== null && !orders.isLoading && (
          // A further page that could not be read leaves the orders above it on show.
          <li className="load-more" role="alert">
            <p className="muted">Could not load more orders</p>
            <button type="button" className="button outlined" onClick={() => void _loadMoreOrders()}>
              Try again
            </button>
          </li>
        )}
        {orders.hasMore && (orders.moreError === null || orders.isLoading) && (
          <li className="load-more">
            <button
              type="button"
              className="button outlined"
              disabled={orders.isLoading}
              aria-label={orders.isLoading ? 'Load More' : undefined}
              onClick={() => void _loadMoreOrders()}
            >
              {orders.isLoading ? <span className="spinner small dark" aria-hidden="true" /> : 'Load More'}
            </button>
          </li>
        )}
      </ul>
    );
  }

  return (
    <div className="pull-page">
      <TopBar title="My Orders" showBack={tabShown === null} />
      <div className="pull-scroller" {...handlers}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
    </div>
  );
}

export default OrdersScreen;
