/*
 * Drives an AddressProvider against a scripted HTTP server and checks both the requests it sends
 * and the state it shows afterwards. A test scripts the answers, runs a load or a change, then
 * compares the recorded requests and the list, error and busy flag. Held answers let a test put a
 * second load or a sign-out between a request and its answer. The server is shared by the tests
 * and reset before each one, while the provider is made anew, so no list or error carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type ScriptedMethod, type ScriptedServer } from '../../test/support/scripted_server';
import { addressJson } from '../../test/support/address_test_support';
import { failureBody } from '../../test/support/contract_records';
import { AddressProvider, type AddressValues } from './address_provider';

let server: ScriptedServer;
let provider: AddressProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Keeps the debug output of the many failing cases out of the test report; restoreAllMocks puts
  // the real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  provider = new AddressProvider(await storeChosenApi(server));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Has coordinates and the id 'a1', while the office below is given none and has 'a2'; the ids
 * alone tell the tests which answer filled the list.
 */
const home = addressJson({
  id: 'a1',
  label: 'Home',
  address: '12 Residency Road',
  city: 'Bengaluru',
  zipCode: '560025',
  isDefault: true,
  latitude: 12.97,
  longitude: 77.6,
});
const office = addressJson({ id: 'a2', label: 'Office', address: '4 MG Road', city: 'Bengaluru', zipCode: '560001', isDefault: false });
const expired = failureBody('session_expired', 'jwt expired');

/** What the backend answers a change of each kind with. */
const changed: Record<Exclude<ScriptedMethod, 'GET'>, [number, Record<string, unknown>]> = {
  POST: [201, { success: true, message: 'Address added', address: home }],
  PUT: [200, { success: true, message: 'Address updated', address: home }],
  DELETE: [200, { success: true, message: 'Address deleted' }],
};
const values: AddressValues = { label: 'Home', address: '12 Residency Road', city: 'Bengaluru', zipCode: '560025', isDefault: true };
/**
 * The members of `values` as JSON text, in the order the provider writes them. Bodies are compared
 * as raw text, so a change of order would show. The braces are left off so that a case can append
 * its coordinates.
 */
const textBody = '"label":"Home","address":"12 Residency Road","city":"Bengaluru","zipCode":"560025","isDefault":true';

/**
 * Pairs in a list rather than an object, so the order of the query parameters is compared as well.
 */
const scope: [string, string][] = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];

function listAnswer(...addresses: unknown[]): Record<string, unknown> {
  return { success: true, addresses };
}

/**
 * Cuts each recorded request down to the parts the tests compare. Since the whole list is
 * compared, an extra request fails a test just as a wrong one does.
 */
function sent() {
  return server.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    bearer: r.headers.authorization,
    type: r.headers['content-type'],
    body: r.bodyText,
  }));
}

/**
 * The one request a load makes, and also the one expected after each successful change.
 */
const reload = { method: 'GET', path: '/api/mobile/addresses', query: scope, bearer: 'Bearer t0k', type: 'application/json', body: '' };

/**
 * Gives a test a filled list to start from. The reset afterwards drops the record of this load, so
 * later checks on the requests see only what the test itself caused.
 */
async function loadedWith(...addresses: unknown[]): Promise<void> {
  server.reply('GET', '/api/mobile/addresses', 200, listAnswer(...addresses), { times: 1 });
  await provider.loadAddresses();
  server.reset();
}

/** The value of `read` at every notify. */
function watch<T>(read: () => T): T[] {
  // Nothing is recorded until the first notify after this call, so the state before it is not in
  // the list.
  const seen: T[] = [];
  provider.addListener(() => seen.push(read()));
  return seen;
}

describe('loadAddresses', () => {
  it('reads the list in the backend order with the shopper token and the chosen scope', async () => {
    // A coordinate sent as text, as a backend that follows only the documented API may send it.
    server.reply('GET', '/api/mobile/addresses', 200, listAnswer(office, { ...home, latitude: '12.97' }), { malformed: true });
    const busy = watch(() => provider.isLoading);
    await provider.loadAddresses();
    expect(sent()).toEqual([reload]);
    expect(provider.addresses.map((a) => a.id)).toEqual(['a2', 'a1']);
    // The text '12.97' scripted above must arrive as a number. The home address is at index 1
    // because the backend listed the office first and the provider does not sort.
    expect(provider.addresses[1]?.latitude).toBe(12.97);
    expect(provider.error).toBeNull();
    // The first notify comes once the request is under way, the second once its answer is stored;
    // a listener reading at either moment sees the right flag.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    { case: 'a success without a list', status: 200, body: { success: true }, error: 'Failed to load addresses', malformed: true },
    { case: 'a success with a null list', status: 200, body: { success: true, addresses: null }, error: 'Failed to load addresses', malformed: true },
    { case: 'a backend failure', status: 500, body: failureBody('server_error', 'Database down'), error: ourSideText, malformed: false },
    { case: 'an expired session', status: 401, body: expired, error: 'Session expired. Please sign in again.', malformed: false },
    { case: 'an address that cannot be read', status: 200, body: listAnswer(home, { ...office, id: 7 }), error: ourSideText, malformed: true },
    { case: 'a coordinate that is not a number', status: 200, body: listAnswer({ ...home, longitude: 'east' }), error: ourSideText, malformed: true },
    { case: 'a body that is not JSON', status: 200, body: 'busy', error: ourSideText, malformed: true },
  ])('empties the list and keeps the reason after $case', async ({ status, body, error, malformed }) => {
    // The list has to hold something first, or the empty list expected at the end would prove
    // nothing.
    await loadedWith(home);
    server.reply('GET', '/api/mobile/addresses', status, body, { malformed });
    await provider.loadAddresses();
    // Given a string, toMatch asks only that the error contain it, so further words around the
    // text would pass.
    expect(provider.error).toMatch(error);
    expect(provider.addresses).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('lets the newest load win when loads overlap', async () => {
    server.reply('GET', '/api/mobile/addresses', 200, listAnswer(home), { times: 1, held: true });
    server.reply('GET', '/api/mobile/addresses', 200, listAnswer(home, office), { times: 1 });
    const first = provider.loadAddresses();
    // The second load must not start until the first request has reached the server. Otherwise the
    // two could arrive in either order and the held answer might go to the wrong one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadAddresses();
    // The older answer, with one address, now arrives after the newer one with two. The load sees
    // that it was superseded and returns before touching the list, so both ids remain.
    server.release('GET', '/api/mobile/addresses');
    await first;
    expect(provider.addresses.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(provider.isLoading).toBe(false);
  });

  it('finds a loaded address by its id', async () => {
    await loadedWith(home, office);
    expect(provider.addressWithId('a2')?.label).toBe('Office');
    // An unknown id gives null, not undefined, because the lookup turns a miss into null.
    expect(provider.addressWithId('a9')).toBeNull();
  });
});

describe('changes', () => {
  it.each<{ name: string; run: (p: AddressProvider) => Promise<boolean>; request: ReturnType<typeof sent>[number]; reloadQuery: [string, string][] }>([
    {
      name: 'addAddress with both coordinates',
      run: (p) => p.addAddress({ ...values, latitude: 12.5, longitude: 77 }),
      request: {
        method: 'POST',
        path: '/api/mobile/addresses',
        query: scope,
        bearer: 'Bearer t0k',
        type: 'application/json',
        body: `{${textBody},"latitude":12.5,"longitude":77}`,
      },
      reloadQuery: scope,
    },
    {
      name: 'addAddress with only a latitude sends neither',
      // A new address takes coordinates only as a pair: with 12.5 and no longitude the body ends
      // after the text members.
      run: (p) => p.addAddress({ ...values, latitude: 12.5 }),
      request: { method: 'POST', path: '/api/mobile/addresses', query: scope, bearer: 'Bearer t0k', type: 'application/json', body: `{${textBody}}` },
      reloadQuery: scope,
    },
    {
      name: 'updateAddress with only a latitude sends it alone',
      // A null coordinate counts as not given, just like an absent one, so it is left out of the
      // body instead of being sent as null.
      run: (p) => p.updateAddress('a1', { ...values, latitude: 12.5, longitude: null }),
      request: { method: 'PUT', path: '/api/mobile/addresses/a1', query: scope, bearer: 'Bearer t0k', type: 'application/json', body: `{${textBody},"latitude":12.5}` },
      reloadQuery: scope,
    },
    {
      name: 'updateAddress with only a longitude sends it alone',
      run: (p) => p.updateAddress('a1', { ...values, longitude: -122.4 }),
      request: {
        method: 'PUT',
        path: '/api/mobile/addresses/a1',
        query: scope,
        bearer: 'Bearer t0k',
        type: 'application/json',
        body: `{${textBody},"longitude":-122.4}`,
      },
      reloadQuery: scope,
    },
    {
      name: 'updateAddress of an id with a slash keeps it one path segment',
      // Unescaped, the slash would split the id into two path segments and the question mark would
      // start a query. Escaped, 'a/1?x' travels as 'a%2F1%3Fx'.
      run: (p) => p.updateAddress('a/1?x', values),
      request: { method: 'PUT', path: '/api/mobile/addresses/a%2F1%3Fx', query: scope, bearer: 'Bearer t0k', type: 'application/json', body: `{${textBody}}` },
      reloadQuery: scope,
    },
    {
      name: 'deleteAddress',
      run: (p) => p.deleteAddress('a1'),
      request: { method: 'DELETE', path: '/api/mobile/addresses/a1', query: scope, bearer: 'Bearer t0k', type: 'application/json', body: '' },
      reloadQuery: scope,
    },
  ])('$name, then reads the whole list again', async ({ run, request, reloadQuery }) => {
    // Leaves an error behind on purpose, so that the null expected at the end shows that a
    // successful change and its reload clear it.
    server.reply('GET', '/api/mobile/addresses', 500, failureBody('server_error', 'Database down'), { times: 1 });
    await provider.loadAddresses();
    server.reset();
    const method = request.method as Exclude<ScriptedMethod, 'GET'>;
    // Each entry of `changed` is a pair of status and body, spread into the last two arguments.
    server.reply(method, request.path, ...changed[method]);
    // The reload answers with the office alone, while the answers to adding and updating carry the
    // home address. A list of just 'a2' can therefore come only from the second read, not from the
    // change's own answer.
    server.reply('GET', '/api/mobile/addresses', 200, listAnswer(office));
    const busy = watch(() => provider.isLoading);
    await expect(run(provider)).resolves.toBe(true);
    // The change has to come first; a list read before it could miss the change.
    expect(sent()).toEqual([request, { ...reload, query: reloadQuery }]);
    expect(provider.addresses.map((a) => a.id)).toEqual(['a2']);
    expect(provider.error).toBeNull();
    // Only the ends are checked, because the reload notifies when it starts as well. That middle
    // notify is an extra entry a change of the provider may move without harm.
    expect(busy.at(0)).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it.each([
    { name: 'addAddress', run: (p: AddressProvider) => p.addAddress(values), method: 'POST', path: '/api/mobile/addresses', fallback: 'Failed to add address' },
    {
      name: 'updateAddress',
      run: (p: AddressProvider) => p.updateAddress('a1', values),
      method: 'PUT',
      path: '/api/mobile/addresses/a1',
      fallback: 'Failed to update address',
    },
    {
      name: 'deleteAddress',
      run: (p: AddressProvider) => p.deleteAddress('a1'),
      method: 'DELETE',
      path: '/api/mobile/addresses/a1',
      fallback: 'Failed to delete address',
    },
  ] as const)('$name reports a refusal and leaves the list as it was', async ({ run, method, path, fallback }) => {
    await loadedWith(home);
    // Kept to compare by identity later: a refused change must leave the very same array in place,
    // not an equal copy.
    const before = provider.addresses;
    // A refusal with a success status, which only a backend of its own sends.
    server.reply(method, path, 200, { success: false }, { times: 1, malformed: true });
    // The two answers are used up in the order they are scripted. The first gives no reason, so
    // the command's own fallback text is shown; the second brings a message, which takes its
    // place.
    server.reply(method, path, 400, failureBody('validation', 'label must be at most 60 characters'), { times: 1 });
    await expect(run(provider)).resolves.toBe(false);
    expect(provider.error).toBe(fallback);
    await expect(run(provider)).resolves.toBe(false);
    expect(provider.error).toBe('label must be at most 60 characters');
    expect(provider.addresses).toBe(before);
    expect(provider.isLoading).toBe(false);
    // Two sends and no GET: a refused change does not read the list again.
    expect(server.requests.map((r) => r.method)).toEqual([method, method]);
  });

  it('keeps the field a refused save was about until the next save', async () => {
    server.reply('POST', '/api/mobile/addresses', 400, failureBody('validation', 'City must not be blank', { field: 'city' }), { times: 1 });
    server.reply('POST', '/api/mobile/addresses', 409, failureBody('address_limit', 'Address book is full'), { times: 1 });
    await expect(provider.addAddress(values)).resolves.toBe(false);
    expect([provider.error, provider.errorField]).toEqual(['City must not be blank', 'city']);
    await expect(provider.addAddress(values)).resolves.toBe(false);
    // The second refusal names no field, so the form must not go on marking the city under a
    // message about something else.
    expect([provider.error, provider.errorField]).toEqual(['Address book is full', null]);
  });

  it('reports an expired session that cannot be renewed', async () => {
    server.reply('POST', '/api/mobile/addresses', 401, expired);
    await expect(provider.addAddress(values)).resolves.toBe(false);
    // The shopper gets the wording for an ended session, not the 'jwt expired' that the server
    // sent.
    expect(provider.error).toBe('Session expired. Please sign in again.');
  });
});

describe('forgetShopper', () => {
  it('drops the list and the error, and a load still out for the last shopper does not bring it back', async () => {
    await loadedWith(home);
    server.reply('GET', '/api/mobile/addresses', 200, listAnswer(home, office), { held: true });
    const load = provider.loadAddresses();
    // Makes sure the load is really out before the shopper leaves; otherwise the sign-out might
    // come before any request was sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    provider.forgetShopper();
    expect(provider.addresses).toEqual([]);
    // The flag drops at once, although the server still holds the answer, because the pending load
    // is no longer counted.
    expect(provider.isLoading).toBe(false);
    server.release('GET', '/api/mobile/addresses');
    // Waits for the late answer to be handled; checking earlier would pass whatever the load did
    // with it. The answer has two addresses, so an empty list shows that it was dropped.
    await load;
    expect(provider.addresses).toEqual([]);
    expect(provider.error).toBeNull();
  });

  it('does not let a change still out for the last shopper load or report anything', async () => {
    server.reply('POST', '/api/mobile/addresses', 400, failureBody('validation', 'address is required', { field: 'address' }), { held: true });
    const adding = provider.addAddress(values);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    provider.forgetShopper();
    // The change took down the shopper version before sending, and the sign-out has raised it
    // since. The mismatch keeps the refusal's text out of `error`, while the caller still gets
    // false.
    server.release('POST', '/api/mobile/addresses');
    await expect(adding).resolves.toBe(false);
    expect(provider.error).toBeNull();
    // The count of changes goes down when the send settles, whoever is signed in by then;
    // otherwise the next shopper would see a busy flag that stays on.
    expect(provider.isLoading).toBe(false);
  });
});
