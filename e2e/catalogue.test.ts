/*
 * Covers the home screen of a signed-in shopper: filtering, filling the cart from product cards,
 * wishlist hearts, the requests sent on loading, and a dashboard section's own page. The journeys
 * share the demo shopper, whose cart and wishlist are emptied over the API before and after each
 * test. Expected values come partly from the seeded catalogue and partly from asking the same
 * backend directly. The request test records the page's traffic and compares it with an exact
 * list.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { demoShopper, expectAccessible, expectHomeTabs, productGrid, showGridCard, signIn, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';

/**
 * Also compared as text with the addresses the app requests, so the order of the two parameters
 * matters.
 */
const scope = 'tenantId=tnt_annapurna&storeId=str_ann_indiranagar';

/** The stand-in is shared by every journey: hand the demo shopper's cart and wishlist back empty. */
async function emptyDemoShopper(request: APIRequestContext) {
  const session = (await (await request.post(`/api/mobile/auth/signin?${scope}`, { data: demoShopper })).json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${session.accessToken}` };
  await request.delete(`/api/mobile/cart?${scope}`, { headers });
  const wishlist = (await (await request.get(`/api/mobile/wishlist?${scope}`, { headers })).json()) as { products: { id: string }[] };
  // The cart is emptied by one call, but saved products are removed one by one.
  for (const saved of wishlist.products) await request.delete(`/api/mobile/wishlist/${encodeURIComponent(saved.id)}?${scope}`, { headers });
}

// Clearing beforehand protects a test from what an interrupted run left behind; clearing
// afterwards protects the other journeys.
test.beforeEach(({ request }) => emptyDemoShopper(request));
test.afterEach(({ request }) => emptyDemoShopper(request));

// Indiranagar's catalogue: cucumber comes in one pack, onions in two.
const oneVariant = 'Cucumber';
const twoVariants = 'Onion';

/**
 * Confined to the grid, because the same product may also appear in another section of the home
 * screen.
 */
const card = (page: Page, name: string) => productGrid(page).getByRole('article', { name });
const chips = (page: Page) => page.getByRole('group', { name: 'Filter products by category' });

/**
 * The tab and a separate button both announce the count and must agree. Exact names keep a bare
 * "Cart" from matching "Cart, 1 item".
 */
async function expectCartCount(page: Page, name: string) {
  await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

async function showVegetables(page: Page) {
  await chips(page).getByRole('button', { name: 'Vegetables' }).click();
  await showGridCard(page, card(page, 'Hybrid Tomato'));
  // The tomato would show in an unfiltered grid too; the missing mango is what proves the filter.
  await expect(card(page, 'Alphonso Mango')).toHaveCount(0);
}

test('a shopper browses, filters, fills the cart from the cards, keeps a heart and signs out', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.getByRole('region', { name: 'Offers' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Best Sellers' })).toBeVisible();
  await showGridCard(page);
  await expectAccessible(page);

  await showVegetables(page);
  await expect(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible();
  await expectAccessible(page);

  await card(page, oneVariant).getByRole('button', { name: 'Add to cart' }).click();
  await expectMessage(page, 'status', 'Added to cart');
  await expect(card(page, oneVariant).getByRole('group', { name: `${oneVariant} in cart` })).toContainText('1');
  await expectCartCount(page, 'Cart, 1 item');

  await card(page, twoVariants).getByRole('button', { name: 'Add to cart' }).click();
  const sheet = page.getByRole('dialog', { name: twoVariants });
  // The sheet preselects the 1 kg pack, so choosing 2 kg below puts a variant other than the first
  // in the cart.
  await expect(sheet.getByRole('radio', { name: /1 kg/ })).toBeChecked();
  await expectAccessible(page);
  await sheet.getByRole('radio', { name: /2 kg/ }).check();
  await sheet.getByRole('button', { name: 'Add to Cart', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expectMessage(page, 'status', 'Added to cart');
  // The count is in units, not weight: one cucumber and one 2 kg pack of onions make 2.
  await expectCartCount(page, 'Cart, 2 items');
  // The card follows its first variant, and the 2 kg pack is another one.
  await expect(card(page, twoVariants).getByRole('button', { name: 'Add to cart' })).toBeVisible();

  const stepper = card(page, oneVariant).getByRole('group', { name: `${oneVariant} in cart` });
  await stepper.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(stepper).toContainText('2');
  // Two cucumbers and one pack of onions make 3, though the cart has only two lines; the decrease
  // brings it back to 2.
  await expectCartCount(page, 'Cart, 3 items');
  await stepper.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(stepper).toContainText('1');
  await expectCartCount(page, 'Cart, 2 items');

  await card(page, oneVariant).getByRole('button', { name: 'Add to wishlist' }).click();
  await expectMessage(page, 'status', 'Added to wishlist');
  await expect(card(page, oneVariant).getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();

  // A full page load drops what the app held in memory, so the cart count and the heart must be
  // restored from what was saved.
  await page.goto('/');
  await expectHomeTabs(page);
  await expectCartCount(page, 'Cart, 2 items');
  await showVegetables(page);
  await expect(card(page, oneVariant).getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  // A product that was never saved must stay unmarked, which rules out hearts set on every card.
  await expect(card(page, 'Hybrid Tomato').getByRole('button', { name: 'Add to wishlist' })).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();

  // Hold the next cart read back: until it answers, the badge may only show what the new session has loaded.
  let releaseCart: () => void = () => undefined;
  // The promise runs its callback at once, so releaseCart is already the real resolver when the
  // route is set up.
  const cartHeld = new Promise<void>((resolve) => {
    releaseCart = resolve;
  });
  // Set before the sign-in, so the new session's cart read cannot slip past. Once released, the
  // promise stays resolved and later reads go straight on.
  await page.route('**/api/mobile/cart?*', async (route) => {
    await cartHeld;
    await route.continue();
  });
  await signIn(page);
  await expectHomeTabs(page);
  // A count left over from the previous session would read "Cart, 2 items" here and fail the exact
  // name.
  await expect(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  releaseCart();
  await expectCartCount(page, 'Cart, 2 items');
});

/**
 * Drops the host and everything outside /api/, and keeps the query, so a call with the wrong store
 * or page counts as a different one.
 */
function apiCalls(requests: Request[]): string[] {
  return requests
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname.startsWith('/api/'))
    .map((url) => `${url.pathname}${url.search}`);
}

/**
 * Sorting copies of both lists ignores the order of arrival but not repeats: a, a, b does not
 * equal a, b.
 */
function expectEachOnce(calls: string[], expected: string[]) {
  expect(calls.toSorted()).toEqual(expected.toSorted());
}

test('the home tabs open with exactly one request for each first load', async ({ page }) => {
  const requests: Request[] = [];
  // Listening starts before the app opens, so no early request is missed.
  page.on('request', (request) => requests.push(request));
  await startSignedIn(page);
  // Sent through page.request, which does not raise the page's request event, so this read is not
  // counted among the app's own.
  const sections = (await page.request.get(`/api/mobile/dashboard-categories?${scope}`).then((r) => r.json())) as {
    categories: { id: string }[];
  };
  // Without sections the list below would lack their product requests and the test would prove
  // less than it claims.
  expect(sections.categories.length).toBeGreaterThan(0);
  // Seven fixed requests plus one for each section: three sections would make ten.
  const firstLoads = [
    `/api/mobile/banners?${scope}`,
    `/api/mobile/categories?${scope}`,
    `/api/mobile/products?page=1&limit=20&${scope}`,
    `/api/mobile/dashboard-categories?${scope}`,
    ...sections.categories.map((section) => `/api/mobile/dashboard-categories/${section.id}/products?${scope}`),
    `/api/mobile/cart?${scope}`,
    `/api/mobile/wishlist?${scope}`,
    // The bell's unread count, for a signed-in shopper.
    `/api/mobile/notifications?${scope}`,
  ];
  // What the backend offers is read at the store choice, in the background, so it may land on either side of the sign-in.
  const storeChoice = `/api/mobile/capabilities?${scope}`;
  // Drops everything up to and including the sign-in: if that is the fifth call, index 4, the
  // slice starts at 5.
  const afterSignIn = () =>
    apiCalls(requests)
      .slice(apiCalls(requests).findIndex((call) => call.startsWith('/api/mobile/auth/signin')) + 1)
      .filter((call) => call !== storeChoice);
  // Every section's products are asked for at once; wait for them all, then for quiet.
  await expect.poll(() => afterSignIn().length).toBeGreaterThanOrEqual(firstLoads.length);
  // The poll ends as soon as enough calls are in; waiting for quiet gives a surplus request time
  // to show up and fail the comparison.
  await page.waitForLoadState('networkidle');
  expectEachOnce(afterSignIn(), firstLoads);

  // A restart goes from the splash straight to the home tabs: the profile and the remembered
  // store's record (tenants, then the tenant's stores) with what its backend offers, then the same first loads.
  const restart = [`/api/mobile/profile?${scope}`, `/api/mobile/tenants?${scope}`, `/api/mobile/stores?${scope}`, storeChoice, ...firstLoads];
  // Empties the very array the listener writes to, and must come before the reload so that only
  // the restart is counted.
  requests.length = 0;
  await page.reload();
  await expectHomeTabs(page);
  await expect.poll(() => apiCalls(requests).length).toBeGreaterThanOrEqual(restart.length);
  await page.waitForLoadState('networkidle');
  expectEachOnce(apiCalls(requests), restart);
});

test('a dashboard section has an address of its own that lists its products, and Back leads home', async ({ page }) => {
  await startSignedIn(page);
  const listed = (await page.request.get(`/api/mobile/dashboard-categories?${scope}`).then((r) => r.json())) as { categories: { id: string; name: string }[] };
  const [section] = listed.categories;
  // Stops with a clear message if the store lists no sections, and lets the code below use the
  // section without further checks.
  if (section === undefined) throw new Error('The store has no dashboard sections');
  const answer = (await page.request.get(`/api/mobile/dashboard-categories/${section.id}/products?${scope}`).then((r) => r.json())) as { products: { name: string }[] };
  const [first] = answer.products;
  if (first === undefined) throw new Error(`${section.name} holds no products`);

  // Opened by address rather than by a tap, so the page has to load its section from the id alone.
  await page.goto(`/sections/${encodeURIComponent(section.id)}`);
  await expect(page.getByRole('heading', { name: section.name, level: 1 })).toBeVisible({ timeout: 10_000 });
  // The count comes from the same endpoint the page uses, so it follows the catalogue without a
  // fixed number here.
  await expect(page.getByRole('main').getByText(`${answer.products.length} items`, { exact: true })).toBeVisible();
  await expect(productGrid(page).getByRole('article', { name: first.name, exact: true })).toBeVisible();
  await expectAccessible(page);

  // The section was opened by a full load, so going back must bring up the home tabs for a shopper
  // who is still signed in.
  await page.goBack();
  await expectHomeTabs(page);
  await expect(page).toHaveURL(/\/home$/);
});
