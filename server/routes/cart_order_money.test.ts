/*
 * Writes variant prices straight into the test database, fills a new shopper's cart through the
 * API and compares its line totals and total with the expected cents. It then places a cash order
 * from that cart and requires the order's subtotal to equal the cart's total. The cases share one
 * server and database, so each sets its own prices and stock before filling the cart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cart } from '../api/cart.js';
import { call, india, newShopper, scoped, startTestServer, type TestServer } from '../testing/harness.js';
import type { Order } from '../api/orders.js';
import { addAddress, fillCart, postOrder, setStock, withDatabase } from '../testing/order_fixtures.js';

// The cart shows the shopper the amount the order will be charged: the same lines must come to
// the same cent in both, including amounts that binary floating point holds just below a half.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** Variants of the Indian test store whose prices each case sets. */
const variants = [
  ['prd_ann_011', '500 g'],
  ['prd_ann_011', '1 kg'],
  ['prd_ann_012', '1 kg'],
] as const;

/** Prices with their quantities, one line per variant above, and what the cart should show for them. */
interface Case {
  amounts: string;
  lines: readonly (readonly [price: number, quantity: number])[];
  /**
   * Rounding belongs to the line, not to the unit price: 5 × 1.001 = 5.005 gives 5.01, while
   * rounding the price first would give 5 × 1.00 = 5.00.
   */
  lineTotals: readonly number[];
  total: number;
}

/**
 * Binary doubles make these cases hard: 1.005 * 100 evaluates to 100.49999999999999, so a plain
 * `Math.round` would give 1.00 instead of 1.01.
 */
const cases: readonly Case[] = [
  { amounts: '1.005', lines: [[1.005, 1]], lineTotals: [1.01], total: 1.01 },
  { amounts: '0.145', lines: [[0.145, 1]], lineTotals: [0.15], total: 0.15 },
  { amounts: '2.675', lines: [[2.675, 1]], lineTotals: [2.68], total: 2.68 },
  { amounts: '5 × 1.001', lines: [[1.001, 5]], lineTotals: [5.01], total: 5.01 },
  {
    amounts: '0.1 + 0.2',
    lines: [
      [0.1, 1],
      [0.2, 1],
    ],
    lineTotals: [0.1, 0.2],
    total: 0.3,
  },
  {
    amounts: '0.1 + 0.2 + 0.005',
    lines: [
      [0.1, 1],
      [0.2, 1],
      [0.005, 1],
    ],
    lineTotals: [0.1, 0.2, 0.01],
    total: 0.31,
  },
  {
    amounts: '3 × 0.7 + 0.1',
    lines: [
      [0.7, 3],
      [0.1, 1],
    ],
    lineTotals: [2.1, 0.1],
    total: 2.2,
  },
];

/**
 * Gives each case its own email address, and so a cart holding only that case's lines.
 */
let shopperCount = 0;

describe('the cart and the order', () => {
  it.each(cases)('round $amounts to the same cent', async ({ lines, lineTotals, total }) => {
    const cartLines = lines.map(([price, quantity], index) => {
      const variant = variants[index];
      if (variant === undefined) throw new Error('more lines than variants');
      return { productId: variant[0], variantName: variant[1], price, quantity };
    });
    withDatabase(server.dbPath, (db) => {
      const setPrice = db.prepare<[number, string, string]>('UPDATE product_variants SET price = ? WHERE product_id = ? AND name = ?');
      for (const line of cartLines) setPrice.run(line.price, line.productId, line.variantName);
    });
    // The largest quantity in the cases is 5, so 50 covers every line whatever an earlier case
    // left in stock.
    for (const line of cartLines) setStock(server.dbPath, line.productId, line.variantName, 50);
    shopperCount += 1;
    const shopper = await newShopper(server.app, `money-${shopperCount}@example.com`);
    const deliveryAddressId = await addAddress(server.app, shopper);
    await fillCart(
      server.app,
      shopper,
      cartLines.map((line) => [line.productId, line.variantName, line.quantity] as const),
    );

    const cart = (await call(server.app, 'GET', scoped('/api/mobile/cart', india), { token: shopper.accessToken })).body.cart as Cart;
    // Compared by position and without tolerance: 0.7 * 3 is 2.0999999999999996 in floating point
    // and must arrive as 2.1.
    expect(cart.items.map((item) => item.lineTotal)).toEqual(lineTotals);
    expect(cart.total).toBe(total);

    const placed = await postOrder(server.app, { token: shopper.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' } });
    expect(placed.status).toBe(201);
    expect((placed.body.order as Order).subtotal).toBe(cart.total);
  });
});
