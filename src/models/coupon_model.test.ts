/*
 * Checks how coupon JSON becomes `Coupon` and `CouponValidation` records. Each case hands a plain
 * value to a static `fromJson`, which reads it key by key and either falls back to a default for
 * an absent key or throws an error naming the record and the key. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Coupon, CouponValidation } from './coupon_model';

describe('Coupon.fromJson', () => {
  it('gives absent keys their defaults: a coupon without a type takes a fixed amount off', () => {
    const coupon = Coupon.fromJson({});
    expect(coupon).toMatchObject({ code: '', type: 'fixed', value: 0, minOrderValue: null, maxDiscount: null, expiresAt: null, description: '', appliesTo: [] });
    expect(coupon.isPercentage).toBe(false);
  });

  it('reads every key, keeping the expiry as the text it came as', () => {
    const coupon = Coupon.fromJson({
      code: 'SAVE10',
      type: 'percentage',
      value: 10,
      minOrderValue: 199.5,
      maxDiscount: 100,
      expiresAt: '2030-01-01T00:00:00Z',
      description: '10% off your order',
    });
    expect(coupon).toMatchObject({ code: 'SAVE10', type: 'percentage', value: 10, minOrderValue: 199.5, maxDiscount: 100, expiresAt: '2030-01-01T00:00:00Z' });
    expect(coupon.isPercentage).toBe(true);
  });

  // Each getter compares `type` with one word, so the two flags can never both be true, and a
  // `fixed` coupon is recognised by both being false.
  it.each([
    { type: 'free_delivery', percentage: false, freeDelivery: true },
    { type: 'fixed', percentage: false, freeDelivery: false },
    { type: 'percentage', percentage: true, freeDelivery: false },
  ])('a $type coupon is a percentage: $percentage, free delivery: $freeDelivery', ({ type, percentage, freeDelivery }) => {
    const coupon = Coupon.fromJson({ type });
    expect([coupon.isPercentage, coupon.isFreeDelivery]).toEqual([percentage, freeDelivery]);
  });

  it('reads the categories a coupon is for, in the order given', () => {
    const coupon = Coupon.fromJson({
      code: 'FRESH20',
      appliesTo: [
        { id: 'cat_fruit', name: 'Fresh Fruits' },
        { id: 'cat_veg', name: 'Vegetables' },
      ],
    });
    // Comparing pairs in sequence makes a reordered list fail, as well as a lost category.
    expect(coupon.appliesTo.map(({ id, name }) => [id, name])).toEqual([
      ['cat_fruit', 'Fresh Fruits'],
      ['cat_veg', 'Vegetables'],
    ]);
  });

  // A bad element is reported as `coupon category`, not `coupon`, because each element gets its
  // own reader. `{ name: 7 }` also lacks an id, but that merely takes its default, so the name is
  // what fails. The bare text is refused before any key is read.
  it.each([
    { json: { appliesTo: 'Vegetables' }, message: /coupon\.appliesTo should be a list/ },
    { json: { appliesTo: [{ name: 7 }] }, message: /coupon category\.name should be text/ },
    { json: { value: '10' }, message: /coupon\.value should be a number/ },
    { json: { code: 10 }, message: /coupon\.code should be text/ },
    { json: { minOrderValue: '100' }, message: /coupon\.minOrderValue should be a number/ },
    { json: { expiresAt: 1700000000 }, message: /coupon\.expiresAt should be text/ },
    { json: 'SAVE10', message: /coupon should be an object/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => Coupon.fromJson(json)).toThrow(message);
  });
});

describe('CouponValidation.fromJson', () => {
  // The amounts are read independently and never worked out from each other: a value of 4.99 stays
  // beside a delivery discount of 3.99. The FLAT50 row omits `deliveryDiscount` and gets 0.
  it.each([
    { json: {}, read: { code: '', type: 'fixed', value: 0, discount: 0, deliveryDiscount: 0 } },
    { json: { code: 'FLAT50', type: 'fixed', value: 50, discount: 49.5 }, read: { code: 'FLAT50', type: 'fixed', value: 50, discount: 49.5, deliveryDiscount: 0 } },
    {
      json: { code: 'FREEDELIVERY', type: 'free_delivery', value: 4.99, discount: 0, deliveryDiscount: 3.99 },
      read: { code: 'FREEDELIVERY', type: 'free_delivery', value: 4.99, discount: 0, deliveryDiscount: 3.99 },
    },
  ])('reads $json', ({ json, read }) => {
    expect(CouponValidation.fromJson(json)).toMatchObject(read);
  });

  it.each(['discount', 'deliveryDiscount'])('fails on a %s written as text', (key) => {
    // The backslash is doubled so that the pattern receives an escaped dot and matches a literal
    // one.
    expect(() => CouponValidation.fromJson({ [key]: '50' })).toThrow(new RegExp(`coupon validation\\.${key} should be a number`));
  });
});
