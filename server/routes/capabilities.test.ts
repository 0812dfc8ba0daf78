/*
 * These tests hold the server to the capabilities it announces: that a cart change answers the new
 * cart, that an order can be read by its id, and that placing an order empties the cart. They
 * drive the running app through HTTP-style calls, with a new shopper per case, and compare what a
 * change answers with what a separate read answers next. One server and its database are shared by
 * the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockEveryShelf } from '../db/test_rows.js';
import { call, india, newShopper, scoped, startTestServer, type Session, type TestServer } from '../testing/harness.js';
import { addAddress, fillCart, postOrder, withDatabase } from '../testing/order_fixtures.js';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the cases are
 * being declared.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Ample stock keeps the adds and the order below from being refused for want of units.
  withDatabase(server.dbPath, (db) => stockEveryShelf(db, 500));
});
afterAll(async () => {
  await server.close();
});

/**
 * Checks the status itself, so a failed read is reported here and not as a puzzling difference
 * between carts.
 */
async function cartOf(session: Session): Promise<unknown> {
  const answer = await call(server.app, 'GET', scoped('/api/mobile/cart'), { token: session.accessToken });
  expect(answer.status).toBe(200);
  return answer.body.cart;
}

/**
 * Throws on an empty cart, as an undefined id would otherwise end up in the request path as text.
 */
async function firstLineId(session: Session): Promise<string> {
  const cart = (await cartOf(session)) as { items: { id: string }[] };
  const [line] = cart.items;
  if (line === undefined) throw new Error('the cart has no line');
  return line.id;
}

describe('the capabilities', () => {
  it.each([
    { what: 'no scope', url: '/api/mobile/capabilities' },
    { what: 'the scope the app appends', url: scoped('/api/mobile/capabilities') },
  ])('are answered without a session, with $what', async ({ url }) => {
    const answer = await call(server.app, 'GET', url);
    expect(answer.status).toBe(200);
    // An exact match, order included: a capability added to the server's list must be added here
    // too.
    expect(answer.body).toEqual({ success: true, capabilities: ['cartInAnswer', 'orderById', 'orderPlacedEmptiesCart'] });
  });

  // Each change is made on a cart holding two lines, and must answer what a read of the cart answers next.
  it.each([
    {
      change: 'an added line',
      // The send functions return a request instead of making it, so one test body serves all
      // four. Those that need no line id ignore the argument.
      send: () => ({ method: 'POST' as const, path: '/api/mobile/cart/items', body: { productId: 'prd_ann_007', variantName: '1 kg', quantity: 1 } }),
    },
    { change: 'a quantity set', send: (line: string) => ({ method: 'PUT' as const, path: `/api/mobile/cart/items/${line}`, body: { quantity: 4 } }) },
    { change: 'a line removed', send: (line: string) => ({ method: 'DELETE' as const, path: `/api/mobile/cart/items/${line}`, body: undefined }) },
    { change: 'the cart cleared', send: () => ({ method: 'DELETE' as const, path: '/api/mobile/cart', body: undefined }) },
  ])('cartInAnswer holds: $change answers the cart as a read of it does', async ({ change, send }) => {
    // The server outlives each case, so the e-mail is made from the case's name: "an added line"
    // gives "an-added-line".
    const shopper = await newShopper(server.app, `capabilities-${change.replaceAll(' ', '-')}@example.com`);
    await fillCart(server.app, shopper, [
      ['prd_ann_011', '1 kg', 2],
      ['prd_ann_012', '1 kg', 1],
    ]);
    // Taken before the change, to prove below that the change did something.
    const before = await cartOf(shopper);
    const { method, path, body } = send(await firstLineId(shopper));
    const answer = await call(server.app, method, scoped(path), { token: shopper.accessToken, body });
    expect(answer.body.success).toBe(true);
    // Without this, an answer carrying the old cart would pass whenever the change itself had no
    // effect.
    expect(answer.body.cart).not.toEqual(before);
    // The read comes after the change, so both sides describe the same state, line ids and totals
    // included.
    expect(answer.body.cart).toEqual(await cartOf(shopper));
  });

  it('orderById and orderPlacedEmptiesCart hold: the placed order reads on its own, and the cart is empty', async () => {
    const shopper = await newShopper(server.app, 'capabilities-order@example.com');
    const deliveryAddressId = await addAddress(server.app, shopper);
    await fillCart(server.app, shopper, [['prd_ann_011', '1 kg', 2]]);
    const placed = await postOrder(server.app, { token: shopper.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' }, scope: india });
    expect(placed.status).toBe(201);
    // The order's own answer is not enough: the cart is read again to see that it was emptied.
    expect(await cartOf(shopper)).toMatchObject({ items: [], total: 0 });

    const order = placed.body.order as { id: string };
    const read = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: shopper.accessToken });
    expect(read.status).toBe(200);
    // The order read by id must equal the placed one member for member, so a client can use
    // either.
    expect(read.body).toEqual({ success: true, order });

    // An id that matches no order must give a plain 404, not an empty success.
    const missing = await call(server.app, 'GET', scoped('/api/mobile/orders/ord_nobody'), { token: shopper.accessToken });
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ success: false, code: 'not_found' });
  });
});
