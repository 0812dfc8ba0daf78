/*
 * Drives checkout in a browser to check how coupons are offered, applied and refused. Each test
 * makes its own shopper and fills that shopper's cart through the API before the browser opens, so
 * checkout finds the lines already there. The shared walk then goes from the store choice through
 * sign-in and the cart to checkout, where the tests read the coupon region, the code field and the
 * order summary. The first test also reads the placed order back from the API, to compare what was
 * stored with what was shown.
 */
import type { Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { fillCouponCart, newShopper, shopperPassword, type Shopper } from './support/shopper_api';

// The coupons of the Indian store as a shopper meets them at checkout, with a cart of ₹299 of their own.

async function openCheckout(page: Page, shopper: Shopper): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, shopper.email, shopperPassword);
  await expectHomeTabs(page);
  await page.getByRole('tab', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout', level: 1 })).toBeVisible();
  // The order is later placed without any address being picked, so Home has to be selected
  // already.
  await expect(page.getByRole('radio', { name: /^Home/ })).toBeChecked();
}

/**
 * These locators are looked up afresh at each use, so the same helper reads the total before and
 * after a coupon.
 */
const summary = (page: Page) => page.getByRole('region', { name: 'Order Summary' });
const total = (page: Page) => summary(page).locator('.summary-total dd');
/**
 * The code goes into the pattern unescaped, which suits codes of plain letters and digits. Only
 * the start is anchored, so the button's name may go on after the code.
 */
const offered = (page: Page, code: string) => page.getByRole('region', { name: 'Coupon' }).getByRole('button', { name: new RegExp(`^${code}`) });

test('a coupon the cart reaches applies at a tap and the total drops; one it does not reach says what it still needs', async ({ page, request }) => {
  const shopper = await newShopper(request, 'coupons-tap');
  await fillCouponCart(request, shopper);
  await openCheckout(page, shopper);
  // ₹299 of goods, two taxes of ₹7.475 each shown as ₹7.48, and the ₹30 fee: 299 + 14.96 + 30 =
  // 343.96.
  await expect(total(page)).toHaveText('₹343.96');

  await page.getByRole('button', { name: 'View Available Coupons' }).click();
  await expect(offered(page, 'FRESH20')).toHaveAttribute('aria-disabled', 'true');
  // The shortfall is the coupon's minimum less the cart: 499 - 299 = 200.
  await expect(offered(page, 'FRESH20')).toHaveAccessibleDescription('Add ₹200 more to use');
  await expect(offered(page, 'MONTHLY100')).toHaveAccessibleDescription('Add ₹700 more to use');
  // With no value given, this demands that the attribute be absent; even "false" would fail.
  await expect(offered(page, 'WELCOME50')).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page);

  await offered(page, 'WELCOME50').click();
  await expect(page.getByText('Discount: ₹50')).toBeVisible();
  // ₹249 after the coupon: each 2.5% tax is ₹6.225, shown as ₹6.23; the ₹30 fee stays.
  await expect(total(page)).toHaveText('₹291.46');
  await expect(summary(page).locator('.summary-row', { hasText: 'Discount' })).toContainText('-₹50');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expectMessage(page, 'status', 'Order placed successfully!');
  // Asked only after the success message, so the order is already stored. The one-element array
  // below also fails if the tap placed two orders.
  const { orders } = (await (await request.get(`/api/mobile/orders?page=1&limit=20&${shopper.query}`, { headers: shopper.headers })).json()) as {
    orders: { total: number; discount: number; couponCode: string | null }[];
  };
  expect(orders).toEqual([expect.objectContaining({ total: 291.46, discount: 50, couponCode: 'WELCOME50' })]);
});

test('a typed code the stand-in refuses says its reason under the code field, not a generic one', async ({ page, request }) => {
  const shopper = await newShopper(request, 'coupons-refused');
  await fillCouponCart(request, shopper);
  await openCheckout(page, shopper);

  const field = page.getByRole('textbox', { name: 'Coupon code', exact: true });
  for (const [code, reason] of [
    ['FRESH20', 'This coupon needs a minimum order of ₹499'],
    ['OPENING25', 'This coupon is no longer offered'],
    ['EXTRA15', 'This coupon is no longer offered'],
    ['STOCKUP30', /^This coupon has not started yet — from \d{1,2} [A-Z][a-z]+( \d{4})?$/],
    ['NOSUCHCODE', 'Invalid or expired coupon'],
  ] as const) {
    await field.fill(code);
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(field).toHaveAccessibleDescription(reason);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // A refused code stays in the field to be corrected; the next fill replaces it.
    await expect(field).toHaveValue(code);
  }
  await expectAccessible(page);
  await expect(total(page)).toHaveText('₹343.96');
});

test('a coupon for fruits and vegetables is refused, naming them, for a cart with none', async ({ page, request }) => {
  const shopper = await newShopper(request, 'coupons-scope');
  // ₹640 of ghee reaches FRESH20's ₹499 minimum, but holds no fruit or vegetable.
  const line = await request.post(`/api/mobile/cart/items?${shopper.query}`, {
    headers: shopper.headers,
    data: { productId: 'prd_ann_040', variantName: '1 L', quantity: 1 },
  });
  // The response body is the failure message, so a refused cart line explains itself here rather
  // than as a puzzling checkout failure.
  expect(line.ok(), await line.text()).toBe(true);
  await openCheckout(page, shopper);
  const field = page.getByRole('textbox', { name: 'Coupon code', exact: true });
  await field.fill('FRESH20');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(field).toHaveAccessibleDescription('This coupon applies to Fresh Fruits and Vegetables, and your cart has none');
});
