/*
 * Drives a running test server with strings that hold control characters, broken surrogates or
 * only invisible characters, and compares the status and body that come back. One server and one
 * signed-in shopper are set up before the tests and shared by them. Sign-up and address forms are
 * built from a valid body with one member replaced, so a refusal can only be about that member.
 * Searches and a raw byte payload cover text that arrives outside a form member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newShopper, scoped, startTestServer, type Session, type TestServer } from '../testing/harness.js';

// Text that is not text, sent where shoppers type: refused at the edge with the member named, or
// taken as blank when nothing in it can be seen.

let server: TestServer;
let shopper: Session;

// The server must be up first, since the shopper is created through its app; the address cases
// then send that shopper's token.
beforeAll(async () => {
  server = await startTestServer();
  shopper = await newShopper(server.app, 'texts@example.com');
});
afterAll(async () => {
  await server.close();
});

const signupUrl = scoped('/api/mobile/auth/signup');
const addressesUrl = scoped('/api/mobile/addresses');
const newcomer = (n: number, member: Record<string, string>) => ({ email: `newcomer${n}@example.com`, password: 'long-enough-pass', name: 'Asha', ...member });
const home = { label: 'Home', address: '12 MG Road', city: 'Bengaluru', zipCode: '560001', isDefault: false };
const refused = (error: string, field: string) => ({ status: 400, body: { success: false, error, code: 'validation', field } });

describe('text members of a form', () => {
  // Blank cases reach the route as spaces: U+FEFF and U+200D between two blanks become four
  // spaces, which the form's own "is required" catches. The others are refused before the route.
  it.each([
    { what: 'a name of zero-width spaces', body: newcomer(1, { name: '\u200B\u200B' }), answer: refused('Name is required', 'name') },
    { what: 'a name of a byte-order mark and a joiner between blanks', body: newcomer(2, { name: ' \uFEFF\u200D ' }), answer: refused('Name is required', 'name') },
    { what: 'NUL in a name', body: newcomer(3, { name: 'Asha\u0000' }), answer: refused('Name must not contain control characters', 'name') },
    { what: 'NUL in an e-mail', body: newcomer(4, { email: 'asha\u0000@example.com' }), answer: refused('Email must not contain control characters', 'email') },
    { what: 'an escape character in a name', body: newcomer(5, { name: 'Asha\u001B[31m' }), answer: refused('Name must not contain control characters', 'name') },
    { what: 'a lone surrogate in a name', body: newcomer(6, { name: 'Asha\uD800' }), answer: refused('Name contains a broken character', 'name') },
  ])('sign-up refuses $what', async ({ body, answer }) => {
    expect(await call(server.app, 'POST', signupUrl, { body })).toEqual(answer);
  });

  // The farmer emoji is held together by a zero-width joiner, so this fails if invisible
  // characters are replaced inside visible text too.
  it('keeps names that are text, from any script and with emoji', async () => {
    const answer = await call(server.app, 'POST', signupUrl, { body: newcomer(7, { name: 'José 李 👩🏽‍🌾' }) });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ name: 'José 李 👩🏽‍🌾' });
  });

  it.each([
    { what: 'NUL in the city', member: { city: 'Bengaluru\u0000' }, answer: refused('City must not contain control characters', 'city') },
    { what: 'a lone surrogate in the address', member: { address: '\uDC00 MG Road' }, answer: refused('Address contains a broken character', 'address') },
    { what: 'an address of invisible characters, as blank', member: { address: '\u200B\u2060' }, answer: refused('Address must not be blank', 'address') },
  ])('an address refuses $what', async ({ member, answer }) => {
    expect(await call(server.app, 'POST', addressesUrl, { token: shopper.accessToken, body: { ...home, ...member } })).toEqual(answer);
  });
});

describe('text elsewhere', () => {
  it('refuses NUL in a search rather than answering the whole store', async () => {
    // `%00` decodes to NUL. No `field` is expected, because only form body members are named that
    // way.
    expect(await call(server.app, 'GET', scoped('/api/mobile/products?search=%00'))).toEqual({
      status: 400,
      body: { success: false, error: 'Query parameter "search" must not contain control characters', code: 'validation' },
    });
  });

  it('finds nothing for a search of zero-width spaces, as for one of blanks', async () => {
    const answer = await call(server.app, 'GET', scoped(`/api/mobile/products?search=${encodeURIComponent('\u200B\u200B')}`));
    expect(answer.status).toBe(200);
    expect(answer.body.products).toEqual([]);
  });

  it('refuses a body whose bytes are not UTF-8 instead of storing U+FFFD', async () => {
    // The bytes ED A0 80 would encode the surrogate U+D800, which UTF-8 forbids. They are joined
    // as buffers because a JavaScript string could not carry them unchanged.
    const payload = Buffer.concat([Buffer.from('{"email":"a@example.com","password":"long-enough-pass","name":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]);
    const answer = await server.app.inject({ method: 'POST', url: signupUrl, headers: { 'content-type': 'application/json' }, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, error: 'Request body is not valid UTF-8 text', code: 'malformed_body' });
  });
});
