/*
 * Lets the shopper type a coupon code or pick one on offer at checkout. Both ways end in _apply,
 * which has CouponProvider check the code against the cart's subtotal. The accepted coupon lives
 * in the provider and replaces the form with the applied panel; only the draft code, the refusal
 * and whether the list is open are kept here. The provider's one isLoading flag covers the whole
 * card: while it is set, Apply is disabled and an open list gives way to a spinner.
 */
import { ChevronDown, ChevronUp, TicketPercent, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useIsShown } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { Coupon } from '../../models/coupon_model';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { StoreProvider } from '../../providers/store_provider';
import { formatFigure, formatMoney, roundedCents } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';

/** What the cart lacks to reach the coupon's minimum order, to the cent; none when it reaches it. */
function shortfallOf(coupon: Coupon, subtotal: number): number | null {
  // Without a minimum, any subtotal reaches the coupon.
  if (coupon.minOrderValue === null) return null;
  // Both sides become cents before subtracting, because money held as fractions drifts: 500 -
  // 499.99 is not exactly 0.01, while 50000 - 49999 is exactly 1.
  const missingCents = roundedCents(coupon.minOrderValue) - roundedCents(subtotal);
  // Meeting the minimum exactly gives null, never 0, so callers need only test for null.
  return missingCents > 0 ? missingCents / 100 : null;
}

const categoryList = new Intl.ListFormat('en', { style: 'long', type: 'conjunction' });

/** "Applies to Fresh Fruits and Vegetables" for a coupon worked out on some categories; none for the whole basket. */
function scopeText(coupon: Coupon): string | null {
  // An empty list would otherwise leave a bare "Applies to" with nothing after it.
  if (coupon.appliesTo.length === 0) return null;
  return `Applies to ${categoryList.format(coupon.appliesTo.map((category) => category.name))}`;
}

/**
 * Free delivery is tested first, so such a coupon's value is never shown. A percentage is written
 * as a figure with a percent sign, and only a fixed amount goes through formatMoney.
 */
function offerText(coupon: Coupon, settings: StoreSettings | null): string {
  if (coupon.isFreeDelivery) return 'FREE DELIVERY';
  return coupon.isPercentage ? `${formatFigure(settings, coupon.value)}% OFF` : `${formatMoney(settings, coupon.value)} OFF`;
}

/** The code field, the applied coupon, and the coupons on offer: a tap on one that the cart reaches applies it. */
export function CheckoutCoupon() {
  const coupons = useWatch(CouponProvider);
  // Takes cart, not the shownCart that the cart bar displays. With no cart loaded the subtotal is
  // 0, which puts every coupon with a positive minimum out of reach.
  const subtotal = useWatch(CartProvider, (carts) => carts.cart?.total ?? 0);
  const settings = useWatch(StoreProvider, (store) => store.selectedStore?.settings ?? null);
  const isShown = useIsShown();
  // Prefix for the ids that tie labels, the refusal and the list to their controls, unique to this
  // instance.
  const ids = useId();
  const [showCoupons, setShowCoupons] = useState(false);
  const [code, setCode] = useState('');
  // Why the backend refused the code in the field, said under it until the shopper changes it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Empty while the applied panel stands in place of the form, hence the optional call when
  // focusing.
  const codeInput = useRef<HTMLInputElement>(null);

  const money = (amount: number) => formatMoney(settings, amount);
  // The applied panel needs both this and the code; if either is null the form is drawn. With a
  // delivery discount of 40 and a discount of 0 it reads "Delivery fee off"; as soon as discount
  // is not 0, only that amount is named.
  const verdict = coupons.validatedCoupon;
  const appliedCode = coupons.appliedCode;

  // Resolves to true only when the code was accepted and the screen is still on show, which is
  // what lets _applyOffered close the list.
  async function _apply(typed: string): Promise<boolean> {
    const state = read(CouponProvider);
    const accepted = await state.validateCoupon(typed, subtotal);
    // The shopper may have left during the check; setting the refusal or moving focus then would
    // act on a screen out of view.
    if (!isShown()) return false;
    if (accepted !== null) {
      // Emptied so that the form starts blank if the coupon is removed later.
      setCode('');
      setRefusal(null);
      return true;
    }
    if (state.error !== null) {
      // The refused code stays in the field with the reason under it; focus there reads both out.
      setCode(typed);
      setRefusal(state.error);
      codeInput.current?.focus();
    }
    // Also reached when the check gives neither a coupon nor an error; the field and any refusal
    // then stay as they were.
    return false;
  }

  function _applyTyped() {
    // Trimming matters for pasted codes: " save10 " is sent as "SAVE10", and a field of spaces
    // sends nothing. Enter cannot start a second check, since browsers do not submit a form whose
    // submit button is disabled.
    const typed = code.trim().toUpperCase();
    if (typed !== '') void _apply(typed);
  }

  async function _applyOffered(coupon: Coupon) {
    // A second tap can land before the progress circle takes the list's place; it sends no second check.
    if (read(CouponProvider).isLoading) return;
    // After a refusal the list stays open, so another coupon can be picked.
    if (await _apply(coupon.code)) setShowCoupons(false);
  }

  function _remove() {
    setCode('');
    setRefusal(null);
    // The field and refusal are local, the applied coupon is the provider's, so both have to be
    // cleared.
    read(CouponProvider).clearCoupon();
  }

  function _toggleCoupons() {
    // Kept in a constant because showCoupons holds its old value until the next render.
    const expanded = !showCoupons;
    setShowCoupons(expanded);
    // Loads only on opening and only while the list is empty. Coupons already loaded are kept even
    // if the subtotal has changed since, and an empty result is asked for again at the next
    // opening.
    if (expanded && read(CouponProvider).coupons.length === 0) void read(CouponProvider).loadAvailableCoupons(subtotal);
  }

  return (
    <section className="card checkout-card" aria-labelledby={`${ids}-coupon`}>
      <h2 id={`${ids}-coupon`} className="card-title">
        Coupon
      </h2>
      {verdict === null || appliedCode === null ? (
        <form
          className="coupon-form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // drop the checkout's state.
            event.preventDefault();
            _applyTyped();
          }}
        >
          <div className={refusal === null ? 'field coupon-field' : 'field coupon-field invalid'}>
            <label htmlFor={`${ids}-code`}>Coupon code</label>
            <div className="field-box">
              <TicketPercent size={20} aria-hidden="true" />
              <input
                ref={codeInput}
                id={`${ids}-code`}
                name="couponCode"
                value={code}
                placeholder="Enter coupon code"
                autoCapitalize="characters"
                autoComplete="off"
                spellCheck={false}
                aria-invalid={refusal !== null}
                aria-describedby={refusal === null ? undefined : `${ids}-code-refusal`}
                onChange={(event) => {
                  // Upper-cased while typing, so the field shows the code in the form it is sent.
                  setCode(event.target.value.toUpperCase());
                  setRefusal(null);
                }}
              />
            </div>
          </div>
          <button type="submit" className="button coupon-apply" disabled={coupons.isLoading} aria-label={coupons.isLoading ? 'Apply' : undefined}>
            {coupons.isLoading ? <span className="spinner small" aria-hidden="true" /> : 'Apply'}
          </button>
          {refusal !== null && (
            <p id={`${ids}-code-refusal`} className="field-error coupon-refusal" role="alert">
              {refusal}
            </p>
          )}
        </form>
      ) : (
        <div className="coupon-applied">
          <TicketPercent size={24} aria-hidden="true" />
          <div className="coupon-applied-text">
            <p className="coupon-applied-code">{appliedCode}</p>
            <p>
              {verdict.deliveryDiscount > 0 && verdict.discount === 0 ? `Delivery fee off: ${money(verdict.deliveryDiscount)}` : `Discount: ${money(verdict.discount)}`}
            </p>
          </div>
          <button type="button" className="icon-button" aria-label={`Remove coupon ${appliedCode}`} onClick={_remove}>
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
          {coupons.isLoading ? (
            <div className="card-progress" role="status" aria-label="Loading coupons">
              <span className="spinner" />
            </div>
          ) : coupons.coupons.length === 0 ? (
            <p className="muted coupon-none">No coupons available</p>
          ) : (
            <ul className="coupon-list">
              {coupons.coupons.map((coupon, index) => {
                // Worked out at each render from the current subtotal, so an offer opens up as the
                // cart grows. With a minimum of 500 and a subtotal of 420 it is 80: the button
                // asks for 80 more, is marked unavailable and has no click handler. At 500 it is
                // null and a tap applies the coupon.
                const shortfall = shortfallOf(coupon, subtotal);
                const scope = scopeText(coupon);
                // Built from the index, not the code: two offers could share a code, and a space
                // in an id would split the aria-describedby reference.
                const reasonId = `${ids}-coupon-${index}-reason`;
                return (
                  <li key={`${coupon.code}-${index}`}>
                    {/* Out of reach, it stays focusable and is announced as unavailable, with what it needs as its description. */}
                    <button
                      type="button"
                      className={shortfall === null ? 'coupon-offer' : 'coupon-offer out-of-reach'}
                      aria-disabled={shortfall === null ? undefined : true}
                      aria-describedby={shortfall === null ? undefined : reasonId}
                      onClick={shortfall === null ? () => void _applyOffered(coupon) : undefined}
                    >
                      <TicketPercent size={20} aria-hidden="true" />
                      <span className="coupon-offer-text">
                        <span className="coupon-offer-code">{coupon.code}</span>
                        {coupon.description !== '' && <span className="coupon-offer-description muted">{coupon.description}</span>}
                        {scope !== null && <span className="coupon-offer-scope">{scope}</span>}
                        {shortfall !== null && (
                          <span id={reasonId} className="coupon-offer-shortfall">
                            Add {money(shortfall)} more to use
                          </span>
                        )}
                      </span>
                      <span className="coupon-offer-value">{offerText(coupon, settings)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}
