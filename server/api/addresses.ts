/*
 * Declares with TypeBox what the four routes on a shopper's saved addresses take and answer. Each
 * route object pairs its inputs with a success answer and spreads in failures(), which adds 500
 * and 503 to the statuses it is given. Add and change share AddressBody, so both send the whole
 * form. The answers refer to the named Address schema, which reaches the server through
 * addressesSchemas.
 */
import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { IdText, TenantScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// A shopper's saved delivery addresses in one tenant. The form's texts have their lengths here;
// that they hold more than blanks is checked once they are trimmed.

export const addressLimits = { label: 50, address: 300, city: 100, zipCode: 20, perShopper: 50 } as const;

/**
 * Both coordinates are present in an answer, null when the address has none, whereas AddressBody
 * shows a missing coordinate by leaving it out.
 */
export const Address = Type.Object(
  {
    id: Type.String(),
    label: Type.String(),
    address: Type.String(),
    city: Type.String(),
    zipCode: Type.String(),
    isDefault: Type.Boolean(),
    latitude: Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]),
    longitude: Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]),
    createdAt: Type.String({ format: 'date-time' }),
    updatedAt: Type.String({ format: 'date-time' }),
  },
  { $id: 'Address' },
);

export type Address = Static<typeof Address>;

/**
 * A schema used through ref() has to be listed here, since this array is what contract.ts gathers
 * for registration.
 */
export const addressesSchemas: NamedSchema[] = [Address];

/** What the address form sends, on add and on change alike. */
const AddressBody = Type.Object({
  label: Type.String({ maxLength: addressLimits.label }),
  address: Type.String({ maxLength: addressLimits.address }),
  city: Type.String({ maxLength: addressLimits.city }),
  zipCode: Type.String({ maxLength: addressLimits.zipCode }),
  isDefault: Type.Boolean(),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

export type AddressBody = Static<typeof AddressBody>;

const AddressParams = Type.Object({ id: IdText });

const AddressAnswer = (title: string) => success({ message: Type.String(), address: ref(Address) }, title);

export const listAddresses = {
  summary: "The shopper's saved addresses, the default first, then the newest",
  security: session,
  querystring: TenantScopeQuery,
  response: { 200: success({ addresses: Type.Array(ref(Address)) }, 'AddressesAnswer'), ...failures(400, 401, 403, 404) },
};

/**
 * The limit of 50 per shopper counts saved addresses, which no body schema can check. This is also
 * the one address route that declares 409.
 */
export const addAddress = {
  summary: 'Saves a new address; the first one saved becomes the default',
  security: session,
  querystring: TenantScopeQuery,
  body: AddressBody,
  response: { 201: AddressAnswer('AddressAddedAnswer'), ...failures(400, 401, 403, 404, 409) },
};

/**
 * Only the coordinates may be left out; the texts and isDefault are required even when unchanged.
 * Omitting latitude keeps the stored one, so omission cannot clear it.
 */
export const updateAddress = {
  summary: 'Changes a saved address; a coordinate left out keeps its stored value',
  security: session,
  querystring: TenantScopeQuery,
  params: AddressParams,
  body: AddressBody,
  response: { 200: AddressAnswer('AddressUpdatedAnswer'), ...failures(400, 401, 403, 404) },
};

/**
 * Answers the message alone, so a client finds the new default by listing again.
 */
export const deleteAddress = {
  summary: 'Deletes a saved address; the default passes to the newest one left',
  security: session,
  querystring: TenantScopeQuery,
  params: AddressParams,
  response: { 200: success({ message: Type.String() }, 'AddressDeletedAnswer'), ...failures(400, 401, 403, 404) },
};
