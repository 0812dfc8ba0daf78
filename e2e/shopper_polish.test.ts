/*
 * Checks the home grid's paging, the move between stores and tenants, the sign-up form and the
 * layout at several widths. Expected values come from the API: a test reads the listing there,
 * then compares it with what the page shows or with the requests the page sent. The paging test
 * keeps one array that a page listener fills, so the moment it is emptied decides which requests
 * are counted. The width test fills a cart over the API first and then signs in through the form
 * as the same shopper.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  chooseStore,
  demoShopper,
  expectAccessible,
  expectHomeTabs,
  indiaStore,
  indiaTenant,
  productGrid,
  showGridCard,
  signIn,
  startSignedIn,
  storedEntries,
  storePicker,
} from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import type { ProductJson } from './support/contract';

const indiranagar = { tenantId: 'tnt_annapurna', storeId: 'str_ann_indiranagar' };
/**
 * Callers join this to other parameters with their own "&", so it starts with neither "?" nor "&".
 */
const indiranagarScope = `tenantId=${indiranagar.tenantId}&storeId=${indiranagar.storeId}`;
const usaTenant = 'Green Basket Market';
const usaStore = 'Green Basket – Mission District';

interface ProductPage {
  products: ProductJson[];
  pagination: { page: number; totalPages: number };
}

/** Every product of one listing of the stand-in, page by page, as the grid would show them. */
async function everyProduct(request: APIRequestContext, query: string): Promise<{ products: ProductJson[]; pages: number }> {
  const products: ProductJson[] = [];
  // The loop has no end condition because the page count is known only from an answer. With
  // totalPages 3 it asks for pages 1, 2 and 3 and returns after the third; an empty listing
  // returns after its first request.
  for (let pageNumber = 1; ; pageNumber++) {
    const answer = (await (await request.get(`/api/mobile/products?${query}&page=${pageNumber}&limit=20`)).json()) as ProductPage;
    products.push(...answer.products);
    if (pageNumber >= answer.pagination.totalPages) return { products, pages: answer.pagination.totalPages };
  }
}

/**
 * Throws on an empty list, so a test stops with a clear message here instead of scrolling towards
 * a product that doesn't exist.
 */
function lastOf<T>(items: readonly T[]): T {
  const last = items.at(-1);
  if (last === undefined) throw new Error('nothing listed');
  return last;
}

/** The grid's pages asked for, as "categoryId page" for the grid's own product requests. */
function gridPagesAsked(requests: readonly Request[]): string[] {
  // Searches use the same path, so they are dropped by their `search` parameter. A request with
  // categoryId=c1 and page=2 becomes "c1 2"; one without a category becomes "all 2". Order and
  // repeats are kept, which lets the callers notice a page asked for twice.
  return requests
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === '/api/mobile/products' && !url.searchParams.has('search'))
    .map((url) => `${url.searchParams.get('categoryId') ?? 'all'} ${url.searchParams.get('page') ?? ''}`);
}

/** Scrolls the dashboard down, page after page of the grid, until the named product's card is on view. */
async function scrollGridUntil(page: Page, name: string): Promise<void> {
  const card = productGrid(page).getByRole('article', { name, exact: true });
  // One jump to the bottom isn't enough: a newly loaded page makes the view longer, so the bottom
  // moves. Each retry scrolls to the current bottom and gives the card one second to appear, for
  // 30 seconds in all.
  await expect(async () => {
    await page.locator('.products-page').evaluate((view) => {
      view.scrollTop = view.scrollHeight;
    });
    await expect(card).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

test('every product of the store is reachable by scrolling the home grid, and a category filter pages the same way', async ({ page, request }) => {
  const all = await everyProduct(request, indiranagarScope);
  // With more than two pages, the scroll has to load at least pages 2 and 3, so paging is shown to
  // go on after its first step.
  expect(all.pages).toBeGreaterThan(2);
  const requests: Request[] = [];
  // Attached before the page is opened, so the grid's very first request is counted too.
  page.on('request', (sent) => requests.push(sent));
  await startSignedIn(page);
  await showGridCard(page);
  // Before any scrolling to the end, the grid may have asked for its first page and nothing more.
  expect(gridPagesAsked(requests)).toEqual(['all 1']);

  // The last product of the whole listing is the target, so its card can't come into view until
  // the final page has been loaded.
  await scrollGridUntil(page, lastOf(all.products).name);
  await expect(productGrid(page).getByRole('status', { name: 'Loading more products' })).toHaveCount(0);
  // One request a page, none after the last.
  expect(gridPagesAsked(requests)).toEqual(Array.from({ length: all.pages }, (_, index) => `all ${index + 1}`));
  await expectAccessible(page);

  // The category with the most products pages the same way: its pages in order, once each, up to its last product.
  const { categories } = (await (await request.get(`/api/mobile/categories?${indiranagarScope}`)).json()) as { categories: { id: string; name: string }[] };
  // Each category is read to its end in parallel, and its id and name are kept beside its products
  // and page count for the comparison below.
  const listings = await Promise.all(
    categories.map(async (category) => ({ ...category, ...(await everyProduct(request, `categoryId=${encodeURIComponent(category.id)}&${indiranagarScope}`)) })),
  );
  // `toSorted` leaves `listings` untouched. Categories of equal size keep their order, so a tie
  // goes to the one listed first.
  const largest = listings.toSorted((a, b) => b.products.length - a.products.length)[0];
  if (largest === undefined) throw new Error('the store has no categories');
  // Empties the array in place, because the listener goes on pushing into this same one. It has to
  // happen before the category is clicked, or the new listing's first page would be lost from the
  // count.
  requests.length = 0;
  await page.locator('.products-page').evaluate((view) => {
    view.scrollTop = 0;
  });
  await page.getByRole('group', { name: 'Filter products by category' }).getByRole('button', { name: largest.name }).click();
  // The target is the last product whose own categoryId is the chosen category, and `lastOf`
  // throws if there is none.
  await scrollGridUntil(page, lastOf(largest.products.filter((product) => product.categoryId === largest.id)).name);
  await expect(productGrid(page).getByRole('status', { name: 'Loading more products' })).toHaveCount(0);
  expect(gridPagesAsked(requests)).toEqual(Array.from({ length: largest.pages }, (_, index) => `${largest.id} ${index + 1}`));
});

test('the store is named on Home and in the profile, and changing it shows that store’s catalogue and currency', async ({ page, request }) => {
  await startSignedIn(page);
  await expect(page.getByRole('button', { name: `Store: ${indiaStore} Change` })).toBeVisible();
  // The sign must be followed directly by a digit, so a currency sign with no amount after it
  // fails.
  await expect((await showGridCard(page)).locator('.product-card-price')).toHaveText(/^₹\d/);

  // Another store of the same tenant: the session carries over and fresh home tabs open.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: `Store ${indiaStore}` }).click();
  await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
  // The picker opens with the current store selected, so the choice that follows is a real change
  // of store.
  await expect(storePicker(page)).toHaveValue(indiranagar.storeId);
  await chooseStore(page, indiaTenant, 'Annapurna Fresh – Koramangala');
  // Told first that each store keeps its own cart.
  await page.getByRole('dialog', { name: 'Switch to Annapurna Fresh – Koramangala?' }).getByRole('button', { name: 'Switch store' }).click();
  // The switch was started from the Profile tab, so a selected Home tab shows that the old tab
  // wasn't carried over.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Store: Annapurna Fresh – Koramangala Change' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // A store of the other tenant, which sells in dollars: an account belongs to one tenant, so the shopper signs in there.
  await page.getByRole('button', { name: 'Store: Annapurna Fresh – Koramangala Change' }).click();
  await chooseStore(page, usaTenant, usaStore);
  // Told first that the move signs them out.
  await page
    .getByRole('dialog', { name: `Switch to ${usaTenant}?` })
    .getByRole('button', { name: 'Switch and sign out' })
    .click();
  // The chosen store is named before signing in, which shows that the move kept the choice
  // although it ended the session.
  await expect(page.getByRole('region', { name: 'Your store' })).toContainText(usaStore);
  await signIn(page, demoShopper.email, demoShopper.password);
  await expectHomeTabs(page);
  await expect(page.getByRole('button', { name: `Store: ${usaStore} Change` })).toBeVisible();

  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  // The ids are found by the names shown on screen, since this file holds ids for the Indian store
  // but none for this one.
  const usa = tenants.find((tenant) => tenant.name === usaTenant);
  const { stores } = (await (await request.get(`/api/mobile/stores?tenantId=${usa?.id ?? ''}`)).json()) as { stores: { id: string; name: string }[] };
  const mission = stores.find((store) => store.name === usaStore);
  const first = (await (await request.get(`/api/mobile/products?page=1&limit=20&tenantId=${usa?.id ?? ''}&storeId=${mission?.id ?? ''}`)).json()) as ProductPage;
  // Looks for the first product the API lists for the new store, so a grid still holding the
  // previous store's products can't satisfy the price check.
  const shown = productGrid(page).getByRole('article', { name: first.products[0]?.name ?? '', exact: true });
  await showGridCard(page, shown);
  await expect(shown.locator('.product-card-price')).toHaveText(/^\$\d/);
  // Runs once a dollar price is on view; before that, a grid with no cards yet would pass as well.
  await expect(productGrid(page).getByText('₹')).toHaveCount(0);
  await expectAccessible(page);
});

test('a sign-up refuses a common password under its field, then signs the new account in with what was typed', async ({ page }) => {
  // The time in the address gives each run an account that doesn't exist yet, so the sign-up isn't
  // turned down as a duplicate.
  const email = `polish-${Date.now()}@example.com`;
  await page.goto('/');
  await chooseStore(page, indiaTenant, indiaStore);
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Kavya Rao');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await expect(password).toHaveAccessibleDescription('At least 8 characters, and not a common password');
  // Eleven characters meet the minimum of 8, so the refusal can only be about the password being
  // common.
  await password.fill('password123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // The locator finds the field anew on each use. Reading its accessible description shows that
  // the refusal is tied to this field, and not merely printed somewhere on the page.
  await expect(password).toHaveAccessibleDescription(/^This password is too common\. Please choose another/);
  await expect(password).toBeFocused();
  await expectAccessible(page);

  // A refusal belongs to the form it answers: it does not follow the shopper in.
  await password.fill('kavya-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectHomeTabs(page);
  await expectMessage(page, 'status', 'Account created. You are signed in.');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(/too common/)).toHaveCount(0);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Kavya Rao')).toBeVisible();
  // No sign-in form was filled in, so a stored token means that the sign-up itself opened the
  // session.
  expect((await storedEntries(page)).access_token).toBeTruthy();
});

/** A shopper of this journey's own, with one line in the cart, so the cart screen has something to lay out. */
async function startWithOneLine(page: Page, request: APIRequestContext): Promise<void> {
  const email = `widths-${Date.now()}@example.com`;
  const password = 'widths-pass';
  // An account belongs to a tenant, so no store is named here; the cart request further down does
  // name one.
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${indiranagar.tenantId}`, { data: { email, password, name: 'Arjun Menon' } });
  expect(created.ok()).toBe(true);
  // This token serves to fill the cart over the API. The page gets a session of its own when it
  // signs in through the form.
  const session = (await (await request.post(`/api/mobile/auth/signin?${indiranagarScope}`, { data: { email, password } })).json()) as { accessToken: string };
  const first = (await (await request.get(`/api/mobile/products?page=1&limit=20&${indiranagarScope}`)).json()) as ProductPage;
  // A cart line names a variant, so products without any are passed over.
  const product = first.products.find((candidate) => candidate.variants.length > 0);
  if (product === undefined) throw new Error('no product to put in the cart');
  const added = await request.post(`/api/mobile/cart/items?${indiranagarScope}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: { productId: product.id, variantName: product.variants[0]?.name ?? '', quantity: 2 },
  });
  expect(added.ok()).toBe(true);
  await page.goto('/');
  // The default choice is the same Indiranagar store the line was added in. Each store keeps its
  // own cart, so another choice here would show an empty one.
  await chooseStore(page);
  await signIn(page, email, password);
  await expectHomeTabs(page);
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Content wider than the window raises scrollWidth: in a 320 pixel window, a 340 pixel row gives
  // 340 and fails, while content that fits stays within 320.
  const widths = await page.evaluate(() => ({ content: document.documentElement.scrollWidth, view: innerWidth }));
  expect(widths.content).toBeLessThanOrEqual(widths.view);
}

test('home, a product and the cart fit phones and tablets, with as many grid columns as the width takes', async ({ page, request }, testInfo) => {
  await startWithOneLine(page, request);
  // All widths share one signed-in page. A pass ends on the Cart tab, which is why the next one
  // begins by going back to Home.
  for (const { width, columns } of [
    { width: 320, columns: 2 },
    { width: 390, columns: 2 },
    { width: 820, columns: 4 },
  ]) {
    await page.setViewportSize({ width, height: 800 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await showGridCard(page);
    const firstRow = page.locator('.product-grid .grid-row').first();
    // The count is retried until it matches, which gives the grid time to lay itself out again
    // after the resize.
    await expect(firstRow.locator('.product-card')).toHaveCount(columns);
    await expectNoSidewaysScroll(page);
    // The width is part of the file name, so later passes don't overwrite earlier pictures. They
    // are saved for looking at and compared with nothing.
    await page.screenshot({ path: testInfo.outputPath(`home-${width}.png`), animations: 'disabled' });

    await firstRow.locator('.product-card-open').first().click();
    // Waits for the reviews section before measuring, so the width is taken with that part of the
    // page in place.
    await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
    await expect(page.locator('.detail-price')).toHaveText(/^₹\d/);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath(`detail-${width}.png`), animations: 'disabled' });
    // Leaves the product so that the tabs can be used again for the cart.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: /^Cart/ }).click();
    await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: testInfo.outputPath(`cart-${width}.png`), animations: 'disabled' });
  }
});
