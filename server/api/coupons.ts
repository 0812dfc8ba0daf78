/*
 * Declares the listing of a tenant's coupons and the check of one code. Both answers describe a
 * coupon by couponMembers; the check adds the amounts worked out for the order at hand. The
 * listing declares no session, while the check takes one optionally.
 */
import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { TenantScopeQuery } from './scope.js';
import { ref, type NamedSchema } from './shared.js';

// The tenant's coupons, and the verdict on one code for an order.

export const CouponKind = Type.Union([Type.Literal('percentage'), Type.Literal('fixed'), Type.Literal('free_delivery')], {
  description: 'An app that knows only "percentage" reads any other kind as a fixed amount off.',
});

/**
 * A plain record rather than a Type.Object, so Coupon and CouponValidation can each spread it
 * under their own $id; a member added here appears in both. What value means depends on type: 20
 * is 20 percent for percentage, but 20 in the currency for fixed.
 */
const couponMembers = {
  id: Type.String(),
  code: Type.String(),
  type: CouponKind,
  value: Type.Number({ minimum: 0, description: 'A percentage, or an amount in the currency for the other kinds.' }),
  minOrderValue: Type.Number({ minimum: 0 }),
  maxDiscount: Type.Union([Type.Number({ minimum: 0 }), Type.Null()]),
  startsAt: Type.Union([Type.String(), Type.Null()]),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
  description: Type.String(),
  appliesTo: Type.Optional(
    Type.Array(Type.Object({ id: Type.String(), name: Type.String() }), {
      description: 'The categories the discount is worked out on; left out for a coupon on the whole basket.',
    }),
  ),
};

export const Coupon = Type.Object(couponMembers, { $id: 'Coupon' });

export type Coupon = Static<typeof Coupon>;

/**
 * The two discounts reduce different sums, so deliveryDiscount must not be taken off the goods.
 */
export const CouponValidation = Type.Object(
  {
    ...couponMembers,
    discount: Type.Number({ minimum: 0, description: 'What comes off the goods.' }),
    deliveryDiscount: Type.Number({ minimum: 0, description: 'What comes off the delivery fee; without a store named, the most the coupon takes off it.' }),
  },
  { $id: 'CouponValidation' },
);

export const couponsSchemas: NamedSchema[] = [Coupon, CouponValidation];

/**
 * orderTotal is query text here, bounded only in length, while validateCoupon takes a number from
 * 0 to 1e9 in its body.
 */
export const listCoupons = {
  summary: "The tenant's running coupons; for an order total, those it reaches first",
  querystring: Type.Object({ ...TenantScopeQuery.properties, orderTotal: Type.Optional(Type.String({ maxLength: 30 })) }),
  response: { 200: success({ coupons: Type.Array(ref(Coupon)) }, 'CouponsAnswer'), ...failures(400, 404, 429) },
};

/**
 * Security entries are alternatives in OpenAPI, and the empty one admits a request without a
 * token. 401 and 403 are still declared, because a token that is sent has to be good.
 */
export const validateCoupon = {
  summary: "Whether a code applies to an order; a signed-in shopper's is worked out on the cart in the store",
  description: 'The session is optional here, but a token that comes must be good.',
  security: [{}, { shopperSession: [] }],
  querystring: TenantScopeQuery,
  body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 50 }), orderTotal: Type.Number({ minimum: 0, maximum: 1e9 }) }),
  response: {
    200: success({ message: Type.String(), coupon: ref(CouponValidation) }, 'CouponValidationAnswer'),
    ...failures(400, 401, 403, 404, 413, 415, 429),
  },
};
