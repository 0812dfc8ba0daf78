/*
 * Runs AuthProvider through an ApiService against a scripted server and an in-memory device store.
 * It covers signing in and up, reading the profile, checking for a kept session and signing out. A
 * test scripts the answers, runs a command and then looks in up to three places: the provider's
 * state, the requests the server recorded and the tokens left in the store. The store and the
 * provider are made anew for each test, while the server is shared and reset. A second provider on
 * the same store stands for the next start of the app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText, unreachableText } from '../core/result';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService, noRecord } from '../services/api_service';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../../test/support/scripted_server';
import { failureBody } from '../../test/support/contract_records';
import { userJson } from '../../test/support/store_fixtures';
import { AuthProvider } from './auth_provider';

let server: ScriptedServer;
let unreachableUrl: string;
let device: MemoryKeyValueStore;
let provider: AuthProvider;
let api: ApiService;
let debugLines: string[];

beforeAll(async () => {
  server = await startScriptedServer();
  // A server started and closed again leaves an address where nothing listens. Calls to it fail at
  // the connection, unlike an error status, which is still an answer.
  const closed = await startScriptedServer();
  unreachableUrl = closed.url;
  await closed.close();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  debugLines = [];
  // Collects the debug output instead of printing it, so that a test can check both what is logged
  // and what is not.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
  device = new MemoryKeyValueStore();
  // Every test starts with a tenant and a store chosen but no tokens. These two ids are what the
  // requests are expected to carry as 'tenantId' and 'storeId'.
  await device.set('tenant_id', 't1');
  await device.set('store_id', 's1');
  provider = providerAt(server.url);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Also replaces the shared `api`, so that variable belongs to the provider made last. The store
 * stays the same, which is why a second provider finds the tokens the first one kept.
 */
function providerAt(url: string): AuthProvider {
  api = new ApiService({ baseUrl: `${url}/api`, store: device });
  return new AuthProvider(api);
}

/**
 * Both tokens are read together, so a test that expects one of them also states what became of the
 * other.
 */
async function tokens(): Promise<{ access: string | null; refresh: string | null }> {
  return { access: await device.get('access_token'), refresh: await device.get('refresh_token') };
}

/**
 * Fails when the path was called twice as well as when it was not called. The throw further down
 * is there for the type checker, which does not learn from the length check that an entry exists.
 */
function only(path: string): RecordedRequest {
  const found = server.requests.filter((r) => r.path === path);
  expect(found).toHaveLength(1);
  const [first] = found;
  if (first === undefined) throw new Error(`no request to ${path}`);
  return first;
}

/**
 * Used both as the server's answer and as the expected toJson result, so a member lost or altered
 * in reading would show.
 */
const ana = userJson({ phone: '555-0100' });

const wrongPassword = failureBody('invalid_credentials', 'Invalid email or password');
const tokenExpired = failureBody('session_expired', 'Token expired');

/**
 * What differs between the two commands, so that the shared failure tests can run over both. The
 * fallback is the error expected when a refusal gives no reason of its own; neither the welcome
 * nor the refusal names a field.
 */
const commands = {
  signIn: {
    path: '/api/mobile/auth/signin',
    fallback: 'Sign in failed',
    // The provider is passed in rather than taken from the shared variable, so the same command
    // can also run on a provider without a network.
    run: (auth: AuthProvider) => auth.signIn('ana@example.com', 'secret12'),
    welcome: { status: 200, body: { success: true, user: ana, accessToken: 'a1', refreshToken: 'r1' } },
    refusal: { status: 401, body: wrongPassword },
  },
  signUp: {
    path: '/api/mobile/auth/signup',
    fallback: 'Sign up failed',
    run: (auth: AuthProvider) => auth.signUp('ana@example.com', 'secret12', 'Ana', null),
    welcome: { status: 201, body: { success: true, user: ana } },
    refusal: { status: 409, body: failureBody('email_taken', 'Email already registered') },
  },
} as const;

type Command = keyof typeof commands;
const both: Command[] = ['signIn', 'signUp'];

describe('signIn', () => {
  it('sends the credentials unauthenticated and scoped, keeps both tokens and signs the shopper in', async () => {
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, accessToken: 'a1', refreshToken: 'r1' });
    const busy: boolean[] = [];
    // Records the flag at each notify. The expected [true, false] therefore also says that there
    // are exactly two, one at the start and one at the end.
    provider.addListener(() => busy.push(provider.isLoading));
    expect(await provider.signIn('ana@example.com', 'secret12')).toBe(true);
    const sent = only('/api/mobile/auth/signin');
    // Compared as raw text, which fixes the order of the members as well as their values.
    expect(sent.bodyText).toBe('{"email":"ana@example.com","password":"secret12"}');
    expect(sent.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(sent.headers.authorization).toBeUndefined();
    expect(provider.user?.toJson()).toEqual(ana);
    expect(provider.error).toBeNull();
    expect(busy).toEqual([true, false]);
    expect(await tokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it.each([
    { name: 'with no refresh token, the access token alone is kept', tokensSent: { accessToken: 'a1' }, kept: { access: 'a1', refresh: null } },
    { name: 'with no access token, nothing is kept: signed in for this run only', tokensSent: { refreshToken: 'r1' }, kept: { access: null, refresh: null } },
    { name: 'null tokens count as none', tokensSent: { accessToken: null, refreshToken: null }, kept: { access: null, refresh: null } },
  ])('$name', async ({ tokensSent, kept }) => {
    // A backend that follows only the documented API may send the tokens as it likes, or none.
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, ...tokensSent }, { malformed: true });
    expect(await provider.signIn('ana@example.com', 'secret12')).toBe(true);
    expect(provider.user?.id).toBe('u1');
    // The refresh token counts only beside an access token: 'r1' sent alone is not stored, while
    // 'a1' sent alone is.
    expect(await tokens()).toEqual(kept);
  });

  it('an access token without a refresh token drops a refresh token left from an earlier session', async () => {
    // Tokens of an earlier session, left in place so that the test can tell a removed token from
    // one that was not written.
    await device.set('access_token', 'old-a');
    await device.set('refresh_token', 'old-r');
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, accessToken: 'a1' }, { malformed: true });
    expect(await provider.signIn('ana@example.com', 'secret12')).toBe(true);
    // Keeping 'old-r' beside the new 'a1' would pair tokens of two different sessions, so the old
    // one has to go.
    expect(await tokens()).toEqual({ access: 'a1', refresh: null });
  });

  it('a shopper signed in without an access token is asked again on the next start', async () => {
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana }, { malformed: true });
    await provider.signIn('ana@example.com', 'secret12');
    // A new provider over the same store knows only what was kept there. The user held in memory
    // by the first one is gone, as after a restart.
    const nextStart = providerAt(server.url);
    await nextStart.loadUser();
    expect(nextStart.user).toBeNull();
    // With no access token stored, the profile is not even asked for.
    expect(server.requests.filter((r) => r.path === '/api/mobile/profile')).toEqual([]);
  });

  it.each([
    { name: 'an access token that is not text', answer: { success: true, user: ana, accessToken: 42 }, error: ourSideText },
    { name: 'a refresh token that is not text', answer: { success: true, user: ana, accessToken: 'a1', refreshToken: ['r1'] }, error: ourSideText },
  ])('$name fails the sign-in and keeps nothing', async ({ answer, error }) => {
    server.reply('POST', '/api/mobile/auth/signin', 200, answer, { malformed: true });
    expect(await provider.signIn('ana@example.com', 'secret12')).toBe(false);
    expect(provider.error).toBe(error);
    expect(provider.user).toBeNull();
    // In the second case the access token 'a1' is readable by itself, yet it is not stored either.
    // An answer is taken whole or not at all, so a failed sign-in leaves no half of a session
    // behind.
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });
});

describe('signUp', () => {
  it.each([
    { phone: '555-0100', body: '{"email":"ana@example.com","password":"secret12","name":"Ana","phone":"555-0100"}' },
    { phone: null, body: '{"email":"ana@example.com","password":"secret12","name":"Ana"}' },
  ])('sends email, password, name and phone $phone in that order', async ({ phone, body }) => {
    server.reply('POST', '/api/mobile/auth/signup', 201, { success: true, user: ana });
    // A phone of null leaves the member out of the body altogether; it is not sent as null.
    await provider.signUp('ana@example.com', 'secret12', 'Ana', phone);
    const sent = only('/api/mobile/auth/signup');
    expect(sent.bodyText).toBe(body);
    expect(sent.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('holds the new user but keeps none of the answer’s tokens, so the next load signs out again', async () => {
    server.reply('POST', '/api/mobile/auth/signup', 201, { success: true, user: ana, accessToken: 'a1', refreshToken: 'r1' });
    expect(await provider.signUp('ana@example.com', 'secret12', 'Ana', null)).toBe(true);
    expect(provider.user?.email).toBe('ana@example.com');
    // The answer did bring 'a1' and 'r1', so the two nulls show that sign-up passes over them. The
    // new user lives in memory only.
    expect(await tokens()).toEqual({ access: null, refresh: null });
    await provider.loadUser();
    // The load finds no access token and so drops the user that the sign-up had set.
    expect(provider.user).toBeNull();
  });
});

describe('the failures of signIn and signUp', () => {
  // Nine answers for each of the two commands, eighteen runs in all. They differ in where the
  // error text comes from: the backend's message, the command's fallback, the client's 'Request
  // failed' for a 400 without a reason, or the general text when the answer cannot be read.
  it.each(
    both.flatMap((command) => [
      // Sign-in answers no 409 and sign-up no 401; the other of the two sends it only from a backend of its own.
      { command, status: 401, body: wrongPassword, error: 'Invalid email or password', malformed: command === 'signUp' },
      {
        command,
        status: 409,
        body: failureBody('email_taken', 'Email already registered'),
        error: 'Email already registered',
        malformed: command === 'signIn',
      },
      // The rest are answers no backend of the documented API gives: a refusal with a success status, wrong
      // kinds, an empty or an HTML body, a status the routes do not answer.
      { command, status: 200, body: { success: false }, error: commands[command].fallback, malformed: true },
      { command, status: 200, body: { success: false, error: 7 }, error: ourSideText, malformed: true },
      { command, status: 400, body: {}, error: 'Request failed', malformed: true },
      { command, status: 200, body: { success: true }, error: ourSideText, malformed: true },
      { command, status: 200, body: { success: true, user: 'u1' }, error: ourSideText, malformed: true },
      { command, status: 200, body: { success: true, user: { ...ana, phone: 5550100 } }, error: ourSideText, malformed: true },
      { command, status: 502, body: '<html>Bad gateway</html>', error: ourSideText, malformed: true },
    ]),
  )('$command answered $status $body: false with error $error', async ({ command, status, body, error, malformed }) => {
    server.reply('POST', commands[command].path, status, body, { malformed });
    const busy: boolean[] = [];
    provider.addListener(() => busy.push(provider.isLoading));
    // A failure comes back as false and not as a rejection, so a caller needs no catch of its own.
    expect(await commands[command].run(provider)).toBe(false);
    expect(provider.error).toEqual(error);
    expect(provider.user).toBeNull();
    expect(provider.isLoading).toBe(false);
    // A failed attempt notifies as often as a successful one, and the busy flag is down again by
    // the last notify.
    expect(busy).toEqual([true, false]);
    // Holds for the answers with a success status too: success alone, without a readable user,
    // stores nothing.
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  it.each(both)('%s without a network answers false with the client’s text', async (command) => {
    // This provider talks to the closed server's address, so no answer arrives and the text must
    // come from the client.
    const offline = providerAt(unreachableUrl);
    expect(await commands[command].run(offline)).toBe(false);
    expect(offline.error).toMatch(unreachableText);
    expect(offline.isLoading).toBe(false);
  });

  it.each(both)('%s keeps the field a 400 named, and forgets it at the next attempt', async (command) => {
    // Used up by the first attempt, so the second one falls through to the 401 scripted below.
    server.reply('POST', commands[command].path, 400, failureBody('validation', 'Name is required', { field: 'name' }), { times: 1 });
    // Sign-up answers no 401; the refusal stands for any refusal that names no field.
    server.reply('POST', commands[command].path, 401, wrongPassword, { malformed: command === 'signUp' });
    expect(await commands[command].run(provider)).toBe(false);
    // Text and field are compared as a pair, since a form needs both to belong to the same
    // refusal.
    expect([provider.error, provider.errorField]).toEqual(['Name is required', 'name']);
    expect(await commands[command].run(provider)).toBe(false);
    // Null and not 'name': a field left over from the first refusal would mark the wrong input
    // under the new message.
    expect([provider.error, provider.errorField]).toEqual(['Invalid email or password', null]);
  });

  it.each(both)('%s clears the previous error when it starts', async (command) => {
    const { refusal, welcome } = commands[command];
    server.reply('POST', commands[command].path, refusal.status, refusal.body, { times: 1 });
    server.reply('POST', commands[command].path, welcome.status, welcome.body);
    // This first attempt is refused and leaves an error behind. The listener is added only
    // afterwards, so it records the second attempt alone.
    await commands[command].run(provider);
    const seen: (string | null)[] = [];
    provider.addListener(() => seen.push(provider.error));
    expect(await commands[command].run(provider)).toBe(true);
    // The first entry is the notify at the start. It must already be null, so that the old error
    // is not shown while the new attempt is under way.
    expect(seen).toEqual([null, null]);
  });
});

describe('loadUser', () => {
  it('without a token sends nothing and leaves no user', async () => {
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.loadUser();
    expect(provider.user).toBeNull();
    expect(server.requests).toEqual([]);
    // Listeners are told once even though nothing was sent, so a screen waiting on the load still
    // learns that it has ended.
    expect(notified).toBe(1);
  });

  it.each([
    { name: 'under "user"', answer: { success: true, user: ana }, malformed: false },
    // A backend that follows only the documented API may name the profile "customer".
    { name: 'under "customer"', answer: { success: true, customer: ana }, malformed: true },
    { name: 'under "customer" when "user" is null', answer: { success: true, user: null, customer: ana }, malformed: true },
  ])('reads the profile with the token, $name', async ({ answer, malformed }) => {
    // Stored after the provider was made, so the test also needs the token to be picked up when
    // the call is made, not when the provider is built.
    await device.set('access_token', 'a1');
    server.reply('GET', '/api/mobile/profile', 200, answer, { malformed });
    await provider.loadUser();
    // Whichever member carried the profile, the resulting user is the same. A null 'user' counts
    // as absent and lets 'customer' stand in.
    expect(provider.user?.toJson()).toEqual(ana);
    const sent = only('/api/mobile/profile');
    expect(sent.headers.authorization).toBe('Bearer a1');
    expect(sent.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
  });

  it.each([
    { name: 'success with neither member', status: 200, body: { success: true }, why: 'Failed to load your account', malformed: true },
    { name: 'a refusal', status: 200, body: { success: false, error: 'Customer not found' }, why: 'Customer not found', malformed: true },
    { name: 'a server failure', status: 500, body: failureBody('server_error', 'Database down'), why: ourSideText, malformed: false },
    { name: 'a malformed profile', status: 200, body: { success: true, user: { id: 5 } }, why: ourSideText, malformed: true },
    { name: 'an answer that is not JSON', status: 200, body: 'oops', why: ourSideText, malformed: true },
    // Only the API client's own session end counts, never a text that merely reads like one.
    {
      name: 'a refusal worded like an expired session',
      status: 403,
      body: failureBody('forbidden', 'Session expired. Please sign in again.'),
      why: 'Session expired. Please sign in again.',
      malformed: false,
    },
  ])('$name: no user, the tokens kept and the session said to stand unread', async ({ status, body, why, malformed }) => {
    await device.set('access_token', 'a1');
    await device.set('refresh_token', 'r1');
    // A good answer for the first load only. It puts a user in place, so the null after the second
    // load shows a user being dropped and not one that was missing all along.
    server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana }, { times: 1 });
    server.reply('GET', '/api/mobile/profile', status, body, { malformed });
    await provider.loadUser();
    expect(provider.user).not.toBeNull();
    expect(provider.profileError).toBeNull();
    await provider.loadUser();
    expect(provider.user).toBeNull();
    // The reason is kept apart from `error`, which belongs to signing in and up.
    expect(provider.profileError).toMatch(why);
    // An answer came: not a connection to wait for.
    expect(provider.profileUnreachable).toBe(false);
    // An unreadable profile says nothing against the session, so both tokens stay and a later load
    // can try again.
    expect(await tokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  it.each([
    { name: 'a 401 whose refresh fails', status: 401, body: tokenExpired, told: 1, expired: true, malformed: false },
    // Refusals with a success status, which only a backend of its own sends.
    {
      name: 'a refusal worded like an expired session',
      status: 200,
      body: { success: false, error: 'Session expired. Please sign in again.' },
      told: 0,
      expired: false,
      malformed: true,
    },
    { name: 'another refusal', status: 200, body: { success: false, error: 'Customer not found' }, told: 0, expired: false, malformed: true },
  ])('$name tells the signed-out listeners $told time(s)', async ({ status, body, told, expired, malformed }) => {
    // Only an access token is stored, so there is no refresh token to renew the session with when
    // the 401 comes.
    await device.set('access_token', 'a1');
    server.reply('GET', '/api/mobile/profile', status, body, { malformed });
    let signedOut = 0;
    provider.onSignedOut(() => signedOut++);
    await provider.loadUser();
    // The two refusals with status 200 must not count as an ended session, even the one whose text
    // reads exactly like it. Otherwise the shopper's data would be dropped because of mere
    // wording.
    expect(signedOut).toBe(told);
    expect(provider.sessionExpired).toBe(expired);
  });

  it('a session that ends during any other call drops the user and tells the signed-out listeners', async () => {
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, accessToken: 'a1', refreshToken: 'r1' });
    await provider.signIn('ana@example.com', 'secret12');
    let signedOut = 0;
    provider.onSignedOut(() => signedOut++);
    server.reply('POST', '/api/mobile/cart/items', 401, tokenExpired);
    // The refresh is refused as well, so the first 401 cannot be mended and the session ends here.
    server.reply('POST', '/api/mobile/auth/refresh', 401, failureBody('session_expired', 'Refresh token revoked'));
    // Called on the client itself, past the provider. The provider can learn of the ended session
    // only through the client they share, which is what the following checks rest on.
    await api.post('/mobile/cart/items', { productId: 'p1', variantName: 'Default', quantity: 1 }, { auth: true, read: noRecord });
    expect(provider.user).toBeNull();
    expect(provider.sessionExpired).toBe(true);
    // Once, although two requests were answered with a 401: the listeners hear of the session's
    // end, not of each refusal.
    expect(signedOut).toBe(1);
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  it('a 401 that no refresh can mend ends the session and forgets the tokens', async () => {
    // No refresh token is stored beside it, so the 401 below has nothing to be renewed with.
    await device.set('access_token', 'stale');
    server.reply('GET', '/api/mobile/profile', 401, tokenExpired);
    await provider.loadUser();
    expect(provider.user).toBeNull();
    // Signed out, not unread: the shopper is asked to sign in.
    expect(provider.profileError).toBeNull();
    expect(await tokens()).toEqual({ access: null, refresh: null });
  });

  it('without a network leaves no user, keeps the tokens and says the backend cannot be reached', async () => {
    await device.set('access_token', 'a1');
    // Shares the store with the first provider, so it finds the token 'a1' and does try to send.
    const offline = providerAt(unreachableUrl);
    await offline.loadUser();
    expect(offline.user).toBeNull();
    expect(offline.profileError).toMatch(unreachableText);
    // The counterpart of the failures above, where an answer came and this flag stayed false. Here
    // none came, so waiting for a connection makes sense and the token is worth keeping.
    expect(offline.profileUnreachable).toBe(true);
    expect(await tokens()).toEqual({ access: 'a1', refresh: null });
  });

  it('logs why a malformed profile could not be read, never the token', async () => {
    // A token that is easy to recognise, so that a search of the log below would find it.
    await device.set('access_token', 'secret-a1');
    server.reply('GET', '/api/mobile/profile', 200, { success: true, customer: { email: false } }, { malformed: true });
    await provider.loadUser();
    // The line names the member and the kind of value found, not the value. It says 'user.email'
    // although the answer called the profile 'customer'.
    expect(debugLines).toEqual(['The answer could not be read: user.email should be text but was a boolean']);
    expect(debugLines.join('\n')).not.toContain('secret-a1');
  });

  it('touches neither the busy flag nor the last sign-in error', async () => {
    server.reply('POST', '/api/mobile/auth/signin', 401, wrongPassword);
    // The refused sign-in leaves the error that the later profile load must not wipe.
    await provider.signIn('ana@example.com', 'wrong-password');
    await device.set('access_token', 'a1');
    server.reply('GET', '/api/mobile/profile', 200, { success: true, user: ana });
    const busy: boolean[] = [];
    provider.addListener(() => busy.push(provider.isLoading));
    await provider.loadUser();
    // One notify, with the flag down: reading the profile in the background does not make the
    // sign-in form look busy.
    expect(busy).toEqual([false]);
    expect(provider.error).toBe('Invalid email or password');
  });
});

describe('hasSession', () => {
  // Start-up leads to the screen a session opens (and fetches its code) before the profile is read.
  it.each([
    { name: 'nothing kept', stored: {}, kept: false },
    { name: 'only a refresh token, which loadUser does not use', stored: { refresh_token: 'r1' }, kept: false },
    { name: 'an access token', stored: { access_token: 'a1' }, kept: true },
  ])('with $name answers $kept and asks the backend nothing', async ({ stored, kept }) => {
    for (const [key, value] of Object.entries(stored)) await device.set(key, value);
    // The access token alone decides. A refresh token by itself gives false, in step with
    // loadUser, which would leave no user in that case.
    expect(await provider.hasSession()).toBe(kept);
    // Answered from the device store only, so the check works before any request and without a
    // network.
    expect(server.requests).toEqual([]);
  });

  it('answers false once the shopper has signed out', async () => {
    await device.set('access_token', 'a1');
    await provider.signOut();
    expect(await provider.hasSession()).toBe(false);
  });
});

describe('signOut', () => {
  it('forgets the user and both tokens, keeps the tenant and store, sends nothing', async () => {
    server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, accessToken: 'a1', refreshToken: 'r1' });
    await provider.signIn('ana@example.com', 'secret12');
    // Clears the record of the sign-in, so the empty list expected below speaks for the sign-out
    // alone.
    server.reset();
    await provider.signOut();
    expect(provider.user).toBeNull();
    expect(await tokens()).toEqual({ access: null, refresh: null });
    // The tenant and store say where the shopper shops, not who they are, so they outlast the
    // session and the next sign-in still has its scope.
    expect(await device.get('tenant_id')).toBe('t1');
    expect(await device.get('store_id')).toBe('s1');
    expect(server.requests).toEqual([]);
    await provider.loadUser();
    // A load after the sign-out finds no token and sends nothing, so the old session cannot come
    // back that way.
    expect(server.requests).toEqual([]);
  });

  it('runs every signed-out listener once, after the tokens are gone and before the shopper is told', async () => {
    await device.set('access_token', 'a1');
    const order: string[] = [];
    // The listener is not awaited, so it can only start the read. The promises are collected here
    // and looked at once the sign-out is over.
    const tokenAtListener: Promise<string | null>[] = [];
    provider.onSignedOut(() => {
      order.push('first listener');
      // Started inside the listener, the read shows the store as the listener finds it. Had the
      // tokens been removed only later, it would give 'a1' and not null.
      tokenAtListener.push(device.get('access_token'));
    });
    provider.onSignedOut(() => order.push('second listener'));
    provider.addListener(() => order.push('notified'));
    await provider.signOut();
    // The signed-out listeners run in the order they were added, and the ordinary notify comes
    // last. A screen redrawn by that notify thus finds their work already done.
    expect(order).toEqual(['first listener', 'second listener', 'notified']);
    expect(await Promise.all(tokenAtListener)).toEqual([null]);
  });
});
