import '../../styles/shopping.css';
import '../../styles/orders.css';
import { ShoppingCart } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { defaultMessageDuration, showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { OrderProvider, type NewOrder } from '../../providers/order_provider';
import { TopBar } from '../../widgets/top_bar';
import { CheckoutAddress } from './checkout_address';
import { CheckoutCoupon } from './checkout_coupon';
import { checkoutSignature, newCheckoutKey } from './checkout_key';
import { cashOnDelivery, CheckoutPayment, type PaymentChoice } from './checkout_payment';
import { CheckoutSummary } from './checkout_summary';

/**
 * The key of this checkout of the order on show. Every press of "Place Order" for the same cart,
 * address, payment and coupon sends the same key, so the backend makes at most one order of it,
 * however often the shopper presses (a lost answer, a double tap). A change to any of them is a
 * different order and gets a key of its own.
 */
function useCheckoutKey(): (order: NewOrder) => string {
  const current = useRef<{ signature: string; key: string } | null>(null);
  return (order) => {
    const signature = checkoutSignature(read(CartProvider).cart, order);
    if (current.current?.signature !== signature) current.current = { signature, key: newCheckoutKey() };
    return current.current.key;
  };
}

/** Whether there is a cart to check out: not read yet, read and empty, or holding lines. */
type CartShape = 'unknown' | 'empty' | 'filled';

/** Turns the backend's cart into an order: summary, coupon, delivery address and payment method, each a part of its own. */
export function CheckoutScreen() {
  const cartShape = useWatch(CartProvider, (carts): CartShape => (carts.cart === null ? 'unknown' : carts.cart.items.length === 0 ? 'empty' : 'filled'));
  const ordering = useWatch(OrderProvider, (orders) => orders.isLoading);
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [selectedAddressId, setSelectedAddressId] = useState<string | null>(null);
  const [payment, setPayment] = useState<PaymentChoice>(cashOnDelivery);
  // A second tap can land before the disabled button is drawn; this stops it from reaching the backend at all.
  const placing = useRef(false);
  const started = useRef(false);
  const checkoutKey = useCheckoutKey();

  // A coupon is applied to one checkout: leaving it takes the coupon off, so the next one starts without.
  useEffect(() => () => read(CouponProvider).clearCoupon(), []);

  // The coupons on offer depend on the cart's total, so they follow the cart.
  const _reloadCart = useCallback(async () => {
    const carts = read(CartProvider);
    await carts.loadCart();
    if (isShown() && carts.cart !== null) await read(CouponProvider).loadAvailableCoupons(carts.cart.total);
  }, [isShown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Opened by its address after a reload, the checkout has no cart copy yet.
    const shownCart = read(CartProvider).cart;
    if (shownCart === null) void _reloadCart();
    else void read(CouponProvider).loadAvailableCoupons(shownCart.total);
  }, [_reloadCart]);

  async function _placeOrder() {
    if (placing.current || selectedAddressId === null) return;
    placing.current = true;
    try {
      const { method, gateway } = payment;
      const order: NewOrder = {
        deliveryAddressId: selectedAddressId,
        paymentMethod: method,
        paymentGateway: method === 'online' ? gateway : null,
        couponCode: read(CouponProvider).appliedCode,
      };
      const placed = await read(OrderProvider).createOrder(order, checkoutKey(order));
      if (!isShown()) return;
      if (!placed.placed) {
        showMessage(placed.reason ?? 'Failed to place order', 'failure', defaultMessageDuration, { screenOnly: true });
        return;
      }
      // Either way the order is placed; the cart copy here follows what that did to the cart.
      const pendingPayment = placed.paymentPending;
      await read(CartProvider).orderPlaced(pendingPayment);
      if (!isShown()) return;
      navigator.reset({ name: 'home' });
      if (placed.orderId !== null) void navigator.push({ name: 'orderPlaced', orderId: placed.orderId });
      if (pendingPayment) showMessage('Payment integration pending', 'info');
      else showMessage('Order placed successfully!', 'success');
    } finally {
      placing.current = false;
    }
  }

  // Nothing to check out (the checkout opened by its address, or the cart emptied elsewhere): no amount is stated.
  if (cartShape === 'empty') {
    return (
      <div className="checkout">
        <TopBar title="Checkout" />
        <div className="centre">
          <div className="empty-state">
            <ShoppingCart className="empty-state-icon" size={96} aria-hidden="true" />
            <p className="empty-state-title">Your cart is empty</p>
            <p className="muted">Add items to your cart to check out</p>
            <button type="button" className="button empty-state-action" onClick={() => navigator.reset({ name: 'home' })}>
              Start shopping
            </button>
          </div>
        </div>
      </div>
    );
  }

  const canPlace = cartShape === 'filled' && !ordering && selectedAddressId !== null;
  return (
    <div className="checkout">
      <TopBar title="Checkout" />
      <div className="checkout-cards">
        <CheckoutSummary onRetry={() => void _reloadCart()} />
        <CheckoutCoupon />
        <CheckoutAddress selectedId={selectedAddressId} onSelect={setSelectedAddressId} />
        <CheckoutPayment choice={payment} onChoose={setPayment} />
      </div>
      <div className="bottom-panel">
        <button type="button" className="button full" disabled={!canPlace} aria-label={ordering ? 'Place Order' : undefined} onClick={() => void _placeOrder()}>
          {ordering ? <span className="spinner small" aria-hidden="true" /> : 'Place Order'}
        </button>
      </div>
    </div>
  );
}

/**
 * The same component is offered as a default export too, the form that React.lazy expects from a
 * module.
 */
export default CheckoutScreen;
