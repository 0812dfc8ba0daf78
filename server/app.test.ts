/*
 * Drives the built server through injected requests and checks what it serves besides its API,
 * then how it treats request bodies. One server is started for the whole file and closed at the
 * end, so the cases share its database and limits and should not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, textContaining, type TestServer } from './testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('serving the built app', () => {
  // These addresses belong to the app's own router and have no file behind them, so the not-found
  // handler answers with the shell. The no-cache header makes a browser revalidate the shell,
  // which is how it learns the asset names of a newer build.
  it.each(['/', '/login', '/home', '/products/prd_ann_001', '/tenant-store-selection'])('answers the app shell for %s', async (path) => {
    const response = await server.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<div id="root">');
  });

  // A hashed name changes with its content, so it may be kept for 31536000 seconds, which is 365
  // days.
  it.each([
    { path: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    // Kept under its own name from build to build, so a changed logo must reach the phone.
    { path: '/assets/images/app_logo.png', cache: 'no-cache' },
  ])('serves $path with "$cache"', async ({ path, cache }) => {
    const response = await server.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  // A missing script or API address must not fall back to the shell, or the caller would get HTML
  // with status 200 where it expects code or JSON.
  it.each(['/missing.js', '/api/mobile/nothing-here', '/media/nothing', '/tiles/1/2/3', '/geocode/v6/x'])('answers 404 as a result map for %s', async (path) => {
    const response = await server.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, error: textContaining('Not found'), code: 'not_found' });
  });
});

describe('request conventions', () => {
  it('accepts the JSON content type with an empty body on GET', async () => {
    const answer = await call(server.app, 'GET', '/api/mobile/tenants');
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });

  // The empty body is turned into {} by the JSON parser and so fails on the first missing member,
  // whereas '[]' parses well and fails as a whole, with no field to name. The last case holds
  // 70000 letters, past the limit of 64 * 1024 = 65536 bytes, and is refused before its content is
  // judged.
  it.each([
    { what: 'malformed JSON', rawBody: '{"email": ', status: 400, code: 'malformed_body', error: 'Request body is not valid JSON' },
    { what: 'an empty body', rawBody: '', status: 400, code: 'validation', error: 'Email is required', field: 'email' },
    { what: 'a JSON list', rawBody: '[]', status: 400, code: 'validation', error: 'Request body must be a JSON object' },
    { what: 'a number for the e-mail', rawBody: '{"email": 5, "password": "x"}', status: 400, code: 'validation', error: 'Email must be text', field: 'email' },
    {
      what: 'a body over 64 KiB',
      rawBody: JSON.stringify({ email: 'a'.repeat(70000), password: 'x' }),
      status: 413,
      code: 'payload_too_large',
      error: 'Request body is too large (at most 64 KiB)',
    },
  ])('refuses $what with a clear text', async ({ rawBody, status, code, error, field }) => {
    const answer = await call(server.app, 'POST', '/api/mobile/auth/signin?tenantId=tnt_annapurna', { rawBody });
    // The sign-in is a form: a refusal of one of its members names it.
    expect(answer).toEqual({ status, body: field === undefined ? { success: false, error, code } : { success: false, error, code, field } });
  });

  // The server removes Fastify's default parsers and adds one for application/json alone, so
  // text/plain finds no parser and ends in 415.
  it('refuses a body that is not JSON', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/auth/signin?tenantId=tnt_annapurna',
      headers: { 'content-type': 'text/plain' },
      payload: 'email=a',
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ success: false, error: 'Content-Type must be application/json', code: 'unsupported_media_type' });
  });
});
