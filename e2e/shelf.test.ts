/*
 * Takes one newly made shopper past an offer banner, a wishlist card and a sold-out product. The
 * products are looked up over the API first, because the browser steps need one that can be bought
 * and one that can't. The wishlist entry is saved with the shopper's own headers before the page
 * signs in under the same email, so the card is already there to act on.
 */
import type { Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, productGrid, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import type { ProductJson } from './support/contract';
import { newShopper, shopperPassword } from './support/shopper_api';

/** Signs in as a new shopper of the Indian store, one of this journey's own. */
async function startAs(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, email, shopperPassword);
  await expectHomeTabs(page);
}

test('a banner opens its category, the wishlist card puts a product in the cart, and a sold-out product says so', async ({ page, request }) => {
  const shopper = await newShopper(request, 'shelf-journey');
  const { products } = (await (await request.get(`/api/mobile/products?page=1&limit=100&${shopper.query}`)).json()) as { products: ProductJson[] };
  // One variant leaves no size to choose on the card, and a stock above 5 leaves room for the
  // single pack added below.
  const single = products.find((product) => product.variants.length === 1 && product.variants.every((variant) => variant.stock > 5));
  // `every` is true for an empty list, so without the length check a product with no variants
  // would pass as sold out.
  const soldOut = products.find((product) => product.variants.length > 0 && product.variants.every((variant) => variant.stock === 0));
  if (single === undefined || soldOut === undefined) throw new Error('the store needs a product of one pack in stock and one sold out');
  const saved = await request.post(`/api/mobile/wishlist?${shopper.query}`, { headers: shopper.headers, data: { productId: single.id } });
  expect(saved.ok()).toBe(true);
  await startAs(page, shopper.email);

  // The first banner links to a category: it is chosen in the grid.
  const offers = page.getByRole('region', { name: 'Offers' });
  await offers.getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible();
  await expect(productGrid(page).getByRole('article').first()).toBeVisible();

  await page.goto('/wishlist');
  const card = page.getByRole('article', { name: single.name, exact: true });
  await expect(card.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Add to cart' }).click();
  await expect(card.getByRole('group', { name: `${single.name} in cart` })).toContainText('1');

  await page.goto(`/products/${soldOut.id}`);
  await expect(page.getByRole('heading', { name: soldOut.name })).toBeVisible();
  await expect(page.getByText('Sold out', { exact: true })).toBeVisible();
  // Comes after the "Sold out" text is visible, since a count of 0 would also hold on a page still
  // loading.
  await expect(page.getByRole('button', { name: /Add to Cart|quantity/ })).toHaveCount(0);
  await expectAccessible(page);
});
