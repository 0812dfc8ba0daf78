/*
 * Checks that answers of many kinds carry the same security headers, and that failures share one
 * JSON shape. A single table of requests feeds three of the checks, so a row added there is tested
 * for its headers and, from status 400 up, for its body as well. Most cases share one server and
 * session; those that need other origins, another app shell or a damaged database start a server
 * of their own and close it before asserting. The last groups call the helpers directly: hashing
 * inline styles and reading allowed origins from environment settings.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode } from '../api/errors.js';
import { openDatabase } from '../db/database.js';
import { india, scoped, signIn, startTestServer, type TestServer } from '../testing/harness.js';
import { externalOriginsFromEnvironment, inlineStyleHashes, noExternalOrigins, originOfUrl, securityHeaderOptions, securityHeaders } from './security_headers.js';

let server: TestServer;
/**
 * Filled in beforeAll, after the request table has been built, so rows carry a signedIn flag and
 * the header is made when the request is sent.
 */
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.app)).accessToken;
});
afterAll(async () => {
  await server.close();
});

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example, "default-src 'self'; img-src 'self' data:" gives default-src with one source and
  // img-src with two. The quotes stay part of a source, as CSP keywords need them. A trailing
  // semicolon leaves an empty part, which the filter drops.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== undefined && words[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

/**
 * Compared as a whole, so a directive or source that is added, lost or changed fails the check.
 * The order of sources within a directive matters, the order of directives does not.
 */
const sameOriginOnly = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

interface Request {
  what: string;
  method?: 'GET' | 'POST';
  url: string;
  body?: string;
  contentType?: string;
  signedIn?: boolean;
  /**
   * Both the expected answer and the switch that puts a row among the failures, from 400 up.
   */
  status: number;
  /** The code a refusal carries. */
  code?: ErrorCode;
}

/**
 * Each refusal is provoked at a different stage. The stores query names no tenant and so fails its
 * schema; the broken escape ends in %A, one hex digit short; the oversized body is 70,012 bytes,
 * above the 65,536 of a 64 KiB cap. The served product picture is left out because it has a policy
 * of its own, which the exact comparisons below would reject.
 */
const everyKindOfAnswer: Request[] = [
  { what: 'the app shell', url: '/', status: 200 },
  { what: 'a screen address answered with the shell', url: '/products/prd_ann_001', status: 200 },
  { what: 'a built script', url: '/assets/index-abc123.js', status: 200 },
  { what: 'a missing file', url: '/missing.js', status: 404, code: 'not_found' },
  { what: 'an API answer', url: '/api/mobile/tenants', status: 200 },
  { what: "a shopper's data", url: scoped('/api/mobile/cart'), signedIn: true, status: 200 },
  { what: 'a refused session', url: scoped('/api/mobile/cart'), status: 401, code: 'unauthorized' },
  { what: 'a query that fails its schema', url: '/api/mobile/stores', status: 400, code: 'validation' },
  { what: 'an unknown API path', url: '/api/mobile/nothing-here', status: 404, code: 'not_found' },
  { what: 'a body that is not JSON', method: 'POST', url: scoped('/api/mobile/auth/signin'), body: '{"email": ', status: 400, code: 'malformed_body' },
  {
    what: 'a body of the wrong type',
    method: 'POST',
    url: scoped('/api/mobile/auth/signin'),
    body: 'email=a',
    contentType: 'text/plain',
    status: 415,
    code: 'unsupported_media_type',
  },
  {
    what: 'a body over the cap',
    method: 'POST',
    url: scoped('/api/mobile/auth/signin'),
    body: JSON.stringify({ email: 'a'.repeat(70000) }),
    status: 413,
    code: 'payload_too_large',
  },
  { what: 'a map tile', url: '/tiles/3/5/3.png', status: 200 },
  { what: 'a place search', url: '/geocode/v6/forward?q=Indiranagar&access_token=pelvora-dev', status: 200 },
  { what: 'a refused place search', url: '/geocode/v6/forward?q=Indiranagar', status: 401, code: 'unauthorized' },
  { what: 'an unknown picture', url: '/media/products/nothing.svg', status: 404, code: 'not_found' },
  { what: 'an address with a broken escape', url: '/api/mobile/products/%E0%A4%A', status: 400, code: 'validation' },
  { what: 'a tile outside the map zoom levels', url: '/tiles/1/0/0.png', status: 404, code: 'not_found' },
  { what: 'the health check', url: '/healthz', status: 200 },
];

async function send(request: Request) {
  // JSON is the default content type even for a GET, so a row sets another only to test its
  // refusal. The payload key is left out altogether when a row has no body.
  return server.app.inject({
    method: request.method ?? 'GET',
    url: request.url,
    headers: {
      'content-type': request.contentType ?? 'application/json',
      ...(request.signedIn === true ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(request.body === undefined ? {} : { payload: request.body }),
  });
}

describe('failures', () => {
  it.each(everyKindOfAnswer.filter((request) => request.status >= 400))('answer $what ($status) as a result map', async (request) => {
    const response = await send(request);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The wording is free but must be a string. toEqual also rejects further fields, so a failure
    // cannot carry extra details unnoticed, and a row of status 400 or more needs its code.
    expect(response.json()).toEqual({ success: false, error: expect.any(String) as unknown, code: request.code });
  });

  it('say what is wrong with an address holding a broken escape', async () => {
    const response = await send({ what: 'a broken escape', url: '/api/mobile/products/%E0%A4%A', status: 400 });
    expect(response.json()).toEqual({ success: false, error: 'The address is not valid: it holds a broken %-escape', code: 'validation' });
  });
});

describe('security headers', () => {
  it.each(everyKindOfAnswer)('come with $what ($status)', async (request) => {
    const response = await send(request);
    expect(response.statusCode).toBe(request.status);
    // The map becomes a plain object so that one comparison covers the whole policy. If the header
    // were absent, String would turn it into the word "undefined", and the comparison would fail
    // with a readable difference.
    expect(Object.fromEntries(directives(String(response.headers['content-security-policy'])))).toEqual(sameOriginOnly);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it("keep a drawn picture's own stricter policy, which may not be framed either", async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/products/prd_ann_001.svg' });
    expect(response.statusCode).toBe(200);
    const policy = directives(String(response.headers['content-security-policy']));
    // The shared policy has 'self' here, so 'none' shows that the picture's own policy was not
    // overwritten by it.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('come with the answer to a request that broke on the server', async () => {
    // Dropping a table would break later cases on the shared server, so this one damages its own.
    // The second connection removes the table while the server is running, and the wishlist query
    // then fails inside the handler, giving a real 500 instead of a refusal.
    const broken = await startTestServer();
    const session = await signIn(broken.app);
    const db = openDatabase(broken.dbPath);
    db.exec('DROP TABLE wishlist_items');
    db.close();
    const response = await broken.app.inject({
      method: 'GET',
      url: scoped('/api/mobile/wishlist', india),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    });
    // Closed before the assertions, so that a failing one does not leave the server running.
    await broken.close();
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('allow the tile, geocoding and API origins the app was built for, each where the page needs it', async () => {
    // Each list has a different host, so a source that ends up in the wrong directive can be told
    // apart.
    const configured = await startTestServer({
      externalOrigins: { tiles: ['https://*.tiles.example.org'], geocoding: ['https://geo.example.com'], api: ['https://api.example.com'] },
    });
    const response = await configured.app.inject({ method: 'GET', url: '/' });
    await configured.close();
    const policy = directives(String(response.headers['content-security-policy']));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://*.tiles.example.org']);
    // The service worker fetches the tiles it keeps, so they are reached by connect-src too.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://geo.example.com', 'https://*.tiles.example.org']);
    // The configured origins are for pictures and requests alone; scripts and the fallback
    // directive must stay as they were.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });
});

describe('the headers of answers written straight to the socket', () => {
  it('are the very ones every other answer carries', async () => {
    // Built with no external origins, to match how the shared server was started; other origins
    // would give another policy and every comparison would fail.
    const written = securityHeaders(securityHeaderOptions(noExternalOrigins));
    // Without this check an empty record would pass, since the loop below would have nothing to
    // compare.
    expect(Object.keys(written)).toEqual(expect.arrayContaining(['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options']));
    for (const request of everyKindOfAnswer) {
      const response = await send(request);
      // The request and header name sit in both arrays so that a failure says which answer and
      // which header differ, which a bare value inside a loop would not.
      for (const [name, value] of Object.entries(written)) expect([request.what, name, response.headers[name]]).toEqual([request.what, name, value]);
    }
  });
});

describe('pictures, tiles and answers', () => {
  // The native shells' pages have an origin of their own, and draw what the stand-in serves.
  it.each([
    { what: 'a drawn picture', url: '/media/products/prd_ann_001.svg' },
    { what: 'a map tile', url: '/tiles/3/5/3.png' },
    { what: 'an API answer', url: '/api/mobile/tenants' },
  ])('may be used from another origin: $what', async ({ url }) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } });
    expect(response.statusCode).toBe(200);
    // A same-origin value in this header would make browsers refuse the picture or tile to a page
    // of another origin.
    expect(response.headers['cross-origin-resource-policy']).toBeUndefined();
    // Whether the host is HTTPS-only is the TLS proxy's to say, not a plain-HTTP stand-in's.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});

describe("the app shell's own style", () => {
  // CSP matches an inline style by the base64 digest of the exact text between its tags, in single
  // quotes with the algorithm in front. One changed space gives another hash, and the browser then
  // drops the style.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const splashStyle = '.splash{display:grid;place-items:center}.splash-name{font:700 44px/52px Helvetica,Arial,sans-serif}';

  it('is allowed by the hash of its exact text, on every answer, and nothing else inline is', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelvora-shell-'));
    writeFileSync(join(folder, 'index.html'), `<!doctype html><head><style>${splashStyle}</style></head><body><div id="root"></div></body>`);
    // Started once index.html is written, so that the server finds the style in its distDir.
    const shellServer = await startTestServer({ distDir: folder });
    const answers = await Promise.all(['/', '/api/mobile/tenants', '/missing.js'].map((url) => shellServer.app.inject({ method: 'GET', url })));
    await shellServer.close();
    // Removed only after the server has closed; the injected answers are already complete in
    // memory.
    rmSync(folder, { recursive: true, force: true });
    for (const answer of answers) {
      const policy = directives(String(answer.headers['content-security-policy']));
      // The list holds 'self' and this one hash, so any other inline style stays blocked, as
      // 'unsafe-inline' is absent.
      expect(policy.get('style-src')).toEqual(["'self'", sha256(splashStyle)]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
    }
  });

  // These fix how tags are recognised: in either letter case, with attributes, and with a space in
  // the closing tag, while <stylesheet> is not taken for <style>. Line breaks inside the tag
  // belong to the hashed text.
  it.each([
    { what: 'no style', html: '<title>Pelvora</title><div id="root"></div>', hashes: [] },
    { what: 'one style with attributes', html: '<style media="all">a{color:red}</style>', hashes: [sha256('a{color:red}')] },
    {
      what: 'two styles, spread over lines',
      html: '<STYLE>\n  a { color: red }\n</STYLE><p>x</p><style>b{}</style >',
      hashes: [sha256('\n  a { color: red }\n'), sha256('b{}')],
    },
    { what: 'text that merely names a style', html: '<p>The styles here</p><stylesheet>', hashes: [] },
  ])('hashes $what', ({ html, hashes }) => {
    expect(inlineStyleHashes(html)).toEqual(hashes);
  });
});

describe('the origins read when the stand-in starts', () => {
  it.each([
    { what: 'nothing set', env: {}, tiles: [], geocoding: [], api: [] },
    {
      what: "the app's same-origin defaults",
      env: { VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png', VITE_GEOCODING_BASE_URL: '/geocode/v6', VITE_API_BASE_URL: '/api' },
      tiles: [],
      geocoding: [],
      api: [],
    },
    {
      what: 'absolute build settings',
      env: {
        VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png?key=k',
        VITE_GEOCODING_BASE_URL: 'https://api.mapbox.example/search/geocode/v6',
        VITE_API_BASE_URL: 'https://Shop.Example.com:443/api',
      },
      tiles: ['https://*.tile.example.org'],
      geocoding: ['https://api.mapbox.example'],
      api: ['https://shop.example.com'],
    },
    {
      what: 'explicit lists, which win over the build settings',
      env: {
        CSP_TILE_ORIGINS: 'https://a.tiles.example https://b.tiles.example:8443',
        VITE_MAP_TILE_URL: 'https://ignored.example/{z}/{x}/{y}.png',
        CSP_GEOCODING_ORIGINS: 'http://localhost:9000/',
      },
      tiles: ['https://a.tiles.example', 'https://b.tiles.example:8443'],
      geocoding: ['http://localhost:9000'],
      api: [],
    },
  ])('with $what', ({ env, tiles, geocoding, api }) => {
    expect(externalOriginsFromEnvironment(env)).toEqual({ tiles, geocoding, api });
  });

  // A semicolon ends a CSP directive, so letting one through would allow a setting to add
  // directives of its own. A wildcard is valid only as the leftmost label of a host, so a
  // placeholder further in has no CSP form.
  it.each([
    { what: 'a path in an origin list', env: { CSP_TILE_ORIGINS: 'https://tiles.example/z' } },
    { what: 'a directive smuggled into a list', env: { CSP_GEOCODING_ORIGINS: "https://geo.example;script-src 'unsafe-eval'" } },
    { what: 'a scheme a page cannot be allowed', env: { VITE_MAP_TILE_URL: 'javascript:alert(1)' } },
    { what: 'a placeholder deeper in the host', env: { VITE_MAP_TILE_URL: 'https://tile.{s}.example.org/{z}/{x}/{y}.png' } },
  ])('refuses $what', ({ env }) => {
    // The pattern ties the error to the origin check, so an unrelated exception does not pass.
    expect(() => externalOriginsFromEnvironment(env)).toThrow(/origin/);
  });

  // A relative address gives null rather than an empty string. Placeholders in the path do not
  // matter, whereas a range such as {a-c} at the start of the host becomes *.
  it.each([
    { url: '/tiles/{z}/{x}/{y}.png', origin: null },
    { url: 'https://tiles.example.com/{z}/{x}/{y}.png', origin: 'https://tiles.example.com' },
    { url: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', origin: 'http://127.0.0.1:8080' },
    { url: 'https://{a-c}.tiles.example.com/{z}/{x}/{y}.png', origin: 'https://*.tiles.example.com' },
  ])('reads the origin of $url', ({ url, origin }) => {
    expect(originOfUrl(url)).toBe(origin);
  });
});
