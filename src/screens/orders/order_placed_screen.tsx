/*
 * Shows the outcome of one placed order, found by the `orderId` it is given. The order is taken
 * from the watched `OrderProvider` on each render and not copied into local state, so a change
 * there, such as a cancellation, alters the title, icon, note and buttons in place. While the
 * provider has no such order, the lookup view stands in with its retry. The wording for payment,
 * lateness and cancellation comes from sibling helpers, and amounts and times are formatted with
 * the selected store's settings.
 */
import '../../styles/shopping.css';
import '../../styles/orders.css';
import { CircleCheck, CircleX, Clock, CreditCard, ReceiptText, TriangleAlert } from 'lucide-react';
import { useEffect, useId } from 'react';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { StoreProvider } from '../../providers/store_provider';
import { formatDateTime } from '../../utils/date_format';
import { formatMoney } from '../../utils/money_format';
import { SummaryRow } from '../../widgets/summary_row';
import { TopBar } from '../../widgets/top_bar';
import { cancelOnConfirmation } from './order_cancel';
import { OrderLookupView, useOrderLookup } from './order_lookup';
import { expectedText, useIsLate } from './order_lateness';
import { OrderNumber } from './order_number';
import { awaitsOnlinePayment, cancellationNote, hasSettled, paymentMethodText, paymentStateText } from './order_status';
import { OrderStatusChip } from './order_status_chip';
import { countOf, itemForms } from '../../utils/plural';

/**
 * What the shopper sees once an order is placed: its number and time, what it holds and costs,
 * how it is paid and when it should arrive, with the ways on to follow it or to shop on. It has
 * an address of its own, so a reload shows it again; an online order whose payment was never
 * taken says so here and may be called off while the store has not started on it.
 */
export function OrderPlacedScreen({ orderId }: { orderId: string }) {
  const orderState = useWatch(OrderProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const ids = useId();
  // Called before the early return below, like the other hooks here: React needs the same hooks in
  // the same order on every render, whether or not the order has been found yet. For that reason
  // `useIsLate` has to accept a null order.
  const { lookup, retry } = useOrderLookup(orderId);
  const order = orderState.orderWithId(orderId);
  const late = useIsLate(order);

  // Runs on mount, because of the empty dependency list. `read` takes the provider as it stands at
  // that moment, and a selected store or a non-empty tenant list is each enough to skip the call.
  // The promise is not awaited, so the order can be drawn before the store is there.
  useEffect(() => {
    const stores = read(StoreProvider);
    // Opened again after a reload, the app has not restored the store yet: its currency comes with it.
    if (stores.selectedStore === null && stores.tenants.length === 0) void stores.initialize();
  }, []);

  // Everything below may rely on a non-null order. New hooks belong above this line, or their
  // count would change once the order arrives.
  if (order === null) return <OrderLookupView title="Order placed" lookup={lookup} onRetry={retry} />;

  // Null until a store is selected; the money, date and count helpers below are handed that null
  // and must cope with it.
  const settings = store.selectedStore?.settings ?? null;
  // Counts units, not lines: two of one product and one of another make 3. An order without lines
  // gives 0.
  const units = order.items.reduce((sum, item) => sum + item.quantity, 0);
  // True just for an online order that is pending and not cancelled. A cash order with the same
  // pending payment gets no card here; its summary row reads "Pay on delivery".
  const waitsForPayment = awaitsOnlinePayment(order);
  // Null for two reasons, so the row below needs one check: the order is delivered or cancelled,
  // or it has no estimate. A cancelled order with an estimate still on its record therefore shows
  // no delivery time.
  const estimate = hasSettled(order) ? null : order.estimatedDeliveryTime;
  const cancelled = order.status === 'cancelled';

  return (
    <>
      <TopBar title={cancelled ? 'Order cancelled' : 'Order placed'} />
      <div className="order-detail order-placed">
        <section className="card order-placed-card" aria-labelledby={`${ids}-number`}>
          {cancelled ? (
            <CircleX className="order-placed-icon cancelled" size={56} aria-hidden="true" />
          ) : (
            <CircleCheck className="order-placed-icon" size={56} aria-hidden="true" />
          )}
          <p className="order-placed-message">{cancelled ? 'Order cancelled' : 'Thank you, your order is placed'}</p>
          <h2 id={`${ids}-number`} className="order-placed-number">
            Order <OrderNumber number={order.orderNumber} />
          </h2>
          <p className="muted">Placed on {formatDateTime(settings, order.createdAt)}</p>
          <OrderStatusChip order={order} />
          {cancelled && <p className="order-cancelled-note">{cancellationNote(order, settings)}</p>}
        </section>

        {waitsForPayment && (
          <section className="card payment-pending-card" aria-labelledby={`${ids}-pending`}>
            <h2 id={`${ids}-pending`} className="payment-pending-title">
              <TriangleAlert size={20} aria-hidden="true" />
              Payment pending
            </h2>
            <p>
              Your order is placed, but it has not been paid: paying online in the app is not available yet, and nothing has been charged. The store keeps the order
              waiting for its payment.
            </p>
            {order.canBeCancelled && <p>You can cancel it until the store starts preparing it.</p>}
            {order.canBeCancelled && (
              <button type="button" className="button outlined danger full" onClick={() => void cancelOnConfirmation(order.id, isShown)}>
                Cancel order
              </button>
            )}
          </section>
        )}

        <section className="card order-summary" aria-labelledby={`${ids}-summary`}>
          <h2 id={`${ids}-summary`} className="card-title">
            Summary
          </h2>
          <dl className="summary-rows">
            <SummaryRow
              label={
                <span className="order-placed-label">
                  <ReceiptText size={18} aria-hidden="true" />
                  Items
                </span>
              }
              value={countOf(settings, units, itemForms)}
            />
            <SummaryRow
              label={
                <span className="order-placed-label">
                  <CreditCard size={18} aria-hidden="true" />
                  {paymentMethodText(order)}
                </span>
              }
              value={paymentStateText(order)}
            />
            {estimate !== null && (
              <SummaryRow
                label={
                  <span className="order-placed-label">
                    <Clock size={18} aria-hidden="true" />
                    Estimated delivery
                  </span>
                }
                value={late ? expectedText(true, formatDateTime(settings, estimate)) : formatDateTime(settings, estimate)}
              />
            )}
            <SummaryRow label="Total" value={<span className="price large">{formatMoney(settings, order.total)}</span>} total />
          </dl>
        </section>

        <button type="button" className="button full" onClick={() => void navigator.push({ name: 'order', orderId: order.id })}>
          {cancelled ? 'View order' : 'Track order'}
        </button>
        <button type="button" className="button outlined full" onClick={() => navigator.reset({ name: 'home' })}>
          Continue shopping
        </button>
      </div>
    </>
  );
}

export default OrderPlacedScreen;
