/*
 * Checks that the server's route table and the access rules agree, then sends incomplete and
 * unauthenticated requests to the shopper endpoints over one shared test server. The table of
 * shopper endpoints drives everything: it is first compared with the routes Fastify has
 * registered, then replayed without a valid session, expecting 401, and with one, expecting 400.
 * The requests go through one helper that fills in a default body, so a case states only what it
 * leaves out or breaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode } from '../api/errors.js';
import { india, signIn, startTestServer, type TestServer } from '../testing/harness.js';

// Every shopper endpoint proves who is asking before it reads what is asked: a caller without a
// valid session meets 401 whatever its query or body, and only a known shopper hears about a
// malformed request.

let server: TestServer;
let token: string;
// The server has to be up first, because the sign-in goes through its app. Only the signed-in
// cases at the end use this token.
beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.app)).accessToken;
});
afterAll(async () => {
  await server.close();
});

type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

/**
 * Kept by hand and compared with the real routes below, so a new route under /api/ fails the suite
 * until it is listed here or among the public paths.
 */
const shopperEndpoints: readonly { method: Method; path: string }[] = [
  { method: 'GET', path: '/api/mobile/profile' },
  { method: 'GET', path: '/api/mobile/cart' },
  { method: 'DELETE', path: '/api/mobile/cart' },
  { method: 'POST', path: '/api/mobile/cart/items' },
  { method: 'PUT', path: '/api/mobile/cart/items/:lineId' },
  { method: 'DELETE', path: '/api/mobile/cart/items/:lineId' },
  { method: 'GET', path: '/api/mobile/wishlist' },
  { method: 'POST', path: '/api/mobile/wishlist' },
  { method: 'DELETE', path: '/api/mobile/wishlist/:productId' },
  { method: 'GET', path: '/api/mobile/wishlist/check/:productId' },
  { method: 'GET', path: '/api/mobile/addresses' },
  { method: 'POST', path: '/api/mobile/addresses' },
  { method: 'PUT', path: '/api/mobile/addresses/:id' },
  { method: 'DELETE', path: '/api/mobile/addresses/:id' },
  { method: 'GET', path: '/api/mobile/orders' },
  { method: 'POST', path: '/api/mobile/orders' },
  { method: 'GET', path: '/api/mobile/orders/:id' },
  { method: 'POST', path: '/api/mobile/orders/:id/cancel' },
  { method: 'POST', path: '/api/mobile/orders/:id/feedback' },
  { method: 'GET', path: '/api/mobile/notifications' },
  { method: 'PUT', path: '/api/mobile/notifications/read-all' },
  { method: 'PUT', path: '/api/mobile/notifications/:id/read' },
];

// Open to anyone: choosing a store and what its backend offers, signing in and up, and the catalogue.
const publicPaths = new Set([
  '/api/mobile/tenants',
  '/api/mobile/stores',
  '/api/mobile/capabilities',
  '/api/mobile/auth/signup',
  '/api/mobile/auth/signin',
  '/api/mobile/auth/refresh',
  '/api/mobile/products',
  '/api/mobile/products/:id',
  '/api/mobile/products/:id/reviews',
  '/api/mobile/categories',
  '/api/mobile/banners',
  '/api/mobile/dashboard-categories',
  '/api/mobile/dashboard-categories/:id/products',
  '/api/mobile/coupons',
  '/api/mobile/coupons/validate',
  // The contract a backend implements is no secret.
  '/api/openapi.json',
]);

/** Every route the stand-in answers, read from Fastify's own route tree. */
function registeredRoutes(): { method: string; path: string }[] {
  const found: { method: string; path: string }[] = [];
  // Holds the path segments from the root down to the current line of the tree. A line prints only
  // its own segment, so the full path is the join of its ancestors and itself.
  const trail: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the segment and the methods in brackets. A branch without a
    // handler has no methods: it adds no route but still goes on the trail for its children.
    const match = /^(.*?)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (match === null) continue;
    // Each level of the tree is indented by four characters, so a prefix of eight means two
    // ancestors.
    const depth = (match[1] ?? '').length / 4;
    // Cutting the array to the depth drops the segments left by an earlier, deeper branch; without
    // it they would end up in this line's path.
    trail.length = depth;
    trail.push(match[2] ?? '');
    for (const method of (match[3] ?? '').split(', ').filter((m) => m !== '')) found.push({ method, path: trail.join('') });
  }
  return found;
}

// Typed `any` by Vitest; held as unknown it can sit in an expected object.
const namesAMissingField: unknown = expect.stringMatching(/ is required$/);
/**
 * Turns /api/mobile/cart/items/:lineId into /api/mobile/cart/items/x_1. The id need not exist, as
 * these requests are refused before anything is looked up.
 */
const withIds = (path: string) => path.replace(/:[a-zA-Z]+/g, 'x_1');
const hasBody = (method: Method) => method === 'POST' || method === 'PUT';
// The address form's routes also say which member is missing, so the app shows it under its field.
const formBodies: ReadonlySet<string> = new Set(['POST /api/mobile/addresses', 'PUT /api/mobile/addresses/:id']);

/**
 * Without a raw body, POST and PUT send an empty JSON object, which parses and then fails on its
 * missing members; the other methods send no payload.
 */
async function send(method: Method, url: string, options: { token?: string; rawBody?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await server.app.inject({
    method,
    url,
    headers,
    ...(options.rawBody === undefined ? (hasBody(method) ? { payload: '{}' } : {}) : { payload: options.rawBody }),
  });
  // An answer to HEAD carries no body, so parsing it as JSON would throw.
  return { status: response.statusCode, body: method === 'HEAD' ? null : response.json<unknown>() };
}

describe('shopper endpoints', () => {
  it('are every route that is not open to anyone', () => {
    // HEAD is left out because Fastify adds it beside GET routes and the table lists only the GET.
    const guarded = registeredRoutes()
      .filter((route) => route.path.startsWith('/api/') && !publicPaths.has(route.path) && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.path}`);
    expect(guarded.sort()).toEqual(shopperEndpoints.map((route) => `${route.method} ${route.path}`).sort());
  });

  // The HEAD twins are derived from the GET rows, so they are held to the same 401 without being
  // listed.
  const withHead = [...shopperEndpoints, ...shopperEndpoints.filter((route) => route.method === 'GET').map((route) => ({ ...route, method: 'HEAD' as const }))];

  // The forged token has the form of a bearer value, so it passes the header check and fails at
  // verification, hence its different message. The broken JSON must still give 401, which shows
  // that the session is checked before the body is parsed.
  const anonymous: readonly { what: string; query: string; token?: string; rawBody?: string; error: string; code: ErrorCode }[] = [
    { what: 'no token and no query', query: '', error: 'Authentication required', code: 'unauthorized' },
    { what: 'no token and no store', query: `?tenantId=${india.tenantId}`, error: 'Authentication required', code: 'unauthorized' },
    { what: 'no token and an empty tenant', query: '?tenantId=&storeId=', error: 'Authentication required', code: 'unauthorized' },
    { what: 'a forged token and no query', query: '', token: 'abc.def.ghi', error: 'Invalid access token', code: 'unauthorized' },
    { what: 'no token and a body that is not JSON', query: '', rawBody: '{"quantity": ', error: 'Authentication required', code: 'unauthorized' },
  ];

  describe.each(anonymous)('with $what', ({ query, token: given, rawBody, error, code }) => {
    it.each(withHead)('$method $path answers 401', async ({ method, path }) => {
      // For methods without a body the raw text is dropped, so in that row they repeat the plain
      // anonymous request.
      const answer = await send(method, `${withIds(path)}${query}`, {
        ...(given === undefined ? {} : { token: given }),
        ...(rawBody !== undefined && hasBody(method) ? { rawBody } : {}),
      });
      expect(answer).toEqual({ status: 401, body: method === 'HEAD' ? null : { success: false, error, code } });
    });
  });

  // Fastify checks a body before the query, so an endpoint with a body may name a body field first.
  it.each(shopperEndpoints)('$method $path answers a signed-in shopper 400 for an incomplete request', async ({ method, path }) => {
    // The query names a store but no tenant, so endpoints without a body fail on exactly that
    // parameter.
    const answer = await send(method, `${withIds(path)}?storeId=${india.storeId}`, { token });
    const field: Record<string, unknown> = formBodies.has(`${method} ${path}`) ? { field: expect.any(String) } : {};
    // The pattern for endpoints with a body also matches a missing query parameter, so those whose
    // body has nothing required pass too.
    expect(answer).toEqual({
      status: 400,
      body: { success: false, error: hasBody(method) ? namesAMissingField : 'Query parameter "tenantId" is required', code: 'validation', ...field },
    });
  });
});
