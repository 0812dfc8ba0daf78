/*
 * Drives the order routes through a running test server: placing, pricing, paying, listing,
 * cancelling and rating orders, and who may do so. A typical test makes a fresh shopper, saves an
 * address, fills a cart and posts an order, then checks the answer along with the cart, the stock
 * or the order count. One server and one database serve the whole run, so tests keep apart by
 * using new shoppers and by comparing stock with a reading taken just before. Some steps go
 * straight to the database file, such as moving an order towards delivery or setting stock. Two
 * groups near the end place an order once in their own setup and share it between tests, so there
 * the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceOrder } from '../db/order_status.js';
import { setStoreSettings, stockEveryShelf } from '../db/test_rows.js';
import { anyString, call, india, newShopper, scoped, signIn, startTestServer, usa, type Scope, type Session, type TestServer } from '../testing/harness.js';
import { addAddress, fillCart, orderOf, postOrder, setStock, stockOf, withDatabase, type CartLine } from '../testing/order_fixtures.js';
import type { Order } from '../api/orders.js';

/**
 * Assigned in the setup below, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected. The tables of cases therefore hold plain data, or functions that
 * reach for the server later.
 */
let server: TestServer;
beforeAll(async () => {
  // The server has to be up first, because its dbPath is what the stocking step opens.
  server = await startTestServer();
  // Plenty on every shelf, so the many orders here never run out by accident; the stock tests set their own.
  withDatabase(server.dbPath, (db) => stockEveryShelf(db, 500));
});
afterAll(async () => {
  await server.close();
});

/**
 * Shared by the whole run, so that no two shoppers get the same e-mail address and each starts
 * with no orders and an empty cart.
 */
let shopperCount = 0;
function shopper(scope: Scope = india): Promise<Session> {
  // Counting up happens before anything is awaited, so two calls inside one Promise.all still get
  // different numbers, for example orders-7 and orders-8.
  shopperCount += 1;
  return newShopper(server.app, `orders-${shopperCount}@example.com`, scope);
}

/**
 * Reads the cart through the API as the app would see it. The scope has to be one the session
 * belongs to, since a session of another tenant is answered 403 and there would be no cart to
 * read.
 */
async function cartItems(session: Session, scope: Scope = india): Promise<unknown[]> {
  const answer = await call(server.app, 'GET', scoped('/api/mobile/cart', scope), { token: session.accessToken });
  return (answer.body.cart as { items: unknown[] }).items;
}

/** Moves an order on the way the admin command does, through a connection of its own. */
function advance(orderId: string, times: number): void {
  // Each turn of the loop is one status further: 1 gives confirmed, 2 preparing, 3 on-the-way, 4
  // delivered, and 0 leaves the order pending.
  withDatabase(server.dbPath, (db) => {
    for (let step = 0; step < times; step += 1) {
      const result = advanceOrder(db, orderId, new Date());
      // A step that is refused stops the test here with its reason; otherwise the test would go on
      // with an order in the wrong status and fail somewhere misleading.
      if (!result.advanced) throw new Error(result.reason);
    }
  });
}

function orderCount(userId: string): number {
  // COUNT gives one row even for a shopper without orders, so the result is then 0. The -1 covers
  // the undefined that the type of get allows, and it can match none of the counts expected below.
  return withDatabase(server.dbPath, (db) => db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId)?.n ?? -1);
}

// Indiranagar: ₹30 delivery below a ₹499 cart, CGST 2.5% + SGST 2.5%. Mission: $4.99 delivery
// below a $35 cart, one tax of 8.625%. Every row is rounded and the total is their sum.
const tomato2: CartLine = ['prd_ann_011', '1 kg', 2]; // 2 × ₹45
/**
 * A cart line is product id, variant name and quantity. The prices beside these lines are the
 * stock data's, and the expected totals below are worked out from them, so changing a price there
 * changes the sums here.
 */
const apple1: CartLine = ['prd_ann_003', '1 kg', 1]; // ₹209
const apple2: CartLine = ['prd_ann_003', '1 kg', 2];
const grapes1: CartLine = ['prd_ann_007', '1 kg', 1]; // ₹149
const ghee1: CartLine = ['prd_ann_040', '500 ml', 1]; // ₹330
const milk2: CartLine = ['prd_ann_025', '1 L', 2]; // 2 × ₹56
const carrots1: CartLine = ['prd_ann_017', '1 kg', 1]; // ₹68, a vegetable
const bread2: CartLine = ['prd_ann_045', '400 g', 2]; // 2 × ₹45
const bananas3: CartLine = ['prd_gb_002', '1 bunch', 3]; // 3 × $1.49
const milk1: CartLine = ['prd_gb_027', 'Gallon', 1]; // $5.29
/**
 * A function because the quantity decides the case: 2 bottles make $31.98, under the $35 for free
 * delivery, while 10 make $159.90 and help push a 10% coupon over its cap.
 */
const oliveOil = (n: number): CartLine => ['prd_gb_084', '33.8 oz', n]; // $15.99
const cheddar3: CartLine = ['prd_gb_041', '2 lb', 3]; // 3 × $11.99
const maple5: CartLine = ['prd_gb_087', '12 oz', 5]; // 5 × $9.99

// The sums run in a fixed order: subtotal, minus discount, then tax on what remains, then
// delivery, which is not taxed. With FIRST10 on $31.98 the discount is 3.198, rounded to 3.20; the
// tax is 8.625% of 28.78, rounded to 2.48; the total is 28.78 + 4.99 + 2.48 = 36.25.
describe('pricing an order', () => {
  // Rounding each tax row matters already in the first case: 2.5% of ₹299 is 7.475, so both rows
  // become 7.48 and the tax is 14.96, where 5% taken at once would give 14.95. Free delivery goes
  // by the subtotal before the discount: the capped FRESH20 case pays ₹467 for goods, below ₹499,
  // yet has no fee because its subtotal is ₹567. That case also sends the code in lower case and
  // expects it back in capitals.
  it.each([
    {
      what: 'India without a coupon',
      scope: india,
      lines: [tomato2, apple1],
      expected: { subtotal: 299, discount: 0, deliveryFee: 30, cgstRate: 2.5, sgstRate: 2.5, cgst: 7.48, sgst: 7.48, tax: 14.96, total: 343.96, isIndia: true },
    },
    {
      // Each tax row rounds 6.225 up, and the total is the sum of the rows.
      what: 'India with a flat coupon',
      scope: india,
      lines: [tomato2, apple1],
      coupon: 'WELCOME50',
      expected: { subtotal: 299, discount: 50, couponCode: 'WELCOME50', cgst: 6.23, sgst: 6.23, tax: 12.46, total: 291.46 },
    },
    {
      what: 'India with a percentage coupon held at its cap',
      scope: india,
      lines: [apple2, grapes1],
      coupon: 'fresh20',
      expected: { subtotal: 567, discount: 100, couponCode: 'FRESH20', deliveryFee: 0, cgst: 11.68, sgst: 11.68, tax: 23.36, total: 490.36 },
    },
    {
      // FRESH20 is for fruits and vegetables: 20% of the ₹68 of carrots, not ₹100 off the whole cart.
      what: 'India with a coupon for produce on a cart with a little of it',
      scope: india,
      lines: [ghee1, milk2, carrots1],
      coupon: 'FRESH20',
      expected: { subtotal: 510, discount: 13.6, couponCode: 'FRESH20', deliveryFee: 0, cgst: 12.41, sgst: 12.41, tax: 24.82, total: 521.22 },
    },
    {
      what: 'India with a percentage coupon under its cap',
      scope: india,
      lines: [tomato2, apple1],
      coupon: 'BASKET10',
      expected: { subtotal: 299, discount: 29.9, cgst: 6.73, sgst: 6.73, tax: 13.46, total: 312.56 },
    },
    {
      what: 'the USA without a coupon',
      scope: usa,
      lines: [bananas3, milk1],
      expected: {
        subtotal: 9.76,
        discount: 0,
        deliveryFee: 4.99,
        taxRate: 8.625,
        tax: 0.84,
        cgst: null,
        sgst: null,
        cgstRate: null,
        sgstRate: null,
        total: 15.59,
        isIndia: false,
      },
    },
    {
      what: 'the USA with a percentage coupon',
      scope: usa,
      lines: [oliveOil(2)],
      coupon: 'FIRST10',
      expected: { subtotal: 31.98, discount: 3.2, tax: 2.48, total: 36.25 },
    },
    {
      what: 'the USA with a percentage coupon held at its cap',
      scope: usa,
      lines: [oliveOil(10), cheddar3],
      coupon: 'FIRST10',
      expected: { subtotal: 195.87, discount: 15, deliveryFee: 0, tax: 15.6, total: 196.47 },
    },
    {
      what: 'the USA with a flat coupon',
      scope: usa,
      lines: [maple5],
      coupon: 'SAVE5',
      expected: { subtotal: 49.95, discount: 5, deliveryFee: 0, tax: 3.88, total: 48.83 },
    },
    {
      what: 'India from the free-delivery amount on',
      scope: india,
      lines: [apple2, grapes1],
      expected: { subtotal: 567, discount: 0, deliveryFee: 0, cgst: 14.18, sgst: 14.18, tax: 28.36, total: 595.36 },
    },
    {
      what: 'the USA with a free-delivery coupon, which leaves the goods and their tax alone',
      scope: usa,
      lines: [oliveOil(2)],
      coupon: 'FREEDELIVERY',
      expected: { subtotal: 31.98, discount: 0, couponCode: 'FREEDELIVERY', deliveryFee: 0, tax: 2.76, total: 34.74 },
    },
  ])('$what', async ({ scope, lines, coupon, expected }) => {
    // The scope decides tenant, store, currency and tax rules, so the shopper has to be made in
    // the same one the order is placed in.
    const buyer = await shopper(scope);
    // Amounts the app might send are never taken.
    const order = await orderOf(server.app, buyer, lines, scope, { ...(coupon === undefined ? {} : { couponCode: coupon }), total: 1, discount: 999 });
    // Only the members named in a case are compared, so a case can leave out amounts that another
    // one already pins down. A new order is pending in both status and payment, whatever its
    // coupon or country.
    expect(order).toMatchObject({ status: 'pending', paymentStatus: 'pending', ...expected });
    // The rows as a customer would add them up on the receipt, with the discount negative. An
    // Indian order shows its two half taxes and leaves out their sum, since counting tax as well
    // would charge it twice; elsewhere the single tax is the row.
    const rows = [order.subtotal, -order.discount, order.deliveryFee, ...(order.isIndia ? [order.cgst ?? 0, order.sgst ?? 0] : [order.tax])];
    // Each row is turned into whole paise or cents before adding, because sums of fractions such
    // as 6.23 + 6.23 can drift in floating point. With WELCOME50 this is 29900 - 5000 + 3000 + 623
    // + 623 = 29146, which is 291.46.
    expect(Math.round(order.total * 100)).toBe(rows.reduce((cents, row) => cents + Math.round(row * 100), 0));
    // An accepted order uses up the cart.
    expect(await cartItems(buyer, scope)).toEqual([]);
  });

  // Each case fails for one reason. Two tomatoes are ₹90 against a minimum of ₹299, and the
  // American cart is $9.76 against $40. SAVE5 works in the USA but is unknown in India, so codes
  // belong to a tenant. The last cart reaches ₹532 but holds no fruit or vegetable for FRESH20 to
  // apply to.
  it.each([
    {
      scope: india,
      coupon: 'WELCOME50',
      lines: [tomato2],
      refusal: { code: 'coupon_below_minimum', minimumOrder: 299, error: 'This coupon needs a minimum order of ₹299' },
    },
    {
      scope: usa,
      coupon: 'SAVE5',
      lines: [bananas3, milk1],
      refusal: { code: 'coupon_below_minimum', minimumOrder: 40, error: 'This coupon needs a minimum order of $40' },
    },
    { scope: india, coupon: 'OPENING25', lines: [apple2, grapes1], refusal: { code: 'coupon_expired', error: 'This coupon is no longer offered' } },
    { scope: india, coupon: 'SAVE5', lines: [apple2], refusal: { code: 'coupon_not_found', error: 'Invalid or expired coupon' } },
    {
      scope: india,
      coupon: 'FRESH20',
      lines: [ghee1, milk2, bread2],
      refusal: { code: 'coupon_not_applicable', error: 'This coupon applies to Fresh Fruits and Vegetables, and your cart has none' },
    },
  ])('refuses the order when $coupon does not apply, keeping cart and stock', async ({ scope, coupon, lines, refusal }) => {
    const buyer = await shopper(scope);
    // Address and cart are both in order, which leaves the coupon as the sole ground for a
    // refusal.
    const deliveryAddressId = await addAddress(server.app, buyer, scope);
    await fillCart(server.app, buyer, lines, scope);
    // Watching the first line is enough to show that stock was left alone. The fallback is there
    // for the type, as each case has at least one line.
    const [productId, variantName] = lines[0] ?? tomato2;
    // Stock is counted per store, so the reading has to name the store of the scope and not rely
    // on the default one.
    const stockBefore = stockOf(server.dbPath, productId, variantName, scope.storeId);
    const answer = await postOrder(server.app, { token: buyer.accessToken, scope, body: { deliveryAddressId, paymentMethod: 'cash', couponCode: coupon } });
    // Compares the whole body, so a minimumOrder turning up on a refusal that is not about a
    // minimum would fail too.
    expect(answer.body).toEqual({ success: false, ...refusal });
    // The table names no status for its refusals, so this accepts any error status and the code in
    // the body tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(orderCount(buyer.userId)).toBe(0);
    // The lines of a case are different products, so each makes one cart item and the lengths can
    // be compared.
    expect(await cartItems(buyer, scope)).toHaveLength(lines.length);
    expect(stockOf(server.dbPath, productId, variantName, scope.storeId)).toBe(stockBefore);
  });

  // The cart is ₹1000, which makes the rates easy to read off. A taxRate of 5 gives 2.5 + 2.5, so
  // 25 + 25 of tax, and with the fee of 40 a total of 1090. Once one split rate is set, the other
  // counts as 0 and is not filled in from a half: 9 and 0 give 90. The currency is compared
  // exactly, so 'inr' is taxed with a single rate like a store outside India.
  it.each([
    // The checkout's own examples: taxes split in halves of taxRate when no split rates are set.
    {
      what: 'an Indian store with only taxRate',
      settings: { currency: 'INR', deliveryFee: 40, taxRate: 5 },
      expected: { cgstRate: 2.5, sgstRate: 2.5, cgst: 25, sgst: 25, tax: 50, total: 1090, isIndia: true },
    },
    {
      what: 'an Indian store with only cgstRate',
      settings: { currency: 'INR', cgstRate: 9 },
      expected: { cgstRate: 9, sgstRate: 0, cgst: 90, sgst: 0, tax: 90, total: 1090, isIndia: true },
    },
    {
      what: 'a store whose currency is written in lower case',
      settings: { currency: 'inr', taxRate: 5 },
      expected: { isIndia: false, taxRate: 5, tax: 50, cgst: null, total: 1050 },
    },
    { what: 'a store with no tax or fee settings', settings: { currency: 'INR' }, expected: { deliveryFee: 0, tax: 0, cgst: 0, sgst: 0, total: 1000 } },
  ])('follows the settings of $what', async ({ settings, expected }) => {
    // A different store of the same tenant, because the settings are overwritten for each case.
    // Doing this to the Indiranagar store would change the fees and taxes that the other tests
    // count on.
    const store = { tenantId: india.tenantId, storeId: 'str_ann_koramangala' };
    // Has to come before the order, whose amounts are worked out from the settings when it is
    // placed. The second case expects no fee although the first one set 40, so the settings of a
    // case replace the earlier ones.
    withDatabase(server.dbPath, (db) => setStoreSettings(db, store.storeId, settings));
    const buyer = await shopper(store);
    // ₹640 + 8 × ₹45 = ₹1000
    const order = await orderOf(
      server.app,
      buyer,
      [
        ['prd_ann_040', '1 L', 1],
        ['prd_ann_011', '1 kg', 8],
      ],
      store,
    );
    expect(order).toMatchObject({ subtotal: 1000, ...expected });
  });
});

describe('what an order holds', () => {
  // Checks the order against what was bought, then edits the saved address and reads the order
  // again, to show that it holds a copy and not a reference.
  it('keeps the lines, the address as it was, takes the stock and empties the cart', async () => {
    const buyer = await shopper();
    // Read before ordering, as other tests buy the same tomatoes and the absolute number depends
    // on which ran first.
    const tomatoStock = stockOf(server.dbPath, 'prd_ann_011', '1 kg');
    const order = await orderOf(server.app, buyer, [tomato2, grapes1]);
    // The number itself depends on how many orders came before, so just its form is checked: the
    // tenant's prefix and digits, like AF-1024.
    expect(order).toMatchObject({
      customerId: buyer.userId,
      storeId: india.storeId,
      storeName: 'Annapurna Fresh – Indiranagar',
      orderNumber: expect.stringMatching(/^AF-\d+$/) as unknown,
      paymentMethod: 'cash',
      hasFeedback: false,
      deliveryAddress: { label: 'Home', address: '12, 5th Cross', city: 'Bengaluru', zipCode: '560038' },
    });
    // The line carries its own name, price and variant, while product is the catalogue entry
    // attached to it. Picking these members by hand leaves images and descriptions out of the
    // comparison.
    expect(order.items.map((i) => [i.productId, i.productName, i.variantName, i.price, i.quantity, i.product?.id])).toEqual([
      ['prd_ann_011', 'Hybrid Tomato', '1 kg', 45, 2, 'prd_ann_011'],
      ['prd_ann_007', 'Green Grapes (Seedless)', '1 kg', 149, 1, 'prd_ann_007'],
    ]);
    // Down by the quantity bought, 2, and not by one for the line.
    expect(stockOf(server.dbPath, 'prd_ann_011', '1 kg')).toBe(tomatoStock - 2);
    expect(await cartItems(buyer)).toEqual([]);

    // Changing the saved address later leaves the order's copy alone.
    await call(server.app, 'PUT', scoped(`/api/mobile/addresses/${order.deliveryAddress.id}`), {
      token: buyer.accessToken,
      body: { label: 'Work', address: 'Elsewhere', city: 'Mysuru', zipCode: '570001', isDefault: true },
    });
    // Read back from the server, since the order object held above was answered before the address
    // changed and could not show a difference.
    const again = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: buyer.accessToken });
    expect(again.body.order).toMatchObject({ id: order.id, deliveryAddress: { label: 'Home', city: 'Bengaluru' } });
  });

  // The gateway may be left out of an online order, and the payment then says so with null. Paying
  // online does not make the order paid: it stays pending just like a cash order.
  it.each([
    { method: 'cash', gateway: undefined, payment: undefined },
    { method: 'online', gateway: 'razorpay', payment: { status: 'pending', gateway: 'razorpay' } },
    { method: 'online', gateway: undefined, payment: { status: 'pending', gateway: null } },
  ])('a $method order with gateway $gateway answers payment $payment', async ({ method, gateway, payment }) => {
    const buyer = await shopper();
    const deliveryAddressId = await addAddress(server.app, buyer);
    await fillCart(server.app, buyer, [tomato2]);
    // The gateway is added only when the case has one, so that the first and third requests lack
    // the member altogether.
    const answer = await postOrder(server.app, {
      token: buyer.accessToken,
      body: { deliveryAddressId, paymentMethod: method, ...(gateway === undefined ? {} : { paymentGateway: gateway }) },
    });
    expect(answer.status).toBe(201);
    const order = answer.body.order as Order;
    expect(order).toMatchObject({ status: 'pending', paymentStatus: 'pending', paymentMethod: method });
    // For cash the member must be missing, so a payment of null would fail. Online, the amount has
    // to equal the order's own total, and the reference is different each time, which leaves its
    // prefix to check.
    if (payment === undefined) expect(answer.body).not.toHaveProperty('payment');
    else expect(answer.body.payment).toEqual({ ...payment, amount: order.total, currency: 'INR', reference: expect.stringMatching(/^pay_/) as unknown });
  });

  // No address adr_x is ever created and the shopper's cart is empty, yet the expected answer is
  // 400. The form of the body is thus checked before the address or the cart is looked at.
  it.each([
    { what: 'no delivery address', body: { paymentMethod: 'cash' }, error: '"deliveryAddressId" is required' },
    { what: 'an unknown payment method', body: { deliveryAddressId: 'adr_x', paymentMethod: 'cheque' }, error: /"paymentMethod" is not valid/ },
    { what: 'an unknown gateway', body: { deliveryAddressId: 'adr_x', paymentMethod: 'online', paymentGateway: 'paypal' }, error: /"paymentGateway" is not valid/ },
    { what: 'a coupon code that is a number', body: { deliveryAddressId: 'adr_x', paymentMethod: 'cash', couponCode: 50 }, error: '"couponCode" must be text' },
  ])('refuses $what with 400', async ({ body, error }) => {
    const buyer = await shopper();
    const answer = await postOrder(server.app, { token: buyer.accessToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code: 'validation' });
    // A plain string has to occur somewhere in the message, while a regular expression is used
    // where the message goes on with details that are not pinned down here.
    expect(answer.body.error).toMatch(error);
  });

  it('refuses an empty cart', async () => {
    const buyer = await shopper();
    // The address is valid, so the empty cart is all that is left to refuse.
    const deliveryAddressId = await addAddress(server.app, buyer);
    expect(await postOrder(server.app, { token: buyer.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' } })).toEqual({
      status: 409,
      body: { success: false, error: 'Your cart is empty', code: 'cart_empty' },
    });
  });
});

describe('stock', () => {
  // Stock can fall between filling a cart and checking out, so the order has to check it again.
  // The test acts this out by lowering the stock in between.
  it('refuses an order for more than is left, and keeps the cart', async () => {
    const buyer = await shopper();
    const deliveryAddressId = await addAddress(server.app, buyer);
    // Five is enough for the four that go into the cart next.
    setStock(server.dbPath, 'prd_ann_017', '1 kg', 5);
    await fillCart(server.app, buyer, [['prd_ann_017', '1 kg', 4]]);
    // Now the cart asks for 4 and the shelf has 3, which is also the number the refusal has to
    // report as available.
    setStock(server.dbPath, 'prd_ann_017', '1 kg', 3);
    const answer = await postOrder(server.app, { token: buyer.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' } });
    expect(answer).toEqual({ status: 409, body: { success: false, error: 'Only 3 left in stock for Ooty Carrot (1 kg)', code: 'out_of_stock', available: 3 } });
    expect(await cartItems(buyer)).toHaveLength(1);
    // A refused order takes nothing, not even the three units that were there.
    expect(stockOf(server.dbPath, 'prd_ann_017', '1 kg')).toBe(3);
  });

  it('lets only one of two shoppers buy the last units', async () => {
    // An exact amount, in place of the plentiful stock from the setup: two units, enough for one
    // of the carts and not for both.
    setStock(server.dbPath, 'prd_ann_018', '250 g', 2);
    const buyers = await Promise.all([shopper(), shopper()]);
    const bodies: Record<string, unknown>[] = [];
    // Both carts are filled before either order is sent, so the two compete for the same units.
    // The bodies are pushed in the order of the buyers, which lets the index below pair them up.
    for (const buyer of buyers) {
      bodies.push({ deliveryAddressId: await addAddress(server.app, buyer), paymentMethod: 'cash' });
      await fillCart(server.app, buyer, [['prd_ann_018', '250 g', 2]]);
    }
    // Sent together without waiting for the first answer, which is what would let a check of the
    // stock and its deduction come apart if they were not one step.
    const answers = await Promise.all(buyers.map((buyer, i) => postOrder(server.app, { token: buyer.accessToken, body: bodies[i] })));
    // Either shopper may win, so the statuses are sorted before comparing and the refusal is
    // looked up by its status.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.status === 409)?.body).toEqual({ success: false, error: 'Garlic (250 g) is out of stock', code: 'out_of_stock', available: 0 });
    // Stock below zero would mean that both orders took their units.
    expect(stockOf(server.dbPath, 'prd_ann_018', '250 g')).toBe(0);
    expect(buyers.map((b) => orderCount(b.userId)).sort()).toEqual([0, 1]);
  });

  it('puts the units back when an order is cancelled', async () => {
    const buyer = await shopper();
    const before = stockOf(server.dbPath, 'prd_ann_012', '2 kg');
    const order = await orderOf(server.app, buyer, [['prd_ann_012', '2 kg', 3]]);
    expect(stockOf(server.dbPath, 'prd_ann_012', '2 kg')).toBe(before - 3);
    // The body is an empty object, as cancelling needs no input; a body that is a list is refused
    // further down.
    const answer = await call(server.app, 'POST', scoped(`/api/mobile/orders/${order.id}/cancel`), { token: buyer.accessToken, body: {} });
    expect(answer.status).toBe(200);
    expect(answer.body.order).toMatchObject({ id: order.id, status: 'cancelled', paymentStatus: 'cancelled' });
    // Back to the first reading, so all three units returned and not one per line.
    expect(stockOf(server.dbPath, 'prd_ann_012', '2 kg')).toBe(before);
  });
});

describe('one order per checkout key', () => {
  // Brings a new shopper to the moment before checkout: one address, one line in the cart and a
  // body ready to send. The same body object can then be posted several times, as a client does
  // when it retries.
  async function readyToOrder(): Promise<{ buyer: Session; body: Record<string, unknown> }> {
    const buyer = await shopper();
    const deliveryAddressId = await addAddress(server.app, buyer);
    await fillCart(server.app, buyer, [tomato2]);
    return { buyer, body: { deliveryAddressId, paymentMethod: 'online', paymentGateway: 'razorpay' } };
  }

  it('answers a repeated key with the first order and its payment, making no second one', async () => {
    const { buyer, body } = await readyToOrder();
    // Read after the cart is filled and before the first order, so that the difference at the end
    // is what ordering took.
    const stock = stockOf(server.dbPath, 'prd_ann_011', '1 kg');
    const first = await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'checkout-1' });
    // The cart is empty now; without the key this would be refused.
    const repeat = await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'checkout-1' });
    expect(first.status).toBe(201);
    // 201 says an order was made and 200 that an earlier one was found; the status is how a client
    // can tell a replay from a new order.
    expect(repeat.status).toBe(200);
    expect(repeat.body.order).toEqual(first.body.order);
    expect(repeat.body.payment).toEqual(first.body.payment);
    expect(orderCount(buyer.userId)).toBe(1);
    // Two tomatoes fewer and not four: the repeat took no stock.
    expect(stockOf(server.dbPath, 'prd_ann_011', '1 kg')).toBe(stock - 2);
  });

  // Each change is a function because a new address has to be created for the shopper at that
  // moment. In the payment case the undefined overwrites the gateway of the original body.
  it.each([
    { what: 'address', change: async (buyer: Session) => ({ deliveryAddressId: await addAddress(server.app, buyer) }) },
    { what: 'payment', change: () => Promise.resolve({ paymentMethod: 'cash', paymentGateway: undefined }) },
    { what: 'coupon', change: () => Promise.resolve({ couponCode: 'WELCOME50' }) },
  ])('refuses a repeated key whose $what changed, rather than answering the first order', async ({ change }) => {
    const { buyer, body } = await readyToOrder();
    // The cases share the key changed-1 without clashing, since each runs with its own shopper.
    expect((await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'changed-1' })).status).toBe(201);
    const changed = { ...body, ...(await change(buyer)) };
    const repeat = await postOrder(server.app, { token: buyer.accessToken, body: changed, idempotencyKey: 'changed-1' });
    // The comparison with the first request comes before the usual checks. The cart is empty by
    // now, and WELCOME50 would need ₹299 where the cart was ₹90, yet the answer is about the key
    // in each case.
    expect(repeat).toEqual({
      status: 422,
      body: { success: false, error: 'This checkout key was already used for a different order; start the checkout again', code: 'idempotency_key_reused' },
    });
    expect(orderCount(buyer.userId)).toBe(1);
  });

  // The repeated key above arrives after the first order is finished; here neither request can
  // count on the other being done.
  it('makes one order of two requests with one key sent at once', async () => {
    const { buyer, body } = await readyToOrder();
    const answers = await Promise.all([1, 2].map(() => postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'same-tap' })));
    // Whichever comes second has to find the first one's order. Two times 201 would be a double
    // order, and an error would leave the customer not knowing that the order went through.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    const [one, two] = answers.map((a) => (a.body.order as Order).id);
    expect(one).toBe(two);
    expect(orderCount(buyer.userId)).toBe(1);
  });

  it("keeps one shopper's key apart from another's", async () => {
    const a = await readyToOrder();
    const b = await readyToOrder();
    const first = await postOrder(server.app, { token: a.buyer.accessToken, body: a.body, idempotencyKey: 'shared-key' });
    const second = await postOrder(server.app, { token: b.buyer.accessToken, body: b.body, idempotencyKey: 'shared-key' });
    // If keys were shared between shoppers, the second request would get 200 with someone else's
    // order, or 422 because its address differs.
    expect([first.status, second.status]).toEqual([201, 201]);
    expect((second.body.order as Order).customerId).toBe(b.buyer.userId);
  });

  it('makes a new order for a new key', async () => {
    const { buyer, body } = await readyToOrder();
    expect((await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'k-1' })).status).toBe(201);
    // The first order emptied the cart, and a new key brings no replay, so without this the second
    // request would be refused for an empty cart.
    await fillCart(server.app, buyer, [tomato2]);
    expect((await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: 'k-2' })).status).toBe(201);
    expect(orderCount(buyer.userId)).toBe(2);
  });

  // One key for each way to break the rule: a space inside, no characters at all, and 201
  // characters, one more than the limit. The empty one shows that a header without a value is
  // refused and not treated as if no key had been sent.
  it.each(['has a space', '', 'x'.repeat(201)])('refuses the key %j', async (key) => {
    const { buyer, body } = await readyToOrder();
    const answer = await postOrder(server.app, { token: buyer.accessToken, body, idempotencyKey: key });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, error: 'Idempotency-Key header must be 1 to 200 visible characters without spaces', code: 'validation' },
    });
    expect(orderCount(buyer.userId)).toBe(0);
  });
});

describe('cancelling', () => {
  // Cancelling is possible up to confirmed and closes once preparation begins. The steps are how
  // often the order is moved on, and error is left undefined where the cancellation should
  // succeed.
  it.each([
    { status: 'pending', steps: 0, answer: 200 },
    { status: 'confirmed', steps: 1, answer: 200 },
    { status: 'preparing', steps: 2, answer: 409, error: 'This order can no longer be cancelled: it is preparing', code: 'order_not_cancellable' },
    { status: 'on-the-way', steps: 3, answer: 409, error: 'This order can no longer be cancelled: it is on the way', code: 'order_not_cancellable' },
    { status: 'delivered', steps: 4, answer: 409, error: 'This order can no longer be cancelled: it is delivered', code: 'order_not_cancellable' },
  ])('a $status order answers $answer', async ({ steps, answer: expected, error, code }) => {
    const buyer = await shopper();
    const order = await orderOf(server.app, buyer, [['prd_ann_013', '1 kg', 1]]);
    advance(order.id, steps);
    // Read after the order took its unit, so a successful cancellation shows as one more and a
    // refused one as no change.
    const stock = stockOf(server.dbPath, 'prd_ann_013', '1 kg');
    const answer = await call(server.app, 'POST', scoped(`/api/mobile/orders/${order.id}/cancel`), { token: buyer.accessToken, body: {} });
    expect(answer.status).toBe(expected);
    if (error === undefined) {
      expect(answer.body.order).toMatchObject({ status: 'cancelled' });
      expect(stockOf(server.dbPath, 'prd_ann_013', '1 kg')).toBe(stock + 1);
    } else {
      expect(answer.body).toEqual({ success: false, error, code });
      expect(stockOf(server.dbPath, 'prd_ann_013', '1 kg')).toBe(stock);
    }
  });

  it('refuses a second cancellation without putting the stock back twice', async () => {
    const buyer = await shopper();
    const order = await orderOf(server.app, buyer, [['prd_ann_013', '2 kg', 1]]);
    const url = scoped(`/api/mobile/orders/${order.id}/cancel`);
    expect((await call(server.app, 'POST', url, { token: buyer.accessToken, body: {} })).status).toBe(200);
    // Read after the first cancellation has put the unit back; a second return would make it one
    // higher.
    const stock = stockOf(server.dbPath, 'prd_ann_013', '2 kg');
    expect(await call(server.app, 'POST', url, { token: buyer.accessToken, body: {} })).toEqual({
      status: 409,
      body: { success: false, error: 'This order is already cancelled', code: 'order_already_cancelled' },
    });
    expect(stockOf(server.dbPath, 'prd_ann_013', '2 kg')).toBe(stock);
  });
});

describe('rating a delivered order', () => {
  // Gives the same number of stars to the four sides of an order that can be rated. One of them is
  // overall, which a valid rating has to include.
  const aspects = (rating: number) => ['delivery', 'packaging', 'overall', 'customer_service'].map((feedbackType) => ({ feedbackType, rating, comment: '' }));

  // Two different products, so that a test can rate one and leave the other, and four steps to
  // reach the status in which rating is allowed.
  async function deliveredOrder(): Promise<{ buyer: Session; order: Order }> {
    const buyer = await shopper();
    const order = await orderOf(server.app, buyer, [
      ['prd_ann_014', '100 g', 1],
      ['prd_ann_016', '500 g', 1],
    ]);
    advance(order.id, 4);
    return { buyer, order };
  }

  // Hands back the answer unchecked, because many of the callers expect a refusal.
  function rate(buyer: Session, orderId: string, body: unknown) {
    return call(server.app, 'POST', scoped(`/api/mobile/orders/${orderId}/feedback`), { token: buyer.accessToken, body });
  }

  it('keeps the ratings once, shows them as reviews of the products, and refuses a second', async () => {
    const { buyer, order } = await deliveredOrder();
    // The spaces around the first comment should be trimmed away; the list below is searched for
    // the text without them.
    const body = {
      productReviews: [
        { productId: 'prd_ann_014', rating: 4, comment: '  Nice and hot  ' },
        { productId: 'prd_ann_016', rating: 2, comment: '' },
      ],
      orderFeedback: aspects(5),
    };
    const answer = await rate(buyer, order.id, body);
    expect(answer.status).toBe(201);
    expect(answer.body.order).toMatchObject({ id: order.id, hasFeedback: true });

    // No token is sent, which is how the reviews are read by someone who is not signed in.
    const reviews = await call(server.app, 'GET', scoped('/api/mobile/products/prd_ann_014/reviews'));
    expect(JSON.stringify(reviews.body)).toContain('Nice and hot');
    // The list is public: the review shows neither who wrote it nor on which order.
    const written = (reviews.body.reviews as { comment: string | null }[]).find((review) => review.comment === 'Nice and hot');
    // Compared as a whole, so an added member such as an author's name would fail. The two checks
    // after it look through the raw text for the ids, in case they turn up elsewhere in the
    // answer.
    expect(written).toEqual({ id: anyString, productId: 'prd_ann_014', rating: 4, comment: 'Nice and hot', createdAt: anyString });
    expect(JSON.stringify(reviews.body)).not.toContain(buyer.userId);
    expect(JSON.stringify(reviews.body)).not.toContain(order.id);
    // The very same body that was accepted a moment ago, so the refusal can come only from the
    // feedback already kept.
    expect(await rate(buyer, order.id, body)).toEqual({
      status: 409,
      body: { success: false, error: 'Feedback has already been given for this order', code: 'feedback_already_given' },
    });
  });

  it('takes a rating that leaves products and aspects unrated, and reviews only the rated products', async () => {
    const { buyer, order } = await deliveredOrder();
    // Counts the reviews in the product's public list. Other tests review the same products, so
    // the numbers mean something only as a before and after.
    const reviewsOf = async (productId: string) =>
      ((await call(server.app, 'GET', scoped(`/api/mobile/products/${productId}/reviews`))).body.reviews as { comment: string | null }[]).length;
    const unratedBefore = await reviewsOf('prd_ann_016');
    const ratedBefore = await reviewsOf('prd_ann_014');
    // The overall side is enough for the order itself; the other three sides and the second
    // product are simply absent.
    const answer = await rate(buyer, order.id, {
      productReviews: [{ productId: 'prd_ann_014', rating: 3, comment: 'Only this one' }],
      orderFeedback: [{ feedbackType: 'overall', rating: 4, comment: '' }],
    });
    expect(answer.status).toBe(201);
    expect(answer.body.order).toMatchObject({ hasFeedback: true });
    expect(await reviewsOf('prd_ann_014')).toBe(ratedBefore + 1);
    // An unrated product must not get an empty review or one of zero stars.
    expect(await reviewsOf('prd_ann_016')).toBe(unratedBefore);
  });

  it('refuses a rating without the overall experience, under the field of the aspects, and keeps nothing', async () => {
    const { buyer, order } = await deliveredOrder();
    // A product and three sides are rated, so there is plenty in the body; what is missing is the
    // one side that is required.
    const body = {
      productReviews: [{ productId: 'prd_ann_014', rating: 5, comment: '' }],
      orderFeedback: aspects(5).filter((aspect) => aspect.feedbackType !== 'overall'),
    };
    expect(await rate(buyer, order.id, body)).toEqual({
      status: 400,
      body: { success: false, error: 'Rate the overall experience of the order', code: 'validation', field: 'orderFeedback' },
    });
    // The product rating was valid by itself. Reading the order again shows that the refusal did
    // not leave it half rated, which would also block a later attempt.
    const again = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: buyer.accessToken });
    expect(again.body.order).toMatchObject({ hasFeedback: false });
  });

  // An order can hold the same product in two lines, for instance in two sizes, and the client
  // then sends its rating twice. This is accepted, unlike an aspect given twice, which is refused
  // below.
  it('takes two lines of one product as one review', async () => {
    const { buyer, order } = await deliveredOrder();
    const answer = await rate(buyer, order.id, {
      productReviews: [
        { productId: 'prd_ann_014', rating: 3, comment: 'ok' },
        { productId: 'prd_ann_014', rating: 3, comment: 'ok' },
      ],
      orderFeedback: aspects(4),
    });
    expect(answer.status).toBe(201);
    // Counted in the table because the public list does not say which order a review belongs to.
    const count = withDatabase(
      server.dbPath,
      (db) => db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM reviews WHERE order_id = ? AND product_id = 'prd_ann_014'").get(order.id)?.n,
    );
    expect(count).toBe(1);
  });

  // The earliest status and the last one before delivery. The rating itself is complete, so the
  // status is the reason for the refusal.
  it.each([
    { steps: 0, status: 'pending' },
    { steps: 3, status: 'on-the-way' },
  ])('refuses a $status order', async ({ steps }) => {
    const buyer = await shopper();
    const order = await orderOf(server.app, buyer, [['prd_ann_016', '500 g', 1]]);
    advance(order.id, steps);
    expect(await rate(buyer, order.id, { productReviews: [], orderFeedback: aspects(5) })).toEqual({
      status: 409,
      body: { success: false, error: 'Only a delivered order can be rated', code: 'order_not_delivered' },
    });
  });

  // Several of these bodies also lack the overall rating, but the expected message names the more
  // specific mistake. The check for overall therefore comes after those for repeated aspects, for
  // products outside the order and for nothing being rated. Stars are whole numbers from 1 to 5,
  // and '5' as text is not converted.
  it.each([
    { what: 'a rating of 0', body: { productReviews: [{ productId: 'prd_ann_014', rating: 0, comment: '' }], orderFeedback: [] }, error: '"rating" must be at least 1' },
    { what: 'a rating of 6', body: { productReviews: [], orderFeedback: [{ feedbackType: 'delivery', rating: 6, comment: '' }] }, error: '"rating" must be at most 5' },
    {
      what: 'a half star',
      body: { productReviews: [{ productId: 'prd_ann_014', rating: 4.5, comment: '' }], orderFeedback: [] },
      error: '"rating" must be a whole number',
    },
    {
      what: 'a rating sent as text',
      body: { productReviews: [{ productId: 'prd_ann_014', rating: '5', comment: '' }], orderFeedback: [] },
      error: '"rating" must be a whole number',
    },
    { what: 'no order feedback', body: { productReviews: [] }, error: '"orderFeedback" is required' },
    { what: 'nothing rated at all', body: { productReviews: [], orderFeedback: [] }, error: 'Rate at least one product or one side of the order' },
    { what: 'reviews that are not a list', body: { productReviews: {}, orderFeedback: [] }, error: '"productReviews" must be a list' },
    { what: 'an unknown aspect', body: { productReviews: [], orderFeedback: [{ feedbackType: 'taste', rating: 5, comment: '' }] }, error: /"feedbackType" is not valid/ },
    {
      what: 'an aspect given twice',
      body: {
        productReviews: [],
        orderFeedback: [
          { feedbackType: 'delivery', rating: 5 },
          { feedbackType: 'delivery', rating: 1 },
        ],
      },
      error: 'Feedback type "delivery" is given more than once',
    },
    {
      what: 'a product not in the order',
      body: { productReviews: [{ productId: 'prd_ann_001', rating: 5, comment: '' }], orderFeedback: [] },
      error: 'Product "prd_ann_001" is not part of this order',
    },
  ])('refuses $what with 400 and keeps nothing', async ({ body, error }) => {
    // The order is delivered and unrated, so a good body would be accepted and the refusal is down
    // to the body alone.
    const { buyer, order } = await deliveredOrder();
    const answer = await rate(buyer, order.id, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code: 'validation' });
    expect(answer.body.error).toMatch(error);
    const again = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: buyer.accessToken });
    expect(again.body.order).toMatchObject({ hasFeedback: false });
  });
});

describe('listing orders', () => {
  // The part of the answer that these tests read. The compiler takes it on trust through the cast
  // below, so a wrong member name here would show up as undefined in a test.
  interface Page {
    orders: Order[];
    pagination: { page: number; limit: number; total: number; totalPages: number; hasMore: boolean };
  }
  async function pageOf(session: Session, query: string, scope: Scope = india): Promise<Page> {
    const answer = await call(server.app, 'GET', scoped(`/api/mobile/orders?${query}`, scope), { token: session.accessToken });
    // The body goes along as the message, so that a failure shows the server's error and not just
    // a number.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body as unknown as Page;
  }

  it("pages the demo shopper's orders newest first, only the tenant's own", async () => {
    // The demo shopper comes with the test data, so the 23 and 9 orders are fixed counts. A test
    // that placed an order as this shopper would break them.
    const demo = await signIn(server.app);
    const first = await pageOf(demo, 'page=1&limit=20');
    const second = await pageOf(demo, 'page=2&limit=20');
    // 23 orders at 20 a page fill one page and leave 3 for the second, so there are 2 pages and
    // just the first has more to follow.
    expect(first.pagination).toEqual({ page: 1, limit: 20, total: 23, totalPages: 2, hasMore: true });
    expect(second.pagination).toEqual({ page: 2, limit: 20, total: 23, totalPages: 2, hasMore: false });
    const all = [...first.orders, ...second.orders];
    expect(all).toHaveLength(23);
    // Distinct ids show that no order appears on both pages, which together with the length of 23
    // means none was skipped.
    expect(new Set(all.map((o) => o.id)).size).toBe(23);
    const times = all.map((o) => o.createdAt);
    // The times are compared as text, which gives the order in time as long as they are written in
    // one fixed format.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((o) => o.orderNumber.startsWith('AF-') && o.customerId === demo.userId)).toBe(true);
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(['pending', 'confirmed', 'preparing', 'on-the-way', 'delivered', 'cancelled']));

    // The same sign-in under the other tenant sees a separate set of orders with its own prefix,
    // and a total that does not include the 23.
    const american = await signIn(server.app, usa);
    const theirs = await pageOf(american, 'page=1&limit=20', usa);
    expect(theirs.pagination.total).toBe(9);
    expect(theirs.orders.every((o) => o.orderNumber.startsWith('GBM-'))).toBe(true);
  });

  it('shows a newly placed order first, and nothing of other shoppers', async () => {
    const buyer = await shopper();
    expect((await pageOf(buyer, 'page=1&limit=20')).orders).toEqual([]);
    const older = await orderOf(server.app, buyer, [tomato2]);
    // The first order used up the cart, so the second needs a new line.
    await fillCart(server.app, buyer, [grapes1]);
    // The address kept in an order still carries the id of the saved one, so it can be used again
    // without creating another.
    const newer = await postOrder(server.app, { token: buyer.accessToken, body: { deliveryAddressId: older.deliveryAddress.id, paymentMethod: 'cash' } });
    const page = await pageOf(buyer, 'page=1&limit=20');
    expect(page.orders.map((o) => o.id)).toEqual([(newer.body.order as Order).id, older.id]);
    expect(page.pagination).toEqual({ page: 1, limit: 20, total: 2, totalPages: 1, hasMore: false });
  });

  // Below the smallest page, not a number, and above the largest page size of 50. Values out of
  // range are refused and not moved to the nearest valid one.
  it.each([
    { query: 'page=0&limit=20', error: 'Query parameter "page" must be a whole number of 1 or more' },
    { query: 'page=two&limit=20', error: 'Query parameter "page" must be a whole number of 1 or more' },
    { query: 'page=1&limit=500', error: 'Query parameter "limit" must be at most 50' },
  ])('refuses $query', async ({ query, error }) => {
    const buyer = await shopper();
    expect(await call(server.app, 'GET', scoped(`/api/mobile/orders?${query}`), { token: buyer.accessToken })).toEqual({
      status: 400,
      body: { success: false, error, code: 'validation' },
    });
  });
});

describe('whose order it is', () => {
  let owner: Session;
  let intruder: Session;
  let order: Order;
  // One order for the whole block. The tests in it must leave it pending and unrated and place no
  // other for the owner, because later checks rely on both.
  beforeAll(async () => {
    owner = await shopper();
    intruder = await shopper();
    order = await orderOf(server.app, owner, [['prd_ann_016', '500 g', 1]]);
  });

  // The rating here is empty, which on one's own delivered order is answered 400. Expecting 404
  // means that whose order it is gets settled before what the rating contains.
  const attempts = [
    { what: 'reading it', method: 'GET' as const, path: (id: string) => `/api/mobile/orders/${id}`, body: undefined },
    { what: 'cancelling it', method: 'POST' as const, path: (id: string) => `/api/mobile/orders/${id}/cancel`, body: {} },
    { what: 'rating it', method: 'POST' as const, path: (id: string) => `/api/mobile/orders/${id}/feedback`, body: { productReviews: [], orderFeedback: [] } },
  ];

  it.each(attempts)('answers 404 to another shopper $what, leaving it as it was', async ({ method, path, body }) => {
    // The same answer as for an order that does not exist, so it does not reveal that the id is
    // real.
    expect(await call(server.app, method, scoped(path(order.id)), { token: intruder.accessToken, body })).toEqual({
      status: 404,
      body: { success: false, error: 'Order not found', code: 'not_found' },
    });
    // Read as the owner, since a 404 alone would not prove that the cancellation or the rating had
    // no effect.
    const own = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: owner.accessToken });
    expect(own.body.order).toMatchObject({ status: 'pending', hasFeedback: false });
  });

  it.each(attempts)('answers 404 to $what from the same person in another tenant', async ({ method, path, body }) => {
    // One person with a session in each tenant. Being the same person must not be enough; the
    // order has to belong to the tenant of the request.
    const demoInIndia = await signIn(server.app);
    const demoInUsa = await signIn(server.app, usa);
    const indianOrder = (await call(server.app, 'GET', scoped('/api/mobile/orders?page=1&limit=1'), { token: demoInIndia.accessToken })).body.orders as Order[];
    const id = indianOrder[0]?.id ?? '';
    // Token and address both name the American tenant, so the request gets past the 403 for
    // mismatched sessions and the foreign order id is the only thing wrong.
    expect(await call(server.app, method, scoped(path(id), usa), { token: demoInUsa.accessToken, body })).toEqual({
      status: 404,
      body: { success: false, error: 'Order not found', code: 'not_found' },
    });
  });

  it("refuses delivery to another shopper's address or another tenant's", async () => {
    const theirs = await addAddress(server.app, intruder);
    const demoUsa = await signIn(server.app, usa);
    const usaAddress = await addAddress(server.app, demoUsa, usa);
    // Another shopper's address, one from another tenant and one that does not exist get the same
    // answer, so the id cannot be used to find out which addresses exist.
    for (const deliveryAddressId of [theirs, usaAddress, 'adr_nope']) {
      // Without goods in the cart the refusal could be about the empty cart and not about the
      // address.
      await fillCart(server.app, owner, [tomato2]);
      expect(await postOrder(server.app, { token: owner.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' } })).toEqual({
        status: 404,
        body: { success: false, error: 'Delivery address not found', code: 'not_found' },
      });
    }
    // The one order from the setup of this block; three refused attempts added none.
    expect(orderCount(owner.userId)).toBe(1);
  });

  it('answers 403 to a session of another tenant', async () => {
    const american = await shopper(usa);
    // The address names India and the token belongs to the USA. This is refused outright and not
    // answered with an empty list.
    expect(await call(server.app, 'GET', scoped('/api/mobile/orders?page=1&limit=20'), { token: american.accessToken })).toEqual({
      status: 403,
      body: { success: false, error: 'This session belongs to another tenant', code: 'forbidden' },
    });
  });
});

describe('checks in order: session, then input, then the order', () => {
  // Each request is wrong in its input, and the last two also name an order that does not exist.
  // Sent without a session they should fail on that first, and sent with one they should fail on
  // the input before the order is looked up.
  const bad = [
    { what: 'the list with a bad page', method: 'GET' as const, url: scoped('/api/mobile/orders?page=x'), body: undefined },
    { what: 'the list with no tenant', method: 'GET' as const, url: '/api/mobile/orders', body: undefined },
    { what: 'placing with a bad body', method: 'POST' as const, url: scoped('/api/mobile/orders'), body: { paymentMethod: 7 } },
    { what: 'cancelling with a body that is a list', method: 'POST' as const, url: scoped('/api/mobile/orders/ord_nope/cancel'), body: [] },
    { what: 'rating with a bad body', method: 'POST' as const, url: scoped('/api/mobile/orders/ord_nope/feedback'), body: { productReviews: 'all good' } },
  ];

  it.each(bad)('answers 401 first to $what', async ({ method, url, body }) => {
    expect(await call(server.app, method, url, { body })).toEqual({ status: 401, body: { success: false, error: 'Authentication required', code: 'unauthorized' } });
    // A token that is not valid has to count the same as no token, before the input is read.
    expect((await call(server.app, method, url, { token: 'not-a-token', body })).status).toBe(401);
  });

  it.each(bad)('answers 400 before 404 to $what', async ({ method, url, body }) => {
    const buyer = await shopper();
    // For the two requests on ord_nope a 404 would mean that the order was looked up before the
    // body was checked.
    expect(await call(server.app, method, url, { token: buyer.accessToken, body })).toMatchObject({ status: 400, body: { success: false, code: 'validation' } });
  });
});

describe('every member of the answers arrives', () => {
  // Listed here by name rather than read from the schemas, so a member the answer's schema leaves
  // out (and its serialiser then drops without a word) fails here.
  const orderMembers = [
    'id',
    'orderNumber',
    'customerId',
    'storeId',
    'storeName',
    'items',
    'subtotal',
    'deliveryFee',
    'discount',
    'couponCode',
    'tax',
    'taxRate',
    'cgst',
    'sgst',
    'cgstRate',
    'sgstRate',
    'isIndia',
    'total',
    'currency',
    'deliveryAddress',
    'paymentMethod',
    'paymentGateway',
    'paymentStatus',
    'status',
    'specialInstructions',
    'notes',
    'createdAt',
    'updatedAt',
    'estimatedDeliveryTime',
    'hasFeedback',
  ];
  // The product inside a line is a nested object with a list of its own, because each level can
  // lose members separately.
  const itemMembers = ['productId', 'productName', 'variantName', 'price', 'quantity', 'image', 'product'];
  const productMembers = [
    'id',
    'name',
    'description',
    'image',
    'categoryId',
    'categoryName',
    'active',
    'variants',
    'attributes',
    'averageRating',
    'totalReviews',
    'createdAt',
  ];
  // Fills every member an address can be given here, coordinates included. The same object is sent
  // when saving the address and expected back in the order, with nothing but an id added.
  const placedAddress = { label: 'Studio', address: '7, Church Street', city: 'Bengaluru', zipCode: '560001', isDefault: true, latitude: 12.975, longitude: 77.605 };

  // The order of members in an answer does not matter, so names are sorted on both sides before
  // they are compared.
  const sorted = (value: unknown) => Object.keys(value as object).sort();
  // Names have to match exactly, so an extra member fails as well as a missing one. A member whose
  // value is null still counts as present, which matters for the tax and notes members that are
  // empty in some orders.
  function expectWholeOrder(order: unknown): void {
    expect(sorted(order)).toEqual([...orderMembers].sort());
    const { items, deliveryAddress } = order as Order;
    for (const item of items) {
      expect(sorted(item)).toEqual([...itemMembers].sort());
      expect(sorted(item.product)).toEqual([...productMembers].sort());
    }
    // Here the values are compared and not just the names, which catches a coordinate that comes
    // back rounded or as text.
    expect(deliveryAddress).toEqual({ id: anyString, ...placedAddress });
  }

  let buyer: Session;
  let placed: Record<string, unknown>;
  // The order is chosen to fill as many optional members as it can: online payment, a gateway and
  // a coupon. Two tomatoes and the apples come to ₹90 + ₹209 = ₹299, exactly the minimum of
  // WELCOME50, so a smaller cart would be refused here.
  beforeAll(async () => {
    buyer = await shopper();
    const address = await call(server.app, 'POST', scoped('/api/mobile/addresses'), { token: buyer.accessToken, body: placedAddress });
    await fillCart(server.app, buyer, [tomato2, apple1]);
    const deliveryAddressId = (address.body.address as { id: string }).id;
    const body = { deliveryAddressId, paymentMethod: 'online', paymentGateway: 'razorpay', couponCode: 'WELCOME50' };
    // The status is not checked at this point; a refused order would show in the first test, which
    // expects an order and a payment in the body.
    placed = (await postOrder(server.app, { token: buyer.accessToken, body })).body;
  });

  it('in a placed online order, with its lines, products, address and payment', () => {
    expect(sorted(placed)).toEqual(['message', 'order', 'payment', 'success']);
    expectWholeOrder(placed.order);
    // No instructions or notes were sent, and both have to arrive as null and not be left out.
    expect(placed.order).toMatchObject({ couponCode: 'WELCOME50', paymentGateway: 'razorpay', specialInstructions: null, notes: null });
    expect(placed.payment).toEqual({ status: 'pending', amount: (placed.order as Order).total, currency: 'INR', reference: anyString, gateway: 'razorpay' });
  });

  it('in one order read again, and in the page of orders', async () => {
    const order = placed.order as Order;
    const one = await call(server.app, 'GET', scoped(`/api/mobile/orders/${order.id}`), { token: buyer.accessToken });
    // The order and payment read later have to equal the ones answered at checkout, times
    // included. This holds only while nobody has touched the order, so this test has to run before
    // the one that cancels it.
    expect(one.body).toEqual({ success: true, order, payment: placed.payment });
    const page = await call(server.app, 'GET', scoped('/api/mobile/orders?page=1&limit=20'), { token: buyer.accessToken });
    expect(page.body).toEqual({ success: true, orders: [order], pagination: { page: 1, limit: 20, total: 1, totalPages: 1, hasMore: false } });
  });

  // Last in the block because it cancels the shared order, after which the comparisons above would
  // no longer hold.
  it('in a cancelled order and a rated one', async () => {
    const cancelled = await call(server.app, 'POST', scoped(`/api/mobile/orders/${(placed.order as Order).id}/cancel`), { token: buyer.accessToken, body: {} });
    // The answer to a cancellation has no payment member, although the order was placed with
    // online payment.
    expect(sorted(cancelled.body)).toEqual(['message', 'order', 'success']);
    expectWholeOrder(cancelled.body.order);

    // A second shopper, as the cancelled order can no longer be delivered and so not rated either.
    const rater = await shopper();
    const address = await call(server.app, 'POST', scoped('/api/mobile/addresses'), { token: rater.accessToken, body: placedAddress });
    await fillCart(server.app, rater, [grapes1]);
    const deliveryAddressId = (address.body.address as { id: string }).id;
    const order = (await postOrder(server.app, { token: rater.accessToken, body: { deliveryAddressId, paymentMethod: 'cash' } })).body.order as Order;
    advance(order.id, 4);
    // The smallest accepted rating: no products, one side, and no comment member, which shows that
    // the comment may be left out.
    const rated = await call(server.app, 'POST', scoped(`/api/mobile/orders/${order.id}/feedback`), {
      token: rater.accessToken,
      body: { productReviews: [], orderFeedback: [{ feedbackType: 'overall', rating: 5 }] },
    });
    expect(sorted(rated.body)).toEqual(['message', 'order', 'success']);
    expectWholeOrder(rated.body.order);
  });
});
