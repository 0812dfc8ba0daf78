/*
 * Checks which origins get cross-origin headers, using requests injected into one shared test
 * server. Preflights and plain requests are both covered: a shell origin must be named in the
 * answer whether that is a success or a refusal, and other origins must get no allow headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scoped, startTestServer, type TestServer } from '../testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The OPTIONS request a browser sends ahead of a JSON post. Its `access-control-request-method`
 * header matters: without it the hook takes the OPTIONS for an ordinary request.
 */
const preflight = (origin: string, url = scoped('/api/mobile/cart/items')) =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
  });

describe('requests from the native shells', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('are cleared before they are sent from %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
      'x-content-type-options': 'nosniff',
    });
  });

  it.each([
    { what: 'a list', url: '/api/mobile/tenants', status: 200 },
    // The app must read a refusal to know it should refresh its token.
    { what: 'a refusal', url: scoped('/api/mobile/cart'), status: 401 },
    { what: 'a missing path', url: '/api/mobile/nothing', status: 404 },
  ])('may read $what', async ({ url, status }) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The answer depends on the origin, so a cache must keep it apart for each; `toContain` leaves
    // room for other names in Vary.
    expect(response.headers.vary).toContain('Origin');
  });
});

describe('requests from any other origin', () => {
  it.each(['https://shop.example.com', 'http://localhost:5173', 'null'])('are not cleared from %s', async (origin) => {
    const answers = [preflight(origin), server.app.inject({ method: 'GET', url: '/api/mobile/tenants', headers: { origin } })];
    for (const response of await Promise.all(answers)) {
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(response.headers['access-control-allow-methods']).toBeUndefined();
    }
  });
});
