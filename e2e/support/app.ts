// Steps of the shopper's journey that several end-to-end files share.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export const demoShopper = { email: 'demo@pelvora.app', password: 'demo1234', name: 'Priya Menon' } as const;
export const indiaTenant = 'Annapurna Fresh';
export const indiaStore = 'Annapurna Fresh – Indiranagar';

/** Waits out the splash and, on the selection screen, picks a tenant and store and continues. */
export async function chooseStore(page: Page, tenant = indiaTenant, store = indiaStore): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
  await pickStore(page, tenant, store);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

export const tenantPicker = (page: Page): Locator => page.getByRole('combobox', { name: 'Tenant', exact: true });
export const storePicker = (page: Page): Locator => page.getByRole('combobox', { name: 'Store', exact: true });

/**
 * On the selection screen, once its lists are in: the tenant, when another one is shown, then the
 * store. Another tenant's stores are read anew and the list is drawn again, so the store is picked
 * only once that tenant's own stores are listed.
 */
export async function pickStore(page: Page, tenant: string, store: string): Promise<void> {
  await expect(tenantPicker(page)).toBeVisible();
  if ((await tenantPicker(page).getByRole('option', { selected: true }).textContent()) !== tenant) {
    await tenantPicker(page).selectOption({ label: tenant });
  }
  await expect(storePicker(page).getByRole('option', { name: store, exact: true })).toBeAttached();
  await storePicker(page).selectOption({ label: store });
  await expect(storePicker(page).getByRole('option', { selected: true })).toHaveText(store);
}

export async function signIn(page: Page, email: string = demoShopper.email, password: string = demoShopper.password): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** First start on an empty phone: splash, store choice, sign-in as the demo shopper, home tabs. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await chooseStore(page);
  await signIn(page);
  await expectHomeTabs(page);
}

export async function expectHomeTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tablist', { name: 'Main sections' })).toBeVisible();
}

export const productGrid = (page: Page): Locator => page.getByRole('region', { name: 'Products' });

/**
 * The grid keeps only the rows near the view in the page, and the dashboard's sections above it
 * arrive one after another and push it down: bring its start into view until the card is there.
 */
export async function showGridCard(page: Page, card: Locator = productGrid(page).getByRole('article').first()): Promise<Locator> {
  await expect(async () => {
    await page.getByRole('heading', { name: 'Products', level: 2 }).scrollIntoViewIfNeeded();
    await expect(card).toBeVisible({ timeout: 1_000 });
  }).toPass();
  return card;
}

/** Stored entries of the phone, as the app keeps them. */
export async function storedEntries(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    access_token: localStorage.getItem('access_token'),
    refresh_token: localStorage.getItem('refresh_token'),
    tenant_id: localStorage.getItem('tenant_id'),
    store_id: localStorage.getItem('store_id'),
  }));
}

/**
 * Waits until the stand-in turns the phone's access token away, as it does once a short-lived
 * token's time is up, so what follows meets an expired session however slowly the machine runs.
 */
export async function untilTokenExpired(page: Page, baseUrl: string): Promise<void> {
  const { access_token: token, tenant_id: tenantId } = await storedEntries(page);
  if (typeof token !== 'string' || typeof tenantId !== 'string') throw new Error('the phone holds no session');
  const profile = `${baseUrl}/api/mobile/profile?tenantId=${encodeURIComponent(tenantId)}`;
  await expect.poll(async () => (await page.request.get(profile, { headers: { Authorization: `Bearer ${token}` } })).status(), { intervals: [250] }).toBe(401);
}

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * No serious or critical fault against the WCAG A and AA rules on what is shown, in the light and
 * the dark look, each as it stands and as it is when the phone asks for more contrast. The journeys
 * leave the look to the phone, so the page is checked to have taken the dark look with the phone's
 * dark setting, and the light one after. The phone is left light, as a page starts.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const faults: string[] = [];
  for (const colorScheme of ['dark', 'light'] as const) {
    for (const contrast of ['more', 'no-preference'] as const) {
      // Without motion, so nothing is measured halfway through sliding in.
      await page.emulateMedia({ colorScheme, contrast, reducedMotion: 'reduce' });
      // The page hears of a changed setting as it draws its next frames.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(colorScheme);
      const results = await new AxeBuilder({ page }).withTags(wcagTags).exclude('[hidden]').exclude('[inert]').analyze();
      for (const violation of results.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        for (const node of violation.nodes) {
          const why = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
          faults.push(`${colorScheme}, contrast ${contrast}: ${violation.id}: ${node.target.join(' ')}: ${why}`);
        }
      }
    }
  }
  expect(faults).toEqual([]);
}
