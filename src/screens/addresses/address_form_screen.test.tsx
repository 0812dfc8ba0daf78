/*
 * Drives the add and edit address forms in a browser page against a scripted server, and checks
 * both what the shopper sees and what is sent. A test opens a form through `openForm`, which
 * starts the app on a plain screen, sets up the answers and only then pushes the route. The
 * `result` it hands back settles with the value the form pops with, while `sentBodies` reads what
 * reached the server. Answers must be scripted before the click that needs them. Most checks go
 * through `expect.element`, which retries until the page catches up, so reads that happen just
 * once come after such a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import type { Route } from '../../core/route';
import {
  addressList,
  addressSaved,
  chooseStore,
  feature,
  home,
  office,
  places,
  scriptDevice,
  scriptGeocoder,
  stored,
  type AddressParts,
} from '../../../test/support/address_test_support';

// Runs after a failed test too, so the next `startApp` does not meet an earlier screen whose
// labels the page-wide locators would also match.
afterEach(() => {
  vi.restoreAllMocks();
  unmountApp();
});

/**
 * The name has to match in full, asterisk and letter case included, so a field that loses its
 * required mark is no longer found.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const label = () => field('Label (e.g., Home, Office) *');
const street = () => field('Address *');
const city = () => field('City *');
/**
 * This label belongs to a store without a known country. With a store in India or the USA the
 * field is called "PIN code *" or "ZIP code *", which this locator does not match, so those tests
 * call `field` with the name.
 */
const zip = () => field('Zip Code *');
const hint = (text: string) => page.getByText(text, { exact: true });
const pickOnMap = () => page.getByRole('button', { name: 'Pick location on map' });
const confirm = () => page.getByRole('button', { name: 'Confirm Location' });
/**
 * The street part holds a comma of its own ("412, 100 Feet Road"), so a form that cut the street
 * at the first comma would fail the tests that use this text.
 */
const indiranagar = '412, 100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India';

/**
 * Its heading matters: `openForm` waits for it to give way to the form's, and the Back test looks
 * for it to know that the form has closed.
 */
function Opener() {
  return (
    <main>
      <h1>Addresses</h1>
    </main>
  );
}

/** Opens a form by its route over another screen, once `script` has set up the answers it will meet. */
async function openForm(route: Route, script: (server: ScriptedServerClient) => Promise<void> = () => Promise.resolve()) {
  // The app has to run before anything is scripted, since the server client comes from `startApp`.
  const { server } = await startApp(<Opener />, stored);
  scriptGeocoder(server);
  // Awaited before the push, because a form may ask for data as soon as it opens; the edit form
  // reads the address list that way.
  await script(server);
  // Not awaited here: the promise settles only when the form closes, so waiting for it would stop
  // the test before it could fill anything in.
  const result = screenStack.push<boolean>(route);
  // Waits for the form's own level 1 heading, so callers can start typing without a wait of their
  // own.
  await expect.element(page.getByRole('heading', { level: 1 })).not.toHaveTextContent('Addresses');
  return { server, result };
}

/**
 * Leaves out only the fields that are undefined; an empty string would clear the field. Each fill
 * replaces the whole text of its field, so a test can call this again to correct some fields and
 * leave the others as they were.
 */
async function fill(values: { label?: string; street?: string; city?: string; zip?: string }) {
  if (values.label !== undefined) await userEvent.fill(label(), values.label);
  if (values.street !== undefined) await userEvent.fill(street(), values.street);
  if (values.city !== undefined) await userEvent.fill(city(), values.city);
  if (values.zip !== undefined) await userEvent.fill(zip(), values.zip);
}

/**
 * The path is matched by its start, so a PUT to /api/mobile/addresses/a1 counts as well as a POST
 * to the collection. The method keeps the GET requests for the list out of the result.
 */
async function sentBodies(server: ScriptedServerClient, method: string): Promise<unknown[]> {
  return (await server.requests()).filter((r) => r.method === method && r.path.startsWith('/api/mobile/addresses')).map((r) => r.body);
}

/** Opens the map picker from the form; the device stands at the point and the geocoder names it. */
async function pickPoint(server: ScriptedServerClient, fullAddress: string, parts: AddressParts = {}, point = { latitude: 17.4447, longitude: 78.4664 }) {
  // The device position and the geocoder's answer share one point and are both in place before the
  // click, because the picker looks the point up on opening. With `parts` left empty, the form has
  // only the full text to work from.
  scriptDevice({ position: point });
  await server.reply('GET', '/geocode/v6/reverse', 200, places(feature('Picked', fullAddress, point.latitude, point.longitude, parts)));
  await userEvent.click(pickOnMap());
  await expect.element(page.getByRole('heading', { name: 'Pick Location' })).toBeVisible();
  // Confirming before the looked-up text is shown could hand the form a point without its address.
  await expect.element(page.getByText(fullAddress, { exact: true })).toBeVisible();
  await userEvent.click(confirm());
  // The picker has to be gone before the caller reads the form's fields again.
  await expect.element(page.getByRole('heading', { name: 'Pick Location' })).not.toBeInTheDocument();
}

describe('AddAddressScreen', () => {
  // Submits twice: first with all four fields empty, then with only the zip code missing. The
  // second round shows that messages of corrected fields go away while the remaining one still
  // blocks the save.
  it('checks every field at once on submit and sends nothing while one is empty', async () => {
    const { server } = await openForm({ name: 'addressNew' });
    await expect.element(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
    await expect.element(page.getByText('Enter your delivery address')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    for (const message of ['Please enter a label', 'Please enter an address', 'Please enter a city', 'Please enter a zip code']) {
      await expect.element(page.getByText(message)).toBeVisible();
    }
    // Focus goes to the first field that failed, in the order of the form.
    await expect.element(label()).toHaveFocus();
    await fill({ label: 'Home', street: 'x', city: 'y' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect.element(page.getByText('Please enter a zip code')).toBeVisible();
    await expect.element(page.getByText('Please enter a label')).not.toBeInTheDocument();
    expect(await sentBodies(server, 'POST')).toEqual([]);
  });

  // Blanks around a text are cut, but a line break inside the street stays: "  Home " is sent as
  // "Home", while the two street lines arrive joined by \n.
  it('saves the trimmed texts, pops back with true and says so', async () => {
    const { server, result } = await openForm({ name: 'addressNew' }, async (s) => {
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'));
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await fill({ label: '  Home ', street: '12 Residency Road\nShanthala Nagar', city: ' Bengaluru  ', zip: ' 560025' });
    await userEvent.click(page.getByRole('checkbox', { name: 'Set as default address' }));
    await expect.element(hint('Location optional - Tap map icon to add')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect(result).resolves.toBe(true);
    await expect.element(page.getByRole('status').getByText('Address added successfully')).toBeVisible();
    const [request] = (await server.requests()).filter((r) => r.method === 'POST');
    // Compares the raw text rather than the parsed body, so it also fixes the order of the keys
    // and shows that latitude and longitude are left out altogether when no point was picked.
    expect(request?.bodyText).toBe('{"label":"Home","address":"12 Residency Road\\nShanthala Nagar","city":"Bengaluru","zipCode":"560025","isDefault":true}');
    expect(request?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
  });

  // Trimming comes before the check for empty fields, so " \n " in the street is refused just like
  // no text at all.
  it('takes fields of blanks for empty ones', async () => {
    const { server } = await openForm({ name: 'addressNew' });
    await fill({ label: '   ', street: ' \n ', city: '  ', zip: ' ' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    for (const message of ['Please enter a label', 'Please enter an address', 'Please enter a city', 'Please enter a zip code']) {
      await expect.element(page.getByText(message)).toBeVisible();
    }
    expect(await sentBodies(server, 'POST')).toEqual([]);
  });

  // `refused` breaks the country's rule and `taken` meets it. The ZIP+4 code has blanks around it
  // and still passes, so the check works on the trimmed text. `state` is null where the form asks
  // for none; for the USA the chosen state is joined to the street, giving "4 MG Road; CA".
  it.each([
    { country: 'India', name: 'PIN code *', refused: 'ABCDE', problem: 'PIN code must be 6 digits', taken: '560038', state: null, sent: '4 MG Road' },
    {
      country: 'USA',
      name: 'ZIP code *',
      refused: '9411',
      problem: 'ZIP code must be 5 digits, or ZIP+4 as in 94110-1234',
      taken: ' 94110-1234 ',
      state: 'CA',
      sent: '4 MG Road; CA',
    },
  ])('names and checks the postal code as a store in $country does', async ({ country, name, refused, problem, taken, state, sent }) => {
    const { server, result } = await openForm({ name: 'addressNew' }, async (s) => {
      // The store has to be chosen before the form opens, as its country decides the label and the
      // rule of the postal code.
      await chooseStore(s, {}, { city: 'Somewhere', country });
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'));
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await fill({ label: 'Home', street: '4 MG Road', city: 'Bengaluru' });
    if (state !== null) await userEvent.selectOptions(page.getByRole('combobox', { name: 'State *' }), state);
    const code = field(name);
    await userEvent.fill(code, refused);
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    // Reading the accessible description proves that the message is tied to its input, and not
    // merely visible somewhere on the page.
    await expect.element(code).toHaveAccessibleDescription(problem);
    await expect.element(code).toHaveAttribute('aria-invalid', 'true');
    await expect.element(code).toHaveFocus();
    expect(await sentBodies(server, 'POST')).toEqual([]);
    await userEvent.fill(code, taken);
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect(result).resolves.toBe(true);
    expect(await sentBodies(server, 'POST')).toEqual([{ label: 'Home', address: sent, city: 'Bengaluru', zipCode: taken.trim(), isDefault: false }]);
  });

  // `field` is the name the backend uses in its refusal and `label` is where the shopper must see
  // it; zipCode, for instance, has to end up under "Zip Code *".
  it.each([
    { field: 'city', error: 'City must not be blank', label: 'City *' },
    { field: 'zipCode', error: 'Postal code must be at most 20 characters', label: 'Zip Code *' },
  ])('shows a refusal that names the $field under that field, not in a bar', async ({ field: named, error, label: shownAt }) => {
    await openForm({ name: 'addressNew' }, (s) => s.reply('POST', '/api/mobile/addresses', 400, { success: false, error, code: 'validation', field: named }));
    await fill({ label: 'Home', street: '4 MG Road', city: 'Bengaluru', zip: '560001' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    const input = field(shownAt);
    await expect.element(input).toHaveAccessibleDescription(error);
    await expect.element(input).toHaveFocus();
    // The values pass the form's own checks, so the one message on the page can only come from the
    // backend's refusal.
    expect(document.querySelectorAll('.field-error')).toHaveLength(1);
    // `elements()` reads the page once without waiting, which is sound here because the message
    // under the field has already appeared. The filter looks for this text alone, so an unrelated
    // alert does not fail the test.
    expect(
      page
        .getByRole('alert')
        .elements()
        .filter((bar) => bar.textContent.includes(error)),
    ).toHaveLength(0);
  });

  // A refusal that names no field has no input to go under, so its text goes to the alert bar
  // instead. The entries must survive, or the shopper would have to type the address again to
  // correct one of them.
  it('stays open with every entry when the save is refused, and shows the reason', async () => {
    const { server } = await openForm({ name: 'addressNew' }, (s) =>
      // A backend that follows only the documented API refuses in its framework's words, with no code or field.
      s.reply('POST', '/api/mobile/addresses', 400, { success: false, error: 'body/label must NOT have more than 50 characters' }, { malformed: true }),
    );
    // One character above the limit of 50 that the refusal states. The form sends it all the same,
    // as the single POST counted at the end shows, so this limit is the backend's to enforce.
    const long = 'L'.repeat(51);
    await fill({ label: long, street: '4 MG Road', city: 'Bengaluru', zip: '560001' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('body/label must NOT have more than 50 characters');
    await expect.element(label()).toHaveValue(long);
    await expect.element(street()).toHaveValue('4 MG Road');
    await expect.element(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
    expect(await sentBodies(server, 'POST')).toHaveLength(1);
  });

  // The answer is held back until `release`, which keeps the save pending for as long as the check
  // takes. With an immediate answer the disabled state could pass before it was seen.
  it('keeps the submit button disabled while the save is out', async () => {
    const { server } = await openForm({ name: 'addressNew' }, async (s) => {
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'), { held: true });
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await fill({ label: 'Home', street: '4 MG Road', city: 'Bengaluru', zip: '560001' });
    const submit = page.getByRole('button', { name: 'Add Address' });
    await userEvent.click(submit);
    await expect.element(submit).toBeDisabled();
    await server.release('POST', '/api/mobile/addresses');
    await expect.element(page.getByRole('status').getByText('Address added successfully')).toBeVisible();
  });

  // The delivery radius turns the point from optional to required. All the text fields are valid
  // at the first submit, so the missing point is the only thing that stops the save.
  it('demands a point on the map when the store delivers within a radius, and the picked point goes with the address', async () => {
    const { server, result } = await openForm({ name: 'addressNew' }, async (s) => {
      await chooseStore(s, { deliveryRadius: 5 });
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'));
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await expect.element(hint('Location is required for delivery - Tap map icon to select')).toBeVisible();
    // Street and city are typed only to be replaced by the pick, while the label and the zip code
    // must come through it unchanged.
    await fill({ label: 'Home', street: 'typed street', city: 'Typed City', zip: '500016' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    const alert = page.getByRole('alert').filter({ hasText: 'Please select a location on the map for delivery' });
    await expect.element(alert).toBeVisible();
    expect(await sentBodies(server, 'POST')).toEqual([]);

    scriptDevice({ position: { latitude: 17.4447, longitude: 78.4664 } });
    await server.reply('GET', '/geocode/v6/reverse', 200, places(feature('Begumpet', 'Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India', 17.4447, 78.4664)));
    // The map is opened by the alert's own button here, not by the icon in the form, so this way
    // in is covered as well.
    await userEvent.click(alert.getByRole('button', { name: 'Select' }));
    await expect.element(page.getByText('Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India', { exact: true })).toBeVisible();
    await userEvent.click(confirm());

    await expect.element(hint('Location selected')).toBeVisible();
    await expect.element(street()).toHaveValue('Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India');
    // The answer carries no separate parts, so the city is the second piece from the end: of
    // "Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India" that is "Telangana 500016".
    await expect.element(city()).toHaveValue('Telangana 500016');
    // The pick is written into the page address, with blanks as + and commas as %2C. There is no
    // zip entry, because the answer named no postcode.
    expect(location.pathname + location.search).toBe(
      '/addresses/new?lat=17.4447&lng=78.4664&address=Begumpet+Road%2C+Begumpet%2C+Hyderabad%2C+Telangana+500016%2C+India&city=Telangana+500016',
    );
    await expect.element(label()).toHaveValue('Home');
    await expect.element(zip()).toHaveValue('500016');
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect(result).resolves.toBe(true);
    expect(await sentBodies(server, 'POST')).toEqual([
      {
        label: 'Home',
        address: 'Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India',
        city: 'Telangana 500016',
        zipCode: '500016',
        isDefault: false,
        latitude: 17.4447,
        longitude: 78.4664,
      },
    ]);
  });

  // The city is the second comma-separated piece from the end. Five pieces give "Region Code" and
  // two give "Area"; a single piece has no second one, so the typed city stays. The street takes
  // the whole text each time, and the typed zip code is not touched.
  it.each([
    { picked: 'Street, Area, City, Region Code, Country', city: 'Region Code' },
    { picked: 'Area, City', city: 'Area' },
    { picked: 'Somewhere', city: 'Typed City' },
  ])('without the parts in the answer, takes "$city" as the city of a picked "$picked"', async ({ picked, city: expected }) => {
    const { server } = await openForm({ name: 'addressNew' });
    await fill({ city: 'Typed City', zip: '111111' });
    await pickPoint(server, picked);
    await expect.element(street()).toHaveValue(picked);
    await expect.element(city()).toHaveValue(expected);
    await expect.element(zip()).toHaveValue('111111');
  });

  // The street ends where the city begins. With a place given, everything from "Bengaluru" on is
  // cut off. Without one, the city falls back to the second piece from the end, "Karnataka
  // 560038", so "Bengaluru" stays in the street. Without a postcode, the typed 111111 is kept.
  it.each([
    { parts: { place: 'Bengaluru', region: 'Karnataka', postcode: '560038' }, street: '412, 100 Feet Road, Indiranagar', city: 'Bengaluru', zip: '560038' },
    { parts: { place: 'Bengaluru' }, street: '412, 100 Feet Road, Indiranagar', city: 'Bengaluru', zip: '111111' },
    { parts: { region: 'Karnataka', postcode: '560038' }, street: '412, 100 Feet Road, Indiranagar, Bengaluru', city: 'Karnataka 560038', zip: '560038' },
  ])('takes the street part, the city and PIN from the parts of the answer $parts', async ({ parts, street: expectedStreet, city: expectedCity, zip: expectedZip }) => {
    const { server } = await openForm({ name: 'addressNew' });
    await fill({ city: 'Typed City', zip: '111111' });
    await pickPoint(server, indiranagar, parts);
    await expect.element(street()).toHaveValue(expectedStreet);
    await expect.element(city()).toHaveValue(expectedCity);
    await expect.element(zip()).toHaveValue(expectedZip);
  });

  it('keeps the picked town and PIN in its page address', async () => {
    const { server } = await openForm({ name: 'addressNew' });
    await pickPoint(server, indiranagar, { place: 'Bengaluru', postcode: '560038' });
    await expect.element(city()).toHaveValue('Bengaluru');
    const query = new URLSearchParams(location.search);
    expect([query.get('city'), query.get('zip')]).toEqual(['Bengaluru', '560038']);
  });

  it('opened at a page address with a picked town and PIN, starts from them', async () => {
    await openForm({ name: 'addressNew', latitude: 12.9719, longitude: 77.6412, address: indiranagar, city: 'Bengaluru', zipCode: '560038' });
    // With no draft stored, the values in the fields can only have come from the route.
    expect(sessionStorage).toHaveLength(0);
    // An address given by the route is shown whole, unlike a fresh pick, whose street is cut
    // before the town.
    await expect.element(street()).toHaveValue(indiranagar);
    await expect.element(city()).toHaveValue('Bengaluru');
    await expect.element(zip()).toHaveValue('560038');
  });

  // The route names no city, so the form derives it from the address text, just as after a pick.
  // The route's coordinates count as a selected point and are sent with the address.
  it('opened at a page address with a picked point, starts from that point', async () => {
    const picked = 'Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India';
    const { server, result } = await openForm({ name: 'addressNew', latitude: 17.4447, longitude: 78.4664, address: picked }, async (s) => {
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'));
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await expect.element(street()).toHaveValue(picked);
    await expect.element(city()).toHaveValue('Telangana 500016');
    await expect.element(hint('Location selected')).toBeVisible();
    await fill({ label: 'Home', zip: '500016' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect(result).resolves.toBe(true);
    expect(await sentBodies(server, 'POST')).toEqual([
      { label: 'Home', address: picked, city: 'Telangana 500016', zipCode: '500016', isDefault: false, latitude: 17.4447, longitude: 78.4664 },
    ]);
  });

  it('forgets what was typed once the shopper leaves the form with Back', async () => {
    await openForm({ name: 'addressNew' });
    await fill({ label: 'Gym', street: '7 Church Street' });
    // The draft holds only the fields that were filled, and keeps the street under `address`, its
    // name in the request. Polling allows for a write that comes a little after the typing.
    await expect.poll((): unknown[] => Object.values(sessionStorage)).toEqual([JSON.stringify({ label: 'Gym', address: '7 Church Street' })]);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Addresses' })).toBeVisible();
    // Waits for the draft to go before opening the form again; otherwise the new form could still
    // start from the old entries.
    await expect.poll(() => sessionStorage.length).toBe(0);
    // The result is dropped on purpose, as this second form is never closed by the test.
    void screenStack.push({ name: 'addressNew' });
    await expect.element(label()).toHaveValue('');
  });

  it('keeps everything typed when the shopper comes back from the map without confirming', async () => {
    const { server } = await openForm({ name: 'addressNew' });
    await fill({ label: 'Gym', street: '7 Church Street', city: 'Bengaluru', zip: '560001' });
    await userEvent.click(page.getByRole('checkbox', { name: 'Set as default address' }));
    // With location switched off and no places in the answer, the picker has nothing but the typed
    // street to start from, and that street appears in its search box.
    scriptDevice({ serviceEnabled: false });
    await server.reply('GET', '/geocode/v6/reverse', 200, places());
    await userEvent.click(pickOnMap());
    await expect.element(page.getByRole('combobox', { name: 'Search for an address' })).toHaveValue('7 Church Street');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(label()).toHaveValue('Gym');
    await expect.element(street()).toHaveValue('7 Church Street');
    await expect.element(city()).toHaveValue('Bengaluru');
    await expect.element(zip()).toHaveValue('560001');
    await expect.element(page.getByRole('checkbox', { name: 'Set as default address' })).toBeChecked();
    // Leaving the map without confirming must not select a point, so the hint still calls the
    // location optional.
    await expect.element(hint('Location optional - Tap map icon to add')).toBeVisible();
  });
});

describe('the parts of an address', () => {
  const flat = () => field('Flat / floor / building');
  const landmark = () => field('Landmark');
  // Present only for a store in the USA, so the tests count its elements or look for it only in
  // that case.
  const state = () => page.getByRole('combobox', { name: 'State *' });

  it("clears a field's message as soon as its text passes, typed or filled in from the map", async () => {
    const { server } = await openForm({ name: 'addressNew' });
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect.element(page.getByText('Please enter an address')).toBeVisible();
    await userEvent.fill(label(), 'Home');
    await expect.element(page.getByText('Please enter a label')).not.toBeInTheDocument();
    // The attribute stays on the input with the value "false"; it is not removed.
    await expect.element(label()).toHaveAttribute('aria-invalid', 'false');
    // Blanks do not pass, so the message stays.
    await userEvent.fill(city(), '  ');
    await expect.element(city()).toHaveAccessibleDescription('Please enter a city');
    // Street, city and zip code are filled in by the pick, not by typing, and their messages have
    // to clear just the same.
    await pickPoint(server, indiranagar, { place: 'Bengaluru', postcode: '560038' });
    for (const message of ['Please enter an address', 'Please enter a city', 'Please enter a zip code']) {
      await expect.element(page.getByText(message)).not.toBeInTheDocument();
    }
    expect(document.querySelectorAll('.field-error')).toHaveLength(0);
  });

  // Parts are joined with "; " in the order flat, street, landmark or state, and blank ones are
  // dropped. A semicolon inside a part would read as a separator later, so "gate 2; blue door" is
  // sent as "gate 2, blue door".
  it.each([
    {
      country: 'India',
      typed: { flat: 'Flat 302, Sunrise Apartments', landmark: 'opposite Garuda Mall' },
      state: null,
      sent: 'Flat 302, Sunrise Apartments; 12 Residency Road; Landmark: opposite Garuda Mall',
    },
    { country: 'USA', typed: { flat: 'Apt 4', landmark: '' }, state: 'CA', sent: 'Apt 4; 12 Residency Road; CA' },
    { country: 'India', typed: { flat: ' ', landmark: 'gate 2; blue door' }, state: null, sent: '12 Residency Road; Landmark: gate 2, blue door' },
  ])('marks what it requires in a store in $country, and joins the optional parts into the address text', async ({ country, typed, state: chosen, sent }) => {
    const { server, result } = await openForm({ name: 'addressNew' }, async (s) => {
      await chooseStore(s, {}, { city: 'Somewhere', country });
      await s.reply('POST', '/api/mobile/addresses', 201, addressSaved(home, 'Address added'));
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home));
    });
    await expect.element(page.getByText('Fields marked * are required')).toBeVisible();
    const postal = country === 'USA' ? 'ZIP code *' : 'PIN code *';
    for (const name of ['Label (e.g., Home, Office) *', 'Address *', 'City *', postal, 'Flat / floor / building', 'Landmark']) {
      await expect.element(field(name)).toBeVisible();
    }
    // The count is taken once, after the other fields have been seen, so a missing state field is
    // not mistaken for one that has yet to appear.
    expect(state().elements()).toHaveLength(chosen === null ? 0 : 1);
    await fill({ label: 'Home', street: '12 Residency Road', city: 'Bengaluru' });
    await userEvent.fill(field(postal), country === 'USA' ? '94110' : '560025');
    await userEvent.fill(flat(), typed.flat);
    await userEvent.fill(landmark(), typed.landmark);
    // Submits once with everything but the state filled in, to show that the state alone blocks
    // the save.
    if (chosen !== null) {
      await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
      await expect.element(state()).toHaveAccessibleDescription('Please choose a state');
      expect(await sentBodies(server, 'POST')).toEqual([]);
      await userEvent.selectOptions(state(), chosen);
      await expect.element(page.getByText('Please choose a state')).not.toBeInTheDocument();
    }
    await userEvent.click(page.getByRole('button', { name: 'Add Address' }));
    await expect(result).resolves.toBe(true);
    // Matches only the keys named here; the label, the postal code and the default mark may hold
    // anything.
    expect(await sentBodies(server, 'POST')).toMatchObject([{ address: sent, city: 'Bengaluru' }]);
  });

  // The geocoder gives the state by its full name, while the form keeps the code: "California"
  // selects CA. The country is written "United States" here, and it has to bring up the same
  // fields as "USA".
  it('takes the street, the town, the state and the ZIP code apart from a picked US address', async () => {
    const { server } = await openForm({ name: 'addressNew' }, (s) => chooseStore(s, {}, { city: 'San Francisco', country: 'United States' }));
    await pickPoint(server, '2101 Mission Street, San Francisco, California 94110, United States', { place: 'San Francisco', region: 'California', postcode: '94110' });
    await expect.element(street()).toHaveValue('2101 Mission Street');
    await expect.element(city()).toHaveValue('San Francisco');
    await expect.element(state()).toHaveValue('CA');
    await expect.element(field('ZIP code *')).toHaveValue('94110');
  });
});

describe('EditAddressScreen', () => {
  it('opens with the saved address, looks up its stored point on the map, and sends the change', async () => {
    const { server, result } = await openForm({ name: 'addressEdit', addressId: 'a1' }, async (s) => {
      await s.reply('GET', '/api/mobile/addresses', 200, addressList(home, office));
      await s.reply('PUT', '/api/mobile/addresses/a1', 200, addressSaved(home, 'Address updated'));
    });
    await expect.element(page.getByRole('heading', { name: 'Edit Address', level: 1 })).toBeVisible();
    await expect.element(page.getByText('Update your delivery address')).toBeVisible();
    await expect.element(label()).toHaveValue('Home');
    await expect.element(street()).toHaveValue(home.address);
    await expect.element(page.getByRole('checkbox', { name: 'Set as default address' })).toBeChecked();
    await expect.element(hint('Location selected')).toBeVisible();

    // No device position is scripted, so the lookup has to use the point stored with the address.
    scriptDevice({});
    await server.reply('GET', '/geocode/v6/reverse', 200, places(feature('Home', 'Residency Road, Bengaluru, Karnataka 560025, India', home.latitude, home.longitude)));
    await userEvent.click(pickOnMap());
    await expect.element(page.getByText('Residency Road, Bengaluru, Karnataka 560025, India', { exact: true })).toBeVisible();
    const [lookup] = (await server.requests()).filter((r) => r.path === '/geocode/v6/reverse');
    // Only the first two query entries are compared, longitude before latitude, so further
    // parameters may follow without breaking the test.
    expect(lookup?.query.slice(0, 2)).toEqual([
      ['longitude', '77.6'],
      ['latitude', '12.9667'],
    ]);
    // Going back without confirming leaves the address and its point alone, which is why the PUT
    // below still carries the stored text and coordinates.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));

    await fill({ label: 'Home 2' });
    // The box was ticked when the form opened, so this click clears it and the update sends
    // isDefault as false.
    await userEvent.click(page.getByRole('checkbox', { name: 'Set as default address' }));
    await userEvent.click(page.getByRole('button', { name: 'Update Address' }));
    await expect(result).resolves.toBe(true);
    await expect.element(page.getByRole('status').getByText('Address updated successfully')).toBeVisible();
    expect(await sentBodies(server, 'PUT')).toEqual([
      { label: 'Home 2', address: home.address, city: 'Bengaluru', zipCode: '560025', isDefault: false, latitude: 12.9667, longitude: 77.6 },
    ]);
  });

  // Each text must survive the way into the fields and back unchanged. "500 Oak Street; NV" has
  // two parts in a US store, and the last is taken as the state, not the first as a flat. "Block
  // A; Tower 2; 4 MG Road" does not fit the form's pattern, so it is not split.
  it.each([
    {
      country: 'India',
      saved: 'Flat 302, Sunrise Apartments; 12 Residency Road; Landmark: opposite Garuda Mall',
      shown: { flat: 'Flat 302, Sunrise Apartments', street: '12 Residency Road', landmark: 'opposite Garuda Mall' },
    },
    { country: 'USA', saved: 'Apt 4; 2101 Mission Street; CA', shown: { flat: 'Apt 4', street: '2101 Mission Street', landmark: '' }, state: 'CA' },
    // Texts the form did not join stay whole in the street field, so an edit loses none of them.
    { country: 'India', saved: '12 Residency Road, Shanthala Nagar', shown: { flat: '', street: '12 Residency Road, Shanthala Nagar', landmark: '' } },
    { country: 'India', saved: 'Block A; Tower 2; 4 MG Road', shown: { flat: '', street: 'Block A; Tower 2; 4 MG Road', landmark: '' } },
    { country: 'USA', saved: '500 Oak Street; NV', shown: { flat: '', street: '500 Oak Street', landmark: '' }, state: 'NV' },
  ])('reads the parts of "$saved" back into their fields, and sends the text unchanged', async ({ country, saved, shown, state }) => {
    const { server, result } = await openForm({ name: 'addressEdit', addressId: 'a1' }, async (s) => {
      await chooseStore(s, {}, { city: 'Somewhere', country });
      // The postal code follows the country, because a code of the wrong kind would stop the
      // update before anything was sent.
      await s.reply('GET', '/api/mobile/addresses', 200, addressList({ ...home, address: saved, zipCode: country === 'USA' ? '94110' : '560025' }));
      await s.reply('PUT', '/api/mobile/addresses/a1', 200, addressSaved(home, 'Address updated'));
    });
    await expect.element(field('Flat / floor / building')).toHaveValue(shown.flat);
    await expect.element(street()).toHaveValue(shown.street);
    await expect.element(field('Landmark')).toHaveValue(shown.landmark);
    if (state !== undefined) await expect.element(page.getByRole('combobox', { name: 'State *' })).toHaveValue(state);
    await userEvent.click(page.getByRole('button', { name: 'Update Address' }));
    await expect(result).resolves.toBe(true);
    expect(await sentBodies(server, 'PUT')).toMatchObject([{ address: saved }]);
  });

  // The edit form finds its address by id in the list, so an id that the list lacks gets a message
  // in place of an empty form.
  it('says so when the address is no longer saved', async () => {
    await openForm({ name: 'addressEdit', addressId: 'gone' }, (s) => s.reply('GET', '/api/mobile/addresses', 200, addressList(home)));
    await expect.element(page.getByText('This address is no longer saved')).toBeVisible();
  });

  // The failing answer serves one request only, so Retry meets the good list scripted after it.
  // For a server error the shopper reads a general sentence, not the backend's own "Database
  // down".
  it('shows why the addresses could not be read, and tries again', async () => {
    const { server } = await openForm({ name: 'addressEdit', addressId: 'a2' }, (s) =>
      s.reply('GET', '/api/mobile/addresses', 500, { success: false, error: 'Database down', code: 'server_error' }, { times: 1 }),
    );
    await expect.element(page.getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    await server.reply('GET', '/api/mobile/addresses', 200, addressList(home, office));
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(label()).toHaveValue('Office');
    // This address has no stored point, so the form opens with the optional hint where the other
    // saved address shows "Location selected".
    await expect.element(hint('Location optional - Tap map icon to add')).toBeVisible();
  });
});
