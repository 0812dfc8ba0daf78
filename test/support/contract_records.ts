// Whole records and answers as the stand-in sends them, for the state-object tests to script: each
// builder fills every member the backend always sends with a plain value, and a test names only the
// members its case is about.
import type { components } from '../../src/models/api_contract';

type Schemas = components['schemas'];
export type FailureCode = Schemas['Failure']['code'];

export function couponRecord(code: string, fields: Partial<Schemas['Coupon']> = {}): Schemas['Coupon'] {
  return {
    id: `coupon-${code}`,
    code,
    type: 'percentage',
    value: 10,
    minOrderValue: 0,
    maxDiscount: null,
    startsAt: null,
    expiresAt: null,
    description: '',
    ...fields,
  };
}

export function couponValidationRecord(code: string, fields: Partial<Schemas['CouponValidation']> = {}): Schemas['CouponValidation'] {
  return { ...couponRecord(code), discount: 0, deliveryDiscount: 0, ...fields };
}

/** A list's page as the paged answers state it: `limit` to a page, 20 unless given. */
export function paginationRecord(page: number, totalPages: number, total = totalPages * 20, limit = 20) {
  return { page, limit, total, totalPages, hasMore: page < totalPages };
}

/** A refusal in the failure shape every route answers with. */
export function failureBody(code: FailureCode, error: string, extra: Partial<Schemas['Failure']> = {}): Schemas['Failure'] {
  return { success: false, error, code, ...extra };
}
