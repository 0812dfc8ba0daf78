import { deliveryDiscountOf, discountOf, goodsInScope, type CategorisedLine, type CouponPricing } from './coupons.js';
import { roundMoney, subtotalOf, sumOfRows } from './money.js';

// How an order is priced from its lines, the store's settings and a coupon. The checkout shows
// the shopper an estimate worked out the same way from the same settings, so the rules here follow
// that estimate: taxes on the amount after the discount, the delivery fee untaxed and waived from
// the store's free-delivery amount on, and the Indian split into CGST and SGST for a store that
// sells in rupees. Every row is rounded to the cent and the total is the sum of the rows, so the
// order the shopper reads adds up.

export interface StoreCharges {
  currency: string | undefined;
  deliveryFee: number;
  /**
   * A subtotal from which delivery is free; none when the store always charges its fee. The
   * subtotal is the goods at their prices, before any coupon, so the store's "free delivery over"
   * promise holds for every cart it names, and applying a coupon never brings the fee back.
   */
  freeDeliveryFrom: number | null;
  isIndia: boolean;
  /** Percent of the one tax charged outside India. */
  taxRate: number;
  cgstRate: number;
  sgstRate: number;
}

export interface OrderPrice {
  subtotal: number;
  discount: number;
  /** The fee the order pays, after the free-delivery amount and a free-delivery coupon. */
  deliveryFee: number;
  /** The sum of the tax rows. */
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
    freeDeliveryFrom: rate(settings, 'freeDeliveryFrom') ?? null,
    isIndia: currency === 'INR',
    taxRate,
    cgstRate: rate(settings, 'cgstRate') ?? half,
    sgstRate: rate(settings, 'sgstRate') ?? half,
  };
}

/** The store's fee for a cart of this subtotal: nothing from the free-delivery amount on. */
export function deliveryFeeFor(charges: StoreCharges, subtotal: number): number {
  return charges.freeDeliveryFrom !== null && subtotal >= charges.freeDeliveryFrom ? 0 : charges.deliveryFee;
}

export function priceOrder(lines: readonly CategorisedLine[], charges: StoreCharges, coupon: CouponPricing | null): OrderPrice {
  const subtotal = subtotalOf(lines);
  // A coupon for some categories takes its discount off their lines alone.
  const discount = coupon === null ? 0 : discountOf(coupon, goodsInScope(coupon, { subtotal, lines }));
  const taxable = sumOfRows([subtotal, -discount]);
  const fee = deliveryFeeFor(charges, subtotal);
  const deliveryFee = sumOfRows([fee, coupon === null ? 0 : -deliveryDiscountOf(coupon, fee)]);
  const taxAt = (percent: number) => roundMoney((taxable * percent) / 100);
  if (charges.isIndia) {
    const cgst = taxAt(charges.cgstRate);
    const sgst = taxAt(charges.sgstRate);
    return {
      subtotal,
      discount,
      deliveryFee,
      tax: sumOfRows([cgst, sgst]),
      cgst,
      sgst,
      cgstRate: charges.cgstRate,
      sgstRate: charges.sgstRate,
      taxRate: null,
      isIndia: true,
      total: sumOfRows([subtotal, -discount, deliveryFee, cgst, sgst]),
    };
  }
  const tax = taxAt(charges.taxRate);
  return {
    subtotal,
    discount,
    deliveryFee,
    tax,
    cgst: null,
    sgst: null,
    cgstRate: null,
    sgstRate: null,
    taxRate: charges.taxRate,
    isIndia: false,
    total: sumOfRows([subtotal, -discount, deliveryFee, tax]),
  };
}
