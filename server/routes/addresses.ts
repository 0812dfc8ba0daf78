/*
 * Registers the routes that list, add, update and delete a shopper's addresses. Each runs the
 * session hook at the onRequest stage, before Fastify parses a body or applies a schema, so a
 * caller without a session learns nothing about other faults. The schemas then check shape and
 * ranges, fieldsOf cleans the texts for both writes, and one shared AddressBook does the work for
 * the shopper on the request.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { AddressBook, addressLimits, type AddressFields } from '../db/addresses.js';
import { badRequest } from '../http/api_error.js';
import { memberLabel } from '../http/validation_messages.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

interface AddressBody {
  label: string;
  address: string;
  city: string;
  zipCode: string;
  isDefault: boolean;
  latitude?: number;
  longitude?: number;
}

/**
 * The length limits apply to the text as sent, before trimming, so surrounding blanks count
 * towards them.
 */
const addressBody = {
  type: 'object',
  required: ['label', 'address', 'city', 'zipCode', 'isDefault'],
  properties: {
    label: { type: 'string', maxLength: addressLimits.label },
    address: { type: 'string', maxLength: addressLimits.address },
    city: { type: 'string', maxLength: addressLimits.city },
    zipCode: { type: 'string', maxLength: addressLimits.zipCode },
    isDefault: { type: 'boolean' },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

const addressParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } } as const;

const textFields = ['label', 'address', 'city', 'zipCode'] as const;

/** The body as it is kept: the four texts trimmed, each holding more than blanks. */
function fieldsOf(body: AddressBody): AddressFields {
  const clean = { label: body.label.trim(), address: body.address.trim(), city: body.city.trim(), zipCode: body.zipCode.trim() };
  for (const field of textFields) {
    // Stops at the first blank text in the order of textFields: if label and city are both blank,
    // only label is reported.
    if (clean[field] === '') throw badRequest(`${memberLabel(field)} must not be blank`, field);
  }
  // Coordinates that were not sent stay undefined, which an update takes as "keep what is stored".
  return { ...clean, isDefault: body.isDefault, latitude: body.latitude, longitude: body.longitude };
}

export function registerAddressRoutes(app: FastifyInstance, context: AppContext): void {
  const onRequest = requireSession(context);
  const addresses = new AddressBook(context.db);

  app.get<{ Querystring: ScopeQuery }>('/mobile/addresses', { onRequest, schema: { querystring: tenantScopeQuery } }, (request) => {
    return { success: true, addresses: addresses.list(request.shopper) };
  });

  app.post<{ Querystring: ScopeQuery; Body: AddressBody }>(
    '/mobile/addresses',
    { onRequest, config: { formBody: true }, schema: { querystring: tenantScopeQuery, body: addressBody } },
    async (request, reply) => {
      const fields = fieldsOf(request.body);
      // True when exactly one of the two is missing: a latitude of 12.9 alone gives false !==
      // true. A coordinate of 0 counts as given.
      if ((fields.latitude === undefined) !== (fields.longitude === undefined)) throw badRequest('"latitude" and "longitude" must be given together');
      const address = addresses.add(request.shopper, fields);
      return reply.code(201).send({ success: true, message: 'Address added', address });
    },
  );

  app.put<{ Querystring: ScopeQuery; Params: { id: string }; Body: AddressBody }>(
    '/mobile/addresses/:id',
    { onRequest, config: { formBody: true }, schema: { querystring: tenantScopeQuery, params: addressParams, body: addressBody } },
    (request) => {
      const fields = fieldsOf(request.body);
      // The pair is not checked here, because a single coordinate is acceptable when the stored
      // address has the other. Only the address book can tell.
      const address = addresses.update(request.shopper, request.params.id, fields);
      return { success: true, message: 'Address updated', address };
    },
  );

  app.delete<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/addresses/:id',
    { onRequest, schema: { querystring: tenantScopeQuery, params: addressParams } },
    (request) => {
      // The handler reports success whenever this returns, so an unknown or foreign id has to
      // surface as an exception.
      addresses.remove(request.shopper, request.params.id);
      return { success: true, message: 'Address deleted' };
    },
  );
}
