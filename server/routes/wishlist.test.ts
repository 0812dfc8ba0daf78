/*
 * Drives the wishlist routes with injected requests against one server shared by the tests. The
 * shopper signed up in beforeAll owns the wishlist that several tests change or read, so what one
 * test leaves is there for the next, and the first test needs the list still empty. Sessions of a
 * second shopper, the demo shopper and a shopper of another tenant show whose wishes a token
 * reaches. Closing the server at the end also removes its temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../api/catalogue.js';
import { call, india, newShopper, scoped, signIn, startTestServer, usa, type Session, type TestServer } from '../testing/harness.js';

let server: TestServer;
let shopper: Session;
beforeAll(async () => {
  server = await startTestServer();
  shopper = await newShopper(server.app, 'wishful@example.com');
});
afterAll(async () => {
  await server.close();
});

/**
 * With no scope given, scoped adds india's tenant and store, which is also where newShopper signs
 * the shopper up by default.
 */
const wishlist = (token: string) => call(server.app, 'GET', scoped('/api/mobile/wishlist'), { token });
const check = (token: string, productId: string) => call(server.app, 'GET', scoped(`/api/mobile/wishlist/check/${productId}`), { token });

describe('wishlist', () => {
  it('adds, checks, lists newest first and removes', async () => {
    const token = shopper.accessToken;
    expect((await wishlist(token)).body).toEqual({ success: true, products: [] });
    // Both first-time adds must answer exactly this; a repeat answers 200 with another message.
    const added = { status: 201, body: { success: true, message: 'Added to wishlist' } };
    expect(await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token, body: { productId: 'prd_ann_001' } })).toEqual(added);
    expect(await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token, body: { productId: 'prd_ann_002' } })).toEqual(added);
    // Adding again is harmless.
    expect(await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token, body: { productId: 'prd_ann_002' } })).toEqual({
      status: 200,
      body: { success: true, message: 'Already in wishlist' },
    });

    const listed = (await wishlist(token)).body.products as Product[];
    // Added as 001 and then 002, so newest first gives 002, 001. The exact array also shows that
    // adding 002 twice left a single entry.
    expect(listed.map((p) => p.id)).toEqual(['prd_ann_002', 'prd_ann_001']);
    expect(listed[0]?.variants.length).toBeGreaterThan(0);
    // Each wish arrives as the whole product record the catalogue answers.
    expect(listed[0]).toEqual((await call(server.app, 'GET', scoped('/api/mobile/products/prd_ann_002'))).body.product);
    expect((await check(token, 'prd_ann_001')).body).toEqual({ success: true, inWishlist: true });

    const removed = await call(server.app, 'DELETE', scoped('/api/mobile/wishlist/prd_ann_001'), { token });
    expect(removed).toEqual({ status: 200, body: { success: true, message: 'Removed from wishlist' } });
    expect((await check(token, 'prd_ann_001')).body).toEqual({ success: true, inWishlist: false });
    // Removing is stricter than adding: a second removal answers 404, while a second add is a
    // success.
    expect(await call(server.app, 'DELETE', scoped('/api/mobile/wishlist/prd_ann_001'), { token })).toEqual({
      status: 404,
      body: { success: false, error: 'Product is not in your wishlist', code: 'not_found' },
    });
  });

  it("keeps one shopper's wishlist from another's", async () => {
    const other = await newShopper(server.app, 'other-wish@example.com');
    await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token: other.accessToken, body: { productId: 'prd_ann_010' } });
    // The first shopper never adds prd_ann_010, so true here would mean that the other shopper's
    // wish leaked across.
    expect((await check(shopper.accessToken, 'prd_ann_010')).body.inWishlist).toBe(false);
    const demo = await signIn(server.app);
    expect((await wishlist(demo.accessToken)).body.products).toEqual([]);
  });

  // The first two cases expect the same answer, so a caller cannot tell another tenant's product
  // from one that does not exist.
  it.each([
    { what: 'an unknown product', body: { productId: 'prd_nope' }, status: 404, error: 'Product not found', code: 'not_found' },
    { what: "another tenant's product", body: { productId: 'prd_gb_001' }, status: 404, error: 'Product not found', code: 'not_found' },
    { what: 'no product id', body: {}, status: 400, error: 'Product id is required', code: 'validation' },
  ])('refuses to add $what', async ({ body, status, error, code }) => {
    expect(await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token: shopper.accessToken, body })).toEqual({
      status,
      body: { success: false, error, code },
    });
  });

  // An unavailable product is a 404 here, not a 200 with inWishlist false.
  it.each([
    { what: 'an unknown product', productId: 'prd_nope' },
    { what: "another tenant's product", productId: 'prd_gb_001' },
  ])('answers 404 when asked about $what', async ({ productId }) => {
    expect(await check(shopper.accessToken, productId)).toEqual({ status: 404, body: { success: false, error: 'Product not found', code: 'not_found' } });
  });

  it('needs a session of the same tenant', async () => {
    // No token at all is 401; a valid token used under another tenant's scope is 403.
    expect((await call(server.app, 'GET', scoped('/api/mobile/wishlist'))).status).toBe(401);
    const american = await signIn(server.app, usa);
    expect((await call(server.app, 'GET', scoped('/api/mobile/wishlist', india), { token: american.accessToken })).status).toBe(403);
  });

  it('accepts DELETE with the JSON content type and no body', async () => {
    const token = shopper.accessToken;
    // The product has to be in the wishlist first, or the DELETE would answer 404 whatever became
    // of its content type.
    await call(server.app, 'POST', scoped('/api/mobile/wishlist'), { token, body: { productId: 'prd_ann_003' } });
    // Fastify's stock JSON parser refuses an empty body, so the 200 shows that a DELETE without
    // one still reaches its handler.
    const response = await server.app.inject({
      method: 'DELETE',
      url: scoped('/api/mobile/wishlist/prd_ann_003'),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
  });
});
