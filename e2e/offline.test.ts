import type { Page } from '@playwright/test';
import { chooseStore, demoShopper, expectAccessible, expectHomeTabs, signIn, storedEntries } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { startStandIn, type StandIn } from './support/stand_in';

// The backend goes away in the middle of browsing (the stand-in is stopped) and comes back on the
// same address; the service worker of the built app is allowed here, as on a shopper's phone.

const offlineBanner = "You're offline — showing what was loaded";

async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** What one page fetch of the app's backend gets: an answer (and whether it is a stored copy), or none. */
async function fetchFromPage(page: Page, path: string, token: string | null = null): Promise<string> {
  return page.evaluate(
    async ({ address, session }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (session !== null) headers.Authorization = `Bearer ${session}`;
      try {
        const answer = await fetch(address, { headers });
        return answer.headers.has('X-Pelvora-Stored-Copy') ? `stored copy ${answer.status}` : `answer ${answer.status}`;
      } catch {
        return 'no answer';
      }
    },
    { address: path, session: token },
  );
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  let standIn: StandIn;

  test.beforeEach(async () => {
    standIn = await startStandIn();
  });
  test.afterEach(async () => {
    await standIn.stop();
  });

  async function startShopping(page: Page): Promise<void> {
    await page.goto(`${standIn.url}/`);
    await chooseStore(page);
    await signIn(page);
    await expectHomeTabs(page);
    await controlledByServiceWorker(page);
  }

  test('browsing on with the backend gone: what was loaded shows, the rest says it is offline, a reload opens the app, and the banner goes once the backend is back', async ({
    page,
  }) => {
    await startShopping(page);
    // Opened once while the backend is there, so its answers are on the device; the second never is.
    // Cards of one dashboard section, held by their names: other sections may still arrive around
    // it, and a card in the cart changes its buttons.
    const section = page.getByRole('region', { name: 'Best Sellers' });
    const buyable = section.locator('.product-card').filter({ has: page.getByRole('button', { name: 'Add to cart' }) });
    await expect(buyable.nth(1)).toBeVisible();
    const [firstName = '', secondName = ''] = await buyable.locator('.product-card-open').allTextContents();
    const firstCard = section.getByRole('article', { name: firstName, exact: true });
    const secondCard = section.getByRole('article', { name: secondName, exact: true });
    await firstCard.getByRole('button', { name: 'Add to cart' }).click();
    // A product with sizes asks which one first.
    const sizes = page.getByRole('dialog');
    const inCart = page.getByRole('tab', { name: 'Cart, 1 item' });
    await expect(sizes.or(inCart)).toBeVisible();
    if (await sizes.isVisible()) await sizes.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(inCart).toBeVisible();
    const productName = (await firstCard.locator('.product-card-open').textContent()) ?? '';
    expect(productName).not.toBe('');
    await firstCard.locator('.product-card-open').click();
    await expect(page.getByRole('heading', { name: productName, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHomeTabs(page);
    await expect(page.getByText(offlineBanner)).toBeHidden();

    await standIn.stop();

    // A product seen before opens from what was loaded.
    await firstCard.locator('.product-card-open').click();
    await expect(page.getByRole('heading', { name: productName, exact: true })).toBeVisible();
    await expect(page.getByText(offlineBanner)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One never opened says the store cannot be reached, inside the app's frame.
    await secondCard.locator('.product-card-open').click();
    await expect(page.getByRole('alert').getByText("Can't reach the store right now. Check your connection.", { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // The cart shows what was loaded, and a change that cannot be sent says so.
    await page.getByRole('tab', { name: 'Cart, 1 item' }).click();
    const line = page.getByRole('article', { name: productName, exact: true });
    await expect(line).toBeVisible();
    await line.getByRole('button', { name: 'Increase quantity' }).click();
    await expectMessage(page, 'alert', "Can't reach the store right now. Check your connection.");
    await expect(line).toContainText('Quantity 1');

    // A search never made before says the store cannot be reached, not that nothing matched.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search products' }).fill('milk');
    await expect(page.getByText("Can't reach the store right now. Check your connection.", { exact: true })).toBeVisible();
    await expect(page.getByText('No products found for "milk"')).toBeHidden();

    // A reload opens the app from the device. The profile was never read since the sign-in, so no
    // copy of it is kept: the session stands and waits for the connection, with no word of a
    // failed account.
    await page.reload();
    await expect(page.getByText(offlineBanner)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Waiting for the connection' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: "Can't reach the store right now. Check your connection." })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your account could not be opened' })).toBeHidden();
    await expectAccessible(page);

    // Once the backend answers again, the shopper is back at the search without pressing anything.
    await standIn.restart();
    await expect(page.getByText(offlineBanner)).toBeHidden();
    await expect(page.getByRole('searchbox', { name: 'Search products' })).toHaveValue('milk');
    await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  });

  test("a reload with the backend gone opens the signed-in shopper's home, profile, orders and an order read before", async ({ page }) => {
    await startShopping(page);
    // The next start reads the profile through the worker, and the orders are looked at once.
    await page.reload();
    await expectHomeTabs(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    const firstOrder = page.getByRole('article', { name: /^Order #/ }).first();
    await expect(firstOrder).toBeVisible();
    const orderName = ((await firstOrder.getByRole('heading').first().textContent()) ?? '').trim();
    expect(orderName).toMatch(/^Order #/);
    await firstOrder.getByRole('button', { name: 'View Details' }).click();
    await expect(page.getByRole('heading', { name: orderName, level: 1 })).toBeVisible();
    const orderAddress = new URL(page.url()).pathname;

    await standIn.stop();
    await page.goto(`${standIn.url}${orderAddress}`);
    await expect(page.getByText(offlineBanner)).toBeVisible();
    await expect(page.getByRole('heading', { name: orderName, level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Waiting for the connection' })).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHomeTabs(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(demoShopper.name, { exact: true })).toBeVisible();
    await expect(page.getByText(demoShopper.email, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByRole('article', { name: orderName, exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('a new version of the app waits for the shopper: "A new version is available" and "Reload" starts it', async ({ page, context }) => {
    // The first visit gets a worker marked as the old build; the one built here differs from it
    // by that mark, as a new build's worker differs from the last one.
    await context.route('**/sw.js', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: `self.pelvoraBuild = 'old';\n${await answer.text()}` });
    });
    const prompt = page.getByText('A new version is available');
    await page.goto(`${standIn.url}/`);
    await controlledByServiceWorker(page);
    await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
    await expect(prompt).toBeHidden();

    await context.unrouteAll();
    await page.reload();
    await expect(prompt).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(prompt).toBeHidden();
    const workers = await Promise.all(
      context.serviceWorkers().map((worker) =>
        worker.evaluate(() => {
          const scope = self as unknown as { pelvoraBuild?: string; serviceWorker: { state: string } };
          return `${scope.pelvoraBuild ?? 'new'} ${scope.serviceWorker.state}`;
        }),
      ),
    );
    expect(workers).toContain('new activated');
    expect(workers).not.toContain('old activated');
  });

  test("catalogue reads and the shopper's profile and orders fall back to the last answer for the same address; the cart, writes and reads without a session never do", async ({
    page,
  }) => {
    await startShopping(page);
    const { tenant_id: tenantId, store_id: storeId, access_token: token } = await storedEntries(page);
    if (tenantId === null || storeId === null || token === null) throw new Error('no store chosen or no session');
    const scope = `tenantId=${tenantId}&storeId=${storeId}`;
    const products = `/api/mobile/products?page=1&limit=20&${scope}`;
    const profile = `/api/mobile/profile?${scope}`;
    const orders = `/api/mobile/orders?page=1&limit=20&${scope}`;
    for (const path of [products, profile, orders, `/api/mobile/cart?${scope}`]) expect(await fetchFromPage(page, path, token)).toBe('answer 200');
    expect(await fetchFromPage(page, profile)).toBe('answer 401');

    await standIn.stop();

    expect(await fetchFromPage(page, products)).toBe('stored copy 200');
    expect(await fetchFromPage(page, `/api/mobile/products?page=1&limit=20&tenantId=${tenantId}&storeId=another-store`)).toBe('no answer');
    expect(await fetchFromPage(page, profile, token)).toBe('stored copy 200');
    expect(await fetchFromPage(page, orders, token)).toBe('stored copy 200');
    expect(await fetchFromPage(page, `/api/mobile/orders?page=2&limit=20&${scope}`, token)).toBe('no answer');
    expect(await fetchFromPage(page, profile)).toBe('no answer');
    expect(await fetchFromPage(page, `/api/mobile/cart?${scope}`, token)).toBe('no answer');

    // Signing out takes the shopper's copies off the phone; the catalogue's stay.
    await standIn.restart();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('shopper'))).toBe(false);
    await standIn.stop();
    expect(await fetchFromPage(page, profile, token)).toBe('no answer');
    expect(await fetchFromPage(page, products)).toBe('stored copy 200');
  });
});

test.describe("the screens' code", () => {
  const productChunk = /\/assets\/product_detail_screen-[\w-]+\.js$/;
  const likelyNext = ['product_detail_screen', 'cart_screen', 'search_screen', 'wishlist_screen', 'checkout_screen'];

  /** Fails the product screen's chunk while `failing` says so, counting every time it is asked for. */
  async function flakyProductChunk(page: Page, failing: (asked: number) => boolean): Promise<() => number> {
    let asked = 0;
    await page.route(productChunk, async (route) => {
      asked += 1;
      if (failing(asked)) await route.abort('internetdisconnected');
      else await route.continue();
    });
    return () => asked;
  }

  async function startAtHome(page: Page): Promise<void> {
    await page.goto('/');
    await chooseStore(page);
    await signIn(page);
    await expectHomeTabs(page);
    // The dashboard's sections may arrive after the grid and push it down; once they are drawn, the first card stays first.
    await expect(page.locator('section.dashboard-section .product-card').first()).toBeVisible();
  }

  test('is fetched for the screens a shopper opens next once the page is idle, so they open after the connection drops', async ({ page, context }) => {
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      const name = likelyNext.find((chunk) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(request.url()));
      if (name !== undefined) fetched.add(name);
    });
    await startAtHome(page);
    await expect.poll(() => [...fetched].sort()).toEqual([...likelyNext].sort());

    await context.setOffline(true);
    await page.locator('.product-card .product-card-open').first().click();
    await expect(page.getByRole('heading', { name: 'This screen could not be opened' })).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await expect(page.getByText(offlineBanner)).toBeVisible();
  });

  test('that fails to arrive once is asked for again at once, and the screen opens', async ({ page }) => {
    const asked = await flakyProductChunk(page, (count) => count === 1);
    await startAtHome(page);
    const name = (await page.locator('.product-card .product-card-open').first().textContent()) ?? '';
    // By its name: the dashboard's sections may still arrive above the grid and move the first card.
    await page.getByRole('button', { name, exact: true }).first().click();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    expect(asked()).toBe(2);
  });

  test('that cannot be had shows the failure inside the frame; "Back" leaves it and "Try again" opens the screen once the code arrives', async ({ page }) => {
    let reachable = false;
    const asked = await flakyProductChunk(page, () => !reachable);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startAtHome(page);
    const name = (await page.locator('.product-card .product-card-open').first().textContent()) ?? '';
    // By its name: the dashboard's sections may still arrive above the grid and move the first card.
    const card = page.getByRole('button', { name, exact: true }).first();

    await card.click();
    const failure = page.getByRole('heading', { name: 'This screen could not be opened' });
    await expect(failure).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHomeTabs(page);

    await card.click();
    await expect(failure).toBeVisible();
    const askedBefore = asked();
    reachable = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    expect(asked()).toBeGreaterThan(askedBefore);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHomeTabs(page);
    expect(errors).toEqual([]);
  });
});
