import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { ref, type NamedSchema } from './shared.js';

/**
 * What kind of refusal an answer is, for a client to act on without reading its sentence. The
 * sentence in `error` is for the shopper and may be reworded at any time; these names stay.
 */
export const errorCodes = [
  // The request itself
  'validation',
  'malformed_body',
  'payload_too_large',
  'unsupported_media_type',
  'method_not_allowed',
  'request_timeout',
  'headers_too_large',
  'expectation_failed',
  'not_found',
  // Who is asking
  'unauthorized',
  'session_expired',
  'invalid_credentials',
  'forbidden',
  'rate_limited',
  // Accounts
  'email_taken',
  // Catalogue, cart and wishlist
  'out_of_stock',
  'product_unavailable',
  'cart_empty',
  // Addresses
  'address_limit',
  // Coupons
  'coupon_not_found',
  'coupon_not_started',
  'coupon_expired',
  'coupon_below_minimum',
  'coupon_needs_sign_in',
  'coupon_not_applicable',
  // Orders
  'idempotency_key_reused',
  'order_already_cancelled',
  'order_not_cancellable',
  'order_not_delivered',
  'feedback_already_given',
  // The server
  'server_error',
  'unavailable',
] as const;

export type ErrorCode = (typeof errorCodes)[number];

export const Failure = Type.Object(
  {
    success: Type.Literal(false),
    error: Type.String({ description: "The refusal in the shopper's words; may be reworded, so a client decides by `code`." }),
    code: Type.Union(
      errorCodes.map((code) => Type.Literal(code)),
      { description: 'What kind of refusal this is; stable.' },
    ),
    field: Type.Optional(Type.String({ description: 'The body member refused, on the routes whose bodies are forms the shopper fills in.' })),
    available: Type.Optional(Type.Integer({ minimum: 0, description: 'With `out_of_stock`: how many units are left.' })),
    minimumOrder: Type.Optional(Type.Number({ minimum: 0, description: 'With `coupon_below_minimum`: the smallest order total the coupon takes.' })),
  },
  { $id: 'Failure', title: 'Failure' },
);

export type Failure = Static<typeof Failure>;

/** What a refusal may say besides its sentence and code. */
export interface FailureDetails {
  /** The body member refused, on the routes whose bodies are forms the shopper fills in. */
  field?: string;
  /** With `out_of_stock`: how many units are left. */
  available?: number;
  /** With `coupon_below_minimum`: the smallest order total the coupon takes. */
  minimumOrder?: number;
}

/** What any route may answer however it is asked: a fault of the server, or the server stopping. */
const anyRouteStatuses = [500, 503] as const;

/** The error answers of a route, each in the one failure shape, by the statuses it can give besides 500 and 503. */
export function failures<const S extends readonly number[]>(...statuses: S): { [K in S[number] | (typeof anyRouteStatuses)[number]]: TUnsafe<Failure> } {
  const answer = ref(Failure);
  return Object.fromEntries([...statuses, ...anyRouteStatuses].map((status) => [status, answer])) as {
    [K in S[number] | (typeof anyRouteStatuses)[number]]: TUnsafe<Failure>;
  };
}

/** The answer every success carries, with the members of the route's own answer. */
export function success<T extends Record<string, TSchema>>(members: T, title: string) {
  return Type.Object({ success: Type.Literal(true), ...members }, { title });
}

export const errorSchemas: NamedSchema[] = [Failure];
