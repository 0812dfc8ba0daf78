import { roundMoney, subtotalOf, type PricedLine } from './money.js';

// How an order is priced from its lines, the store's settings and a coupon discount. The
// checkout shows the shopper an estimate worked out the same way from the same settings, so
// the rules here follow that estimate: taxes on the amount after the discount, the delivery
// fee untaxed, and the Indian split into CGST and SGST for a store that sells in rupees.

export interface StoreCharges {
  currency: string | undefined;
  deliveryFee: number;
  isIndia: boolean;
  /** Percent of the one tax charged outside India. */
  taxRate: number;
  cgstRate: number;
  sgstRate: number;
}

export interface OrderPrice {
  subtotal: number;
  discount: number;
  deliveryFee: number;
  tax: number;
  /** CGST and SGST amounts and percents; null outside India. */
  cgst: number | null;
  sgst: number | null;
  cgstRate: number | null;
  sgstRate: number | null;
  taxRate: number | null;
  isIndia: boolean;
  total: number;
}

function rate(settings: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = settings[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The charges a store's settings describe; an absent or unusable setting charges nothing. */
export function storeCharges(settings: Readonly<Record<string, unknown>>): StoreCharges {
  const currency = typeof settings.currency === 'string' ? settings.currency : undefined;
  const taxRate = rate(settings, 'taxRate') ?? 0;
  const half = taxRate > 0 ? taxRate / 2 : 0;
  return {
    currency,
    deliveryFee: roundMoney(rate(settings, 'deliveryFee') ?? 0),
    isIndia: currency === 'INR',
    taxRate,
    cgstRate: rate(settings, 'cgstRate') ?? half,
    sgstRate: rate(settings, 'sgstRate') ?? half,
  };
}

/**
 * Each tax row is rounded on its own, but the total is rounded once from the unrounded taxes,
 * as the checkout's estimate does; the two can differ by a cent from the sum of the rows.
 */
export function priceOrder(lines: readonly PricedLine[], charges: StoreCharges, couponDiscount: number): OrderPrice {
  const subtotal = subtotalOf(lines);
  const discount = roundMoney(Math.min(Math.max(couponDiscount, 0), subtotal));
  const taxable = subtotal - discount;
  const { deliveryFee } = charges;
  if (charges.isIndia) {
    const cgst = (taxable * charges.cgstRate) / 100;
    const sgst = (taxable * charges.sgstRate) / 100;
    return {
      subtotal,
      discount,
      deliveryFee,
      tax: roundMoney(cgst + sgst),
      cgst: roundMoney(cgst),
      sgst: roundMoney(sgst),
      cgstRate: charges.cgstRate,
      sgstRate: charges.sgstRate,
      taxRate: null,
      isIndia: true,
      total: roundMoney(taxable + deliveryFee + cgst + sgst),
    };
  }
  const tax = (taxable * charges.taxRate) / 100;
  return {
    subtotal,
    discount,
    deliveryFee,
    tax: roundMoney(tax),
    cgst: null,
    sgst: null,
    cgstRate: null,
    sgstRate: null,
    taxRate: charges.taxRate,
    isIndia: false,
    total: roundMoney(taxable + deliveryFee + tax),
  };
}
