/*
 * Runs the step between cart and order: it shows the cart's lines and estimated amounts, takes a
 * coupon, an address and a payment method, and sends them to the backend as one order. Data comes
 * from five watched providers, while the handlers reach the same providers through read and await
 * their calls. What the shopper has chosen lives in the screen's own state, so the estimate is
 * worked out afresh from subtotal, discounts and store settings on every render. Opening starts
 * the address load and the cart or coupon load, and an address must be selected before an order
 * can be placed. Work that continues after an await checks that the screen is still shown before
 * it changes the selection, shows a message or navigates.
 */
import '../../styles/shopping.css';
import '../../styles/orders.css';
import { ChevronDown, ChevronUp, CircleAlert, MapPin, ShoppingCart, TicketPercent, X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { defaultMessageDuration, showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Cart } from '../../models/cart_model';
import type { Coupon } from '../../models/coupon_model';
import { AddressProvider } from '../../providers/address_provider';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { OrderProvider } from '../../providers/order_provider';
import { StoreProvider } from '../../providers/store_provider';
import { estimateCheckout, UnreadableCharge, type CheckoutEstimate, type CouponSavings } from '../../utils/checkout_estimate';
import { formatFigure, formatMoney } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { variantShown } from '../../utils/variant_name';
import { AmountList } from '../../widgets/amount_list';
import { SummaryRow } from '../../widgets/summary_row';
import { TopBar } from '../../widgets/top_bar';
import { cartSignature, newCheckoutKey } from './checkout_key';

/**
 * The value goes into the order request as it stands. Only 'online' brings up the gateway choice
 * and lets a gateway be sent.
 */
type PaymentMethod = 'cash' | 'online';

/** The estimate, or none when a store charge cannot be read. */
function estimateOrNone(subtotal: number, coupon: CouponSavings, settings: StoreSettings | null): CheckoutEstimate | null {
  // The estimate is worked out during render, so an exception that escaped from here would take
  // the whole screen down instead of leaving out a few rows.
  try {
    // Both discounts go in together with the subtotal. A null settings value, as before a store is
    // selected, is passed on as it is.
    return estimateCheckout(subtotal, coupon, settings);
  } catch (failure) {
    // Only this one failure becomes null, which the summary answers with a plain subtotal and a
    // note. Any other error is thrown again, so a programming mistake is not passed off as an
    // unreadable charge.
    if (failure instanceof UnreadableCharge) return null;
    throw failure;
  }
}

/** An online order that the backend placed and that now waits for its payment. */
/**
 * The key of this checkout of the cart on show. Every press of "Place Order" for the same cart
 * sends the same key, so the backend makes at most one order of it, however often the shopper
 * presses (a lost answer, a double tap). A different cart is a different checkout and gets a
 * key of its own.
 */
function useCheckoutKey(cart: Cart | null): () => string {
  // A ref keeps the pair across renders without causing one. A plain variable would be lost on the
  // next render, and a repeated press would then carry a new key.
  const current = useRef<{ signature: string; key: string } | null>(null);
  // The returned function does its work when it is called, at the press, and not while rendering.
  // It sees the cart of the render it was made in.
  return () => {
    const signature = cartSignature(cart);
    // The first call finds no pair and makes one. If the signature is S and the key K1, a second
    // press with S skips this line and returns K1 again, while a cart with signature T replaces
    // the pair and gets a fresh key. Signature and key are set as one object so that they can't
    // drift apart.
    if (current.current?.signature !== signature) current.current = { signature, key: newCheckoutKey() };
    return current.current.key;
  };
}

/** Turns the backend's cart into an order: summary, coupon, delivery address, payment method. */
export function CheckoutScreen() {
  // Watched providers feed the rendering. Handlers use read instead, because after an await the
  // values captured here still belong to the render in which the handler was made.
  const cartState = useWatch(CartProvider);
  const orderState = useWatch(OrderProvider);
  const addressState = useWatch(AddressProvider);
  const couponState = useWatch(CouponProvider);
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  // This is a function to be asked at the moment of need, not a fixed flag, so it can give a new
  // answer after each await.
  const isShown = useIsShown();
  // A prefix for element ids and radio group names, which keeps labels, headings and radio groups
  // tied to this instance of the screen.
  const ids = useId();

  // Null means that nothing is chosen, and it both disables the button and stops _placeOrder. It
  // is filled by _loadAddresses or by the radio buttons.
  const [selectedAddressId, setSelectedAddressId] = useState<string | null>(null);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [paymentGateway, setPaymentGateway] = useState<string | null>(null);
  // The applied code is kept apart from the text in the field. Together with the two discounts it
  // is set after a successful validation and reset in _removeCoupon, so the three must change
  // together.
  const [appliedCouponCode, setAppliedCouponCode] = useState<string | null>(null);
  const [couponDiscount, setCouponDiscount] = useState(0);
  const [deliveryDiscount, setDeliveryDiscount] = useState(0);
  const [showCoupons, setShowCoupons] = useState(false);
  const [code, setCode] = useState('');
  // A second tap can land before the disabled button is drawn; this stops it from reaching the backend at all.
  const placing = useRef(false);
  // The opening loads run once per mount. The effect can run again when a callback it depends on
  // changes, or when React's strict mode repeats effects in development, and this flag stops the
  // second round.
  const started = useRef(false);

  const settings = store.selectedStore?.settings ?? null;
  const cart = cartState.cart;
  // Zero stands in while there is no cart. It isn't shown as an amount then, because the summary
  // draws its loading or error state for a null cart.
  const subtotal = cart?.total ?? 0;
  const checkoutKey = useCheckoutKey(cart);
  const money = (amount: number) => formatMoney(settings, amount);

  // On opening the default address is chosen; after one is added, the first of the list.
  const _loadAddresses = useCallback(
    async (chooseFirst: boolean) => {
      const addresses = read(AddressProvider);
      // The list is read from the provider after this await, so the choice below is made from the
      // loaded addresses and not from those of an earlier render.
      await addresses.loadAddresses();
      // With an empty list the selection is left as it was. On a first visit that is null, so the
      // order button stays disabled until an address is added.
      if (!isShown() || addresses.addresses.length === 0) return;
      // For the list A, B with B as default, opening selects B, while the call after adding an
      // address selects A. Without any default, opening falls back to A too.
      const chosen = chooseFirst ? addresses.addresses[0] : (addresses.addresses.find((address) => address.isDefault) ?? addresses.addresses[0]);
      if (chosen !== undefined) setSelectedAddressId(chosen.id);
    },
    [isShown],
  );

  // The coupons on offer depend on the cart's total, so they follow the cart.
  const _reloadCart = useCallback(async () => {
    const carts = read(CartProvider);
    // The total used on the next line comes from the provider after this load. The cart captured
    // by a render could still be null here.
    await carts.loadCart();
    if (isShown() && carts.cart !== null) await read(CouponProvider).loadAvailableCoupons(carts.cart.total);
  }, [isShown]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // An effect can't be awaited, so the loads are started with void. Addresses and cart don't
    // depend on each other and run side by side.
    void _loadAddresses(false);
    // Opened by its address after a reload, the checkout has no cart copy yet.
    const shownCart = read(CartProvider).cart;
    // Without a cart there is no total to ask coupons for, so _reloadCart fetches the cart first
    // and the coupons after it. With a cart in hand the coupons are asked for at once.
    if (shownCart === null) void _reloadCart();
    else void read(CouponProvider).loadAvailableCoupons(shownCart.total);
  }, [_loadAddresses, _reloadCart]);

  async function _applyCoupon() {
    // Spaces are cut and letters raised, so " save10 " is checked as "SAVE10". Input that is empty
    // after trimming ends here without a request.
    const typed = code.trim().toUpperCase();
    if (typed === '') return;
    const coupons = read(CouponProvider);
    // The code is checked against the subtotal on show, and the discounts it gives are the answer
    // for that amount.
    const verdict = await coupons.validateCoupon(typed, subtotal);
    if (!isShown()) return;
    // A null verdict means the code was not accepted. The state is then left untouched, so the
    // typed text stays in the field to be corrected, and the provider's error is shown if it has
    // one.
    if (verdict !== null) {
      setAppliedCouponCode(typed);
      setCouponDiscount(verdict.discount);
      // The two discounts are kept separate because the estimate takes both, and the applied
      // coupon panel words them differently: 0 and 40 reads as a delivery fee off, 30 and 0 as a
      // discount.
      setDeliveryDiscount(verdict.deliveryDiscount);
      setCode('');
    } else if (coupons.error !== null) {
      showMessage(coupons.error, 'failure', defaultMessageDuration, { screenOnly: true });
    }
  }

  function _removeCoupon(emptyField: boolean) {
    setAppliedCouponCode(null);
    setCouponDiscount(0);
    setDeliveryDiscount(0);
    // The form is hidden while a coupon is applied, but the offers can still be picked and then
    // fill the hidden field. Removal through the summary chip keeps such a code ready to apply,
    // and removal in the coupon card clears it.
    if (emptyField) setCode('');
    // The provider is told as well, so that it doesn't hold on to a coupon this screen has
    // dropped.
    read(CouponProvider).clearCoupon();
  }

  function _toggleCoupons() {
    // The new value is worked out first because showCoupons keeps its old value in this closure
    // even after the setter has been called.
    const expanded = !showCoupons;
    setShowCoupons(expanded);
    // Coupons already loaded are reused. An empty list is asked for again on each opening, which
    // gives a failed load another chance, and closing never loads.
    if (expanded && read(CouponProvider).coupons.length === 0) void read(CouponProvider).loadAvailableCoupons(subtotal);
  }

  function _offerText(coupon: Coupon): string {
    // Free delivery is tested first, so such a coupon never shows its value. Otherwise a value of
    // 10 reads as 10% OFF for a percentage coupon and as a money amount for a fixed one.
    if (coupon.isFreeDelivery) return 'FREE DELIVERY';
    return coupon.isPercentage ? `${formatFigure(settings, coupon.value)}% OFF` : `${money(coupon.value)} OFF`;
  }

  function _pickCoupon(coupon: Coupon) {
    // Picking only fills in the code. The coupon takes effect when the shopper presses Apply,
    // which sends it through the same validation as a typed code.
    setCode(coupon.code);
    setShowCoupons(false);
  }

  async function _addAddress() {
    // The push resolves when the address page is done. Anything but true, such as leaving without
    // saving, keeps the list and the selection as they are.
    const saved = await navigator.push<boolean>({ name: 'addressNew' });
    if (saved === true && isShown()) await _loadAddresses(true);
  }

  async function _placeOrder() {
    // The ref is read at once, whereas a disabled state would show only after the next render. The
    // address check also narrows the type to a string for the request below.
    if (placing.current || selectedAddressId === null) return;
    // This must be set before the first await. Set later, a second tap could pass the check above
    // while the first request is still under way.
    placing.current = true;
    try {
      // Inside this block the name means the backend's answer and hides the ref of the same name.
      // The finally block lies outside that scope, so there it is the ref again. For cash the
      // gateway is sent as null, whatever was chosen earlier.
      const placing = await read(OrderProvider).createOrder(
        { deliveryAddressId: selectedAddressId, paymentMethod, paymentGateway: paymentMethod === 'online' ? paymentGateway : null, couponCode: appliedCouponCode },
        checkoutKey(),
      );
      if (!isShown()) return;
      // On a refusal the shopper stays here with address, coupon and payment method intact.
      // Another press with an unchanged cart sends the same key.
      if (!placing.placed) {
        showMessage(placing.reason ?? 'Failed to place order', 'failure', defaultMessageDuration, { screenOnly: true });
        return;
      }
      // Either way the order is placed and the backend has emptied the cart; the copy here follows it.
      const carts = read(CartProvider);
      // An order can be placed and still wait for its payment. That changes how the local cart is
      // brought up to date and which message closes the flow, but not the navigation.
      const pendingPayment = placing.paymentPending;
      // With a payment pending the cart is only read again from the backend. Otherwise it is
      // cleared, and when clearCart reports false a reload brings in the backend's state instead.
      if (pendingPayment) await carts.loadCart();
      else if (!(await carts.clearCart())) await carts.loadCart();
      // The cart calls above are awaited too, so the shopper may have left in the meantime and
      // must not be pulled away to another page.
      if (!isShown()) return;
      // The reset comes before the push, so the order page opens on top of home and going back
      // doesn't lead to a finished checkout.
      navigator.reset({ name: 'home' });
      // Without an order id there is no page to open, and the shopper stays on home with just the
      // message.
      if (placing.orderId !== null) void navigator.push({ name: 'orderPlaced', orderId: placing.orderId });
      if (pendingPayment) showMessage('Payment integration pending', 'info');
      else showMessage('Order placed successfully!', 'success');
    } finally {
      // Runs on every way out, including the early returns and a thrown error. If the flag stayed
      // set, later presses would be ignored for as long as the screen lives.
      placing.current = false;
    }
  }

  // Recomputed on each render, so applying or removing a coupon changes the rows at once. Null
  // doesn't block ordering, as canPlace doesn't look at it.
  const estimate = estimateOrNone(subtotal, { discount: couponDiscount, deliveryDiscount }, settings);
  // All four conditions must hold: a loaded cart, at least one item, no order request running and
  // a chosen address. The estimate and the coupon play no part.
  const canPlace = cart !== null && cart.items.length > 0 && !orderState.isLoading && selectedAddressId !== null;

  // Nothing to check out (the checkout opened by its address, or the cart emptied elsewhere): no amount is stated.
  if (cart !== null && cart.items.length === 0) {
    // Only a loaded cart without items ends here; a null cart goes on to the full layout with its
    // spinner or retry button. All hooks have run by this point, as React needs them in the same
    // order on each render.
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

  // A missing cart affects only the summary card and the order button. Coupon, address and payment
  // stay usable while it loads or after it has failed.
  return (
    <div className="checkout">
      <TopBar title="Checkout" />
      <div className="checkout-cards">
        <section className="card checkout-card" aria-labelledby={`${ids}-summary`}>
          <h2 id={`${ids}-summary`} className="card-title">
            Order Summary
          </h2>
          {cart === null ? (
            // Without the backend's cart nothing here could be stated, so no amount is shown and nothing can be placed.
            cartState.isLoading ? (
              <div className="centre" role="status" aria-label="Loading your cart">
                <span className="spinner" />
              </div>
            ) : (
              <div className="error-box" role="alert">
                <CircleAlert size={20} aria-hidden="true" />
                <span>{cartState.error ?? 'Failed to load cart'}</span>
                <button type="button" className="button text" onClick={() => void _reloadCart()}>
                  Retry
                </button>
              </div>
            )
          ) : (
            <>
              <ul className="summary-lines">
                {cart.items.map((item) => (
                  <li key={item.id} className="summary-line">
                    <div>
                      <p className="summary-line-name">{item.productName}</p>
                      {variantShown(item.variantName) && <p className="muted summary-line-detail">{item.variantName}</p>}
                      <p className="muted summary-line-detail">Qty: {item.quantity}</p>
                    </div>
                    <span className="summary-line-amount">{money(item.price * item.quantity)}</span>
                  </li>
                ))}
              </ul>
              <dl className="summary-rows">
                {estimate === null ? (
                  <SummaryRow label="Subtotal" value={money(subtotal)} />
                ) : (
                  <AmountList
                    rows={estimate.rows}
                    total={estimate.total}
                    settings={settings}
                    labelOf={(row) =>
                      row.kind === 'discount' && appliedCouponCode !== null ? (
                        <span className="summary-label-with-chip">
                          Discount
                          <span className="coupon-chip">
                            {appliedCouponCode}
                            <button type="button" className="coupon-chip-remove" aria-label={`Remove coupon ${appliedCouponCode}`} onClick={() => _removeCoupon(false)}>
                              <X size={14} aria-hidden="true" />
                            </button>
                          </span>
                        </span>
                      ) : (
                        row.label
                      )
                    }
                  />
                )}
              </dl>
              {estimate === null && <p className="muted summary-note">The delivery fee and taxes are worked out when the order is placed.</p>}
            </>
          )}
        </section>

        <section className="card checkout-card" aria-labelledby={`${ids}-coupon`}>
          <h2 id={`${ids}-coupon`} className="card-title">
            Coupon
          </h2>
          {appliedCouponCode === null ? (
            <form
              className="coupon-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state of the checkout. Using a form lets the Enter key apply the
                // coupon as well.
                event.preventDefault();
                void _applyCoupon();
              }}
            >
              <div className="field coupon-field">
                <label htmlFor={`${ids}-code`}>Coupon code</label>
                <div className="field-box">
                  <TicketPercent size={20} aria-hidden="true" />
                  <input
                    id={`${ids}-code`}
                    name="couponCode"
                    value={code}
                    placeholder="Enter coupon code"
                    autoCapitalize="characters"
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(event) => setCode(event.target.value.toUpperCase())}
                  />
                </div>
              </div>
              <button type="submit" className="button coupon-apply" disabled={couponState.isLoading} aria-label={couponState.isLoading ? 'Apply' : undefined}>
                {couponState.isLoading ? <span className="spinner small" aria-hidden="true" /> : 'Apply'}
              </button>
            </form>
          ) : (
            <div className="coupon-applied">
              <TicketPercent size={24} aria-hidden="true" />
              <div className="coupon-applied-text">
                <p className="coupon-applied-code">{appliedCouponCode}</p>
                <p>{deliveryDiscount > 0 && couponDiscount === 0 ? `Delivery fee off: ${money(deliveryDiscount)}` : `Discount: ${money(couponDiscount)}`}</p>
              </div>
              <button type="button" className="icon-button" aria-label={`Remove coupon ${appliedCouponCode}`} onClick={() => _removeCoupon(true)}>
                <X aria-hidden="true" />
              </button>
            </div>
          )}
          <button type="button" className="coupon-toggle" aria-expanded={showCoupons} aria-controls={`${ids}-coupon-list`} onClick={_toggleCoupons}>
            <span>View Available Coupons</span>
            {showCoupons ? <ChevronUp aria-hidden="true" /> : <ChevronDown aria-hidden="true" />}
          </button>
          {showCoupons && (
            <div id={`${ids}-coupon-list`}>
              {couponState.isLoading ? (
                <div className="card-progress" role="status" aria-label="Loading coupons">
                  <span className="spinner" />
                </div>
              ) : couponState.coupons.length === 0 ? (
                <p className="muted coupon-none">No coupons available</p>
              ) : (
                <ul className="coupon-list">
                  {couponState.coupons.map((coupon, index) => (
                    <li key={`${coupon.code}-${index}`}>
                      <button type="button" className="coupon-offer" onClick={() => _pickCoupon(coupon)}>
                        <TicketPercent size={20} aria-hidden="true" />
                        <span className="coupon-offer-text">
                          <span className="coupon-offer-code">{coupon.code}</span>
                          {coupon.description !== '' && <span className="coupon-offer-description muted">{coupon.description}</span>}
                        </span>
                        <span className="coupon-offer-value">{_offerText(coupon)}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </section>

        <section className="card checkout-card" aria-labelledby={`${ids}-address`}>
          <h2 id={`${ids}-address`} className="card-title">
            Delivery Address
          </h2>
          {addressState.isLoading ? (
            <div className="card-progress" role="status" aria-label="Loading addresses">
              <span className="spinner" />
            </div>
          ) : addressState.addresses.length === 0 && addressState.error !== null ? (
            // Addresses that could not be read are not "no addresses saved".
            <div className="no-addresses" role="alert">
              <p>{addressState.error}</p>
              <button type="button" className="button" onClick={() => void _loadAddresses(false)}>
                Retry
              </button>
            </div>
          ) : addressState.addresses.length > 0 ? (
            <>
              <div role="radiogroup" aria-labelledby={`${ids}-address`} className="choice-list">
                {addressState.addresses.map((address) => (
                  <label key={address.id} className="choice">
                    <input type="radio" name={`${ids}-address-choice`} checked={selectedAddressId === address.id} onChange={() => setSelectedAddressId(address.id)} />
                    <span className="choice-text">
                      <span className="choice-title">
                        {address.label}
                        {address.isDefault && <span className="default-badge">Default</span>}
                      </span>
                      <span className="muted">{address.fullAddress}</span>
                    </span>
                  </label>
                ))}
              </div>
              <button type="button" className="button outlined full" onClick={() => void _addAddress()}>
                Add New Address
              </button>
            </>
          ) : (
            <div className="no-addresses">
              <MapPin size={40} aria-hidden="true" />
              <p>No addresses saved</p>
              <button type="button" className="button" onClick={() => void _addAddress()}>
                Add Address
              </button>
            </div>
          )}
        </section>

        <section className="card checkout-card" aria-labelledby={`${ids}-payment`}>
          <h2 id={`${ids}-payment`} className="card-title">
            Payment Method
          </h2>
          <div role="radiogroup" aria-labelledby={`${ids}-payment`} className="choice-list">
            <label className="choice">
              <input
                type="radio"
                name={`${ids}-payment-method`}
                checked={paymentMethod === 'cash'}
                onChange={() => {
                  setPaymentMethod('cash');
                  // The gateway belongs to online payment alone. Clearing it means that a shopper
                  // who switches to cash and back finds no gateway preselected.
                  setPaymentGateway(null);
                }}
              />
              <span className="choice-title">Cash on Delivery</span>
            </label>
            <label className="choice">
              <input type="radio" name={`${ids}-payment-method`} checked={paymentMethod === 'online'} onChange={() => setPaymentMethod('online')} />
              <span className="choice-title">Online Payment</span>
            </label>
            {paymentMethod === 'online' && (
              <label className="choice nested">
                <input type="radio" name={`${ids}-payment-gateway`} checked={paymentGateway === 'razorpay'} onChange={() => setPaymentGateway('razorpay')} />
                <span className="choice-title">Razorpay</span>
              </label>
            )}
          </div>
        </section>
      </div>
      <div className="bottom-panel">
        <button
          type="button"
          className="button full"
          disabled={!canPlace}
          aria-label={orderState.isLoading ? 'Place Order' : undefined}
          onClick={() => void _placeOrder()}
        >
          {orderState.isLoading ? <span className="spinner small" aria-hidden="true" /> : 'Place Order'}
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
