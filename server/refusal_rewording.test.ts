/*
 * Starts two test servers, one plain and one given a function that rewrites refusal sentences, and
 * sends both the same requests. A refused request must give the same status and body on both,
 * apart from the error sentence, which must be the plain one passed through that function. A
 * successful answer must not differ at all. The two servers are started once and shared by the
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, india, scoped, signIn, startTestServer, type CallOptions, type TestServer } from './testing/harness.js';

// The journeys' switch that rewords every refusal: the answer is the one the stand-in gives
// anyway, status, code and details alike, with only its sentence in other words.

const reword = (text: string): string => `[${text.length}] ${text.toUpperCase()}`;

let plain: TestServer;
let reworded: TestServer;

beforeAll(async () => {
  [plain, reworded] = await Promise.all([startTestServer(), startTestServer({ rewordRefusal: reword })]);
});
afterAll(async () => {
  await Promise.all([plain.close(), reworded.close()]);
});

type Request = readonly [method: 'GET' | 'POST', url: string, options: CallOptions, signedIn: boolean];

describe('a stand-in that rewords its refusals', () => {
  it.each<{ name: string; request: Request; code: string }>([
    {
      name: 'a wrong password',
      request: ['POST', scoped('/api/mobile/auth/signin'), { body: { email: 'demo@pelvora.app', password: 'nope-nope' } }, false],
      code: 'invalid_credentials',
    },
    {
      name: 'an add beyond the stock',
      request: ['POST', scoped('/api/mobile/cart/items'), { body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: 999 } }, true],
      code: 'out_of_stock',
    },
    {
      name: 'a form member the schema refuses',
      request: ['POST', scoped('/api/mobile/auth/signup'), { body: { email: 'a@b.c', password: 'secret-pass', name: 7 } }, false],
      code: 'validation',
    },
    { name: 'a body that is not JSON', request: ['POST', scoped('/api/mobile/auth/signin'), { rawBody: '{' }, false], code: 'malformed_body' },
    { name: 'an address nothing answers', request: ['GET', '/api/mobile/nothing-here', {}, false], code: 'not_found' },
  ])('answers $name as ever, in other words', async ({ request: [method, url, options, signedIn], code }) => {
    // A request that needs a session signs in at the very server it is about to ask, so the token
    // is one which that server issued.
    const ask = async (server: TestServer) => call(server.app, method, url, signedIn ? { ...options, token: (await signIn(server.app, india)).accessToken } : options);
    const [asWorded, inOtherWords] = [await ask(plain), await ask(reworded)];
    // Pinning the plain refusal first keeps the comparison below from passing on two answers that
    // fail alike for some other reason.
    expect(asWorded.body).toMatchObject({ success: false, code });
    // The expected sentence is computed from the plain one: "Not found" would become "[9] NOT
    // FOUND". Rewording twice would show too, as "[13] [9] NOT FOUND".
    expect(inOtherWords).toEqual({ ...asWorded, body: { ...asWorded.body, error: reword(String(asWorded.body.error)) } });
  });

  it('leaves a successful answer as it is', async () => {
    const [asWorded, inOtherWords] = [await call(plain.app, 'GET', '/api/mobile/tenants'), await call(reworded.app, 'GET', '/api/mobile/tenants')];
    expect(asWorded.status).toBe(200);
    expect(inOtherWords).toEqual(asWorded);
  });
});
