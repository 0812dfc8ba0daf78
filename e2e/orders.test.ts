/*
 * Takes orders through checkout, cancelling, rating and online payment on the page, and checks the
 * results against what the backend recorded. The API helpers build their calls from the `Shopper`
 * that `newShopper` returns, while `openApp` and `openCheckout` drive the browser for the same
 * account. The cart is filled over the API before the app opens, because the home tabs load it on
 * arrival. `fillCart` also hands back the variant as it was before the order, and the later stock
 * checks are measured against that snapshot.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, indiaTenant, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { advance } from './support/shopper_api';
import type { OrderJson, ProductJson, VariantJson } from './support/contract';

// Each journey has a shopper of its own: others share the stand-in and its demo shopper.

const password = 'orders-pass';
/**
 * Has to be the store that `chooseStore` picks on the page; otherwise the API calls and the page
 * would work on different stores.
 */
const indiaStoreId = 'str_ann_indiranagar';

/** A signed-up shopper of the Indian store, spoken for over the stand-in's API as the app would. */
interface Shopper {
  /**
   * Signs the same account in on the page, together with the shared `password`.
   */
  readonly email: string;
  /**
   * Tenant and store parameters without a leading separator, so callers put their own `?` or `&`
   * in front.
   */
  readonly query: string;
  /**
   * Carries the access token taken once at sign-in; nothing in these journeys renews it.
   */
  readonly headers: Record<string, string>;
}

async function indiaTenantId(request: APIRequestContext): Promise<string> {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  // The id is looked up by name at run time. A missing tenant throws here, before `undefined` can
  // end up in the query of a later request.
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  return tenant.id;
}

/** Signs a new shopper up, with one saved default address. */
async function newShopper(request: APIRequestContext, name: string): Promise<Shopper> {
  const tenantId = await indiaTenantId(request);
  // The timestamp sets the account apart from one that an earlier run made under the same `name`.
  const email = `${name}-${Date.now()}@example.com`;
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${tenantId}`, { data: { email, password, name: 'Kavya Rao' } });
  expect(created.ok()).toBe(true);
  // The token comes from a separate sign-in; the sign-up's answer is checked for success and not
  // read further.
  const session = (await (await request.post(`/api/mobile/auth/signin?tenantId=${tenantId}`, { data: { email, password } })).json()) as { accessToken: string };
  const shopper = { email, query: `tenantId=${tenantId}&storeId=${indiaStoreId}`, headers: { Authorization: `Bearer ${session.accessToken}` } };
  // Checkout depends on this address: `openCheckout` waits for a checked radio whose name begins
  // with this label, and `defaultAddressId` returns its id for orders placed over the API.
  const address = await request.post(`/api/mobile/addresses?${shopper.query}`, {
    headers: shopper.headers,
    data: { label: 'Home', address: '12 CMH Road, Indiranagar', city: 'Bengaluru', zipCode: '560038', isDefault: true, latitude: 12.9784, longitude: 77.6408 },
  });
  expect(address.ok()).toBe(true);
  return shopper;
}

/**
 * Goes out without the shopper's headers, as the listing is asked for by tenant and store alone.
 */
async function products(request: APIRequestContext, shopper: Shopper): Promise<ProductJson[]> {
  return ((await (await request.get(`/api/mobile/products?${shopper.query}`)).json()) as { products: ProductJson[] }).products;
}

/**
 * Gives `undefined` when the product or variant is not in the listing, so a comparison with an
 * expected number fails instead of passing on a made-up zero.
 */
async function stockOf(request: APIRequestContext, shopper: Shopper, productId: string, variantName: string): Promise<number | undefined> {
  const product = (await products(request, shopper)).find((candidate) => candidate.id === productId);
  return product?.variants.find((variant) => variant.name === variantName)?.stock;
}

/** Puts `quantity` of a well-stocked product into the shopper's cart on the stand-in; answers what went in. */
async function fillCart(request: APIRequestContext, shopper: Shopper, quantity: number): Promise<{ product: ProductJson; variant: VariantJson }> {
  for (const product of await products(request, shopper)) {
    // Asks for two units more than needed: for a quantity of 2 the variant must have at least 4 in
    // stock, so the order does not use it up.
    const variant = product.variants.find((candidate) => candidate.stock >= quantity + 2);
    if (variant === undefined) continue;
    const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, {
      headers: shopper.headers,
      data: { productId: product.id, variantName: variant.name, quantity },
    });
    // A refused add is not an error yet; the loop goes on to the next product, and the throw below
    // is reached when none could be added. The returned `variant` still holds the stock read
    // before the order.
    if (line.ok()) return { product, variant };
  }
  throw new Error('no product in stock');
}

/**
 * Reads one page of up to 20 orders, which is enough because no shopper here places more than two.
 */
async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<OrderJson[]> {
  return ((await (await request.get(`/api/mobile/orders?page=1&limit=20&${shopper.query}`, { headers: shopper.headers })).json()) as { orders: OrderJson[] }).orders;
}

/**
 * Takes the first address, which is the one `newShopper` saved; the journeys add no other.
 */
async function defaultAddressId(request: APIRequestContext, shopper: Shopper): Promise<string> {
  const { addresses } = (await (await request.get(`/api/mobile/addresses?${shopper.query}`, { headers: shopper.headers })).json()) as { addresses: { id: string }[] };
  const [first] = addresses;
  if (first === undefined) throw new Error('no saved address');
  return first.id;
}

/** The shopper opens the app, picks the Indian store and signs in; the home tabs load the cart. */
async function openApp(page: Page, shopper: Shopper): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, shopper.email, password);
  await expectHomeTabs(page);
}

/**
 * The tab's pattern is anchored at the start alone, so it matches whatever item count follows
 * `Cart`. Waiting for the checked address means that callers can place the order straight away
 * without choosing one.
 */
async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
}

/**
 * A string label matches part of a row's text, ignoring case, so `Discount` still finds the row
 * once the coupon's code stands in it.
 */
const summaryRow = (page: Page, label: string | RegExp) => page.getByRole('region', { name: 'Order Summary' }).locator('.summary-row').filter({ hasText: label });
const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });

test('checkout in the Indian store with a coupon, the order in the Orders tab, then cancelled with its stock back', async ({ page, request }) => {
  const shopper = await newShopper(request, 'checkout');
  const { product, variant } = await fillCart(request, shopper, 2);
  await openApp(page, shopper);
  await openCheckout(page);

  // The expected text is worked out from the listing's price: at a price of 60, two units make 120
  // and the row has to contain `₹120.00`. The `en-IN` format matters from a lakh on, where 120000
  // is written `1,20,000.00`.
  const subtotal = variant.price * 2;
  await expect(summaryRow(page, 'Subtotal')).toContainText(`₹${subtotal.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
  await expect(summaryRow(page, 'CGST (2.5%)')).toBeVisible();
  await expect(summaryRow(page, 'SGST (2.5%)')).toBeVisible();
  // The store waives its ₹30 from a ₹499 cart on.
  await expect(summaryRow(page, 'Delivery Fee')).toContainText(subtotal >= 499 ? 'Free' : '₹30.00');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'View Available Coupons' }).click();
  await page.getByRole('button', { name: /BASKET10/ }).click();
  await expect(summaryRow(page, 'Discount')).toContainText('BASKET10');
  await expectAccessible(page);
  // Read after the discount row has appeared, so it is the total with the coupon taken off. It is
  // kept as text, to be compared with the order's own total as displayed.
  const estimate = await page.getByRole('region', { name: 'Order Summary' }).locator('.summary-total dd').textContent();

  await placeOrder(page).click();
  await expectMessage(page, 'status', 'Order placed successfully!');
  await page.getByRole('button', { name: 'Continue shopping' }).click();
  await expectHomeTabs(page);
  // The exact name leaves no room for an item count, so placing the order has emptied the cart on
  // the page too.
  await expect(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();

  const [placed] = await ordersOf(request, shopper);
  if (placed === undefined) throw new Error('no order was placed');
  // Stock goes down when the order is placed, not when it is delivered: a variant listed with 10
  // before the order now has 8.
  expect(await stockOf(request, shopper, product.id, variant.name)).toBe(variant.stock - 2);

  await page.getByRole('tab', { name: 'Orders' }).click();
  // A locator is looked up again at each use, so the same `card` serves here and after the
  // cancelling, when the list has been drawn anew.
  const card = page.getByRole('article', { name: `Order #${placed.orderNumber}` });
  await expect(card.getByText('Pending')).toBeVisible();
  await expect(card.getByText(product.name)).toBeVisible();
  await expectAccessible(page);

  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByRole('heading', { name: `Order #${placed.orderNumber}`, level: 1 })).toBeVisible();
  // A negative amount on the order's screen shows that the coupon was recorded with the order and
  // was not just part of the checkout's estimate.
  await expect(page.getByRole('definition').filter({ hasText: '-₹' })).toBeVisible();
  // The checkout's estimate, to the cent, is what the stand-in charged.
  await expect(page.locator('.summary-total dd')).toHaveText(estimate ?? '');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  // Cancelling takes a second step: the button on the screen opens this dialog, and the order is
  // cancelled by its Yes.
  await page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: 'Yes' }).click();
  await expectMessage(page, 'status', 'Order cancelled. Nothing has been charged. Its items have gone back to the store.');

  await expect(page.getByRole('heading', { name: 'My Orders', level: 1 })).toBeVisible();
  await expect(card.getByText('Cancelled')).toBeVisible();
  // Both units are back, so the stock equals the snapshot taken before the order, for example 10,
  // then 8, then 10 again.
  expect(await stockOf(request, shopper, product.id, variant.name)).toBe(variant.stock);
});

/**
 * Gives a count to compare before and after a rating, so a journey does not depend on the product
 * starting without reviews.
 */
async function reviewsOf(request: APIRequestContext, shopper: Shopper, productId: string): Promise<number> {
  const answer = await request.get(`/api/mobile/products/${productId}/reviews?${shopper.query}`);
  return ((await answer.json()) as { reviews: unknown[] }).reviews.length;
}

test('an order the operator advances to delivered is rated once, with reviews only of what was rated; a second rating is refused', async ({ page, request }) => {
  const shopper = await newShopper(request, 'rating');
  const { product } = await fillCart(request, shopper, 1);
  const reviewsBefore = await reviewsOf(request, shopper, product.id);
  const placed = await request.post(`/api/mobile/orders?${shopper.query}`, {
    headers: shopper.headers,
    data: { deliveryAddressId: await defaultAddressId(request, shopper), paymentMethod: 'cash' },
  });
  // 201 stands for a newly made order; a repeat under the same idempotency key answers 200, as the
  // double-tap journey shows.
  expect(placed.status()).toBe(201);
  const { order } = (await placed.json()) as { order: OrderJson };
  // Each answer has to name the next status in turn, so a skipped or repeated step fails right
  // where it happens. The loop awaits each call, because an order can be moved on only from the
  // status it has reached.
  for (const step of ['Confirmed', 'Preparing', 'Out for delivery', 'Delivered']) expect(await advance(order.id)).toContain(`→ ${step}`);

  await openApp(page, shopper);
  await page.getByRole('tab', { name: 'Orders' }).click();
  const card = page.getByRole('article', { name: `Order #${order.orderNumber}` });
  await expect(card.getByText('Delivered')).toBeVisible();
  await card.getByRole('button', { name: 'View Details' }).click();
  await page.getByRole('button', { name: 'Give Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Rate Your Order', level: 1 })).toBeVisible();
  await expectAccessible(page);
  // `nth` counts from zero, so this gives the packaging four stars. The form then holds a rating
  // and a comment but no overall rating, which is the case the refusal below needs.
  await page.getByRole('region', { name: 'Packaging' }).locator('label.star-choice').nth(3).click();
  await page
    .getByRole('region', { name: 'Overall Experience' })
    .getByRole('textbox', { name: /^Add a comment/ })
    .fill('Quick and fresh');
  // The overall experience is the one rating the form cannot go without.
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  // The comment typed into the same region does not stand in for its stars.
  await expect(page.getByRole('region', { name: 'Overall Experience' }).getByRole('alert')).toHaveText('Rate your overall experience to send your feedback');
  await expectAccessible(page);
  // Index 4 is the fifth star; the packaging rating and the comment from before the refusal are
  // not entered again.
  await page.getByRole('region', { name: 'Overall Experience' }).locator('label.star-choice').nth(4).click();
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expectMessage(page, 'status', 'Thank you for your feedback!');
  // The product was left unrated, so it has no new review.
  expect(await reviewsOf(request, shopper, product.id)).toBe(reviewsBefore);
  await expect(page.getByRole('heading', { name: 'Feedback Submitted' })).toBeVisible();
  // Comes after the heading has appeared, so the button is looked for on the screen as it is once
  // the rating has been taken.
  await expect(page.getByRole('button', { name: 'Give Feedback' })).toHaveCount(0);

  // Opened again by its address, the rating screen says at once that the order has been rated.
  await page.goto(`/orders/${order.id}/feedback`);
  // The address was opened with a full page load, so nothing the earlier screens held in memory
  // can supply this answer.
  await expect(page.getByText(`Order #${order.orderNumber} has been rated`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Submit Feedback' })).toHaveCount(0);
});

test('a double tap on "Place Order", and two requests at once with one key, each make one order', async ({ page, request }) => {
  const shopper = await newShopper(request, 'double-tap');
  await fillCart(request, shopper, 1);
  await openApp(page, shopper);
  await openCheckout(page);
  // The second click follows without waiting for an answer to the first, as an impatient tap
  // would.
  await placeOrder(page).dblclick();
  await expectMessage(page, 'status', 'Order placed successfully!');
  // The success message alone would also appear with two orders, so the count is taken from the
  // backend.
  expect(await ordersOf(request, shopper)).toHaveLength(1);

  // The first order emptied the cart, and the next one needs something in it.
  await fillCart(request, shopper, 1);
  const body = { deliveryAddressId: await defaultAddressId(request, shopper), paymentMethod: 'cash' };
  // Both requests use this one object and so carry the same key. The timestamp keeps the key apart
  // from those of earlier runs.
  const headers = { ...shopper.headers, 'Idempotency-Key': `e2e-${Date.now()}` };
  // Both posts are started before either is awaited; one after the other would test a plain repeat
  // and not two requests that overlap.
  const answers = await Promise.all([0, 1].map(() => request.post(`/api/mobile/orders?${shopper.query}`, { headers, data: body })));
  const ids = await Promise.all(answers.map(async (answer) => ((await answer.json()) as { order: OrderJson }).order.id));
  // Either request may win, so the statuses are sorted before comparing: one made the order (201)
  // and the other was given the same order back (200).
  expect(answers.map((answer) => answer.status()).sort()).toEqual([200, 201]);
  expect(ids[0]).toBe(ids[1]);
  // One order from the double tap and one from the pair of requests make two; a third would mean
  // that the key had not held.
  expect(await ordersOf(request, shopper)).toHaveLength(2);
});

test('an online order says on its confirmation that its payment is pending, leaves the cart empty, and can be cancelled', async ({ page, request }) => {
  const shopper = await newShopper(request, 'online');
  const { product, variant } = await fillCart(request, shopper, 1);
  await openApp(page, shopper);
  await openCheckout(page);
  await page.getByRole('radio', { name: 'Online Payment' }).check();
  await page.getByRole('radio', { name: 'Razorpay' }).check();
  await placeOrder(page).click();
  await expectMessage(page, 'status', 'Payment integration pending');
  await expect(page.getByRole('heading', { name: 'Order placed', level: 1 })).toBeVisible();
  // Scopes the checks to the notice and is looked up anew at each use, so the same locator later
  // proves that the notice has gone.
  const pending = page.getByRole('region', { name: 'Payment pending' });
  await expect(pending.getByText(/has not been paid/)).toBeVisible();
  await expect(page.getByText('Online Payment')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cart', exact: true, includeHidden: true })).toBeAttached();
  await expectAccessible(page);
  const orders = await ordersOf(request, shopper);
  // Comparing the full list of statuses also proves that there is exactly one order.
  expect(orders.map((order) => order.status)).toEqual(['pending']);

  await pending.getByRole('button', { name: 'Cancel order' }).click();
  await page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Order cancelled', level: 1 })).toBeVisible();
  await expect(page.getByText('Nothing has been charged. Its items have gone back to the store.', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(pending).toHaveCount(0);
  expect((await ordersOf(request, shopper)).map((order) => order.status)).toEqual(['cancelled']);
  // An unpaid online order takes stock as a cash order does, and cancelling it has to bring the
  // count back to the snapshot.
  expect(await stockOf(request, shopper, product.id, variant.name)).toBe(variant.stock);

  await page.getByRole('button', { name: 'Continue shopping' }).click();
  // The exact name matches a tab without a count: cancelling returns the items to the store's
  // stock, not to the shopper's cart.
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
});
