/*
 * Drives three purchases through the browser, two in an Indian store and one in a US store, and
 * compares the amounts on screen with the stored order. A journey first prepares its shopper over
 * HTTP, then signs in through the page and reaches the checkout with the cart already filled.
 * Summary rows are read as text, matched against an exact list and added up in whole cents. After
 * the order is placed, it is read back over the API with the same shopper's session, and the two
 * Indian journeys also open the order's own screen. The account, address and cart must exist
 * before the checkout opens, as nothing later creates them.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { chooseStore, expectAccessible, expectHomeTabs, indiaStore, indiaTenant, signIn } from './support/app';
import type { OrderJson } from './support/contract';

// The checkout's figures are the order's: every row is rounded, each total is the sum of the rows
// above it, and the stand-in charges the total the checkout showed. Each journey has a shopper of
// its own, with a cart filled over the API as the app would fill it.

const password = 'amounts-pass';

/**
 * `tenant` and `name` are the texts picked in the store chooser, and `tenant` also finds the
 * tenant's id; `id` goes into the API query as `storeId`. All three must describe the same store,
 * or the cart is filled in one and the checkout opened in another.
 */
interface Store {
  readonly tenant: string;
  readonly name: string;
  readonly id: string;
}

const india: Store = { tenant: indiaTenant, name: indiaStore, id: 'str_ann_indiranagar' };
const usa: Store = { tenant: 'Green Basket Market', name: 'Green Basket – Mission District', id: 'str_gb_mission' };

/**
 * What later calls need to act as this account: `email` for the sign-in form, `query` and
 * `headers` for the API. `query` has no leading "?" or "&", so callers join it themselves.
 */
interface Shopper {
  readonly email: string;
  readonly query: string;
  readonly headers: Record<string, string>;
}

/**
 * Signs up, signs in for a token, then adds the address and the cart lines with that token; the
 * order matters, since the later requests carry the session. Each line is product id, variant name
 * and quantity.
 */
async function newShopper(request: APIRequestContext, store: Store, name: string, lines: readonly (readonly [string, string, number])[]): Promise<Shopper> {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  // Ids are looked up by display name; a name not in the list gives an empty id here instead of an
  // error.
  const tenantId = tenants.find((candidate) => candidate.name === store.tenant)?.id ?? '';
  // The time keeps a repeated run from reusing an account, and the name prefix keeps apart
  // journeys that start in the same millisecond.
  const email = `${name}-${Date.now()}@example.com`;
  expect((await request.post(`/api/mobile/auth/signup?tenantId=${tenantId}`, { data: { email, password, name: 'Kavya Rao' } })).ok()).toBe(true);
  const session = (await (await request.post(`/api/mobile/auth/signin?tenantId=${tenantId}`, { data: { email, password } })).json()) as { accessToken: string };
  const shopper = { email, query: `tenantId=${tenantId}&storeId=${store.id}`, headers: { Authorization: `Bearer ${session.accessToken}` } };
  // `openCheckout` expects a checked "Home" address, so the label and the default flag here are
  // part of its precondition.
  const address = await request.post(`/api/mobile/addresses?${shopper.query}`, {
    headers: shopper.headers,
    data: { label: 'Home', address: '12 Main Road', city: 'Town', zipCode: '10001', isDefault: true, latitude: 12.9784, longitude: 77.6408 },
  });
  expect(address.ok()).toBe(true);
  for (const [productId, variantName, quantity] of lines) {
    const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, { headers: shopper.headers, data: { productId, variantName, quantity } });
    // The answer's body is the assertion's message, so a refused product or variant shows its
    // reason.
    expect(line.ok(), await line.text()).toBe(true);
  }
  return shopper;
}

/**
 * Reads the first page only, up to 20 orders. The journeys take the first entry, which is
 * unambiguous because their new shopper has placed a single order.
 */
async function placedOrders(request: APIRequestContext, shopper: Shopper): Promise<OrderJson[]> {
  return ((await (await request.get(`/api/mobile/orders?page=1&limit=20&${shopper.query}`, { headers: shopper.headers })).json()) as { orders: OrderJson[] }).orders;
}

/**
 * Needs a shopper from `newShopper` for the same store. The cart tab is matched by its beginning,
 * since its name can go on with the item count.
 */
async function openCheckout(page: Page, store: Store, shopper: Shopper): Promise<void> {
  await page.goto('/');
  await chooseStore(page, store.tenant, store.name);
  await signIn(page, shopper.email, password);
  await expectHomeTabs(page);
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  await expect(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
}

/** "₹343.96" → 34396, "-$4.56" → -456, "Free" → 0. */
function cents(text: string): number {
  if (text === 'Free') return 0;
  // The lazy `\D*?` skips the currency sign, and decimals are either absent or exactly two digits:
  // "₹299" gives 29900. A grouped "₹1,299.00" does not match and throws, so larger amounts need
  // the pattern extended.
  const match = /^(-?)\D*?(\d+)(?:\.(\d{2}))?$/.exec(text.trim());
  if (match === null) throw new Error(`"${text}" is not an amount`);
  const value = Number(match[2]) * 100 + Number(match[3] ?? '0');
  return match[1] === '-' ? -value : value;
}

/** The rows of a list of amounts as [label, value], the total last. */
async function amountRows(list: Locator): Promise<[string, string][]> {
  // `evaluateAll` does not wait, so a list not yet drawn gives an empty array; callers have to
  // poll. `textContent` joins nested text without a space, hence labels such as "DiscountFRESH20".
  return list
    .locator('.summary-row')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? ''] as [string, string]));
}

/** The rows shown, once they are there, after checking that the total is what the rows above it come to. */
async function rowsThatAddUp(list: Locator, expected: readonly (readonly [string, string])[]): Promise<void> {
  // The whole list is compared, so a missing, extra or reordered row fails too. Polling covers the
  // time the summary takes to load or to react to a coupon.
  await expect.poll(() => amountRows(list)).toEqual(expected);
  const rows = await amountRows(list);
  const total = rows.at(-1)?.[1] ?? '';
  // Whole cents avoid floating-point drift: 29900 + 3000 + 748 + 748 = 34396. A discount row is
  // negative and so lowers the sum.
  expect(rows.slice(0, -1).reduce((sum, [, value]) => sum + cents(value), 0)).toBe(cents(total));
}

const checkoutSummary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });

test('a cash order in the Indian store: the rows add up, and the order carries the total the checkout showed', async ({ page, request }) => {
  // 2 × ₹45 + ₹209 = ₹299, under the ₹499 of free delivery; each 2.5% tax is ₹7.475, shown as ₹7.48.
  const shopper = await newShopper(request, india, 'amounts-india', [
    ['prd_ann_011', '1 kg', 2],
    ['prd_ann_003', '1 kg', 1],
  ]);
  await openCheckout(page, india, shopper);
  // One style for the list: beside the taxes' paise, every amount is written to the paisa.
  const rows = [
    ['Subtotal', '₹299.00'],
    ['Delivery Fee', '₹30.00'],
    ['CGST (2.5%)', '₹7.48'],
    ['SGST (2.5%)', '₹7.48'],
    ['Total', '₹343.96'],
  ] as const;
  await rowsThatAddUp(checkoutSummary(page), rows);
  // Short of the store's ₹499, the checkout says what free delivery still needs.
  const nudge = checkoutSummary(page).getByRole('progressbar', { name: 'Towards free delivery' });
  await expect(nudge).toHaveAccessibleDescription('Add ₹200 more for free delivery');
  // Progress counts goods alone, without fee or taxes: 499 − 299 leaves the ₹200 named above.
  await expect(nudge).toHaveAttribute('value', '299');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Place Order' }).click();
  // Waiting for this message keeps the API read below from running before the order exists.
  await expectMessage(page, 'status', 'Order placed successfully!');
  const [placed] = await placedOrders(request, shopper);
  expect(placed?.total).toBe(343.96);

  await page.goto(`/orders/${placed?.id ?? ''}`);
  await expect(page.getByRole('heading', { name: `Order #${placed?.orderNumber ?? ''}`, level: 1 })).toBeVisible({ timeout: 15_000 });
  await rowsThatAddUp(page.locator('.order-summary'), rows);
});

test('a free-delivery coupon in the US store takes the fee off, not the goods, and the order agrees', async ({ page, request }) => {
  // 2 × $15.99 = $31.98: over the coupon's $25, under the store's $35 of free delivery.
  const shopper = await newShopper(request, usa, 'amounts-usa', [['prd_gb_084', '33.8 oz', 2]]);
  await openCheckout(page, usa, shopper);
  // The rate as the store charges it, not rounded to 8.63.
  await rowsThatAddUp(checkoutSummary(page), [
    ['Subtotal', '$31.98'],
    ['Delivery Fee', '$4.99'],
    ['Tax (8.625%)', '$2.76'],
    ['Total', '$39.73'],
  ]);

  await page.getByRole('button', { name: 'View Available Coupons' }).click();
  await expect(page.getByRole('button', { name: /FREEDELIVERY/ })).toContainText('FREE DELIVERY');
  await page.getByRole('button', { name: /FREEDELIVERY/ }).click();
  await expect(page.getByText('Delivery fee off: $4.99')).toBeVisible();
  const rows = [
    ['Subtotal', '$31.98'],
    ['Delivery Fee', 'Free'],
    ['Tax (8.625%)', '$2.76'],
    ['Total', '$34.74'],
  ] as const;
  // Only the fee's row and the total change: the tax stays at 8.625% of $31.98, and 31.98 + 2.76 =
  // 34.74.
  await rowsThatAddUp(checkoutSummary(page), rows);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expectMessage(page, 'status', 'Order placed successfully!');
  const [placed] = await placedOrders(request, shopper);
  // The coupon shows up as a zero `deliveryFee`, while `discount` stays 0 because no goods got
  // cheaper.
  expect(placed).toMatchObject({ total: 34.74, deliveryFee: 0, discount: 0, couponCode: 'FREEDELIVERY' });
});

test('a coupon for fruits and vegetables takes its percentage off them alone, and the checkout, the order and its detail agree', async ({ page, request }) => {
  // ₹330 of ghee and 2 × ₹56 of milk beside ₹68 of carrots: ₹510, of which FRESH20 takes 20% of the ₹68.
  const shopper = await newShopper(request, india, 'amounts-produce', [
    ['prd_ann_040', '500 ml', 1],
    ['prd_ann_025', '1 L', 2],
    ['prd_ann_017', '1 kg', 1],
  ]);
  await openCheckout(page, india, shopper);
  await page.getByRole('button', { name: 'View Available Coupons' }).click();
  const fresh20 = page.getByRole('button', { name: /^FRESH20/ });
  await expect(fresh20).toContainText('Applies to Fresh Fruits and Vegetables');
  await fresh20.click();
  // 20% of ₹68 is ₹13.60; taken off the whole ₹510 it would be ₹102.
  await expect(page.getByText('Discount: ₹13.60')).toBeVisible();
  // Delivery is free from ₹499 of goods; the taxes are on the ₹496.40 left after the discount.
  await rowsThatAddUp(checkoutSummary(page), [
    ['Subtotal', '₹510.00'],
    ['DiscountFRESH20', '-₹13.60'],
    ['Delivery Fee', 'Free'],
    ['CGST (2.5%)', '₹12.41'],
    ['SGST (2.5%)', '₹12.41'],
    ['Total', '₹521.22'],
  ]);
  // `count()` reads once without waiting, which is enough as the rows above have already settled.
  // The ₹510 before the discount decides free delivery, although ₹496.40 is below ₹499.
  expect(await checkoutSummary(page).getByRole('progressbar').count()).toBe(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expectMessage(page, 'status', 'Order placed successfully!');
  const [placed] = await placedOrders(request, shopper);
  // The order keeps the discount as a positive number; the minus sign belongs to the displayed
  // row.
  expect(placed).toMatchObject({ total: 521.22, discount: 13.6, couponCode: 'FRESH20' });

  await page.goto(`/orders/${placed?.id ?? ''}`);
  await expect(page.getByRole('heading', { name: `Order #${placed?.orderNumber ?? ''}`, level: 1 })).toBeVisible({ timeout: 15_000 });
  // The order's screen lists the discount after the taxes and without the coupon's code, so the
  // checkout's rows cannot be reused here.
  await rowsThatAddUp(page.locator('.order-summary'), [
    ['Subtotal', '₹510.00'],
    ['Delivery Fee', 'Free'],
    ['CGST (2.5%)', '₹12.41'],
    ['SGST (2.5%)', '₹12.41'],
    ['Discount', '-₹13.60'],
    ['Total', '₹521.22'],
  ]);
});
