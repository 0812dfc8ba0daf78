/*
 * Checks how a cart and its lines are read from JSON: defaults, order of lines, unit count and
 * refusals. Cart.fromJson hands each element of `items` to CartItem.fromJson, so the failures of a
 * line surface through the cart's own read. Each test builds its own input and shares no state.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from './cart_model';

describe('Cart.fromJson', () => {
  it('gives absent keys their defaults', () => {
    const cart = Cart.fromJson({});
    expect(cart).toMatchObject({ customerId: '', items: [], total: 0, converted: false, orderId: null });
    expect(cart.itemCount).toBe(0);
  });

  it('reads the lines in backend order and counts units, not lines', () => {
    // The total agrees with the lines, 2 × 1.25 + 3 × 3 = 11.5, but the reader takes it as sent
    // and never adds it up.
    const cart = Cart.fromJson({
      customerId: 'u1',
      items: [
        { id: 'l1', productId: 'p1', productName: 'Milk', variantName: '1 l', price: 1.25, quantity: 2, image: 'milk.png' },
        { id: 'l2', productId: 'p2', productName: 'Eggs', variantName: '12', price: 3, quantity: 3 },
      ],
      total: 11.5,
      converted: true,
      orderId: 'o1',
    });
    expect(cart.items.map((item) => item.id)).toEqual(['l1', 'l2']);
    expect(cart.itemCount).toBe(5);
    expect(cart).toMatchObject({ customerId: 'u1', total: 11.5, converted: true, orderId: 'o1' });
    // Only the array is frozen by the reader; `readonly` on the fields of a line is a compile-time
    // rule.
    expect(Object.isFrozen(cart.items)).toBe(true);
  });

  it('accepts a whole number as the total', () => {
    expect(Cart.fromJson({ total: 40 }).total).toBe(40);
  });

  // One bad line fails the whole cart, even after a good one such as 'l1'. Its message starts with
  // "cart item" and carries no index.
  it.each([
    { json: { total: '40' }, message: /cart\.total should be a number/ },
    { json: { converted: 'no' }, message: /cart\.converted should be a boolean/ },
    { json: { items: {} }, message: /cart\.items should be a list/ },
    { json: { items: [{ quantity: 1.5 }] }, message: /cart item\.quantity should be a whole number/ },
    { json: { items: [{ price: '2' }] }, message: /cart item\.price should be a number/ },
    { json: { items: [{ id: 'l1' }, 'l2'] }, message: /cart item should be an object/ },
    { json: { orderId: 5 }, message: /cart\.orderId should be text/ },
  ])('fails on $json', ({ json, message }) => {
    expect(() => Cart.fromJson(json)).toThrow(message);
  });
});

describe('CartItem.fromJson', () => {
  it('counts a line without quantity as 1 and without price as 0', () => {
    // An absent image stays null, while absent texts become empty.
    expect(CartItem.fromJson({ id: 'l1', productId: 'p1' })).toMatchObject({
      id: 'l1',
      productId: 'p1',
      productName: '',
      variantName: '',
      price: 0,
      quantity: 1,
      image: null,
    });
  });
});
