/*
 * Follows the news of one order from the backend to the bell and the inbox, and checks that a
 * second shopper sees none of it. The orders are placed and moved on outside the page, through the
 * API and an operator command, while reading and marking happen in the browser. Both sides must
 * mean the same store, so the tenant and store ids are read from the page's storage and passed to
 * the API calls. The bell's accessible name carries the unread count, and the test compares it
 * with the count it had at the start.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, indiaTenant, signIn, storedEntries } from './support/app';
import { expect, test } from './support/fixtures';
import { advance as operatorAdvances } from './support/shopper_api';
import type { ProductJson } from './support/contract';

/**
 * Shared by both shoppers and by both ways of signing in, through the page and through the API.
 */
const password = 'inbox-pass';

/**
 * The ids of the store chosen in the page, for API calls that have to land in that same store.
 */
interface Scope {
  tenantId: string;
  storeId: string;
}

async function indiaTenantId(request: APIRequestContext): Promise<string> {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  return tenant.id;
}

/** A shopper of the journey's own: others share the stand-in and read the demo shopper's inbox. */
async function signUp(request: APIRequestContext, email: string, name: string): Promise<void> {
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${await indiaTenantId(request)}`, { data: { email, password, name } });
  expect(created.ok()).toBe(true);
}

async function startAs(page: Page, email: string): Promise<Scope> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, email, password);
  await expectHomeTabs(page);
  const { tenant_id: tenantId, store_id: storeId } = await storedEntries(page);
  // A stored entry can be null; stopping here keeps the text "null" out of the API's query
  // strings.
  if (typeof tenantId !== 'string' || typeof storeId !== 'string') throw new Error('no store chosen');
  return { tenantId, storeId };
}

/** Places an order of one product for the shopper through the stand-in's API, as the checkout would; answers its id. */
async function placeOrder(request: APIRequestContext, email: string, { tenantId, storeId }: Scope): Promise<string> {
  const query = `tenantId=${tenantId}&storeId=${storeId}`;
  // A session apart from the browser's: the page stays signed in with its own tokens while this
  // one places the order.
  const session = (await (await request.post(`/api/mobile/auth/signin?tenantId=${tenantId}`, { data: { email, password } })).json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${session.accessToken}` };
  // The order names a saved address and takes its lines from the cart, so both are made before it.
  // The address comes with its point on the map.
  const address = await request.post(`/api/mobile/addresses?${query}`, {
    headers,
    data: { label: 'Home', address: '12 CMH Road, Indiranagar', city: 'Bengaluru', zipCode: '560038', isDefault: true, latitude: 12.9784, longitude: 77.6408 },
  });
  expect(address.ok()).toBe(true);
  const { address: saved } = (await address.json()) as { address: { id: string } };
  const { products } = (await (await request.get(`/api/mobile/products?${query}`)).json()) as { products: ProductJson[] };
  let added = false;
  // Tries the products in turn until the cart takes one. A product without variants is skipped,
  // and one the cart refuses just leads on to the next, so the test does not hang on one product.
  for (const product of products) {
    const variant = product.variants[0];
    if (variant === undefined) continue;
    const line = await request.post(`/api/mobile/cart/items?${query}`, { headers, data: { productId: product.id, variantName: variant.name, quantity: 1 } });
    if (line.ok()) {
      added = true;
      break;
    }
  }
  // If the cart took nothing, the failure shows here and not as a refused order.
  expect(added).toBe(true);
  const placed = await request.post(`/api/mobile/orders?${query}`, { headers, data: { deliveryAddressId: saved.id, paymentMethod: 'cash' } });
  expect(placed.status()).toBe(201);
  const { order } = (await placed.json()) as { order: { id: string } };
  return order.id;
}

/** The operator moves the order on, as a store would, with the stand-in's admin command on the journey's database. */
async function advance(orderId: string): Promise<void> {
  // Looking for the new status in the command's output makes sure the order moved to Confirmed
  // before the page is asked about it.
  expect(await operatorAdvances(orderId)).toContain('→ Confirmed');
}

/**
 * The name is matched from its start only, because a count follows it while there is unread news.
 */
const bell = (page: Page) => page.locator('.top-bar').getByRole('button', { name: /^Notifications/ });

async function unreadOnBell(page: Page): Promise<number> {
  const name = await bell(page).getAttribute('aria-label');
  // "Notifications, 3 unread" gives 3; plain "Notifications" does not match and counts as 0. This
  // reads the name once, without waiting for a count to arrive, so the caller waits for it first.
  const count = /^Notifications, (\d+) unread$/.exec(name ?? '')?.[1];
  return count === undefined ? 0 : Number(count);
}

async function openInbox(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  // Waits until loading is over, so that later checks for absent entries look at a filled list.
  await expect(page.getByRole('status', { name: 'Loading notifications' })).toHaveCount(0);
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Pelvora', level: 1 })).toBeVisible();
}

const today = (page: Page) => page.getByRole('region', { name: 'Today' });
/**
 * Not tied to the start of the name, so it finds the order's news with or without the "Unread: "
 * prefix.
 */
const orderNews = (page: Page) => page.getByRole('button', { name: /Order (placed|confirmed)/ });

test("an order's news reaches the bell and the inbox, is read there, and is the shopper's own", async ({ page, request }) => {
  // Two sign-ups, an order, an operator command and two sign-ins through the page need more than
  // Playwright's usual 30 seconds.
  test.setTimeout(120_000);
  const stamp = Date.now();
  const first = `inbox-${stamp}@example.com`;
  const second = `inbox-other-${stamp}@example.com`;
  await signUp(request, first, 'Kavya Rao');
  await signUp(request, second, 'Arjun Das');

  const scope = await startAs(page, first);
  // The tenant's own notices reach every new shopper unread; the count is read from the bell's name.
  await expect(bell(page)).toHaveAccessibleName(/^Notifications, \d+ unread$/);
  // The base for the counts below. With 3 notices at the start the bell goes to 5 after the order,
  // to 4 once one piece is read, and to no count after marking all.
  const before = await unreadOnBell(page);

  const orderId = await placeOrder(request, first, scope);
  await advance(orderId);
  // The order was made outside the page; loading again brings its news to the bell.
  await page.reload();
  await expectHomeTabs(page);
  // Placing the order and confirming it are two pieces of news.
  await expect(bell(page)).toHaveAccessibleName(`Notifications, ${before + 2} unread`);

  await openInbox(page);
  await expect(today(page).getByRole('button', { name: /^Unread: Order confirmed/ })).toBeVisible();
  await expect(today(page).getByRole('button', { name: /^Unread: Order placed/ })).toBeVisible();
  await expectAccessible(page);
  // The news of an order opens it; back in the inbox, the news is read.
  await today(page)
    .getByRole('button', { name: /Order confirmed/ })
    .click();
  await expect(page.getByRole('heading', { name: /^Order #/, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The name must begin with "Order confirmed", so an entry still marked "Unread: Order confirmed"
  // would not match. That is the proof that it was read.
  await expect(today(page).getByRole('button', { name: /^Order confirmed/ })).toBeVisible();
  await backToDashboard(page);
  await expect(bell(page)).toHaveAccessibleName(`Notifications, ${before + 1} unread`);

  await openInbox(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Mark all as read' }).click();
  await expect(page.getByRole('button', { name: /^Unread: / })).toHaveCount(0);
  await backToDashboard(page);
  // A plain string has to match the whole name, so this also says that no count is left.
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  // The marks were the backend's, not only this page's.
  await page.reload();
  await expectHomeTabs(page);
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  // No store choice in between: signing out keeps the store, so the second shopper lands in the
  // same one.
  await signIn(page, second, password);
  await expectHomeTabs(page);
  // The tenant's notices are unread for this shopper, whatever the first one read.
  await expect(bell(page)).toHaveAccessibleName(`Notifications, ${before} unread`);
  await openInbox(page);
  // An unread notice has to show first. The check for no order news would also pass on an inbox
  // that is still empty.
  await expect(page.getByRole('button', { name: /^Unread: / }).first()).toBeVisible();
  await expect(orderNews(page)).toHaveCount(0);
});
