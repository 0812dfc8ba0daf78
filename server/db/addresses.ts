/*
 * Keeps a shopper's saved addresses in SQLite through statements prepared once per AddressBook.
 * Adding, updating and removing each run in an immediate transaction, which takes the write lock
 * before its first read, so the count or row a decision rests on cannot change before the write; a
 * throw inside rolls the whole change back. Ownership is settled by one lookup on id, tenant and
 * user together. The update and delete statements match on the id alone, so that lookup must come
 * first in the same transaction.
 */
import { randomUUID } from 'node:crypto';
import { addressLimits, type Address } from '../api/addresses.js';
import { badRequest, conflict, notFound } from '../http/api_error.js';
import type { Shopper } from './accounts.js';
import type { Db } from './database.js';

// A shopper keeps delivery addresses per tenant; at most one of them is the default.
// The first address saved becomes the default, so checkout has one to offer from the start;
// deleting the default hands the flag to the most recently saved address that is left.
// Clearing the flag on the default is honoured: the shopper may choose to have none.

export interface AddressRow {
  id: string;
  label: string;
  address: string;
  city: string;
  zip_code: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * 1 for the default, 0 otherwise; addressJson turns it into a boolean.
   */
  is_default: number;
  /**
   * Milliseconds since the epoch, as Date.now() gives them; they leave as ISO strings.
   */
  created_at: number;
  updated_at: number;
}

/** What the shopper writes: the four texts already trimmed, the coordinates as sent. */
export interface AddressFields {
  label: string;
  address: string;
  city: string;
  zipCode: string;
  isDefault: boolean;
  /**
   * Undefined means not sent: add stores null, while update keeps the stored value, so an update
   * can replace coordinates but not erase them.
   */
  latitude: number | undefined;
  longitude: number | undefined;
}

export function addressJson(row: AddressRow): Address {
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

/**
 * These names must match the keys of AddressRow: the row type is only asserted, so a column
 * missing here would surface as undefined at run time.
 */
const columns = 'id, label, address, city, zip_code, latitude, longitude, is_default, created_at, updated_at';

export class AddressBook {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      list: db.prepare<[string, string], AddressRow>(
        `SELECT ${columns} FROM addresses WHERE tenant_id = ? AND user_id = ? ORDER BY is_default DESC, created_at DESC, rowid DESC`,
      ),
      count: db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE tenant_id = ? AND user_id = ?'),
      own: db.prepare<[string, string, string], AddressRow>(`SELECT ${columns} FROM addresses WHERE id = ? AND tenant_id = ? AND user_id = ?`),
      clearDefault: db.prepare<[string, string]>('UPDATE addresses SET is_default = 0 WHERE tenant_id = ? AND user_id = ? AND is_default = 1'),
      insert: db.prepare<[string, string, string, string, string, string, string, number | null, number | null, number, number, number]>(
        `INSERT INTO addresses (id, tenant_id, user_id, label, address, city, zip_code, latitude, longitude, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare<[string, string, string, string, number | null, number | null, number, number, string]>(
        `UPDATE addresses SET label = ?, address = ?, city = ?, zip_code = ?, latitude = ?, longitude = ?, is_default = ?, updated_at = ?
         WHERE id = ?`,
      ),
      remove: db.prepare<[string]>('DELETE FROM addresses WHERE id = ?'),
      newest: db.prepare<[string, string], { id: string }>('SELECT id FROM addresses WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1'),
      makeDefault: db.prepare<[number, string]>('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?'),
    };
  }

  /** The default first, then the newest. */
  list(shopper: Shopper): Address[] {
    return this.statements.list.all(shopper.tenant_id, shopper.id).map(addressJson);
  }

  /** The shopper's own address; another shopper's, or another tenant's, is not there. */
  find(shopper: Shopper, id: string): AddressRow | undefined {
    // The id binds first here, unlike in the statements that take tenant and user alone; all three
    // are strings, so the compiler would not notice a swap.
    return this.statements.own.get(id, shopper.tenant_id, shopper.id);
  }

  add(shopper: Shopper, fields: AddressFields): Address {
    const s = this.statements;
    const { tenant_id: tenantId, id: userId } = shopper;
    const id = `adr_${randomUUID()}`;
    this.db
      .transaction(() => {
        const saved = s.count.get(tenantId, userId)?.n ?? 0;
        // Refused once the count equals the limit, so the last free place can still be filled.
        if (saved >= addressLimits.perShopper) throw conflict('address_limit', `You can keep at most ${addressLimits.perShopper} addresses`);
        const isDefault = fields.isDefault || saved === 0;
        // Clearing comes before the insert, or the new row would lose the flag too.
        if (isDefault) s.clearDefault.run(tenantId, userId);
        const now = Date.now();
        const { label, address, city, zipCode } = fields;
        // Values bind by position in the INSERT's column order. Both timestamps share one reading
        // of the clock, so a new address has equal created and updated times.
        s.insert.run(id, tenantId, userId, label, address, city, zipCode, fields.latitude ?? null, fields.longitude ?? null, isDefault ? 1 : 0, now, now);
      })
      .immediate();
    return addressJson(this.own(shopper, id));
  }

  update(shopper: Shopper, id: string, fields: AddressFields): Address {
    const s = this.statements;
    this.db
      .transaction(() => {
        const row = this.own(shopper, id);
        // A coordinate left out keeps its stored value, but never so that only one of the two remains.
        const latitude = fields.latitude ?? row.latitude;
        const longitude = fields.longitude ?? row.longitude;
        // Checked on the merged pair: with 52.1 and 4.9 stored, sending only latitude 52.3 gives
        // 52.3 and 4.9 and passes; with nothing stored it gives 52.3 and null and is refused. A
        // coordinate of 0 counts as given.
        if ((latitude === null) !== (longitude === null)) throw badRequest('"latitude" and "longitude" must be given together');
        if (fields.isDefault) s.clearDefault.run(shopper.tenant_id, shopper.id);
        s.update.run(fields.label, fields.address, fields.city, fields.zipCode, latitude, longitude, fields.isDefault ? 1 : 0, Date.now(), row.id);
      })
      .immediate();
    return addressJson(this.own(shopper, id));
  }

  remove(shopper: Shopper, id: string): void {
    const s = this.statements;
    this.db
      .transaction(() => {
        const row = this.own(shopper, id);
        s.remove.run(row.id);
        if (row.is_default === 1) {
          // Read after the delete, so the removed row cannot be chosen. Newest goes by creation,
          // not last edit, with rowid settling equal milliseconds; undefined means no address is
          // left.
          const heir = s.newest.get(shopper.tenant_id, shopper.id);
          // The heir's updated time moves too, although its text is unchanged.
          if (heir !== undefined) s.makeDefault.run(Date.now(), heir.id);
        }
      })
      .immediate();
  }

  /**
   * Turns a missing row into a not-found error, which also aborts the transaction when thrown
   * inside one.
   */
  private own(shopper: Shopper, id: string): AddressRow {
    const row = this.find(shopper, id);
    if (row === undefined) throw notFound('Address not found');
    return row;
  }
}
