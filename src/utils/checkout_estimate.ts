import { amountRow, totalOfRows, type AmountRow } from './amount_rows';
import { formatRate } from './money_format';
import { unreadableCharge, type Charge, type StoreSettings } from './store_settings';

/** What the backend's validation of the applied coupon takes off: the goods, and the delivery fee. */
export interface CouponSavings {
  readonly discount: number;
  readonly deliveryDiscount: number;
}

export const noCoupon: CouponSavings = { discount: 0, deliveryDiscount: 0 };

/**
 * The checkout's own estimate of what the order will cost. The backend prices the real order from
 * the cart by the same rules: taxes on the subtotal after the discount, the delivery fee untaxed and
 * waived from the store's "freeDeliveryFrom" subtotal on, each row rounded to the cent and the
 * total the sum of the rows, so the estimate is the order's total to the cent.
 */
export interface CheckoutEstimate {
  /** Subtotal, then the discount, the delivery fee and the tax rows, each only where it applies. */
  readonly rows: readonly AmountRow[];
  readonly total: number;
}

/** A store charge that is set to something other than a number: the estimate cannot be made. */
export class UnreadableCharge extends Error {
  override name = 'UnreadableCharge';
}

function charge(settings: StoreSettings | null, key: 'deliveryFee' | 'freeDeliveryFrom' | 'taxRate' | 'cgstRate' | 'sgstRate'): number | null {
  const value: Charge = settings?.[key] ?? null;
  if (value === unreadableCharge) throw new UnreadableCharge(`The store's ${key} is not a number`);
  return value;
}

// Without a rate of its own, each Indian tax is half the store's total tax rate.
function halfOr(own: number | null, taxRate: number): number {
  if (own !== null) return own;
  return taxRate > 0 ? taxRate / 2 : 0;
}

function taxRow(settings: StoreSettings | null, name: string, percent: number, taxable: number): AmountRow {
  return amountRow('tax', `${name} (${formatRate(settings, percent)}%)`, (taxable * percent) / 100);
}

/** Throws `UnreadableCharge` when a charge the estimate needs is not a number. */
export function estimateCheckout(cartSubtotal: number, coupon: CouponSavings, settings: StoreSettings | null): CheckoutEstimate {
  const storeFee = charge(settings, 'deliveryFee') ?? 0;
  const freeFrom = charge(settings, 'freeDeliveryFrom');
  const taxRate = charge(settings, 'taxRate') ?? 0;
  const subtotal = amountRow('subtotal', 'Subtotal', cartSubtotal);
  const discount = amountRow('discount', 'Discount', coupon.discount);
  const rows: AmountRow[] = [subtotal];
  if (discount.amount > 0) rows.push(discount);
  // The cart reaches the free-delivery amount with its goods at their prices, before the coupon.
  const fee = freeFrom !== null && subtotal.amount >= freeFrom ? 0 : storeFee;
  // A store that charges for delivery shows the fee even when this order travels free.
  if (storeFee > 0) rows.push(amountRow('deliveryFee', 'Delivery Fee', Math.max(fee - coupon.deliveryDiscount, 0)));
  // Delivery is not taxed; the discount is.
  const taxable = totalOfRows([subtotal, discount]);
  // Only the exact code: the Indian split follows the store's own settings, not a guess from the symbol.
  if (settings?.currency === 'INR') {
    const cgstPercent = halfOr(charge(settings, 'cgstRate'), taxRate);
    const sgstPercent = halfOr(charge(settings, 'sgstRate'), taxRate);
    if (cgstPercent > 0) rows.push(taxRow(settings, 'CGST', cgstPercent, taxable));
    if (sgstPercent > 0) rows.push(taxRow(settings, 'SGST', sgstPercent, taxable));
  } else if (taxRate > 0) {
    rows.push(taxRow(settings, 'Tax', taxRate, taxable));
  }
  return { rows, total: totalOfRows(rows) };
}
