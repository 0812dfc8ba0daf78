import { Type } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { AnyScopeQuery } from './scope.js';

/**
 * What this backend offers beyond the documented API, by name, so the app can lean on it:
 * every cart change answers the cart as it now stands, one order is read at
 * /mobile/orders/<id>, and placing an order empties the cart in the same transaction.
 */
export const capabilityNames = ['cartInAnswer', 'orderById', 'orderPlacedEmptiesCart'] as const;

export const listCapabilities = {
  summary: 'The extensions of the documented API this backend offers',
  querystring: AnyScopeQuery,
  response: {
    200: success({ capabilities: Type.Array(Type.Union(capabilityNames.map((name) => Type.Literal(name))), { uniqueItems: true }) }, 'CapabilitiesAnswer'),
    ...failures(),
  },
};
