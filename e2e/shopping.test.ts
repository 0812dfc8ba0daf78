/*
 * Follows shoppers through search, cart and wishlist, and through product addresses opened
 * directly. The first two tests make an account over the API and sign in with it through the form,
 * so their carts and wishlists start empty. Products are taken from API answers instead of being
 * fixed in advance, apart from Toned Milk, which the catalogue must hold. The last test starts
 * signed out and uses the demo shopper, as it changes neither cart nor wishlist.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, indiaTenant, signIn, storedEntries } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import type { ProductJson } from './support/contract';

/**
 * The search results scroll inside their own element, so scrolling the window wouldn't bring in
 * the next page.
 */
const results = (page: Page) => page.locator('.search-results');

/**
 * Signs in as a shopper of its own, made for this journey: other journeys share the stand-in and
 * leave lines in the demo shopper's cart and wishlist.
 */
async function startAsNewShopper(page: Page, request: APIRequestContext, email: string): Promise<void> {
  // The sign-up request needs the tenant's id, which is looked up by the name shown in the picker.
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  const password = 'basket-pass';
  // The account has to exist before the form is used, because `signIn` fills in an existing
  // account's details and doesn't register one.
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${tenant.id}`, { data: { email, password, name: 'Meera Iyer' } });
  expect(created.ok()).toBe(true);
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, email, password);
  await expectHomeTabs(page);
}

async function scrollResultsToEnd(page: Page): Promise<void> {
  await results(page).evaluate((view) => {
    view.scrollTop = view.scrollHeight;
  });
}

test('search, a product from the second page, its size into the cart, then the cart emptied line by line', async ({ page, request }) => {
  await startAsNewShopper(page, request, `cart-journey-${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search Products' })).toBeVisible();
  await expect(page.getByText('Type a product name to search')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('searchbox', { name: 'Search products' }).fill('mil');
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  await expectAccessible(page);

  // The wait is set up before the scroll and awaited after it. Started later, it could miss an
  // answer that had already arrived and then run into its timeout.
  const secondPage = page.waitForResponse((answer) => answer.url().includes('/api/mobile/products?') && answer.url().includes('page=2'));
  await scrollResultsToEnd(page);
  const { products } = (await (await secondPage).json()) as { products: ProductJson[] };
  // Two sizes are the least that gives a choice, and a product from this answer can't have been on
  // the first page of results.
  const chosen = products.findLast((product) => product.variants.length >= 2);
  if (chosen === undefined) throw new Error('the second page holds no product with a size choice');
  // Takes the second size, so a cart that ignored the choice and used the first would fail the
  // checks on its line.
  const [, size] = chosen.variants;
  if (size === undefined) throw new Error('no second size');
  // The second page has made the list longer, so the earlier scroll no longer reaches its end.
  await scrollResultsToEnd(page);
  await page.getByRole('article', { name: chosen.name, exact: true }).getByRole('button', { name: chosen.name, exact: true }).click();

  await expect(page.getByRole('heading', { name: chosen.name, exact: true })).toBeVisible();
  // The address must end with the tenant and the store, in that order and with neither empty.
  await expect(page).toHaveURL(new RegExp(`/products/${chosen.id}\\?tenant=[^&]+&store=[^&]+$`));
  await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
  await expectAccessible(page);
  // The chip's name joins size and price: a size "1 L" at 66 is looked for as "1 L - ₹66".
  const sizeChip = page.getByRole('button', { name: `${size.name} - ₹${size.price}` });
  await sizeChip.click();
  // The choice must have registered before adding, or the cart could receive a different size.
  await expect(sizeChip).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('1 in cart')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // Going back returns to the same search with its text kept, not to a blank one.
  await expect(page.getByRole('searchbox', { name: 'Search products' })).toHaveValue('mil');
  await page.getByRole('button', { name: 'Cart, 1 item' }).click();
  const line = page.getByRole('article', { name: chosen.name, exact: true });
  await expect(line.getByText(size.name)).toBeVisible();
  await expect(line.getByText(`₹${size.price}`)).toBeVisible();
  await expectAccessible(page);

  await line.getByRole('button', { name: 'Increase quantity' }).click();
  // The line shows its total, not the unit price: at 66 a pack it reads ₹66 for one and ₹132 for
  // two.
  await expect(line.getByText(`₹${size.price * 2}`)).toBeVisible();
  await expect(line).toContainText('Quantity 2');
  // Delete takes away the whole line even at quantity 2, and as it was the only line, the cart is
  // then empty.
  await line.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expectAccessible(page);
});

test('a product address opens it over the home tabs; saved to the wishlist there, it is removed on the wishlist screen', async ({ page, request }) => {
  await startAsNewShopper(page, request, `wishlist-journey-${Date.now()}@example.com`);
  // The ids are those the app stored when the store was picked, so the lookup asks the very store
  // the page is in. This has to follow the sign-in steps above.
  const { tenant_id: tenantId, store_id: storeId } = await storedEntries(page);
  const lookup = await request.get(`/api/mobile/products?search=toned&page=1&limit=20&tenantId=${tenantId ?? ''}&storeId=${storeId ?? ''}`);
  const { products } = (await lookup.json()) as { products: ProductJson[] };
  // The search may return other products that match "toned", so the full name decides.
  const milk = products.find((product) => product.name === 'Toned Milk');
  if (milk === undefined) throw new Error('Toned Milk is not in the catalogue');

  // This loads the app afresh; the session survives because its tokens are kept in local storage.
  await page.goto(`/products/${milk.id}`);
  await expect(page.getByRole('heading', { name: 'Toned Milk', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add to wishlist' }).click();
  await expect(page.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  await expectAccessible(page);

  await page.goBack();
  await expectHomeTabs(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'My Wishlist' }).click();
  const card = page.getByRole('article', { name: 'Toned Milk', exact: true });
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Remove from wishlist' }).click();
  await expectMessage(page, 'status', 'Removed from wishlist');
  await expect(page.getByText('Your wishlist is empty')).toBeVisible();
  await expectAccessible(page);
});

test('a product address opened while signed out opens that product once the shopper has signed in', async ({ page, request }) => {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  const { stores } = (await (await request.get(`/api/mobile/stores?tenantId=${tenant.id}`)).json()) as { stores: { id: string }[] };
  // This is the first store listed, while `chooseStore` picks Indiranagar by name, so the product
  // has to be sold in the store chosen there too.
  const storeId = stores[0]?.id ?? '';
  const lookup = await request.get(`/api/mobile/products?search=toned&page=1&limit=20&tenantId=${tenant.id}&storeId=${storeId}`);
  const milk = ((await lookup.json()) as { products: ProductJson[] }).products.find((product) => product.name === 'Toned Milk');
  if (milk === undefined) throw new Error('Toned Milk is not in the catalogue');

  // The address names no store, and nobody is signed in yet. The product has to be remembered
  // through both the store choice and the sign-in.
  await page.goto(`/products/${milk.id}`);
  await chooseStore(page);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Toned Milk', exact: true })).toBeVisible();
  // Back leads to the home tabs, not to the sign-in screen the shopper has just passed.
  await page.goBack();
  await expectHomeTabs(page);
});
