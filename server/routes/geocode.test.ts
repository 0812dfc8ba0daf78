/*
 * Drives the geocoding routes with injected GET requests and pins their answers for token checks,
 * text search and lookup by coordinates. One server is started before the tests and shared by
 * them; the requests only read, so the tests need no order among themselves. Well-formed searches
 * go through forward and reverse, while a parameter that must be missing, repeated or malformed is
 * written into a URL by hand and passed to get. Both ways end in an Answer of status and parsed
 * body, which names reduces to the feature names in the order answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';

/**
 * Assigned in beforeAll, so it is still unset while the describe blocks and their tables are being
 * built. The tables therefore hold only URLs and values, and requests are made inside the test
 * bodies.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Lists just the members the assertions reach by name; answers carry more, such as the mapbox_id
 * of each context part. Coordinates are longitude first, then latitude.
 */
interface Feature {
  id: string;
  geometry: { type: string; coordinates: [number, number] };
  properties: {
    name: string;
    full_address: string;
    place_formatted: string;
    feature_type: string;
    context: Record<string, { name: string }>;
  };
}

/**
 * One shape for both outcomes, which is why each body member is optional: a collection fills type
 * and features, a refusal fills success and error. Nothing is checked against it at run time, and
 * the assertions also compare members it does not list, such as code and attribution.
 */
interface Answer {
  status: number;
  body: { type?: string; features?: Feature[]; success?: boolean; error?: string };
}

/**
 * Goes into the URLs unencoded, so a replacement must be free of characters that need escaping in
 * a query string.
 */
const token = 'pelvora-dev';

/**
 * Injection hands the request to Fastify without opening a network connection. Parsing throws when
 * the body is not JSON, so such an answer fails the test whatever its status.
 */
async function get(url: string): Promise<Answer> {
  const response = await server.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json<Answer['body']>() };
}

/** The forward search as the app sends it: the text encoded as a URI component, then token and limit. */
const forward = (q: string, rest = `&access_token=${token}&limit=10`) => get(`/geocode/v6/forward?q=${encodeURIComponent(q)}${rest}`);
/**
 * The coordinates are inserted as they are, without encoding. Strings are accepted beside numbers
 * so that a test decides the exact spelling on the wire, for example %2B78.5 or 7.85e1.
 */
const reverse = (longitude: number | string, latitude: number | string, rest = `&access_token=${token}`) =>
  get(`/geocode/v6/reverse?longitude=${longitude}&latitude=${latitude}${rest}`);

/**
 * A body without features gives an empty list, just as an empty collection does, so the status is
 * what tells a refusal from a search without hits.
 */
const names = (answer: Answer) => (answer.body.features ?? []).map((f) => f.properties.name);

describe('the access token', () => {
  // Some rows carry a second fault, such as limit=99 with no query or longitude=x, that would earn
  // a 400 by itself. Getting 401 for them shows that the token is judged before the other
  // parameters. An empty token counts as missing, while one given twice counts as invalid even
  // though both copies are right.
  it.each([
    { what: 'forward without a token', url: '/geocode/v6/forward?q=mission', error: 'Not authorized: no access token' },
    { what: 'forward with an empty token', url: '/geocode/v6/forward?q=mission&access_token=', error: 'Not authorized: no access token' },
    { what: 'forward with a wrong token', url: '/geocode/v6/forward?q=mission&access_token=pk.eyJ1Ijoi', error: 'Not authorized: invalid access token' },
    {
      what: 'forward with the token twice',
      url: `/geocode/v6/forward?q=mission&access_token=${token}&access_token=${token}`,
      error: 'Not authorized: invalid access token',
    },
    { what: 'forward without a token and without a query', url: '/geocode/v6/forward?limit=99', error: 'Not authorized: no access token' },
    { what: 'reverse without a token', url: '/geocode/v6/reverse?longitude=78.5&latitude=17.4', error: 'Not authorized: no access token' },
    {
      what: 'reverse with a wrong token and bad numbers',
      url: '/geocode/v6/reverse?longitude=x&latitude=y&access_token=nope',
      error: 'Not authorized: invalid access token',
    },
  ])('is refused for $what before anything else', async ({ url, error }) => {
    // Compares the whole body, so a member added to the refusal fails here too.
    expect(await get(url)).toEqual({ status: 401, body: { success: false, error, code: 'unauthorized' } });
  });
});

describe('forward search', () => {
  it('answers a feature collection with the members the app reads', async () => {
    const answer = await forward('Indiranagar Metro Station');
    expect(answer.status).toBe(200);
    expect(answer.body.type).toBe('FeatureCollection');
    // Matches only the members listed, so the answer may carry others, and the id may be any
    // string. The full address is the name, a comma and then the formatted place.
    expect(answer.body.features?.[0]).toMatchObject({
      type: 'Feature',
      id: expect.any(String) as unknown,
      geometry: { type: 'Point', coordinates: [77.6408, 12.9784] },
      properties: {
        name: 'Indiranagar Metro Station',
        full_address: 'Indiranagar Metro Station, Chinmaya Mission Hospital Road, Indiranagar, Bengaluru, Karnataka 560038, India',
        place_formatted: 'Chinmaya Mission Hospital Road, Indiranagar, Bengaluru, Karnataka 560038, India',
        context: { place: { name: 'Bengaluru' }, locality: { name: 'Indiranagar' }, postcode: { name: '560038' } },
      },
    });
  });

  it('names the parts of the address in the context as the service does, each with an id of its own', async () => {
    const [first] = (await forward('412 100 Feet Road')).body.features ?? [];
    // Compares the whole context, so an extra or missing part fails. Neighbourhood and locality
    // are both called Indiranagar here; the prefix of the id keeps the two apart.
    expect(first?.properties.context).toEqual({
      street: { mapbox_id: 'street.blr-100-feet-road', name: '100 Feet Road' },
      neighborhood: { mapbox_id: 'neighborhood.blr-indiranagar', name: 'Indiranagar' },
      locality: { mapbox_id: 'locality.blr-indiranagar', name: 'Indiranagar' },
      postcode: { mapbox_id: 'postcode.in-560038', name: '560038' },
      place: { mapbox_id: 'place.blr', name: 'Bengaluru' },
      region: { mapbox_id: 'region.in-ka', name: 'Karnataka', region_code: 'KA', region_code_full: 'IN-KA' },
      country: { mapbox_id: 'country.in', name: 'India', country_code: 'IN' },
    });
  });

  it('writes American addresses without the neighbourhood and names the city in the context', async () => {
    const [first] = (await forward('2101 Mission Street')).body.features ?? [];
    // The neighbourhood is left out of the written address only; the context still has to name it.
    expect(first?.properties).toMatchObject({
      full_address: '2101 Mission Street, San Francisco, California 94110, United States',
      place_formatted: 'San Francisco, California 94110, United States',
      context: { place: { name: 'San Francisco' }, neighborhood: { name: 'Mission District' }, postcode: { name: '94110' }, street: { name: 'Mission Street' } },
    });
    // A partial match passes over members it was not told about, so the absence of a locality
    // needs its own assertion.
    expect(first?.properties.context.locality).toBeUndefined();
  });

  // Each row fixes only the first hit, and more may follow it. Several rows depend on forward
  // encoding the text: an unencoded hash would start the fragment and cut the query off, and a
  // bare ampersand would end it. An unknown house number falls back to the street, so 77 Telegraph
  // Avenue still finds Telegraph Avenue.
  it.each([
    { what: 'accents as written', q: 'Misión San Francisco de Asís', first: 'Misión San Francisco de Asís' },
    { what: 'accents left out', q: 'mision san francisco de asis', first: 'Misión San Francisco de Asís' },
    { what: 'another name of the place', q: 'MISSION DOLORES', first: 'Misión San Francisco de Asís' },
    { what: 'capitals and extra blanks', q: '   TARTINE    bakery ', first: 'Tartine Bakery' },
    { what: 'a blank inside a one-word name', q: 'indira nagar', first: 'Indiranagar' },
    { what: 'a blank missing between words', q: '100feet road', first: '100 Feet Road' },
    { what: 'an apostrophe and a full stop', q: "St. John's Medical", first: "St. John's Medical College Hospital" },
    { what: 'an ampersand', q: 'Balmy Alley & 24th', first: 'Balmy Alley' },
    { what: 'a hash and a short form', q: '#412 100 Feet Rd', first: '412, 100 Feet Road' },
    { what: 'a house number the gazetteer does not know', q: '77 Telegraph Avenue Oakland', first: 'Telegraph Avenue' },
    { what: 'the old name of the city', q: 'forum mall bangalore', first: 'Forum Mall' },
    { what: 'a postcode', q: '500013', first: 'Ramanthapur' },
  ])('finds places by $what', async ({ q, first }) => {
    const answer = await forward(q);
    expect(answer.status).toBe(200);
    expect(names(answer)[0]).toBe(first);
  });

  // A search without hits is a success with an empty list, not a 404. Punctuation alone also lands
  // here: it is not blank, so it passes the check that refuses a query of spaces, but it leaves
  // nothing to match.
  it.each([
    { what: 'text that names nothing known', q: 'Zanzibar harbour' },
    { what: 'only punctuation', q: '&#%?' },
    { what: 'a percent sign', q: '50% off' },
  ])('answers an empty list for $what', async ({ q }) => {
    expect(await forward(q)).toEqual({ status: 200, body: { type: 'FeatureCollection', features: [], attribution: expect.any(String) as unknown } });
  });

  // The text travels as road%26limit%3D1. Were it split at the ampersand, the query would be just
  // "road" and would find places, so the empty list shows it stayed whole. The second request
  // proves that "road" by itself does have hits.
  it('keeps an encoded ampersand inside the query instead of taking it as another parameter', async () => {
    const answer = await forward('road&limit=1');
    expect(names(answer)).toEqual([]);
    expect((await forward('road', `&access_token=${token}`)).body.features).toHaveLength(5);
  });

  // The first row sends no limit and gets five, which is the default; the last row is the highest
  // value accepted.
  it.each([
    { limit: '', expected: 5 },
    { limit: '&limit=1', expected: 1 },
    { limit: '&limit=3', expected: 3 },
    { limit: '&limit=10', expected: 10 },
  ])('answers at most the limit ($limit)', async ({ limit, expected }) => {
    // "road" matches far more places than ten.
    expect((await forward('road', `&access_token=${token}${limit}`)).body.features).toHaveLength(expected);
  });

  // The boundary rows sit one step outside the range: 257 characters against 256, and limits 0 and
  // 11 against 1 to 10. The limit is judged by its spelling as well as its value, since 1e1 would
  // be ten as a number and is still refused. An empty limit is an error, whereas leaving it out
  // means the default.
  it.each([
    { what: 'no query', url: `/geocode/v6/forward?access_token=${token}`, error: 'Query parameter "q" is required' },
    { what: 'a blank query', url: `/geocode/v6/forward?q=%20%20&access_token=${token}`, error: 'Query parameter "q" is required' },
    { what: 'a query given twice', url: `/geocode/v6/forward?q=a&q=b&access_token=${token}`, error: 'Query parameter "q" must be given once' },
    {
      what: 'a query that is too long',
      url: `/geocode/v6/forward?q=${'a'.repeat(257)}&access_token=${token}`,
      error: 'Query parameter "q" must be at most 256 characters',
    },
    ...['0', '11', '-1', '2.5', 'ten', '', '1e1'].map((limit) => ({
      what: `limit "${limit}"`,
      url: `/geocode/v6/forward?q=road&access_token=${token}&limit=${limit}`,
      error: 'Query parameter "limit" must be a whole number from 1 to 10',
    })),
  ])('refuses $what', async ({ url, error }) => {
    // The message names the parameter at fault, and the whole body is compared, code included.
    expect(await get(url)).toEqual({ status: 400, body: { success: false, error, code: 'validation' } });
  });
});

describe('reverse lookup', () => {
  // No limit is sent in these rows, and exactly one feature must come back, so one is the default
  // for a reverse lookup where a forward search has five. The city is checked as well as the name,
  // through the place part of the context.
  it.each([
    { what: 'where the map opens by default', longitude: 78.541208, latitude: 17.398436, first: '2-3-64, Street No. 8', city: 'Hyderabad' },
    { what: 'the Mission store', longitude: -122.4194, latitude: 37.7635, first: '2101 Mission Street', city: 'San Francisco' },
    { what: 'the Indiranagar store', longitude: 77.6412, latitude: 12.9719, first: '412, 100 Feet Road', city: 'Bengaluru' },
    { what: 'a point beside Temescal Alley', longitude: -122.2631, latitude: 37.8351, first: 'Temescal Alley', city: 'Oakland' },
  ])('names the nearest place to $what', async ({ longitude, latitude, first, city }) => {
    const answer = await reverse(longitude, latitude);
    expect(answer.status).toBe(200);
    expect(answer.body.features).toHaveLength(1);
    expect(answer.body.features?.[0]?.properties).toMatchObject({ name: first, context: { place: { name: city } } });
  });

  it('prefers a street or landmark close by to the middle of the neighbourhood the point is in', async () => {
    // The point is the Ramanthapur neighbourhood's own centre; the streets 150 m and 200 m away say more.
    const nearest = names(await reverse(78.541208, 17.398436, `&access_token=${token}&limit=5`));
    // Five places are asked for because the default of one would hide the neighbourhood. Its own
    // distance is zero, yet it has to come after these two; where exactly it stands is left open.
    expect(nearest.slice(0, 2)).toEqual(['2-3-64, Street No. 8', 'Ramanthapur Main Road']);
    expect(nearest).toContain('Ramanthapur');
  });

  it('answers several places nearest first', async () => {
    const answer = await reverse(-122.4194, 37.7635, `&access_token=${token}&limit=5`);
    expect(answer.body.features).toHaveLength(5);
    // A degree of longitude shrinks with the cosine of the latitude. At 37.7635 degrees the factor
    // is about 0.79, so 0.01 degrees east counts as roughly 0.0079 degrees north. Without it,
    // places to the east or west would seem too far away and the order could come out wrong.
    const squeeze = Math.cos((37.7635 * Math.PI) / 180);
    // Neighbourhoods are left out because they may rank behind streets and landmarks that are
    // farther away. Adding 122.4194 subtracts the negative longitude of the point. The results are
    // in degrees, which is enough for comparing order.
    const distances = (answer.body.features ?? [])
      .filter((f) => f.properties.feature_type !== 'neighborhood')
      .map((f) => Math.hypot((f.geometry.coordinates[0] + 122.4194) * squeeze, f.geometry.coordinates[1] - 37.7635));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and would always match.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  // Zero is a valid coordinate and must not be taken for a missing one. A point far from the known
  // places gets an empty list instead of the nearest place at any distance.
  it.each([
    { what: 'the open sea', longitude: 0, latitude: 0 },
    { what: 'a city the gazetteer does not cover', longitude: 2.3522, latitude: 48.8566 },
  ])('answers an empty list for $what', async ({ longitude, latitude }) => {
    const answer = await reverse(longitude, latitude);
    expect(answer).toEqual({ status: 200, body: { type: 'FeatureCollection', features: [], attribution: expect.any(String) as unknown } });
  });

  // The plus sign is sent as %2B because a bare plus in a query string is read as a blank. 7.85e1
  // and 1.74e1 stand for 78.5 and 17.4. The last row holds the outer ends of both ranges, which
  // are included. Only the status matters, so an empty list is fine.
  it.each([
    { longitude: '78.0', latitude: '17.0' },
    { longitude: '%2B78.5', latitude: '17' },
    { longitude: '7.85e1', latitude: '1.74e1' },
    { longitude: '180', latitude: '-90' },
  ])('reads $longitude, $latitude as numbers', async ({ longitude, latitude }) => {
    expect((await reverse(longitude, latitude)).status).toBe(200);
  });

  // Each row has a single fault, so its error does not depend on the order in which the parameters
  // are checked. Number() would turn 0x11 into 17 and 1e999 into Infinity, yet both are refused as
  // not being numbers, unlike the exponents accepted above. The limit stops at 5 here, against 10
  // for the forward search.
  it.each([
    { what: 'no longitude', url: `/geocode/v6/reverse?latitude=17.4&access_token=${token}`, error: 'Query parameter "longitude" is required' },
    { what: 'an empty latitude', url: `/geocode/v6/reverse?longitude=78.5&latitude=&access_token=${token}`, error: 'Query parameter "latitude" is required' },
    {
      what: 'a word for a longitude',
      url: `/geocode/v6/reverse?longitude=east&latitude=17.4&access_token=${token}`,
      error: 'Query parameter "longitude" must be a number',
    },
    { what: 'a decimal comma', url: `/geocode/v6/reverse?longitude=78,5&latitude=17.4&access_token=${token}`, error: 'Query parameter "longitude" must be a number' },
    {
      what: 'a hexadecimal latitude',
      url: `/geocode/v6/reverse?longitude=78.5&latitude=0x11&access_token=${token}`,
      error: 'Query parameter "latitude" must be a number',
    },
    { what: 'an endless latitude', url: `/geocode/v6/reverse?longitude=78.5&latitude=1e999&access_token=${token}`, error: 'Query parameter "latitude" must be a number' },
    { what: 'NaN', url: `/geocode/v6/reverse?longitude=NaN&latitude=17.4&access_token=${token}`, error: 'Query parameter "longitude" must be a number' },
    {
      what: 'a longitude past 180',
      url: `/geocode/v6/reverse?longitude=180.01&latitude=17.4&access_token=${token}`,
      error: 'Query parameter "longitude" must be between -180 and 180',
    },
    {
      what: 'a latitude past -90',
      url: `/geocode/v6/reverse?longitude=78.5&latitude=-90.5&access_token=${token}`,
      error: 'Query parameter "latitude" must be between -90 and 90',
    },
    {
      what: 'a longitude given twice',
      url: `/geocode/v6/reverse?longitude=1&longitude=2&latitude=17.4&access_token=${token}`,
      error: 'Query parameter "longitude" must be given once',
    },
    {
      what: 'a limit of six',
      url: `/geocode/v6/reverse?longitude=78.5&latitude=17.4&access_token=${token}&limit=6`,
      error: 'Query parameter "limit" must be a whole number from 1 to 5',
    },
  ])('refuses $what', async ({ url, error }) => {
    // Same form of refusal as in the forward search, so a client can handle both routes alike.
    expect(await get(url)).toEqual({ status: 400, body: { success: false, error, code: 'validation' } });
  });
});
