/*
 * Asks one shared test server for JSON answers under various Accept-Encoding headers and checks
 * that the coding, the headers and the bytes agree. A single product page, well over the
 * threshold, is fetched both plain and compressed, and the two are compared after decoding. An
 * unknown path supplies the answer small enough to stay plain, and a gzipped sign-in covers the
 * other direction, where bodies are not unpacked. The closing table covers the choice between
 * codings: weights, ties, wildcards and malformed values.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scoped, startTestServer, type TestServer } from '../testing/harness.js';
import { compressionThreshold } from './compression.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// A page of twenty products: many kilobytes of JSON.
const bigAnswer = scoped('/api/mobile/products?page=1&limit=20');

/**
 * Leaving out acceptEncoding sends no such header at all, while an empty string sends an empty
 * one; the table at the end tests both.
 */
function get(url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') {
  return server.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });
}

/**
 * Keyed by the Content-Encoding names, so one table value gives both the expected header and the
 * function that undoes it.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

describe('JSON answers', () => {
  it.each([
    { acceptEncoding: 'br', coding: 'br' },
    { acceptEncoding: 'gzip', coding: 'gzip' },
    { acceptEncoding: 'gzip, deflate, br, zstd', coding: 'br' },
  ] as const)('over 1 KiB come in $coding for $acceptEncoding and decode to the same JSON', async ({ acceptEncoding, coding }) => {
    // The plain answer is the yardstick: it proves the page is over the threshold and gives the
    // JSON that decoding must restore.
    const plain = await get(bigAnswer);
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.length).toBeGreaterThan(compressionThreshold);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const compressed = await get(bigAnswer, acceptEncoding);
    expect(compressed.statusCode).toBe(200);
    expect(compressed.headers['content-encoding']).toBe(coding);
    // An exact match, so it also fails if the hook and the plugin each add the name.
    expect(String(compressed.headers['vary']).toLowerCase()).toBe('origin, accept-encoding');
    // An exact length is possible because the page is below the 512 KiB up to which answers are
    // compressed in one go; a streamed one would carry none.
    expect(Number(compressed.headers['content-length'])).toBe(compressed.rawPayload.length);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decoders[coding](compressed.rawPayload).toString('utf8'))).toEqual(plain.json());
    // Compressed or not, an answer keeps every security header.
    expect(compressed.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(compressed.headers['x-content-type-options']).toBe('nosniff');
    expect(compressed.headers['x-frame-options']).toBe('DENY');
  });

  it('go as they are to a client that takes no coding, still saying they vary by it', async () => {
    const answer = await get(bigAnswer, 'identity');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(String(answer.headers['vary']).toLowerCase()).toBe('origin, accept-encoding');
    expect(answer.json()).toMatchObject({ success: true });
  });

  it('of 1 KiB or less go as they are', async () => {
    const answer = await get('/api/mobile/nothing-here', 'br');
    expect(answer.statusCode).toBe(404);
    // The plugin is given a threshold of 1025, so an answer of exactly 1024 bytes still goes
    // plain.
    expect(answer.rawPayload.length).toBeLessThanOrEqual(compressionThreshold);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ success: false, code: 'not_found' });
  });

  // A HEAD answer's body is dropped before the compressing hook sees it, so it describes the
  // plain answer; what it says must still hold together, length and coding alike.
  it('answer HEAD with the headers of the plain answer and no body', async () => {
    const plain = await get(bigAnswer);
    const head = await get(bigAnswer, 'br', 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBeUndefined();
    expect(head.headers['content-length']).toBe(String(plain.rawPayload.length));
    expect(String(head.headers['vary']).toLowerCase()).toBe('origin, accept-encoding');
    expect(head.rawPayload.length).toBe(0);
  });
});

describe('request bodies', () => {
  // Unpacking them would let a few bytes on the wire grow past the body cap's intent.
  it('sent compressed are refused, not unpacked', async () => {
    // The packed JSON is well formed, so only the packing can cause the refusal. Gzip data begins
    // with the bytes 1f 8b, and 8b cannot start a character in UTF-8.
    const answer = await server.app.inject({
      method: 'POST',
      url: scoped('/api/mobile/auth/signin'),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'shopper@example.com', password: 'not-the-password' })),
    });
    expect(answer.statusCode).toBe(400);
    // Read as it came, the packed bytes are no text at all.
    expect(answer.json()).toEqual({ success: false, error: 'Request body is not valid UTF-8 text', code: 'malformed_body' });
  });
});

// The higher weight wins, a missing weight counts as 1, and a tie goes to br. For "br;q=0.5, gzip"
// that is 0.5 against 1, so gzip.
describe('the coding chosen from Accept-Encoding', () => {
  it.each([
    { header: undefined, coding: null },
    { header: '', coding: null },
    { header: 'identity', coding: null },
    { header: 'deflate', coding: null },
    { header: 'br', coding: 'br' },
    { header: 'GZIP', coding: 'gzip' },
    { header: 'gzip, br', coding: 'br' },
    { header: 'br;q=0.5, gzip', coding: 'gzip' },
    { header: 'gzip;q=0.5, br;q=0.5', coding: 'br' },
    { header: 'br;q=0, gzip;q=0', coding: null },
    { header: 'br ; q=0 , gzip', coding: 'gzip' },
    // Any coding at all is taken as gzip, the one every client reads.
    { header: '*', coding: 'gzip' },
    { header: '*;q=0, gzip', coding: 'gzip' },
    { header: 'br;q=nonsense, gzip', coding: 'gzip' },
  ])('is $coding for $header', async ({ header, coding }) => {
    const answer = await get(bigAnswer, header);
    expect(answer.statusCode).toBe(200);
    // A plain answer has no such header; null stands for that in the table.
    expect(answer.headers['content-encoding'] ?? null).toBe(coding);
  });
});
