import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireSession, shopperInScope } from '../auth/session_hook.js';
import type { UserRow } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../http/api_error.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

// A shopper keeps delivery addresses per tenant; at most one of them is the default.
// The first address saved becomes the default, so checkout has one to offer from the start;
// deleting the default hands the flag to the most recently saved address that is left.
// Clearing the flag on the default is honoured: the shopper may choose to have none.
// Each change reads before it writes, so it takes the write lock first (an immediate transaction).

interface AddressRow {
  id: string;
  label: string;
  address: string;
  city: string;
  zip_code: string;
  latitude: number | null;
  longitude: number | null;
  is_default: number;
  created_at: number;
  updated_at: number;
}

interface AddressBody {
  label: string;
  address: string;
  city: string;
  zipCode: string;
  isDefault: boolean;
  latitude?: number;
  longitude?: number;
}

export const addressLimits = { label: 50, address: 300, city: 100, zipCode: 20, perShopper: 50 } as const;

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

/** The four texts, trimmed; each must hold more than blanks. */
function cleanTexts(body: AddressBody): Record<(typeof textFields)[number], string> {
  const clean = { label: body.label.trim(), address: body.address.trim(), city: body.city.trim(), zipCode: body.zipCode.trim() };
  for (const field of textFields) {
    if (clean[field] === '') throw badRequest(`"${field}" must not be blank`);
  }
  return clean;
}

function addressJson(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    label: row.label,
    address: row.address,
    city: row.city,
    zipCode: row.zip_code,
    isDefault: row.is_default === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

const columns = 'id, label, address, city, zip_code, latitude, longitude, is_default, created_at, updated_at';

export function registerAddressRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const onRequest = requireSession(context);
  const listOf = db.prepare<[string, string], AddressRow>(
    `SELECT ${columns} FROM addresses WHERE tenant_id = ? AND user_id = ? ORDER BY is_default DESC, created_at DESC, rowid DESC`,
  );
  const countOf = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE tenant_id = ? AND user_id = ?');
  const ownAddress = db.prepare<[string, string, string], AddressRow>(`SELECT ${columns} FROM addresses WHERE id = ? AND tenant_id = ? AND user_id = ?`);
  const clearDefault = db.prepare<[string, string]>('UPDATE addresses SET is_default = 0 WHERE tenant_id = ? AND user_id = ? AND is_default = 1');
  const insert = db.prepare<[string, string, string, string, string, string, string, number | null, number | null, number, number, number]>(
    `INSERT INTO addresses (id, tenant_id, user_id, label, address, city, zip_code, latitude, longitude, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare<[string, string, string, string, number | null, number | null, number, number, string]>(
    `UPDATE addresses SET label = ?, address = ?, city = ?, zip_code = ?, latitude = ?, longitude = ?, is_default = ?, updated_at = ?
     WHERE id = ?`,
  );
  const remove = db.prepare<[string]>('DELETE FROM addresses WHERE id = ?');
  const newest = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM addresses WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const makeDefault = db.prepare<[number, string]>('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?');

  function owned(user: UserRow, id: string): AddressRow {
    const row = ownAddress.get(id, user.tenant_id, user.id);
    if (row === undefined) throw notFound('Address not found');
    return row;
  }

  app.get<{ Querystring: ScopeQuery }>('/mobile/addresses', { onRequest, schema: { querystring: tenantScopeQuery } }, (request) => {
    const user = shopperInScope(context, request, request.query);
    return { success: true, addresses: listOf.all(user.tenant_id, user.id).map(addressJson) };
  });

  app.post<{ Querystring: ScopeQuery; Body: AddressBody }>(
    '/mobile/addresses',
    { onRequest, schema: { querystring: tenantScopeQuery, body: addressBody } },
    async (request, reply) => {
      const texts = cleanTexts(request.body);
      const { latitude, longitude } = request.body;
      if ((latitude === undefined) !== (longitude === undefined)) throw badRequest('"latitude" and "longitude" must be given together');
      const user = shopperInScope(context, request, request.query);
      const id = `adr_${randomUUID()}`;
      db.transaction(() => {
        const saved = countOf.get(user.tenant_id, user.id)?.n ?? 0;
        if (saved >= addressLimits.perShopper) throw conflict(`You can keep at most ${addressLimits.perShopper} addresses`);
        const isDefault = request.body.isDefault || saved === 0;
        if (isDefault) clearDefault.run(user.tenant_id, user.id);
        const now = Date.now();
        insert.run(id, user.tenant_id, user.id, texts.label, texts.address, texts.city, texts.zipCode, latitude ?? null, longitude ?? null, isDefault ? 1 : 0, now, now);
      }).immediate();
      return reply.code(201).send({ success: true, message: 'Address added', address: addressJson(owned(user, id)) });
    },
  );

  app.put<{ Querystring: ScopeQuery; Params: { id: string }; Body: AddressBody }>(
    '/mobile/addresses/:id',
    { onRequest, schema: { querystring: tenantScopeQuery, params: addressParams, body: addressBody } },
    (request) => {
      const texts = cleanTexts(request.body);
      const user = shopperInScope(context, request, request.query);
      const { id } = request.params;
      db.transaction(() => {
        const row = owned(user, id);
        // A coordinate left out keeps its stored value, but never so that only one of the two remains.
        const latitude = request.body.latitude ?? row.latitude;
        const longitude = request.body.longitude ?? row.longitude;
        if ((latitude === null) !== (longitude === null)) throw badRequest('"latitude" and "longitude" must be given together');
        if (request.body.isDefault) clearDefault.run(user.tenant_id, user.id);
        update.run(texts.label, texts.address, texts.city, texts.zipCode, latitude, longitude, request.body.isDefault ? 1 : 0, Date.now(), row.id);
      }).immediate();
      return { success: true, message: 'Address updated', address: addressJson(owned(user, id)) };
    },
  );

  app.delete<{ Querystring: ScopeQuery; Params: { id: string } }>(
    '/mobile/addresses/:id',
    { onRequest, schema: { querystring: tenantScopeQuery, params: addressParams } },
    (request) => {
      const user = shopperInScope(context, request, request.query);
      db.transaction(() => {
        const row = owned(user, request.params.id);
        remove.run(row.id);
        if (row.is_default === 1) {
          const heir = newest.get(user.tenant_id, user.id);
          if (heir !== undefined) makeDefault.run(Date.now(), heir.id);
        }
      }).immediate();
      return { success: true, message: 'Address deleted' };
    },
  );
}
