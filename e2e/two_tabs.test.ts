import type { APIRequestContext, Page } from '@playwright/test';
import { chooseStore, expectHomeTabs, indiaTenant, productGrid, showGridCard, signIn, storedEntries, untilTokenExpired } from './support/app';
import { expect, test } from './support/fixtures';
import { announcedIn, logMessages } from './support/messages';
import { startStandIn, type StandIn } from './support/stand_in';

// A shopper with the app open in two tabs of one browser, on access tokens that live two seconds:
// each tab renews the session in its turn and takes what the other left, so neither replays a
// refresh token the other has already moved on, which would end the session for both.

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ ACCESS_TOKEN_TTL: '2' });
});
test.afterAll(async () => {
  await standIn.stop();
});

async function newShopper(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const { tenants } = (await (await request.get(`${standIn.url}/api/mobile/tenants`)).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === indiaTenant);
  if (tenant === undefined) throw new Error(`no tenant ${indiaTenant}`);
  const shopper = { email: `two-tabs-${Date.now()}@example.com`, password: 'two-tabs-pass' };
  const created = await request.post(`${standIn.url}/api/mobile/auth/signup?tenantId=${tenant.id}`, { data: { ...shopper, name: 'Kavya Rao' } });
  expect(created.ok()).toBe(true);
  return shopper;
}

/** One tab and the product it keeps putting into the cart and taking out again. */
interface Tab {
  readonly page: Page;
  readonly product: string;
  quantity: number;
}

const inCart = (tab: Tab) =>
  productGrid(tab.page)
    .getByRole('article', { name: tab.product, exact: true })
    .getByRole('group', { name: `${tab.product} in cart` });

/** Presses the tab's product's "Add to cart", or its stepper by `step`, and waits for the cart to answer with the new quantity. */
async function press(tab: Tab, step: 1 | -1): Promise<void> {
  const card = await showGridCard(tab.page, productGrid(tab.page).getByRole('article', { name: tab.product, exact: true }));
  const button = tab.quantity === 0 ? 'Add to cart' : step === 1 ? 'Increase quantity' : 'Decrease quantity';
  await card.getByRole('button', { name: button }).click();
  tab.quantity += step;
  await expect(inCart(tab)).toHaveText(String(tab.quantity));
  // The number moves at the tap; the stepper is busy until the backend has answered.
  await expect(inCart(tab)).not.toHaveAttribute('aria-busy');
}

test('two tabs used for two minutes on two-second tokens both stay signed in', async ({ page, context, request }) => {
  test.setTimeout(300_000);
  const shopper = await newShopper(request);
  await page.goto(`${standIn.url}/`);
  await chooseStore(page);
  await signIn(page, shopper.email, shopper.password);
  await expectHomeTabs(page);
  const second = await context.newPage();
  await second.addInitScript(logMessages);
  await second.goto(`${standIn.url}/`);
  await expectHomeTabs(second);

  const first: Tab = { page, product: 'Green Apple', quantity: 0 };
  const other: Tab = { page: second, product: 'Kiran Watermelon', quantity: 0 };
  await press(first, 1);
  await press(other, 1);

  // Each round meets an expired token three times: first in one tab, then in the other, then in
  // both at once. The shopper's own order of presses: tab 1, tab 2, tab 2, tab 1.
  const until = Date.now() + 120_000;
  let rounds = 0;
  while (Date.now() < until) {
    await untilTokenExpired(page, standIn.url);
    await press(first, 1);
    await press(other, 1);
    await untilTokenExpired(second, standIn.url);
    await press(other, -1);
    await press(first, -1);
    await untilTokenExpired(page, standIn.url);
    await Promise.all([press(first, 1), press(other, 1)]);
    await Promise.all([press(first, -1), press(other, -1)]);
    rounds += 1;
  }

  expect(rounds).toBeGreaterThan(1);
  for (const tab of [first, other]) {
    await expectHomeTabs(tab.page);
    expect(await announcedIn(tab.page, 'alert')).toEqual([]);
    await expect(inCart(tab)).toHaveText('1');
  }
  // Both tabs hold the one session as it stands, and the stand-in still takes it.
  const [held, heldByOther] = [await storedEntries(page), await storedEntries(second)];
  expect(heldByOther.refresh_token).toBe(held.refresh_token);
  const refreshed = await request.post(`${standIn.url}/api/mobile/auth/refresh`, { data: { refreshToken: held.refresh_token } });
  expect(refreshed.status()).toBe(200);
});
