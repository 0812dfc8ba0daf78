import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { request, type HttpClient } from '../platform/http';
import { MemoryKeyValueStore, WebKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../test/support/scripted_server';
import { SharedDevice } from '../../test/support/shared_device';
import type { Result } from '../core/result';
import { ourSideText, unreachableText } from '../core/result';
import { readObject, type JsonObject } from '../models/json_reader';
import { failureBody } from '../../test/support/contract_records';
import { cartJson } from '../../test/support/shopping_test_support';
import { orderJson } from '../../test/support/orders_test_support';
import { userJson } from '../../test/support/store_fixtures';
import { ApiService, noRecord, recordIn } from './api_service';

/**
 * Spelled out here instead of imported, so a change of this wording in the service fails the tests
 * that compare with it.
 */
const sessionExpired = 'Session expired. Please sign in again.';
// An answer the app cannot read reaches the shopper in our words; its detail goes to the log.
const parseFailure = ourSideText;

/**
 * Assigned once in beforeAll and shared by the tests, so a test must not close it; the ones after
 * it would then get refused connections.
 */
let server: ScriptedServer;

const expired = failureBody('session_expired', 'Token expired');
const revoked = failureBody('session_expired', 'Refresh token revoked');
const emptyCart = cartJson([], 0);
const profile = { success: true, user: userJson() };

/**
 * Builds the complete expected failure. toEqual rejects extra properties that have a value, so an
 * error that also carries a field does not match; the cases where a field must be dropped rely on
 * that.
 */
function refusedAs(kind: string, text: unknown) {
  return { ok: false, error: { kind, text } };
}

/** Hands the successful answer on as it came, to show what the reader is given. */
const asIs = (answer: JsonObject): JsonObject => answer;
/**
 * Holds one string per console.debug call, so comparing the whole array also checks how many times
 * something was logged.
 */
let debugLines: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
// Returning the result of close lets the runner wait until the server is down.
afterAll(() => server.close());
beforeEach(() => {
  // Requests and replies left from the test before would upset the exact counts that only() and
  // received() are used for.
  server.reset();
  debugLines = [];
  // The spy keeps debug output off the console and records it. The parts are joined with a space
  // after String(), so an Error is recorded by its name and message.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  // Puts the real console.debug back, so the next beforeEach wraps the original and not an earlier
  // spy.
  vi.restoreAllMocks();
});

/**
 * Fills the store before a service exists, which leaves the values persisted but not yet cached by
 * any ApiService.
 */
async function storeWith(entries: Record<string, string>): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) await store.set(key, value);
  return store;
}

/**
 * Hands back the store together with the service, so a test can look past the service's cache at
 * what was really persisted. The base URL ends in /api, so a call to /mobile/x is scripted and
 * looked up as /api/mobile/x.
 */
async function apiWith(entries: Record<string, string> = {}): Promise<{ api: ApiService; store: KeyValueStore }> {
  const store = await storeWith(entries);
  return { api: new ApiService({ baseUrl: `${server.url}/api`, store }), store };
}

function received(path: string): RecordedRequest[] {
  // The recorded path is compared without its query, which the server keeps apart in query and
  // rawQuery. The order of arrival is kept, so index 0 is the first try and index 1 the repeat.
  return server.requests.filter((r) => r.path === path);
}

function only(path: string): RecordedRequest {
  const found = received(path);
  // Fails on no request as well as on a second one, so calling only() is itself the check that
  // something was sent exactly once.
  expect(found).toHaveLength(1);
  const [first] = found;
  // The length check above already rules this out at run time; the throw narrows the type from
  // possibly undefined to RecordedRequest.
  if (first === undefined) throw new Error(`no request to ${path}`);
  return first;
}

describe('scope parameters', () => {
  it.each([
    {
      name: 'the call’s query first, then the cached tenant and store',
      path: '/mobile/products',
      asked: { page: '2', limit: '20' },
      cached: { tenantId: 't1', storeId: 's1' },
      query: [
        ['page', '2'],
        ['limit', '20'],
        ['tenantId', 't1'],
        ['storeId', 's1'],
      ],
    },
    {
      name: 'a tenant the call names is kept',
      path: '/mobile/stores',
      asked: { tenantId: 'x' },
      cached: { tenantId: 'y', storeId: 's1' },
      query: [
        ['tenantId', 'x'],
        ['storeId', 's1'],
      ],
    },
    {
      name: 'a store alone adds only storeId',
      path: '/mobile/banners',
      asked: {},
      cached: { storeId: 's1' },
      query: [['storeId', 's1']],
    },
  ] as const)('$name', async ({ path, asked, cached, query }) => {
    const { api } = await apiWith();
    if ('tenantId' in cached) await api.saveTenantId(cached.tenantId);
    if ('storeId' in cached) await api.saveStoreId(cached.storeId);

    await api.get(path, { auth: false, query: asked, read: noRecord });

    expect(server.requests.at(-1)?.query).toEqual(query);
  });

  it('puts the chosen store in the place of one a call gives beside the contract', async () => {
    const { api } = await apiWith();
    await api.saveStoreId('s1');
    // @ts-expect-error the store goes with every call from the client alone
    await api.get('/mobile/products', { auth: false, query: { storeId: 'x', page: '1' }, read: noRecord });
    expect(only('/api/mobile/products').query).toEqual([
      ['storeId', 's1'],
      ['page', '1'],
    ]);
  });

  it('reads the persisted tenant and store when nothing is cached', async () => {
    // The stored names are tenant_id and store_id, while the query uses tenantId and storeId.
    const { api } = await apiWith({ tenant_id: 'pt', store_id: 'ps' });
    await api.get('/mobile/categories', { auth: false, read: noRecord });
    expect(only('/api/mobile/categories').query).toEqual([
      ['tenantId', 'pt'],
      ['storeId', 'ps'],
    ]);
  });

  it.each([
    {
      name: 'a space becomes "+"',
      path: '/mobile/products',
      asked: { search: 'red apples' },
      saved: { tenant_id: 'my shop' },
      rawQuery: 'search=red+apples&tenantId=my+shop',
    },
    {
      name: 'an empty value is written as the key alone',
      path: '/mobile/coupons',
      asked: { orderTotal: '' },
      saved: { tenant_id: 't1' },
      rawQuery: 'orderTotal&tenantId=t1',
    },
    { name: 'a "+" of the text is escaped', path: '/mobile/products', asked: { search: 'a+b' }, saved: {}, rawQuery: 'search=a%2Bb' },
    {
      name: 'reserved characters are escaped',
      path: '/mobile/products',
      asked: { search: 'a+b&c' },
      saved: { store_id: 'x=y&z' },
      rawQuery: 'search=a%2Bb%26c&storeId=x%3Dy%26z',
    },
  ] as const)('form-encodes the query: $name', async ({ path, asked, saved, rawQuery }) => {
    const { api } = await apiWith(saved);
    await api.get(path, { auth: false, query: asked, read: noRecord });
    expect(server.requests.at(-1)?.rawQuery).toBe(rawQuery);
  });

  it('ends in a bare "?" when no query and no scope are known', async () => {
    const urls: string[] = [];
    // Notes the URL before passing the call on to the real request. The trailing "?" can only be
    // seen here, since the server reports an empty query with or without it.
    const recordingHttp: HttpClient = (method, url, headers, body) => {
      urls.push(url);
      return request(method, url, headers, body);
    };
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: new MemoryKeyValueStore(), http: recordingHttp });

    await api.get('/mobile/tenants', { auth: false, read: noRecord });

    expect(urls).toEqual([`${server.url}/api/mobile/tenants?`]);
    expect(only('/api/mobile/tenants').query).toEqual([]);
  });

  it('lets a failure to read the persisted scope reach the caller', async () => {
    // Only reading fails. The error comes out as a rejected promise and not as a failed Result, so
    // callers cannot count on every problem arriving as a Result.
    const lockedStore: KeyValueStore = {
      get: () => Promise.reject(new Error('storage locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: lockedStore });
    await expect(api.get('/mobile/tenants', { auth: false, read: noRecord })).rejects.toThrow('storage locked');
    // The scope is read before anything is sent, so a failed read leaves the backend untouched.
    expect(server.requests).toHaveLength(0);
  });
});

describe('path parameters', () => {
  it.each([
    { name: 'a plain id', lineId: 'l1', path: '/api/mobile/cart/items/l1' },
    { name: 'a slash, a space and a question mark stay inside the segment', lineId: 'a/b c?', path: '/api/mobile/cart/items/a%2Fb%20c%3F' },
    { name: 'a percent sign is escaped once', lineId: '50%', path: '/api/mobile/cart/items/50%25' },
  ])('writes $name into its place in the path', async ({ lineId, path }) => {
    const { api } = await apiWith({ tenant_id: 't1' });
    await api.put('/mobile/cart/items/{lineId}', { quantity: 1 }, { auth: false, params: { lineId }, read: noRecord });
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['PUT', path, 'tenantId=t1']]);
  });

  it('refuses at the type check a call the contract does not have', () => {
    const calls = (api: ApiService) => [
      // @ts-expect-error no such path
      api.get('/mobile/basket', { auth: false, read: noRecord }),
      // @ts-expect-error the path answers no PUT
      api.put('/mobile/products/{id}', {}, { auth: false, params: { id: 'p1' }, read: noRecord }),
      // @ts-expect-error the path's parameter is missing
      api.get('/mobile/orders/{id}', { auth: true, read: noRecord }),
      // @ts-expect-error the parameter has another name
      api.delete('/mobile/wishlist/{productId}', { auth: true, params: { id: 'p1' }, read: noRecord }),
      // @ts-expect-error a body member the route does not take
      api.post('/mobile/wishlist', { productId: 'p1', note: 'x' }, { auth: true, read: noRecord }),
      // @ts-expect-error a query member the route does not take
      api.get('/mobile/banners', { auth: false, query: { page: '1' }, read: noRecord }),
    ];
    expectTypeOf(calls).returns.items.resolves.toEqualTypeOf<Result<null>>();
  });
});

describe('headers and bodies', () => {
  const send: Record<string, { path: string; call: (api: ApiService) => Promise<Result<null>> }> = {
    'public get': { path: '/api/mobile/categories', call: (api) => api.get('/mobile/categories', { auth: false, read: noRecord }) },
    'authenticated get': { path: '/api/mobile/profile', call: (api) => api.get('/mobile/profile', { auth: true, read: noRecord }) },
    'public post': {
      path: '/api/mobile/auth/signin',
      call: (api) => api.post('/mobile/auth/signin', { email: 'a@b.c', password: 'x' }, { auth: false, read: noRecord }),
    },
    'authenticated post': { path: '/api/mobile/wishlist', call: (api) => api.post('/mobile/wishlist', { productId: 'p1' }, { auth: true, read: noRecord }) },
    put: {
      path: '/api/mobile/cart/items/l1',
      call: (api) => api.put('/mobile/cart/items/{lineId}', { quantity: 2 }, { auth: true, params: { lineId: 'l1' }, read: noRecord }),
    },
    delete: { path: '/api/mobile/cart', call: (api) => api.delete('/mobile/cart', { auth: true, read: noRecord }) },
  };

  it.each([
    { call: 'public get', method: 'GET', token: 'tok-1', authorization: undefined, bodyText: '' },
    { call: 'authenticated get', method: 'GET', token: 'tok-1', authorization: 'Bearer tok-1', bodyText: '' },
    { call: 'authenticated get', method: 'GET', token: null, authorization: undefined, bodyText: '' },
    { call: 'public post', method: 'POST', token: 'tok-1', authorization: undefined, bodyText: '{"email":"a@b.c","password":"x"}' },
    { call: 'authenticated post', method: 'POST', token: 'tok-1', authorization: 'Bearer tok-1', bodyText: '{"productId":"p1"}' },
    { call: 'put', method: 'PUT', token: 'tok-1', authorization: 'Bearer tok-1', bodyText: '{"quantity":2}' },
    { call: 'put', method: 'PUT', token: null, authorization: undefined, bodyText: '{"quantity":2}' },
    { call: 'delete', method: 'DELETE', token: 'tok-1', authorization: 'Bearer tok-1', bodyText: '' },
  ])('$call with token $token sends authorization $authorization', async ({ call, method, token, authorization, bodyText }) => {
    const { api } = await apiWith(token === null ? {} : { access_token: token });
    const sender = send[call];
    if (sender === undefined) throw new Error(`unknown call ${call}`);

    await sender.call(api);

    const sent = only(sender.path);
    expect(sent.method).toBe(method);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBe(authorization);
    expect(sent.bodyText).toBe(bodyText);
  });

  it('sends a post’s own headers with the first try and with the repeat after a refresh, never in place of its own', async () => {
    const { api } = await apiWith({ access_token: 'access-old', refresh_token: 'refresh-1' });
    server.reply('POST', '/api/mobile/orders', 401, expired, { times: 1 });
    server.reply('POST', '/api/mobile/orders', 201, { success: true, message: 'Order placed', order: orderJson('o1') });
    server.reply('POST', '/api/mobile/auth/refresh', 200, { success: true, accessToken: 'access-new', refreshToken: 'refresh-2' });

    const headers = { 'Idempotency-Key': 'checkout-1', Authorization: 'Bearer forged', 'Content-Type': 'text/plain' };
    await api.post('/mobile/orders', { deliveryAddressId: 'a1', paymentMethod: 'cash' }, { auth: true, headers, read: noRecord });

    const sent = received('/api/mobile/orders');
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['checkout-1', 'checkout-1']);
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-new']);
    expect(sent.map((r) => r.headers['content-type'])).toEqual(['application/json', 'application/json']);
    expect(only('/api/mobile/auth/refresh').headers['idempotency-key']).toBeUndefined();
  });

  it('answers a body that cannot be encoded in our words, logs the encoder’s text and sends nothing', async () => {
    const { api } = await apiWith();
    // @ts-expect-error a BigInt has no JSON form
    const answer = await api.post('/mobile/cart/items', { productId: 'p1', variantName: '1 kg', quantity: 10n }, { auth: false, read: noRecord });
    expect(answer).toEqual(refusedAs('badAnswer', ourSideText));
    expect(debugLines).toEqual([expect.stringMatching(/BigInt/)]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failed answers', () => {
  it.each([
    { name: 'a 5xx', status: 502, body: { success: false, error: 'Upstream timed out' }, logged: /502.*Upstream timed out/ },
    { name: 'an answer that is not JSON', status: 200, body: '<html>ok</html>', logged: /^Failed to parse response: / },
  ])('logs what went wrong with $name, never the token, and tells the shopper in our words', async ({ status, body, logged }) => {
    const { api } = await apiWith({ access_token: 'tok-secret-1' });
    server.reply('GET', '/api/mobile/profile', status, body, { malformed: true });
    expect(await api.get('/mobile/profile', { auth: true, read: () => null })).toEqual(refusedAs(status >= 500 ? 'serverFault' : 'badAnswer', ourSideText));
    expect(debugLines).toEqual([expect.stringMatching(logged)]);
    expect(debugLines.join('\n')).not.toContain('tok-secret-1');
  });

  it('answers a 401 on a public request with its error, without refreshing', async () => {
    const { api } = await apiWith({ access_token: 'tok-1', refresh_token: 'ref-1' });
    server.reply('POST', '/api/mobile/auth/signin', 401, failureBody('invalid_credentials', 'Invalid email or password'));

    const answer = await api.post('/mobile/auth/signin', { email: 'a@b.c', password: 'x' }, { auth: false, read: noRecord });

    expect(answer).toEqual({ ok: false, error: { kind: 'refused', text: 'Invalid email or password', code: 'invalid_credentials' } });
    expect(received('/api/mobile/auth/refresh')).toHaveLength(0);
  });

  it.each([
    { name: 'get', call: (api: ApiService) => api.get('/mobile/categories', { auth: false, read: noRecord }) },
    { name: 'authenticated delete', call: (api: ApiService) => api.delete('/mobile/cart', { auth: true, read: noRecord }) },
  ])('answers a refused connection with the failure text ($name)', async ({ call }) => {
    const gone = await startScriptedServer();
    await gone.close();
    const api = new ApiService({ baseUrl: `${gone.url}/api`, store: await storeWith({ access_token: 'tok-1' }) });

    expect(await call(api)).toEqual(refusedAs('offline', unreachableText));
    expect(debugLines).toEqual([expect.stringMatching(/^Could not reach the server: .*ECONNREFUSED/)]);
  });
});

describe('typed results', () => {
  // Turns { cart: { id: 'c1' } } into 'c1'. The cases below also use it to fail in two ways: with
  // no cart the error text is null, and with the number 7 as id it is ourSideText.
  const readCartId = recordIn('cart', (json) => readObject(json, 'cart').string('id', ''));

  // The cart's route carries answers of any shape here, so the reader of a made-up record with an id
  // stands for any route's: only the refusals in the failure shape are answers the backend gives.
  it.each([
    { name: 'a success read into its record', status: 200, body: { success: true, cart: { id: 'c1' } }, result: { ok: true, value: 'c1' }, malformed: true },
    { name: 'a 204 without a body', status: 204, body: '', result: refusedAs('badAnswer', parseFailure), malformed: true },
    { name: 'a 200 with an empty body', status: 200, body: '', result: refusedAs('badAnswer', parseFailure), malformed: true },
    { name: 'a 200 with a list', status: 200, body: [{ id: 'p1' }], result: refusedAs('badAnswer', parseFailure), malformed: true },
    { name: 'a 409 with a null error', status: 409, body: { error: null }, result: refusedAs('refused', 'Request failed'), malformed: true },
    { name: 'a 400 with a list', status: 400, body: ['bad'], result: refusedAs('badAnswer', parseFailure), malformed: true },
    { name: 'a 502 with a gateway page', status: 502, body: 'Bad Gateway', result: refusedAs('badAnswer', parseFailure), malformed: true },
    {
      name: 'a 2xx that does not report success',
      status: 200,
      body: { success: false, error: 'Cart is locked' },
      result: refusedAs('refused', 'Cart is locked'),
      malformed: true,
    },
    { name: 'a 2xx without success or reason', status: 201, body: { id: 'o1' }, result: refusedAs('refused', null), malformed: true },
    {
      name: 'a 4xx with the backend’s text',
      status: 400,
      body: failureBody('validation', 'Quantity must be at least 1'),
      result: { ok: false, error: { kind: 'refused', text: 'Quantity must be at least 1', code: 'validation' } },
      malformed: false,
    },
    {
      name: 'a 400 that names the refused field',
      status: 400,
      body: failureBody('validation', 'City must not be blank', { field: 'city' }),
      result: { ok: false, error: { kind: 'refused', text: 'City must not be blank', field: 'city', code: 'validation' } },
      malformed: false,
    },
    {
      name: 'a 2xx refusal that names a field',
      status: 200,
      body: { success: false, error: 'No', field: 'city' },
      result: refusedAs('refused', 'No'),
      malformed: true,
    },
    { name: 'a 400 naming an empty field', status: 400, body: { success: false, error: 'Bad', field: '' }, result: refusedAs('refused', 'Bad'), malformed: true },
    { name: 'a 400 with a field that is not text', status: 400, body: { success: false, error: 'Bad', field: 3 }, result: refusedAs('refused', 'Bad'), malformed: true },
    { name: 'a 409 naming a field', status: 409, body: { success: false, error: 'Taken', field: 'email' }, result: refusedAs('refused', 'Taken'), malformed: true },
    { name: 'a 404', status: 404, body: {}, result: refusedAs('notFound', 'Request failed'), malformed: true },
    { name: 'a 5xx', status: 500, body: failureBody('server_error', 'Database down'), result: refusedAs('serverFault', ourSideText), malformed: false },
    { name: 'a body that is not JSON', status: 200, body: '<html>ok</html>', result: refusedAs('badAnswer', parseFailure), malformed: true },
    { name: 'a success that leaves the record out', status: 200, body: { success: true }, result: refusedAs('badAnswer', null), malformed: true },
    {
      name: 'a record of the wrong shape',
      status: 200,
      body: { success: true, cart: { id: 7 } },
      result: refusedAs('badAnswer', ourSideText),
      malformed: true,
    },
    { name: 'a reason that is not text', status: 409, body: { error: 5 }, result: refusedAs('badAnswer', ourSideText), malformed: true },
  ])('$name', async ({ status, body, result, malformed }) => {
    const { api } = await apiWith();
    server.reply('GET', '/api/mobile/cart', status, body, { malformed });
    expect(await api.get('/mobile/cart', { auth: false, read: readCartId })).toEqual(result);
  });

  it.each([
    {
      name: 'a shortage with its code and the units left',
      status: 409,
      body: { success: false, error: 'Only 3 left', code: 'out_of_stock', available: 3 },
      details: { code: 'out_of_stock', available: 3 },
      malformed: false,
    },
    {
      name: 'none left',
      status: 409,
      body: { success: false, error: 'Gone', code: 'out_of_stock', available: 0 },
      details: { code: 'out_of_stock', available: 0 },
      malformed: false,
    },
    {
      name: 'a 404 with its code',
      status: 404,
      body: { success: false, error: 'No such product', code: 'not_found' },
      details: { code: 'not_found' },
      malformed: false,
    },
    // The rest are refusals only a backend of its own sends: with a success status, or codes and counts
    // of the wrong kind; one that follows only the documented API sends no code at all.
    {
      name: 'a 2xx refusal with its code',
      status: 200,
      body: { success: false, error: 'No', code: 'cart_empty' },
      details: { code: 'cart_empty' },
      malformed: true,
    },
    {
      name: 'a form refusal with its code and field',
      status: 400,
      body: { success: false, error: 'Bad phone', code: 'validation', field: 'phone' },
      details: { code: 'validation', field: 'phone' },
      malformed: false,
    },
    { name: 'a code that is not text', status: 409, body: { success: false, error: 'No', code: 7, available: 2 }, details: { available: 2 }, malformed: true },
    { name: 'an empty code', status: 409, body: { success: false, error: 'No', code: '' }, details: {}, malformed: true },
    {
      name: 'a negative count left',
      status: 409,
      body: { success: false, error: 'No', code: 'out_of_stock', available: -1 },
      details: { code: 'out_of_stock' },
      malformed: true,
    },
    {
      name: 'a fractional count left',
      status: 409,
      body: { success: false, error: 'No', code: 'out_of_stock', available: 1.5 },
      details: { code: 'out_of_stock' },
      malformed: true,
    },
    {
      name: 'a count left as text',
      status: 409,
      body: { success: false, error: 'No', code: 'out_of_stock', available: '3' },
      details: { code: 'out_of_stock' },
      malformed: true,
    },
    { name: 'a refusal in the documented words alone', status: 409, body: { success: false, error: 'No' }, details: {}, malformed: true },
  ])('reads what a refusal says beside its words: $name', async ({ status, body, details, malformed }) => {
    const { api } = await apiWith();
    // A change of a cart line is refused with any of these: a shortage, a line gone, a quantity out of bounds.
    server.reply('PUT', '/api/mobile/cart/items/l1', status, body, { malformed });
    const answer = await api.put('/mobile/cart/items/{lineId}', { quantity: 2 }, { auth: false, params: { lineId: 'l1' }, read: readCartId });
    expect(answer.ok ? null : answer.error).toStrictEqual({ kind: status === 404 ? 'notFound' : 'refused', text: body.error, ...details });
  });

  it('hands the reader the successful answer as it came', async () => {
    const { api } = await apiWith();
    const body = emptyCart;
    server.reply('GET', '/api/mobile/cart', 200, body);
    expect(await api.get('/mobile/cart', { auth: false, read: asIs })).toEqual({ ok: true, value: body });
  });

  it('tells a session that cannot be renewed from a request that got no answer', async () => {
    const { api } = await apiWith({ access_token: 'tok-1' });
    server.reply('GET', '/api/mobile/cart', 401, expired);
    expect(await api.get('/mobile/cart', { auth: true, read: readCartId })).toEqual(refusedAs('sessionEnded', sessionExpired));

    const gone = await startScriptedServer();
    await gone.close();
    const offline = new ApiService({ baseUrl: `${gone.url}/api`, store: new MemoryKeyValueStore() });
    const answer = await offline.delete('/mobile/cart', { auth: true, read: readCartId });
    expect(answer).toEqual({ ok: false, error: { kind: 'offline', text: unreachableText } });
  });
});

describe('token refresh', () => {
  const refreshPath = '/api/mobile/auth/refresh';
  // The entries use the names the service persists under. Tenant and store are included so that
  // the repeated requests have a query to compare, and so that the refresh can be shown to go
  // without one.
  const signedIn = { access_token: 'access-old', refresh_token: 'refresh-secret-1', tenant_id: 't1', store_id: 's1' };

  it('shares one refresh among three requests that get 401 together, then repeats each once', async () => {
    const { api, store } = await apiWith(signedIn);
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, emptyCart);
    server.reply('PUT', '/api/mobile/cart/items/l1', 401, expired, { times: 1 });
    server.reply('PUT', '/api/mobile/cart/items/l1', 200, { ...emptyCart, message: 'Cart updated' });
    server.reply('DELETE', '/api/mobile/wishlist/p1', 401, expired, { times: 1 });
    server.reply('DELETE', '/api/mobile/wishlist/p1', 200, { success: true, message: 'Removed from wishlist' });
    // Held back until all three 401s have been answered, so they come while the refresh is still running.
    server.reply('POST', refreshPath, 200, { success: true, accessToken: 'access-new', refreshToken: 'refresh-secret-2' }, { held: true });

    const answering = Promise.all([
      api.get('/mobile/cart', { auth: true, read: noRecord }),
      api.put('/mobile/cart/items/{lineId}', { quantity: 3 }, { auth: true, params: { lineId: 'l1' }, read: noRecord }),
      api.delete('/mobile/wishlist/{productId}', { auth: true, params: { productId: 'p1' }, read: noRecord }),
    ]);
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.path).sort()).toEqual(['/api/mobile/auth/refresh', '/api/mobile/cart', '/api/mobile/cart/items/l1', '/api/mobile/wishlist/p1']),
    );
    server.release('POST', refreshPath);
    const answers = await answering;

    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    const refresh = only(refreshPath);
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.query).toEqual([]);
    expect(refresh.body).toEqual({ refreshToken: 'refresh-secret-1' });
    for (const path of ['/api/mobile/cart', '/api/mobile/cart/items/l1', '/api/mobile/wishlist/p1']) {
      const sent = received(path);
      expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-new']);
      expect(sent[1]?.rawQuery).toBe(sent[0]?.rawQuery);
      expect(sent[1]?.bodyText).toBe(sent[0]?.bodyText);
    }
    expect(await store.get('access_token')).toBe('access-new');
    expect(await store.get('refresh_token')).toBe('refresh-secret-2');
  });

  it('tells all three waiting requests the session expired when the shared refresh fails', async () => {
    const { api } = await apiWith(signedIn);
    server.reply('GET', '/api/mobile/orders', 401, expired);
    server.reply('POST', refreshPath, 401, revoked, { held: true });

    const answering = Promise.all([1, 2, 3].map(() => api.get('/mobile/orders', { auth: true, read: noRecord })));
    await vi.waitFor(() => expect([received('/api/mobile/orders'), received(refreshPath)].map((sent) => sent.length)).toEqual([3, 1]));
    server.release('POST', refreshPath);
    const answers = await answering;

    expect(answers).toEqual([1, 2, 3].map(() => refusedAs('sessionEnded', sessionExpired)));
    expect(received(refreshPath)).toHaveLength(1);
    expect(received('/api/mobile/orders')).toHaveLength(3);
  });

  it.each([
    {
      name: 'a new access token without a refresh token keeps the old refresh token',
      status: 200,
      body: { success: true, accessToken: 'access-new' },
      retriedWith: 'Bearer access-new',
      access: 'access-new',
      refresh: 'refresh-secret-1',
      // A backend that follows only the documented API may leave the refresh token out, or send null.
      malformed: true,
    },
    {
      name: 'a null refresh token keeps the old one as well',
      status: 200,
      body: { success: true, accessToken: 'access-new', refreshToken: null },
      retriedWith: 'Bearer access-new',
      access: 'access-new',
      refresh: 'refresh-secret-1',
      malformed: true,
    },
    {
      name: 'a rejected refresh clears both tokens',
      status: 401,
      body: revoked,
      retriedWith: null,
      access: null,
      refresh: null,
      malformed: false,
    },
    {
      name: 'success without an access token clears both tokens',
      status: 200,
      body: { success: true },
      retriedWith: null,
      access: null,
      refresh: null,
      malformed: true,
    },
    {
      name: 'a number as access token clears both tokens',
      status: 200,
      body: { success: true, accessToken: 12345, refreshToken: 'refresh-secret-2' },
      retriedWith: null,
      access: null,
      refresh: null,
      malformed: true,
    },
    {
      name: 'an answer that is not JSON clears both tokens',
      status: 200,
      body: 'refresh-secret-1 is not accepted',
      retriedWith: null,
      access: null,
      refresh: null,
      malformed: true,
    },
  ])('$name', async ({ status, body, retriedWith, access, refresh, malformed }) => {
    const { api, store } = await apiWith(signedIn);
    server.reply('GET', '/api/mobile/profile', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/profile', 200, profile);
    server.reply('POST', refreshPath, status, body, { malformed });

    const answer = await api.get('/mobile/profile', { auth: true, read: asIs });

    const sent = received('/api/mobile/profile');
    if (retriedWith === null) {
      expect(answer).toEqual(refusedAs('sessionEnded', sessionExpired));
      expect(sent).toHaveLength(1);
    } else {
      expect(answer).toEqual({ ok: true, value: profile });
      expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer access-old', retriedWith]);
    }
    expect([await api.getToken(), await api.getRefreshToken()]).toEqual([access, refresh]);
    expect([await store.get('access_token'), await store.get('refresh_token')]).toEqual([access, refresh]);
    for (const line of debugLines) expect(line).not.toMatch(/access-old|access-new|refresh-secret/);
  });

  it('writes the wrong-type failure to the debug console', async () => {
    const { api } = await apiWith(signedIn);
    server.reply('POST', refreshPath, 200, { success: true, accessToken: 12345 }, { malformed: true });

    expect(await api.refreshAccessToken()).toBe(false);
    expect(debugLines).toEqual([expect.stringMatching(/^Token refresh error: answer\.accessToken should be text but was a number$/)]);
  });

  it('without a refresh token answers session expired, ends the session once and clears the refused token', async () => {
    const { api, store } = await apiWith({ access_token: 'access-old' });
    let ended = 0;
    api.onSessionEnded(() => ended++);
    server.reply('GET', '/api/mobile/cart', 401, expired);

    expect(await api.get('/mobile/cart', { auth: true, read: noRecord })).toEqual(refusedAs('sessionEnded', sessionExpired));
    expect(received(refreshPath)).toHaveLength(0);
    expect(await store.get('access_token')).toBeNull();
    expect(ended).toBe(1);
    expect(debugLines).toEqual(['No refresh token available']);
  });

  it.each([
    { name: 'a refused refresh', status: 401, body: revoked, ended: 1 },
    { name: 'a working refresh', status: 200, body: { success: true, accessToken: 'access-new', refreshToken: 'refresh-secret-2' }, ended: 0 },
  ])('$name announces the end of the session $ended time(s)', async ({ status, body, ended }) => {
    const { api } = await apiWith(signedIn);
    let announced = 0;
    api.onSessionEnded(() => announced++);
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, emptyCart);
    server.reply('POST', refreshPath, status, body);
    await api.get('/mobile/cart', { auth: true, read: noRecord });
    expect(announced).toBe(ended);
  });

  it('does not retry a second 401', async () => {
    const { api } = await apiWith(signedIn);
    server.reply('POST', '/api/mobile/orders', 401, failureBody('unauthorized', 'Account locked'));
    server.reply('POST', refreshPath, 200, { success: true, accessToken: 'access-new', refreshToken: 'refresh-secret-2' });

    const answer = await api.post('/mobile/orders', { deliveryAddressId: 'a1', paymentMethod: 'cash' }, { auth: true, read: noRecord });

    expect(answer).toEqual({ ok: false, error: { kind: 'refused', text: 'Account locked', code: 'unauthorized' } });
    expect(received('/api/mobile/orders')).toHaveLength(2);
    expect(received(refreshPath)).toHaveLength(1);
  });

  it('frees the refresh for the next caller even when clearing the tokens fails', async () => {
    const store = await storeWith(signedIn);
    const failingRemove: KeyValueStore = {
      get: (key) => store.get(key),
      set: (key, value) => store.set(key, value),
      remove: () => Promise.reject(new Error('disk full')),
    };
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: failingRemove });
    server.reply('POST', refreshPath, 401, revoked, { times: 1 });
    server.reply('POST', refreshPath, 200, { success: true, accessToken: 'access-new', refreshToken: 'refresh-secret-2' });

    await expect(api.refreshAccessToken()).rejects.toThrow('disk full');
    // The cache was emptied before the failing removal, so the next refresh reads the device again.
    expect(await api.refreshAccessToken()).toBe(true);
    expect(received(refreshPath)).toHaveLength(2);
  });
});

describe('tabs of one device', () => {
  const refreshPath = '/api/mobile/auth/refresh';
  const signedIn = { access_token: 'access-old', refresh_token: 'refresh-secret-1', tenant_id: 't1', store_id: 's1' };
  const renewed = { success: true, accessToken: 'access-new', refreshToken: 'refresh-secret-2' };

  function tabsOf(device: SharedDevice, count: number): ApiService[] {
    return Array.from({ length: count }, () => new ApiService({ baseUrl: `${server.url}/api`, ...device.openTab() }));
  }

  it('send one refresh when both meet 401 together; the other tab repeats its request with the new tokens', async () => {
    const device = new SharedDevice(signedIn);
    const tabs = tabsOf(device, 2);
    let ended = 0;
    for (const tab of tabs) tab.onSessionEnded(() => ended++);
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 2, held: true });
    server.reply('GET', '/api/mobile/cart', 200, emptyCart);
    server.reply('POST', refreshPath, 200, renewed);

    const answers = Promise.all(tabs.map((tab) => tab.get('/mobile/cart', { auth: true, read: noRecord })));
    await vi.waitFor(() => expect(received('/api/mobile/cart')).toHaveLength(2));
    server.release('GET', '/api/mobile/cart');

    expect((await answers).map((answer) => answer.ok)).toEqual([true, true]);
    expect(received(refreshPath).map((r) => r.body)).toEqual([{ refreshToken: 'refresh-secret-1' }]);
    expect(received('/api/mobile/cart').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-old',
      'Bearer access-old',
      'Bearer access-new',
      'Bearer access-new',
    ]);
    expect([device.read('access_token'), device.read('refresh_token')]).toEqual(['access-new', 'refresh-secret-2']);
    expect(ended).toBe(0);
  });

  it.each([
    { what: 'renews the session', change: (tab: ApiService) => tab.refreshAccessToken(), sent: 'Bearer access-new' },
    { what: 'signs out', change: (tab: ApiService) => tab.clearToken(), sent: undefined },
  ])('hear it when another tab $what, and send what it left', async ({ change, sent }) => {
    const [first, second] = tabsOf(new SharedDevice(signedIn), 2);
    if (first === undefined || second === undefined) throw new Error('two tabs');
    server.reply('POST', refreshPath, 200, renewed);
    server.reply('GET', '/api/mobile/profile', 200, profile);
    expect(await second.getToken()).toBe('access-old');

    await change(first);
    await second.get('/mobile/profile', { auth: true, read: noRecord });

    expect(only('/api/mobile/profile').headers.authorization).toBe(sent);
  });

  it('read the stored tokens before refreshing, so a tab that heard nothing takes the renewed ones instead of replaying its own', async () => {
    // One store and no word between the tabs, as when a change went unheard.
    const store = await storeWith(signedIn);
    const [first, second] = [0, 1].map(() => new ApiService({ baseUrl: `${server.url}/api`, store }));
    if (first === undefined || second === undefined) throw new Error('two tabs');
    expect(await first.getRefreshToken()).toBe('refresh-secret-1');
    expect(await first.getToken()).toBe('access-old');
    server.reply('POST', refreshPath, 200, renewed);
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, emptyCart);

    expect(await second.refreshAccessToken()).toBe(true);
    expect((await first.get('/mobile/cart', { auth: true, read: noRecord })).ok).toBe(true);

    expect(received(refreshPath)).toHaveLength(1);
    expect(received('/api/mobile/cart').map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-new']);
    expect(await first.getRefreshToken()).toBe('refresh-secret-2');
  });

  it('keep the session when a refresh is refused after a copy beside the turns moved it on', async () => {
    const device = new SharedDevice(signedIn);
    const [tab] = tabsOf(device, 1);
    if (tab === undefined) throw new Error('one tab');
    let ended = 0;
    tab.onSessionEnded(() => ended++);
    server.reply('GET', '/api/mobile/profile', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/profile', 200, profile);
    server.reply('POST', refreshPath, 401, failureBody('session_expired', 'Refresh token was already used'), { held: true });

    const answer = tab.get('/mobile/profile', { auth: true, read: noRecord });
    await vi.waitFor(() => expect(received(refreshPath)).toHaveLength(1));
    device.writeAside('access_token', 'access-aside');
    device.writeAside('refresh_token', 'refresh-aside');
    server.release('POST', refreshPath);

    expect((await answer).ok).toBe(true);
    expect(received('/api/mobile/profile').map((r) => r.headers.authorization)).toEqual(['Bearer access-old', 'Bearer access-aside']);
    expect([device.read('access_token'), device.read('refresh_token')]).toEqual(['access-aside', 'refresh-aside']);
    expect(ended).toBe(0);
  });

  it('end the session in every tab when the refresh is refused and nothing newer is stored', async () => {
    const device = new SharedDevice(signedIn);
    const tabs = tabsOf(device, 2);
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/profile', 401, failureBody('unauthorized', 'Authentication required'));
    server.reply('POST', refreshPath, 401, failureBody('session_expired', 'Refresh token has been revoked. Please sign in again.'));

    expect(await tabs[0]?.get('/mobile/cart', { auth: true, read: noRecord })).toEqual(refusedAs('sessionEnded', sessionExpired));
    expect(await tabs[1]?.get('/mobile/profile', { auth: true, read: noRecord })).toEqual(refusedAs('sessionEnded', sessionExpired));

    expect(only('/api/mobile/profile').headers.authorization).toBeUndefined();
    expect(received(refreshPath)).toHaveLength(1);
    expect([device.read('access_token'), device.read('refresh_token')]).toEqual([null, null]);
  });
});

describe('session values', () => {
  it('reads each persisted value when its cache is empty, and asks again after a miss', async () => {
    const { api, store } = await apiWith({ access_token: 'a1', refresh_token: 'r1', tenant_id: 't1' });

    expect([await api.getToken(), await api.getRefreshToken(), await api.getTenantId(), await api.getStoreId()]).toEqual(['a1', 'r1', 't1', null]);
    // Written behind the service's back after getStoreId has answered null. Finding s9 next shows
    // that a miss is not remembered.
    await store.set('store_id', 's9');
    expect(await api.getStoreId()).toBe('s9');
  });

  it.each([
    { name: 'a sign-in', change: (api: ApiService) => api.saveToken('access-new'), token: 'access-new' },
    { name: 'a sign-out', change: (api: ApiService) => api.clearToken(), token: null },
  ])('does not let a slow read of the device undo $name that overtook it', async ({ change, token }) => {
    const store = await storeWith({ access_token: 'access-old' });
    // The starting function does nothing and only satisfies the compiler. The Promise constructor
    // runs its callback at once, so release is the real resolver by the time it is used.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowStore: KeyValueStore = {
      get: async (key) => {
        // Reads the value before waiting at the gate, so the slow read is already holding
        // access-old when the sign-in or sign-out happens.
        const value = await store.get(key);
        await gate;
        return value;
      },
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    };
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: slowStore });

    // Deliberately not awaited: the read must still be pending while the change runs to its end,
    // and awaiting it here would hang, as release comes later.
    const slowRead = api.getToken();
    await change(api);
    release();

    // Even the overtaken read answers with the newer state, and the second read shows that the old
    // token did not slip into the cache either.
    expect(await slowRead).toBe(token);
    expect(await api.getToken()).toBe(token);
  });

  it('sends the persisted access token when nothing is cached', async () => {
    const { api } = await apiWith({ access_token: 'persisted-access' });
    await api.get('/mobile/profile', { auth: true, read: noRecord });
    expect(only('/api/mobile/profile').headers.authorization).toBe('Bearer persisted-access');
  });

  it('keeps tenant and store through sign-out, so the next request is still scoped', async () => {
    const { api, store } = await apiWith();
    await api.saveTokens('a1', 'r1');
    await api.saveTenantId('t1');
    await api.saveStoreId('s1');

    await api.clearToken();
    // Signed out, yet asked with auth: true, so the request shows both halves of the rule: the
    // scope is still there and the authorization header is gone.
    await api.get('/mobile/products', { auth: true, read: noRecord });

    expect([await store.get('access_token'), await store.get('refresh_token')]).toEqual([null, null]);
    expect([await store.get('tenant_id'), await store.get('store_id')]).toEqual(['t1', 's1']);
    const sent = only('/api/mobile/products');
    expect(sent.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('persists to the browser store under exactly the four session keys', async () => {
    // MapStorage is declared at the end of the file. That works because this line runs only once
    // the whole module has been evaluated; using it at the top level up here would throw.
    const storage = new MapStorage();
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: new WebKeyValueStore(storage) });

    await api.saveTokens('a1', 'r1');
    await api.saveTenantId('t1');
    await api.saveStoreId('s1');
    // Compares the whole content, so a fifth key or a renamed one fails. Renaming a key would
    // leave the values already saved in browsers unread.
    expect(storage.entries()).toEqual({ access_token: 'a1', refresh_token: 'r1', tenant_id: 't1', store_id: 's1' });

    await api.clearToken();
    expect(storage.entries()).toEqual({ tenant_id: 't1', store_id: 's1' });
  });
});

describe('reachability', () => {
  // Makes the real request and then marks the answer as a stored copy. The flag comes after the
  // spread so that it wins over whatever the answer itself says.
  const storedCopy: HttpClient = async (method, url, headers, body) => ({ ...(await request(method, url, headers, body)), fromDeviceCopy: true });

  it.each([
    { name: 'a success', status: 200, body: { success: true, banners: [] }, heard: [true], malformed: false },
    { name: 'a server failure, which is still an answer', status: 500, body: failureBody('server_error', 'Database down'), heard: [true], malformed: false },
    { name: 'a body that is not JSON', status: 200, body: 'not json', heard: [true], malformed: true },
  ])('hears that the backend answered after $name', async ({ status, body, heard, malformed }) => {
    const { api } = await apiWith();
    server.reply('GET', '/api/mobile/banners', status, body, { malformed });
    const reports: boolean[] = [];
    api.onReachability((reachable) => reports.push(reachable));

    await api.get('/mobile/banners', { auth: false, read: noRecord });

    expect(reports).toEqual(heard);
  });

  it('hears that nobody answered, and answers that the backend is out of reach', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    const api = new ApiService({ baseUrl: `${gone.url}/api`, store: new MemoryKeyValueStore() });
    const reports: boolean[] = [];
    api.onReachability((reachable) => reports.push(reachable));

    const answer = await api.get('/mobile/banners', { auth: false, read: noRecord });

    expect(reports).toEqual([false]);
    expect(answer).toEqual(refusedAs('offline', unreachableText));
  });

  it('counts an answer given from a copy stored on the device as no answer from the backend', async () => {
    server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
    const api = new ApiService({ baseUrl: `${server.url}/api`, store: new MemoryKeyValueStore(), http: storedCopy });
    const reports: boolean[] = [];
    api.onReachability((reachable) => reports.push(reachable));

    // The stored copy is a full success for the caller; only the reachability report below treats
    // it as no contact.
    expect(await api.get('/mobile/banners', { auth: false, read: asIs })).toEqual({ ok: true, value: { success: true, banners: [] } });
    expect(reports).toEqual([false]);
  });

  it('hears each exchange of a request renewed after a 401, the refresh included', async () => {
    const { api } = await apiWith({ access_token: 'old', refresh_token: 'ref-1' });
    server.reply('GET', '/api/mobile/cart', 401, expired, { times: 1 });
    server.reply('GET', '/api/mobile/cart', 200, emptyCart);
    server.reply('POST', '/api/mobile/auth/refresh', 200, { success: true, accessToken: 'new', refreshToken: 'ref-2' });
    const reports: boolean[] = [];
    api.onReachability((reachable) => reports.push(reachable));

    expect((await api.get('/mobile/cart', { auth: true, read: noRecord })).ok).toBe(true);
    expect(reports).toEqual([true, true, true]);
  });
});

/** localStorage's interface over a map, since Node has no localStorage. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // A missing key must give null and not undefined, as the Storage interface promises.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps its keys in the order they were added, so an index stays steady until a key is
    // removed. An index out of range gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  /**
   * Not part of the Storage interface; it copies the content into a plain object so that a test
   * can compare all of it at once.
   */
  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
