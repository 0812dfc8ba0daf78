/*
 * Checks how the server delivers a built web app: which compressed copy it picks, the headers it
 * sends and how it answers repeat requests. The setup writes a small app to a temporary folder,
 * runs the precompress script on it and then starts one server on the result, which all the tests
 * share. Requests go through a small helper, and the bodies that come back are compared byte for
 * byte with the files on disk. The tests only read that folder, so they do not depend on one
 * another's order.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';

// A built app of a few kilobytes, compressed by the build's own step, served by the stand-in.

const folder = mkdtempSync(join(tmpdir(), 'pelvora-static-'));
const dist = join(folder, 'dist');
/**
 * The page and the script repeat themselves, so they compress well. The picture is not a real PNG,
 * just bytes that start 0, 138, 25 and repeat every 251; they would shrink too, so a missing
 * compressed copy cannot be put down to data that will not compress.
 */
const files = {
  'index.html': `<!doctype html><title>Pelvora</title><div id="root">${'<p>Fresh groceries, delivered.</p>'.repeat(60)}</div>`,
  'assets/index-abc123.js': Array.from({ length: 400 }, (_, n) => `export const product${n} = { id: "prd_${n}", name: "Product ${n}" };`).join('\n'),
  'assets/images/app_logo.png': Buffer.from(Array.from({ length: 4096 }, (_, n) => (n * 7919) % 251)),
} as const;
let server: TestServer;

beforeAll(async () => {
  for (const [name, content] of Object.entries(files)) {
    // Joining ".." onto the file's path gives its parent folder, so "assets/index-abc123.js"
    // creates "assets". The recursive option also creates dist itself and accepts a folder that
    // already exists.
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  // Runs under the same Node binary as the tests and finds the script relative to this module, not
  // the working directory. The call blocks until the script ends and throws on a non-zero exit, so
  // the server never starts on a folder whose compression failed.
  execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/precompress.mjs', import.meta.url)), dist]);
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  // The server closes before its folder is deleted, so nothing is still being served from files
  // that vanish.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Keyed by the names used in Content-Encoding, so a row's expected coding also selects its
 * decoder.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
const original = (name: keyof typeof files): Buffer => readFileSync(join(dist, name));

/**
 * Injects the request without opening a socket. No Accept-Encoding is added and nothing is
 * decompressed on the way back, so rawPayload holds the bytes as the server sent them.
 */
function get(url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') {
  return server.app.inject({ method, url, headers });
}

describe('the build step', () => {
  it('writes a brotli and a gzip copy of each text file, and none of a picture', () => {
    for (const name of ['index.html', 'assets/index-abc123.js']) {
      expect(existsSync(join(dist, `${name}.br`))).toBe(true);
      expect(existsSync(join(dist, `${name}.gz`))).toBe(true);
    }
    expect(existsSync(join(dist, 'assets/images/app_logo.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets/images/app_logo.png.gz'))).toBe(false);
  });
});

describe('built files', () => {
  // The third row names br last and still expects it, which shows that the order of the browser's
  // list does not decide between equally weighted codings.
  it.each([
    { url: '/assets/index-abc123.js', file: 'assets/index-abc123.js', acceptEncoding: 'br', coding: 'br' },
    { url: '/assets/index-abc123.js', file: 'assets/index-abc123.js', acceptEncoding: 'gzip', coding: 'gzip' },
    { url: '/assets/index-abc123.js', file: 'assets/index-abc123.js', acceptEncoding: 'gzip, deflate, br', coding: 'br' },
    { url: '/', file: 'index.html', acceptEncoding: 'br', coding: 'br' },
    // A screen's address is answered with the app shell, compressed like the file itself.
    { url: '/products/prd_ann_001', file: 'index.html', acceptEncoding: 'gzip', coding: 'gzip' },
  ] as const)('$url comes in $coding for $acceptEncoding and decodes to the file', async ({ url, file, acceptEncoding, coding }) => {
    const answer = await get(url, { 'accept-encoding': acceptEncoding });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(String(answer.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(answer.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
    expect(decoders[coding](answer.rawPayload)).toEqual(original(file));
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Vary is expected on the plain answer too: without it, a cache that stored this copy could not
  // tell that other browsers should get a different one.
  it.each([
    { what: 'no Accept-Encoding', headers: {} },
    { what: 'only identity', headers: { 'accept-encoding': 'identity' } },
  ])('come as they are with $what', async ({ headers }) => {
    const answer = await get('/assets/index-abc123.js', headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(String(answer.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(answer.rawPayload).toEqual(original('assets/index-abc123.js'));
  });

  it('send a picture as it is, whatever the browser takes', async () => {
    const answer = await get('/assets/images/app_logo.png', { 'accept-encoding': 'br, gzip' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload).toEqual(original('assets/images/app_logo.png'));
  });

  it('answer HEAD with the headers of the compressed file and no body', async () => {
    const head = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length must be that of the .br copy on disk, since HEAD describes the body a GET with
    // the same headers would carry.
    expect(Number(head.headers['content-length'])).toBe(readFileSync(join(dist, 'assets/index-abc123.js.br')).length);
    expect(head.rawPayload.length).toBe(0);
  });

  // The tag from the first brotli answer is sent back twice: with the same Accept-Encoding it
  // earns an empty 304, and without that header it must not match.
  it('answer 304 to a copy the browser holds in the same coding, and the file to one in another', async () => {
    const first = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    const again = await get('/assets/index-abc123.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A 304 has to carry the protective header as well, not just full answers.
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    // The brotli copy's tag must not vouch for the plain file.
    const plain = await get('/assets/index-abc123.js', { 'if-none-match': etag });
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload).toEqual(original('assets/index-abc123.js'));
  });
});
