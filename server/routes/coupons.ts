import { listCoupons, validateCoupon } from '../api/coupons.js';
import type { TypedApp } from '../api/typed_app.js';
import { allowSession, sessionShopper } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { Carts } from '../db/cart.js';
import { categoriesText, CouponBook, couponJson, deliveryDiscountOf } from '../db/coupons.js';
import { currencySymbol, moneyText } from '../db/money.js';
import { deliveryFeeFor, storeCharges } from '../db/pricing.js';
import { currencyOf, jsonObject } from '../db/scope.js';
import { ApiError, badRequest } from '../http/api_error.js';
import type { Scope } from '../http/request_scope.js';

// Coupons are public: a shopper may see what is on offer before signing in. A signed-in
// shopper's check of a code is worked out on the shopper's cart in the store, so a coupon for
// some categories takes off what the order will take off.

const amountText = /^[0-9]{1,9}(\.[0-9]{1,6})?$/;

function parseOrderTotal(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!amountText.test(raw)) throw badRequest('Query parameter "orderTotal" must be an amount of 0 or more');
  return Number(raw);
}

/** The sign of the named store's currency, else of the tenant's. */
function symbolFor({ tenant, store }: Scope): string {
  return currencySymbol(currencyOf(tenant, store));
}

export function registerCouponRoutes(app: TypedApp, context: AppContext): void {
  const coupons = new CouponBook(context.db);
  const carts = new Carts(context.db);
  const knownShopper = allowSession(context);
  // One count for the list and the check: either tells a caller what a code is worth.
  const onRequest = context.rateLimits.perAddress(context.addressRules.coupons);

  app.get('/mobile/coupons', { onRequest, schema: listCoupons }, (request) => {
    const orderTotal = parseOrderTotal(request.query.orderTotal);
    // The coupons are the tenant's, but a store named in the query must still be one of its stores.
    const { tenant } = request.scope;
    return { success: true as const, coupons: coupons.offered(tenant.id, orderTotal, new Date()).map(couponJson) };
  });

  app.post('/mobile/coupons/validate', { onRequest: [onRequest, knownShopper], schema: validateCoupon }, (request) => {
    const { scope } = request;
    const symbol = symbolFor(scope);
    const { code, orderTotal } = request.body;
    if (code.trim() === '') throw badRequest('Coupon code must not be empty');
    // A session of another tenant is refused, as on every shopper's route.
    const user = sessionShopper(request) === undefined ? undefined : request.shopper;
    const lines = user === undefined || scope.store === null ? null : carts.lines(user.id, scope.store.id);
    const verdict = coupons.judge(scope.tenant.id, code, { subtotal: orderTotal, lines }, symbol, new Date());
    if (!verdict.accepted) throw new ApiError(verdict.status, verdict.code, verdict.error, verdict.details);
    const { coupon } = verdict;
    const goods = coupon.categories.length === 0 ? '' : ` ${categoriesText(coupon.categories)}`;
    // Without a store the fee is not known: the answer is the most the coupon takes off it.
    const fee = scope.store === null ? Number.POSITIVE_INFINITY : deliveryFeeFor(storeCharges(jsonObject(scope.store.settings)), orderTotal);
    const deliveryDiscount = deliveryDiscountOf(coupon, fee);
    return {
      success: true as const,
      message: `Coupon applied: ${coupon.type === 'free_delivery' ? `${moneyText(symbol, deliveryDiscount)} off delivery` : `${moneyText(symbol, verdict.discount)} off${goods}`}`,
      // "discount" stays what comes off the goods, as every app reads it; the fee's part is added beside it.
      coupon: { ...couponJson(coupon), discount: verdict.discount, deliveryDiscount },
    };
  });
}
