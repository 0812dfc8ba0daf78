/*
 * Checks how an order is priced from its lines, a store's settings and an optional coupon, without
 * a database. Raw settings go through storeCharges first and its result into priceOrder, so the
 * defaults for absent or unusable settings are exercised along with the arithmetic. One table
 * compares selected fields of the price and then checks that the rows a shopper reads add up to
 * the total in whole cents. A shorter second table covers free-delivery amounts that storeCharges
 * must ignore. The settings and coupons at the top are shared by the cases, which vary them by
 * spreading into new objects.
 */
import { describe, expect, it } from 'vitest';
import type { CategorisedLine, CouponPricing } from './coupons.js';
import { priceOrder, storeCharges, type OrderPrice } from './pricing.js';

/**
 * Both halves are given outright, so storeCharges does not fall back to halving taxRate. With no
 * freeDeliveryFrom the fee of 30 applies to a cart of any size; cases that need a threshold add
 * one.
 */
const india = { currency: 'INR', deliveryFee: 30, taxRate: 5, cgstRate: 2.5, sgstRate: 2.5 };
/**
 * The fee is not taxed: goods of 9.76 at 8.625% give 0.8418, a tax row of 0.84.
 */
const usa = { currency: 'USD', deliveryFee: 4.99, taxRate: 8.625 };
/**
 * The cases expect an empty category list to put every line in the coupon's scope, not none.
 */
const wholeBasket = { categories: [] };
/**
 * The cap matters from 500 of goods up: 20% of 649 would be 129.80, so 100 comes off.
 */
const twentyOff: CouponPricing = { type: 'percentage', value: 20, max_discount: 100, ...wholeBasket };
const first10: CouponPricing = { type: 'percentage', value: 10, max_discount: 15, ...wholeBasket };
const welcome50: CouponPricing = { type: 'fixed', value: 50, max_discount: null, ...wholeBasket };
/**
 * The value is the most it takes off the fee: it clears a fee of 4.99 but leaves 1.00 of a fee of
 * 5.99.
 */
const freeDelivery: CouponPricing = { type: 'free_delivery', value: 4.99, max_discount: null, ...wholeBasket };
const produce = { categories: [{ id: 'fruit' }, { id: 'veg' }] };
/**
 * The spread order matters: produce comes last so that its categories replace the empty list from
 * twentyOff.
 */
const fresh20: CouponPricing = { ...twentyOff, ...produce };
const threeOffProduce: CouponPricing = { type: 'fixed', value: 3, max_discount: null, ...produce };

/** Lines of one each, of no category a coupon here is for. */
const cart = (...amounts: number[]): CategorisedLine[] => amounts.map((price) => ({ price, quantity: 1, category_id: 'dairy' }));
const of = (category_id: string, price: number, quantity = 1): CategorisedLine => ({ price, quantity, category_id });

/** The rows the shopper reads, taxes as they are split, in whole cents. */
function shownRowsInCents(price: OrderPrice): number[] {
  // In India tax is already the sum of cgst and sgst, so adding it as a row too would count the
  // tax twice.
  const taxes = price.isIndia ? [price.cgst ?? 0, price.sgst ?? 0] : [price.tax];
  // Each row becomes a whole number before any adding, so the sum is exact and has no
  // floating-point drift. The discount is negated because it is stored as a positive amount.
  return [price.subtotal, -price.discount, price.deliveryFee, ...taxes].map((amount) => Math.round(amount * 100));
}

describe('priceOrder', () => {
  // Each price lists just the fields its case is about. In the first, 2.5% of 621 is 15.525, so
  // each half rounds up to 15.53 and the tax is 31.06, where a single 5% would give 31.05.
  it.each([
    {
      what: 'an Indian cart whose two taxes each round up: the total is their sum, 682.06, not 682.05',
      settings: india,
      lines: cart(621),
      coupon: null,
      price: { subtotal: 621, discount: 0, deliveryFee: 30, cgst: 15.53, sgst: 15.53, tax: 31.06, total: 682.06 },
    },
    {
      what: 'a percentage coupon held at its cap, then taxes that round up: 606.46',
      settings: india,
      lines: cart(400, 249),
      coupon: twentyOff,
      price: { subtotal: 649, discount: 100, deliveryFee: 30, cgst: 13.73, sgst: 13.73, tax: 27.46, total: 606.46 },
    },
    {
      what: 'a fixed coupon, taxes on the amount after it',
      settings: india,
      lines: cart(45, 45, 209),
      coupon: welcome50,
      price: { subtotal: 299, discount: 50, deliveryFee: 30, cgst: 6.23, sgst: 6.23, tax: 12.46, total: 291.46 },
    },
    {
      what: 'a half paisa on each tax row',
      settings: india,
      lines: cart(299),
      coupon: null,
      price: { subtotal: 299, cgst: 7.48, sgst: 7.48, tax: 14.96, total: 343.96 },
    },
    {
      what: 'a cart from the free-delivery amount on: no fee',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: cart(499),
      coupon: null,
      price: { subtotal: 499, deliveryFee: 0, cgst: 12.48, sgst: 12.48, total: 523.96 },
    },
    {
      what: 'a cart a rupee short of the free-delivery amount: the fee',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: cart(498),
      coupon: null,
      price: { subtotal: 498, deliveryFee: 30, cgst: 12.45, sgst: 12.45, total: 552.9 },
    },
    {
      what: 'a coupon that brings the goods below the free-delivery amount: still no fee, the cart reached it',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: cart(520),
      coupon: welcome50,
      price: { subtotal: 520, discount: 50, deliveryFee: 0, cgst: 11.75, sgst: 11.75, total: 493.5 },
    },
    {
      what: 'a fixed coupon worth more than the cart: the goods come to nothing, the fee stays',
      settings: india,
      lines: cart(40),
      coupon: welcome50,
      price: { subtotal: 40, discount: 40, deliveryFee: 30, cgst: 0, sgst: 0, tax: 0, total: 30 },
    },
    {
      what: 'a US cart with one tax',
      settings: usa,
      lines: [of('fruit', 1.49, 3), of('dairy', 5.29)],
      coupon: null,
      price: { subtotal: 9.76, deliveryFee: 4.99, taxRate: 8.625, tax: 0.84, cgst: null, sgst: null, isIndia: false, total: 15.59 },
    },
    {
      what: 'a US percentage coupon held at its cap, over the free-delivery amount',
      settings: { ...usa, freeDeliveryFrom: 35 },
      lines: [of('pantry', 15.99, 10), of('dairy', 11.99, 3)],
      coupon: first10,
      price: { subtotal: 195.87, discount: 15, deliveryFee: 0, tax: 15.6, total: 196.47 },
    },
    {
      what: 'a free-delivery coupon: the fee goes, the goods keep their price and their tax',
      settings: { ...usa, freeDeliveryFrom: 35 },
      lines: cart(30),
      coupon: freeDelivery,
      price: { subtotal: 30, discount: 0, deliveryFee: 0, tax: 2.59, total: 32.59 },
    },
    {
      what: 'a free-delivery coupon worth less than the fee: the rest of the fee stays',
      settings: { ...usa, deliveryFee: 5.99 },
      lines: cart(30),
      coupon: freeDelivery,
      price: { subtotal: 30, discount: 0, deliveryFee: 1, tax: 2.59, total: 33.59 },
    },
    {
      // 20% of the ₹68 of produce, not ₹100 off the whole ₹510; the delivery is free from ₹499 of goods.
      what: 'a coupon for produce takes its percentage off the produce alone',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: [of('dairy', 330), of('dairy', 56, 2), of('veg', 68)],
      coupon: fresh20,
      price: { subtotal: 510, discount: 13.6, deliveryFee: 0, cgst: 12.41, sgst: 12.41, tax: 24.82, total: 521.22 },
    },
    {
      what: 'a coupon for produce on fruit and vegetables together, held at its cap',
      settings: india,
      lines: [of('fruit', 209, 2), of('veg', 45, 3), of('dairy', 640)],
      coupon: fresh20,
      price: { subtotal: 1193, discount: 100, deliveryFee: 30, cgst: 27.33, sgst: 27.33, total: 1177.66 },
    },
    {
      what: 'a fixed amount for produce is never more than the produce comes to',
      settings: { currency: 'USD' },
      lines: [of('fruit', 1.49), of('dairy', 5.29)],
      coupon: threeOffProduce,
      price: { subtotal: 6.78, discount: 1.49, total: 5.29 },
    },
    {
      what: 'a coupon for produce on a cart without any takes nothing off',
      settings: { currency: 'USD' },
      lines: cart(5.29),
      coupon: threeOffProduce,
      price: { subtotal: 5.29, discount: 0, total: 5.29 },
    },
    {
      // 10.1 × 5% is 0.505, which binary floating point holds a hair below the half.
      what: 'a tax of exactly half a cent, and lines of 0.1 and 0.2',
      settings: { currency: 'USD', taxRate: 5 },
      lines: cart(0.1, 0.2, 9.8),
      coupon: null,
      price: { subtotal: 10.1, deliveryFee: 0, tax: 0.51, total: 10.61 },
    },
  ])('$what', ({ settings, lines, coupon, price }) => {
    const priced = priceOrder(lines, storeCharges(settings), coupon);
    // toMatchObject ignores fields the case leaves out, so a new field on OrderPrice does not
    // break the table.
    expect(priced).toMatchObject(price);
    // For the first case this is 62100 + 3000 + 1553 + 1553 = 68206. It holds only while
    // priceOrder totals the rounded rows.
    expect(Math.round(priced.total * 100)).toBe(shownRowsInCents(priced).reduce((sum, cents) => sum + cents, 0));
    // The row check above leaves tax out for India, so its agreement with the two halves is
    // checked here.
    if (priced.isIndia) expect(Math.round(priced.tax * 100)).toBe(Math.round((priced.cgst ?? 0) * 100) + Math.round((priced.sgst ?? 0) * 100));
  });

  it.each([
    { what: 'a free-delivery amount written as text', settings: { ...india, freeDeliveryFrom: '499' } },
    { what: 'a free-delivery amount below zero', settings: { ...india, freeDeliveryFrom: -1 } },
  ])('ignores $what and charges the fee', ({ settings }) => {
    // The cart is large enough to tell: if '499' were read as a number, or -1 accepted, 1000 would
    // reach the threshold and the fee would be 0.
    expect(priceOrder(cart(1000), storeCharges(settings), null).deliveryFee).toBe(30);
  });
});
