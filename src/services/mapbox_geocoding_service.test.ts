/*
 * Exercises the geocoder over real HTTP requests to a scripted server, checking both the exact
 * query sent and what is made of each answer. One server serves the whole run, while the geocoder
 * is built anew and the server reset before each test, so a test scripts its reply first, then
 * calls, then inspects what was recorded. The same kinds of bad answer are put to the different
 * lookups, because they treat them differently: reverseGeocode turns them into null, while
 * findPlaceAt and searchAddress reject. Unreachable and silent servers are covered with geocoders
 * built inside the tests concerned.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../test/support/scripted_server';
import { coordinateText, MapboxGeocodingService } from './mapbox_geocoding_service';

/**
 * Made only of letters, digits, dots and a hyphen, which percent-encoding leaves alone, so the
 * expected queries below can contain it as it stands.
 */
const token = 'pk.eyJ1IjoicGVsdm9yYSJ9.c2FtcGxlLXRva2Vu';
let server: ScriptedServer;
let geocoder: MapboxGeocodingService;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The tests count recorded requests, expecting exactly one or none, so nothing from an earlier
// test may still be on record here.
beforeEach(() => {
  server.reset();
  // This base address ends in a slash, while those of the timeout and unreachable tests do not.
  // The replies are scripted under /geocode/v6/reverse and /geocode/v6/forward, so both forms have
  // to lead to a single slash in the path.
  geocoder = new MapboxGeocodingService({ baseUrl: `${server.url}/geocode/v6/`, accessToken: token });
});

/**
 * Takes longitude before latitude, the order of GeoJSON coordinates, whereas the geocoder's own
 * methods take latitude first. The extra properties are spread last, so they can replace the name
 * or the full address.
 */
function feature(name: string, longitude: number, latitude: number, properties: Record<string, unknown> = {}) {
  return {
    type: 'Feature',
    id: `id-${name}`,
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
    properties: { name, full_address: `${name}, Secunderabad`, ...properties },
  };
}

function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  const [first] = server.requests;
  // The length check above has already failed the test if nothing was sent; this throw narrows the
  // type from possibly undefined.
  if (first === undefined) throw new Error('no request');
  return first;
}

/** An address where nothing listens, so the connection is refused. */
async function refusingAddress(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. Closing the probe then leaves an
  // address that was valid a moment ago but has no listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server no longer has an address to give.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return `http://127.0.0.1:${address.port}/geocode/v6`;
}

describe('coordinateText', () => {
  // Whole numbers gain ".0", and values that JavaScript would print with an exponent are written
  // out: String(1e-7) is "1e-7", but the text must be "0.0000001".
  it.each([
    { value: 17.398436, text: '17.398436' },
    { value: 17, text: '17.0' },
    { value: -122, text: '-122.0' },
    { value: 0, text: '0.0' },
    { value: -0, text: '0.0' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 1e-7, text: '0.0000001' },
    { value: -2.5e-8, text: '-0.000000025' },
    { value: 1.5e21, text: '1500000000000000000000.0' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(coordinateText(value)).toBe(text);
    // The text must read back as the very same number. toBe tells -0 from 0, and "0.0" reads back
    // as 0, so for the -0 row the expected value is turned into plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('reverseGeocode', () => {
  it('asks for the point longitude first, with the token and no headers of its own, and reads the first place', async () => {
    server.reply('GET', '/geocode/v6/reverse', 200, {
      type: 'FeatureCollection',
      features: [feature('Tarnaka', 78.541208, 17.398436), feature('Lalaguda', 78.53, 17.43)],
    });
    const place = await geocoder.reverseGeocode(17.398436, 78.541208);
    expect(place).toMatchObject({ name: 'Tarnaka', fullAddress: 'Tarnaka, Secunderabad', latitude: 17.398436, longitude: 78.541208 });
    const sent = onlyRequest();
    expect(sent.method).toBe('GET');
    expect(sent.rawQuery).toBe(`longitude=78.541208&latitude=17.398436&access_token=${token}`);
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.bodyText).toBe('');
  });

  it('writes whole coordinates with one decimal place', async () => {
    server.reply('GET', '/geocode/v6/reverse', 200, { features: [] });
    await geocoder.reverseGeocode(17, -122);
    expect(onlyRequest().rawQuery).toBe(`longitude=-122.0&latitude=17.0&access_token=${token}`);
  });

  // The 500 and 201 rows carry a perfectly readable feature, so a null there can only come from
  // the status, not from a lack of places.
  it.each([
    { case: 'an empty list of features', status: 200, body: { features: [] } },
    { case: 'no features member', status: 200, body: { type: 'FeatureCollection' } },
    { case: 'null features', status: 200, body: { features: null } },
    { case: 'a wrong token', status: 401, body: { message: 'Not Authorized - Invalid Token' } },
    { case: 'a server failure carrying features', status: 500, body: { features: [feature('Tarnaka', 78.5, 17.4)] } },
    { case: 'a status other than exactly 200', status: 201, body: { features: [feature('Tarnaka', 78.5, 17.4)] } },
    { case: 'a body that is not JSON', status: 200, body: '<html>busy</html>' },
    { case: 'a list for a body', status: 200, body: [feature('Tarnaka', 78.5, 17.4)] },
    { case: 'a feature that cannot be read', status: 200, body: { features: [{ geometry: { coordinates: ['78.5', 17.4] } }] } },
  ])('finds nothing on $case', async ({ status, body }) => {
    server.reply('GET', '/geocode/v6/reverse', status, body);
    await expect(geocoder.reverseGeocode(17.4, 78.5)).resolves.toBeNull();
  });

  it('finds nothing when the geocoder cannot be reached', async () => {
    const offline = new MapboxGeocodingService({ baseUrl: await refusingAddress(), accessToken: token });
    await expect(offline.reverseGeocode(17.4, 78.5)).resolves.toBeNull();
  });

  it('sends nothing for a point that is not on the globe', async () => {
    await expect(geocoder.reverseGeocode(Number.NaN, 78.5)).resolves.toBeNull();
    // A null alone would also follow from a failed request; the empty record shows that the point
    // was turned down before anything was sent.
    expect(server.requests).toHaveLength(0);
  });
});

describe('findPlaceAt', () => {
  // The status messages are matched as plain substrings. The JSON row uses a pattern because the
  // rest of that wording belongs to the JavaScript engine's parser.
  it.each([
    { case: 'a server failure', status: 500, body: { message: 'down' }, failure: 'Failed to look up the address: 500' },
    { case: 'a wrong token', status: 401, body: { message: 'Not Authorized' }, failure: 'Failed to look up the address: 401' },
    { case: 'a body that is not JSON', status: 200, body: 'busy', failure: /JSON/ },
  ])('fails, where reverseGeocode finds nothing, on $case', async ({ status, body, failure }) => {
    server.reply('GET', '/geocode/v6/reverse', status, body);
    await expect(geocoder.findPlaceAt(17.4, 78.5)).rejects.toThrow(failure);
  });

  it('finds nothing, without failing, where the geocoder knows no place', async () => {
    server.reply('GET', '/geocode/v6/reverse', 200, { features: [] });
    await expect(geocoder.findPlaceAt(17.4, 78.5)).resolves.toBeNull();
  });
});

describe('a geocoder that does not answer', () => {
  it('counts as failed once the time is up', async () => {
    // The short limit keeps the test quick: the three calls wait one after another, so together
    // they take roughly 3 × 150 ms.
    const patient = new MapboxGeocodingService({ baseUrl: `${server.url}/geocode/v6`, accessToken: token, timeoutMs: 150 });
    // Held past the end of the test: only the geocoder's own time limit can end these waits.
    server.reply('GET', '/geocode/v6/reverse', 200, { features: [feature('Tarnaka', 78.5, 17.4)] }, { held: true });
    server.reply('GET', '/geocode/v6/forward', 200, { features: [feature('Tarnaka', 78.5, 17.4)] }, { held: true });
    await expect(patient.findPlaceAt(17.4, 78.5)).rejects.toThrow('no answer within');
    await expect(patient.reverseGeocode(17.4, 78.5)).resolves.toBeNull();
    await expect(patient.searchAddress('Tarnaka')).rejects.toThrow(/^Error searching address: no answer within/);
    // Released only after all three calls have settled, so no scripted answer could have ended a
    // wait early.
    server.release('GET', '/geocode/v6/reverse');
    server.release('GET', '/geocode/v6/forward');
  });
});

describe('searchAddress', () => {
  // Spaces must become %20 rather than "+", and both spaces in "Café  Road" are kept. A raw "#"
  // would cut the query off as a fragment, and a raw "&" would start a new parameter.
  it.each([
    { query: 'Tarnaka', q: 'Tarnaka' },
    { query: 'Fish & Chips #2, 100% Café  Road', q: 'Fish%20%26%20Chips%20%232%2C%20100%25%20Caf%C3%A9%20%20Road' },
    // The unreserved marks stay as they are; the URL parser itself writes an apostrophe in a query as %27.
    { query: "St. John's (old) ~ wing*!", q: 'St.%20John%27s%20(old)%20~%20wing*!' },
    { query: 'a=b?c/d+e', q: 'a%3Db%3Fc%2Fd%2Be' },
    { query: 'तारनाका', q: '%E0%A4%A4%E0%A4%BE%E0%A4%B0%E0%A4%A8%E0%A4%BE%E0%A4%95%E0%A4%BE' },
  ])('sends "$query" percent-encoded, so it cannot add parameters of its own', async ({ query, q }) => {
    server.reply('GET', '/geocode/v6/forward', 200, { features: [] });
    await geocoder.searchAddress(query);
    const sent = onlyRequest();
    expect(sent.rawQuery).toBe(`q=${q}&access_token=${token}&limit=10`);
    // The decoded view complements the raw one: exactly three pairs arrive and the first holds the
    // original text, so "a=b?c/d+e" stays one value.
    expect(sent.query).toEqual([
      ['q', query],
      ['access_token', token],
      ['limit', '10'],
    ]);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('answers every place in the order the geocoder gave', async () => {
    server.reply('GET', '/geocode/v6/forward', 200, { features: [feature('Tarnaka', 78.54, 17.4), feature('Abids', 78.47, 17.39), feature('Begumpet', 78.46, 17.44)] });
    const places = await geocoder.searchAddress('road');
    expect(places.map((p) => p.name)).toEqual(['Tarnaka', 'Abids', 'Begumpet']);
    // Guards against swapped coordinates: Abids was given as 78.47, 17.39, and 17.39 has to come
    // out as the latitude.
    expect(places[1]).toMatchObject({ latitude: 17.39, longitude: 78.47 });
  });

  it.each([
    { case: 'an empty list', body: { features: [] } },
    { case: 'null features', body: { features: null } },
  ])('answers no places for $case', async ({ body }) => {
    server.reply('GET', '/geocode/v6/forward', 200, body);
    await expect(geocoder.searchAddress('nowhere')).resolves.toEqual([]);
  });

  // One unreadable feature fails the whole search instead of being dropped from the list. The
  // patterns are anchored at the start, so the prefix must open the message and the underlying
  // reason follow it.
  it.each([
    { case: 'a server failure', status: 500, body: { message: 'down' }, message: 'Error searching address: Failed to search address: 500' },
    { case: 'a wrong token', status: 401, body: { message: 'Not Authorized' }, message: 'Error searching address: Failed to search address: 401' },
    { case: 'a body that is not JSON', status: 200, body: 'oops', message: /^Error searching address: .*JSON/ },
    {
      case: 'one unreadable feature among good ones',
      status: 200,
      body: { features: [feature('Tarnaka', 78.5, 17.4), { geometry: {} }] },
      message: /^Error searching address: feature\.geometry\.coordinates should be a list/,
    },
    { case: 'features that are not a list', status: 200, body: { features: {} }, message: /^Error searching address: geocoding answer\.features should be a list/ },
  ])('fails on $case', async ({ status, body, message }) => {
    server.reply('GET', '/geocode/v6/forward', status, body);
    await expect(geocoder.searchAddress('Tarnaka')).rejects.toThrow(message);
  });

  it('fails with the reason when the geocoder cannot be reached', async () => {
    const offline = new MapboxGeocodingService({ baseUrl: await refusingAddress(), accessToken: token });
    await expect(offline.searchAddress('Tarnaka')).rejects.toThrow(/^Error searching address: Could not reach the server/);
  });
});
