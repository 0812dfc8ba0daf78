/*
 * Runs the map picker in a browser page against a scripted geocoder and a scripted device,
 * checking what the shopper sees, which lookups are sent and what the picker hands back. Tests
 * open it through openPicker, or repeat its steps where something must happen between the app's
 * start and the push. Replies are scripted before the picker opens, and their order is part of the
 * scenario: one marked `times: 1` is used up first, then the next for the same path answers.
 * Requests are read back from the server in the order they were sent, so their number shows when
 * the map was taken to be at rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { screenStack } from '../../core/navigator';
import type { Route } from '../../core/route';
import { LocationFailure } from '../../platform/location';
import {
  feature,
  geocodingToken,
  pause,
  places,
  scriptDevice,
  scriptGeocoder,
  stored,
  chooseStore,
  type ScriptedDevice,
} from '../../../test/support/address_test_support';
import { watchForText } from '../../../test/support/text_watch';
import type { MapPickerResult } from './map_picker_result';
import { MapPickerScreen, type MapPickerScreenProps } from './map_picker_screen';

// A console spy set in one test must not silence the next, and a screen left mounted would be
// found by the next test's role queries.
afterEach(() => {
  vi.restoreAllMocks();
  unmountApp();
});

/**
 * The same coordinates as the screen's own default area, so tests that open without a point or a
 * chosen store can expect `...tarnaka` back as well.
 */
const tarnaka = { latitude: 17.398436, longitude: 78.541208 };
/**
 * Splitting at the commas gives five parts, and cityOf takes the fourth. That is why tests whose
 * answer names no parts expect the city 'Telangana 500017' and not 'Secunderabad'.
 */
const tarnakaAddress = 'Tarnaka Main Road, Tarnaka, Secunderabad, Telangana 500017, India';
/**
 * The numbers are latitude, then longitude, while the geocoder's query puts longitude first. An
 * optional last argument names the parts of the address; without it the town is worked out from
 * the line.
 */
const abids = feature('Abids', 'Abids Road, Abids, Hyderabad, Telangana 500001, India', 17.3924, 78.4747);
const begumpet = feature('Begumpet', 'Begumpet, Hyderabad, Telangana 500016, India', 17.4447, 78.4664);

const confirm = () => page.getByRole('button', { name: 'Confirm Location' });
/**
 * Several elements on the screen have the status role, so the text picks out the right one. The
 * screen fills it only when the map is still and the lookup has settled, so waiting for this line
 * also waits for the lookup.
 */
const addressLine = () => page.getByRole('status').filter({ hasText: 'Pin address:' });
const searchField = () => page.getByRole('combobox', { name: 'Search for an address' });
/**
 * The map's label goes on with instructions after the word, so only its start is matched.
 */
const map = () => page.getByRole('region', { name: /^Map/ });

/**
 * The screen under the picker. Its heading is what a test looks for to prove that going back led
 * here.
 */
function Opener() {
  return (
    <main>
      <h1>Address form</h1>
    </main>
  );
}

/**
 * What a test needs after the picker is open: the server to read requests from, the outcome, and
 * the record of calls to the device.
 */
interface Opened {
  server: ScriptedServerClient;
  /**
   * Settles when the picker leaves the stack: with the point when it was confirmed over an address
   * form, with undefined when the shopper went back or another screen took the picker's place.
   */
  result: Promise<MapPickerResult | undefined>;
  /** What the screen asked of the device, in order. */
  asked: string[];
}

/** Opens the picker over another screen, with the geocoder and the device scripted before it starts. */
async function openPicker(
  props: MapPickerScreenProps,
  script: (server: ScriptedServerClient) => Promise<void>,
  device: ScriptedDevice = {},
  timeoutMs?: number,
  beneath: Route = { name: 'addressNew' },
): Promise<Opened> {
  const { server } = await startApp(<Opener />, stored);
  // Gives the lower screen a route name. The picker reads that name on confirming: over
  // 'addressNew' or 'addressEdit' it returns its result, over any other it opens a new address
  // form instead.
  screenStack.replaceElement(<Opener />, beneath);
  scriptGeocoder(server, timeoutMs);
  const { asked } = scriptDevice(device);
  // The replies must be in place before the push, because the picker looks up its opening point
  // without waiting for the map to move.
  await script(server);
  // Kept as a promise and not awaited here: it stays pending while the picker is open, so awaiting
  // it would stop the test before it could press anything.
  const result = screenStack.pushElement<MapPickerResult>(<MapPickerScreen {...props} />);
  await expect.element(map()).toBeVisible();
  return { server, result, asked };
}

/**
 * The raw query strings of the address lookups, oldest first: the length counts the lookups and
 * the last entry is the newest point asked about.
 */
async function reverseQueries(server: ScriptedServerClient): Promise<string[]> {
  return (await server.requests()).filter((r) => r.path === '/geocode/v6/reverse').map((r) => r.rawQuery);
}

/** Pans the map by keyboard, as a shopper without a pointer would. */
async function panRight(times = 1): Promise<void> {
  const view = map().element();
  // Arrow keys go to whatever holds the focus, so without this they would not reach the map. The
  // type check is there because a locator may return an element that is not an HTMLElement.
  if (view instanceof HTMLElement) view.focus();
  // One keyboard command, so the presses come faster than the pause before a lookup.
  await userEvent.keyboard('{ArrowRight}'.repeat(times));
}

describe('MapPickerScreen', () => {
  it('opens on the given point, looks up its address at once and confirms the point with it', async () => {
    const { server, result } = await openPicker(tarnaka, (s) =>
      s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Tarnaka', tarnakaAddress, 17.398436, 78.541208))),
    );
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${tarnakaAddress}`);
    await expect.element(searchField()).toHaveValue(tarnakaAddress);
    // Comparing the whole list also proves that the opening point was looked up once and not again
    // when the map settled.
    expect(await reverseQueries(server)).toEqual([`longitude=78.541208&latitude=17.398436&access_token=${geocodingToken}`]);
    await userEvent.click(confirm());
    // An answer that names none of its parts keeps its whole line, and its town is the part before the last.
    await expect(result).resolves.toEqual({ ...tarnaka, address: tarnakaAddress, city: 'Telangana 500017' });
  });

  // Both cases are granted once asked and differ only in what the earlier check reported, so the
  // outcome must be the same.
  it.each<{ case: string; permission: ScriptedDevice['permission'] }>([
    { case: 'the browser has not been asked yet', permission: 'denied' },
    // Some browsers report a block for a site they never asked about; only the answer to asking is a refusal.
    { case: 'the browser reports a block before it was asked', permission: 'permanentlyDenied' },
  ])('asks the device where it is when opened without a point and $case, and moves the map there', async ({ permission }) => {
    // The 300 ms delay leaves time for the opening area to be looked up first; the device's
    // position then moves the map and causes another lookup.
    const { server, result, asked } = await openPicker(
      {},
      (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Abids', 'Abids Road, Hyderabad', 17.3924, 78.4747))),
      { ...(permission === undefined ? {} : { permission }), requested: 'granted', position: { latitude: 17.3924, longitude: 78.4747 }, positionDelayMs: 300 },
    );
    await expect.element(addressLine()).toHaveTextContent('Pin address: Abids Road, Hyderabad');
    // Only the newest query is compared, because an earlier one may belong to the opening area. It
    // is polled since it goes out after the map has moved and come to rest.
    await expect.poll(async () => (await reverseQueries(server)).at(-1)).toBe(`longitude=78.4747&latitude=17.3924&access_token=${geocodingToken}`);
    await expect.element(confirm()).toBeEnabled();
    // The device is asked in a fixed order: is the service on, what is the permission, may we have
    // it, where are we. 'request' must follow 'check' even when the check answered
    // 'permanentlyDenied'.
    expect(asked).toEqual(['service', 'check', 'request', 'position']);
    expect(document.body.textContent).not.toContain('Location permissions');
    await userEvent.click(confirm());
    // The line has just two parts, so the one before the last is the first: the city comes out as
    // 'Abids Road'.
    await expect(result).resolves.toEqual({ latitude: 17.3924, longitude: 78.4747, address: 'Abids Road, Hyderabad', city: 'Abids Road' });
  });

  it('leaves the map where the shopper moved it while the device was still finding itself', async () => {
    // The position is far from the opening area and comes 700 ms late, so the pan happens while
    // the device is still searching.
    const { server } = await openPicker({}, (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(abids)), {
      position: { latitude: 12.97, longitude: 77.59 },
      positionDelayMs: 700,
    });
    await panRight();
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${abids.properties.full_address}`);
    // Longer than the 700 ms delay, so a late position would have had its chance to move the map
    // before the lookups are counted.
    await pause(900);
    await expect.element(confirm()).toBeEnabled();
    // The middle of the map at once, then the point the pan rested on; never the late fix.
    const queries = await reverseQueries(server);
    expect(queries).toHaveLength(2);
    // Panning right changes the longitude and leaves the latitude about where it was. closeTo with
    // 2 digits allows a difference below 0.005, so the device's 12.97 could not pass.
    expect(queries.map((query) => Number(new URLSearchParams(query).get('latitude')))).toEqual([17.398436, expect.closeTo(17.398, 2)]);
  });

  // Each device fails at a different step: service, permission or position. In the fourth case the
  // check says 'permanentlyDenied' and the request says 'denied', and the message follows the
  // request.
  it.each<{ case: string; device: ScriptedDevice; message: string }>([
    { case: 'location services are off', device: { serviceEnabled: false }, message: 'Location services are disabled' },
    { case: 'the shopper refuses twice', device: { permission: 'denied', requested: 'denied' }, message: 'Location permissions are denied' },
    {
      case: 'the shopper blocks it when asked',
      device: { permission: 'denied', requested: 'permanentlyDenied' },
      message: 'Location permissions are permanently denied',
    },
    {
      case: 'the device reported a block before it was asked, and asking is refused',
      device: { permission: 'permanentlyDenied', requested: 'denied' },
      message: 'Location permissions are denied',
    },
    {
      case: 'the device cannot find itself',
      device: { position: new LocationFailure('unavailable', 'Your position is not available right now') },
      message: 'Error getting location: Your position is not available right now',
    },
  ])('says so when $case, and the middle of the map can be confirmed at once', async ({ device, message }) => {
    const { server, result } = await openPicker({}, (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(abids)), device);
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    // The map opened on the home area, whose middle was looked up without waiting for the map to move.
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${abids.properties.full_address}`);
    await expect.element(confirm()).toBeEnabled();
    // One lookup only: a failure to find the device neither moves the map nor asks for the same
    // point again.
    expect(await reverseQueries(server)).toEqual([`longitude=78.541208&latitude=17.398436&access_token=${geocodingToken}`]);
    await userEvent.click(confirm());
    // No store was chosen, so the map opened on the default area, and the point handed back is
    // that area's centre with the address found for it.
    await expect(result).resolves.toEqual({ ...tarnaka, address: abids.properties.full_address, city: 'Telangana 500001' });
  });

  it('opens on the chosen store when there is no point and no device position', async () => {
    // openPicker is not used because the store has to be chosen after the app starts and before
    // the picker is pushed: the picker works out its opening camera once, on its first render.
    const { server } = await startApp(<Opener />, stored);
    await chooseStore(server, {}, { city: 'San Francisco', latitude: 37.7635, longitude: -122.4194 });
    scriptGeocoder(server);
    // With the service off no position can arrive and move the map away from the store.
    scriptDevice({ serviceEnabled: false });
    await server.reply('GET', '/geocode/v6/reverse', 200, places());
    void screenStack.pushElement(<MapPickerScreen />);
    await expect.element(map()).toBeVisible();
    await expect.element(page.getByText('Address not found', { exact: true })).toBeVisible();
    const [query] = await reverseQueries(server);
    // Three digits allow a difference below 0.0005, while the default area would have given
    // 17.398436.
    expect(Number(new URLSearchParams(query).get('latitude'))).toBeCloseTo(37.7635, 3);
  });

  it('looks the point up only once the map has rested, and an answer for a point the pin has left never lands', async () => {
    // The watch starts before the picker opens, so the text would be caught even if it showed only
    // for a moment.
    const oldShown = watchForText('The old point');
    const { server } = await openPicker(tarnaka, async (s) => {
      // The first answer is held back, the second serves the lookup after the pans and the
      // open-ended third serves the last one. Each has its own text, so the page shows which
      // answer landed.
      await s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Old', 'The old point', 17.398436, 78.541208)), { times: 1, held: true });
      await s.reply('GET', '/geocode/v6/reverse', 200, places(feature('New', 'The new point', 17.4, 78.6)), { times: 1 });
      await s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Newer', 'The newer point', 17.4, 78.7)));
    });
    // The progress bar proves that the opening lookup is still waiting when the pans begin;
    // otherwise there would be no old answer to overtake.
    await expect.element(page.getByRole('progressbar', { name: 'Looking up the address' })).toBeVisible();
    await panRight(3);
    await expect.element(addressLine()).toHaveTextContent('Pin address: The new point');
    // One lookup for the opening point and one after the pans came to rest, none in between.
    expect(await reverseQueries(server)).toHaveLength(2);
    // The opening point's answer comes now, and has landed by the time the next lookup shows.
    await server.release('GET', '/geocode/v6/reverse');
    await panRight();
    await expect.element(addressLine()).toHaveTextContent('Pin address: The newer point');
    expect(oldShown()).toBe(false);
    const queries = await reverseQueries(server);
    // The opening point, the three quick pans taken together, and the last pan make three.
    expect(queries).toHaveLength(3);
    // The page address follows the pin, so a reload opens the map where it rested.
    const rested = new URLSearchParams(queries.at(-1));
    expect(location.pathname).toBe('/map-picker');
    // Both sides are strings, so the page address and the geocoder's query must write the point
    // with the same digits. The empty form address adds no key of its own.
    expect(Object.fromEntries(new URLSearchParams(location.search))).toEqual({ lat: rested.get('latitude'), lng: rested.get('longitude') });
  });

  it.each([
    { case: 'refuses', status: 500, held: false },
    { case: 'does not answer in time', status: 200, held: true },
  ])('says so when the geocoder $case, keeping the pin and the typed text; the form keeps its own address', async ({ status, held }) => {
    // The last argument is the geocoder's time limit: 400 ms, so the held reply runs past it
    // without a long wait in the test.
    const { server, result } = await openPicker(
      { ...tarnaka, address: '12 Residency Road' },
      (s) => s.reply('GET', '/geocode/v6/reverse', status, places(abids), { held }),
      {},
      400,
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect.element(page.getByText('Unable to fetch address', { exact: true })).toBeVisible();
    await expect.element(searchField()).toHaveValue('12 Residency Road');
    await userEvent.click(confirm());
    // With no place found, pickedResult keeps the form's address and leaves out city, zipCode and
    // state, so the form's own values are not overwritten.
    await expect(result).resolves.toEqual({ ...tarnaka, address: '12 Residency Road' });
    expect(await reverseQueries(server)).toHaveLength(1);
    // In the timeout case the reply is still held; releasing it leaves no request waiting when the
    // test ends.
    await server.release('GET', '/geocode/v6/reverse');
  });

  it('searches from the third character and lets the keyboard choose a place', async () => {
    const { server, result } = await openPicker(tarnaka, async (s) => {
      // This answers the opening lookup only. The second reverse reply, further down, is for the
      // lookup that follows the chosen place.
      await s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Tarnaka', tarnakaAddress, 17.398436, 78.541208)), { times: 1 });
      await s.reply('GET', '/geocode/v6/forward', 200, places(abids, begumpet));
      await s.reply('GET', '/geocode/v6/reverse', 200, places(begumpet));
    });
    // Waits until the opening address has been written into the field, so that clearing it starts
    // from a settled text.
    await expect.element(searchField()).toHaveValue(tarnakaAddress);
    await userEvent.clear(searchField());
    await userEvent.type(searchField(), 'Ab');
    await userEvent.type(searchField(), 'i');
    const list = page.getByRole('listbox', { name: 'Places found' });
    await expect.element(list.getByRole('option')).toHaveLength(2);
    await expect.element(searchField()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByText('2 places found')).toBeInTheDocument();
    // The only search sent is the one for three characters: two asked for none.
    const forwards = (await server.requests()).filter((r) => r.path === '/geocode/v6/forward');
    expect(forwards.map((forward) => forward.rawQuery)).toEqual([`q=Abi&access_token=${geocodingToken}&limit=10`]);

    // No option is active at first: the first press makes Abids active and the second Begumpet,
    // the order in which the reply lists them.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    const second = list.getByRole('option', { name: /Begumpet/ });
    await expect.element(second).toHaveAttribute('aria-selected', 'true');
    // The focus stays in the field while the arrows move through the list, so this attribute must
    // hold the very id of the active option for assistive technology to follow it.
    await expect.element(searchField()).toHaveAttribute('aria-activedescendant', second.element().id);
    await userEvent.keyboard('{Enter}');
    await expect.element(searchField()).toHaveAttribute('aria-expanded', 'false');
    // The list element stays on the page with `hidden` set. Role queries pass over hidden
    // elements, so this shows that the list has closed.
    await expect.element(list).not.toBeInTheDocument();
    await expect.element(searchField()).toHaveValue(begumpet.properties.full_address);
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${begumpet.properties.full_address}`);
    await userEvent.click(confirm());
    await expect(result).resolves.toEqual({ latitude: 17.4447, longitude: 78.4664, address: begumpet.properties.full_address, city: 'Telangana 500016' });
  });

  it("hands back the street part, the town, the postcode and the state the geocoder's answer names among its parts", async () => {
    const parts = { place: 'Secunderabad', region: 'Telangana', postcode: '500017' };
    const { result } = await openPicker(tarnaka, (s) =>
      s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Tarnaka', tarnakaAddress, 17.398436, 78.541208, parts))),
    );
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${tarnakaAddress}`);
    await userEvent.click(confirm());
    // Named parts win over guessing from the commas: the city is 'Secunderabad' where cityOf would
    // give 'Telangana 500017', the address stops above the town, and the state is the region's
    // code, not its name.
    await expect(result).resolves.toEqual({ ...tarnaka, address: 'Tarnaka Main Road, Tarnaka', city: 'Secunderabad', zipCode: '500017', state: 'TE' });
  });

  it('shows the looked-up address in the search field after a suggestion is chosen, the focus staying there', async () => {
    // Differs from the suggestion's own line, so the field shows whether the later lookup has
    // replaced the suggestion's text.
    const lookedUp = 'Begumpet Road, Begumpet, Hyderabad, Telangana 500016, India';
    const { result } = await openPicker(tarnaka, async (s) => {
      // An empty answer leaves the field empty, so the typing below needs no clearing first.
      await s.reply('GET', '/geocode/v6/reverse', 200, places(), { times: 1 });
      await s.reply('GET', '/geocode/v6/forward', 200, places(begumpet));
      await s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Begumpet Road', lookedUp, 17.4447, 78.4664, { place: 'Hyderabad', postcode: '500016' })));
    });
    await expect.element(page.getByText('Address not found', { exact: true })).toBeVisible();
    await userEvent.type(searchField(), 'Begum');
    await userEvent.click(page.getByRole('option', { name: /Begumpet/ }));
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${lookedUp}`);
    await expect.element(searchField()).toHaveValue(lookedUp);
    // A mouse press on an option would normally take the focus from the field; the option cancels
    // that default.
    expect(document.activeElement).toBe(searchField().element());
    await userEvent.click(confirm());
    // The answer names no region, so the result has no state key.
    await expect(result).resolves.toEqual({ latitude: 17.4447, longitude: 78.4664, address: 'Begumpet Road, Begumpet', city: 'Hyderabad', zipCode: '500016' });
  });

  it('leaves the search text alone while the shopper is typing in it', async () => {
    const { server } = await openPicker(tarnaka, async (s) => {
      await s.reply('GET', '/geocode/v6/reverse', 200, places(), { times: 1 });
      await s.reply('GET', '/geocode/v6/forward', 200, places());
      await s.reply('GET', '/geocode/v6/reverse', 200, places(abids));
    });
    await expect.element(page.getByText('Address not found', { exact: true })).toBeVisible();
    await userEvent.type(searchField(), 'Abids Ro');
    // The click is dispatched by script because a real one would move the focus to the button, and
    // the shopper would no longer be typing in the field.
    page
      .getByRole('button', { name: 'Zoom in' })
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(async () => (await reverseQueries(server)).length).toBe(2);
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${abids.properties.full_address}`);
    await expect.element(searchField()).toHaveValue('Abids Ro');
  });

  it('shows only the newest search when answers arrive out of order', async () => {
    const abidsShown = watchForText('Abids');
    const { server } = await openPicker(tarnaka, async (s) => {
      await s.reply('GET', '/geocode/v6/reverse', 200, places(), { times: 1 });
      // The first search is held while the second is answered at once, which puts the answers in
      // the wrong order. Abids appears in the held one alone, so its text would betray a stale
      // answer.
      await s.reply('GET', '/geocode/v6/forward', 200, places(abids), { times: 1, held: true });
      await s.reply('GET', '/geocode/v6/forward', 200, places(begumpet), { times: 1 });
      await s.reply('GET', '/geocode/v6/forward', 200, places(feature('Begumpet Metro', 'Begumpet Metro Station, Hyderabad', 17.4437, 78.4627)));
    });
    await expect.element(page.getByText('Address not found', { exact: true })).toBeVisible();
    await userEvent.type(searchField(), 'Beg');
    // Shows that the search for 'Beg' is under way before the next letter starts another; typed
    // without this wait, the letters could end up in a single search.
    await expect.element(page.getByRole('status', { name: 'Searching' })).toBeVisible();
    await userEvent.type(searchField(), 'u');
    const list = page.getByRole('listbox', { name: 'Places found' });
    await expect.element(list.getByRole('option', { name: /Begumpet/ })).toBeVisible();
    expect((await server.requests()).filter((r) => r.path === '/geocode/v6/forward')).toHaveLength(2);
    // The first search's answer comes now, and has landed by the time a later search has answered.
    await server.release('GET', '/geocode/v6/forward');
    await userEvent.type(searchField(), 'm');
    await expect.element(list.getByRole('option', { name: /Begumpet Metro/ })).toBeVisible();
    // Exactly one option: the newest answer replaces the earlier list and is not added to it.
    await expect.element(list.getByRole('option')).toHaveLength(1);
    expect((await server.requests()).filter((r) => r.path === '/geocode/v6/forward')).toHaveLength(3);
    expect(abidsShown()).toBe(false);
  });

  it('says a search failed and keeps what was typed', async () => {
    await openPicker(tarnaka, async (s) => {
      await s.reply('GET', '/geocode/v6/reverse', 200, places());
      await s.reply('GET', '/geocode/v6/forward', 500, { message: 'down' });
    });
    await expect.element(page.getByText('Address not found', { exact: true })).toBeVisible();
    await userEvent.type(searchField(), 'Tarnaka & Co');
    await expect.element(page.getByRole('alert')).toHaveTextContent("Couldn't search for addresses right now. Please try again.");
    await expect.element(searchField()).toHaveValue('Tarnaka & Co');
  });

  it('moves the map with its zoom buttons and the current-location button from the keyboard', async () => {
    const { server } = await openPicker(tarnaka, (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(abids)), {
      position: { latitude: 17.3924, longitude: 78.4747 },
    });
    await expect.element(addressLine()).toBeVisible();
    page.getByRole('button', { name: 'Zoom in' }).element().focus();
    await userEvent.keyboard('{Enter}');
    // Zooming keeps the centre where it is but still counts as a move, so the point is looked up a
    // second time once the map rests.
    await expect.poll(async () => (await reverseQueries(server)).length).toBe(2);
    page.getByRole('button', { name: 'Get current location' }).element().focus();
    await userEvent.keyboard('{Enter}');
    // Only the start of the number is compared, since the map's centre may differ slightly from
    // the device's 78.4747. The opening longitude, 78.541208, does not match.
    await expect.poll(async () => (await reverseQueries(server)).at(-1) ?? '').toContain('longitude=78.47');
  });

  it('opened by its page address alone, hands the confirmed point to a new address form in its place', async () => {
    // The route beneath is 'home', not an address form, so confirming takes the replace branch.
    const { result } = await openPicker(
      tarnaka,
      (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(feature('Tarnaka', tarnakaAddress, 17.398436, 78.541208))),
      {},
      undefined,
      {
        name: 'home',
      },
    );
    await expect.element(addressLine()).toHaveTextContent(`Pin address: ${tarnakaAddress}`);
    await userEvent.click(confirm());
    await expect.element(page.getByRole('heading', { name: 'Add New Address' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Address *' })).toHaveValue(tarnakaAddress);
    await expect.element(page.getByText('Location selected', { exact: true })).toBeVisible();
    // The result's fields travel in the form's route, so the new form starts with the point, the
    // address and the town already filled in.
    expect(screenStack.topRoute()).toEqual({ name: 'addressNew', ...tarnaka, address: tarnakaAddress, city: 'Telangana 500017' });
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: 'Address form' })).toBeVisible();
    // The picker was replaced and not popped with a value, so whoever awaited it gets undefined,
    // and Back from the form leads to the screen that lay beneath the picker.
    await expect(result).resolves.toBeUndefined();
  });

  it('gives no result when the shopper goes back', async () => {
    const { result } = await openPicker(tarnaka, (s) => s.reply('GET', '/geocode/v6/reverse', 200, places(abids)));
    // Goes back without waiting for the address: leaving gives undefined whether or not the lookup
    // has answered.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
  });
});
