/*
 * Tests sign-up, sign-in, token refresh and access tokens against one server shared by the whole
 * file. The server is started with a clock that the tests move by hand and with a password hasher
 * that records what it is given. The refresh cases depend on that clock, which only runs forward,
 * so each signs in anew and measures from there. The access token cases forge their own tokens,
 * for which the signing key is read from the server's database. Answers are mostly compared whole,
 * so that an unexpected member fails as well.
 */
import { createHmac } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenKey } from '../auth/access_tokens.js';
import { hashPassword } from '../auth/passwords.js';
import { openDatabase } from '../db/database.js';
import { expireRefreshTokens, refreshTokenRows } from '../db/test_rows.js';
import { anyString, call, india, newShopper, scoped, signIn, startTestServer, usa, type TestServer } from '../testing/harness.js';

let server: TestServer;
let key: Uint8Array;
/** The refresh tokens' clock, in the test's hand. */
let now = Date.now();
/** Every password the stand-in hashed, in order. */
const hashed: string[] = [];
beforeAll(async () => {
  // The clock is passed as a function that reads the variable at each call, so a test that moves
  // it changes what the running server sees.
  server = await startTestServer({
    refreshTokens: { now: () => now },
    // Records the password and then hands it to the real hasher, so accounts made here can still
    // sign in.
    hashPassword: (password) => {
      hashed.push(password);
      return hashPassword(password);
    },
  });
  // Opened only after the start, because the path comes from the server, and closed again as soon
  // as the key is read.
  const db = openDatabase(server.dbPath);
  key = accessTokenKey(db);
  db.close();
});
afterAll(async () => {
  await server.close();
});

const signupUrl = scoped('/api/mobile/auth/signup');
const signinUrl = scoped('/api/mobile/auth/signin');
const profileUrl = scoped('/api/mobile/profile');

describe('sign-up', () => {
  it('creates an account and answers the user without tokens', async () => {
    // The e-mail has capitals and outer blanks, both of which must be gone in the answer below.
    const answer = await call(server.app, 'POST', signupUrl, {
      body: { email: ' Ravi.Kumar@Example.com ', password: 'masala123', name: 'Ravi Kumar', phone: '+91 99000 11223' },
    });
    expect(answer.status).toBe(201);
    // An exact comparison, so a token or any other extra member in the answer would fail it.
    expect(answer.body).toEqual({
      success: true,
      user: { id: anyString, email: 'ravi.kumar@example.com', name: 'Ravi Kumar', phone: '+91 99000 11223' },
    });
    // Signing in with the cleaned e-mail shows that this is the form the account was stored under.
    const session = await signIn(server.app, india, { email: 'ravi.kumar@example.com', password: 'masala123' });
    expect(session.userId).toBe((answer.body.user as { id: string }).id);
  });

  // The phone rows separate three rules. Digits are counted without separators, so 12-34-56 has
  // six, too few, and the longest has sixteen, too many. A plus sign may not stand inside, even
  // though 98450+12345 has an acceptable ten digits. A JSON number is refused as not being text,
  // not converted.
  it.each([
    { what: 'no e-mail', body: { password: 'secret12', name: 'A' }, status: 400, error: 'Email is required', field: 'email' },
    { what: 'an empty e-mail', body: { email: '  ', password: 'secret12', name: 'A' }, status: 400, error: 'Email is required', field: 'email' },
    { what: 'a malformed e-mail', body: { email: 'ravi@', password: 'secret12', name: 'A' }, status: 400, error: 'Please enter a valid email address', field: 'email' },
    { what: 'an empty name', body: { email: 'x@example.com', password: 'secret12', name: ' ' }, status: 400, error: 'Name is required', field: 'name' },
    { what: 'no name', body: { email: 'x@example.com', password: 'secret12' }, status: 400, error: 'Name is required', field: 'name' },
    {
      what: 'a long name',
      body: { email: 'x@example.com', password: 'secret12', name: 'N'.repeat(101) },
      status: 400,
      error: 'Name must be at most 100 characters',
      field: 'name',
    },
    {
      what: 'a bad phone',
      body: { email: 'x@example.com', password: 'secret12', name: 'A', phone: 'call me' },
      status: 400,
      error: 'Please enter a valid phone number',
      field: 'phone',
    },
    {
      what: 'a phone of six digits',
      body: { email: 'x@example.com', password: 'secret12', name: 'A', phone: '12-34-56' },
      status: 400,
      error: 'Please enter a valid phone number',
      field: 'phone',
    },
    {
      what: 'a phone of sixteen digits',
      body: { email: 'x@example.com', password: 'secret12', name: 'A', phone: '+1234 5678 9012 3456' },
      status: 400,
      error: 'Please enter a valid phone number',
      field: 'phone',
    },
    {
      what: 'a phone with a + inside',
      body: { email: 'x@example.com', password: 'secret12', name: 'A', phone: '98450+12345' },
      status: 400,
      error: 'Please enter a valid phone number',
      field: 'phone',
    },
    {
      what: 'a phone in numbers',
      body: { email: 'x@example.com', password: 'secret12', name: 'A', phone: 9845012345 },
      status: 400,
      error: 'Phone must be text',
      field: 'phone',
    },
  ])('refuses $what under its field', async ({ body, status, error, field }) => {
    expect(await call(server.app, 'POST', signupUrl, { body })).toEqual({ status, body: { success: false, error, code: 'validation', field } });
  });

  // The first two passwords fail on length. The others have eight or nine characters, so only the
  // list of common passwords can refuse them, and IloveYou shows that capitals make no difference
  // there.
  it.each([
    { what: 'a six-digit password', password: '123456', error: 'Password must be at least 8 characters' },
    { what: 'a seven-letter password', password: 'masala1', error: 'Password must be at least 8 characters' },
    { what: 'a password of the common list', password: 'password1', error: 'This password is too common. Please choose another' },
    { what: 'a common password in capitals', password: 'IloveYou', error: 'This password is too common. Please choose another' },
    { what: 'eight common digits', password: '12345678', error: 'This password is too common. Please choose another' },
  ])('refuses $what under the password field and makes no account', async ({ password, error }) => {
    // Derived from the password, so each row has an e-mail of its own and cannot run into an
    // account made elsewhere.
    const email = `weak-${password.toLowerCase()}@example.com`;
    const answer = await call(server.app, 'POST', signupUrl, { body: { email, password, name: 'A' } });
    expect(answer).toEqual({ status: 400, body: { success: false, error, code: 'validation', field: 'password' } });
    // Signing in with the very pair that was refused must fail, which shows that the refusal left
    // no account behind.
    const signedIn = await call(server.app, 'POST', signinUrl, { body: { email, password }, remoteAddress: '10.8.8.8' });
    expect(signedIn.status).toBe(401);
  });

  it('takes a password of eight characters that is not a common one', async () => {
    // This password has exactly eight characters, the shortest length allowed.
    const answer = await call(server.app, 'POST', signupUrl, { body: { email: 'eight@example.com', password: 'dosa-88x', name: 'A' } });
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  });

  // These refusals concern an account, a query or the body as a whole, not one member. The
  // capitals in the first row show that a taken e-mail is recognised whatever its case.
  it.each([
    {
      what: 'a taken e-mail',
      url: signupUrl,
      body: { email: 'DEMO@pelvora.app', password: 'secret12', name: 'A' },
      status: 409,
      code: 'email_taken',
      error: 'An account with this email already exists',
    },
    {
      what: 'a sign-up with no tenant',
      url: '/api/mobile/auth/signup',
      body: { email: 'x@example.com', password: 'secret12', name: 'A' },
      status: 400,
      code: 'validation',
      error: 'Query parameter "tenantId" is required',
    },
    {
      what: 'a body that is a list',
      url: signupUrl,
      body: [{ email: 'x@example.com' }],
      status: 400,
      code: 'validation',
      error: 'Request body must be a JSON object',
    },
  ])('refuses $what without naming a field', async ({ url, body, status, code, error }) => {
    // The expected body has no field member, so an answer that named one would fail.
    expect(await call(server.app, 'POST', url, { body })).toEqual({ status, body: { success: false, error, code } });
  });

  it.each(['+91 98450 12345', '415-555-0100', '9845012345'])('takes the phone %s', async (phone) => {
    // The e-mail is built from the phone's digits, as in phone-4155550100, so the three rows make
    // three different accounts and none is refused as taken.
    const answer = await call(server.app, 'POST', signupUrl, {
      body: { email: `phone-${phone.replace(/\D/g, '')}@example.com`, password: 'secret12', name: 'A', phone },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  });

  it('hashes the password of a taken e-mail as it would a new one before refusing it', async () => {
    // The account exists already, so the password sent here can reach the hasher only if hashing
    // comes before the refusal.
    const answer = await call(server.app, 'POST', signupUrl, { body: { email: 'demo@pelvora.app', password: 'taken-pass', name: 'A' } });
    expect(answer).toEqual({ status: 409, body: { success: false, error: 'An account with this email already exists', code: 'email_taken' } });
    // Looks at the last entry of a record shared by the whole file, which works because the cases
    // run one after another. With the e-mail refused first, the last entry would be some earlier
    // password.
    expect(hashed.at(-1)).toBe('taken-pass');
  });

  it('refuses an unknown tenant', async () => {
    // Everything but the tenant is in order, so the 404 can come only from the tenant.
    const answer = await call(server.app, 'POST', '/api/mobile/auth/signup?tenantId=tnt_nowhere&storeId=s', {
      body: { email: 'new@example.com', password: 'secret12', name: 'A' },
    });
    expect(answer).toEqual({ status: 404, body: { success: false, error: 'Tenant not found', code: 'not_found' } });
  });

  it('keeps accounts of one e-mail apart per tenant', async () => {
    const body = { email: 'twin@example.com', password: 'secret12', name: 'Twin' };
    expect((await call(server.app, 'POST', signupUrl, { body })).status).toBe(201);
    // The identical body succeeds a second time because the tenant differs; within one tenant it
    // would be a 409.
    expect((await call(server.app, 'POST', scoped('/api/mobile/auth/signup', usa), { body })).status).toBe(201);
  });
});

describe('sign-in', () => {
  // Blank and missing are answered differently: an empty password gets the sentence about both
  // members, a missing one the sentence about itself. Each still names the field at fault.
  it.each([
    { what: 'a blank e-mail', body: { email: '  ', password: 'demo1234' }, error: 'Email and password are required', field: 'email' },
    { what: 'an empty password', body: { email: 'demo@pelvora.app', password: '' }, error: 'Email and password are required', field: 'password' },
    { what: 'no password', body: { email: 'demo@pelvora.app' }, error: 'Password is required', field: 'password' },
  ])('refuses $what under its field', async ({ body, error, field }) => {
    expect(await call(server.app, 'POST', signinUrl, { body })).toEqual({ status: 400, body: { success: false, error, code: 'validation', field } });
  });

  it('answers the user and both tokens, and the profile then reads back the user', async () => {
    const answer = await call(server.app, 'POST', signinUrl, { body: { email: 'demo@pelvora.app', password: 'demo1234' } });
    expect(answer.status).toBe(200);
    // Compared whole, so nothing else that is stored about the user may appear in the answer.
    expect(answer.body).toEqual({
      success: true,
      user: { id: 'usr_demo_annapurna', email: 'demo@pelvora.app', name: 'Priya Menon', phone: '+91 98450 12345' },
      accessToken: anyString,
      refreshToken: anyString,
    });
    // Uses the token just issued, so the two routes must agree on the user member by member.
    const profile = await call(server.app, 'GET', profileUrl, { token: answer.body.accessToken as string });
    expect(profile).toEqual({ status: 200, body: { success: true, user: answer.body.user } });
  });

  // One row has a real account with a wrong password, the other the demo password with an e-mail
  // that has no account. Status, code and sentence must be the same, so the answer does not tell
  // which half was wrong.
  it.each([
    { what: 'a wrong password', email: 'demo@pelvora.app', password: 'wrong-pass' },
    { what: 'an unknown e-mail', email: 'nobody@example.com', password: 'demo1234' },
  ])('refuses $what with one text for both', async ({ email, password }) => {
    const answer = await call(server.app, 'POST', signinUrl, { body: { email, password }, remoteAddress: '10.9.9.9' });
    expect(answer).toEqual({ status: 401, body: { success: false, error: 'Invalid email or password', code: 'invalid_credentials' } });
  });
});

describe('token refresh', () => {
  // The address carries no tenant or store: the refresh token alone has to identify the sign-in.
  const refresh = (refreshToken: string) => call(server.app, 'POST', '/api/mobile/auth/refresh', { body: { refreshToken } });

  it('rotates the refresh token and issues a working access token', async () => {
    const session = await signIn(server.app);
    const first = await refresh(session.refreshToken);
    expect(first).toEqual({ status: 200, body: { success: true, accessToken: anyString, refreshToken: anyString } });
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    const profile = await call(server.app, 'GET', profileUrl, { token: first.body.accessToken as string });
    expect(profile.status).toBe(200);
    // The successor must be a full refresh token itself, so that a chain of refreshes can go on.
    const second = await refresh(first.body.refreshToken as string);
    expect(second.status).toBe(200);
  });

  it('revokes the whole family when a rotated token comes back after the grace window', async () => {
    const session = await signIn(server.app);
    const rotated = await refresh(session.refreshToken);
    // Moves the server's clock exactly to the end of the grace window, without waiting. At 30,000
    // ms the old token no longer counts as a repeat.
    now += 30_000;
    const reuse = await refresh(session.refreshToken);
    expect(reuse.status).toBe(401);
    // Only part of the sentence is matched; the code beside it is what the later refusals share.
    expect(reuse.body).toMatchObject({ error: expect.stringMatching(/already used/) as unknown, code: 'session_expired' });
    // The successor handed out before the reuse is dead too.
    const successor = await refresh(rotated.body.refreshToken as string);
    expect(successor).toEqual({ status: 401, body: { success: false, error: 'Refresh token has been revoked. Please sign in again.', code: 'session_expired' } });
    // A separate sign-in is a separate family and keeps working.
    const other = await signIn(server.app);
    // Ending a family must not end the shopper's other sign-ins, and this one is for the same
    // account.
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  describe('once a replayed token has ended the sign-in', () => {
    const cartUrl = `/api/mobile/cart?tenantId=${india.tenantId}&storeId=${india.storeId}`;
    // The one answer expected of an access token whose sign-in has ended, though the token itself
    // has not been altered.
    const ended = { status: 401, body: { success: false, error: 'Session has ended. Please sign in again.', code: 'session_expired' } };

    it.each([
      { what: 'the profile', url: profileUrl },
      { what: 'the cart', url: cartUrl },
    ])("refuses its access tokens at once on $what, and another sign-in's still work", async ({ url }) => {
      const session = await signIn(server.app);
      // Signed in before the replay, so it shows that a session already open survives, not just
      // one opened afterwards.
      const other = await signIn(server.app);
      const rotated = await refresh(session.refreshToken);
      // The token has to work before the replay; otherwise the refusal below might have another
      // cause.
      expect((await call(server.app, 'GET', url, { token: rotated.body.accessToken as string })).status).toBe(200);
      now += 30_000;
      expect((await refresh(session.refreshToken)).status).toBe(401);
      // Covers the access token from the sign-in and the one from the refresh, since both belong
      // to the family that was ended.
      for (const token of [session.accessToken, rotated.body.accessToken as string]) expect(await call(server.app, 'GET', url, { token })).toEqual(ended);
      expect((await call(server.app, 'GET', url, { token: other.accessToken })).status).toBe(200);
    });

    it('refuses the access token handed out by the repeat of the refresh too', async () => {
      const session = await signIn(server.app);
      const first = await refresh(session.refreshToken);
      // Sent while the clock stands still, so it counts as the same refresh and brings another
      // access token, the one under test here.
      const repeat = await refresh(session.refreshToken);
      expect(repeat.status).toBe(200);
      // Rotating the successor ends the old token's grace at once. That is why its next use is a
      // replay although the clock has not moved.
      await refresh(first.body.refreshToken as string);
      expect((await refresh(session.refreshToken)).status).toBe(401);
      expect(await call(server.app, 'GET', profileUrl, { token: repeat.body.accessToken as string })).toEqual(ended);
    });
  });

  it.each([2, 5])('answers %i refreshes of one token sent at once with one successor, which then works', async (count) => {
    const session = await signIn(server.app);
    // The refreshes are all started before any answer is awaited, so they may overlap inside the
    // server.
    const answers = await Promise.all(Array.from({ length: count }, () => refresh(session.refreshToken)));
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: count }, () => 200));
    // A set keeps one copy of equal tokens. Had each of five requests made its own successor, it
    // would hold five.
    const successors = new Set(answers.map((answer) => answer.body.refreshToken));
    expect(successors.size).toBe(1);
    expect(successors.has(session.refreshToken)).toBe(false);
    // Each answer's access token is a fresh one for the same shopper.
    for (const answer of answers) {
      const profile = await call(server.app, 'GET', profileUrl, { token: answer.body.accessToken as string });
      expect(profile.body.user).toMatchObject({ id: session.userId });
    }
    // The shared successor is presented once, and the answer must be a new token, not the same one
    // again.
    const next = await refresh(answers[0]?.body.refreshToken as string);
    expect(next.status).toBe(200);
    expect(next.body.refreshToken).not.toBe(answers[0]?.body.refreshToken);
  });

  // The rows stand on both sides of the limit: 29,999 ms still counts as the same refresh and
  // 30,000 ms does not, so the window excludes its end.
  it.each([
    { after: 1_000, status: 200 },
    { after: 29_999, status: 200 },
    { after: 30_000, status: 401 },
  ])('counts a repeat $after ms after the rotation as the same refresh while under 30 s', async ({ after, status }) => {
    const session = await signIn(server.app);
    const first = await refresh(session.refreshToken);
    // The clock is moved on and not set back afterwards, so the waiting time is counted from this
    // case's own rotation.
    now += after;
    const repeat = await refresh(session.refreshToken);
    expect(repeat.status).toBe(status);
    // A repeat in time must return the successor already handed out, not a second one; a refused
    // repeat has no token to compare.
    if (status === 200) expect(repeat.body.refreshToken).toBe(first.body.refreshToken);
  });

  it('measures the grace window from the rotation, not from the last repeat', async () => {
    const session = await signIn(server.app);
    await refresh(session.refreshToken);
    now += 20_000;
    expect((await refresh(session.refreshToken)).status).toBe(200);
    // It is now 30,000 ms since the rotation but only 10,000 ms since the repeat. A window that
    // each repeat started afresh would still accept the token.
    now += 10_000;
    expect((await refresh(session.refreshToken)).body.error).toMatch(/already used/);
  });

  it('revokes the family when a token comes back after its successor was rotated too, even within the window', async () => {
    const session = await signIn(server.app);
    const second = await refresh(session.refreshToken);
    // Using the second token shows that it arrived, so there is no longer a reason to repeat the
    // first refresh.
    const third = await refresh(second.body.refreshToken as string);
    expect(third.status).toBe(200);
    const late = await refresh(session.refreshToken);
    expect(late.body.error).toMatch(/already used/);
    // The newest token has never been used, yet it is refused as well, because the replay ends the
    // whole family.
    expect((await refresh(third.body.refreshToken as string)).status).toBe(401);
  });

  it('keeps no successor in a usable form: the database holds only hashes of the tokens handed out', async () => {
    const session = await signIn(server.app);
    const rotated = await refresh(session.refreshToken);
    const db = openDatabase(server.dbPath);
    // The rows are turned into one text, so a token would be found whichever column held it.
    const stored = JSON.stringify(refreshTokenRows(db));
    db.close();
    expect(stored).not.toContain(session.refreshToken);
    // Both ends of the rotation are looked for: the token already spent, above, and the successor
    // that still works.
    expect(stored).not.toContain(rotated.body.refreshToken as string);
  });

  it('refuses a refresh token past its lifetime', async () => {
    // A new shopper, because the expiry below is set by user id and would otherwise reach the demo
    // shopper's other sign-ins.
    const session = await newShopper(server.app, 'lapsed@example.com');
    const db = openDatabase(server.dbPath);
    expireRefreshTokens(db, session.userId, Date.now() - 1000);
    db.close();
    expect(await refresh(session.refreshToken)).toEqual({
      status: 401,
      body: { success: false, error: 'Refresh token has expired. Please sign in again.', code: 'session_expired' },
    });
  });

  // Text that is no known token is a failed authentication, 401, while a missing or numeric token
  // is a malformed request, 400.
  it.each([
    { body: { refreshToken: 'not-a-token' }, status: 401, code: 'unauthorized', error: 'Invalid refresh token' },
    { body: {}, status: 400, code: 'validation', error: 'Refresh token is required' },
    { body: { refreshToken: 42 }, status: 400, code: 'validation', error: 'Refresh token must be text' },
  ])('refuses $body', async ({ body, status, code, error }) => {
    expect(await call(server.app, 'POST', '/api/mobile/auth/refresh', { body })).toEqual({ status, body: { success: false, error, code } });
  });
});

describe('access tokens', () => {
  // Inside this group the name means real time in whole seconds, the unit of a token's time
  // claims. It hides the outer clock, which counts milliseconds and is moved by the tests.
  const now = () => Math.floor(Date.now() / 1000);
  // The base64url form has no padding, as the parts of a JWT require.
  const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = () => ({ tenant: india.tenantId, sub: 'usr_demo_annapurna', iss: 'pelvora-stand-in', iat: now(), exp: now() + 600 });

  // Joins header, claims and signature with dots, as a signed JWT is laid out. The signer receives
  // exactly the text that is to be signed; if it returns an empty text, the token ends in a dot.
  function handMade(alg: string, sign: (input: string) => string): string {
    const input = `${base64url({ alg, typ: 'JWT' })}.${base64url(claims())}`;
    return `${input}.${sign(input)}`;
  }

  /** The sign-in a hand-made token claims: a live one, so that each refusal below is about what it changes. */
  let liveSession = '';
  beforeAll(async () => {
    // Decoding reads the claims without checking the signature, which is enough here, as the token
    // comes straight from the server.
    liveSession = String(decodeJwt((await signIn(server.app)).accessToken).sid);
  });

  // The defaults are evaluated at each call, so the key and the live sign-in are read after the
  // hooks have set them. The caller supplies the times; a token built without an expiry simply has
  // none.
  const signed = (build: (jwt: SignJWT) => SignJWT, signingKey: Uint8Array = key, claimed: Record<string, string> = { sid: liveSession }) =>
    build(new SignJWT({ tenant: india.tenantId, ...claimed }).setProtectedHeader({ alg: 'HS256' }).setIssuer('pelvora-stand-in').setSubject('usr_demo_annapurna')).sign(
      signingKey,
    );

  // The tokens are made by functions because the key and the live sign-in do not exist yet when
  // this table is built.
  it.each([
    {
      what: 'an expired token',
      // Issued 1000 seconds ago and expired for 10, so the lifetime is over though the signature
      // is good. This gets its own sentence and code, apart from those for an invalid token.
      token: () => signed((jwt) => jwt.setIssuedAt(now() - 1000).setExpirationTime(now() - 10)),
      error: 'Access token has expired',
      code: 'session_expired',
    },
    {
      what: 'a token signed with another key',
      // A key of the same length with other bytes, so that nothing but the signature is wrong.
      token: () => signed((jwt) => jwt.setIssuedAt().setExpirationTime('10m'), new Uint8Array(32).fill(7)),
      error: 'Invalid access token',
      code: 'unauthorized',
    },
    { what: 'a token without expiry', token: () => signed((jwt) => jwt.setIssuedAt()), error: 'Invalid access token', code: 'unauthorized' },
    { what: 'an unsigned token', token: () => Promise.resolve(handMade('none', () => '')), error: 'Invalid access token', code: 'unauthorized' },
    {
      what: 'an HS512 token with the right key',
      // The signature is computed with the server's own key over the same text, so it is a correct
      // one for the algorithm that the header names.
      token: () => Promise.resolve(handMade('HS512', (input) => createHmac('sha512', key).update(input).digest('base64url'))),
      error: 'Invalid access token',
      code: 'unauthorized',
    },
    { what: 'garbage', token: () => Promise.resolve('abc.def.ghi'), error: 'Invalid access token', code: 'unauthorized' },
    // Issued before access tokens named their sign-in: refused, and the app refreshes it.
    {
      what: 'a token that names no sign-in',
      // The empty object replaces the default claims altogether, which leaves the sign-in out.
      token: () => signed((jwt) => jwt.setIssuedAt().setExpirationTime('10m'), key, {}),
      error: 'Invalid access token',
      code: 'unauthorized',
    },
    {
      what: 'a token of a sign-in that never was',
      // Signature and times are good but the sign-in named is unknown, and the answer is the one a
      // sign-in that has ended gets.
      token: () => signed((jwt) => jwt.setIssuedAt().setExpirationTime('10m'), key, { sid: 'no-such-sign-in' }),
      error: 'Session has ended. Please sign in again.',
      code: 'session_expired',
    },
  ])('refuses $what with 401', async ({ token, error, code }) => {
    expect(await call(server.app, 'GET', profileUrl, { token: await token() })).toEqual({ status: 401, body: { success: false, error, code } });
  });

  it('accepts a well-made token (so the refusals above are about what they change)', async () => {
    // Made by the same helper with its default key and sign-in, so it differs from the refused
    // ones only in what those rows change.
    const token = await signed((jwt) => jwt.setIssuedAt().setExpirationTime('10m'));
    expect((await call(server.app, 'GET', profileUrl, { token })).status).toBe(200);
  });

  it('refuses a missing token with 401', async () => {
    expect(await call(server.app, 'GET', profileUrl)).toEqual({ status: 401, body: { success: false, error: 'Authentication required', code: 'unauthorized' } });
  });

  it("refuses another tenant's token with 403", async () => {
    // This token is valid in its own tenant. The refusal is therefore a 403, for the wrong place,
    // and not a 401, for an unknown caller.
    const session = await signIn(server.app, usa);
    expect(await call(server.app, 'GET', profileUrl, { token: session.accessToken })).toEqual({
      status: 403,
      body: { success: false, error: 'This session belongs to another tenant', code: 'forbidden' },
    });
  });

  it('signs new shoppers in with their own profile', async () => {
    const session = await newShopper(server.app, 'fresh@example.com');
    const profile = await call(server.app, 'GET', profileUrl, { token: session.accessToken });
    // A phone that is not known must arrive as null; a missing member would fail this comparison.
    expect(profile.body.user).toMatchObject({ id: session.userId, email: 'fresh@example.com', phone: null });
  });
});
