import {
  chooseStore,
  demoShopper,
  expectAccessible,
  expectHomeTabs,
  indiaStore,
  indiaTenant,
  signIn,
  startSignedIn,
  storedEntries,
  untilTokenExpired,
} from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';
import { startStandIn } from './support/stand_in';

test('a first start goes from the splash through the store choice and a new account to the home tabs', async ({ page }) => {
  await page.goto('/');
  // The splash gives way to the store choice, so it has to be checked first, while it still shows.
  await expect(page.getByRole('img', { name: 'Pelvora' })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toBeVisible();
  await expectAccessible(page);
  await chooseStore(page);

  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await expect(page.getByText(indiaStore)).toBeVisible();
  // Exact, so that a longer text containing the tenant's name is not taken as a second match.
  await expect(page.getByText(indiaTenant, { exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Arjun Rao');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('arjun.rao@example.com');
  await page.getByRole('textbox', { name: 'Phone (Optional)' }).fill('+91 90000 11111');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('arjun-pass');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();

  // The new account is signed in with what was just typed: no second form.
  await expectHomeTabs(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Arjun Rao')).toBeVisible();
  await expect(page.getByText('+91 90000 11111')).toBeVisible();
  await expectAccessible(page);
});

test('signing up again with the same e-mail shows the refusal and keeps the form filled', async ({ page }) => {
  await page.goto('/');
  await chooseStore(page);
  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Someone Else');
  // This address already has an account; the name and the password are new, and the optional phone
  // stays empty.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoShopper.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('another-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectMessage(page, 'alert', /already/i);
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Someone Else');
});

test('a restart with the store and session kept goes straight to the home tabs', async ({ page }) => {
  await startSignedIn(page);
  const kept = await storedEntries(page);
  // Checked before the reload, so that a session that was not stored fails here and not as a
  // failed restart.
  expect(kept.access_token).toBeTruthy();
  expect(kept.refresh_token).toBeTruthy();

  // Attached after the sign-in, so the list holds the requests of the restart and not those that
  // led up to it.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.reload();
  await expectHomeTabs(page);
  // A count of zero passes at once on a page that has drawn nothing, so this comes after the wait
  // for the home tabs.
  await expect(page.getByRole('heading', { name: 'Select Tenant & Store' })).toHaveCount(0);
  // The kept session is put to use with the backend: the restart reads the profile again.
  expect(requests).toContain('/api/mobile/profile');
});

test("a restart keeps showing prices in the remembered store's currency", async ({ page }) => {
  await page.goto('/');
  await chooseStore(page, 'Green Basket Market', 'Green Basket – Mission District');
  await signIn(page);
  await expectHomeTabs(page);
  // Dollars, with cents where there are any, then the pack size the price is for.
  const dollars = /^\$\d+(\.\d\d)?( · .+)?$/;
  // "$35" and "$4.99 · 1 L" match; "$4.9" does not, since cents need two digits, and neither does
  // a price in rupees.
  await expect(page.locator('.product-card-price').first()).toHaveText(dollars);
  await page.reload();
  await expectHomeTabs(page);
  await expect(page.locator('.product-card-price').first()).toHaveText(dollars);
  // Asked once the first price is there; on a page without cards it would hold for no reason.
  await expect(page.locator('.product-card-price').filter({ hasText: '₹' })).toHaveCount(0);
});

test('signing out lands on the sign-in screen, forgets the session and keeps the store', async ({ page }) => {
  await startSignedIn(page);
  // Taken while signed in, to have the tenant and store ids that must outlive the sign-out.
  const before = await storedEntries(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign Out' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling leaves the shopper signed in: the profile still shows the name.
  await expect(page.getByText(demoShopper.name)).toBeVisible();

  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The profile's button and the dialog's have the same name, so the second press is looked up
  // inside the dialog.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await expect(page.getByText(indiaStore)).toBeVisible();
  const after = await storedEntries(page);
  // The whole object is compared: both tokens must be null, and the tenant and store must be the
  // same values as before.
  expect(after).toEqual({ access_token: null, refresh_token: null, tenant_id: before.tenant_id, store_id: before.store_id });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
});

test.describe('with access tokens that expire within seconds', () => {
  // Set once before the group's tests; they open its address in full, as the configured base
  // address leads to another server.
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  test.beforeAll(async () => {
    standIn = await startStandIn({ ACCESS_TOKEN_TTL: '2' });
  });
  test.afterAll(async () => {
    await standIn.stop();
  });

  test('the app refreshes the token once and carries on', async ({ page }) => {
    await page.goto(standIn.url);
    await chooseStore(page);
    await signIn(page);
    await expectHomeTabs(page);
    const first = await storedEntries(page);

    // The reload has to start with an expired access token. With a valid one the first profile
    // read would answer 200 and there would be nothing to refresh.
    await untilTokenExpired(page, standIn.url);
    // What happened up to the profile's first good answer: on a busy machine the renewed two-second
    // token may expire again later, and its own renewal is not this test's business.
    const events: string[] = [];
    // Shared by both listeners. A 401 leaves it false, so the refresh after it is still recorded;
    // the first 200 is recorded too and then sets it, which ends the recording.
    let profileRead = false;
    page.on('request', (request) => {
      if (!profileRead && request.url().includes('/mobile/auth/refresh')) events.push('refresh');
    });
    page.on('response', (response) => {
      if (profileRead || !response.url().includes('/mobile/profile')) return;
      events.push(`profile ${response.status()}`);
      profileRead = response.status() === 200;
    });
    await page.reload();
    await expectHomeTabs(page);
    // Order and number both count: a second refresh before the good answer, or a profile read
    // repeated too early, would add an entry and fail.
    expect(events).toEqual(['profile 401', 'refresh', 'profile 200']);
    const renewed = await storedEntries(page);
    expect(renewed.access_token).not.toBe(first.access_token);
    // A refresh replaces the refresh token as well as the access token, so the app has to store
    // both.
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
  });
});
