/*
 * Draws the order summary card of the checkout from what the cart, coupon and store providers
 * hold. Each render works the estimate out anew from the cart's total, the coupon verdict and the
 * store's settings, and keeps no copy of its own. One amount style is then chosen from the figures
 * and handed to the lines and the rows alike. When there is no estimate, the card falls back to
 * the subtotal and a note. Removing the coupon goes straight to its provider, while reloading the
 * cart is left to the parent through a callback.
 */
import { CircleAlert, X } from 'lucide-react';
import { useId } from 'react';
import { read, useWatch } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { StoreProvider } from '../../providers/store_provider';
import { estimateCheckout, noCoupon, UnreadableCharge, type CheckoutEstimate, type CouponSavings } from '../../utils/checkout_estimate';
import { amountStyleOfRows } from '../../utils/amount_rows';
import { freeDeliveryGap } from '../../utils/free_delivery';
import { formatMoneyAs } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { variantShown } from '../../utils/variant_name';
import { AmountList } from '../../widgets/amount_list';
import { FreeDeliveryNudge } from '../../widgets/free_delivery_nudge';
import { SummaryRow } from '../../widgets/summary_row';

/** The estimate, or none when a store charge cannot be read. */
function estimateOrNone(subtotal: number, coupon: CouponSavings, settings: StoreSettings | null): CheckoutEstimate | null {
  try {
    return estimateCheckout(subtotal, coupon, settings);
  } catch (failure) {
    // Just this one failure becomes null, which the card can show as a bare subtotal. Anything
    // else is thrown on, so a programming error isn't passed off as a charge that can't be read.
    if (failure instanceof UnreadableCharge) return null;
    throw failure;
  }
}

/** The cart's lines and the checkout's estimate of what the order comes to, with the applied coupon taken off. */
export function CheckoutSummary({ onRetry }: { onRetry: () => void }) {
  // Watched whole, since the cart, the loading flag and the error are all needed. The flag counts
  // only while the cart is null, so a reload over an existing cart leaves its lines on show.
  const cartState = useWatch(CartProvider);
  // The verdict drives the amounts; the code below only names the coupon on its chip, which needs
  // both a discount row and a code.
  const verdict = useWatch(CouponProvider, (coupons) => coupons.validatedCoupon);
  const appliedCode = useWatch(CouponProvider, (coupons) => coupons.appliedCode);
  const settings = useWatch(StoreProvider, (store) => store.selectedStore?.settings ?? null);
  const headingId = useId();

  const cart = cartState.cart;
  // The 0 only lets the sums below run before there is a cart; the null check in the markup keeps
  // it off the screen.
  const subtotal = cart?.total ?? 0;
  const estimate = estimateOrNone(subtotal, verdict ?? noCoupon, settings);
  // A price of 2.5 with quantity 3 gives 7.5. The list below repeats this product, so the two must
  // change together, or the style would be chosen for amounts that aren't shown.
  const lineAmounts = cart?.items.map((item) => item.price * item.quantity) ?? [];
  // The lines, the rows and the total are one column of amounts: all whole, or all to the cent.
  const style = amountStyleOfRows(estimate?.rows ?? [], [subtotal, ...lineAmounts, ...(estimate === null ? [] : [estimate.total])]);
  const money = (amount: number) => formatMoneyAs(settings, amount, style);
  // A coupon that already takes the whole fee off leaves nothing for the free-delivery amount to waive.
  const paysDelivery = estimate?.rows.some((row) => row.kind === 'deliveryFee' && row.amount > 0) ?? false;
  // The subtotal passed here is the one before the coupon. With a fee row of 0, or no estimate at
  // all, the gap stays null and the nudge is left out.
  const gap = paysDelivery ? freeDeliveryGap(settings, subtotal) : null;

  return (
    <section className="card checkout-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="card-title">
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
            <button type="button" className="button text" onClick={onRetry}>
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
                style={style}
                labelOf={(row) =>
                  row.kind === 'discount' && appliedCode !== null ? (
                    <span className="summary-label-with-chip">
                      Discount
                      <span className="coupon-chip">
                        {appliedCode}
                        <button
                          type="button"
                          className="coupon-chip-remove"
                          aria-label={`Remove coupon ${appliedCode}`}
                          onClick={() => read(CouponProvider).clearCoupon()}
                        >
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
          {gap !== null && <FreeDeliveryNudge gap={gap} settings={settings} />}
          {estimate === null && <p className="muted summary-note">The delivery fee and taxes are worked out when the order is placed.</p>}
        </>
      )}
    </section>
  );
}
