import { capabilityNames } from './capabilities.js';
import { errorSchemas } from './errors.js';
import type { NamedSchema } from './shared.js';
import { tenantSchemas } from './tenants.js';
import { authSchemas } from './auth.js';
import { catalogueSchemas } from './catalogue.js';
import { wishlistSchemas } from './wishlist.js';
import { cartSchemas } from './cart.js';
import { addressesSchemas } from './addresses.js';
import { couponsSchemas } from './coupons.js';
import { ordersSchemas } from './orders.js';
import { notificationsSchemas } from './notifications.js';

// The contract's named schemas, registered once on the server; the routes refer to them.
export const namedSchemas: readonly NamedSchema[] = [
  ...errorSchemas,
  ...tenantSchemas,
  ...authSchemas,
  ...catalogueSchemas,
  ...wishlistSchemas,
  ...cartSchemas,
  ...addressesSchemas,
  ...couponsSchemas,
  ...ordersSchemas,
  ...notificationsSchemas,
];

/** How the OpenAPI document introduces the contract. */
export const contractInfo = {
  title: 'Pelvora shopper API',
  version: '1.0.0',
  description: [
    'The API the Pelvora shopper app speaks: the documented platform API, and the extensions a backend may offer beside it.',
    `A backend names the extensions it offers at GET /api/mobile/capabilities (${capabilityNames.join(', ')}); the app uses none that is not named there.`,
    'Every refusal answers `{ success: false, error, code }`: `error` is for the shopper and may be reworded, `code` is stable.',
  ].join('\n\n'),
};
