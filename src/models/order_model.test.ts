/*
 * Pins down how a payload becomes an Order with its lines and delivery address, and what the
 * getters derive from the fields read. The cases pass plain objects to the static fromJson
 * readers, then check the resulting record or the error text. A wrong type in the order, a line or
 * the address fails the whole read, while a bad product inside a line costs only that product. The
 * console spy is the one state that could leak between cases, so it is undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryAddress, Order, OrderItem } from './order_model';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Order.fromJson', () => {
  it('gives absent keys their defaults', () => {
    // Taken before the read, because fromJson fills a missing createdAt from the clock; the check
    // allows equality, as both can fall in the same millisecond.
    const before = Date.now();
    const order = Order.fromJson({});
    // toMatchObject looks only at the keys listed, which leaves createdAt to the separate check
    // below.
    expect(order).toMatchObject({
      id: '',
      orderNumber: '',
      customerId: '',
      storeId: null,
      storeName: null,
      items: [],
      subtotal: 0,
      deliveryFee: 0,
      discount: 0,
      tax: 0,
      cgst: null,
      sgst: null,
      cgstRate: null,
      sgstRate: null,
      isIndia: null,
      total: 0,
      deliveryAddress: null,
      paymentMethod: 'cash',
      paymentGateway: null,
      paymentStatus: 'pending',
      status: 'pending',
      updatedAt: null,
      estimatedDeliveryTime: null,
      hasFeedback: null,
    });
    // No placing time given: the order counts as placed now.
    expect(order.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads an order as the backend priced it', () => {
    // The amounts agree with one another (99 + 40 - 10 + 4.45 = 133.45, and 2.225 + 2.225 = 4.45),
    // but fromJson copies each as given and adds nothing up.
    const order = Order.fromJson({
      id: 'o1',
      orderNumber: 'ORD-1001',
      storeName: 'Koramangala',
      items: [{ productId: 'p1', productName: 'Milk', variantName: '1 l', price: 49.5, quantity: 2 }],
      subtotal: 99,
      deliveryFee: 40,
      discount: 10,
      tax: 4.45,
      cgst: 2.225,
      sgst: 2.225,
      cgstRate: 2.5,
      sgstRate: 2.5,
      isIndia: true,
      total: 133.45,
      deliveryAddress: { id: 'a1', label: 'Home', address: '12 MG Road', city: 'Bengaluru', zipCode: '560001', isDefault: true },
      status: 'on-the-way',
      paymentStatus: 'paid',
      createdAt: '2025-03-05T09:07:00Z',
      updatedAt: '2025-03-05T09:30:00+05:30',
      hasFeedback: false,
    });
    expect(order).toMatchObject({ id: 'o1', orderNumber: 'ORD-1001', subtotal: 99, cgst: 2.225, isIndia: true, total: 133.45, hasFeedback: false });
    // Not in the payload: the getter multiplies 49.5 by 2.
    expect(order.items[0]?.amount).toBe(99);
    expect(order.deliveryAddress?.fullAddress).toBe('12 MG Road, Bengaluru - 560001');
    expect(order.createdAt.toISOString()).toBe('2025-03-05T09:07:00.000Z');
    // The offset is applied: 09:30 at +05:30 is 04:00 UTC.
    expect(order.updatedAt?.toISOString()).toBe('2025-03-05T04:00:00.000Z');
    expect(order.statusDisplay).toBe('Out for delivery');
  });

  // Each message starts with the label its reader gave to readObject, so a bad line reports "order
  // item" even though Order.fromJson was called. Text is not converted to a number, nor a number
  // to a date.
  it.each([
    { json: { total: '10' }, message: /order\.total should be a number/ },
    { json: { updatedAt: 'yesterday' }, message: /order\.updatedAt should be a date/ },
    { json: { estimatedDeliveryTime: 'soon' }, message: /order\.estimatedDeliveryTime should be a date/ },
    { json: { createdAt: 1700000000 }, message: /order\.createdAt should be text/ },
    { json: { isIndia: 'yes' }, message: /order\.isIndia should be a boolean/ },
    { json: { items: [{ quantity: 1.5 }] }, message: /order item\.quantity should be a whole number/ },
    { json: { items: [{ price: '3' }] }, message: /order item\.price should be a number/ },
    { json: { deliveryAddress: 'Home' }, message: /order\.deliveryAddress should be an object/ },
    { json: { deliveryAddress: { zipCode: 560001 } }, message: /delivery address\.zipCode should be text/ },
  ])('fails the whole order on $json', ({ json, message }) => {
    expect(() => Order.fromJson(json)).toThrow(message);
  });

  // The first six codes come from the name table, the rest go through sentenceCase. "toString"
  // guards the own-key test: a plain `in` check would find the method inherited from
  // Object.prototype and return a function instead of text.
  it.each([
    ['pending', 'Pending'],
    ['confirmed', 'Confirmed'],
    ['preparing', 'Preparing'],
    ['on-the-way', 'Out for delivery'],
    ['delivered', 'Delivered'],
    ['cancelled', 'Cancelled'],
    ['Pending', 'Pending'],
    ['refunded', 'Refunded'],
    ['PENDING', 'Pending'],
    ['ready_for_pickup', 'Ready for pickup'],
    ['toString', 'Tostring'],
  ])('shows the status %s as %s', (status, shown) => {
    expect(Order.fromJson({ status }).statusDisplay).toBe(shown);
  });

  // The comparison is exact, so "Pending" is displayed like "pending" yet cannot be cancelled.
  it.each([
    ['pending', true],
    ['confirmed', true],
    ['preparing', false],
    ['on-the-way', false],
    ['delivered', false],
    ['cancelled', false],
    ['Pending', false],
  ])('an order %s can be cancelled: %s', (status, cancellable) => {
    expect(Order.fromJson({ status }).canBeCancelled).toBe(cancellable);
  });
});

describe('OrderItem.fromJson', () => {
  // Null counts as absent, so a null first key gives way to the second; the fallback applies when
  // neither holds a value.
  it.each([
    { case: 'the first keys', json: { productName: 'Milk', name: 'Old name', variantName: '1 l', variant: 'old' }, name: 'Milk', variant: '1 l' },
    { case: 'the second keys', json: { name: 'Eggs', variant: '12' }, name: 'Eggs', variant: '12' },
    { case: 'null first keys', json: { productName: null, name: 'Eggs', variantName: null, variant: '6' }, name: 'Eggs', variant: '6' },
    { case: 'neither key', json: {}, name: '', variant: 'Default' },
  ])('takes the name and variant from $case', ({ json, name, variant }) => {
    expect(OrderItem.fromJson(json)).toMatchObject({ productName: name, variantName: variant, price: 0, quantity: 1, product: null });
  });

  it('reads the product it carries', () => {
    const item = OrderItem.fromJson({ productId: 'p1', product: { id: 'p1', name: 'Milk', image: 'https://img/milk.png' } });
    expect(item.product?.image).toBe('https://img/milk.png');
  });

  it.each([
    { case: 'a malformed product', product: { id: 7 } },
    { case: 'a product that is not an object', product: 'p1' },
  ])('keeps the line without its product on $case, and says so in the debug console', ({ product }) => {
    // The spy must be in place before the read, since productOrNone logs while fromJson runs.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const item = OrderItem.fromJson({ productId: 'p1', productName: 'Milk', product });
    expect(item).toMatchObject({ productId: 'p1', productName: 'Milk', product: null });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing product in order item: product/));
  });
});

describe('DeliveryAddress.fullAddress', () => {
  // Empty parts leave their separators behind: with only a city, the line starts with ", " and
  // ends with " - ".
  it.each([
    { json: { address: '12 MG Road', city: 'Bengaluru', zipCode: '560001' }, line: '12 MG Road, Bengaluru - 560001' },
    { json: { city: 'Pune' }, line: ', Pune - ' },
    { json: {}, line: ',  - ' },
  ])('joins $json as "$line"', ({ json, line }) => {
    expect(DeliveryAddress.fromJson(json).fullAddress).toBe(line);
  });
});
