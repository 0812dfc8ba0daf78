/*
 * Drives the coupon provider through its API service against a scripted HTTP server, and checks
 * both the requests that go out and the state left for the checkout. One server serves all the
 * tests; before each of them it is reset and a new provider is built on a signed-in API. A test
 * scripts its replies by method and path, calls the provider, then reads its fields or the
 * recorded requests. Overlapping loads are staged with a held reply: start the load, wait for its
 * request to arrive, act, release, and await the load before checking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ourSideText } from '../core/result';
import { signedInApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { couponRecord, couponValidationRecord, failureBody } from '../../test/support/contract_records';
import { CouponProvider, orderTotalText } from './coupon_provider';

let server: ScriptedServer;
let provider: CouponProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  provider = new CouponProvider(await signedInApi(server));
});

const save10 = couponRecord('SAVE10', { type: 'percentage', value: 10, minOrderValue: 200, maxDiscount: 100, description: '10% off' });
const flat50 = couponRecord('FLAT50', { type: 'fixed', value: 50 });

/** The backend's verdict on a coupon, and what it takes off. */
function verdictOn(code: string, discount: number): Record<string, unknown> {
  // For a fixed coupon the value and the discount are one number: verdictOn('FLAT50', 50) takes 50
  // off.
  return { success: true, message: 'Coupon applied', coupon: couponValidationRecord(code, { type: 'fixed', value: discount, discount }) };
}

/** The value of `read` at every notify. */
function watch<T>(target: CouponProvider, read: () => T): T[] {
  const seen: T[] = [];
  // Reading inside the listener catches states that last only until the next notify, such as
  // isLoading while a request is out.
  target.addListener(() => seen.push(read()));
  return seen;
}

describe('orderTotalText', () => {
  // 250 and 0 print without a point and gain ".0"; 99.5 and 1090.25 have one already and stay as
  // they are.
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [99.5, '99.5'],
    [1090.25, '1090.25'],
  ])('writes %d as %s', (total, text) => {
    expect(orderTotalText(total)).toBe(text);
  });
});

describe('loadAvailableCoupons', () => {
  it('asks for the coupons of the total, publicly, in the remembered scope, and keeps them in backend order', async () => {
    server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: [save10, flat50] });
    const busy = watch(provider, () => provider.isLoading);
    await provider.loadAvailableCoupons(250);
    const [sent] = server.requests;
    expect(sent?.rawQuery).toBe('orderTotal=250.0&tenantId=tp&storeId=sp');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(provider.coupons.map((c) => [c.code, c.type])).toEqual([
      ['SAVE10', 'percentage'],
      ['FLAT50', 'fixed'],
    ]);
    expect(provider.error).toBeNull();
    // isLoading is worked out from the requests still pending, so it already reads false at the
    // notify that follows the answer.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    { case: 'a success without coupons', status: 200, body: { success: true }, error: 'Failed to load coupons', malformed: true },
    { case: 'a refusal without a reason', status: 200, body: { success: false }, error: 'Failed to load coupons', malformed: true },
    { case: 'a backend failure', status: 500, body: failureBody('server_error', 'Database down'), error: ourSideText, malformed: false },
    {
      case: 'an unreadable coupon',
      status: 200,
      body: { success: true, coupons: [save10, { code: 'BAD', value: '5' }] },
      error: ourSideText,
      malformed: true,
    },
  ])('leaves an empty list, never the previous one, after $case', async ({ status, body, error, malformed }) => {
    // SAVE10 is listed first, so the empty list at the end shows that the failed load cleared it.
    server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: [save10] }, { times: 1 });
    await provider.loadAvailableCoupons(250);
    server.reply('GET', '/api/mobile/coupons', status, body, { malformed });
    await provider.loadAvailableCoupons(250);
    expect(provider.coupons).toEqual([]);
    // Given a string, toMatch accepts an error that contains it, so text around the expected words
    // does not fail the test.
    expect(provider.error).toMatch(error);
    expect(provider.isLoading).toBe(false);
  });

  it('lets the newest list win when two loads overlap', async () => {
    server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: [flat50] }, { times: 1, held: true });
    server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: [save10] }, { times: 1 });
    const first = provider.loadAvailableCoupons(100);
    // The first request must have taken the held reply before the second load starts; otherwise
    // the second could take it, and the await below would wait for a release that comes after it.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await provider.loadAvailableCoupons(300);
    server.release('GET', '/api/mobile/coupons');
    // Awaiting the first load lets its late answer be handled, as superseded, before the list is
    // checked.
    await first;
    expect(provider.coupons.map((c) => c.code)).toEqual(['SAVE10']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('validateCoupon', () => {
  it("sends the code in capitals with the total as a number and the shopper's session, and keeps the verdict", async () => {
    server.reply('POST', '/api/mobile/coupons/validate', 200, {
      success: true,
      message: 'Coupon applied',
      coupon: couponValidationRecord('SAVE10', { type: 'percentage', value: 10, discount: 25 }),
    });
    const verdict = await provider.validateCoupon('Save10', 250);
    const [sent] = server.requests;
    expect(sent?.body).toEqual({ code: 'SAVE10', orderTotal: 250 });
    // The session lets the backend work a coupon for some categories out on the shopper's cart.
    expect(sent?.headers.authorization).toBe('Bearer t0k');
    expect(sent?.query).toEqual([
      ['tenantId', 'tp'],
      ['storeId', 'sp'],
    ]);
    // 10% of 250 is 25, but the provider does no such sum: it hands on the discount in the reply.
    expect(verdict?.discount).toBe(25);
    // toBe asks for the same object, so what the caller gets and what the checkout reads cannot
    // differ.
    expect(provider.validatedCoupon).toBe(verdict);
    expect(provider.appliedCode).toBe('SAVE10');
    expect(provider.error).toBeNull();
  });

  it.each([
    {
      case: 'a refusal with the backend’s reason',
      status: 400,
      body: failureBody('coupon_below_minimum', 'Minimum order of ₹500 required', { minimumOrder: 500 }),
      error: 'Minimum order of ₹500 required',
      malformed: false,
    },
    // The rest are answers only a backend of its own sends: an empty refusal, a verdict missing or unreadable.
    { case: 'a refusal without a reason', status: 404, body: {}, error: 'Request failed', malformed: true },
    { case: 'a success without a coupon', status: 200, body: { success: true }, error: 'Invalid coupon code', malformed: true },
    {
      case: 'a success without a coupon but with a reason',
      status: 200,
      body: { success: true, error: 'Coupon has expired' },
      error: 'Coupon has expired',
      malformed: true,
    },
    { case: 'an unreadable verdict', status: 200, body: { success: true, coupon: { discount: '25' } }, error: ourSideText, malformed: true },
  ])('answers none and forgets the last verdict after $case', async ({ status, body, error, malformed }) => {
    // An accepted FLAT50 comes first, so the nulls below show it was taken off by the second
    // answer, not that nothing was ever applied.
    server.reply('POST', '/api/mobile/coupons/validate', 200, verdictOn('FLAT50', 50), { times: 1 });
    await provider.validateCoupon('FLAT50', 250);
    server.reply('POST', '/api/mobile/coupons/validate', status, body, { malformed });
    // Even the unreadable verdict resolves to null: the provider catches the fault and turns it
    // into its error text, so callers need no catch.
    await expect(provider.validateCoupon('save10', 250)).resolves.toBeNull();
    expect(provider.validatedCoupon).toBeNull();
    expect(provider.appliedCode).toBeNull();
    expect(provider.error).toMatch(error);
    expect(provider.isLoading).toBe(false);
  });

  it('clearCoupon drops the verdict and the error', async () => {
    // A refusal leaves an error and no verdict, so it is the error that clearing has to remove
    // here; the next test starts from an accepted coupon.
    server.reply('POST', '/api/mobile/coupons/validate', 400, failureBody('coupon_expired', 'Coupon has expired'));
    await provider.validateCoupon('OLD', 100);
    provider.clearCoupon();
    expect(provider.error).toBeNull();
    expect(provider.validatedCoupon).toBeNull();
  });

  it('clearCoupon takes off an applied coupon', async () => {
    server.reply('POST', '/api/mobile/coupons/validate', 200, verdictOn('FLAT50', 50));
    await provider.validateCoupon('flat50', 250);
    provider.clearCoupon();
    expect(provider.validatedCoupon).toBeNull();
    expect(provider.appliedCode).toBeNull();
  });
});

describe('forgetShopper', () => {
  it('drops the coupons and the verdict, and a list still out does not come back', async () => {
    server.reply('POST', '/api/mobile/coupons/validate', 200, verdictOn('FLAT50', 50));
    await provider.validateCoupon('FLAT50', 250);
    server.reply('GET', '/api/mobile/coupons', 200, { success: true, coupons: [save10] }, { held: true });
    const load = provider.loadAvailableCoupons(250);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    provider.forgetShopper();
    // The list's reply is still held, yet nothing counts as pending once forgetShopper has dropped
    // it.
    expect(provider.isLoading).toBe(false);
    server.release('GET', '/api/mobile/coupons');
    await load;
    expect(provider.coupons).toEqual([]);
    expect(provider.validatedCoupon).toBeNull();
    expect(provider.appliedCode).toBeNull();
  });
});
