/*
 * Plays one shopper's visit against a test server whose log lines are collected in memory, then
 * searches those lines. The setup hook makes all the requests and stores each password and token
 * as it comes up, so the tests only read the shared lines and secrets. The first test proves that
 * the log was really written; without it, the searches for leaked values would also pass on an
 * empty log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { call, india, scoped, startTestServer, type TestServer } from './testing/harness.js';

// A shopper's whole visit, with the stand-in logging everything it can (level "trace"): what it
// writes may name requests, but never a password or a token that would open an account.

const lines: string[] = [];
let server: TestServer;
// Filled in as the visit hands them out; the names are known before it starts.
const secrets = new Map<string, string>();
/**
 * Each name becomes a test of its own when the tests are collected, before the setup hook has any
 * values. A name must match its key in the map exactly.
 */
const secretNames = [
  'the password',
  'a wrong password',
  'the first access token',
  "the first access token's signature",
  'the first refresh token',
  'the refreshed access token',
  'the rotated refresh token',
  'the geocoding token',
] as const;

const password = 'Kesari-Bath-8813';
const wrongPassword = 'Guessed-Wrong-5521';

beforeAll(async () => {
  server = await startTestServer({ log: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
  secrets.set('the password', password).set('a wrong password', wrongPassword);
  const { app } = server;
  const email = 'log.watcher@example.com';

  await call(app, 'POST', scoped('/api/mobile/auth/signup'), { body: { email, password, name: 'Log Watcher' } });
  await call(app, 'POST', scoped('/api/mobile/auth/signin'), { body: { email, password: wrongPassword } });
  const signedIn = await call(app, 'POST', scoped('/api/mobile/auth/signin'), { body: { email, password } });
  const accessToken = String(signedIn.body.accessToken);
  const refreshToken = String(signedIn.body.refreshToken);
  const refreshed = await call(app, 'POST', '/api/mobile/auth/refresh', { body: { refreshToken } });
  const newAccessToken = String(refreshed.body.accessToken);
  const newRefreshToken = String(refreshed.body.refreshToken);
  // The signature is the last dot-separated part of the token. It is kept on its own, so a line
  // holding only that part is caught too.
  secrets
    .set('the first access token', accessToken)
    .set("the first access token's signature", accessToken.split('.').at(-1) ?? accessToken)
    .set('the first refresh token', refreshToken)
    .set('the refreshed access token', newAccessToken)
    .set('the rotated refresh token', newRefreshToken);

  await call(app, 'GET', scoped('/api/mobile/profile'), { token: newAccessToken });
  await call(app, 'POST', scoped('/api/mobile/cart/items'), { token: newAccessToken, body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: 1 } });
  await call(app, 'GET', scoped('/api/mobile/cart'), { token: newAccessToken });
  // The first refresh token again: refused, and its whole family revoked.
  await call(app, 'POST', '/api/mobile/auth/refresh', { body: { refreshToken } });
  // The altered token still contains the whole first access token, so a line quoting it would be
  // found.
  await call(app, 'GET', scoped('/api/mobile/cart'), { token: `${accessToken}tampered` });
  await call(app, 'GET', scoped('/api/mobile/cart?storeId='), { token: newAccessToken });
  // The closing brace is missing, so the body cannot be parsed as JSON although it holds the real
  // password. An error that quoted the body would show up in the search.
  await call(app, 'POST', scoped('/api/mobile/auth/signin'), { rawBody: `{"email": "${email}", "password": "${password}"` });
  await call(app, 'POST', scoped('/api/mobile/auth/signin'), { rawBody: JSON.stringify({ email, password, padding: 'x'.repeat(70000) }) });
  // Here the token is also in the query string, where a logged URL could carry it.
  await call(app, 'POST', `/api/mobile/auth/refresh?refreshToken=${newRefreshToken}`, { body: { refreshToken: newRefreshToken } });
  await app.inject({ method: 'GET', url: '/geocode/v6/forward?q=Indiranagar&access_token=pelvora-dev' });
  secrets.set('the geocoding token', 'pelvora-dev');

  // A request that breaks on the server is logged with its error.
  const db = openDatabase(server.dbPath);
  // The table is dropped through a second connection to the server's own file, after the other
  // requests, so that only the wishlist request below meets the failure.
  db.exec('DROP TABLE wishlist_items');
  db.close();
  await call(app, 'GET', scoped('/api/mobile/wishlist', india), { token: newAccessToken });
});
afterAll(async () => {
  await server.close();
});

describe('the log of a whole visit', () => {
  it('was written: every request, and the failure with its cause', () => {
    const log = lines.join('');
    // The setup hook sends fifteen requests, counting the refused ones and the direct geocoding
    // call.
    expect(lines.filter((line) => line.includes('"incoming request"')).length).toBeGreaterThanOrEqual(15);
    expect(log).toContain('/api/mobile/auth/signin');
    expect(log).toContain('request failed');
    expect(log).toContain('no such table: wishlist_items');
  });

  it.each(secretNames)('never holds %s', (name) => {
    const value = secrets.get(name) ?? '';
    expect(value.length).toBeGreaterThan(8);
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(lines.filter((line) => line.includes(value))).toEqual([]);
  });
});
