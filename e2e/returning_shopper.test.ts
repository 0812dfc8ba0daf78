import { expectAccessible, productGrid, showGridCard, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

// A shopper who signed in before opens the app again: no splash moment, and the home page they
// last saw is drawn from the phone while the catalogue's answers are still on their way.

test('a signed-in shopper reloading Home sees the grid they last saw before its answers come, marked as refreshing, then the fresh one', async ({ page }) => {
  await startSignedIn(page);
  const firstCard = await showGridCard(page);
  const name = ((await firstCard.locator('.product-card-open').textContent()) ?? '').trim();
  expect(name).not.toBe('');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kept_home')?.includes('"grid"') ?? false)).toBe(true);

  // The product listing is held until the kept grid has been looked at.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let listingsAsked = 0;
  await page.route('**/api/mobile/products?*', async (route) => {
    listingsAsked += 1;
    await held;
    await route.continue();
  });
  await page.reload();

  const mark = page.getByRole('status').filter({ hasText: 'Showing your last visit' });
  await showGridCard(page, productGrid(page).getByRole('article', { name, exact: true }));
  await expect(mark).toHaveText('Showing your last visit. Refreshing…');
  await expect.poll(() => listingsAsked).toBeGreaterThan(0);
  await expectAccessible(page);

  release();
  await expect(mark).toHaveCount(0);
  await expect(productGrid(page).getByRole('article', { name, exact: true })).toBeVisible();
  // Fresh again, its cart control is the shopper's to use.
  await expect(productGrid(page).getByRole('article', { name, exact: true }).locator('[aria-disabled="true"]')).toHaveCount(0);
  await page.unrouteAll();
});
