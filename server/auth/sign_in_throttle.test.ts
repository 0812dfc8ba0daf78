/*
 * Drives the sign-in endpoint into its limits and checks who is held, for how long and what frees
 * them. One server and one hand-moved clock serve the whole suite, and the clock only moves
 * forward, so failures from earlier cases stay counted until it passes them. Cases keep apart by
 * using fresh accounts and their own addresses. The last group is the exception: its cases share
 * one address and must run in order, since the first fills the count the others rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, scoped, startTestServer, usa, type Answer, type TestServer } from '../testing/harness.js';

// Over HTTP with the throttle's clock in the test's hand: the limits are the ones the stand-in
// runs with (5 failures per account, 100 per address, 15 minutes).

const minute = 60 * 1000;
let now = Date.parse('2025-03-01T09:00:00Z');
let server: TestServer;

beforeAll(async () => {
  // The arrow reads the variable on each call, so a later change to it moves the throttle's clock
  // at once.
  server = await startTestServer({ throttle: { now: () => now } });
});
afterAll(async () => {
  await server.close();
});

const signinUrl = scoped('/api/mobile/auth/signin');
const signupUrl = scoped('/api/mobile/auth/signup');
/**
 * Never reset, so no two cases get the same e-mail.
 */
let accounts = 0;

/** A fresh account of the Indian tenant, so each case starts with nothing counted against it. */
async function account(): Promise<{ email: string; password: string }> {
  accounts += 1;
  const credentials = { email: `shopper${accounts}@example.com`, password: 'right-pass' };
  const answer = await call(server.app, 'POST', signupUrl, { body: { ...credentials, name: 'Shopper' } });
  expect(answer.status).toBe(201);
  return credentials;
}

function signIn(email: string, password: string, remoteAddress: string, url = signinUrl): Promise<Answer> {
  return call(server.app, 'POST', url, { body: { email, password }, remoteAddress });
}

/**
 * Sends the attempts one after another, so the statuses stand in the order of the tries. The
 * callbacks get n from 1, letting a case vary the e-mail or the address per try.
 */
async function fail(times: number, email: (n: number) => string, remoteAddress: (n: number) => string): Promise<number[]> {
  const statuses: number[] = [];
  for (let n = 1; n <= times; n += 1) statuses.push((await signIn(email(n), 'wrong-pass', remoteAddress(n))).status);
  return statuses;
}

const refused = (error: string) => ({ status: 429, body: { success: false, error, code: 'rate_limited' } });
const accountHeld = (wait: string) => refused(`Too many failed sign-ins for this account. Try again in ${wait}.`);
const networkHeld = (wait: string) => refused(`Too many failed sign-ins from your network. Try again in ${wait}.`);

describe('failed sign-ins of one account', () => {
  // Each of the five failures comes from a different address, so only the account's count can
  // cause the hold. The sixth try has the right password and is refused before it is checked.
  it('allows five, then holds the account from every address, the right password included', async () => {
    const { email, password } = await account();
    expect(
      await fail(
        5,
        () => email,
        (n) => `198.51.100.${n}`,
      ),
    ).toEqual([401, 401, 401, 401, 401]);
    expect(await signIn(email, password, '203.0.113.9')).toEqual(accountHeld('15 minutes'));
  });

  // The wait is told in whole minutes, rounded up: 30 seconds left and 1 millisecond left both
  // read as 1 minute.
  it.each([
    { after: 0, answer: accountHeld('15 minutes') },
    { after: 10 * minute, answer: accountHeld('5 minutes') },
    { after: 14 * minute + 30 * 1000, answer: accountHeld('1 minute') },
    { after: 15 * minute - 1, answer: accountHeld('1 minute') },
  ])('says how long is left $after ms after the fifth failure', async ({ after, answer }) => {
    const { email, password } = await account();
    await fail(
      5,
      () => email,
      () => '198.51.100.20',
    );
    // The clock is not set back between rows. Each row opens a new account and fails at the
    // current time, so the wait counts from there.
    now += after;
    expect(await signIn(email, password, '198.51.100.20')).toEqual(answer);
  });

  it('releases the account once the oldest of its failures is 15 minutes old, and tells Retry-After in seconds', async () => {
    const { email, password } = await account();
    // Failures a minute apart: the window slides, so the account is free as soon as the first one ages out.
    for (let n = 0; n < 5; n += 1) {
      expect((await signIn(email, 'wrong-pass', '198.51.100.30')).status).toBe(401);
      now += minute;
    }
    // The failures lie at minutes 0 to 4 and the clock now stands at 5. The first one ages out at
    // minute 15, which leaves 10 minutes, or 600 seconds.
    const held = await server.app.inject({
      method: 'POST',
      url: signinUrl,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
      remoteAddress: '198.51.100.30',
    });
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe(String(10 * 60));
    // The first failure is now exactly 15 minutes old and no longer counts; the four that remain
    // are below the limit.
    now += 10 * minute;
    expect((await signIn(email, password, '198.51.100.30')).status).toBe(200);
  });

  it('starts counting afresh after a good sign-in', async () => {
    const { email, password } = await account();
    expect(
      await fail(
        4,
        () => email,
        () => '198.51.100.40',
      ),
    ).toEqual([401, 401, 401, 401]);
    expect((await signIn(email, password, '198.51.100.40')).status).toBe(200);
    // Eight failures in all within the window: without the reset in between, the fifth would
    // already hold the account.
    expect(
      await fail(
        4,
        () => email,
        () => '198.51.100.40',
      ),
    ).toEqual([401, 401, 401, 401]);
    expect((await signIn(email, password, '198.51.100.40')).status).toBe(200);
  });

  it('holds an unknown e-mail like a real one, so the limit tells nothing about who has an account', async () => {
    expect(
      await fail(
        6,
        () => 'nobody-here@example.com',
        () => '198.51.100.50',
      ),
    ).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('leaves the same e-mail in another tenant alone', async () => {
    await fail(
      5,
      () => 'demo@pelvora.app',
      () => '198.51.100.60',
    );
    expect((await signIn('demo@pelvora.app', 'demo1234', '198.51.100.61')).status).toBe(429);
    // The tenant is part of the subject the failures are counted under, so the same e-mail has a
    // separate count here.
    expect((await signIn('demo@pelvora.app', 'demo1234', '198.51.100.61', scoped('/api/mobile/auth/signin', usa))).status).toBe(200);
    // This account is not made fresh by the case, so its failures are aged out before the next
    // one.
    now += 15 * minute;
  });

  it('cannot be slipped past with guesses sent all at once', async () => {
    const { email } = await account();
    // Five checks take the places below the limit and the other three wait. Once the five have
    // failed, the waiting ones find the account held.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => signIn(email, 'wrong-pass', `198.51.100.${70 + n}`)));
    // Which of the attempts get a place is not fixed, so only the sorted statuses can be compared.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });
});

describe('sign-ins of one account sent all at once', () => {
  // While five checks are under way the rest wait. A right password frees its place and clears the
  // count, so all ten pass; five wrong ones use up the limit. The test clock stands still
  // meanwhile, so a place is freed only by its check settling, not by its age.
  it.each([
    { what: 'ten right passwords all get in', right: true, statuses: Array<number>(10).fill(200) },
    { what: 'ten wrong passwords still stop at five', right: false, statuses: [...Array<number>(5).fill(401), ...Array<number>(5).fill(429)] },
  ])('$what', async ({ right, statuses }) => {
    const { email, password } = await account();
    const answers = await Promise.all(Array.from({ length: 10 }, (_, n) => signIn(email, right ? password : 'wrong-pass', `198.51.100.${110 + n}`)));
    expect(answers.map((answer) => answer.status).sort()).toEqual(statuses);
  });

  it('counts only the failures among them: four wrong beside six right leave one more try', async () => {
    const { email, password } = await account();
    // At most four failures can be counted, one below the limit, in whatever order the ten settle.
    await Promise.all(Array.from({ length: 10 }, (_, n) => signIn(email, n < 4 ? 'wrong-pass' : password, `198.51.100.${130 + n}`)));
    // A good sign-in starts the count afresh, so whichever settled last, the account is not held.
    expect((await signIn(email, password, '198.51.100.140')).status).toBe(200);
  });
});

describe('failed sign-ins from one address', () => {
  const shared = '203.0.113.7';

  // A hundred password checks are a hundred key derivations: seconds of work on a busy machine.
  it('are allowed far more often than for one account, across many accounts', { timeout: 30_000 }, async () => {
    // 100 accounts guessed once each from one carrier's address: none of them is held by it.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, n) => signIn(`guess${n}@example.com`, 'wrong-pass', shared)));
    // The hundredth failure still gets 401, because the address is measured before the new failure
    // is added: the last one sees 99.
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([401]));
  });

  it('past the limit, a wrong password is told to wait, and says for how long', async () => {
    // The clock has not moved since the hundred failures, so the oldest still has its full 15
    // minutes to run.
    expect(await signIn('guess1000@example.com', 'wrong-pass', shared)).toEqual(networkHeld('15 minutes'));
  });

  // A full address does not stop the password check; it only changes the answer to a wrong
  // password. The other address has a count of its own.
  it.each([
    { what: 'a shopper who knows the password signs in', remoteAddress: shared, wrong: false, answer: 200 },
    { what: 'a wrong password from another address is an ordinary failure', remoteAddress: '203.0.113.8', wrong: true, answer: 401 },
  ])('past the limit, $what', async ({ remoteAddress, wrong, answer }) => {
    const { email, password } = await account();
    expect((await signIn(email, wrong ? 'wrong-pass' : password, remoteAddress)).status).toBe(answer);
  });

  it('past the limit, the account that is itself held stays held', async () => {
    const { email, password } = await account();
    await fail(
      5,
      () => email,
      (n) => `198.51.100.${90 + n}`,
    );
    // The account is looked at before the password is, so the message names the account although
    // the address is over its limit too.
    expect(await signIn(email, password, shared)).toEqual(accountHeld('15 minutes'));
  });

  it('a good sign-in does not wipe out the failures of others behind the same address', async () => {
    const { email, password } = await account();
    expect((await signIn(email, password, shared)).status).toBe(200);
    // A good sign-in clears only its own account's failures, so the address is still over its
    // limit.
    expect((await signIn('guess2000@example.com', 'wrong-pass', shared)).status).toBe(429);
  });

  it('answers wrong passwords as ordinary failures again once the failures age out', async () => {
    // Every failure of this address was made at the same clock time, so one step of the window
    // ages them all out.
    now += 15 * minute;
    expect(await signIn('guess3000@example.com', 'wrong-pass', shared)).toEqual({
      status: 401,
      body: { success: false, error: 'Invalid email or password', code: 'invalid_credentials' },
    });
  });
});
