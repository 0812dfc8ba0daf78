/*
 * Drives the sign-up form, the address form and the product search in a browser, and checks what a
 * refused field tells its user: its accessible description, its aria-invalid mark and where the
 * focus goes. The first test is one long session, from a refused sign-up to an accepted one and on
 * to an address, so each step needs the store choice or the account made before it. The second
 * makes its shopper through the API and signs in through the page. Both build the e-mail from the
 * clock, so a further run on the same database does not meet an account that is already there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, indiaTenant, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { announcedIn, expectMessage } from './support/messages';

/**
 * The whole name has to match, its case and trailing star included: "City *" finds the city field,
 * "City" does not.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Every address save the page sent, whatever its answer. */
function addressSaves(page: Page): string[] {
  // Handed back while still empty and filled by the listener later, so call this before the first
  // press that could save, and read the array after the last one.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Comparing the path alone leaves the query string out of it, and a save without a body still
    // counts, as an empty string.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/mobile/addresses') sent.push(request.postData() ?? '');
  });
  return sent;
}

async function newShopper(request: APIRequestContext, email: string, password: string): Promise<void> {
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  // Narrows the type for the id used below, and a failure names the tenant that was looked for.
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${tenant.id}`, { data: { email, password, name: 'Farah Khan' } });
  expect(created.ok()).toBe(true);
}

test('sign-up refuses a blank name under its field, in its own words and in the stand-in’s, and an Indian address refuses "ABCDE" under "PIN code"', async ({ page }) => {
  const email = `forms-${Date.now()}@example.com`;
  const password = 'forms-pass';
  await page.goto('/');
  await chooseStore(page);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

  const name = field(page, 'Full Name');
  // Four spaces rather than an empty value: a check on length alone would let them through.
  await name.fill('    ');
  await field(page, 'Email').fill(email);
  await field(page, 'Phone (Optional)').fill('call me');
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(name).toHaveAccessibleDescription('Please enter your name');
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  // The name and the phone are refused by the same press; each has its own message, and the focus
  // goes to the name.
  await expect(name).toBeFocused();
  await expect(field(page, 'Phone (Optional)')).toHaveAccessibleDescription('Please enter a valid phone number');
  await expectAccessible(page);

  // A name past what the stand-in keeps passes the form's own check; its refusal names the field.
  await name.fill('N'.repeat(101));
  // With a phone number the form accepts, the name is the one thing left to refuse: 101
  // characters, one past the limit of 100.
  await field(page, 'Phone (Optional)').fill('+91 98450-12345');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(name).toHaveAccessibleDescription('Name must be at most 100 characters');
  await expect(name).toBeFocused();
  // The refusal stays at the field; no alert repeats it.
  expect(await announcedIn(page, 'alert')).toEqual([]);

  await name.fill('  Farah Khan ');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expectHomeTabs(page);
  await expectMessage(page, 'status', 'Account created. You are signed in.');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Farah Khan', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'My Addresses' }).click();
  await page.getByRole('button', { name: 'Add Address' }).first().click();
  await expect(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
  // Listening starts before the first press of the form's button, so both presses below are
  // covered.
  const saves = addressSaves(page);
  await field(page, 'Label (e.g., Home, Office) *').fill('Home');
  await field(page, 'Address *').fill('12 CMH Road, Indiranagar');
  await field(page, 'City *').fill('Bengaluru');
  const pin = field(page, 'PIN code *');
  await pin.fill('ABCDE');
  await page.getByRole('button', { name: 'Add Address' }).click();
  await expect(pin).toHaveAccessibleDescription('PIN code must be 6 digits');
  await expect(pin).toBeFocused();
  await expectAccessible(page);
  // Six digits pass; the store then asks for the point on the map before anything is sent.
  await pin.fill('560038');
  await page.getByRole('button', { name: 'Add Address' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please select a location on the map for delivery' })).toBeVisible();
  await expect(pin).not.toHaveAttribute('aria-invalid', 'true');
  // Read after both presses: neither the refused PIN code nor the missing map point let a save go
  // out.
  expect(saves).toEqual([]);
});

test('a search that showed results is listed under Recent searches, reopens from there and is still there after a reload', async ({ page, request }) => {
  const email = `recent-${Date.now()}@example.com`;
  const password = 'recent-pass';
  await newShopper(request, email, password);
  await page.goto('/');
  await chooseStore(page);
  await signIn(page, email, password);
  await expectHomeTabs(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // This prompt stands here while the shopper has no recent searches. Its return at the end of the
  // test shows that clearing emptied the list.
  await expect(page.getByText('Type a product name to search')).toBeVisible();

  const searchBox = page.getByRole('searchbox', { name: 'Search products' });
  await searchBox.fill('toned');
  // The result has to be on screen before the box is cleared, since the test is about a search
  // that showed results.
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // A locator is looked up afresh at each use, so this one still serves after the reload.
  const recent = page.getByRole('region', { name: 'Recent searches' });
  await expect(recent.getByRole('button', { name: 'toned', exact: true })).toBeVisible();
  await expectAccessible(page);

  await recent.getByRole('button', { name: 'toned', exact: true }).click();
  await expect(searchBox).toHaveValue('toned');
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  // The query is part of the address, which is how the reload below comes back to the same
  // results.
  await expect(page).toHaveURL(/\/search\?q=toned$/);

  await page.reload();
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(recent.getByRole('button', { name: 'toned', exact: true })).toBeVisible();
  await recent.getByRole('button', { name: 'Clear recent searches' }).click();
  await expect(page.getByText('Type a product name to search')).toBeVisible();
});
