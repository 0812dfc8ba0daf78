/*
 * Walks the address book end to end in three settings: location allowed, location refused, and a
 * US store. Each journey registers a fresh account over the API, then works through the pages as
 * that shopper. The usual path runs from the address list to the form, on to the map picker, and
 * back to the form with the picked point's parts filled in, then to a saved card. Steps within a
 * journey build on each other, so a card saved early is edited, counted or deleted later.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { chooseStore, expectAccessible, expectHomeTabs, indiaStore, indiaTenant, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { expectMessage } from './support/messages';

/**
 * Used both to register an account and to sign in with it, so the two steps cannot drift apart.
 */
const password = 'address-pass';
// Indiranagar Metro Station, in reach of the Indiranagar store.
const metro = { latitude: 12.9784, longitude: 77.6408 };

/** A shopper of the journey's own: the demo shopper's addresses are other journeys' fixtures. */
async function signUp(request: APIRequestContext, name: string, tenantName = indiaTenant): Promise<string> {
  // Signing up needs the tenant's id while the journeys know only its name, so the id is looked up
  // first.
  const { tenants } = (await (await request.get('/api/mobile/tenants')).json()) as { tenants: { id: string; name: string }[] };
  const tenant = tenants.find((candidate) => candidate.name === tenantName);
  if (tenant === undefined) throw new Error(`no tenant ${tenantName}`);
  // The time makes the address new on every run, so a backend that still holds earlier accounts
  // does not refuse it. The name part keeps apart the two shoppers that the first journey creates.
  const email = `${name}-${Date.now()}@example.com`;
  const created = await request.post(`/api/mobile/auth/signup?tenantId=${tenant.id}`, { data: { email, password, name: 'Kavya Rao' } });
  expect(created.ok()).toBe(true);
  return email;
}

/**
 * Needs the home tabs on show, since it starts from the Profile tab. Waiting for the address as
 * well as the heading matters to a journey that reloads afterwards: the reload then returns to
 * this list.
 */
async function openAddresses(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Addresses' }).click();
  await expect(page.getByRole('heading', { name: 'My Addresses', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/addresses$/);
}

/**
 * The store comes before the sign-in, and the account must belong to that store's tenant: a caller
 * that passes another store passes its tenant to signUp too.
 */
async function startAs(page: Page, email: string, store: { tenant: string; name: string } = { tenant: indiaTenant, name: indiaStore }): Promise<void> {
  await page.goto('/');
  await chooseStore(page, store.tenant, store.name);
  await signIn(page, email, password);
  await expectHomeTabs(page);
  await openAddresses(page);
}

/** The part of a Bengaluru address above the town. */
function streetOf(fullAddress: string): string {
  // Keeps what stands before the town: "A, B, Bengaluru, C" gives "A, B". The text must contain ",
  // Bengaluru,"; without it indexOf gives -1 and only the last character would be cut.
  return fullAddress.slice(0, fullAddress.indexOf(', Bengaluru,'));
}

/**
 * The exact match matters here, because a plain name matches any part of a label: "Metro" would
 * also find the card "Metro flat".
 */
const card = (page: Page, label: string) => page.getByRole('article', { name: label, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const searchField = (page: Page) => page.getByRole('combobox', { name: 'Search for an address' });
const pinAddress = (page: Page) => page.locator('.map-address-line p');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'Confirm Location' });

/** Opens the map from the form and waits for the map's first answer about the point under the pin. */
async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pick location on map' }).click();
  await expect(page.getByRole('heading', { name: 'Pick Location' })).toBeVisible();
  // Only the heading and the map region are awaited here. Callers that need the address under the
  // pin wait for pinAddress or the confirm button themselves.
  await expect(page.getByRole('region', { name: /^Map/ })).toBeVisible();
}

/**
 * The label is replaced along with whatever PIN the geocoder put in, so a journey that tests the
 * geocoder's PIN has to look at it before this call. The US form names its field "ZIP code *" and
 * is filled without this helper.
 */
async function fillRest(page: Page, label: string, zipCode: string): Promise<void> {
  await field(page, 'Label (e.g., Home, Office) *').fill(label);
  await field(page, 'PIN code *').fill(zipCode);
}

/**
 * The button is sought inside the given card, the entry on the whole page, so it does not matter
 * where the menu is drawn. Only one menu may be open, or the entry would match twice and the click
 * would fail.
 */
async function chooseFromMenu(target: Locator, page: Page, entry: 'Edit' | 'Delete'): Promise<void> {
  await target.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('with the device location allowed', () => {
  // Both settings are needed: the position alone is not handed to a page that lacks the
  // permission.
  test.use({ geolocation: metro, permissions: ['geolocation'] });

  test('addresses added by search and by the device position, edited, made default, deleted, kept over a reload and private to their shopper', async ({
    page,
    request,
  }) => {
    await startAs(page, await signUp(request, 'addresses'));
    await expect(page.getByText('No addresses saved')).toBeVisible();
    await expectAccessible(page);

    // By search: the picker opens at the device position, then goes to the chosen place.
    await page.getByRole('button', { name: 'Add Address' }).first().click();
    await expect(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
    await expect(page.getByText('Location is required for delivery - Tap map icon to select')).toBeVisible();
    await expectAccessible(page);
    await openMap(page);
    // The device position's address has landed, in the pin and in the field, before the shopper types.
    await expect(pinAddress(page)).toContainText('Indiranagar Metro Station');
    await expect(searchField(page)).toHaveValue(/^Indiranagar Metro Station/);
    await searchField(page).fill('Forum Mall');
    // Suggestions arrive some time after the typing, so the option is awaited before the
    // accessibility check, which then covers the open list too.
    const forum = page.getByRole('option', { name: /Forum Mall/ });
    await expect(forum).toBeVisible();
    await expectAccessible(page);
    await forum.click();
    await expect(searchField(page)).toHaveValue(/^Forum Mall, /);
    // inputValue reads once without retrying, so the check above must come first. Its comma tells
    // the chosen address from the typed "Forum Mall", which has none.
    const forumAddress = await searchField(page).inputValue();
    // The search field, the pin and the status text for screen readers must all carry the same
    // address.
    await expect(pinAddress(page)).toHaveText(forumAddress);
    await expect(page.getByRole('status').filter({ hasText: 'Pin address:' })).toHaveText(`Pin address: ${forumAddress}`);
    await confirmButton(page).click();
    await expect(page.getByText('Location selected')).toBeVisible();
    // The address field takes the street part; city and PIN come from the geocoder's parts of the answer.
    const forumStreet = streetOf(forumAddress);
    await expect(field(page, 'Address *')).toHaveValue(forumStreet);
    await expect(field(page, 'City *')).toHaveValue('Bengaluru');
    await expect(field(page, 'PIN code *')).toHaveValue('560029');
    await fillRest(page, 'Weekend', '560029');
    await field(page, 'Flat / floor / building').fill('Shop 12, level 2');
    await field(page, 'Landmark').fill('beside the cinema');
    // The same button name opens the form from the list and submits it here. With no first(),
    // exactly one such button may be on the page.
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expectMessage(page, 'status', 'Address added successfully');
    // The card names the town and the PIN once, under the address.
    await expect(card(page, 'Weekend')).toContainText(`Shop 12, level 2; ${forumStreet}; Landmark: beside the cinema`);
    await expect(card(page, 'Weekend')).toContainText('Bengaluru - 560029');
    // The geocoder's full line ends beyond the town, and the card must not repeat that tail.
    await expect(card(page, 'Weekend')).not.toContainText('India');
    // The first address saved becomes the default.
    await expect(card(page, 'Weekend').getByText('Default', { exact: true })).toBeVisible();

    // By the device position.
    await page.locator('.address-fab').click();
    await openMap(page);
    await expect(pinAddress(page)).toContainText('Indiranagar Metro Station');
    await expect(confirmButton(page)).toBeEnabled();
    // textContent also reads only once, so it waits until the pin has its address and the button
    // is enabled.
    const metroAddress = (await pinAddress(page).textContent()) ?? '';
    await confirmButton(page).click();
    await expect(field(page, 'Address *')).toHaveValue(streetOf(metroAddress));
    await fillRest(page, 'Metro', '560038');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(card(page, 'Metro')).toBeVisible();
    await expectAccessible(page);

    // Edit one, and make it the default: only one badge.
    await chooseFromMenu(card(page, 'Metro'), page, 'Edit');
    await expect(page.getByRole('heading', { name: 'Edit Address', level: 1 })).toBeVisible();
    await expect(page.getByText('Location selected')).toBeVisible();
    await expectAccessible(page);
    // From here on the exact card locator finds this address only as "Metro flat"; "Metro" no
    // longer matches.
    await field(page, 'Label (e.g., Home, Office) *').fill('Metro flat');
    await page.getByRole('checkbox', { name: 'Set as default address' }).check();
    await page.getByRole('button', { name: 'Update Address' }).click();
    await expectMessage(page, 'status', 'Address updated successfully');
    await expect(card(page, 'Metro flat').getByText('Default', { exact: true })).toBeVisible();
    // Counted over the whole page: with the badge already seen on "Metro flat", a total of one
    // proves that "Weekend" has lost it.
    await expect(page.getByText('Default', { exact: true })).toHaveCount(1);

    // A reload keeps them.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Addresses', level: 1 })).toBeVisible();
    await expect(card(page, 'Metro flat')).toBeVisible();
    await expect(card(page, 'Weekend')).toBeVisible();

    // Delete one after the confirmation.
    await chooseFromMenu(card(page, 'Weekend'), page, 'Delete');
    const dialog = page.getByRole('dialog', { name: 'Delete Address' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expectMessage(page, 'status', 'Address deleted');
    await expect(card(page, 'Weekend')).toHaveCount(0);
    // The card that stays shows that just the chosen address went, not the whole list.
    await expect(card(page, 'Metro flat')).toBeVisible();

    // Another shopper on the same phone sees none of them. After the reload the addresses sit over the home tabs.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // Both the profile and the dialog have a button of this name, so the second click is confined
    // to the dialog.
    await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
    // No store is chosen again: after signing out the app must still hold the store and offer the
    // sign-in directly.
    await signIn(page, await signUp(request, 'addresses-other'), password);
    await expectHomeTabs(page);
    await openAddresses(page);
    await expect(page.getByText('No addresses saved')).toBeVisible();
    // Checked after the empty-list text, because a count of zero would also hold while the list
    // was still loading.
    await expect(card(page, 'Metro flat')).toHaveCount(0);
  });
});

test.describe('with the device location refused', () => {
  // An empty list grants nothing, so the picker's request for a position is refused.
  test.use({ permissions: [] });

  test('the picker says so, and a place found by keyboard search is saved, also after a reload on the map', async ({ page, request }) => {
    await startAs(page, await signUp(request, 'addresses-denied'));
    // More than one button may carry this name while the list is empty, and a click on several
    // matches fails without first().
    await page.getByRole('button', { name: 'Add Address' }).first().click();
    await openMap(page);
    // The browser calls the never-asked site "denied"; the picker asks, and says only what asking gave.
    await expectMessage(page, 'alert', 'Location permissions are denied');
    // The middle of the map is looked up at once, so it can be confirmed without moving the map.
    await expect(pinAddress(page)).not.toHaveText('');
    await expect(confirmButton(page)).toBeEnabled();

    await searchField(page).fill('Indiranagar Metro');
    await expect(page.getByRole('option').first()).toBeVisible();
    // The keys act on the suggestion list, so an option has to be visible before they are pressed.
    await searchField(page).press('ArrowDown');
    await searchField(page).press('Enter');
    await expect(searchField(page)).toHaveValue(/^Indiranagar Metro Station, /);
    await expect(confirmButton(page)).toBeEnabled();
    // The reload below depends on the point being in the address by now. For example,
    // /map-picker?lat=12.9784&lng=77.6408 matches.
    await expect(page).toHaveURL(/\/map-picker\?lat=12\.\d+&lng=77\.\d+$/);

    // A reload keeps the map where the pin was; with no form beneath, the point starts a new address.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pick Location' })).toBeVisible();
    await expect(pinAddress(page)).toHaveText(/Indiranagar Metro Station, /);
    await expect(confirmButton(page)).toBeEnabled();
    // Focus and Enter instead of a click, so the confirmation is covered by keyboard as well as
    // the search.
    await confirmButton(page).focus();
    await page.keyboard.press('Enter');

    await expect(page.getByText('Location selected')).toBeVisible();
    await expect(field(page, 'Address *')).toHaveValue(/^Indiranagar Metro Station, /);
    await fillRest(page, 'Station', '560038');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expectMessage(page, 'status', 'Address added successfully');
    // This form was reached from a reloaded map with no list beneath it, so the list is opened
    // afresh from the Profile tab.
    await openAddresses(page);
    await expect(card(page, 'Station')).toContainText('Indiranagar Metro Station');
  });
});

test.describe('in a US store, with the device on Mission Street', () => {
  // One object feeds both signUp and startAs, which keeps the account and the store in the same
  // tenant.
  const usa = { tenant: 'Green Basket Market', name: 'Green Basket – Mission District' };
  test.use({ geolocation: { latitude: 37.7635, longitude: -122.4194 }, permissions: ['geolocation'] });

  test('the picked point fills the street, the town, the state and the ZIP code, and the card names each once', async ({ page, request }) => {
    await startAs(page, await signUp(request, 'addresses-us', usa.tenant), usa);
    await page.getByRole('button', { name: 'Add Address' }).first().click();
    const state = page.getByRole('combobox', { name: 'State *' });
    // Empty at first, so the "CA" found later must have come from the picked point.
    await expect(state).toHaveValue('');
    await openMap(page);
    // A string here has to match the whole text. This one line is then split over the form: "2101
    // Mission Street", "San Francisco", "California" as the code CA, and 94110.
    await expect(pinAddress(page)).toHaveText('2101 Mission Street, San Francisco, California 94110, United States');
    await confirmButton(page).click();
    await expect(field(page, 'Address *')).toHaveValue('2101 Mission Street');
    await expect(field(page, 'City *')).toHaveValue('San Francisco');
    await expect(state).toHaveValue('CA');
    await expect(field(page, 'ZIP code *')).toHaveValue('94110');
    await expectAccessible(page);
    await field(page, 'Label (e.g., Home, Office) *').fill('Home');
    await field(page, 'Flat / floor / building').fill('Apt 4');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expectMessage(page, 'status', 'Address added successfully');
    // Flat, street and state are joined by semicolons, while the town and ZIP code have their own
    // line. The landmark was left blank, so no "Landmark:" part appears.
    await expect(card(page, 'Home')).toContainText('Apt 4; 2101 Mission Street; CA');
    await expect(card(page, 'Home')).toContainText('San Francisco - 94110');
    await expect(card(page, 'Home')).not.toContainText('United States');

    // Edited, the parts come back into their own fields.
    await chooseFromMenu(card(page, 'Home'), page, 'Edit');
    await expect(field(page, 'Flat / floor / building')).toHaveValue('Apt 4');
    await expect(field(page, 'Address *')).toHaveValue('2101 Mission Street');
    await expect(state).toHaveValue('CA');
  });
});
