/*
 * Checks that screens, and what was typed into them, come back after a reload, a Back or an
 * address opened directly, and that an ended session leaves nothing of its cart behind. The
 * helpers take a `baseUrl` because the last group runs against a backend of its own, whose access
 * tokens live two seconds. `newShopper` makes the account over the API, `startAs` brings it to the
 * home tabs, and the two add-to-cart helpers differ in whether the add is expected to succeed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectHomeTabs, indiaTenant, productGrid, showGridCard, signIn, untilTokenExpired } from './support/app';
import { expect, test } from './support/fixtures';
import { announcedIn, expectMessage } from './support/messages';
import { startStandIn } from './support/stand_in';

/** A shopper of this journey's own, so other journeys' carts and wishlists cannot leak in. */
async function newShopper(request: APIRequestContext, baseUrl: string, name: string): Promise<{ email: string; password: string }> {
  // The base URL is written out so that the same helper can sign shoppers up on either backend; an
  // account made on one is of no use on the other.
  const { tenants } = (await (await request.get(`${baseUrl}/api/mobile/tenants`)).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  const shopper = { email: `${name}-${Date.now()}@example.com`, password: 'address-pass' };
  const created = await request.post(`${baseUrl}/api/mobile/auth/signup?tenantId=${tenant.id}`, { data: { ...shopper, name: 'Kavya Rao' } });
  expect(created.ok()).toBe(true);
  return shopper;
}

/**
 * Follows the order in which the app asks: the store is chosen first, and the sign-in belongs to
 * that store.
 */
async function startAs(page: Page, baseUrl: string, shopper: { email: string; password: string }): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await chooseStore(page);
  await signIn(page, shopper.email, shopper.password);
  await expectHomeTabs(page);
}

/**
 * Anchored at the start alone, so the locator goes on matching while the name changes between
 * `Cart` and `Cart, 1 item`.
 */
const cartTab = (page: Page) => page.getByRole('tab', { name: /^Cart/ });
/**
 * Exact, because a product whose name merely contains this one would otherwise match as well.
 */
const gridCard = (page: Page, name: string) => productGrid(page).getByRole('article', { name, exact: true });

/** Presses the card's "Add to cart"; the card may be redrawn as the sections above it arrive, so the press is tried until it lands. */
async function pressAddToCart(page: Page, name: string): Promise<void> {
  // `toPass` runs the block again until it stops throwing, and each try looks the card up afresh.
  // The two-second limit ends a click on a card that has been replaced. Nothing here waits for the
  // cart's answer, so this helper also suits an add that is meant to fail.
  await expect(async () => {
    await (await showGridCard(page, gridCard(page, name))).getByRole('button', { name: 'Add to cart' }).click({ timeout: 2_000 });
  }).toPass();
}

/**
 * Puts one of the product into the cart from its grid card. A press that a redraw swallowed is
 * pressed again (one still being answered is not taken twice), and no failure may have been told.
 */
async function addToCart(page: Page, name: string): Promise<void> {
  const inCart = gridCard(page, name).getByRole('group', { name: `${name} in cart` });
  await expect(async () => {
    // Looked at before each press: if an earlier press took effect late, the product is already in
    // the cart and a further press is skipped.
    if (!(await inCart.isVisible())) await (await showGridCard(page, gridCard(page, name))).getByRole('button', { name: 'Add to cart' }).click({ timeout: 2_000 });
    // Gives the add five seconds to show before the next try; a failure here sends the block round
    // again.
    await expect(inCart).toBeVisible({ timeout: 5_000 });
  }).toPass();
  expect(await announcedIn(page, 'alert')).toEqual([]);
}

test('a reload comes back to the cart tab, a search with its text, the wishlist and a product', async ({ page, request, baseURL }) => {
  const base = baseURL ?? '';
  await startAs(page, base, await newShopper(request, base, 'reload'));

  await addToCart(page, 'Green Apple');
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 1 item');
  await cartTab(page).click();
  await expect(page).toHaveURL(/\/home\/cart$/);
  await page.reload();
  // The selected tab is checked as well as the address, since the address could stay right while
  // the screen fell back to Home.
  await expect(cartTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('article', { name: 'Green Apple' })).toBeVisible();
  await expect(page).toHaveURL(/\/home\/cart$/);

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('milk');
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  // The search text is part of the address, which is what lets the reload below fill the field
  // again.
  await expect(page).toHaveURL(/\/search\?q=milk$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Search Products' })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search products' })).toHaveValue('milk');
  await expect(page.getByRole('article', { name: 'Toned Milk', exact: true })).toBeVisible();
  // One Back has to be enough, so neither the typing nor the reload may leave an extra history
  // entry between the search and the home tabs.
  await page.goBack();
  await expectHomeTabs(page);

  await (await showGridCard(page, gridCard(page, 'Green Apple'))).getByRole('button', { name: 'Add to wishlist' }).click();
  // Waits until the button has changed before going on, because the `goto` below is a full page
  // load and would cut off a press not yet taken up.
  await expect(page.getByRole('region', { name: 'Products' }).getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  await page.goto(`${base}/wishlist`);
  await expect(page.getByRole('heading', { name: 'Wishlist', level: 1 })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Green Apple' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Wishlist', level: 1 })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Green Apple' })).toBeVisible();

  await page.getByRole('article', { name: 'Green Apple' }).getByRole('link').click();
  await expect(page.getByRole('heading', { name: 'Green Apple', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/products\/[^/]+$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Green Apple', level: 1 })).toBeVisible();
  await page.goBack();
  await expectHomeTabs(page);
});

test('a reload keeps what was typed into the sign-up and sign-in forms, all but the password, and into the address form', async ({ page, request, baseURL }) => {
  const base = baseURL ?? '';
  await page.goto(`${base}/`);
  await chooseStore(page);
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expect(page).toHaveURL(/\/sign-up$/);
  await field('Full Name').fill('Kavya Rao');
  await field('Email').fill('kavya@example.com');
  await field('Phone (Optional)').fill('+91 98450 12345');
  await field('Password').fill('secret-pass');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await expect(field('Full Name')).toHaveValue('Kavya Rao');
  await expect(field('Email')).toHaveValue('kavya@example.com');
  await expect(field('Phone (Optional)')).toHaveValue('+91 98450 12345');
  // The other fields are awaited first, so this reads the password from a form that has already
  // been filled again, not from one still waiting for its draft.
  await expect(field('Password')).toHaveValue('');

  await page.getByRole('button', { name: 'Already have an account? Sign In' }).click();
  await field('Email').fill('kavya@example.com');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
  await expect(field('Email')).toHaveValue('kavya@example.com');
  // The sign-up form above was not submitted, so a real account is made here, and `signIn` has to
  // replace the email that the draft brought back.
  const shopper = await newShopper(request, base, 'drafts');
  await signIn(page, shopper.email, shopper.password);
  await expectHomeTabs(page);
  await page.goto(`${base}/addresses/new`);
  await expect(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
  await field('Label (e.g., Home, Office) *').fill('Studio');
  await field('Address *').fill('14 Cunningham Road');
  await page.getByRole('checkbox', { name: 'Set as default address' }).check();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
  await expect(field('Label (e.g., Home, Office) *')).toHaveValue('Studio');
  await expect(field('Address *')).toHaveValue('14 Cunningham Road');
  // The draft covers the checkbox too, not just the text fields.
  await expect(page.getByRole('checkbox', { name: 'Set as default address' })).toBeChecked();

  // Left with Back, the form starts empty next time.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHomeTabs(page);
  await page.goto(`${base}/addresses/new`);
  // The same form kept this label through a reload, so finding it empty now shows that Back
  // discarded the draft.
  await expect(field('Label (e.g., Home, Office) *')).toHaveValue('');
});

test('an address opened before signing in lands on its screen after sign-in; an unknown one on the home tabs', async ({ page, request, baseURL }) => {
  const base = baseURL ?? '';
  const shopper = await newShopper(request, base, 'linked');
  await page.goto(`${base}/search?q=rice`);
  await chooseStore(page);
  await signIn(page, shopper.email, shopper.password);
  await expect(page.getByRole('searchbox', { name: 'Search products' })).toHaveValue('rice');
  // The shopper has not seen the home tabs in this page yet; Back still has to lead to them and
  // not out of the app or to the sign-in.
  await page.goBack();
  await expectHomeTabs(page);

  await page.goto(`${base}/no/such/screen`);
  await expectHomeTabs(page);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
});

test.describe('with access tokens that expire within seconds', () => {
  // Set in `beforeAll` and stopped in `afterAll`, so the test has to use `standIn.url` and not
  // `baseURL`, and the backend does not outlive the group.
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  test.beforeAll(async () => {
    standIn = await startStandIn({ ACCESS_TOKEN_TTL: '2' });
  });
  test.afterAll(async () => {
    await standIn.stop();
  });

  test('a refresh that fails during an add-to-cart lands on the sign-in screen and the cart is gone', async ({ page, request }) => {
    const first = await newShopper(request, standIn.url, 'expired');
    await startAs(page, standIn.url, first);
    // The cart needs something in it first; without that, an empty cart at the end would prove
    // nothing.
    await addToCart(page, 'Green Apple');
    await expect(cartTab(page)).toHaveAccessibleName('Cart, 1 item');

    // The phone's own renewals wait until the add is pressed: one landing between the steps below
    // (its token expires every two seconds) would take the successor as the same refresh sent twice.
    let pressed: () => void = () => undefined;
    // A promise runs its executor at once, so `pressed` is already the real `resolve` when the
    // route is set up. Once it has been called, later refreshes pass without waiting.
    const addPressed = new Promise<void>((resolve) => (pressed = resolve));
    // Holds refreshes sent by the page. Calls made through `request` do not pass through the
    // page's routes, so the two refreshes below go ahead.
    await page.route('**/api/mobile/auth/refresh', async (route) => {
      await addPressed;
      await route.continue();
    });
    // The phone's refresh token is used elsewhere (a stolen copy, say) and that session moves on with
    // the token it got: the stand-in then treats the phone's own next use as a reuse, not as the same
    // refresh sent twice, and revokes the whole session.
    const refreshToken = await page.evaluate(() => localStorage.getItem('refresh_token'));
    const stolen = await request.post(`${standIn.url}/api/mobile/auth/refresh`, { data: { refreshToken } });
    expect(stolen.ok()).toBe(true);
    const { refreshToken: successor } = (await stolen.json()) as { refreshToken: string };
    // With the tokens as A, B and C: the copy has traded A for B and now trades B for C. The phone
    // still holds A, which is two steps behind.
    expect((await request.post(`${standIn.url}/api/mobile/auth/refresh`, { data: { refreshToken: successor } })).ok()).toBe(true);
    // While the access token is still valid, the add would succeed without a refresh, and the
    // revoked session would go unnoticed.
    await untilTokenExpired(page, standIn.url);
    // `addToCart` would not do here: it retries until the product is in the cart and expects no
    // alert, while this add has to fail.
    await pressAddToCart(page, 'Kiran Watermelon');
    // Lets the held refresh go out; without this the page would wait for its answer and not reach
    // the sign-in screen.
    pressed();

    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    await expectMessage(page, 'alert', 'Session expired. Please sign in again.');
    // `null` means the token was removed from storage, not merely left there expired.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

    const second = await newShopper(request, standIn.url, 'next');
    await signIn(page, second.email, second.password);
    await expectHomeTabs(page);
    // A second shopper on the same page, without a reload, would show any cart the app had kept
    // from the first. The full name has to be `Cart`, with no count.
    await expect(cartTab(page)).toHaveAccessibleName('Cart');
    await cartTab(page).click();
    await expect(page.getByText('Your cart is empty')).toBeVisible();
  });
});
