/*
 * Drives the signed-in app through its tabs and its notifications list. The first test relies on
 * the browser's own history: each round starts and ends on Home, so a single step back has to be
 * enough. The second reads the notifications over the API with the session the page has stored,
 * then expects the screen to show that same title and description.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHomeTabs, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * A locator is looked up anew at each assertion, so this follows the selection as it moves.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('the back button on the Cart, Orders or Profile tab goes to Home before it leaves the app, and no tab has a back arrow', async ({ page }) => {
  await startSignedIn(page);
  for (const { tab, title } of [
    { tab: 'Cart', title: 'Shopping Cart' },
    { tab: 'Orders', title: 'My Orders' },
    { tab: 'Profile', title: 'Profile' },
  ]) {
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/home/${tab.toLowerCase()}$`));
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    // One step only: a tab that added two history entries would still be showing here, and one
    // that replaced Home's entry would go past it.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Home');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Pelvora', level: 1 })).toBeVisible();
  }

  // A reload on a tab keeps the way back to Home.
  await page.getByRole('tab', { name: 'Orders' }).click();
  // Whatever the page held in memory is gone after this, so the selected tab and the way back must
  // survive without it.
  await page.reload();
  await expectHomeTabs(page);
  await expect(selectedTab(page)).toHaveText('Orders');
  await page.goBack();
  await expect(selectedTab(page)).toHaveText('Home');
  await expect(page).toHaveURL(/\/home$/);
});

interface Notice {
  readonly title: string;
  readonly description: string;
  readonly type: string;
  readonly orderId?: string | null;
}

test('a tap on a promotion shows its whole text in a sheet of its own', async ({ page, request }) => {
  await startSignedIn(page);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('access_token') ?? '',
    query: `tenantId=${localStorage.getItem('tenant_id') ?? ''}&storeId=${localStorage.getItem('store_id') ?? ''}`,
  }));
  const answer = await request.get(`/api/mobile/notifications?${stored.query}`, { headers: { Authorization: `Bearer ${stored.token}` } });
  const { notifications } = (await answer.json()) as { notifications: Notice[] };
  // A null, absent or empty orderId all count as a promotion without an order.
  const promo = notifications.find((notice) => notice.type === 'promo' && (notice.orderId ?? '') === '');
  if (promo === undefined) throw new Error('the demo shopper has no promotion to read');

  // A phone narrow enough that the list shortens the text.
  await page.setViewportSize({ width: 320, height: 640 });
  await page
    .locator('.top-bar')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  // The title is escaped so that characters such as "(" or "?" match literally. Taking the first
  // match keeps the click from failing when several buttons contain the title.
  await page
    .getByRole('button', { name: new RegExp(promo.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
    .first()
    .click();

  const sheet = page.getByRole('dialog', { name: promo.title });
  await expect(sheet).toBeVisible();
  // Looked for inside the sheet, since the list may hold the same text, and exact asks for the
  // full description.
  await expect(sheet.getByText(promo.description, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
});
