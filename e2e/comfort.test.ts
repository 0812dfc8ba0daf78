import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, productGrid, showGridCard, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { cartLinesOf, fillCart, newShopper, shopperPassword, type Shopper } from './support/shopper_api';

// A vegetable of the seeded catalogue sold one way only, so its card's add button adds it at once.
const soldOneWay = 'Cucumber';

/** A shopper of this journey's own, signed in on the phone, with two units of one product in the cart. */
async function startWithCart(page: Page, request: APIRequestContext, name: string) {
  const shopper = await newShopper(request, name);
  // Two units of one product go in before the browser opens. The product and variant used are
  // returned with the shopper, so tests need not know them beforehand.
  const filled = await fillCart(request, shopper, 2);
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, shopper.email, shopperPassword);
  await expectHomeTabs(page);
  return { shopper, ...filled };
}

/**
 * The expected amount comes from the backend's answer for this shopper, so no price is written
 * into the test.
 */
async function backendSubtotal(request: APIRequestContext, shopper: Shopper): Promise<number> {
  const answer = (await (await request.get(`/api/mobile/cart?${shopper.query}`, { headers: shopper.headers })).json()) as { cart: { total: number } };
  return answer.cart.total;
}

/** The cart bar of the screen on show. */
const cartBar = (page: Page): Locator => page.locator('.screen:not([hidden]) .cart-bar').filter({ visible: true });

/** The amount the bar shows, read as a number whatever the grouping of the store's money. */
async function shownSubtotal(page: Page): Promise<number> {
  // Everything but digits and dots is dropped, so "₹1,234.50" becomes 1234.5. A missing text
  // counts as 0.
  const text = (await cartBar(page).locator('.cart-bar-subtotal').textContent()) ?? '';
  return Number(text.replace(/[^\d.]/g, ''));
}

test("the cart bar follows the backend's cart while browsing the catalogue, search and a product, and opens the cart", async ({ page, request }) => {
  const { shopper, product } = await startWithCart(page, request, 'cart-bar');
  await expect(cartBar(page)).toContainText('2 items');
  // The amount is read once without retrying, which is why the wait for "2 items" comes first.
  expect(await shownSubtotal(page)).toBe(await backendSubtotal(request, shopper));
  await expectAccessible(page);

  // A product put in from the grid shows in the bar once the backend has answered the new cart.
  expect(product.name).not.toBe(soldOneWay);
  // The filter brings the cucumber into reach. It must differ from the product already in the
  // cart, so that its card still offers the add button.
  await page.getByRole('group', { name: 'Filter products by category' }).getByRole('button', { name: 'Vegetables' }).click();
  const card = await showGridCard(page, productGrid(page).getByRole('article', { name: soldOneWay, exact: true }));
  await card.getByRole('button', { name: 'Add to cart' }).click();
  await expectMessage(page, 'status', 'Added to cart');
  await expect(cartBar(page)).toContainText('3 items');
  // The backend is asked once, after the app has confirmed the addition, and only the amount on
  // screen is polled until it catches up.
  await expect.poll(() => shownSubtotal(page)).toBe(await backendSubtotal(request, shopper));

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search Products' })).toBeVisible();
  await expect(cartBar(page)).toContainText('3 items');
  await page.getByRole('searchbox', { name: 'Search products' }).fill(product.name);
  // The card and the button inside it carry the same name; pressing that button opens the
  // product's page.
  await page.getByRole('article', { name: product.name, exact: true }).getByRole('button', { name: product.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
  await expect(cartBar(page)).toContainText('3 items');
  await expectAccessible(page);

  await cartBar(page).getByRole('link', { name: 'View cart' }).click();
  await expect(page.getByRole('heading', { name: 'Shopping Cart' })).toBeVisible();
  await expect(page).toHaveURL(/\/cart$/);
});

test('a deleted cart line comes back with its variant and quantity on Undo', async ({ page, request }) => {
  const { shopper, product, variant } = await startWithCart(page, request, 'cart-undo');
  await page.getByRole('tab', { name: /^Cart/ }).click();
  // A locator is looked up again at each use, so this one finds the line before the deletion and
  // again after Undo.
  const line = page.getByRole('article', { name: product.name, exact: true });
  await expect(line).toContainText('Quantity 2');

  await line.getByRole('button', { name: 'Delete' }).click();
  // The open middle of the pattern leaves room for the variant between the product name and "from
  // cart".
  await expectMessage(page, 'status', new RegExp(`^Removed ${product.name}.* from cart$`));
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expectAccessible(page);
  // Undo sits inside the status message, so it has to be pressed while that message is still
  // showing.
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();

  await expect(line).toContainText('Quantity 2');
  await expectMessage(page, 'status', 'Back in your cart');
  const lines = await cartLinesOf(request, shopper);
  // Only the three fields that matter are compared, and the list must hold exactly one line: a
  // line restored twice or with quantity 1 would fail.
  expect(lines.map(({ productId, variantName, quantity }) => ({ productId, variantName, quantity }))).toEqual([
    { productId: product.id, variantName: variant.name, quantity: 2 },
  ]);
});

test.describe('sharing a product', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("copies the product's address, with its store, where the browser has no share sheet", async ({ page, request, baseURL }) => {
    const { product } = await startWithCart(page, request, 'share');
    await page.goto(`/products/${product.id}`);
    await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
    // Headless Chromium has no share sheet: the link goes to the clipboard.
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expectMessage(page, 'status', 'Link copied');
    // The link names the store it was copied in, so it opens there for whoever receives it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL ?? ''}/products/${product.id}?tenant=tnt_annapurna&store=str_ann_indiranagar`);
  });
});
