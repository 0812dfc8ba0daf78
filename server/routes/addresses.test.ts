/*
 * Exercises the address endpoints through requests to one test server shared by the whole file.
 * Cases that change addresses mostly register a shopper of their own, so no case sees another's
 * list; the groups that share a shopper create it in a beforeAll. The helpers that list and add
 * check the status themselves, so a broken preparation fails where it happens, while raw calls are
 * used where the answer itself is under test. Together the cases fix the rules for the default
 * address, coordinates, the order of checks and the separation of shoppers and tenants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Address } from '../api/addresses.js';
import { call, india, newShopper, scoped, signIn, startTestServer, usa, type Scope, type Session, type TestServer } from '../testing/harness.js';

/**
 * Assigned in beforeAll, so only code inside a test or hook may read it; the case tables are built
 * earlier, while the file is being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Carries no coordinates and does not ask to be the default, so a default flag or a null position
 * in an answer comes from the server's own rules.
 */
const home = { label: 'Home', address: '12, 5th Cross, HAL 2nd Stage', city: 'Bengaluru', zipCode: '560038', isDefault: false };
/**
 * The counterpart with both coordinates, for the cases where a stored position matters.
 */
const office = { label: 'Office', address: '88, 80 Feet Road, 4th Block', city: 'Bengaluru', zipCode: '560034', isDefault: false, latitude: 12.9352, longitude: 77.6245 };

const listUrl = (scope: Scope = india) => scoped('/api/mobile/addresses', scope);
const oneUrl = (id: string, scope: Scope = india) => scoped(`/api/mobile/addresses/${id}`, scope);

/**
 * Checks the status before handing out the list, so a refused request fails here and not as a
 * puzzling comparison later. The cast only informs the compiler; the shape of the addresses is
 * checked in the last group.
 */
async function listOf(session: Session, scope: Scope = india): Promise<Address[]> {
  const answer = await call(server.app, 'GET', listUrl(scope), { token: session.accessToken });
  expect(answer.status).toBe(200);
  return answer.body.addresses as Address[];
}

/**
 * The answer's body is passed as the assertion's message, so a failed preparation prints the
 * server's refusal. What comes back is the address as answered at that moment; later changes on
 * the server do not reach it.
 */
async function add(session: Session, body: Record<string, unknown>, scope: Scope = india): Promise<Address> {
  const answer = await call(server.app, 'POST', listUrl(scope), { token: session.accessToken, body });
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body.address as Address;
}

/**
 * Gives labels instead of a count, so one comparison tells both which address is the default and
 * that there is no second: an empty list means none, ['B'] means B alone.
 */
const defaults = (list: Address[]) => list.filter((a) => a.isDefault).map((a) => a.label);

describe('saving addresses', () => {
  it('adds, lists the default first, updates and deletes', async () => {
    const shopper = await newShopper(server.app, 'addr-main@example.com');
    // A shopper without addresses gets a success with an empty array, not a 404.
    expect(await call(server.app, 'GET', listUrl(), { token: shopper.accessToken })).toEqual({ status: 200, body: { success: true, addresses: [] } });

    const first = await add(shopper, home);
    // The first address is the default even when not asked to be.
    expect(first).toMatchObject({ ...home, isDefault: true, latitude: null, longitude: null, id: expect.stringMatching(/^adr_/) as unknown });
    // Only the first address becomes the default unasked; this one keeps the false it was sent
    // with.
    const second = await add(shopper, office);
    expect(second).toMatchObject({ label: 'Office', isDefault: false, latitude: 12.9352, longitude: 77.6245 });
    const third = await add(shopper, { ...home, label: 'Parents' });
    // Parents was added after Office yet stands before it: behind the default, the newer address
    // comes first.
    expect((await listOf(shopper)).map((a) => [a.label, a.isDefault])).toEqual([
      ['Home', true],
      ['Parents', false],
      ['Office', false],
    ]);

    // The address had null coordinates until now, so this update also shows that a position can be
    // added later, provided both halves are sent.
    const changed = await call(server.app, 'PUT', oneUrl(first.id), {
      token: shopper.accessToken,
      body: { ...home, address: '14, 5th Cross, HAL 2nd Stage', isDefault: true, latitude: 12.97, longitude: 77.64 },
    });
    expect(changed).toMatchObject({
      status: 200,
      body: { success: true, address: { id: first.id, address: '14, 5th Cross, HAL 2nd Stage', latitude: 12.97, longitude: 77.64 } },
    });

    expect(await call(server.app, 'DELETE', oneUrl(third.id), { token: shopper.accessToken })).toEqual({
      status: 200,
      body: { success: true, message: 'Address deleted' },
    });
    // Deleting an address that is not the default leaves the default and the order of the others
    // alone.
    expect((await listOf(shopper)).map((a) => a.label)).toEqual(['Home', 'Office']);
    // A repeated delete is a 404 and not a second success, because the address is gone after the
    // first.
    expect((await call(server.app, 'DELETE', oneUrl(third.id), { token: shopper.accessToken })).status).toBe(404);
  });

  it('stores the texts without surrounding blanks', async () => {
    const shopper = await newShopper(server.app, 'addr-trim@example.com');
    // Blanks are put before, after and on both sides of the texts, so trimming one end only would
    // be noticed.
    const saved = await add(shopper, { label: '  Home ', address: ' 3 Lake View Road  ', city: ' Bengaluru', zipCode: '560038 ', isDefault: false });
    expect(saved).toMatchObject({ label: 'Home', address: '3 Lake View Road', city: 'Bengaluru', zipCode: '560038' });
  });

  // The limits themselves belong to the allowed range: -90 and 90 for latitude, -180 and 180 for
  // longitude. The refusals just outside them are in the table of bad bodies below.
  it.each([
    { what: 'the extreme latitudes and longitudes', latitude: -90, longitude: 180 },
    { what: 'the other extremes', latitude: 90, longitude: -180 },
    { what: 'whole numbers', latitude: 17, longitude: 78 },
  ])('accepts $what', async ({ latitude, longitude }) => {
    // The coordinates become part of the e-mail, which gives each row a new shopper with an empty
    // list.
    const shopper = await newShopper(server.app, `addr-edge-${latitude}-${longitude}@example.com`);
    expect(await add(shopper, { ...home, latitude, longitude })).toMatchObject({ latitude, longitude });
  });

  it('refuses more than fifty addresses for one shopper', async () => {
    const shopper = await newShopper(server.app, 'addr-many@example.com');
    // The adds run one after another and each must answer 201, so the fiftieth is shown to be
    // allowed and the next one, a valid body, can be refused only for the count.
    for (let n = 0; n < 50; n++) await add(shopper, { ...home, label: `Place ${n}` });
    expect(await call(server.app, 'POST', listUrl(), { token: shopper.accessToken, body: home })).toEqual({
      status: 409,
      body: { success: false, error: 'You can keep at most 50 addresses', code: 'address_limit' },
    });
  });
});

describe('the default address', () => {
  it('moves to the address newly marked default, on add and on update', async () => {
    const shopper = await newShopper(server.app, 'addr-default@example.com');
    // A becomes the default merely by being first, so B has something to take over when it asks
    // for the flag.
    const a = await add(shopper, { ...home, label: 'A' });
    const b = await add(shopper, { ...home, label: 'B', isDefault: true });
    expect(defaults(await listOf(shopper))).toEqual(['B']);
    // An update carries the whole address, not just the flag, since the four texts and isDefault
    // are all required in the body.
    await call(server.app, 'PUT', oneUrl(a.id), { token: shopper.accessToken, body: { ...home, label: 'A', isDefault: true } });
    expect(defaults(await listOf(shopper))).toEqual(['A']);
    // Re-saving the default as default keeps exactly one.
    await call(server.app, 'PUT', oneUrl(a.id), { token: shopper.accessToken, body: { ...home, label: 'A', isDefault: true } });
    expect(defaults(await listOf(shopper))).toEqual(['A']);
    // This is the answer B got when it was added, kept by the test. It shows that the add already
    // reported the new default, though B has lost it since.
    expect(b.isDefault).toBe(true);
  });

  it('may be cleared by the shopper, leaving none', async () => {
    const shopper = await newShopper(server.app, 'addr-nodefault@example.com');
    const a = await add(shopper, { ...home, label: 'A' });
    await add(shopper, { ...home, label: 'B' });
    // Clearing the flag by an update names no successor: B stays as it was and the shopper has no
    // default. Only deleting the default passes it on, as the next case shows.
    await call(server.app, 'PUT', oneUrl(a.id), { token: shopper.accessToken, body: { ...home, label: 'A', isDefault: false } });
    expect(defaults(await listOf(shopper))).toEqual([]);
  });

  it('passes to the newest remaining address when the default is deleted', async () => {
    const shopper = await newShopper(server.app, 'addr-heir@example.com');
    // A is the default by being first, and B and C follow in that order, so C is the newest when A
    // goes.
    const a = await add(shopper, { ...home, label: 'A' });
    await add(shopper, { ...home, label: 'B' });
    await add(shopper, { ...home, label: 'C' });
    await call(server.app, 'DELETE', oneUrl(a.id), { token: shopper.accessToken });
    // C inherits the flag and so leads the list. Had the oldest remaining address inherited it, B
    // would stand first.
    expect((await listOf(shopper)).map((x) => [x.label, x.isDefault])).toEqual([
      ['C', true],
      ['B', false],
    ]);
  });

  it('is not touched by an update that fails', async () => {
    const shopper = await newShopper(server.app, 'addr-atomic@example.com');
    await add(shopper, { ...home, label: 'A' });
    const b = await add(shopper, { ...home, label: 'B' });
    // B has no coordinates, so a latitude alone would leave it half placed.
    const refused = await call(server.app, 'PUT', oneUrl(b.id), { token: shopper.accessToken, body: { ...home, label: 'B2', isDefault: true, latitude: 12.9 } });
    // The refusal names no field, because the fault lies between two members and not in either
    // one.
    expect(refused).toEqual({ status: 400, body: { success: false, error: '"latitude" and "longitude" must be given together', code: 'validation' } });
    // The refused update asked for a new label and for the default. Neither may have landed: B is
    // not B2, and A still holds the flag, which it would have lost had the old default been
    // cleared before the refusal.
    expect((await listOf(shopper)).map((x) => [x.label, x.isDefault])).toEqual([
      ['A', true],
      ['B', false],
    ]);
  });
});

describe('coordinates on update', () => {
  it('keeps a stored coordinate that the update leaves out', async () => {
    const shopper = await newShopper(server.app, 'addr-coords@example.com');
    const placed = await add(shopper, office);
    // JSON leaves out a member that is undefined, so the body holds a latitude alone. That is
    // allowed here because the address already has a longitude to complete the pair.
    const moved = await call(server.app, 'PUT', oneUrl(placed.id), { token: shopper.accessToken, body: { ...office, latitude: 12.94, longitude: undefined } });
    expect(moved.body.address).toMatchObject({ latitude: 12.94, longitude: 77.6245 });
    // This body has neither coordinate, and the pair left by the previous update, 12.94 and
    // 77.6245, must survive while the texts change.
    const unchanged = await call(server.app, 'PUT', oneUrl(placed.id), { token: shopper.accessToken, body: home });
    expect(unchanged.body.address).toMatchObject({ label: 'Home', latitude: 12.94, longitude: 77.6245 });
  });
});

describe('checks, in order', () => {
  // One shopper with a single address serves the whole group. That works because the requests sent
  // for this shopper are refused or only read, so the address is still alone at the end.
  let shopper: Session;
  let addressId: string;
  beforeAll(async () => {
    shopper = await newShopper(server.app, 'addr-checks@example.com');
    addressId = (await add(shopper, home)).id;
  });

  // Each row lacks a session and has a second fault as well, such as a missing tenant or an
  // unknown address. Getting 401 for all of them shows that the session is checked before anything
  // else.
  it.each([
    { what: 'a list without a tenant', method: 'GET', url: '/api/mobile/addresses' },
    { what: 'an add without a body', method: 'POST', url: listUrl() },
    { what: 'an add with broken JSON', method: 'POST', url: listUrl(), rawBody: '{"label": ' },
    { what: 'an add with wrong types', method: 'POST', url: listUrl(), body: { label: 5, latitude: '17.3' } },
    { what: 'an update of an unknown address with a bad body', method: 'PUT', url: oneUrl('adr_nope'), body: { isDefault: 'yes' } },
    { what: 'a delete without a tenant', method: 'DELETE', url: '/api/mobile/addresses/adr_nope' },
  ] as const)('answers 401 before looking at $what', async (request) => {
    // The rows differ in shape, so the "in" tests find which kind of body a row has. Broken JSON
    // has to travel as raw text, since no object could produce it.
    const options = 'rawBody' in request ? { rawBody: request.rawBody } : 'body' in request ? { body: request.body } : {};
    expect(await call(server.app, request.method, request.url, options)).toEqual({
      status: 401,
      body: { success: false, error: 'Authentication required', code: 'unauthorized' },
    });
    // A token that cannot be read must be turned away just as early as a missing one, with the
    // second fault still in place.
    expect((await call(server.app, request.method, request.url, { ...options, token: 'not-a-token' })).status).toBe(401);
  });

  // Each row spoils one thing in an otherwise good address. The long texts are one character over
  // their limit, so 51 characters are refused where 50 is the most allowed. Null is not the same
  // as leaving a coordinate out: it is refused as not being a number. Rows without a field expect
  // an answer that names none.
  it.each([
    { what: 'no label', body: { ...home, label: undefined }, error: 'Label is required', field: 'label' },
    { what: 'no address', body: { ...home, address: undefined }, error: 'Address is required', field: 'address' },
    { what: 'no city', body: { ...home, city: undefined }, error: 'City is required', field: 'city' },
    { what: 'no zip code', body: { ...home, zipCode: undefined }, error: 'Postal code is required', field: 'zipCode' },
    { what: 'no default flag', body: { ...home, isDefault: undefined }, error: '"isDefault" is required', field: 'isDefault' },
    { what: 'a numeric label', body: { ...home, label: 7 }, error: 'Label must be text', field: 'label' },
    { what: 'a numeric zip code', body: { ...home, zipCode: 560038 }, error: 'Postal code must be text', field: 'zipCode' },
    { what: 'a default flag in text', body: { ...home, isDefault: 'true' }, error: '"isDefault" must be true or false', field: 'isDefault' },
    { what: 'a latitude in text', body: { ...home, latitude: '12.9', longitude: 77.6 }, error: '"latitude" must be a number', field: 'latitude' },
    { what: 'a null longitude', body: { ...home, latitude: 12.9, longitude: null }, error: '"longitude" must be a number', field: 'longitude' },
    { what: 'a latitude above 90', body: { ...home, latitude: 90.000001, longitude: 77.6 }, error: '"latitude" must be at most 90', field: 'latitude' },
    { what: 'a latitude below -90', body: { ...home, latitude: -91, longitude: 77.6 }, error: '"latitude" must be at least -90', field: 'latitude' },
    { what: 'a longitude above 180', body: { ...home, latitude: 12.9, longitude: 180.5 }, error: '"longitude" must be at most 180', field: 'longitude' },
    { what: 'a longitude below -180', body: { ...home, latitude: 12.9, longitude: -200 }, error: '"longitude" must be at least -180', field: 'longitude' },
    { what: 'a latitude alone', body: { ...home, latitude: 12.9 }, error: '"latitude" and "longitude" must be given together' },
    { what: 'a long label', body: { ...home, label: 'L'.repeat(51) }, error: 'Label must be at most 50 characters', field: 'label' },
    { what: 'a long address', body: { ...home, address: 'A'.repeat(301) }, error: 'Address must be at most 300 characters', field: 'address' },
    { what: 'a long city', body: { ...home, city: 'C'.repeat(101) }, error: 'City must be at most 100 characters', field: 'city' },
    { what: 'a long zip code', body: { ...home, zipCode: '1'.repeat(21) }, error: 'Postal code must be at most 20 characters', field: 'zipCode' },
    { what: 'a blank label', body: { ...home, label: '   ' }, error: 'Label must not be blank', field: 'label' },
    { what: 'a blank address', body: { ...home, address: '' }, error: 'Address must not be blank', field: 'address' },
    { what: 'a blank city', body: { ...home, city: ' \t' }, error: 'City must not be blank', field: 'city' },
    { what: 'a blank zip code', body: { ...home, zipCode: ' ' }, error: 'Postal code must not be blank', field: 'zipCode' },
    { what: 'a list for a body', body: [home], error: 'Request body must be a JSON object' },
  ])('refuses an address with $what, on add and on update', async ({ body, error, field }) => {
    const token = shopper.accessToken;
    // Taken afresh for each row, so the comparison at the end is about this row's two requests
    // alone.
    const before = await listOf(shopper);
    // The field is added only when the row has one; an answer that named a field where none is
    // expected would fail the comparison.
    const refused = { status: 400, body: { success: false, error, code: 'validation', ...(field === undefined ? {} : { field }) } };
    expect(await call(server.app, 'POST', listUrl(), { token, body })).toEqual(refused);
    // The same refusal is expected from an update. This holds for the lone latitude too, because
    // the address was saved without coordinates and has no longitude to pair it with.
    expect(await call(server.app, 'PUT', oneUrl(addressId), { token, body })).toEqual(refused);
    // Comparing the whole list catches both an address added by the first request and a member
    // changed by the second.
    expect(await listOf(shopper)).toEqual(before);
  });

  it('refuses a bad body before telling whether the address exists', async () => {
    // Two faults at once, an address that does not exist and a city that is a number: the 400
    // shows that the body is judged first.
    const answer = await call(server.app, 'PUT', oneUrl('adr_nope'), { token: shopper.accessToken, body: { ...home, city: 3 } });
    expect(answer).toEqual({ status: 400, body: { success: false, error: 'City must be text', code: 'validation', field: 'city' } });
  });

  // The last row gets the same 403 as a real but foreign tenant, so the answer does not tell
  // whether a tenant exists. A foreign store under the shopper's own tenant passes the tenant
  // check and fails on the store, with 404.
  it.each([
    { what: 'no tenant', url: '/api/mobile/addresses', status: 400, code: 'validation', error: 'Query parameter "tenantId" is required' },
    { what: 'another tenant', url: listUrl(usa), status: 403, code: 'forbidden', error: 'This session belongs to another tenant' },
    {
      what: "another tenant's store",
      url: scoped('/api/mobile/addresses', { tenantId: india.tenantId, storeId: usa.storeId }),
      status: 404,
      code: 'not_found',
      error: 'Store not found for this tenant',
    },
    { what: 'an unknown tenant', url: '/api/mobile/addresses?tenantId=tnt_nope', status: 403, code: 'forbidden', error: 'This session belongs to another tenant' },
  ])('answers a list scoped to $what with $status', async ({ url, status, code, error }) => {
    expect(await call(server.app, 'GET', url, { token: shopper.accessToken })).toEqual({ status, body: { success: false, error, code } });
  });

  it('lists with the tenant alone, as a delete may be scoped', async () => {
    // There is no store in this query. Finding exactly the one address also shows that the refused
    // adds above stored nothing.
    const answer = await call(server.app, 'GET', `/api/mobile/addresses?tenantId=${india.tenantId}`, { token: shopper.accessToken });
    expect((answer.body.addresses as Address[]).map((a) => a.id)).toEqual([addressId]);
  });
});

describe("another shopper's address", () => {
  let owner: Session;
  let ownersAddress: Address;
  let neighbour: Session;
  let american: Session;
  beforeAll(async () => {
    owner = await newShopper(server.app, 'addr-owner@example.com');
    ownersAddress = await add(owner, office);
    neighbour = await newShopper(server.app, 'addr-neighbour@example.com');
    // Uses the owner's e-mail on purpose: only the tenant tells the two accounts apart.
    american = await newShopper(server.app, 'addr-owner@example.com', usa);
    await add(american, { label: 'Home', address: '2101 Mission St', city: 'San Francisco', zipCode: '94110', isDefault: true }, usa);
  });

  // The sessions are given as functions because this table is built before beforeAll has assigned
  // them; a plain value would be undefined here.
  it.each([
    { who: 'another shopper of the tenant', session: () => neighbour, scope: india },
    { who: 'a shopper of another tenant, in their own tenant', session: () => american, scope: usa },
  ])('is neither shown, changed nor deleted for $who', async ({ session, scope }) => {
    const token = session().accessToken;
    // The wording is that of an address that does not exist, so a stranger cannot learn from it
    // that the id is in use.
    const notFound = { status: 404, body: { success: false, error: 'Address not found', code: 'not_found' } };
    expect((await listOf(session(), scope)).map((a) => a.id)).not.toContain(ownersAddress.id);
    // The body is valid and asks for the default, so nothing but ownership can be the reason for
    // the refusal.
    expect(await call(server.app, 'PUT', oneUrl(ownersAddress.id, scope), { token, body: { ...home, isDefault: true } })).toEqual(notFound);
    expect(await call(server.app, 'DELETE', oneUrl(ownersAddress.id, scope), { token })).toEqual(notFound);
    // The comparison covers every member of the owner's address, so even a changed update time
    // would fail it.
    expect(await listOf(owner)).toEqual([ownersAddress]);
  });

  it('does not lose its default when another shopper sets theirs', async () => {
    // The neighbour's new default may clear flags only among the neighbour's own addresses;
    // clearing them across the tenant would leave the owner without one.
    await add(neighbour, { ...home, isDefault: true });
    expect(defaults(await listOf(owner))).toEqual(['Office']);
  });

  it('is kept apart from the same e-mail in another tenant', async () => {
    // The owner's Bengaluru address would appear here if addresses were kept by e-mail alone.
    expect((await listOf(american, usa)).map((a) => a.city)).toEqual(['San Francisco']);
  });
});

describe('the demo shopper', () => {
  // Each tenant has its own reference point, so demo addresses placed in the wrong country would
  // be caught.
  it.each([
    { scope: india, near: { latitude: 12.94, longitude: 77.635 } },
    { scope: usa, near: { latitude: 37.8, longitude: -122.34 } },
  ])('has a few placed addresses in $scope.tenantId, one of them the default', async ({ scope, near }) => {
    const demo = await signIn(server.app, scope);
    const list = await listOf(demo, scope);
    expect(list.length).toBeGreaterThanOrEqual(2);
    // The listing must hold exactly one default, so both none and two would fail.
    expect(list.filter((a) => a.isDefault)).toHaveLength(1);
    for (const address of list) {
      expect(address.address).not.toBe('');
      // A missing coordinate counts as 0, which is far more than 0.15 degrees from either
      // reference point, so an address without a position fails here.
      expect(Math.abs((address.latitude ?? 0) - near.latitude)).toBeLessThan(0.15);
      expect(Math.abs((address.longitude ?? 0) - near.longitude)).toBeLessThan(0.15);
    }
  });
});

describe('every member of the answers arrives', () => {
  // Named here, not read from the schemas, so a member the answer's schema leaves out (and its
  // serialiser then drops without a word) fails here.
  const members = ['id', 'label', 'address', 'city', 'zipCode', 'isDefault', 'latitude', 'longitude', 'createdAt', 'updatedAt'].sort();
  // Accepts a UTC time with exactly three digits of milliseconds, the form that toISOString gives
  // for present-day years.
  const dateTime = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown;

  // Both kinds of address are tried, because a position that was never given must still arrive, as
  // two nulls, and not be left out.
  it.each([
    { what: 'with coordinates', body: office, coordinates: { latitude: office.latitude, longitude: office.longitude } },
    { what: 'without coordinates, as nulls', body: home, coordinates: { latitude: null, longitude: null } },
  ])('in an address $what, on add, change and list', async ({ body, coordinates }) => {
    const shopper = await newShopper(server.app, `addr-members-${coordinates.latitude ?? 'none'}@example.com`);
    const added = await call(server.app, 'POST', listUrl(), { token: shopper.accessToken, body });
    // The names are sorted before comparing, so their order is free, but a member too many or too
    // few fails.
    expect(Object.keys(added.body).sort()).toEqual(['address', 'message', 'success']);
    const address = added.body.address as Address;
    expect(Object.keys(address).sort()).toEqual(members);
    expect(address).toMatchObject({ ...coordinates, createdAt: dateTime, updatedAt: dateTime });

    // The same body goes back with only the label changed, so the coordinates must come out as
    // they were, nulls included.
    const changed = await call(server.app, 'PUT', oneUrl(address.id), { token: shopper.accessToken, body: { ...body, label: 'Renamed' } });
    expect(Object.keys(changed.body).sort()).toEqual(['address', 'message', 'success']);
    expect(Object.keys(changed.body.address as object).sort()).toEqual(members);
    expect(changed.body.address).toMatchObject(coordinates);

    // The list must repeat the update's answer in full, times included, so the two routes cannot
    // drift apart in what they show.
    expect(await listOf(shopper)).toEqual([changed.body.address]);
  });
});
