/*
 * Draws one order out of the watched order state and runs the three actions a shopper can take on
 * it: rating, cancelling and ordering again. Each draw looks the order up by id, falls back to the
 * copy last shown, and derives the amount rows and one number style from it for the lines and the
 * summary. The actions work on the order of the draw that started them and hand the work to the
 * navigator and the providers. After each wait they ask whether the screen is still shown before
 * they navigate or touch its state.
 */
import '../../styles/shopping.css';
import '../../styles/orders.css';
import { CreditCard, MapPin, RotateCcw, Star, Store } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Order } from '../../models/order_model';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { StoreProvider } from '../../providers/store_provider';
import { amountStyleOfRows } from '../../utils/amount_rows';
import { formatMoneyAs } from '../../utils/money_format';
import { variantShown } from '../../utils/variant_name';
import { AmountList } from '../../widgets/amount_list';
import { orderAmountRows } from '../../widgets/order_amounts';
import { TopBar } from '../../widgets/top_bar';
import { orderAgainNotes } from './order_again';
import { cancelOnConfirmation } from './order_cancel';
import { OrderLookupView, useOrderLookup } from './order_lookup';
import { OrderNumber } from './order_number';
import { OrderPicture } from './order_picture';
import { cancellationNote, hasSettled, paymentStateText } from './order_status';
import { OrderStatusChip } from './order_status_chip';
import { OrderTimeline } from './order_timeline';
import { useOrderTracking } from './order_tracking';

/**
 * One order in full, as the backend priced it: status and its steps, lines, address and amounts,
 * with a way to rate it once delivered, to cancel it before the store starts on it, and to order
 * it again once it has settled. The order is read from the order list on every draw, and read
 * again while it is on its way; one opened by its address alone is looked for page by page.
 */
export function OrderDetailScreen({ orderId }: { orderId: string }) {
  const orderState = useWatch(OrderProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  // This is a function, not a value, so code that resumes after an await learns whether the screen
  // is shown at that moment and not at the draw that started it.
  const isShown = useIsShown();
  const ids = useId();
  // Used only while there is no order to draw; the call still has to stand here, because hooks
  // must run in the same order on every draw, including those that end at the early return below.
  const { lookup, retry } = useOrderLookup(orderId);
  // A first-page reload empties the list until its answer is in; meanwhile the copy last shown stays.
  const [lastShown, setLastShown] = useState<Order | null>(null);

  const current = orderState.orderWithId(orderId);
  // Setting state while drawing makes React draw again at once. The comparison ends that loop: on
  // the second pass both names hold the same object. It relies on orderWithId handing out the same
  // object until the order changes; a fresh copy on each call would never settle.
  if (current !== null && current !== lastShown) setLastShown(current);
  const order = current ?? lastShown;
  // The second argument turns tracking on only for an order that is known and not settled. With no
  // order yet, or with a settled one, it is false, and the hook itself is still called so that the
  // hook order holds.
  useOrderTracking(orderId, order !== null && !hasSettled(order));
  const [orderingAgain, setOrderingAgain] = useState(false);
  // A second tap can land before the busy button is drawn.
  const puttingBack = useRef(false);

  useEffect(() => {
    // The effect runs once, on mount, so it reads the provider as it is then. The load is not
    // awaited: once the store is in, the watch on StoreProvider draws the screen again with its
    // settings.
    const stores = read(StoreProvider);
    // Opened straight from its address, the app has not restored the store yet: its currency comes with it.
    if (stores.selectedStore === null && stores.tenants.length === 0) void stores.initialize();
  }, []);

  // All hooks have run by this point, so leaving early is allowed. Everything below can count on
  // an order being there.
  if (order === null) return <OrderLookupView title="Order" lookup={lookup} onRetry={retry} />;

  // Stays null until a store is selected, and the row builder, the formatter and the widgets below
  // are all given that null, so the order is drawn without waiting for the store.
  const settings = store.selectedStore?.settings ?? null;
  const amountRows = orderAmountRows(order, settings);
  // The lines, the rows and the total are one column of amounts: all whole, or all to the cent.
  const style = amountStyleOfRows(amountRows, [order.total, ...order.items.map((item) => item.amount)]);
  // Line amounts go through here with the same style that AmountList receives for the summary;
  // formatting one of them on its own would break the shared column.
  const money = (amount: number) => formatMoneyAs(settings, amount, style);
  // TypeScript does not carry the null check on order into the function declarations below, since
  // they are hoisted. This constant has the narrowed type, and it also pins an action to the order
  // it was started on.
  const shown = order;

  async function _giveFeedback() {
    // The push resolves when the feedback screen is popped, with the value it was popped with. Any
    // result other than true leaves the order list as it is.
    const rated = await navigator.push<boolean>({ name: 'orderFeedback', orderId: shown.id });
    if (rated !== true || !isShown()) return;
    const orders = read(OrderProvider);
    // The first page is reloaded before looking for the order in it, because the check below must
    // run on the new list. If the list is empty in the meantime, lastShown keeps this screen
    // drawn.
    await orders.loadOrders();
    // An order further down than the first page is read on its own, so the card follows its rating.
    if (isShown() && orders.orders.every((listed) => listed.id !== shown.id)) await orders.loadOrder(shown.id);
  }

  async function _cancel() {
    // The second isShown call matters: the shopper may have left during the cancellation, and a
    // pop would then take away a different screen.
    if ((await cancelOnConfirmation(shown.id, isShown)) && isShown()) navigator.pop();
  }

  // Puts the order's lines back into the cart and opens it. The ref guards against a second run
  // and the state draws the busy button; both are set before the first await, so no tap can slip
  // in between.
  async function _orderAgain() {
    if (puttingBack.current) return;
    puttingBack.current = true;
    setOrderingAgain(true);
    try {
      const outcomes = await read(CartProvider).orderAgain(shown.items);
      // Leaving here still passes through the finally block, so the guard is released although no
      // message is shown and no cart is opened.
      if (!isShown()) return;
      const notes = orderAgainNotes(outcomes);
      if (notes.length === 0) showMessage('The order is back in your cart', 'success');
      // No notes means there is nothing to tell, so the cart opens after the success message. With
      // one note or more that message is left out and the notes travel with the route for the cart
      // to show.
      void navigator.push(notes.length === 0 ? { name: 'cart' } : { name: 'cart', orderAgainNotes: notes });
    } finally {
      // Runs after success, an early return or an error alike, so one failed attempt does not
      // block the next. The ref is reset in every case, the state only while the screen is shown.
      puttingBack.current = false;
      if (isShown()) setOrderingAgain(false);
    }
  }

  // Item keys join the product id with the index because one product can stand on two lines, for
  // instance in two variants. The rating button is offered unless hasFeedback is exactly true, so
  // a missing value counts as not yet rated. While the order is being put back, a hidden spinner
  // replaces the button's text, and the aria-label then supplies its name.
  return (
    <>
      <TopBar
        title={
          <>
            Order <OrderNumber number={order.orderNumber} />
          </>
        }
      />
      <div className="order-detail">
        <section className="card order-status-card" aria-label="Status">
          <OrderStatusChip order={order} />
          <p className="order-payment">
            <CreditCard size={18} aria-hidden="true" />
            {paymentStateText(order)}
          </p>
          {order.status === 'cancelled' && <p className="order-cancelled-note">{cancellationNote(order, settings)}</p>}
          <OrderTimeline order={order} settings={settings} />
        </section>

        {order.storeName !== null && order.storeName !== '' && (
          <section className="card order-store-card" aria-label="Ordered From">
            <Store size={24} aria-hidden="true" />
            <div>
              <p className="muted order-caption">Ordered From</p>
              <p className="order-store-name">{order.storeName}</p>
            </div>
          </section>
        )}

        <h2 className="section-title" id={`${ids}-items`}>
          Order Items
        </h2>
        <ul className="card order-detail-items" aria-labelledby={`${ids}-items`}>
          {order.items.map((item, index) => (
            <li key={`${item.productId}-${index}`} className="order-detail-item">
              <OrderPicture product={item.product} size={60} />
              <div className="order-detail-item-text">
                <p className="order-item-name">{item.productName}</p>
                {variantShown(item.variantName) && <p className="muted order-item-variant">{item.variantName}</p>}
                <p className="muted order-item-variant">Qty: {item.quantity}</p>
              </div>
              <span className="order-detail-item-amount">{money(item.amount)}</span>
            </li>
          ))}
        </ul>

        {order.deliveryAddress !== null && (
          <>
            <h2 className="section-title">Delivery Address</h2>
            <div className="card order-address">
              <MapPin size={24} aria-hidden="true" />
              <div>
                <p className="order-address-label">{order.deliveryAddress.label}</p>
                <p className="muted">{order.deliveryAddress.fullAddress}</p>
              </div>
            </div>
          </>
        )}

        <h2 className="section-title">Order Summary</h2>
        <dl className="card summary-rows order-summary">
          <AmountList rows={amountRows} total={order.total} settings={settings} style={style} />
        </dl>

        {order.status === 'delivered' && (
          <section className="card feedback-card" aria-labelledby={`${ids}-feedback`}>
            <Star className="feedback-star" size={32} aria-hidden="true" />
            {order.hasFeedback === true ? (
              <>
                <h2 id={`${ids}-feedback`} className="feedback-title">
                  Feedback Submitted
                </h2>
                <p className="muted">Thank you for your feedback!</p>
              </>
            ) : (
              <>
                <h2 id={`${ids}-feedback`} className="feedback-title">
                  Rate Your Order
                </h2>
                <p className="muted">Share your experience and help us improve</p>
                <button type="button" className="button full" onClick={() => void _giveFeedback()}>
                  Give Feedback
                </button>
              </>
            )}
          </section>
        )}

        {hasSettled(order) && order.items.length > 0 && (
          <button
            type="button"
            className="button full"
            disabled={orderingAgain}
            aria-label={orderingAgain ? 'Order again' : undefined}
            onClick={() => void _orderAgain()}
          >
            {orderingAgain ? (
              <span className="spinner small" aria-hidden="true" />
            ) : (
              <>
                <RotateCcw size={18} aria-hidden="true" />
                Order again
              </>
            )}
          </button>
        )}

        {order.canBeCancelled && (
          <button type="button" className="button outlined danger full" onClick={() => void _cancel()}>
            Cancel Order
          </button>
        )}
      </div>
    </>
  );
}

export default OrderDetailScreen;
