/*
 * These tests pin down the cart API: how lines are added, merged, changed and removed, what is
 * refused and with which code, and who may touch which cart. Requests go through the app as a
 * client's would, and stock is read straight from the server's database so that the limits tested
 * follow the seeded rows. The file shares one server, and tests stay apart by signing up their own
 * shoppers. Refusals are followed in several places by a read of the cart, to show that nothing
 * changed.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cart } from '../api/cart.js';
import { anyString, call, india, newShopper, scoped, startTestServer, usa, type Scope, type Session, type TestServer } from '../testing/harness.js';

/**
 * One server for the whole file: carts and accounts made by a test stay until the end, so e-mails
 * must not repeat between tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * These addresses use the default scope of the helper; tests about other stores or tenants pass a
 * scope of their own.
 */
const cartUrl = scoped('/api/mobile/cart');
const itemsUrl = scoped('/api/mobile/cart/items');
const lineUrl = (lineId: string) => scoped(`/api/mobile/cart/items/${lineId}`);

/**
 * Reads the cart anew from the server and fails at once on any status but 200, so callers can go
 * straight to its contents.
 */
async function cartOf(session: Session, scope: Scope = india): Promise<Cart> {
  const answer = await call(server.app, 'GET', scoped('/api/mobile/cart', scope), { token: session.accessToken });
  expect(answer.status).toBe(200);
  return answer.body.cart as Cart;
}

/**
 * Returns the whole answer without checking it, because callers use it for adds that succeed and
 * for adds that must be refused.
 */
function add(session: Session, body: unknown) {
  return call(server.app, 'POST', itemsUrl, { token: session.accessToken, body });
}

/** Stock of a variant in the Indian test store, read from the database the server uses. */
function stockOf(productId: string, variantName: string): number {
  // A second, read-only connection: it sees what the server has stored but cannot alter it.
  const db = new Database(server.dbPath, { readonly: true });
  const row = db
    .prepare<[string, string, string], { stock: number }>(
      `SELECT s.stock FROM variant_stock s JOIN product_variants v ON v.id = s.variant_id
       WHERE v.product_id = ? AND v.name = ? AND s.store_id = ?`,
    )
    .get(productId, variantName, india.storeId);
  // Closed before the missing row is reported, so the connection does not stay open when the
  // helper throws.
  db.close();
  // A wrong product or variant name stops the test here instead of passing undefined into the sums
  // made with the stock.
  if (row === undefined) throw new Error('no stock row');
  return row.stock;
}

describe('cart', () => {
  it('starts empty, adds lines, merges a repeated add and computes the total', async () => {
    const shopper = await newShopper(server.app, 'cart-basic@example.com');
    // A shopper who has never added anything gets an empty cart with zero totals, not a 404.
    expect(await cartOf(shopper)).toMatchObject({ customerId: shopper.userId, items: [], total: 0, itemCount: 0 });

    // prd_ann_011 is Hybrid Tomato: 500 g at 24, 1 kg at 45.
    expect((await add(shopper, { productId: 'prd_ann_011', variantName: '500 g', quantity: 2 })).status).toBe(201);
    expect((await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 })).status).toBe(201);
    // The same product and variant as the first add, so the quantity goes onto that line: 2 + 1 =
    // 3. The 1 kg pack is another variant and keeps its own line.
    expect((await add(shopper, { productId: 'prd_ann_011', variantName: '500 g', quantity: 1 })).status).toBe(201);

    const cart = await cartOf(shopper);
    // The order is part of the check: the merged line stays in first place although it was the
    // last one touched.
    expect(cart.items.map((i) => [i.productName, i.variantName, i.price, i.quantity])).toEqual([
      ['Hybrid Tomato', '500 g', 24, 3],
      ['Hybrid Tomato', '1 kg', 45, 1],
    ]);
    expect(cart.items[0]?.image).toBe('/media/products/prd_ann_011.svg');
    // 3 × 24 + 1 × 45 = 72 + 45 = 117.
    expect(cart.total).toBe(117);
    // Counts units, 3 + 1, and not the two lines.
    expect(cart.itemCount).toBe(4);
  });

  it('changes a quantity, removes a line and clears the cart', async () => {
    const shopper = await newShopper(server.app, 'cart-edit@example.com');
    await add(shopper, { productId: 'prd_ann_012', variantName: '1 kg', quantity: 1 });
    await add(shopper, { productId: 'prd_ann_013', variantName: '1 kg', quantity: 1 });
    const [first, second] = (await cartOf(shopper)).items;
    // Narrows both for the type checker and stops the test early if an add failed, as the adds
    // above are not checked.
    if (first === undefined || second === undefined) throw new Error('two lines expected');

    const updated = await call(server.app, 'PUT', lineUrl(first.id), { token: shopper.accessToken, body: { quantity: 3 } });
    expect(updated.status).toBe(200);
    // A set quantity replaces the old one: the line held 1 and now holds 3, not 4.
    expect((await cartOf(shopper)).items[0]?.quantity).toBe(3);

    const removed = await call(server.app, 'DELETE', lineUrl(second.id), { token: shopper.accessToken });
    expect(removed.status).toBe(200);
    // Comparing ids shows that the right line went and that the remaining one kept its id.
    expect((await cartOf(shopper)).items.map((i) => i.id)).toEqual([first.id]);

    const cleared = await call(server.app, 'DELETE', cartUrl, { token: shopper.accessToken });
    expect(cleared.status).toBe(200);
    expect(await cartOf(shopper)).toMatchObject({ items: [], total: 0 });
  });

  it('keeps a cart per store', async () => {
    const shopper = await newShopper(server.app, 'cart-stores@example.com');
    await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 });
    // Another store of the same tenant, so the shopper's session is still accepted and only the
    // store differs.
    const otherStore = { tenantId: india.tenantId, storeId: 'str_ann_koramangala' };
    // The line added in the default store must not show up here.
    expect((await cartOf(shopper, otherStore)).items).toEqual([]);
  });

  // The error text is compared as well as the code, so rewording a message on the server means
  // changing its row here. Rows without an available count expect none in the answer.
  it.each([
    {
      what: 'a quantity sent as text',
      body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: '2' },
      status: 400,
      code: 'validation',
      error: 'Quantity must be a whole number',
    },
    {
      what: 'a fractional quantity',
      body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1.5 },
      status: 400,
      code: 'validation',
      error: 'Quantity must be a whole number',
    },
    {
      what: 'a zero quantity',
      body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: 0 },
      status: 400,
      code: 'validation',
      error: 'Quantity must be at least 1',
    },
    { what: 'no variant name', body: { productId: 'prd_ann_011', quantity: 1 }, status: 400, code: 'validation', error: 'Variant name is required' },
    { what: 'an empty body', body: undefined, status: 400, code: 'validation', error: 'Product id is required' },
    { what: 'an unknown product', body: { productId: 'prd_nope', variantName: '1 kg', quantity: 1 }, status: 404, code: 'not_found', error: 'Product not found' },
    { what: "another tenant's product", body: { productId: 'prd_gb_001', variantName: '1 lb', quantity: 1 }, status: 404, code: 'not_found', error: 'Product not found' },
    {
      what: 'an unknown variant',
      body: { productId: 'prd_ann_011', variantName: '5 kg', quantity: 1 },
      status: 404,
      code: 'not_found',
      error: 'This product has no variant "5 kg"',
    },
    {
      what: 'a sold-out product',
      body: { productId: 'prd_ann_008', variantName: '1 pc', quantity: 1 },
      status: 409,
      code: 'out_of_stock',
      error: 'Queen Pineapple (1 pc) is out of stock',
      available: 0,
    },
  ])('refuses $what with $code', async ({ body, status, code, error, available }) => {
    // The random part gives each row its own shopper, and slice(2) drops the leading "0." of the
    // number's text.
    const shopper = await newShopper(server.app, `refuse-${Math.random().toString(36).slice(2)}@example.com`);
    // The row without a body sends an empty raw body, which must be refused for its missing
    // product id like any other incomplete request.
    const answer = await call(server.app, 'POST', itemsUrl, { token: shopper.accessToken, ...(body === undefined ? { rawBody: '' } : { body }) });
    expect(answer).toEqual({ status, body: { success: false, error, code, ...(available === undefined ? {} : { available }) } });
    // A refusal must leave no trace, such as a line of quantity zero.
    expect((await cartOf(shopper)).items).toEqual([]);
  });

  it('never lets a line exceed the stock, by adding or by setting', async () => {
    const shopper = await newShopper(server.app, 'cart-stock@example.com');
    const stock = stockOf('prd_ann_011', '1 kg');
    // Guards the numbers used below: with more than 2 in stock, stock - 1 is a valid quantity of
    // at least 2.
    expect(stock).toBeGreaterThan(2);
    const tooMany = await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: stock + 1 });
    // The units left are the store's stock, not what the line could still take.
    const refusal = { status: 409, body: { success: false, error: `Only ${stock} left in stock for Hybrid Tomato (1 kg)`, code: 'out_of_stock', available: stock } };
    // The same refusal is expected three times below and here, whatever the line already holds.
    expect(tooMany).toEqual(refusal);

    expect((await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: stock - 1 })).status).toBe(201);
    // The 2 units would fit on their own, but with the stock - 1 already in the line they make
    // stock + 1. The limit therefore has to be checked on the merged quantity.
    expect(await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 2 })).toEqual(refusal);
    const [line] = (await cartOf(shopper)).items;
    if (line === undefined) throw new Error('line expected');
    // The refused add is dropped whole; the line is not filled up with the one unit that was left.
    expect(line.quantity).toBe(stock - 1);

    expect(await call(server.app, 'PUT', lineUrl(line.id), { token: shopper.accessToken, body: { quantity: stock + 1 } })).toEqual(refusal);
    // Setting exactly the stock is allowed, though the line already holds stock - 1: the new
    // quantity is measured by itself, not added to the old one.
    expect((await call(server.app, 'PUT', lineUrl(line.id), { token: shopper.accessToken, body: { quantity: stock } })).status).toBe(200);
    // A set quantity is as strict about its type as an added one; the text '2' is not converted.
    expect((await call(server.app, 'PUT', lineUrl(line.id), { token: shopper.accessToken, body: { quantity: '2' } })).status).toBe(400);
  });

  it("answers 404 for another shopper's line, leaving it untouched", async () => {
    const owner = await newShopper(server.app, 'cart-owner@example.com');
    const intruder = await newShopper(server.app, 'cart-intruder@example.com');
    await add(owner, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 });
    const [line] = (await cartOf(owner)).items;
    if (line === undefined) throw new Error('line expected');
    // The answer is that of a line that does not exist, so the intruder does not learn that the id
    // is in use.
    const notFound = { status: 404, body: { success: false, error: 'Cart item not found', code: 'not_found' } };
    expect(await call(server.app, 'PUT', lineUrl(line.id), { token: intruder.accessToken, body: { quantity: 2 } })).toEqual(notFound);
    expect(await call(server.app, 'DELETE', lineUrl(line.id), { token: intruder.accessToken })).toEqual(notFound);
    // Read with the owner's session: still one unit, so neither the change nor the removal got
    // through.
    expect((await cartOf(owner)).items[0]?.quantity).toBe(1);
  });

  // The session is valid in these cases, so the refusal comes from the scope alone. A store of
  // another tenant gets the same 404 as one that does not exist.
  it.each([
    { what: 'without a store', url: `/api/mobile/cart?tenantId=${india.tenantId}`, status: 400, code: 'validation' },
    { what: 'for an unknown store', url: scoped('/api/mobile/cart', { tenantId: india.tenantId, storeId: 'str_nope' }), status: 404, code: 'not_found' },
    { what: "for another tenant's store", url: scoped('/api/mobile/cart', { tenantId: india.tenantId, storeId: usa.storeId }), status: 404, code: 'not_found' },
  ])('refuses a cart asked $what with $code', async ({ url, status, code }) => {
    const shopper = await newShopper(server.app, `scope-${Math.random().toString(36).slice(2)}@example.com`);
    expect(await call(server.app, 'GET', url, { token: shopper.accessToken })).toMatchObject({ status, body: { success: false, code } });
  });

  it('needs a session of the same tenant', async () => {
    // With no token at all the answer is 401: the caller is not known.
    expect(await call(server.app, 'GET', cartUrl)).toEqual({ status: 401, body: { success: false, error: 'Authentication required', code: 'unauthorized' } });
    // This shopper signed up under the other tenant, so the token is genuine but does not fit the
    // tenant in the address, which is a 403 and not a 401.
    const american = await newShopper(server.app, 'cart-usa@example.com', usa);
    expect(await call(server.app, 'GET', cartUrl, { token: american.accessToken })).toEqual({
      status: 403,
      body: { success: false, error: 'This session belongs to another tenant', code: 'forbidden' },
    });
  });

  it('answers every change with the whole cart, every member of it', async () => {
    const shopper = await newShopper(server.app, 'cart-members@example.com');
    const token = shopper.accessToken;
    const stock = stockOf('prd_ann_011', '1 kg');
    // The server makes the line id, so any string will do. The expected stock is the same for
    // quantities 1 and 2, since putting units in a cart does not take them from the store.
    const tomato = (quantity: number) => ({
      id: anyString,
      productId: 'prd_ann_011',
      productName: 'Hybrid Tomato',
      variantName: '1 kg',
      price: 45,
      quantity,
      image: '/media/products/prd_ann_011.svg',
      lineTotal: 45 * quantity,
      stock,
    });
    // Takes the count and total as arguments instead of adding them up, so the expected sums stand
    // written out in the test. A cart that is still open has converted false and no order id.
    const cart = (items: unknown[], itemCount: number, total: number) => ({
      customerId: shopper.userId,
      storeId: india.storeId,
      items,
      itemCount,
      total,
      converted: false,
      orderId: null,
    });

    const added = await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 });
    // toEqual compares the whole body, so a member added to the cart's answer fails here until
    // tomato or cart names it.
    expect(added).toEqual({ status: 201, body: { success: true, message: 'Added to cart', cart: cart([tomato(1)], 1, 45) } });
    // The exact match above has already shown that there is one line, so its id is present.
    const lineId = (added.body.cart as Cart).items[0]?.id ?? '';
    // Two units at 45 give a line total and a cart total of 90, while itemCount goes to 2 with
    // still one line.
    expect(await call(server.app, 'PUT', lineUrl(lineId), { token, body: { quantity: 2 } })).toEqual({
      status: 200,
      body: { success: true, message: 'Cart updated', cart: cart([tomato(2)], 2, 90) },
    });
    // A plain read carries the same cart but no message, unlike the answers to changes.
    expect(await call(server.app, 'GET', cartUrl, { token })).toEqual({ status: 200, body: { success: true, cart: cart([tomato(2)], 2, 90) } });
    expect(await call(server.app, 'DELETE', lineUrl(lineId), { token })).toEqual({ status: 200, body: { success: true, message: 'Item removed', cart: cart([], 0, 0) } });
    // The removal above emptied the cart, so a line is put back to give the clearing something to
    // clear.
    await add(shopper, { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 });
    expect(await call(server.app, 'DELETE', cartUrl, { token })).toEqual({ status: 200, body: { success: true, message: 'Cart cleared', cart: cart([], 0, 0) } });
  });
});
