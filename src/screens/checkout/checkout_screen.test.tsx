/*
 * Drives the checkout screen in a real browser against a scripted server and checks what the
 * shopper reads, what is sent and which screens are open. openCheckout does the shared setup: it
 * starts the app, signs in, chooses a store, scripts the server's answers and pushes the screen. A
 * test then scripts further answers before the press that asks for them, acts through page
 * locators, and waits for a visible effect before reading the summary rows or the recorded
 * requests. The providers and the screen stack are shared by the whole app, so each test ends by
 * unmounting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp, type Harness } from '../../../test/support/screen_harness';
import type { RecordedRequest } from '../../../test/support/scripted_server';
import { currentMessage } from '../../core/messages';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { StoreProvider } from '../../providers/store_provider';
import { signIn, stored } from '../../../test/support/catalogue_test_support';
import { cartJson, shownCents, sumOfShownRows } from '../../../test/support/shopping_test_support';
import { addressJson } from '../../../test/support/address_test_support';
import { orderJson, ordersPage } from '../../../test/support/orders_test_support';
import { couponRecord, couponValidationRecord } from '../../../test/support/contract_records';
import type { Schema } from '../../models/contract_types';
import { CheckoutScreen } from './checkout_screen';
import { storeJson, tenantJson } from '../../../test/support/store_fixtures';

// Runs after a failed test as well, so the next startApp does not begin with the last test's app
// still mounted.
afterEach(unmountApp);

/**
 * Taken from the contract's schema, so a fixture line that lacks a required field or gives it the
 * wrong type fails the type check.
 */
type CartLine = Schema<'CartItem'>;

/** A cart line of plenty in stock, priced as the backend prices it. */
function cartLine(id: string, productId: string, productName: string, variantName: string, price: number, quantity: number): CartLine {
  // The line total is worked out once, here: a test that spreads a line and changes its price or
  // quantity carries a stale one until openCheckout computes it again. The stock of 1000 is far
  // above the quantities used, so stock does not limit these carts.
  return { id, productId, productName, variantName, price, quantity, image: `/media/${productId}.webp`, lineTotal: price * quantity, stock: 1000 };
}

/**
 * Two at 49.50 make 99. With the bread at 45 that is the 144 openCheckout uses as its default
 * total, and three items in the cart's count.
 */
const milk = cartLine('line1', 'p1', 'Toned Milk', '1 L', 49.5, 2);
/**
 * The variant name "Default" is one the summary must leave out, which the test of the listed lines
 * checks.
 */
const bread = cartLine('line2', 'p2', 'Milk Bread', 'Default', 45, 1);
/**
 * First in the list but not the default, while the office is second and the default. That order
 * lets a test tell "the default is chosen" from "the first is chosen".
 */
const home = addressJson({ id: 'a1', label: 'Home', address: '12 MG Road', city: 'Bengaluru', zipCode: '560001' });
const office = addressJson({ id: 'a2', label: 'Office', address: '4 Residency Road', city: 'Bengaluru', zipCode: '560025', isDefault: true });

/** What a test says of a coupon; the rest is as the backend answers a fixed coupon that says no more. */
type CouponFields = { code: string } & Partial<Schema<'CouponValidation'>>;

/** An offered coupon as the coupon list answers it. */
function couponJson({ code, ...fields }: CouponFields) {
  // The test's own fields are spread last, so they win over the fixed type and the value of 0.
  return couponRecord(code, { type: 'fixed', value: 0, ...fields });
}

/** The answer to a coupon that was accepted: what it takes off the goods and the delivery fee. */
function couponApplied({ code, ...fields }: CouponFields & { discount: number }) {
  // The value falls back to the discount, which is right for a fixed coupon. A percentage coupon
  // passes both, since they differ: a value of 10 on a subtotal of 144 gives a discount of 14.4.
  return { success: true, message: `Coupon applied: ${code}`, coupon: couponValidationRecord(code, { type: 'fixed', value: fields.discount, ...fields }) };
}

/**
 * What a test changes about the opening. A field left out takes the default in openCheckout: a
 * rupee store with no charges, milk and bread for 144, and two addresses.
 */
interface Opening {
  /**
   * Typed loosely on purpose of the tests that send a setting of the wrong kind, such as a tax
   * rate given as the text "5".
   */
  settings?: Record<string, unknown>;
  lines?: readonly CartLine[];
  /**
   * Stated by the test and not summed from the lines, so a test that changes the lines has to
   * change this with them.
   */
  total?: number;
  addresses?: readonly Record<string, unknown>[];
  coupons?: readonly CouponFields[];
  /** The first address load's answer, when it is refused. */
  addressRefusal?: { status: number; body: unknown };
  /** Opened by its address alone: the checkout reads the cart itself, and the first answer is this refusal. */
  cartRefusal?: { status: number; body: unknown };
  /** Opened by its address alone: the checkout reads the cart itself. */
  byAddress?: boolean;
}

/** Chooses tenant t1 and its store s1 with these settings, as the store selection would. */
async function chooseStoreWith(harness: Harness, settings: Record<string, unknown>) {
  // Both lists are scripted before the loads below ask for them.
  await harness.server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenantJson({ id: 't1', name: 'Tenant One' })] });
  await harness.server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Store One', settings })] });
  const store = read(StoreProvider);
  // The order matters: a tenant is picked from the loaded tenants, and the store is then picked
  // within that tenant. The ids chosen here come back as the tenantId and storeId query of a
  // placed order.
  await store.loadTenants();
  await store.selectTenant('t1');
  await store.selectStore('s1');
}

/** The cart screen's way on: a signed-in shopper with a cart opens the checkout over it. */
async function openCheckout({
  settings = { currency: 'INR' },
  lines = [milk, bread],
  total = 144,
  addresses = [home, office],
  coupons = [],
  addressRefusal,
  cartRefusal,
  byAddress = false,
}: Opening = {}) {
  // The cart heading stands in as the screen underneath. A test that pops the checkout looks for
  // it to know that the checkout has gone.
  const harness = await startApp(<h1>Shopping Cart</h1>, stored);
  const { server } = harness;
  await signIn(server);
  await chooseStoreWith(harness, settings);
  // Scripted ahead of the lasting answer and good for one request, so the first read of the cart
  // is refused and a "Retry" gets the cart.
  if (cartRefusal !== undefined) await server.reply('GET', '/api/mobile/cart', cartRefusal.status, cartRefusal.body, { times: 1 });
  // A line a test reprices keeps its line total in step, as the backend's would be.
  await server.reply(
    'GET',
    '/api/mobile/cart',
    200,
    cartJson(
      lines.map((line) => ({ ...line, lineTotal: line.price * line.quantity })),
      total,
    ),
  );
  // The usual way in has the cart loaded before the checkout opens. It is skipped when the
  // checkout has to read the cart itself; otherwise this call would use up the one-time refusal
  // before the screen was there to show it.
  if (cartRefusal === undefined && !byAddress) await read(CartProvider).loadCart();
  // As with the cart, the refusal answers one request, and the list scripted after it answers the
  // ones that follow.
  if (addressRefusal !== undefined) await server.reply('GET', '/api/mobile/addresses', addressRefusal.status, addressRefusal.body, { times: 1 });
  await server.reply('GET', '/api/mobile/addresses', 200, { success: true, addresses });
  await server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: coupons.map(couponJson) });
  // The push is not awaited; the heading on the next line is what shows that the screen is up.
  void screenStack.pushElement(<CheckoutScreen />, { name: 'checkout' });
  await expect.element(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  // Waits for the address list, because placing an order needs a chosen address. The wait is left
  // out when the list is empty or refused, as no radio will come. A test that passes its own
  // non-empty list must keep an address labelled "Home" in it, or this line times out.
  if (addresses.length > 0 && addressRefusal === undefined) await expect.element(page.getByRole('radio', { name: /^Home/ })).toBeVisible();
  return harness;
}

/**
 * Lookups start from this region so that the same words or buttons elsewhere on the page do not
 * match, such as the "Retry" that the address section can show too.
 */
const summary = () => page.getByRole('region', { name: 'Order Summary' });

/** The summary's label and value rows as the shopper reads them. */
function summaryRows(): [string, string][] {
  // A single reading with no waiting: it throws when the region is not there and gives an empty
  // list when the region holds no rows. Callers therefore poll it, or first wait for something
  // that appears together with the rows.
  const rows = summary().element().querySelectorAll('.summary-row');
  // Text of nested elements is joined without spaces, so a discount row that carries its coupon
  // code reads "DiscountSAVE10".
  return Array.from(rows, (row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? '']);
}

/**
 * Types a code and presses "Apply", with the answer scripted first and good for that one
 * validation. It returns without waiting for the outcome, so the caller has to wait for the
 * applied box or the refusal before reading amounts.
 */
async function applyCoupon(harness: Harness, typed: string, answer: { status: number; body: unknown }) {
  await harness.server.reply('POST', '/api/mobile/coupons/validate', answer.status, answer.body, { times: 1 });
  await userEvent.fill(page.getByLabelText('Coupon code'), typed);
  await userEvent.click(page.getByRole('button', { name: 'Apply' }));
}

/**
 * The order requests recorded up to now, in the order they are held. It is a snapshot, so a test
 * that expects a request still on its way polls it.
 */
async function orderPosts(harness: Harness): Promise<RecordedRequest[]> {
  return (await harness.server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/mobile/orders');
}

const placeOrder = () => page.getByRole('button', { name: 'Place Order' });

// Delivery is judged on the subtotal before the coupon: goods of 520 less 50 come to 470, below
// the 499 needed, and still travel free. Tax is judged after it: those same goods are taxed on
// 470, which gives 11.75 for each Indian row.
describe('CheckoutScreen order summary', () => {
  // Half rates on odd rupee amounts land on half a paisa, which is what these cases are after: 299
  // × 2.5% is 7.475, shown as 7.48 in both rows, and 299 + 30 + 7.48 + 7.48 makes 343.96.
  const india = { currency: 'INR', deliveryFee: 30, taxRate: 5, cgstRate: 2.5, sgstRate: 2.5 };
  // A rate with three decimals leaves fractions of a cent to round: 45.55 less 4.56 is 40.99,
  // whose 8.625% is about 3.535, shown as 3.54. The fee falls away from a subtotal of 35 on.
  const usa = { currency: 'USD', deliveryFee: 4.99, taxRate: 8.625, freeDeliveryFrom: 35 };
  // One milk at the given price, so the price is also the subtotal.
  const one = (price: number) => [{ ...milk, price, quantity: 1 }];

  // Each case pins the rows to the cent. A tax row is rounded by itself, half a cent going up, and
  // the total adds the rounded rows: 621 × 2.5% is 15.525, so two rows of 15.53 with 621 and 30
  // make 682.06. Rounding the 5% as one tax would give 31.05 and a total a paisa lower, which no
  // longer matches the rows above it. The delivery fee is not part of the taxed amount.
  it.each([
    {
      case: 'an Indian store splits half the tax rate into CGST and SGST; delivery is not taxed',
      settings: { currency: 'INR', taxRate: 5, deliveryFee: 40 },
      lines: [{ ...milk, price: 500, quantity: 2 }],
      total: 1000,
      coupon: null,
      rows: [
        ['Subtotal', '₹1,000.00'],
        ['Delivery Fee', '₹40.00'],
        ['CGST (2.5%)', '₹25.00'],
        ['SGST (2.5%)', '₹25.00'],
        ['Total', '₹1,090.00'],
      ],
    },
    {
      case: 'two Indian taxes that each round up: the total is the sum of the rows, ₹682.06',
      settings: india,
      lines: one(621),
      total: 621,
      coupon: null,
      rows: [
        ['Subtotal', '₹621.00'],
        ['Delivery Fee', '₹30.00'],
        ['CGST (2.5%)', '₹15.53'],
        ['SGST (2.5%)', '₹15.53'],
        ['Total', '₹682.06'],
      ],
    },
    {
      case: 'a percentage coupon the backend held at its cap, then taxes that round up: ₹606.46',
      settings: india,
      lines: one(649),
      total: 649,
      coupon: { code: 'FRESH20', discount: 100 },
      rows: [
        ['Subtotal', '₹649.00'],
        ['Discount', '-₹100.00'],
        ['Delivery Fee', '₹30.00'],
        ['CGST (2.5%)', '₹13.73'],
        ['SGST (2.5%)', '₹13.73'],
        ['Total', '₹606.46'],
      ],
    },
    {
      case: 'half a paisa on each tax row',
      settings: india,
      lines: one(299),
      total: 299,
      coupon: null,
      rows: [
        ['Subtotal', '₹299.00'],
        ['Delivery Fee', '₹30.00'],
        ['CGST (2.5%)', '₹7.48'],
        ['SGST (2.5%)', '₹7.48'],
        ['Total', '₹343.96'],
      ],
    },
    {
      case: 'a cart from the free-delivery amount on travels free',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: one(499),
      total: 499,
      coupon: null,
      rows: [
        ['Subtotal', '₹499.00'],
        ['Delivery Fee', 'Free'],
        ['CGST (2.5%)', '₹12.48'],
        ['SGST (2.5%)', '₹12.48'],
        ['Total', '₹523.96'],
      ],
    },
    {
      case: 'a cart a rupee short of the free-delivery amount pays the fee',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: one(498),
      total: 498,
      coupon: null,
      rows: [
        ['Subtotal', '₹498.00'],
        ['Delivery Fee', '₹30.00'],
        ['CGST (2.5%)', '₹12.45'],
        ['SGST (2.5%)', '₹12.45'],
        ['Total', '₹552.90'],
      ],
    },
    {
      case: 'a fixed coupon that brings the goods below the free-delivery amount keeps the delivery free',
      settings: { ...india, freeDeliveryFrom: 499 },
      lines: one(520),
      total: 520,
      coupon: { code: 'WELCOME50', discount: 50 },
      rows: [
        ['Subtotal', '₹520.00'],
        ['Discount', '-₹50.00'],
        ['Delivery Fee', 'Free'],
        ['CGST (2.5%)', '₹11.75'],
        ['SGST (2.5%)', '₹11.75'],
        ['Total', '₹493.50'],
      ],
    },
    {
      case: 'an Indian store with a central rate only shows no SGST row',
      settings: { currency: 'INR', cgstRate: 9 },
      lines: [{ ...milk, price: 250, quantity: 2 }],
      total: 500,
      coupon: null,
      rows: [
        ['Subtotal', '₹500.00'],
        ['CGST (9%)', '₹45.00'],
        ['Total', '₹545.00'],
      ],
    },
    {
      case: 'another currency has one tax row on the discounted amount, and the total keeps its cents',
      settings: { currency: 'USD', taxRate: 18 },
      lines: one(499),
      total: 499,
      coupon: { code: 'FLAT50', discount: 50 },
      rows: [
        ['Subtotal', '$499.00'],
        ['Discount', '-$50.00'],
        ['Tax (18%)', '$80.82'],
        ['Total', '$529.82'],
      ],
    },
    {
      case: 'a US percentage coupon on a cart over the free-delivery amount',
      settings: usa,
      lines: one(45.55),
      total: 45.55,
      coupon: { code: 'FIRST10', discount: 4.56 },
      rows: [
        ['Subtotal', '$45.55'],
        ['Discount', '-$4.56'],
        ['Delivery Fee', 'Free'],
        ['Tax (8.625%)', '$3.54'],
        ['Total', '$44.53'],
      ],
    },
    {
      case: 'a US free-delivery coupon takes the fee off and leaves the goods and their tax alone',
      settings: usa,
      lines: one(30),
      total: 30,
      coupon: { code: 'FREEDELIVERY', discount: 0, deliveryDiscount: 4.99 },
      rows: [
        ['Subtotal', '$30.00'],
        ['Delivery Fee', 'Free'],
        ['Tax (8.625%)', '$2.59'],
        ['Total', '$32.59'],
      ],
    },
    {
      case: 'a free-delivery coupon worth less than the fee leaves the rest of it',
      settings: { ...usa, deliveryFee: 5.99 },
      lines: one(30),
      total: 30,
      coupon: { code: 'FREEDELIVERY', discount: 0, deliveryDiscount: 4.99 },
      rows: [
        ['Subtotal', '$30.00'],
        ['Delivery Fee', '$1.00'],
        ['Tax (8.625%)', '$2.59'],
        ['Total', '$33.59'],
      ],
    },
    {
      // 10.10 × 5% is 0.505, which binary floating point holds a hair below the half.
      case: 'a tax of exactly half a cent goes up',
      settings: { currency: 'USD', taxRate: 5 },
      lines: [
        { ...milk, price: 0.1, quantity: 1 },
        { ...bread, price: 10, quantity: 1 },
      ],
      total: 10.1,
      coupon: null,
      rows: [
        ['Subtotal', '$10.10'],
        ['Tax (5%)', '$0.51'],
        ['Total', '$10.61'],
      ],
    },
    {
      case: 'a currency code in lower case is not the Indian split, though its symbol is the rupee',
      settings: { currency: 'inr', taxRate: 5 },
      lines: one(1000),
      total: 1000,
      coupon: null,
      rows: [
        ['Subtotal', '₹1,000.00'],
        ['Tax (5%)', '₹50.00'],
        ['Total', '₹1,050.00'],
      ],
    },
    {
      case: 'amounts with cents are written to the cent, half a cent going up',
      settings: { currency: 'INR', taxRate: 5 },
      lines: [{ ...milk, price: 324.75, quantity: 2 }],
      total: 649.5,
      coupon: null,
      rows: [
        ['Subtotal', '₹649.50'],
        ['CGST (2.5%)', '₹16.24'],
        ['SGST (2.5%)', '₹16.24'],
        ['Total', '₹681.98'],
      ],
    },
    {
      case: 'a charge below zero counts as unset, so the total is not lowered by it',
      settings: { currency: 'USD', taxRate: -5, deliveryFee: -10, freeDeliveryFrom: -1 },
      lines: one(100),
      total: 100,
      coupon: null,
      rows: [
        ['Subtotal', '$100'],
        ['Total', '$100'],
      ],
    },
    {
      case: 'an Indian rate below zero gives way to half the tax rate',
      settings: { currency: 'INR', taxRate: 10, cgstRate: -9 },
      lines: one(1000),
      total: 1000,
      coupon: null,
      rows: [
        ['Subtotal', '₹1,000.00'],
        ['CGST (5%)', '₹50.00'],
        ['SGST (5%)', '₹50.00'],
        ['Total', '₹1,100.00'],
      ],
    },
    {
      case: 'a large Indian cart is grouped in lakhs and thousands, its tax rows keeping two places',
      settings: india,
      lines: one(125000),
      total: 125000,
      coupon: null,
      rows: [
        ['Subtotal', '₹1,25,000.00'],
        ['Delivery Fee', '₹30.00'],
        ['CGST (2.5%)', '₹3,125.00'],
        ['SGST (2.5%)', '₹3,125.00'],
        ['Total', '₹1,31,280.00'],
      ],
    },
    {
      case: 'a large US cart is grouped in thousands',
      settings: usa,
      lines: one(1299.5),
      total: 1299.5,
      coupon: null,
      rows: [
        ['Subtotal', '$1,299.50'],
        ['Delivery Fee', 'Free'],
        ['Tax (8.625%)', '$112.08'],
        ['Total', '$1,411.58'],
      ],
    },
    {
      case: 'a US cart of $17.47 shows $17.47, not $17',
      settings: { currency: 'USD' },
      lines: [
        { ...milk, price: 1.49, quantity: 3 },
        { ...bread, price: 13, quantity: 1 },
      ],
      total: 17.47,
      coupon: null,
      rows: [
        ['Subtotal', '$17.47'],
        ['Total', '$17.47'],
      ],
    },
  ])('$case', async ({ settings, lines, total, coupon, rows }) => {
    // The cart is loaded at the total the case states; the coupon, if there is one, is applied
    // afterwards as a shopper would do it.
    const harness = await openCheckout({ settings, lines, total });
    if (coupon !== null) {
      // Cases that say nothing of the delivery fee get a delivery discount of 0, so their fee
      // stays as the store and the subtotal set it.
      const verdict = { code: coupon.code, type: 'fixed' as const, discount: coupon.discount, deliveryDiscount: coupon.deliveryDiscount ?? 0 };
      await applyCoupon(harness, coupon.code, { status: 200, body: couponApplied(verdict) });
      // The remove button appears once the coupon is applied. Without this wait the rows could be
      // read while they still show the amounts before the coupon.
      await expect.element(page.getByRole('region', { name: 'Coupon' }).getByRole('button', { name: `Remove coupon ${coupon.code}` })).toBeVisible();
    }
    // The cases write the plain label "Discount"; the row on screen has the code directly behind
    // it, so the code is added here before comparing.
    await expect.poll(summaryRows).toEqual(rows.map(([label, value]) => [label === 'Discount' && coupon !== null ? `Discount${coupon.code}` : label, value]));
    // Every total shown is what the rows above it come to.
    const shown = summaryRows();
    // The last row is the total and is left out of the sum. For the free-delivery case at 499 that
    // means 499.00 + 12.48 + 12.48 = 523.96, with "Free" adding nothing.
    expect(sumOfShownRows(shown.slice(0, -1))).toBe(shownCents(shown.at(-1)?.[1] ?? ''));
  });

  // The item text is matched as it runs together in the page, name, variant, quantity and amount
  // without spaces. The second match is anchored at both ends, so a "Default" between the bread's
  // name and its quantity would fail it.
  it('lists each line with its variant (never "Default"), quantity and amount to the cent', async () => {
    await openCheckout({ settings: { currency: 'USD' }, lines: [{ ...milk, price: 1.49, quantity: 1 }, bread], total: 46.49 });
    const lines = summary().getByRole('listitem');
    await expect.element(lines.nth(0)).toHaveTextContent('Toned Milk1 LQty: 1$1.49');
    // One style for the column: beside $1.49 the whole $45 is written to the cent too.
    await expect.element(lines.nth(1)).toHaveTextContent(/^Milk BreadQty: 1\$45\.00$/);
    expect(summaryRows()).toEqual([
      ['Subtotal', '$46.49'],
      ['Total', '$46.49'],
    ]);
  });

  // The cart provider shows a changed quantity at once, before the server has answered. The
  // checkout must keep to the amounts the server last confirmed, since those are what an order
  // would be charged at.
  it('states the amounts of the cart the backend holds, never of a change it has not agreed to', async () => {
    const { server } = await openCheckout();
    await expect.element(summary().getByText(/^Subtotal$/)).toBeVisible();
    // Kept from before the change, to compare with while the change is pending.
    const agreed = summaryRows();
    // Three milk at 49.50 and one bread at 45 make 193.50.
    const stepped = cartJson([{ ...milk, quantity: 3 }, bread], 193.5);
    // Held back until the release further down, which opens a stretch of time in which the change
    // is made on the phone but not yet agreed to.
    await server.reply('PUT', '/api/mobile/cart/items/line1', 200, { ...stepped, message: 'Cart updated' }, { held: true });
    await server.reply('GET', '/api/mobile/cart', 200, stepped);
    // Kept as a promise and not awaited here: it cannot finish before the held answer is released,
    // so awaiting it now would hang the test.
    const stepping = read(CartProvider).updateCartItemQuantity('p1', '1 L', 3);
    // The provider's shown cart has moved already. This proves there is a difference for the
    // summary to ignore.
    expect(read(CartProvider).shownCart?.total).toBe(193.5);
    // Waits until the server has received the change, so the comparison that follows is made while
    // the answer is really outstanding.
    await expect.poll(async () => (await server.requests()).some((r) => r.method === 'PUT')).toBe(true);
    expect(summaryRows()).toEqual(agreed);
    await expect.element(summary().getByRole('listitem').nth(0)).toHaveTextContent(/Qty: 2/);
    // Once the answer is let go and the update has finished, the summary takes the new quantity.
    await server.release('PUT', '/api/mobile/cart/items/line1');
    await stepping;
    await expect.element(summary().getByRole('listitem').nth(0)).toHaveTextContent(/Qty: 3/);
  });

  // Two milk at 50 and the bread at 45 leave no fraction, and the store charges no tax, so the
  // column drops its decimals. Taxed carts in the table above keep them even where the amounts are
  // whole, as in ₹1,000.00.
  it('writes every amount of a whole-rupee order without paise', async () => {
    await openCheckout({ lines: [{ ...milk, price: 50, quantity: 2 }, bread], total: 145 });
    await expect.element(summary().getByRole('listitem').nth(0)).toHaveTextContent(/^Toned Milk1 LQty: 2₹100$/);
    expect(summaryRows()).toEqual([
      ['Subtotal', '₹145'],
      ['Total', '₹145'],
    ]);
  });

  // The gap is the free-delivery amount less the subtotal: 499 − 144 = 355, and 499 − 498.50 =
  // 0.50, written with its paise. At exactly 499 nothing is missing, and without a fee there is
  // nothing to save, so neither case shows the hint.
  it.each([
    { case: 'a cart below the amount', fee: 30, total: 144, shown: 'Add ₹355 more for free delivery', reached: 144 },
    { case: 'a cart half a rupee short', fee: 30, total: 498.5, shown: 'Add ₹0.50 more for free delivery', reached: 498.5 },
    { case: 'a cart at the amount', fee: 30, total: 499, shown: null, reached: null },
    { case: 'a store that charges no fee', fee: 0, total: 144, shown: null, reached: null },
  ])('for $case, says what the cart needs for free delivery, with its progress', async ({ fee, total, shown, reached }) => {
    // A single line priced at the whole total keeps the cart's lines and its total in agreement.
    await openCheckout({ settings: { currency: 'INR', deliveryFee: fee, freeDeliveryFrom: 499 }, lines: [{ ...milk, price: total, quantity: 1 }], total });
    // Waits for the summary first. The checks for an absent bar do not wait, and would pass on a
    // summary that had not been drawn yet.
    await expect.element(summary().getByText(/^Subtotal$/)).toBeVisible();
    const bar = summary().getByRole('progressbar', { name: 'Towards free delivery' });
    if (shown === null) {
      expect(bar.elements()).toHaveLength(0);
      expect(
        summary()
          .getByText(/for free delivery/)
          .elements(),
      ).toHaveLength(0);
      return;
    }
    await expect.element(summary().getByText(shown)).toBeVisible();
    // The bar's description is the same sentence the shopper sees, so a screen reader gives the
    // missing amount along with the progress.
    await expect.element(bar).toHaveAccessibleDescription(shown);
    // Attributes are text, hence the strings. The bar runs up to the free-delivery amount and its
    // value is the subtotal, not the part still missing.
    await expect.element(bar).toHaveAttribute('max', '499');
    await expect.element(bar).toHaveAttribute('value', String(reached));
  });

  // The subtotal of 144 is still below 499 after the coupon, so the gap alone would keep the hint.
  // It has to go because no fee is left to avoid.
  it('says nothing of free delivery once a coupon takes the fee off', async () => {
    const harness = await openCheckout({ settings: { currency: 'INR', deliveryFee: 30, freeDeliveryFrom: 499 } });
    // Seen before the coupon goes on, so that its absence later is the coupon's doing.
    await expect.element(summary().getByText('Add ₹355 more for free delivery')).toBeVisible();
    await applyCoupon(harness, 'FREEDELIVERY', {
      status: 200,
      body: couponApplied({ code: 'FREEDELIVERY', type: 'free_delivery', discount: 0, deliveryDiscount: 30 }),
    });
    // Marks the coupon as applied; the absence check that follows does not wait by itself.
    await expect.element(page.getByText('Delivery fee off: ₹30')).toBeVisible();
    expect(
      summary()
        .getByText(/for free delivery/)
        .elements(),
    ).toHaveLength(0);
  });

  // A tax rate sent as text is not converted to a number. With one charge unreadable the summary
  // gives up the fee, the taxes and the total together and keeps the subtotal, which comes from
  // the cart.
  it('says the charges are worked out later, with no total, when a store charge is not a number', async () => {
    await openCheckout({ settings: { currency: 'INR', taxRate: '5' } });
    await expect.element(summary().getByText('The delivery fee and taxes are worked out when the order is placed.')).toBeVisible();
    expect(summaryRows()).toEqual([['Subtotal', '₹144']]);
  });
});

describe('CheckoutScreen coupons', () => {
  it('applies a typed code in capitals for the subtotal, then offers to remove it', async () => {
    const harness = await openCheckout({ total: 144 });
    // Typed in lower case with spaces around it, to show in the request below that the code is
    // trimmed and put in capitals before it is sent. Ten percent of 144 is 14.40.
    await applyCoupon(harness, ' save10 ', { status: 200, body: couponApplied({ code: 'SAVE10', type: 'percentage', value: 10, discount: 14.4 }) });
    await expect.element(page.getByText('Discount: ₹14.40')).toBeVisible();
    const validation = (await harness.server.requests()).find((r) => r.path === '/api/mobile/coupons/validate');
    // The subtotal goes with the code, so the server can judge a minimum order and work out a
    // percentage.
    expect(validation?.body).toEqual({ code: 'SAVE10', orderTotal: 144 });
    expect(summaryRows()).toContainEqual(['DiscountSAVE10', '-₹14.40']);
    // 144 − 14.40 = 129.60.
    expect(summaryRows().at(-1)).toEqual(['Total', '₹129.60']);

    await userEvent.click(page.getByRole('region', { name: 'Coupon' }).getByRole('button', { name: 'Remove coupon SAVE10' }));
    // The empty field is back once the coupon is off, so the rows read next are those without it.
    // With no fraction left they return to whole rupees.
    await expect.element(page.getByLabelText('Coupon code')).toHaveValue('');
    expect(summaryRows()).toEqual([
      ['Subtotal', '₹144'],
      ['Total', '₹144'],
    ]);
  });

  it('says under the code field why a code was refused, keeps what was typed, and clears the reason as the shopper types', async () => {
    const harness = await openCheckout();
    // A refusal changes no amount: the label check further down finds no discount row between the
    // subtotal and the total.
    await applyCoupon(harness, 'BIGSALE', {
      status: 400,
      body: { success: false, error: 'Minimum order of ₹500 required', code: 'coupon_below_minimum', minimumOrder: 500 },
    });
    const field = page.getByLabelText('Coupon code');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    // The reason is attached to the field as its description, so it is read out with the field and
    // not just shown near it.
    await expect.element(field).toHaveAccessibleDescription('Minimum order of ₹500 required');
    // Pressing "Apply" moved the focus to the button; after a refusal it must be back in the
    // field, ready for a correction.
    await expect.element(field).toHaveFocus();
    await expect.element(field).toHaveValue('BIGSALE');
    expect(summaryRows().map(([label]) => label)).toEqual(['Subtotal', 'Total']);

    // Adds one letter to the code already there. A single keystroke is enough to clear the error,
    // since the reason was about the code as it stood before.
    await userEvent.type(field, 'X');
    await expect.element(field).toHaveAttribute('aria-invalid', 'false');
    await expect.element(field).not.toHaveAccessibleDescription('Minimum order of ₹500 required');
  });

  // A free-delivery coupon has a discount of 0 and takes its 30 off the fee instead. The fee row
  // therefore stays and reads "Free", with no discount row beside it.
  it('says what a free-delivery coupon takes off the fee, and taking it off brings the fee back', async () => {
    const harness = await openCheckout({ settings: { currency: 'INR', deliveryFee: 30 } });
    await applyCoupon(harness, 'FREEDELIVERY', {
      status: 200,
      body: couponApplied({ code: 'FREEDELIVERY', type: 'free_delivery', discount: 0, deliveryDiscount: 30 }),
    });
    await expect.element(page.getByText('Delivery fee off: ₹30')).toBeVisible();
    expect(summaryRows()).toEqual([
      ['Subtotal', '₹144'],
      ['Delivery Fee', 'Free'],
      ['Total', '₹144'],
    ]);
    await userEvent.click(page.getByRole('region', { name: 'Coupon' }).getByRole('button', { name: 'Remove coupon FREEDELIVERY' }));
    // The store's fee counts again: 144 + 30 = 174.
    expect(summaryRows()).toEqual([
      ['Subtotal', '₹144'],
      ['Delivery Fee', '₹30'],
      ['Total', '₹174'],
    ]);
  });

  // The code was accepted, so the box with its remove button belongs there, but a row of −₹0 would
  // say nothing. The box is awaited first, so the rows are read after the answer has come in.
  it('shows the applied box but no discount row for a coupon worth nothing', async () => {
    const harness = await openCheckout();
    await applyCoupon(harness, 'ZERO', { status: 200, body: couponApplied({ code: 'ZERO', discount: 0 }) });
    await expect.element(page.getByText('Discount: ₹0')).toBeVisible();
    expect(summaryRows().map(([label]) => label)).toEqual(['Subtotal', 'Total']);
  });

  it('lists the offered coupons, and a tap on one applies it for the subtotal', async () => {
    // The four coupons differ in what their button has to word: a percentage, an amount without a
    // description, a free delivery, and a coupon limited to certain categories.
    const harness = await openCheckout({
      coupons: [
        { code: 'SAVE10', type: 'percentage', value: 10, description: '10% off orders above ₹199' },
        { code: 'FLAT50', value: 50 },
        { code: 'FREEDELIVERY', type: 'free_delivery', value: 30, description: 'No delivery fee' },
        {
          code: 'FRESH20',
          type: 'percentage',
          value: 20,
          description: '20% off fruits and vegetables',
          appliesTo: [
            { id: 'c1', name: 'Fresh Fruits' },
            { id: 'c2', name: 'Vegetables' },
          ],
        },
      ],
    });
    await userEvent.click(page.getByRole('button', { name: 'View Available Coupons' }));
    // The names of the categories are joined with "and" into one sentence, placed between the
    // description and the worth of the coupon.
    await expect
      .element(page.getByRole('button', { name: /FRESH20/ }))
      .toHaveTextContent('FRESH2020% off fruits and vegetablesApplies to Fresh Fruits and Vegetables20% OFF');
    const save10 = page.getByRole('button', { name: /SAVE10/ });
    await expect.element(save10).toHaveTextContent('SAVE1010% off orders above ₹19910% OFF');
    // Without a description the button holds just the code and what it is worth.
    await expect.element(page.getByRole('button', { name: /FLAT50/ })).toHaveTextContent('FLAT50₹50 OFF');
    await expect.element(page.getByRole('button', { name: /FREEDELIVERY/ })).toHaveTextContent('FREEDELIVERYNo delivery feeFREE DELIVERY');
    // Scripted after the list is open and before the tap that asks for it.
    await harness.server.reply('POST', '/api/mobile/coupons/validate', 200, couponApplied({ code: 'SAVE10', type: 'percentage', value: 10, discount: 14.4 }));
    await userEvent.click(save10);
    await expect.element(page.getByText('Discount: ₹14.40')).toBeVisible();
    // Applying a coupon closes the list, so the other offers are gone.
    expect(page.getByRole('button', { name: /FLAT50/ }).elements()).toHaveLength(0);
    expect(summaryRows()).toContainEqual(['DiscountSAVE10', '-₹14.40']);
    const validations = (await harness.server.requests()).filter((r) => r.path === '/api/mobile/coupons/validate');
    // The comparison takes in the whole list of validations, so a tap that sent the code twice
    // would fail here.
    expect(validations.map((r) => r.body)).toEqual([{ code: 'SAVE10', orderTotal: 144 }]);
    const asked = (await harness.server.requests()).find((r) => r.path === '/api/mobile/coupons');
    // The offers are asked for with the subtotal as the first query pair. In the query it is
    // written with a decimal, "144.0", while the validation body above carries the number 144.
    expect(asked?.query[0]).toEqual(['orderTotal', '144.0']);
  });

  // The missing amount is the minimum less the subtotal: 500 − 144 = 356, 144.50 − 144 = 0.50, and
  // 40 − 31.98 = 8.02 for two at 15.99. It is written with decimals when it has a fraction.
  it.each([
    { short: 'whole rupees', settings: { currency: 'INR' }, lines: [milk, bread], total: 144, minimum: 500, shown: 'Add ₹356 more to use' },
    { short: 'paise', settings: { currency: 'INR' }, lines: [milk, bread], total: 144, minimum: 144.5, shown: 'Add ₹0.50 more to use' },
    { short: 'cents', settings: { currency: 'USD' }, lines: [{ ...milk, price: 15.99, quantity: 2 }], total: 31.98, minimum: 40, shown: 'Add $8.02 more to use' },
  ])('greys a coupon the cart is $short short of with $shown, and a tap on it applies nothing', async ({ settings, lines, total, minimum, shown }) => {
    // The second coupon takes the cart's own total as its minimum, which tests the boundary: equal
    // to the minimum is enough.
    const harness = await openCheckout({
      settings,
      lines,
      total,
      coupons: [
        { code: 'BIGSHOP', value: 100, minOrderValue: minimum },
        { code: 'JUSTRIGHT', value: 10, minOrderValue: total },
      ],
    });
    await userEvent.click(page.getByRole('button', { name: 'View Available Coupons' }));
    const bigShop = page.getByRole('button', { name: /^BIGSHOP/ });
    // Marked with aria-disabled, which leaves the button focusable and its reason readable but
    // does not stop a click. The screen itself has to ignore the tap, which is what the forced
    // click below tries.
    await expect.element(bigShop).toHaveAttribute('aria-disabled', 'true');
    await expect.element(bigShop).toHaveAccessibleDescription(shown);
    // A cart that comes exactly to the minimum reaches it.
    const justRight = page.getByRole('button', { name: /^JUSTRIGHT/ });
    await expect.element(justRight).not.toHaveAttribute('aria-disabled');
    await expect.element(justRight).not.toHaveTextContent(/more to use/);
    // The browser's automation holds back from a control marked unavailable; a shopper's tap is not held back.
    await userEvent.click(bigShop, { force: true });
    // The list is still open and no validation was sent, so the tap had no effect on either side.
    await expect.element(bigShop).toBeVisible();
    expect((await harness.server.requests()).filter((r) => r.path === '/api/mobile/coupons/validate')).toHaveLength(0);
  });

  // A tapped offer takes the same way as a typed code when it is refused. The shopper is left with
  // the code, the reason and the other offers to choose from.
  it('says in the backend’s words why a tapped coupon was refused, and keeps the list open', async () => {
    const harness = await openCheckout({
      coupons: [
        { code: 'SAVE10', type: 'percentage', value: 10 },
        { code: 'FLAT50', value: 50 },
      ],
    });
    await userEvent.click(page.getByRole('button', { name: 'View Available Coupons' }));
    // An offer can be listed and then refused, because the list was read earlier than the tap.
    await harness.server.reply('POST', '/api/mobile/coupons/validate', 404, { success: false, error: 'This coupon is no longer offered', code: 'coupon_not_found' });
    await userEvent.click(page.getByRole('button', { name: /^SAVE10/ }));
    // The tapped code goes into the field, with the reason under it.
    const field = page.getByLabelText('Coupon code');
    await expect.element(field).toHaveValue('SAVE10');
    await expect.element(field).toHaveAccessibleDescription('This coupon is no longer offered');
    await expect.element(page.getByRole('button', { name: /^FLAT50/ })).toBeVisible();
    // No remove button means no coupon counts as applied, even though the field holds its code.
    expect(page.getByRole('button', { name: /^Remove coupon/ }).elements()).toHaveLength(0);
  });

  // The applied coupon is kept in a provider that outlives the screen. Leaving has to clear it, or
  // the next checkout would open with a discount the shopper did not ask for there.
  it('takes the coupon off when the shopper leaves the checkout, so the next one starts without it', async () => {
    const harness = await openCheckout();
    await applyCoupon(harness, 'SAVE10', { status: 200, body: couponApplied({ code: 'SAVE10', discount: 14.4 }) });
    await expect.element(page.getByText('Discount: ₹14.40')).toBeVisible();
    // The entry on top of the stack, which is the checkout pushed by openCheckout.
    const checkout = screenStack.entries.at(-1);
    // Gives a plain failure when the stack is empty and narrows the type for the pop below.
    if (checkout === undefined) throw new Error('the checkout is not open');
    screenStack.pop(checkout);
    await expect.element(page.getByRole('heading', { name: 'Shopping Cart' })).toBeVisible();
    // Polled, as the clearing may come a moment after the cart screen is back.
    await expect.poll(() => read(CouponProvider).appliedCode).toBeNull();
    // A second checkout in the same running app, so whatever the providers still hold would show
    // up in it.
    void screenStack.pushElement(<CheckoutScreen />, { name: 'checkout' });
    await expect.element(page.getByLabelText('Coupon code')).toBeVisible();
    await expect.poll(summaryRows).toEqual([
      ['Subtotal', '₹144'],
      ['Total', '₹144'],
    ]);
  });

  it('says no coupons are available when the list is empty', async () => {
    await openCheckout({ coupons: [] });
    await userEvent.click(page.getByRole('button', { name: 'View Available Coupons' }));
    await expect.element(page.getByText('No coupons available')).toBeVisible();
  });
});

describe('CheckoutScreen delivery address', () => {
  // The office is second in the list, so finding it checked shows that the default flag decides
  // and not the position.
  it('chooses the default address once the addresses are in', async () => {
    await openCheckout();
    await expect.element(page.getByRole('radio', { name: /^Office/ })).toBeChecked();
    await expect.element(page.getByRole('radio', { name: /^Office/ })).toHaveAccessibleName(/Default/);
    await expect.element(page.getByRole('radio', { name: /^Home/ })).not.toBeChecked();
    await expect.element(page.getByText('12 MG Road, Bengaluru - 560001')).toBeVisible();
  });

  // A list that failed to load must not be taken for an empty one, or a shopper with saved
  // addresses would be told to add one.
  it('says why the addresses could not be read instead of "No addresses saved", and reads them again on "Retry"', async () => {
    await openCheckout({ addressRefusal: { status: 500, body: { success: false, error: 'Database down', code: 'server_error' } } });
    // For a status of 500 the shopper gets a general sentence; the server's own words, "Database
    // down", stay off the screen.
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    await expect.element(page.getByText('No addresses saved')).not.toBeInTheDocument();
    // With no address loaded none is chosen, and an order needs one.
    await expect.element(placeOrder()).toBeDisabled();
    // The one-time refusal has been used, so this second read gets the two addresses, and the
    // default is chosen just as on a first load.
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('radio', { name: /^Office/ })).toBeChecked();
    await expect.element(placeOrder()).toBeEnabled();
  });

  // The cart and the addresses load independently here: one fails while the other succeeds.
  it('states no amount and places nothing while the cart cannot be read, and shows it after "Retry"', async () => {
    await openCheckout({
      settings: { currency: 'INR', deliveryFee: 40 },
      cartRefusal: { status: 500, body: { success: false, error: 'Database down', code: 'server_error' } },
    });
    await expect.element(summary().getByRole('alert')).toHaveTextContent('Something went wrong on our side. Please try again.');
    // Even the delivery fee, which the store settings give, is held back until there is a cart to
    // charge it on.
    expect(summaryRows()).toEqual([]);
    // An address is chosen, so it is the missing cart alone that keeps the button off in the next
    // check.
    await expect.element(page.getByRole('radio', { name: /^Office/ })).toBeChecked();
    await expect.element(placeOrder()).toBeDisabled();
    await userEvent.click(summary().getByRole('button', { name: 'Retry' }));
    // Polled while the second read is under way. The fee of 40 joins the 144 for a total of 184.
    await expect.poll(summaryRows).toEqual([
      ['Subtotal', '₹144'],
      ['Delivery Fee', '₹40'],
      ['Total', '₹184'],
    ]);
    await expect.element(placeOrder()).toBeEnabled();
  });

  it('opened by its address with an empty cart, says so, states no amount and offers to start shopping', async () => {
    // No addresses are given, so openCheckout does not wait for a radio that an empty cart would
    // not show.
    await openCheckout({ settings: { currency: 'INR', deliveryFee: 30 }, lines: [], total: 0, addresses: [], byAddress: true });
    await expect.element(page.getByText('Your cart is empty')).toBeVisible();
    // Looks through the text of the whole page: the store's fee of 30 must not appear as if
    // something were owed.
    expect(document.body.textContent).not.toMatch(/₹/);
    // The button is absent here, not merely disabled, as there is nothing to order.
    expect(placeOrder().elements()).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Start shopping' }));
    // The stack ends up as the home screen alone, so going back does not lead to the empty
    // checkout.
    await expect.poll(() => screenStack.entries.map((entry) => entry.route)).toEqual([{ name: 'home' }]);
  });

  // Adding an address happens on another screen. The checkout opens it, waits for its result and
  // then reads the list again.
  it('without addresses offers to add one and keeps "Place Order" off; a saved one is reloaded and chosen', async () => {
    const harness = await openCheckout({ addresses: [] });
    await expect.element(page.getByText('No addresses saved')).toBeVisible();
    await expect.element(placeOrder()).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect.poll(() => screenStack.topRoute()).toEqual({ name: 'addressNew' });
    // Scripted before the form closes, because closing it is what sets off the reload. It takes
    // the place of the empty list that openCheckout scripted.
    await harness.server.reply('GET', '/api/mobile/addresses', 200, { success: true, addresses: [home, office] });
    const form = screenStack.entries.at(-1);
    if (form === undefined) throw new Error('the address form is not open');
    // Closes the form with true as its result, as after a saved address, without filling the form
    // in.
    screenStack.pop(form, true);
    // After adding, the first of the list is chosen, not necessarily the default.
    await expect.element(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
    await expect.element(placeOrder()).toBeEnabled();
  });
});

describe('CheckoutScreen placing the order', () => {
  /** The answer to a placed order, o1; an online one waits for its payment. */
  const placed = (payment?: Schema<'Payment'>) => ({
    success: true,
    message: 'Order placed successfully',
    order: orderJson('o1', { orderNumber: 'PLV-10001', ...(payment === undefined ? {} : { paymentMethod: 'online', paymentGateway: payment.gateway }) }),
    ...(payment === undefined ? {} : { payment }),
  });

  // Scripts what placing an order can ask for: the order itself, the order list and the emptying
  // of the cart. None is limited to one use, so a second press gets the same order answer. Call it
  // before pressing "Place Order".
  async function ordered(harness: Harness, answer: { status: number; body: unknown; held?: boolean; malformed?: boolean }) {
    const { server } = harness;
    const { held, malformed } = answer;
    // The two switches are passed on when a test sets them and are otherwise left out altogether,
    // not sent as undefined.
    await server.reply('POST', '/api/mobile/orders', answer.status, answer.body, {
      ...(held === undefined ? {} : { held }),
      ...(malformed === undefined ? {} : { malformed }),
    });
    await server.reply('GET', '/api/mobile/orders', 200, ordersPage([]));
    await server.reply('DELETE', '/api/mobile/cart', 200, { ...cartJson([], 0), message: 'Cart cleared' });
  }

  // Follows a cash order from start to end, with a coupon, so that every optional part of this
  // path is in the request but a gateway.
  it('sends the chosen address, method and coupon with a checkout key, empties the cart and shows the confirmation over fresh home tabs', async () => {
    const harness = await openCheckout();
    await applyCoupon(harness, 'SAVE10', { status: 200, body: couponApplied({ code: 'SAVE10', discount: 14.4 }) });
    await expect.element(page.getByText('Discount: ₹14.40')).toBeVisible();
    await ordered(harness, { status: 201, body: placed() });
    // Replaces the full cart scripted at the opening, so a read after the order finds it empty.
    await harness.server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    await userEvent.click(placeOrder());
    await expect.poll(() => currentMessage()?.text).toBe('Order placed successfully!');
    expect(currentMessage()?.kind).toBe('success');
    // The cart and the checkout are gone from the stack. Going back from the confirmation leads
    // home and not to a checkout that has already been used.
    expect(screenStack.entries.map((entry) => entry.route)).toEqual([{ name: 'home' }, { name: 'orderPlaced', orderId: 'o1' }]);
    const [post] = await orderPosts(harness);
    // The address is the default, a2. The body has no gateway for cash and no amounts: it names
    // the choices and leaves the prices to the server.
    expect(post?.body).toEqual({ deliveryAddressId: 'a2', paymentMethod: 'cash', couponCode: 'SAVE10' });
    // Sixteen random bytes written as two hex digits each make the 32 digits after the prefix.
    expect(post?.headers['idempotency-key']).toMatch(/^checkout-[0-9a-f]{32}$/);
    expect(post?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    const requests = await harness.server.requests();
    // For a cash order the app sends the request to empty the cart itself; the online test below
    // expects the opposite.
    expect(requests.some((r) => r.method === 'DELETE' && r.path === '/api/mobile/cart')).toBe(true);
    expect(read(CartProvider).itemCount).toBe(0);
  });

  // An idempotency key marks repeated requests as one and the same order. Pressing again with
  // nothing changed must repeat the key, so that a retry cannot become a second order. After a
  // change of address, payment or coupon it is a different order, and the old key would tie it to
  // the earlier attempt.
  it.each([
    { change: 'nothing', choose: () => Promise.resolve(), sameKey: true },
    { change: 'the address', choose: () => userEvent.click(page.getByRole('radio', { name: /^Home/ })), sameKey: false },
    { change: 'the payment', choose: () => userEvent.click(page.getByRole('radio', { name: 'Online Payment' })), sameKey: false },
    {
      change: 'the coupon',
      // Waits until the discount shows. Pressing sooner could send the second order without the
      // coupon and so under the old key.
      choose: async (harness: Harness) => {
        await applyCoupon(harness, 'SAVE10', { status: 200, body: couponApplied({ code: 'SAVE10', discount: 14.4 }) });
        await expect.element(page.getByText('Discount: ₹14.40')).toBeVisible();
      },
      sameKey: false,
    },
  ])('after a failed press, changing $change before pressing again sends the same key: $sameKey', async ({ choose, sameKey }) => {
    const harness = await openCheckout();
    // This refusal answers both presses, as the test looks at the keys and needs neither order to
    // succeed.
    await ordered(harness, { status: 409, body: { success: false, error: 'Only 2 left in stock for Toned Milk (1 L)', code: 'out_of_stock', available: 2 } });
    await userEvent.click(placeOrder());
    // The first attempt has to be over before the next step, since a press during a running order
    // is ignored.
    await expect.element(page.getByRole('alert').getByText('Only 2 left in stock for Toned Milk (1 L)')).toBeVisible();
    await choose(harness);
    await userEvent.click(placeOrder());
    await expect.poll(async () => (await orderPosts(harness)).length).toBe(2);
    // The two keys are taken in the order the requests were recorded: the first press, then the
    // second.
    const [first, second] = (await orderPosts(harness)).map((post) => post.headers['idempotency-key']);
    expect(first).toMatch(/^checkout-[0-9a-f]{32}$/);
    // Comparing the outcome with sameKey covers both directions: a key that changed without need
    // fails, and so does one that was kept after a change.
    expect(second === first).toBe(sameKey);
  });

  // The answer is held, so the second tap lands while the first request is still unanswered, which
  // is when a duplicate could arise.
  it('makes one request of a double tap on "Place Order"', async () => {
    const harness = await openCheckout();
    await ordered(harness, { status: 201, body: placed(), held: true });
    await userEvent.dblClick(placeOrder());
    await expect.poll(async () => (await orderPosts(harness)).length).toBe(1);
    await harness.server.release('POST', '/api/mobile/orders');
    await expect.poll(() => currentMessage()?.text).toBe('Order placed successfully!');
    // Counted again after the order has gone through. The poll above is content as soon as one
    // request is in and would miss a second that came later.
    expect(await orderPosts(harness)).toHaveLength(1);
  });

  // The order is placed although the payment is still open, so the confirmation is shown in the
  // same way, with a different message.
  it('says an online payment is pending, reads the cart the backend emptied and shows the confirmation', async () => {
    const harness = await openCheckout();
    await userEvent.click(page.getByRole('radio', { name: 'Online Payment' }));
    await userEvent.click(page.getByRole('radio', { name: 'Razorpay' }));
    const pending = placed({ status: 'pending', amount: 151.2, currency: 'INR', reference: 'pay_1', gateway: 'razorpay' });
    await ordered(harness, { status: 201, body: pending });
    // The app learns that the cart is empty by reading it again, so the empty cart must be
    // scripted before the press.
    await harness.server.reply('GET', '/api/mobile/cart', 200, cartJson([], 0));
    await userEvent.click(placeOrder());
    await expect.poll(() => currentMessage()?.text).toBe('Payment integration pending');
    expect(screenStack.entries.map((entry) => entry.route)).toEqual([{ name: 'home' }, { name: 'orderPlaced', orderId: 'o1' }]);
    const [post] = await orderPosts(harness);
    // The gateway is sent along, and there is no coupon field because none was applied.
    expect(post?.body).toEqual({ deliveryAddressId: 'a2', paymentMethod: 'online', paymentGateway: 'razorpay' });
    // The backend emptied the cart when it placed the order; nothing here empties it a second time.
    expect((await harness.server.requests()).some((r) => r.method === 'DELETE')).toBe(false);
    expect(read(CartProvider).itemCount).toBe(0);
  });

  // Goes to online, Razorpay, cash and back to online. Choosing cash resets the gateway, so the
  // last step must not bring Razorpay back unseen.
  it('sends no gateway when online payment is chosen without one, and drops it on going back to cash', async () => {
    const harness = await openCheckout();
    await userEvent.click(page.getByRole('radio', { name: 'Online Payment' }));
    await userEvent.click(page.getByRole('radio', { name: 'Razorpay' }));
    await userEvent.click(page.getByRole('radio', { name: 'Cash on Delivery' }));
    await userEvent.click(page.getByRole('radio', { name: 'Online Payment' }));
    await expect.element(page.getByRole('radio', { name: 'Razorpay' })).not.toBeChecked();
    await ordered(harness, { status: 201, body: placed({ status: 'pending', amount: 144, currency: 'INR', reference: 'pay_1', gateway: null }) });
    await userEvent.click(placeOrder());
    await expect.poll(() => currentMessage()?.text).toBe('Payment integration pending');
    const [post] = await orderPosts(harness);
    // No gateway field is sent at all when none is chosen, and the order is still accepted for
    // sending.
    expect(post?.body).toEqual({ deliveryAddressId: 'a2', paymentMethod: 'online' });
  });

  // A refusal is recognised by its body as well as by its status: the second case answers 200 with
  // success false and must not be taken for a placed order. With no reason given, the screen uses
  // its own sentence.
  it.each([
    {
      case: 'the backend’s reason',
      body: { success: false, error: 'Only 2 left in stock for Toned Milk (1 L)', code: 'out_of_stock', available: 2 },
      status: 409,
      shown: 'Only 2 left in stock for Toned Milk (1 L)',
      malformed: false,
    },
    // A refusal under a success status and with no reason, which no backend following the contract sends.
    { case: 'the fall-back text', body: { success: false }, status: 200, shown: 'Failed to place order', malformed: true },
  ])('shows $case when the order is refused and stays on the screen with the cart', async ({ status, body, shown, malformed }) => {
    const harness = await openCheckout();
    await ordered(harness, { status, body, malformed });
    await userEvent.click(placeOrder());
    await expect.element(page.getByRole('alert').getByText(shown)).toBeVisible();
    // The checkout is still on top, so the choices made on it are there for another attempt.
    expect(screenStack.topRoute()).toEqual({ name: 'checkout' });
    // The button was off while the order ran and has to come back on, or the shopper could not try
    // again.
    await expect.element(placeOrder()).toBeEnabled();
    // Two milk and one bread: the count adds quantities, not lines, and a refused order takes
    // nothing out of the cart.
    expect(read(CartProvider).itemCount).toBe(3);
  });
});
