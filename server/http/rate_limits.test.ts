/*
 * Drives the rate limits from two sides: through the routes with injected requests, and through
 * RateLimits.check on extra connections to the running server's database. One variable, now, is
 * the clock for both, and cases move it forward without putting it back, so a case has to work
 * from its current value rather than from the initial date. Hits also stay in that database from
 * case to case, which is why cases differ in address or rule name.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { scoped, startTestServer, type TestServer } from '../testing/harness.js';
import { defaultAddressRules, RateLimits, type AddressRules } from './rate_limits.js';

// Over HTTP with tiny limits and the limits' clock in the test's hand. Each case runs from an
// address of its own, so the counts of one case never reach another.

const minute = 60 * 1000;
let now = Date.parse('2025-03-01T09:00:00Z');
let server: TestServer;

/**
 * The spread keeps each default name, from which the refusal's wording is built, while the limit
 * and window shrink. With max 2 the third request is the first one refused. Sign-ups get a longer
 * window, so a wait of several minutes is worded too.
 */
const rules: AddressRules = {
  signUp: { ...defaultAddressRules.signUp, max: 2, windowMs: 15 * minute },
  refresh: { ...defaultAddressRules.refresh, max: 2, windowMs: minute },
  geocoding: { ...defaultAddressRules.geocoding, max: 2, windowMs: minute },
  coupons: { ...defaultAddressRules.coupons, max: 2, windowMs: minute },
};

beforeAll(async () => {
  // The arrow function reads the variable at each check, so a later assignment to now reaches the
  // running server; passing the value itself would stop the clock.
  server = await startTestServer({ rateLimits: { now: () => now, rules } });
});
afterAll(async () => {
  await server.close();
});

let emails = 0;
const json = { 'content-type': 'application/json' };
/**
 * A new email on each call keeps a later sign-up from being a repeat of an earlier one.
 */
const signUp = (): InjectOptions => {
  emails += 1;
  return {
    method: 'POST',
    url: scoped('/api/mobile/auth/signup'),
    headers: json,
    payload: { email: `limited${emails}@example.com`, password: 'secret-pass', name: 'A' },
  };
};
const refresh = (): InjectOptions => ({ method: 'POST', url: '/api/mobile/auth/refresh', headers: json, payload: { refreshToken: 'not-a-token' } });
const forward = (): InjectOptions => ({ method: 'GET', url: '/geocode/v6/forward?q=Indiranagar&access_token=pelvora-dev' });
const reverse = (): InjectOptions => ({ method: 'GET', url: '/geocode/v6/reverse?longitude=77.64&latitude=12.97&access_token=pelvora-dev' });
const coupons = (): InjectOptions => ({ method: 'GET', url: scoped('/api/mobile/coupons?orderTotal=500'), headers: json });
const validate = (): InjectOptions => ({ method: 'POST', url: scoped('/api/mobile/coupons/validate'), headers: json, payload: { code: 'GUESS', orderTotal: 500 } });

function send(request: InjectOptions, remoteAddress: string) {
  // No network connection is opened; the address given here is what holdAddress reads as
  // request.ip.
  return server.app.inject({ ...request, remoteAddress });
}

describe('limits per network address', () => {
  it.each([
    {
      what: 'sign-ups',
      address: '198.51.100.1',
      requests: [signUp, signUp, signUp],
      error: 'Too many sign-ups from your network. Try again in 15 minutes.',
      retryAfter: '900',
    },
    {
      what: 'refreshes',
      address: '198.51.100.2',
      requests: [refresh, refresh, refresh],
      error: 'Too many session refreshes from your network. Try again in 1 minute.',
      retryAfter: '60',
    },
    {
      what: 'place lookups, forward and reverse alike',
      address: '198.51.100.3',
      requests: [forward, reverse, reverse],
      error: 'Too many place lookups from your network. Try again in 1 minute.',
      retryAfter: '60',
    },
    {
      what: 'coupon checks, the list and a code alike',
      address: '198.51.100.4',
      requests: [validate, coupons, validate],
      error: 'Too many coupon checks from your network. Try again in 1 minute.',
      retryAfter: '60',
    },
  ])('answers $what past the limit with 429, Retry-After and the wait, and only from that address', async ({ address, requests, error, retryAfter }) => {
    const [first, second, third] = requests;
    if (first === undefined || second === undefined || third === undefined) throw new Error('three requests per case');
    expect((await send(first(), address)).statusCode).not.toBe(429);
    expect((await send(second(), address)).statusCode).not.toBe(429);
    const refused = await send(third(), address);
    expect(refused.statusCode).toBe(429);
    // The clock stands still within a case, so the oldest hit still has its whole window to go:
    // 900 s under the 15-minute rule, 60 s under the others.
    expect(refused.headers['retry-after']).toBe(retryAfter);
    expect(refused.json()).toEqual({ success: false, error, code: 'rate_limited' });
    expect(refused.headers['x-content-type-options']).toBe('nosniff');
    // The key joins rule name and address, so the same kind of request starts from zero here. The
    // cases can share this second address because each exercises a different rule.
    expect((await send(third(), '203.0.113.77')).statusCode).not.toBe(429);
  });

  it('lets one more in as each counted request ages out of the window, and does not count refusals', async () => {
    const address = '198.51.100.200';
    const start = now;
    // The refresh token is not a real one, so a 401 shows that the limit let the request through
    // to the session check.
    expect((await send(refresh(), address)).statusCode).toBe(401);
    now = start + 20_000;
    expect((await send(refresh(), address)).statusCode).toBe(401);
    now = start + 30_000;
    const held = await send(refresh(), address);
    // Hits stand at 0 s and 20 s, so at 30 s the older one has 0 + 60 - 30 = 30 s left.
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '30']);
    // The first request is out of the window: one more may come, though a refusal came since.
    now = start + minute;
    // A hit exactly one window old no longer counts.
    expect((await send(refresh(), address)).statusCode).toBe(401);
    now = start + minute + 1_000;
    const again = await send(refresh(), address);
    // The window now holds the hits at 20 s and 60 s, so the wait is 20 + 60 - 61 = 19 s.
    expect([again.statusCode, again.headers['retry-after']]).toEqual([429, '19']);
  });
});

describe('RateLimits.check', () => {
  const rule = { name: 'probes', max: 3, windowMs: minute };

  it('holds a limit across connections to one database, as the workers have, and counts each rule apart', () => {
    const first = openDatabase(server.dbPath);
    const second = openDatabase(server.dbPath);
    const limits = [new RateLimits(first, { now: () => now }), new RateLimits(second, { now: () => now })];
    // The calls alternate between the instances. The second has recorded a single hit when its
    // next call is refused, so the other two of the three must have reached it through the
    // database file.
    const checks = [0, 1, 0, 1].map((n) => limits[n % 2]?.check('192.0.2.1', rule));
    expect(checks).toEqual([{ allowed: true }, { allowed: true }, { allowed: true }, { allowed: false, retryAfterSeconds: 60 }]);
    expect(limits[0]?.check('192.0.2.1', { ...rule, name: 'other probes' })).toEqual({ allowed: true });
    expect(limits[1]?.check('192.0.2.2', rule)).toEqual({ allowed: true });
    first.close();
    second.close();
  });

  it('forgets the counts no window looks at any more', () => {
    const db = openDatabase(server.dbPath);
    const limits = new RateLimits(db, { now: () => now });
    limits.check('192.0.2.9', rule);
    // Each hit is stored with the time it expires, now + windowMs. A full minute brings the hit
    // above, and those left by the previous case, exactly to that time, and the next check drops
    // them before it counts.
    now += minute;
    limits.check('192.0.2.10', rule);
    const left = db.prepare<[], { subject: string }>("SELECT subject FROM rate_limit_hits WHERE subject LIKE 'probes:%'").all();
    expect(left.map((row) => row.subject)).toEqual(['probes:192.0.2.10']);
    db.close();
  });
});
