/*
 * Tests the routes that list a tenant's coupons and check a code, from the order of the offers to
 * the exact wording and status of each refusal. All groups share one server, to which two extra US
 * coupons are added before the first test. Most checks send only a code and a total; the group on
 * category coupons signs in new shoppers and fills their carts, because the route works those
 * discounts out from the stored cart lines. The last group calls CouponBook directly, since only
 * there can the present moment be chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, india, newShopper, scoped, signIn, startTestServer, usa, type Scope, type TestServer } from '../testing/harness.js';
import type { Coupon } from '../api/coupons.js';
import { CouponBook } from '../db/coupons.js';
import { addFixedCoupon } from '../db/test_rows.js';
import { fillCart, withDatabase, type CartLine } from '../testing/order_fixtures.js';

let server: TestServer;
/**
 * Taken in UTC, like the start date built from it, so 1 March of this year number lies ahead
 * whenever the tests run.
 */
const nextYear = new Date().getUTCFullYear() + 1;
beforeAll(async () => {
  server = await startTestServer();
  // Both rows belong to the US tenant, so the lists expected for the Indian one are not affected
  // by them.
  withDatabase(server.dbPath, (db) => {
    const twoDollarsOff = { tenantId: 'tnt_greenbasket', value: 2, description: 'Two dollars off' };
    // A coupon whose minimum has cents, to show how such an amount is written.
    addFixedCoupon(db, { ...twoDollarsOff, id: 'cpn_test_cents', code: 'CENTS', minOrderValue: 24.5, startsAt: null, position: 99 });
    // One that starts on a fixed day of next year, so its refusal names a day that is always ahead.
    addFixedCoupon(db, { ...twoDollarsOff, id: 'cpn_test_spring', code: 'SPRINGAHEAD', minOrderValue: 0, startsAt: `${nextYear}-03-01T00:00:00.000Z`, position: 100 });
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Reduces the answer to its codes, enough to compare which coupons come and in what order. The
 * body is passed as the message, so an unexpected refusal shows its reason.
 */
async function offered(query: string, scope: Scope = india): Promise<string[]> {
  const answer = await call(server.app, 'GET', scoped(`/api/mobile/coupons${query}`, scope));
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body.coupons as Coupon[]).map((c) => c.code);
}

/**
 * Sends no token, so the route has no cart to read and judges on the total alone. It returns the
 * answer unchecked, which lets the same helper serve accepted and refused codes.
 */
function validate(body: unknown, scope: Scope = india) {
  return call(server.app, 'POST', scoped('/api/mobile/coupons/validate', scope), { body });
}

describe('offered coupons', () => {
  // At 250 only BASKET10 is reached, and WELCOME50 (299), FRESH20 (499) and MONTHLY100 (999)
  // follow by minimum. At 600 the first three are all reached and return to their own order. A
  // total equal to the minimum counts as reached: at 24.5 CENTS leads, while at 45.5 every US
  // coupon is reached and CENTS falls to the end.
  it.each([
    // Expired (OPENING25), switched off (EXTRA15) and not yet started (STOCKUP30) are never offered.
    // Those the total does not reach yet follow those it reaches, the smallest minimum first.
    { scope: india, total: '250.0', codes: ['BASKET10', 'WELCOME50', 'FRESH20', 'MONTHLY100'] },
    { scope: india, total: '600.0', codes: ['WELCOME50', 'FRESH20', 'BASKET10', 'MONTHLY100'] },
    { scope: india, total: '999', codes: ['WELCOME50', 'FRESH20', 'BASKET10', 'MONTHLY100'] },
    { scope: usa, total: '24.5', codes: ['CENTS', 'FREEDELIVERY', 'FIRST10', 'SAVE5'] },
    { scope: usa, total: '45.5', codes: ['FIRST10', 'SAVE5', 'FREEDELIVERY', 'CENTS'] },
    { scope: usa, total: '0.0', codes: ['CENTS', 'FREEDELIVERY', 'FIRST10', 'SAVE5'] },
  ])('for an order of $total in $scope.tenantId: $codes', async ({ scope, total, codes }) => {
    expect(await offered(`?orderTotal=${total}`, scope)).toEqual(codes);
  });

  it('lists every running coupon in its own order when no total is given, in the shape the checkout reads', async () => {
    expect(await offered('')).toEqual(['WELCOME50', 'FRESH20', 'BASKET10', 'MONTHLY100']);
    // A total of 600 keeps FRESH20 second, which is why index 1 is read. Its expiry is only
    // checked to be text, so the test does not depend on the date in the seed data.
    const answer = await call(server.app, 'GET', scoped('/api/mobile/coupons?orderTotal=600.0'));
    expect((answer.body.coupons as unknown[])[1]).toEqual({
      id: 'cpn_annapurna_fresh20',
      code: 'FRESH20',
      type: 'percentage',
      value: 20,
      minOrderValue: 499,
      maxDiscount: 100,
      startsAt: null,
      expiresAt: expect.any(String) as unknown,
      description: '20% off fruits and vegetables on orders of ₹499 or more, up to ₹100',
      appliesTo: [
        { id: 'cat_ann_fruits', name: 'Fresh Fruits' },
        { id: 'cat_ann_vegetables', name: 'Vegetables' },
      ],
    });
    // A coupon on the whole basket names no categories.
    expect((answer.body.coupons as Record<string, unknown>[])[0]).not.toHaveProperty('appliesTo');
  });

  // JavaScript's Number would read '1e3' as 1000 and '12.' as 12, so these show that the text is
  // checked before it is converted.
  it.each(['abc', '-5', '1e3', '12.'])('refuses the total %j', async (total) => {
    expect(await call(server.app, 'GET', scoped(`/api/mobile/coupons?orderTotal=${total}`))).toEqual({
      status: 400,
      body: { success: false, error: 'Query parameter "orderTotal" must be an amount of 0 or more', code: 'validation' },
    });
  });

  // The store in the second case exists, but under the US tenant. A store must be looked up within
  // the tenant named beside it.
  it.each([
    { scope: { tenantId: 'tnt_nope', storeId: 'str_x' }, error: 'Tenant not found' },
    { scope: { tenantId: india.tenantId, storeId: usa.storeId }, error: 'Store not found for this tenant' },
  ])('answers 404 for $error', async ({ scope, error }) => {
    expect(await call(server.app, 'GET', scoped('/api/mobile/coupons?orderTotal=100.0', scope))).toEqual({
      status: 404,
      body: { success: false, error, code: 'not_found' },
    });
  });
});

/**
 * A second store of the US tenant, with a lower delivery fee, to show that the fee part of a
 * coupon follows the store.
 */
const temescal: Scope = { tenantId: usa.tenantId, storeId: 'str_gb_temescal' };

// FIRST10 on 45.55 comes to 4.555 and is answered as 4.56, while on 200 it would be 20 and is held
// at 15. FREEDELIVERY is worth up to 4.99 but never more than the fee: 3.99 in Temescal at 34.99,
// and nothing at 35, where delivery is already free. The coupon is still accepted then.
describe('validating a code', () => {
  // Mission charges $4.99 for delivery and Temescal $3.99, each up to a subtotal of $35.
  it.each([
    { scope: india, code: 'WELCOME50', total: 299, discount: 50, deliveryDiscount: 0 },
    { scope: india, code: 'welcome50', total: 1200, discount: 50, deliveryDiscount: 0 },
    { scope: india, code: 'MONTHLY100', total: 999, discount: 100, deliveryDiscount: 0 },
    { scope: usa, code: 'FIRST10', total: 45.55, discount: 4.56, deliveryDiscount: 0 },
    { scope: usa, code: 'FIRST10', total: 200, discount: 15, deliveryDiscount: 0 },
    { scope: usa, code: ' SAVE5 ', total: 40, discount: 5, deliveryDiscount: 0 },
    { scope: usa, code: 'FREEDELIVERY', total: 25, discount: 0, deliveryDiscount: 4.99 },
    { scope: temescal, code: 'FREEDELIVERY', total: 34.99, discount: 0, deliveryDiscount: 3.99 },
    { scope: usa, code: 'FREEDELIVERY', total: 35, discount: 0, deliveryDiscount: 0 },
  ])('$code on $total in $scope.storeId takes $discount off the goods and $deliveryDiscount off delivery', async ({ scope, code, total, discount, deliveryDiscount }) => {
    const answer = await validate({ code, orderTotal: total }, scope);
    expect(answer.status).toBe(200);
    // The code comes back trimmed and in capitals, so ' SAVE5 ' and 'welcome50' are found however
    // they were typed.
    expect(answer.body).toMatchObject({ success: true, coupon: { code: code.trim().toUpperCase(), discount, deliveryDiscount } });
  });

  it('answers a free-delivery coupon in the shape older apps read, as the most it takes off delivery', async () => {
    // No store named: the fee is not known, so the answer is the coupon's whole value.
    const answer = await call(server.app, 'POST', `/api/mobile/coupons/validate?tenantId=${usa.tenantId}`, { body: { code: 'FREEDELIVERY', orderTotal: 30 } });
    // The saving is on delivery, so discount, which covers the goods, stays 0 and deliveryDiscount
    // holds the amount. The whole body is compared, so a field added to the answer has to be added
    // here too.
    expect(answer.body).toEqual({
      success: true,
      message: 'Coupon applied: $4.99 off delivery',
      coupon: {
        id: 'cpn_greenbasket_freedelivery',
        code: 'FREEDELIVERY',
        type: 'free_delivery',
        value: 4.99,
        minOrderValue: 25,
        maxDiscount: null,
        startsAt: null,
        expiresAt: null,
        description: 'Delivery on us: no delivery fee on orders of $25 or more',
        discount: 0,
        deliveryDiscount: 4.99,
      },
    });
  });

  it('answers what the checkout shows for an applied coupon', async () => {
    // 10% of 250 is 25, and a whole amount is written without decimals: ₹25, not ₹25.00.
    expect((await validate({ code: 'BASKET10', orderTotal: 250.0 })).body).toEqual({
      success: true,
      message: 'Coupon applied: ₹25 off',
      coupon: expect.objectContaining({ code: 'BASKET10', type: 'percentage', value: 10, discount: 25 }) as unknown,
    });
  });

  // Totals sit just under the limits, such as 298.99 against 299. The status does not follow from
  // the wording: an expired coupon and one switched off share a sentence but answer 400 and 404. A
  // code of another tenant gets the same answer as one that does not exist.
  it.each([
    {
      what: 'below the minimum',
      scope: india,
      code: 'WELCOME50',
      total: 298.99,
      status: 400,
      refusal: { code: 'coupon_below_minimum', minimumOrder: 299 },
      error: 'This coupon needs a minimum order of ₹299',
    },
    {
      what: 'below a US minimum',
      scope: usa,
      code: 'SAVE5',
      total: 39.99,
      status: 400,
      refusal: { code: 'coupon_below_minimum', minimumOrder: 40 },
      error: 'This coupon needs a minimum order of $40',
    },
    {
      what: 'below a minimum with cents',
      scope: usa,
      code: 'CENTS',
      total: 24,
      status: 400,
      refusal: { code: 'coupon_below_minimum', minimumOrder: 24.5 },
      error: 'This coupon needs a minimum order of $24.50',
    },
    { what: 'expired', scope: india, code: 'OPENING25', total: 1000, status: 400, refusal: { code: 'coupon_expired' }, error: 'This coupon is no longer offered' },
    { what: 'switched off', scope: india, code: 'EXTRA15', total: 1000, status: 404, refusal: { code: 'coupon_not_found' }, error: 'This coupon is no longer offered' },
    {
      what: 'switched off, in the US',
      scope: usa,
      code: 'FRUIT3',
      total: 100,
      status: 404,
      refusal: { code: 'coupon_not_found' },
      error: 'This coupon is no longer offered',
    },
    {
      what: 'not started yet',
      scope: usa,
      code: 'SPRINGAHEAD',
      total: 100,
      status: 404,
      refusal: { code: 'coupon_not_started' },
      error: `This coupon has not started yet — from 1 March ${nextYear}`,
    },
    { what: 'unknown', scope: india, code: 'FREEMONEY', total: 1000, status: 404, refusal: { code: 'coupon_not_found' }, error: 'Invalid or expired coupon' },
    { what: "another tenant's", scope: india, code: 'SAVE5', total: 1000, status: 404, refusal: { code: 'coupon_not_found' }, error: 'Invalid or expired coupon' },
  ])('refuses a code $what with $refusal.code', async ({ scope, code, total, status, refusal, error }) => {
    // The refusal's fields are spread into the body and the whole is compared, so minimumOrder
    // must be present for a missed minimum and absent for every other reason.
    expect(await validate({ code, orderTotal: total }, scope)).toEqual({ status, body: { success: false, error, ...refusal } });
  });

  // The text '299' is refused and not turned into a number. A code of blanks is still a string, so
  // the route trims it and refuses it with a message of its own.
  it.each([
    { what: 'a total sent as text', body: { code: 'WELCOME50', orderTotal: '299' }, error: '"orderTotal" must be a number' },
    { what: 'a negative total', body: { code: 'WELCOME50', orderTotal: -1 }, error: '"orderTotal" must be at least 0' },
    { what: 'no code', body: { orderTotal: 299 }, error: '"code" is required' },
    { what: 'a blank code', body: { code: '   ', orderTotal: 299 }, error: 'Coupon code must not be empty' },
  ])('refuses $what with 400', async ({ body, error }) => {
    expect(await validate(body)).toEqual({ status: 400, body: { success: false, error, code: 'validation' } });
  });
});

// FRESH20: 20% off the fruits and vegetables of an order of ₹499 or more, up to ₹100.
const ghee: CartLine = ['prd_ann_040', '500 ml', 1]; // ₹330
/**
 * Two litres make ₹112, which count towards the minimum but not towards the FRESH20 discount.
 */
const milk2: CartLine = ['prd_ann_025', '1 L', 2]; // 2 × ₹56
const carrots: CartLine = ['prd_ann_017', '1 kg', 1]; // ₹68, a vegetable
/**
 * ₹627 in all, of which 20% is ₹125.40, more than the cap of ₹100.
 */
const apples3: CartLine = ['prd_ann_003', '1 kg', 3]; // 3 × ₹209, fruit

describe('a coupon for some categories', () => {
  // Numbers the e-mail addresses, so each case gets a new shopper whose cart holds only the lines
  // given.
  let cartCount = 0;
  async function shopperWithCart(lines: readonly CartLine[]) {
    cartCount += 1;
    const session = await newShopper(server.app, `coupon-scope-${cartCount}@example.com`);
    await fillCart(server.app, session, lines);
    return session;
  }

  // The first cart is 330 + 112 + 68 = 510, and only the carrots count: 20% of 68 is 13.60. The
  // third is 330 + 627 = 957, where the produce alone already passes the cap. The message drops
  // the decimals of a whole amount but writes both digits of ₹13.60.
  it.each([
    { what: 'a ₹510 cart with ₹68 of produce', lines: [ghee, milk2, carrots], total: 510, discount: 13.6, off: '₹13.60' },
    { what: 'a cart of produce alone, held at the cap', lines: [apples3], total: 627, discount: 100, off: '₹100' },
    { what: 'a ₹957 cart with ₹627 of produce, held at the cap', lines: [ghee, apples3], total: 957, discount: 100, off: '₹100' },
  ])("takes its discount off the produce of the shopper's cart: $what", async ({ lines, total, discount, off }) => {
    const session = await shopperWithCart(lines);
    // The token is what lets the route find the cart. The total still comes from the body, so it
    // must equal the sum of the lines for the case to make sense.
    const answer = await call(server.app, 'POST', scoped('/api/mobile/coupons/validate'), { token: session.accessToken, body: { code: 'FRESH20', orderTotal: total } });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toMatchObject({
      message: `Coupon applied: ${off} off Fresh Fruits and Vegetables`,
      coupon: { code: 'FRESH20', discount, deliveryDiscount: 0, appliesTo: [{ name: 'Fresh Fruits' }, { name: 'Vegetables' }] },
    });
  });

  it('refuses it, naming its categories, for a cart with none of them', async () => {
    // The total of 534 is above the minimum of 499, so the missing categories are the only reason
    // left to refuse.
    const session = await shopperWithCart([ghee, milk2, ['prd_ann_041', '12 pcs', 1]]);
    const answer = await call(server.app, 'POST', scoped('/api/mobile/coupons/validate'), { token: session.accessToken, body: { code: 'FRESH20', orderTotal: 534 } });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, error: 'This coupon applies to Fresh Fruits and Vegetables, and your cart has none', code: 'coupon_not_applicable' },
    });
  });

  it('cannot work it out for a caller who sends a total alone, and says so', async () => {
    // Here too the total is above the minimum. Without a session there are no lines to tell
    // produce from the rest, and the route refuses instead of guessing a discount.
    expect(await validate({ code: 'FRESH20', orderTotal: 600 })).toEqual({
      status: 400,
      body: { success: false, error: 'This coupon applies to Fresh Fruits and Vegetables: sign in so it can be worked out on your cart', code: 'coupon_needs_sign_in' },
    });
  });

  it('still holds the minimum order against the whole subtotal', async () => {
    // Carrots do belong to the coupon's categories, so only the minimum can refuse this cart. In
    // the accepted cart of ₹510 the produce was also just ₹68, which shows that the minimum is
    // held against everything in the cart.
    const session = await shopperWithCart([carrots]);
    const answer = await call(server.app, 'POST', scoped('/api/mobile/coupons/validate'), { token: session.accessToken, body: { code: 'FRESH20', orderTotal: 68 } });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, error: 'This coupon needs a minimum order of ₹499', code: 'coupon_below_minimum', minimumOrder: 499 },
    });
  });

  it.each([
    { what: 'a token that is no token', token: 'not-a-token', status: 401, code: 'unauthorized' },
    { what: "a session of another tenant's shopper", token: null, status: 403, code: 'forbidden' },
  ])('refuses a check that comes with $what', async ({ token, status, code }) => {
    // A null token means a real session is opened here, inside the test, because the server is not
    // yet running when the table of cases is built.
    const other = token ?? (await signIn(server.app, usa)).accessToken;
    // WELCOME50 at 600 is accepted from a caller with no token, so the token alone causes these
    // refusals: a bad one is not treated as if none had been sent.
    const answer = await call(server.app, 'POST', scoped('/api/mobile/coupons/validate'), { token: other, body: { code: 'WELCOME50', orderTotal: 600 } });
    expect(answer).toMatchObject({ status, body: { success: false, code } });
  });
});

describe('the day a coupon starts', () => {
  // The year is left out when the coupon starts in the year of asking and named when it starts in
  // a later one. The start is inclusive: at the very instant of startsAt the code is accepted and
  // takes off its 2 dollars.
  it.each([
    { now: `${nextYear}-02-10T12:00:00.000Z`, verdict: { accepted: false, error: 'This coupon has not started yet — from 1 March' } },
    { now: `${nextYear - 1}-12-31T23:00:00.000Z`, verdict: { accepted: false, error: `This coupon has not started yet — from 1 March ${nextYear}` } },
    { now: `${nextYear}-03-01T00:00:00.000Z`, verdict: { accepted: true, discount: 2 } },
  ])('asked at $now', ({ now, verdict }) => {
    // The route always judges by the current time, so the date is passed to judge directly. Null
    // lines are enough, as this coupon is not tied to categories, and the code in small letters
    // shows that judge folds the case itself.
    const answer = withDatabase(server.dbPath, (db) => new CouponBook(db).judge(usa.tenantId, 'springahead', { subtotal: 100, lines: null }, '$', new Date(now)));
    expect(answer).toMatchObject(verdict);
  });
});
