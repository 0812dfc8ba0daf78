import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, demoShopper, expectHomeTabs, signIn, tenantPicker } from './support/app';
import { expect, test } from './support/fixtures';
import { startStandIn } from './support/stand_in';

const usaTenant = 'Green Basket Market';
const usaStore = 'Green Basket – Mission District';
const unreachable = "Can't reach the store right now. Check your connection.";

test('a stand-in that stops says the store cannot be reached, never the browser\'s "Failed to fetch"', async ({ page }) => {
  const standIn = await startStandIn();
  try {
    await page.goto(`${standIn.url}/`);
    await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    await expect(tenantPicker(page).getByRole('option', { name: usaTenant })).toBeAttached();
    await standIn.stop();
    // Another tenant's stores are asked for, and nobody answers.
    await tenantPicker(page).selectOption({ label: usaTenant });
    await expect(page.getByRole('alert').getByText(unreachable, { exact: true })).toBeVisible();
    // Looked at only after the alert is up; checked earlier, these two would pass on a page that
    // had not failed yet.
    await expect(page.locator('body')).not.toContainText('Failed to fetch');
    await expect(page.locator('body')).not.toContainText('Could not reach the server');
  } finally {
    // Covers a failure before the stop above; when the test passes, stop is called a second time
    // here.
    await standIn.stop();
  }
});

test('the page\'s own splash, with no script at all, says "Still connecting…" after 5 s, its spinner still under reduced motion', async ({ page }) => {
  // No script arrives: the page's splash stands, drawn by its markup and inline style alone.
  await page.route(/\.js(\?.*)?$/, (route) => route.abort());
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  const late = page.locator('#page-splash').getByRole('status');
  await expect(late).toHaveText('Still connecting…');
  await expect(late).toBeVisible({ timeout: 20_000 });
  const spinner = late.locator('.splash-spinner');
  await expect(spinner).toHaveCSS('animation-name', 'none');
  // Shows that the spinner does have an animation to hold still: without this half, a spinner that
  // lost its animation altogether would pass the check above.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(spinner).toHaveCSS('animation-name', 'splash-spin');
});

/**
 * The query has no leading "?" or "&", so each caller joins it to its own URL.
 */
interface Scope {
  readonly query: string;
  readonly headers: Record<string, string>;
}

/**
 * Call it only once signed in with a store chosen: a missing entry becomes an empty string here,
 * not an error. The token is a snapshot and is not renewed.
 */
async function scopeOf(page: Page): Promise<Scope> {
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('access_token') ?? '',
    tenantId: localStorage.getItem('tenant_id') ?? '',
    storeId: localStorage.getItem('store_id') ?? '',
  }));
  return { query: `tenantId=${stored.tenantId}&storeId=${stored.storeId}`, headers: { Authorization: `Bearer ${stored.token}` } };
}

interface ProductPage {
  products: { id: string; variants: { name: string; price: number; stock: number }[] }[];
}

/** Fills the cart over the API with the dearest goods until it comes to $1,000 or more; answers its total and its lines' amounts. */
async function fillCartPast(request: APIRequestContext, scope: Scope, wanted: number): Promise<{ total: number; lines: number[] }> {
  const { products } = (await (await request.get(`/api/mobile/products?page=1&limit=100&${scope.query}`)).json()) as ProductPage;
  // One row per variant in stock, highest price first, so that few requests reach the wanted sum.
  const dearest = products
    .flatMap((product) => product.variants.map((variant) => ({ productId: product.id, ...variant })))
    .filter((variant) => variant.stock > 0)
    .sort((a, b) => b.price - a.price);
  // Serves only to decide when to stop; the total answered is read back from the backend's cart.
  let subtotal = 0;
  for (const variant of dearest) {
    if (subtotal >= wanted) break;
    // At most 20 of a variant: a price of 30 with 50 in stock adds 20 × 30 = 600, so a wanted
    // 1,000 needs a further variant.
    const quantity = Math.min(variant.stock, 20);
    const added = await request.post(`/api/mobile/cart/items?${scope.query}`, {
      headers: scope.headers,
      data: { productId: variant.productId, variantName: variant.name, quantity },
    });
    // A refused line counts for nothing and the next variant is tried. If the goods run out first,
    // the total stays below the wanted sum, which the caller checks.
    if (added.ok()) subtotal += variant.price * quantity;
  }
  const { cart } = (await (await request.get(`/api/mobile/cart?${scope.query}`, { headers: scope.headers })).json()) as {
    cart: { total: number; items: { lineTotal: number }[] };
  };
  return { total: cart.total, lines: cart.items.map((item) => item.lineTotal) };
}

test.describe('a store in the USA', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('writes order times by the US convention and amounts grouped in thousands, in dollars', async ({ page, request }) => {
    await page.goto('/');
    await chooseStore(page, usaTenant, usaStore);
    await signIn(page, demoShopper.email, demoShopper.password);
    await expectHomeTabs(page);
    const scope = await scopeOf(page);

    const { orders } = (await (await request.get(`/api/mobile/orders?page=1&limit=20&${scope.query}`, { headers: scope.headers })).json()) as {
      orders: { orderNumber: string; createdAt: string }[];
    };
    // An order whose day and month differ, so the order of the two shows.
    const order = orders.find((candidate) => {
      const at = new Date(candidate.createdAt);
      // Day and month are taken in the store's zone: 05:00 UTC on 4 March is still 3 March in Los
      // Angeles, so that order is passed over.
      const inStore = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', day: 'numeric', month: 'numeric' }).formatToParts(at);
      return inStore.find((part) => part.type === 'day')?.value !== inStore.find((part) => part.type === 'month')?.value;
    });
    if (order === undefined) throw new Error('the demo shopper has no order to look at');
    const zone = { timeZone: 'America/Los_Angeles' } as const;
    const at = new Date(order.createdAt);
    // Intl may put a no-break space before AM or PM; it becomes a plain space, as the pattern
    // below expects.
    const expected = new Intl.DateTimeFormat('en-US', { ...zone, month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit' })
      .format(at)
      .replace(/[\u202f\u00a0]/g, ' ');
    // The US convention: the month by name, the 12-hour clock ("Jan 4, 2027, 12:34 AM").
    expect(expected).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);

    await page.getByRole('tab', { name: 'Orders' }).click();
    const card = page.getByRole('article', { name: `Order #${order.orderNumber}` });
    await expect(card.locator('.order-card-time')).toHaveText(expected);
    // Takes $950, $1,234 and $1,234.50, but not $1234.
    await expect(card.locator('.price')).toHaveText(/^\$\d{1,3}(,\d{3})*(\.\d{2})?$/);

    const { total, lines } = await fillCartPast(request, scope, 1000);
    try {
      expect(total).toBeGreaterThanOrEqual(1000);
      // The cart writes its lines and its total in one style: to the cent when any of them has cents.
      const digits = [total, ...lines].every((amount) => Number.isInteger(Math.round(amount * 100) / 100)) ? 0 : 2;
      // With whole amounts a total of 1234 reads $1,234; one line of 12.50 makes it $1,234.00.
      const shown = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: digits, maximumFractionDigits: digits }).format(total);
      expect(shown).toMatch(/^\$\d{1,3}(,\d{3})+/);
      // The cart was filled behind the app's back: it is read anew when the app opens on it.
      await page.goto('/home/cart');
      await expect(page.getByRole('heading', { name: 'Shopping Cart', level: 1 })).toBeVisible();
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
    } finally {
      // In finally, so a failed check does not leave the demo shopper's cart full.
      await request.delete(`/api/mobile/cart?${scope.query}`, { headers: scope.headers });
    }
  });
});
