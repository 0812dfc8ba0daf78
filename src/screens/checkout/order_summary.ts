import type { StoreSettings } from '../../utils/currency_utils';

/** One tax line of the summary: its percent and its amount. */
export interface TaxRow {
  readonly label: 'CGST' | 'SGST' | 'Tax';
  readonly percent: number;
  readonly amount: number;
}

/**
 * The checkout's own estimate of what the order will cost. The backend prices the real order from
 * the cart; this is worked out from the cart total, the store's charges and the coupon discount the
 * backend granted, and nothing in it is rounded (the text rounds).
 */
export interface SummaryEstimate {
  readonly subtotal: number;
  readonly discount: number;
  readonly deliveryFee: number;
  readonly tax: number;
  readonly showsTax: boolean;
  readonly taxRows: readonly TaxRow[];
  readonly total: number;
}

/** A store charge that is set to something other than a number: the estimate cannot be made. */
export class UnreadableCharge extends Error {
  override name = 'UnreadableCharge';
}

// A charge below zero counts as unset, as the backend prices it: it never lowers the total.
function charge(settings: StoreSettings | null, key: string): number | null {
  const value = settings?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableCharge(`The store's ${key} is not a number`);
  return value < 0 ? null : value;
}

// Without a rate of its own, each Indian tax is half the store's total tax rate.
function halfOr(own: number | null, taxRate: number): number {
  if (own !== null) return own;
  return taxRate > 0 ? taxRate / 2 : 0;
}

/** Throws `UnreadableCharge` when a charge the estimate needs is not a number. */
export function estimateSummary(subtotal: number, couponDiscount: number, settings: StoreSettings | null): SummaryEstimate {
  const deliveryFee = charge(settings, 'deliveryFee') ?? 0;
  const taxRate = charge(settings, 'taxRate') ?? 0;
  // Delivery is not taxed; the discount is.
  const taxable = subtotal - couponDiscount;
  // Only the exact code: the Indian split follows the store's own settings, not a guess from the symbol.
  if (settings?.currency === 'INR') {
    const cgstPercent = halfOr(charge(settings, 'cgstRate'), taxRate);
    const sgstPercent = halfOr(charge(settings, 'sgstRate'), taxRate);
    const cgst = (taxable * cgstPercent) / 100;
    const sgst = (taxable * sgstPercent) / 100;
    const tax = cgst + sgst;
    const taxRows: TaxRow[] = [];
    if (cgstPercent > 0) taxRows.push({ label: 'CGST', percent: cgstPercent, amount: cgst });
    if (sgstPercent > 0) taxRows.push({ label: 'SGST', percent: sgstPercent, amount: sgst });
    return { subtotal, discount: couponDiscount, deliveryFee, tax, showsTax: tax > 0 || cgstPercent > 0 || sgstPercent > 0, taxRows, total: taxable + deliveryFee + tax };
  }
  const tax = (taxable * taxRate) / 100;
  return {
    subtotal,
    discount: couponDiscount,
    deliveryFee,
    tax,
    showsTax: tax > 0 || taxRate > 0,
    taxRows: [{ label: 'Tax', percent: taxRate, amount: tax }],
    total: taxable + deliveryFee + tax,
  };
}
