/*
 * Registers the four routes that list, add, update and delete a shopper's addresses. Each runs the
 * session hook first and then works for the shopper found on the request, through one shared
 * address book. Add and update pass their body through the same cleaning step before anything is
 * stored.
 */
import { addAddress, deleteAddress, listAddresses, updateAddress, type AddressBody } from '../api/addresses.js';
import type { TypedApp } from '../api/typed_app.js';
import { requireSession } from '../auth/session_hook.js';
import type { AppContext } from '../context.js';
import { AddressBook, type AddressFields } from '../db/addresses.js';
import { badRequest } from '../http/api_error.js';
import { memberLabel } from '../http/validation_messages.js';

/**
 * The order decides which field is reported when several are blank: the first one here.
 */
const textFields = ['label', 'address', 'city', 'zipCode'] as const;

/** The body as it is kept: the four texts trimmed, each holding more than blanks. */
function fieldsOf(body: AddressBody): AddressFields {
  const clean = { label: body.label.trim(), address: body.address.trim(), city: body.city.trim(), zipCode: body.zipCode.trim() };
  for (const field of textFields) {
    if (clean[field] === '') throw badRequest(`${memberLabel(field)} must not be blank`, field);
  }
  // A coordinate that was left out stays undefined, which tells it apart from a given number.
  return { ...clean, isDefault: body.isDefault, latitude: body.latitude, longitude: body.longitude };
}

export function registerAddressRoutes(app: TypedApp, context: AppContext): void {
  const onRequest = requireSession(context);
  const addresses = new AddressBook(context.db);

  app.get('/mobile/addresses', { onRequest, schema: listAddresses }, (request) => {
    return { success: true as const, addresses: addresses.list(request.shopper) };
  });

  app.post('/mobile/addresses', { onRequest, config: { formBody: true }, schema: addAddress }, async (request, reply) => {
    const fields = fieldsOf(request.body);
    // True when exactly one is given: with latitude 12.9 alone, false !== true throws. A new
    // address has no stored half to complete the pair.
    if ((fields.latitude === undefined) !== (fields.longitude === undefined)) throw badRequest('"latitude" and "longitude" must be given together');
    const address = addresses.add(request.shopper, fields);
    return reply.code(201).send({ success: true as const, message: 'Address added', address });
  });

  app.put('/mobile/addresses/:id', { onRequest, config: { formBody: true }, schema: updateAddress }, (request) => {
    // No pair check here, since a lone coordinate may complete one already stored.
    const fields = fieldsOf(request.body);
    const address = addresses.update(request.shopper, request.params.id, fields);
    return { success: true as const, message: 'Address updated', address };
  });

  app.delete('/mobile/addresses/:id', { onRequest, schema: deleteAddress }, (request) => {
    addresses.remove(request.shopper, request.params.id);
    return { success: true as const, message: 'Address deleted' };
  });
}
